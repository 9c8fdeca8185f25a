import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { callStandIn } from '../testClient';
import { examsSlice } from './exams';
import { studySlice } from './study';

let server: StandInServer;
const tokens: Record<string, string> = {};

// The tests change state, such as `now` or `isOver`, so each gets its own server. Tokens are
// issued by that server's state and therefore have to be renewed with it.
beforeEach(async () => {
  server = await createStandInServer();
  for (const c of ['C10001', 'C10002', 'C10009']) tokens[c] = server.state.issueToken(c);
});
afterEach(() => server.close());

const post = (path: string, form: Record<string, string>, who: string | null = 'C10001') =>
  callStandIn(server.url, 'POST', path, { form, token: who === null ? null : tokens[who] });
const get = (pathAndQuery: string, who = 'C10001') => callStandIn(server.url, 'GET', pathAndQuery, { token: tokens[who] });

describe('the Guangdong special exam', () => {
  it('starts without attempts, creates a 5 + 5 + 5 paper of 5400 s without its key, and scores the saved answers', async () => {
    expect((await get('/gdQueryCustomerPaper?eduYear=2022')).json).toEqual({ success: 1, gdPaperList: [] });
    const created = (await post('/gd14FiveCreateQuestionsApp', { courseId: '1836', quesNum: '-1' })).json;
    const paper = created.gdPaperModel;
    expect([paper.singleList.length, paper.tofList.length, paper.mulList.length, paper.usedTime]).toEqual([5, 5, 5, 5400]);
    expect(paper.singleList[0]).not.toHaveProperty('answer');
    // The answer is stored under `currentQuesNum`; `quesNum` is the following question and only
    // has to be present. Numbers run on across the lists: 1–5 single, 6–10 `tofList`, 11–15
    // multiple choice.
    const save = (n: number, answer: string, end = 0) =>
      get(`/gd14FiveCreateQuestionsApp?quesNum=${n + 1}&paperCode=${paper.paperCode}&examTime=5000&cusAnswer=${answer}&currentQuesNum=${n}&endExamFlag=${end}`);
    expect((await save(1, 'A')).json).toEqual({ success: 1, message: '' });
    expect((await save(6, 'yes')).json.success).toBe(1);
    // Multiple choice is scored by its letters: DBA is the key ABD.
    expect((await save(11, 'DBA')).json.success).toBe(1);
    // The refusal comes before `finished` is set, so the attempt stays open and the same call can
    // succeed later. The answer `null` removes any saved answer to question 12.
    expect((await save(12, 'null', 1)).json).toEqual({ success: 0, message: '考试时间未满，不能交卷' });
    // About 1800 s now seem to have passed, still below the paper's 5400 s, so it is the minimum
    // time that lets the next hand-in through.
    examsSlice(server.state).now = () => Date.now() + 1800_000;
    expect((await save(12, 'null', 1)).json.success).toBe(1);
    const [attempt] = (await get('/gdQueryCustomerPaper?eduYear=2022')).json.gdPaperList;
    // Three of 15 answers are right: round(100 × 3 / 15) = 20. Unanswered questions count as not
    // right.
    expect(attempt).toMatchObject({ paperCode: paper.paperCode, score: 20 });
    expect(attempt.crtTm).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('ends a paper whose own time ran out before the minimum time', async () => {
    // Has to come before the paper is created, because the attempt copies the limit at that
    // moment.
    examsSlice(server.state).timeLimitSeconds = 3;
    const { paperCode, usedTime } = (await post('/gd14FiveCreateQuestionsApp', { courseId: '1836', quesNum: '-1' })).json.gdPaperModel;
    expect(usedTime).toBe(3);
    examsSlice(server.state).now = () => Date.now() + 4000;
    const end = await get(`/gd14FiveCreateQuestionsApp?quesNum=1&paperCode=${paperCode}&examTime=0&cusAnswer=null&currentQuesNum=1&endExamFlag=1`);
    expect(end.json.success).toBe(1);
  });

  it('opens the exam only once the five-year-plan course is finished', async () => {
    expect((await post('/enableToExam', { eduYear: '2022', courseId: '1836' })).json).toEqual({ success: 1, message: '' });
    // The permission is worked out from the study links on each request, so changing the link in
    // place is enough.
    studySlice(server.state).links.find((l) => l.cusCde === 'C10001' && l.courseId === 1836)!.isOver = 0;
    expect((await post('/enableToExam', { eduYear: '2022', courseId: '1836' })).json).toEqual({ success: 0, message: '完成课程学习后方可考试' });
  });

  it('keeps the seeded attempt of the third learner for the review', async () => {
    const [attempt] = (await get('/gdQueryCustomerPaper?eduYear=2022', 'C10009')).json.gdPaperList;
    expect(attempt).toEqual({ paperCode: 'GD20221120A', crtTm: '2022-11-20T10:05:00', score: 7 });
    const review = (await get('/findCourseExamDetails?paperCode=GD20221120A', 'C10009')).json;
    expect(review.judgeList[0]).toMatchObject({ customerAnswer: 'no', answer: 'yes' });
    expect(review.judgeList[0]).not.toHaveProperty('explainStr');
    expect(review.multiList[0].customerAnswer).toBe('CA');
    // A question without a saved answer comes back without the field, not with an empty text.
    expect(review.singleList[1]).not.toHaveProperty('customerAnswer');
    expect((await get('/findCourseExamDetails?paperCode=GD20221120A')).json).toEqual({ success: 0, message: '试卷不存在' });
  });
});

describe('the public-course exam', () => {
  const paperOf = async () => (await post('/getPublicCoursePaperTempApp', { year: '2022' })).json.resultMap;
  // `over` is spread last so that a test can replace any single field of an otherwise valid form.
  const handIn = (fenshuZong: string, cusAnswer: string, over: Record<string, string> = {}) =>
    post('/submitPaperOfPubApp', { fenshuZong, questionIds: '9101,9102,9201,9301', cusAnswer, examTestFlag: '2', orderId: '', year: '2022', ...over });

  it('serves 2 judge, 1 single and 1 multiple question with their identifiers in that order', async () => {
    const p = await paperOf();
    expect([p.judgeList.length, p.singleList.length, p.multipleList.length, p.qidListStr]).toEqual([2, 1, 1, '9101,9102,9201,9301']);
  });

  it('takes the hand-in, records a score it makes otherwise, and lists the attempt with its time and score', async () => {
    // Each answer ends with `@`, and one starting with `#` is unanswered. Here the first judge
    // answer and B earn 5 each and AC is wrong, which makes 10 and records no mismatch.
    expect((await handIn('10', '正确@#判断第2题还未作答@B@AC@')).json).toEqual({ code: 200, message: '提交成功' });
    expect((await handIn('15', '正确@错误@B@DBA@')).status).toBe(200);
    expect(examsSlice(server.state).scoreMismatches).toEqual([{ fenshuZong: '15', expected: 20, cusAnswer: '正确@错误@B@DBA@' }]);
    const [year] = (await post('/queryCustomerPaperByPublicCourseApp', {})).json.resultMap.pioVo;
    // Identifiers continue from the highest one, the seeded 7001. The listed score is the one
    // sent, 15, even though the server counted 20.
    expect(year.paperList.map((a: Record<string, unknown>) => [a.id, a.score])).toEqual([
      [7002, 10],
      [7003, 15],
    ]);
    expect(year.paperList[0].createTime).toMatch(/T/);
  });

  // Each row breaks one condition of the hand-in check; the last has three `@` where the paper has
  // four questions.
  it.each([
    ['another flag', { examTestFlag: '1' }],
    ['an order', { orderId: 'O1' }],
    ['a piece short', { cusAnswer: '正确@错误@A@' }],
  ])('refuses a hand-in with %s', async (_n, over) => {
    expect((await handIn('0', '正确@错误@A@B@', over)).status).toBe(400);
  });

  it('reads an attempt by its identifier; given a login, only the learner’s own', async () => {
    const seeded = await post('/getCustomerPaperDetailInfoOfPubCourseApp', { paperId: '7001' }, 'C10009');
    expect(seeded.json.resultMap.cusAnswer).toBe('正确@#判断第2题还未作答@B@#单选第2题还未作答@ACD@');
    expect(seeded.json.resultMap.judgeList[0].answer).toBe('正确');
    expect((await post('/getCustomerPaperDetailInfoOfPubCourseApp', { paperId: '7001' }, null)).json.code).toBe(200);
    // Another learner's attempt gets the same reply as an unknown one.
    expect((await post('/getCustomerPaperDetailInfoOfPubCourseApp', { paperId: '7001' })).json.code).toBe(500);
  });
});

it('the formal records: closed years for most learners, six attempts for the fixture’s', async () => {
  expect((await post('/queryCustomerPaperApp', { examTestFlag: '1' }, 'C10002')).json.resultMap.pioVo).toEqual([{ year: '2023', doExam: 1, examTimes: '6' }]);
  // A learner without a fixture record gets one closed entry per year found in the study links, in
  // ascending order.
  expect((await post('/queryCustomerPaperApp', { examTestFlag: '1' })).json.resultMap.pioVo[0]).toMatchObject({ doExam: 0, examTimes: '0' });
});
