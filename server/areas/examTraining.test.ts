import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { callStandIn } from '../testClient';
import { cartOf } from '../stores/carts';
import { examTrainingSlice } from './examTraining';
import { studySlice } from './study';

let server: StandInServer;
let token: string;

/**
 * The default for `tok` is read at call time, so it picks up the token the current test was given.
 * Only undefined triggers it: passing null stays null and sends the request signed out.
 */
function call(method: 'GET' | 'POST', path: string, form: Record<string, string> = {}, tok: string | null = token) {
  return callStandIn(server.url, method, path, { form, token: tok });
}
const post = (path: string, form: Record<string, string> = {}, tok: string | null = token) => call('POST', path, form, tok);
const get = (path: string, tok: string | null = token) => call('GET', path, {}, tok);

// Tests expect exact counts of reports, saves and papers, and attempts add up per learner, so
// sharing one server would make results depend on test order.
beforeEach(async () => {
  server = await createStandInServer();
  token = server.state.issueToken('C10001');
});
afterEach(() => server.close());

/**
 * Course 301 does not sell `buyZt`, so it is left out here: the route demands 'true' or 'false'
 * for a component on sale and answers 400 when one not on sale is sent at all.
 */
const cartForm = (over: Record<string, string> = {}) => ({
  courseId: '301', partake: '0', buyVedio: 'true', buyCc: 'false', buyExampleVedio: 'false', buyZj: 'false', buyMn: 'false', ...over,
});

