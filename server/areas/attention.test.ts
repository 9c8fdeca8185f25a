/*
 * Checks the attention endpoints over HTTP, each test with a server and token of its own from
 * start. It covers the refusals, the single use of an SMS code, the link from a customer to a
 * catalogue course and the document downloads. Several tests cross into other areas, since the
 * code is requested from one endpoint and checked by another, and the study-time report must
 * accept the course that the link request returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { formBody } from '../testClient';

let server: StandInServer;
afterEach(async () => server?.close());

async function start() {
  server = await createStandInServer({ port: 0 });
  return server.state.issueToken('GDFIX0001');
}

function post(path: string, fields: Record<string, string>, token?: string) {
  // Without a token the header is left out altogether.
  return fetch(server.url + path, { method: 'POST', body: formBody(fields), headers: token ? { token } : {} });
}

describe('the attention stand-in', () => {
  it.each([
    ['/queryLessionQuestionApp', { questionId: '' }],
    ['/checkIsExistCourseMsg', { eduYear: '2022' }],
    ['/saveYearCourseRecord', { courseId: '2057' }],
    ['/gdToStudyMini', { courseId: '2057' }],
    ['/jxjyApp', {}],
  ])('%s refuses a missing field with 400', async (path, fields) => {
    // The token is valid, so the 400 can come only from the missing fields.
    const token = await start();
    expect((await post(path, fields, token)).status).toBe(400);
  });

  it('refuses a wrong token and a question that is not the lesson’s', async () => {
    const token = await start();
    expect(await (await post('/queryLessionQuestionApp', { lessionCde: '9871', questionId: '14526' }, 'nope')).json()).toMatchObject({ status: 'error' });
    // The token is good here; the refusal comes from question 14526 being asked for under a lesson
    // it does not belong to.
    expect(await (await post('/queryLessionQuestionApp', { lessionCde: '9872', questionId: '14526' }, token)).json()).toMatchObject({ status: 'error' });
  });

  it('accepts a code only once, for the number it was sent to', async () => {
    const token = await start();
    await fetch(`${server.url}/saveMsgIdentifiy?moble=13600136000&type=2`);
    const check = (mobile: string) => fetch(`${server.url}/checkIdentify?mobile=${mobile}&type=2&cde=123456`, { headers: { token } }).then((r) => r.text());
    // Codes are kept by type and number, so this looks up 2:13500135000, finds none and leaves the
    // code for 13600136000 usable. The next check spends it, and the third finds nothing.
    expect(await check('13500135000')).toBe('error');
    expect(await check('13600136000')).toBe('success');
    expect(await check('13600136000')).toBe('error');
  });

  it('links a catalogue course with its lessons and the position reached, and accepts its study-time reports', async () => {
    const token = await start();
    const reply = await (await post('/gdToStudyMini', { courseId: '2057', eduYear: '2022' }, token)).json();
    expect(reply.resultMap.linkCustomerCourseModel).toEqual({ id: 7001, courseName: '会计法律法规解读', isOver: 0 });
    // One text per lesson in course order: empty where the link holds no progress, otherwise the
    // position reached.
    expect(reply.resultMap.courseModel.lessionNews.map((l: { hasStudyTime: string }) => l.hasStudyTime)).toEqual(['', '10分钟5秒']);
    const report = await post(
      '/doEndStudyApp',
      { lessionId: '30101', second: '5', courseId: '2057', customerId: '10004', linkId: '7001', allStudyTime: '5', isClose: 'true', eduYear: '2022' },
      token,
    );
    expect((await report.json()).code).toBe(200);
  });

  it('serves the fixed documents under their encoded names and refuses others', async () => {
    await start();
    // The name holds Chinese characters and a space, so it is encoded as one path segment; the
    // double slash in the path is part of what is tested.
    const ok = await fetch(`${server.url}/coursePath//commonMsgPdf/download/${encodeURIComponent('财政部 人力资源社会保障部关于印发《会计专业技术人员继续教育规定》的通知.pdf')}`);
    // Looks at the start of the content, since a status of 200 alone would not show that a PDF was
    // sent.
    expect((await ok.text()).startsWith('%PDF-')).toBe(true);
    expect((await fetch(`${server.url}/coursePath//commonMsgPdf/download/x.pdf`)).status).toBe(404);
  });
});
