/*
 * Checks the exam endpoints against a server started for the test, in both directions: what each
 * request carries and what is read from the reply. Most cases sign a learner in through
 * `signedIn`, run an endpoint with `call`, then compare the recorded request and the returned
 * value. The learner codes matter, because the expected records, attempts and permissions belong
 * to particular learners in the server's data. Some cases also read or change the server's state,
 * to see what was stored or to make a reply fail.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../../util/endpoint';
import { Storage } from '../../util/Storage';
import { TOKEN } from '../../util/keys';
import { startStandIn } from '../../test/harness';
import { examsSlice, GUANGDONG_SAVE_FIELDS, PUBLIC_HAND_IN_FIELDS } from '../../../server/areas/exams';
import * as api from './api';
import { publicAnswerString, publicScore } from './paper';

/**
 * The server has to run before a token can be issued, and the token must be in `Storage` before
 * the first `call`, since the endpoints are not handed it directly. It is also returned, so that a
 * test can compare it with the header sent.
 */
async function signedIn(cusCde: string) {
  const server = await startStandIn();
  const token = server.state.issueToken(cusCde);
  await Storage.setString(TOKEN, token);
  // The newest request to the path. The `!` hides the case of no request: reading a field of the
  // result then throws and fails the test.
  const last = (path: string) => server.state.requestsTo(path).at(-1)!;
  return { server, token, last };
}

describe('the questions of a paper', () => {
  it('keeps shown fields as text, answers as the text of whatever came, and leaves out what is absent or null', () => {
    // `id` is not a field of a question and goes; 2, 7 and 1 become text; the object in `optionB`
    // cannot be shown as text, so it is dropped, whereas an answer field would turn any value into
    // text. The empty `customerAnswer` stays, because only null and absent count as none.
    expect(
      api.paperQuestion({ id: 3, questionType: 2, content: 7, optionA: 'a', optionB: { x: 1 }, optionC: null, answer: 1, explainStr: null, customerAnswer: '' }),
    ).toEqual({ questionType: '2', content: '7', optionA: 'a', answer: '1', customerAnswer: '' });
    // Entries that are no record vanish instead of becoming empty questions, so positions in the
    // result can differ from those in the reply.
    expect(api.paperQuestions([{ content: '一' }, 'not a question', null])).toEqual([{ content: '一' }]);
  });
});