describe('exam-training stand-in: courses', () => {
  it('the detail of a catalogue course, with its trial lesson; an unknown course has no coursedetails', async () => {
    const d = await get('/coursedetails?courseId=301', null);
    expect(d.json.coursedetails).toMatchObject({ id: 301, name: '初级会计职称·全科精讲班', coverBig: '/kspx/cover-acc-1.png' });
    expect(d.json.lessionNewModel).toMatchObject({ playPath: '/sample-lesson', videoFormat: '.mp4' });
    expect((await get('/coursedetails?courseId=999')).json.coursedetails).toBeNull();
    expect((await get('/coursedetails')).status).toBe(400);
  });

  // A learner whose cart the demo data leaves empty.
  const buyer = () => server.state.issueToken('C10003');

  it('the cart add puts the ticked components into the learner’s cart once', async () => {
    const t = buyer();
    expect((await post('/goshopping', cartForm(), t)).json.error).toBe('添加购物车成功');
    // The route looks for the same `courseId` in the cart, whatever components are ticked. Success
    // and refusal both arrive in `error` with status 200, so only the text tells them apart.
    expect((await post('/goshopping', cartForm(), t)).json.error).toBe('该课程已经在购物车中，请勿重复添加');
    const cart = cartOf(server.state, 'C10003').kspx;
    expect(cart).toHaveLength(1);
    // `buyZt` was not sent, yet the cart line holds '0' for it, because the route writes a flag
    // for every component.
    expect(cart[0]).toMatchObject({ courseId: 301, buyVedio: '1', buyCc: '0', buyZt: '0' });
  });

  it.each<[string, Record<string, string>, string | null, number, string | undefined]>([
    ['no token', cartForm(), null, 200, '请先登录'],
    ['a component on sale left out', cartForm({ buyZj: '' }), 'ok', 400, undefined],
    ['a component not on sale sent', cartForm({ buyZt: 'false' }), 'ok', 400, undefined],
    ['nothing ticked', cartForm({ buyVedio: 'false' }), 'ok', 200, '请选择一件商品'],
  ])('the cart add refuses %s', async (_n, form, tok, status, error) => {
    // An empty string in a case marks a field to drop, since spreading over `cartForm` can replace
    // a field but not remove it. `buyZj: ''` therefore tests a missing field, not an empty one.
    const clean = Object.fromEntries(Object.entries(form).filter(([, v]) => v !== ''));
    const r = await post('/goshopping', clean, tok === null ? null : buyer());
    expect(r.status).toBe(status);
    expect(r.json?.error).toBe(error);
    expect(cartOf(server.state, 'C10003').kspx).toHaveLength(0);
  });

  it('lists the bought courses and a component’s lessons with the position reached', async () => {
    const mine = await post('/queryMyKspxCourseApp');
    expect(mine.json.kspxCourseList.map((c: any) => [c.id, c.courseId, c.courseType, c.courseModel.name])).toEqual([
      [7001, 301, 3, '初级会计职称·全科精讲班'],
      [7002, 302, 2, '中级会计职称·财务管理'],
    ]);
    // One flag goes out as the number 1, as the real server sometimes sends it.
    expect(mine.json.kspxCourseList[1].buyExampleVedio).toBe(1);
    expect((await post('/queryMyKspxCourseApp', {}, null)).json.kspxCourseList).toBeUndefined();
    const v = await get('/turnToCourseStudyExamApp?linkCourseId=7001&examType=1');
    expect(v.json.courseModel).toMatchObject({ id: 301, teacherName: '陈老师', studyTime: 120 });
    // Studied to 5 s, never studied, and past the end of the 48 s sample video.
    expect(v.json.lessionNewList.map((l: any) => l.hasStudyTime)).toEqual(['0分钟5秒', '', '1分钟0秒']);
    expect(v.json.lessionNewList[0]).not.toHaveProperty('startAt');
    // C10002 is signed in but does not own purchase 7001, so the reply is an error body without a
    // lesson list.
    expect((await get('/turnToCourseStudyExamApp?linkCourseId=7001&examType=1', server.state.issueToken('C10002'))).json.lessionNewList).toBeUndefined();
  });

  it('every catalogue course has its details, with prices written with a fractional part', async () => {
    for (const id of ['301', '302', '303', '304', '401', '402']) {
      // Plain `fetch` is used to get at the raw text: once parsed, 199.0 and 199 are the same
      // number and the difference under test is gone.
      const r = await fetch(`${server.url}/coursedetails?courseId=${id}`);
      const text = await r.text();
      expect(JSON.parse(text).coursedetails, id).toMatchObject({ id: Number(id) });
      // Matches a price whose digits run straight into a comma or brace, so `199,` fails the test
      // while `199.0,` and `99.5,` pass.
      expect(text).not.toMatch(/Price":\d+[,}]/);
    }
    const text = await (await fetch(`${server.url}/coursedetails?courseId=303`)).text();
    expect(text).toContain('"ccPrice":199.0');
    expect(text).toContain('"vedioPrice":100.0');
    expect(text).toContain('"vedioExamplePrice":99.5');
    expect((await get('/coursedetails?courseId=302', null)).json.lessionNewModel).toBeNull();
  });

  it('takes the report of an exam-training lesson (eduYear "" or "2021", customerId optional) and hands others to the study area', async () => {
    // `eduYear` has to be present even when empty, as the route refuses only an undefined one.
    // `second` is the position reached: 75 shows up below as 1 minute 15 seconds.
    const report = { lessionId: '31011', second: '75', courseId: '301', linkId: '7001', allStudyTime: '75', isClose: 'true', eduYear: '' };
    expect((await post('/doEndStudyApp', report)).json.code).toBe(200);
    const v = await get('/turnToCourseStudyExamApp?linkCourseId=7001&examType=1');
    expect(v.json.lessionNewList[0].hasStudyTime).toBe('1分钟15秒');
    expect((await post('/doEndStudyApp', { ...report, customerId: '99' })).json.code).toBe(500);
    expect((await post('/doEndStudyApp', { ...report, lessionId: '1' })).json.code).toBe(500);
    // Three, not one: a report for an owned purchase is recorded before its values are checked, so
    // the two answered with code 500 count as well.
    expect(examTrainingSlice(server.state).reports).toHaveLength(3);
    // `linkId` 50201 is no exam-training purchase of this learner, so the handler passes the
    // request on before recording anything, and the report lands in the study slice.
    const other = { lessionId: '22011', second: '42', courseId: '2201', customerId: '10001', linkId: '50201', allStudyTime: '30', isClose: 'true', eduYear: '2022' };
    expect((await post('/doEndStudyApp', other)).json.code).toBe(200);
    expect(studySlice(server.state).reports).toHaveLength(1);
  });
});

describe('exam-training stand-in: papers', () => {
  const create = (setsCode = 'S301-2-1', tok: string | null = token) =>
    post('/getSetsPaperByIdApp', { setsCode, examType: '2', courseId: '301', quesNum: '1', paperCode: '', freeExamFlag: '' }, tok);
  // Question numbers run through the single, true-or-false and multiple lists in that order. With
  // 3, 2 and 4 questions, 1 to 3 need `qtype` '2', 4 and 5 need '1', and 6 to 9 need '3'.
  const baseSave = (poc: string) => ({ quesNum: '2', nextFlag: '1', currentQuesNum: '1', examTime: '5000', setsCode: 'S301-2-1', cusAnswer: 'A', endExamFlag: '0', qtype: '2', poc });
  const save = (poc: string, over: Record<string, string> = {}, tok: string | null = token) => post('/createQuestionsApp', { ...baseSave(poc), ...over }, tok);

  it('creates a paper of 3/2/4 questions as a redirect to its address, counts the attempt and refuses one beyond the allowed', async () => {
    const r = await create();
    expect(r.status).toBe(302);
    expect(r.location).toMatch(/^kspxPaperView\?paperCode=KP\d+$/);
    const view = await get(`/${r.location}`);
    expect(view.json.paper).toMatchObject({ state: '0', usedTime: 5400, setsCode: 'S301-2-1' });
    expect([view.json.paper.singleList.length, view.json.paper.tofList.length, view.json.paper.mulList.length]).toEqual([3, 2, 4]);
    expect((await get(`/${r.location}`)).json).toEqual(view.json);
    expect((await get(`/${r.location}`, null)).json.paper).toBeUndefined();
    await create();
    await create();
    // The first set starts at 0 of 3, so the three papers created above use it up. The second set
    // is refused at once, because its demo data already counts 3 of 3.
    expect((await create()).json).toMatchObject({ code: 500, message: '考试次数已用完' });
    expect((await create('S301-2-2')).json).toMatchObject({ code: 500, message: '考试次数已用完' });
    const list = await get('/queryMyMnOrZtSetsPaperApp?examType=2&courseId=301');
    expect(list.json.setsQu.map((s: any) => [s.name, s.examTimes, s.maxTime])).toEqual([
      ['第一章 总论', 3, 3],
      ['第二章 资产', 3, 3],
      ['第三章 负债', undefined, 2],
    ]);
    // Papers come in insertion order, demo ones first. New codes are a counter padded to five
    // digits, KP00001 onwards, so four characters separate the two kinds. The refused creations
    // left no paper.
    expect(list.json.cusPaperList.map((p: any) => [p.paperCode.slice(0, 4), p.state, p.usedTime])).toEqual([
      ['KP90', '1', 1260],
      ['KP90', '0', 5400],
      ['KP00', '0', 5400],
      ['KP00', '0', 5400],
      ['KP00', '0', 5400],
    ]);
  });

  it('the demo learner’s sets before any attempt: 0 of 3, 3 of 3 and none given', async () => {
    const list = await get('/queryMyMnOrZtSetsPaperApp?examType=2&courseId=301');
    expect(list.json.setsQu.map((s: any) => s.examTimes)).toEqual([0, 3, undefined]);
    // Checks that the key is absent, which the undefined in the line above would not distinguish
    // from a key that is there without a value.
    expect(list.json.setsQu[2]).not.toHaveProperty('examTimes');
  });

  it('the failure switch makes the next saves fail with a 500, and every save is recorded', async () => {
    const code = (await create()).location!.split('=')[1];
    // Each save that fails this way lowers the counter by one, so 1 breaks the first save and lets
    // the second through. Recording comes before the switch, hence two entries in `saves`.
    examTrainingSlice(server.state).failNextSaves = 1;
    expect((await save(code)).status).toBe(500);
    expect((await save(code)).json.success).toBe(1);
    expect(examTrainingSlice(server.state).saves.map((p) => p.poc)).toEqual([code, code]);
  });

  it.each<[string, Record<string, string | undefined>]>([
    ['without poc', { poc: undefined }],
    ['with a qtype that is not the question’s section', { qtype: '1' }],
    ['for a question number beyond the paper', { currentQuesNum: '99' }],
  ])('refuses a save %s', async (_n, over) => {
    const code = (await create()).location!.split('=')[1];
    // Drops the undefined entries, so `poc: undefined` becomes a form without that field.
    const form = Object.entries({ ...baseSave(code), ...over }).filter((e): e is [string, string] => e[1] !== undefined);
    expect((await post('/createQuestionsApp', Object.fromEntries(form))).status).toBe(400);
  });

  it('keeps another learner out of a paper and locks a handed-in one', async () => {
    const code = (await create()).location!.split('=')[1];
    // Another learner's paper is answered like one that does not exist: status 200 with `success`
    // 0.
    expect((await save(code, {}, server.state.issueToken('C10002'))).json.success).toBe(0);
    // The hand-in is also an ordinary save: the answer and `examTime` are stored before the state
    // turns to '1'. That is why `usedTime` ends at 5000 instead of the initial 5400.
    expect((await save(code, { endExamFlag: '1' })).json.success).toBe(1);
    expect((await save(code)).json).toMatchObject({ success: 0, msg: '试卷已提交' });
    const paper = examTrainingSlice(server.state).papers.get(code)!;
    expect([paper.state, paper.usedTime, paper.singleList[0].cusAnswer]).toEqual(['1', 5000, 'A']);
  });
});
