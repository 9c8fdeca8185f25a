import { describe, expect, it } from 'vitest';
import { call } from '../../util/endpoint';
import { Storage } from '../../util/Storage';
import { TOKEN } from '../../util/keys';
import { startStandIn } from '../../test/harness';
import { STUDY_REPORT_FIELDS, studySlice } from '../../../server/areas/study';
import { attentionSlice } from '../../../server/areas/attention';
import { loginSlice } from '../../../server/areas/login';
import * as api from './api';

/**
 * With null no token is issued and nothing is written to `Storage`, which is how a test gets a
 * learner who has not signed in.
 */
async function signedIn(cusCde: string | null) {
  const server = await startStandIn();
  const token = cusCde === null ? undefined : server.state.issueToken(cusCde);
  if (token) await Storage.setString(TOKEN, token);
  // Looks the request up when called, so it gives the newest one on that path at that moment. If
  // none was sent, reading a property of the result throws.
  const last = (path: string) => server.state.requestsTo(path).at(-1)!;
  return { server, token, last };
}

describe('the study room on the wire', () => {
  it.each([
    ['an open year', '2022', { refused: false, msg: '可以学习' }],
    ['a year closed to the region', '2021', { refused: true, msg: '您所在地区2021年度暂未开放学习' }],
  ])('/queryJxjyAreaEnableStudy (%s): the year with the token header, the answer read', async (_n, year, answer) => {
    const { token, last } = await signedIn('C10001');
    expect(await call(api.queryJxjyAreaEnableStudy(year))).toEqual(answer);
    expect([last('/queryJxjyAreaEnableStudy').params, last('/queryJxjyAreaEnableStudy').headers.token]).toEqual([{ year }, token]);
  });

  it('/queryJxjyAreaEnableStudy without a stored token sends an empty header', async () => {
    const { last } = await signedIn(null);
    expect(await call(api.queryJxjyAreaEnableStudy('2022'))).toEqual({ refused: true, msg: '请先登录' });
    // An exact '' tells an empty header from a missing one, which would read as undefined.
    expect(last('/queryJxjyAreaEnableStudy').headers.token).toBe('');
  });

  it('/doEndStudyApp: the report in the order the stand-in records, isClose "true", a position left out when absent', async () => {
    const { server, last } = await signedIn('C10001');
    const report = { lessionId: 22011, second: 12, courseId: 2201, customerId: 10001, linkId: 50201, allStudyTime: 30, eduYear: '2022' };
    expect(await call(api.doEndStudyApp(report))).toBe(true);
    // Compared as entries because `toEqual` on two objects ignores key order. Numbers arrive as
    // text: 22011 becomes '22011'.
    expect(Object.entries(last('/doEndStudyApp').params)).toEqual([
      ['lessionId', '22011'],
      ['second', '12'],
      ['courseId', '2201'],
      ['customerId', '10001'],
      ['linkId', '50201'],
      ['allStudyTime', '30'],
      ['isClose', 'true'],
      ['eduYear', '2022'],
    ]);
    expect(studySlice(server.state).reports.at(-1)!.accepted).toBe(true);
    // `second` is filtered out because the server's field list does not hold it; the other names
    // must match in content and order.
    expect(Object.keys(api.studyReportForm(report)).filter((k) => k !== 'second')).toEqual([...STUDY_REPORT_FIELDS]);
    // `studyReportForm` still returns the key `second`, with the value undefined; it is on sending
    // that the field disappears.
    await call(api.doEndStudyApp({ ...report, second: undefined }));
    expect(last('/doEndStudyApp').params).not.toHaveProperty('second');
    // The same report was accepted above, so the false comes from the refusal alone, and it
    // arrives as a value, not as a thrown error.
    studySlice(server.state).refuseReports = 1;
    expect(await call(api.doEndStudyApp(report))).toBe(false);
  });

  it('/queryLessionQuestionApp: a named question, or one the server chooses for an empty id; a refusal keeps its text', async () => {
    const { last } = await signedIn('C10001');
    const named = await call(api.queryLessionQuestionApp(9871, '14526'));
    expect(last('/queryLessionQuestionApp').params).toEqual({ lessionCde: '9871', questionId: '14526' });
    expect(named).toEqual({ ok: true, msg: '', question: { id: 14526, qtype: 1, content: '会计凭证是登记账簿的依据。', answer: '正确' } });
    const chosen = await call(api.queryLessionQuestionApp(22011, ''));
    // The server picks the question here, so only its shape is checked: type 2 with texts for
    // option A and the answer.
    expect(chosen.question).toMatchObject({ qtype: 2, optionA: expect.any(String), answer: expect.any(String) });
    // Question 14526 was found under lesson 9871 above; asked for under lesson 22011 it is
    // refused.
    expect(await call(api.queryLessionQuestionApp(22011, '14526'))).toEqual({ ok: false, msg: '该题目不存在', question: undefined });
  });

  it('the phone check: the course asked after, the code checked, the number saved and the course recorded', async () => {
    const { server, last } = await signedIn('C10001');
    // Must come before `saveYearCourseRecord`: the same call answers true at the end of this test.
    expect(await call(api.checkIsExistCourseMsg('2022', 2201))).toBe(false);
    expect(last('/checkIsExistCourseMsg').params).toEqual({ eduYear: '2022', courseId: '2201' });

    const login = loginSlice(server.state);
    // Places a code for this number directly in the login state, so no message has to be sent. The
    // key starts with the same 2 that `checkIdentify` sends as `type`.
    login.pending.set('2:13800000000', login.demoCode);
    // A wrong code does not use up the pending one: the right code still passes on the next line.
    expect(await call(api.checkIdentify('13800000000', '000000'))).toBe(false);
    expect(await call(api.checkIdentify('13800000000', login.demoCode))).toBe(true);
    const check = last('/checkIdentify');
    expect([check.method, check.params]).toEqual(['GET', { mobile: '13800000000', type: '2', cde: login.demoCode }]);

    expect(await call(api.miniupdateCustomerMobile('13800000000'))).toBe(true);
    expect(await call(api.miniupdateCustomerMobile('12345'))).toBe(false);
    expect(last('/miniupdateCustomerMobile').params).toEqual({ mobile: '12345' });

    await call(api.saveYearCourseRecord('2022', 2201));
    // The call sends only year and course; the learner C10001 is known from the token.
    expect(attentionSlice(server.state).yearCourseRecords).toEqual([{ cusCde: 'C10001', eduYear: '2022', courseId: '2201' }]);
    expect(await call(api.checkIsExistCourseMsg('2022', 2201))).toBe(true);
  });

  it('lesson questions keep their id and type as they came and their texts as text', () => {
    // The number 5 becomes the text '5', while a null option and an object as answer yield no text
    // and are left out.
    expect(api.lessonQuestion({ id: '7', qtype: '3', content: 5, optionA: null, answer: { a: 1 }, cusAnswer: 'AB' })).toEqual({ id: '7', qtype: '3', content: '5', cusAnswer: 'AB' });
  });
});