describe('the public-course exam on the wire', () => {
  it('/getPublicCoursePaperTempApp: the year with the token header; the three lists and the question ids read', async () => {
    const { token, last } = await signedIn('C10001');
    const got = await call(api.getPublicCoursePaperTempApp('2022'));
    const req = last('/getPublicCoursePaperTempApp');
    expect([req.params, req.headers.token]).toEqual([{ year: '2022' }, token]);
    expect(got.code).toBe(200);
    const paper = got.value!;
    // The lengths are checked first because the next line reads `singleList[0]`.
    expect([paper.judgeList.length, paper.singleList.length, paper.multipleList.length].every((n) => n > 0)).toBe(true);
    expect(typeof paper.singleList[0].content).toBe('string');
    // Ids joined by single commas with none at the end, such as '12,15,18'. The hand-in sends this
    // text back unchanged.
    expect(paper.qidListStr).toMatch(/^\d+(,\d+)*$/);
  });

  it('a refusal keeps its code and holds no paper', async () => {
    await signedIn('C10001');
    // The refusal is a code inside a reply that arrived, so `call` resolves. A failed HTTP request
    // rejects instead, as the Guangdong save below shows.
    expect(await call(api.getPublicCoursePaperTempApp('2023'))).toEqual({ code: 500, value: undefined });
  });

  it('/submitPaperOfPubApp: the fields the stand-in requires, in its order; the attempt is stored with the score sent', async () => {
    const { server, last } = await signedIn('C10001');
    const paper = (await call(api.getPublicCoursePaperTempApp('2022'))).value!;
    // Must come before `handIn` is built: both the score and the answer text are worked out from
    // the answers written into the paper.
    paper.singleList[0].customerAnswer = 'A';
    const handIn = { fenshuZong: publicScore(paper), questionIds: paper.qidListStr, cusAnswer: publicAnswerString(paper), year: '2022' };
    await call(api.submitPaperOfPubApp(handIn));
    const req = last('/submitPaperOfPubApp');
    // Comparing key arrays checks the order as well as the names, and fails on an extra field.
    expect(Object.keys(req.params)).toEqual([...PUBLIC_HAND_IN_FIELDS]);
    // The endpoint passes the number 2 and the server sees '2', as form values travel as text. The
    // empty `orderId` is still sent, not left out.
    expect(req.params).toMatchObject({ examTestFlag: '2', orderId: '', cusAnswer: handIn.cusAnswer });
    const s = examsSlice(server.state);
    expect(s.publicAttempts.at(-1)).toMatchObject({ cusCde: 'C10001', score: handIn.fenshuZong, cusAnswer: handIn.cusAnswer });
    // Sending a score is not enough: the server must have noted no mismatch for it either.
    expect(s.scoreMismatches).toEqual([]);
  });

  it('/getCustomerPaperDetailInfoOfPubCourseApp: the attempt by its id, with its stored answer text', async () => {
    const { last } = await signedIn('C10009');
    const got = await call(api.getCustomerPaperDetailInfoOfPubCourseApp(7001));
    expect(last('/getCustomerPaperDetailInfoOfPubCourseApp').params).toEqual({ paperId: '7001' });
    expect(got.code).toBe(200);
    // Only the closing '@' of the stored text is checked, not the answers before it.
    expect(got.value!.cusAnswer).toMatch(/@$/);
    expect(got.value!.judgeList.length).toBeGreaterThan(0);
    // An unknown attempt id gives a code and no value, the same shape as a refused paper.
    expect(await call(api.getCustomerPaperDetailInfoOfPubCourseApp(1))).toEqual({ code: 500, value: undefined });
  });
});

describe('the exam records on the wire', () => {
  it('/queryCustomerPaperByPublicCourseApp: no fields; each year with its flag and its attempts as rows', async () => {
    const { token, last } = await signedIn('C10009');
    const got = await call(api.queryCustomerPaperByPublicCourseApp());
    expect([last('/queryCustomerPaperByPublicCourseApp').params, last('/queryCustomerPaperByPublicCourseApp').headers.token]).toEqual([{}, token]);
    // `doExam` is true only for the number 1 in the reply. The score stays text, here '10',
    // because a record without one reads as the text "null".
    expect(got).toEqual({
      code: 200,
      value: [{ year: '2022', doExam: true, paperList: [{ id: 7001, createTime: '2022-11-20T09:30:00', score: '10' }] }],
    });
  });

  it('/queryCustomerPaperApp: the flag sent; the year, the flag and the count read', async () => {
    const { last } = await signedIn('C10002');
    const got = await call(api.queryCustomerPaperApp(1));
    expect(last('/queryCustomerPaperApp').params).toEqual({ examTestFlag: '1' });
    // `examTimes` and `examCount` come from the same reply field, once as text and once as a
    // number.
    expect(got).toEqual({ code: 200, value: [{ year: '2023', doExam: true, examTimes: '6', examCount: 6 }] });
  });
});

