/*
 * Runs the request builders and reply readers of `./api` through `call` against a test server,
 * then compares what the server received and what the client made of the answer. The first group
 * holds the client's field tables against the server's own constants, so that neither side can
 * change alone. The second goes through the endpoints one by one, checking parameters, token
 * header and typed records. `startSignedIn` also yields a token, while `startStandIn` leaves the
 * session signed out unless a test stores one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ANSWER_SAVE_REQUIRED, CART_COMPONENTS, NEW_PAPER_FIELDS, TAKEN_PAPER_FIELDS } from '../../../server/areas/examTraining';
import { resetTestDoubles, startStandIn } from '../../test/harness';
import { lastReceived, startSignedIn } from '../../test/signedIn';
import { call } from '../../util/endpoint';
import { TOKEN } from '../../util/keys';
import { Storage } from '../../util/Storage';
import {
  addCourseToCart,
  ANSWER_SAVE_FIELDS,
  catalogue,
  COMPONENT_CART_KEYS,
  courseDetails,
  courseLessons,
  createPaper,
  myCourses,
  newPaper,
  paperSets,
  saveAnswer,
  takenPaper,
} from './api';

// Each test starts its own server and may write to storage, so the doubles are reset before the
// next one.
afterEach(() => resetTestDoubles());

describe('exam training on the wire: the field lists of client and stand-in', () => {
  it('the cart add sends a choice for each component in the stand-in’s order, on sale by the same flags', () => {
    // Arrays are compared by position, so a reordered component fails just as a missing one does.
    expect(COMPONENT_CART_KEYS.map((k) => [k.formKey, k.allowKey])).toEqual(CART_COMPONENTS.map(([form, allow]) => [form, allow]));
  });

  it('paper creation, a taken paper and an answer save send every field the stand-in requires, in its order', async () => {
    const { server } = await startSignedIn();
    const key = { setsCode: 'S301-2-1', examType: 2, courseId: 301, paperCode: '' };
    await call(createPaper(key));
    await call(takenPaper({ ...key, setsCode: 'S301-2-2', paperCode: 'KP90001' }));
    // Keeps the sent keys that the server requires, in sending order. Extra fields are therefore
    // tolerated, while a missing or misplaced one fails.
    const sentIn = (path: string, fields: readonly string[]) => Object.keys(lastReceived(server, path).params).filter((k) => fields.includes(k));
    expect(sentIn('/getSetsPaperByIdApp', NEW_PAPER_FIELDS)).toEqual([...NEW_PAPER_FIELDS]);
    expect(sentIn('/querySetsPaperByIdApp', TAKEN_PAPER_FIELDS)).toEqual([...TAKEN_PAPER_FIELDS]);
    // Checks the constant list alone, without a request. The cast widens the element type so that
    // `includes` accepts any field name.
    expect(ANSWER_SAVE_FIELDS.filter((k) => (ANSWER_SAVE_REQUIRED as readonly string[]).includes(k))).toEqual([...ANSWER_SAVE_REQUIRED]);
  });
});

describe('exam training on the wire: requests and records', () => {
  it('/sechoser: no token, the catalogue entries typed', async () => {
    const server = await startStandIn();
    // A token is stored on purpose: the missing header below then shows that this request leaves
    // it out, not that there was none to send.
    await Storage.setString(TOKEN, 'T1');
    const courses = await call(catalogue('ft1'));
    const req = lastReceived(server, '/sechoser');
    expect(req.params).toEqual({ firstType: 'ft1', differentiateType: '1' });
    expect(req.headers.token).toBeUndefined();
    expect(courses.length).toBeGreaterThan(0);
    expect(courses.every((c) => typeof c.name === 'string' && typeof c.priceNew === 'string' && c.id !== undefined)).toBe(true);
  });

  it('/coursedetails and /goshopping: the course with its components on sale and prices in fen; the add’s outcome text', async () => {
    const { server, token } = await startSignedIn();
    const { coursedetails: course, lessionNewModel: trial } = await call(courseDetails(301));
    expect(lastReceived(server, '/coursedetails').params).toEqual({ courseId: '301' });
    expect(course).toMatchObject({ id: 301, name: expect.any(String) });
    // Spreading the collection checks its order as well as its content. `buyZt` is not among the
    // components on sale, yet it still has a price entry of 0.
    expect([...course!.onSale]).toEqual(['buyVedio', 'buyCc', 'buyExampleVedio', 'buyZj', 'buyMn']);
    // Prices are whole fen: 19900 is 199 yuan and 9950 is 99.50 yuan.
    expect(course!.pricesFen).toMatchObject({ buyCc: 19900, buyExampleVedio: 9950, buyZt: 0 });
    expect(trial).toEqual({ playPath: '/sample-lesson', videoFormat: '.mp4' });

    // The demo cart holds course 301 already; 302 sells four components.
    const all301 = Object.fromEntries([...course!.onSale].map((k) => [k, k === 'buyCc']));
    // Only `buyCc` is chosen here, and the add is still refused because the cart already holds the
    // course. The server's text comes back in `error` for a successful add too, so the presence of
    // that field does not mark a failure.
    expect(await call(addCourseToCart(course!.id, all301))).toEqual({ error: '该课程已经在购物车中，请勿重复添加' });
    const added = await call(addCourseToCart(302, { buyZt: false, buyMn: false, buyZj: true, buyVedio: false }));
    const req = lastReceived(server, '/goshopping');
    // The choices were passed as `buyZt`, `buyMn`, `buyZj`, `buyVedio` but are sent in the order
    // of the client's table. Components that were not passed, such as `buyCc`, are not sent at
    // all.
    expect(Object.keys(req.params)).toEqual(['courseId', 'partake', 'buyVedio', 'buyZj', 'buyMn', 'buyZt']);
    expect(req.params).toMatchObject({ courseId: '302', partake: '0', buyZj: 'true', buyVedio: 'false' });
    expect(req.headers.token).toBe(token);
    expect(added).toEqual({ error: '添加购物车成功' });
  });

  it('a course the server does not know is a detail without course or trial', async () => {
    await startStandIn();
    // An unknown course is an ordinary answer with two nulls, not a rejected call, so code that
    // uses the detail has to check for null.
    expect(await call(courseDetails(999))).toEqual({ coursedetails: null, lessionNewModel: null });
  });

  it('/queryMyKspxCourseApp and /turnToCourseStudyExamApp: the bought courses and a component’s lessons', async () => {
    const { server, token } = await startSignedIn();
    const { kspxCourseList: courses } = await call(myCourses());
    expect(lastReceived(server, '/queryMyKspxCourseApp').headers.token).toBe(token);
    // `id` 7001 identifies the purchase and `courseId` 301 the course; the lessons request below
    // takes the former.
    expect(courses![0]).toMatchObject({ id: 7001, courseId: 301, courseType: 3, buyVedio: true, buyExampleVedio: false, hasZtsj: true });
    expect(typeof courses![0].courseModel.name).toBe('string');
    // A flag sent as the number 1 is no "1".
    expect(courses![1].buyExampleVedio).toBe(false);

    const { courseModel: course, lessionNewList: lessons } = await call(courseLessons(courses![0].id, 1));
    const req = lastReceived(server, '/turnToCourseStudyExamApp');
    expect(req.params).toEqual({ linkCourseId: '7001', examType: '1' });
    expect(req.headers.token).toBe(token);
    expect(course).toMatchObject({ id: 301, name: expect.any(String), studyTime: expect.any(String) });
    expect(lessons.map((l) => l.label)).toEqual(['第一讲 会计概述', '第二讲 会计要素', '第三讲 会计等式（复习）']);
    expect(lessons.every((l) => typeof l.hasStudyTime === 'string' && l.playPath !== undefined)).toBe(true);
  });

  it('signed out, the course list’s refusal holds no list', async () => {
    await startStandIn();
    // The refusal resolves instead of throwing. The undefined list is the case in which the
    // my-courses screen keeps what it shows.
    expect(await call(myCourses())).toEqual({ kspxCourseList: undefined });
  });

  it('/queryMyMnOrZtSetsPaperApp: the sets with attempts where the server counts them, and the papers taken', async () => {
    const { server } = await startSignedIn();
    const { setsQu: sets, cusPaperList: taken } = await call(paperSets(2, 301));
    expect(lastReceived(server, '/queryMyMnOrZtSetsPaperApp').params).toEqual({ examType: '2', courseId: '301' });
    // An attempt count the server does not give stays undefined and is not turned into 0, so it
    // remains distinct from a set with 0 of 3 attempts used.
    expect(sets).toEqual([
      { name: '第一章 总论', setsCode: 'S301-2-1', examTimes: 0, maxTime: 3 },
      { name: '第二章 资产', setsCode: 'S301-2-2', examTimes: 3, maxTime: 3 },
      { name: '第三章 负债', setsCode: 'S301-2-3', examTimes: undefined, maxTime: 2 },
    ]);
    expect(taken.map((p) => [p.paperCode, p.state, p.hasExamTimes, p.maxExamTimes])).toEqual([
      ['KP90001', '1', 3, 3],
      ['KP90002', '0', 3, 3],
    ]);
  });

  it('a new paper through the redirect, its questions, and an answer save with the paper’s codes', async () => {
    const { server, token } = await startSignedIn();
    // Creating a paper takes two steps: this call yields only a path, and `newPaper` then loads
    // the questions from it.
    const { paperPath } = await call(createPaper({ setsCode: 'S301-2-1', examType: 2, courseId: 301, paperCode: '' }));
    expect(lastReceived(server, '/getSetsPaperByIdApp').headers.token).toBe(token);
    expect(paperPath).toMatch(/^\/kspxPaperView\?paperCode=KP/);
    const paper = await call(newPaper(paperPath!));
    expect(paper).toMatchObject({ setsCode: 'S301-2-1', state: '0', usedTime: 5400 });
    expect([paper!.singleList.length, paper!.tofList.length, paper!.mulList.length]).toEqual([3, 2, 4]);

    await call(saveAnswer(paper!, { quesNum: 2, nextFlag: 1, currentQuesNum: 1, examTime: 5300, cusAnswer: 'A', endExamFlag: 0, qtype: 2 }));
    const req = lastReceived(server, '/createQuestionsApp');
    // `setsCode` and `poc` are taken from the paper, the other fields from the answer object, and
    // the numbers arrive as text.
    expect(req.params).toEqual({ quesNum: '2', nextFlag: '1', currentQuesNum: '1', examTime: '5300', setsCode: 'S301-2-1', cusAnswer: 'A', endExamFlag: '0', qtype: '2', poc: paper!.paperCode });
    expect(req.headers.token).toBe(token);
  });

  it('/querySetsPaperByIdApp: a taken paper with its answers; one that is not the learner’s holds no paper', async () => {
    await startSignedIn();
    const paper = await call(takenPaper({ setsCode: 'S301-2-2', examType: 2, courseId: 301, paperCode: 'KP90001' }));
    expect(paper).toMatchObject({ paperCode: 'KP90001', state: '1' });
    // At least one question must carry a stored answer, which shows that the learner's answers are
    // read along with the questions.
    expect(paper!.singleList.some((q) => q.cusAnswer !== '')).toBe(true);
    // A code that is not among the learner's papers resolves to undefined and does not throw, so
    // the result needs a check before use.
    expect(await call(takenPaper({ setsCode: 'S301-2-2', examType: 2, courseId: 301, paperCode: 'KP00000' }))).toBeUndefined();
  });
});