describe('the Guangdong exam on the wire', () => {
  it('/gdQueryCustomerPaper: the year in the query; the attempts as rows', async () => {
    const { token, last } = await signedIn('C10009');
    const rows = await call(api.gdQueryCustomerPaper('2022'));
    const req = last('/gdQueryCustomerPaper');
    expect([req.method, req.params, req.headers.token]).toEqual(['GET', { eduYear: '2022' }, token]);
    // Only the paper code is fixed; the start time needs its "T" and the score has to be text,
    // whatever their values.
    expect(rows).toEqual([{ paperCode: 'GD20221120A', crtTm: expect.stringContaining('T'), score: expect.any(String) }]);
  });

  // Each row gives the learner, the course and the expected permission. The allowed case expects
  // an empty message, not the "null" that stands for a missing one.
  it.each([
    ['a finished course', 'C10009', 1836, { allowed: true, message: '' }],
    ['an unfinished one', 'C10001', 2201, { allowed: false, message: '完成课程学习后方可考试' }],
  ])('/enableToExam (%s): the year and course sent, the permission read', async (_n, cus, courseId, permission) => {
    const { last } = await signedIn(cus);
    expect(await call(api.enableToExam('2022', courseId))).toEqual(permission);
    // Names and order only, since the course id differs between the rows.
    expect(Object.keys(last('/enableToExam').params)).toEqual(['eduYear', 'courseId']);
  });

  it('/gd14FiveCreateQuestionsApp: a new paper, then saves whose query is the one the stand-in requires', async () => {
    const { server, last } = await signedIn('C10009');
    const paper = (await call(api.gd14FiveCreateQuestionsApp(1836)))!;
    // Creating a paper and saving an answer share this path, so the creating request has to be
    // looked at before the first save; afterwards `last` returns the save.
    expect(last('/gd14FiveCreateQuestionsApp').params).toEqual({ courseId: '1836', quesNum: '-1' });
    expect(paper.usedTime).toBe(examsSlice(server.state).timeLimitSeconds);
    // The right answers are not in a paper being sat, and the reader adds no `answer` key for an
    // absent field.
    expect(paper.singleList[0]).not.toHaveProperty('answer');
    // `as const` keeps the flag's type at 0. As a plain `number` it would not fit the `0 | 1` that
    // `saveGuangDongAnswer` takes. The missing answer is deliberate input for the 'null' check
    // below.
    const save = { quesNum: 2, paperCode: paper.paperCode, examTime: 100, cusAnswer: undefined, currentQuesNum: 1, endExamFlag: 0 as const };
    // Undefined means the answer was kept; a text would be the refusal's message.
    expect(await call(api.saveGuangDongAnswer(save))).toBeUndefined();
    const req = last('/gd14FiveCreateQuestionsApp');
    expect(Object.keys(req.params)).toEqual([...GUANGDONG_SAVE_FIELDS]);
    expect(req.params.cusAnswer).toBe('null');
    // A refusal resolves with its message, while the failed request below rejects with a status,
    // so a caller has to handle both.
    expect(await call(api.saveGuangDongAnswer({ ...save, paperCode: 'NONE' }))).toBe('试卷不存在');
    // Set only now, after the saves that are meant to get through.
    examsSlice(server.state).failSaves = 1;
    await expect(call(api.saveGuangDongAnswer(save))).rejects.toMatchObject({ status: 500 });
  });

  it('a paper reply without its seconds holds no paper; lists of the wrong type are empty', async () => {
    const { server } = await signedIn('C10009');
    server.state.faults.set('/gd14FiveCreateQuestionsApp', { kind: 'missingField', field: 'gdPaperModel.usedTime' });
    // Without `usedTime` the number reads as NaN, and the whole paper is given up even though its
    // lists arrived.
    expect(await call(api.gd14FiveCreateQuestionsApp(1836))).toBeUndefined();
    server.state.faults.set('/gd14FiveCreateQuestionsApp', 'wrongType');
    // This fault leaves a usable number of seconds, or there would be no paper at all; only the
    // lists fall back to empty.
    expect(await call(api.gd14FiveCreateQuestionsApp(1836))).toMatchObject({ singleList: [], tofList: [], mulList: [] });
  });

  it('/findCourseExamDetails: the attempt with the learner’s answers; a refusal holds no list', async () => {
    await signedIn('C10009');
    // The same attempt that `/gdQueryCustomerPaper` lists for this learner above.
    const review = await call(api.findCourseExamDetails('GD20221120A'));
    expect([review.singleList, review.judgeList, review.multiList].every((l) => Array.isArray(l) && l.length > 0)).toBe(true);
    // `some`, not `every`: a question without a stored answer has no `customerAnswer`.
    expect(review.singleList!.some((q) => q.customerAnswer !== undefined)).toBe(true);
    // Undefined rather than an empty array, so a caller can tell a reply without the list from a
    // list with no questions.
    expect(await call(api.findCourseExamDetails('NONE'))).toEqual({ singleList: undefined, judgeList: undefined, multiList: undefined });
  });
});
