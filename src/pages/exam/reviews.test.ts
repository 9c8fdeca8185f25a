/*
 * Checks two read-only reviews of finished papers through the state interface they share. The
 * public-course review gets its answers as one "@"-separated text and spreads it over the
 * questions; the Guangdong review gets them inside the questions and translates the judge values.
 * Each test scripts a single reply, starts the state, flushes, and compares the lists, counts and
 * answer-card cells. The last block loads a public attempt from a server started by the harness,
 * with tokens of two learners. The stored token and the HTTP client are shared, so they must be
 * set before a state starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay, startStandIn } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import type { AnyMap } from '../../util/read';
import { Storage } from '../../util/Storage';
import { ContinuEduCheckExamResultDetailGuangDongSpState } from './ContinuEduCheckExamResultDetailGuangDongSp';
import { ContinuEducationPublicExamPaperResultState } from './ContinuEducationPublicExamPaperResult';
import { UNANSWERED } from './paper';
import type { QuestionPaperState } from './QuestionPaperState';

let overlay: ReturnType<typeof recordOverlay>;
// Timers stay real here, unlike in the exam tests, as the last block waits for replies from a
// running server.
beforeEach(async () => {
  overlay = recordOverlay();
  await Storage.setString('token', 'T1');
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Every question's answer field and card cell, in the page's order. */
function shown(s: QuestionPaperState) {
  // Without a paper the lists are undefined; three empty lists make both results empty instead of
  // failing. The index of a list is the type position `cellMarked` expects.
  const lists = s.paperLists() ?? [[], [], []];
  return {
    answers: lists.flat().map((q) => s.answer(q)),
    cells: lists.flatMap((l, typePos) => l.map((q) => s.cellMarked(q, typePos))),
  };
}

describe('the public-course review', () => {
  async function open(reply: ScriptedReply) {
    const http = new ScriptedHttp().on('/getCustomerPaperDetailInfoOfPubCourseApp', reply);
    setHttp(http);
    const s = new ContinuEducationPublicExamPaperResultState(detachedHost({ id: 7001 }));
    s.start();
    await flush(20);
    return { s, http };
  }
  // Without an answer text the `cusAnswer` key is left out altogether, the way a reply lacking the
  // field would look.
  const attempt = (lists: Partial<Record<'judgeList' | 'singleList' | 'multipleList', AnyMap[]>>, cusAnswer?: string) => ({
    json: { code: 200, resultMap: { ...lists, ...(cusAnswer === undefined ? {} : { cusAnswer }) } },
  });
  const example = {
    judgeList: [{ answer: '正确' }, { answer: '错误' }],
    singleList: [{ answer: 'B' }, { answer: 'A' }],
    multipleList: [{ answer: 'DCA' }],
  };

  it('asks for the attempt with the login and rebuilds the example text: 3 of 5, the card by correctness', async () => {
    const { s, http } = await open(attempt(example, '正确@#判断第2题还未作答@B@#单选第2题还未作答@ACD@'));
    const [req] = http.to('/getCustomerPaperDetailInfoOfPubCourseApp');
    expect(req.fields).toEqual({ paperId: '7001' });
    expect(req.headers.token).toBe('T1');
    // The two "#" pieces leave the `UNANSWERED` text in `customerAnswer`. It is not empty, so the
    // count has to exclude it by value to arrive at 3 of 5.
    expect([s.answeredCount, s.totalQuestionCount]).toEqual([3, 5]);
    // The key "DCA" holds the same letters as the answer ACD: right, as the server scores it.
    expect(shown(s)).toEqual({ answers: ['正确', UNANSWERED, 'B', UNANSWERED, 'ACD'], cells: [true, false, true, false, true] });
    expect(overlay.loadingOpen).toBe(false);
    s.stop();
  });

  // Two kinds of unanswered meet here: an unknown piece leaves the field undefined, a missing
  // piece writes `UNANSWERED`, and neither is counted or marked. DA is read by looking for A, B, C
  // and D in turn, which gives AD; against the key ACD that lacks C, so the cell is unmarked while
  // the question still counts as answered.
  it.each([
    ['"DA" is read as AD, right against AD', [{ answer: 'AD' }], 'DA@', ['AD'], [true], 1],
    ['"DA" is right against the key DA too', [{ answer: 'DA' }], 'DA@', ['AD'], [true], 1],
    ['AD is wrong against ACD', [{ answer: 'ACD' }], 'DA@', ['AD'], [false], 1],
    ['an unknown piece leaves the question unanswered', [{ answer: 'A' }], 'xyz@', [undefined], [false], 0],
    ['a question without a piece is unanswered', [{ answer: 'A' }, { answer: 'B' }], 'A@', ['A', UNANSWERED], [true, false], 1],
    ['no answer text: every question unanswered', [{ answer: 'A' }], undefined, [UNANSWERED], [false], 0],
  ])('%s', async (_n, multipleList, cusAnswer, answers, cells, answered) => {
    const { s } = await open(attempt({ judgeList: [], singleList: [], multipleList }, cusAnswer));
    expect(shown(s)).toEqual({ answers, cells });
    expect(s.answeredCount).toBe(answered);
    expect(overlay.loadingOpen).toBe(false);
    s.stop();
  });

  it('a reply lacking a list reads it as empty; the answer card reaches the rest', async () => {
    // With no judge list the singles start at piece 0, so "B" belongs to the first single choice.
    // If the missing list were not read as empty, the position could not be worked out.
    const { s } = await open(attempt({ singleList: [{ answer: 'B' }] }, 'B@'));
    expect(s.paperLists()).toEqual([[], [{ answer: 'B', customerAnswer: 'B' }], []]);
    expect([s.answeredCount, s.totalQuestionCount]).toEqual([1, 1]);
    // The first question shown is judge 0, of which there is none.
    expect(s.currentQuestion()).toBeUndefined();
    // Position 1 is the single-choice type in this page's order of judge, single, multiple.
    s.jumpTo(1, 0);
    expect(s.currentQuestion()).toMatchObject({ answer: 'B' });
    s.stop();
  });

  it.each([
    ['code 500 without lists', { json: { code: 500 } }, ['未知错误']],
    ['no reply', { fail: 'offline' }, ['错误信息:offline']],
    ['an error status', { text: 'x', status: 500 }, ['错误码:500']],
  ])('%s: the toast, the placeholder stays and the overlay closes', async (_n, reply, toasts) => {
    const { s } = await open(reply as ScriptedReply);
    expect(overlay.toasts).toEqual(toasts);
    // Undefined, not three empty lists: the screen tells a paper that failed to load from one that
    // loaded without questions.
    expect(s.paperLists()).toBeUndefined();
    expect(overlay.loadingOpen).toBe(false);
    s.stop();
  });

  it('is read-only: taps change nothing, moves send nothing; the system back is refused', async () => {
    const willPop: Array<unknown> = [];
    const http = new ScriptedHttp().on('/getCustomerPaperDetailInfoOfPubCourseApp', attempt(example, '正确@错误@B@A@ACD@'));
    setHttp(http);
    const s = new ContinuEducationPublicExamPaperResultState({ ...detachedHost({ id: 1 }), setWillPop: (fn) => willPop.push(fn) });
    s.start();
    await flush(20);
    // The tap offers the opposite of the stored answer, so any write would show in the check
    // below.
    s.choose(s.judgeList![0], 'judge', '错误');
    s.next();
    s.next();
    s.previous();
    expect(s.judgeList![0].customerAnswer).toBe('正确');
    // The one request is the load itself; the moves between questions must not save anything.
    expect(http.requests).toHaveLength(1);
    expect((willPop[0] as () => boolean)()).toBe(false);
    s.stop();
  });
});

describe('the Guangdong review', () => {
  // The default code holds a blank and an "&", two characters that cannot stand unescaped in a
  // query value.
  async function open(reply: ScriptedReply, paperCode: unknown = 'P 1&2') {
    const http = new ScriptedHttp().on('/findCourseExamDetails', reply);
    setHttp(http);
    const s = new ContinuEduCheckExamResultDetailGuangDongSpState(detachedHost({ paperCode }));
    s.start();
    await flush(20);
    return { s, http };
  }
  // Builds `n` questions: the first `answered` hold A, the next one an empty string, and any after
  // that no answer field. `many('1', 10, 9)` therefore ends in one question with an empty answer,
  // and `many('3', 5, 5)` has none unanswered.
  const many = (type: string, n: number, answered: number) =>
    Array.from({ length: n }, (_, i) => ({ questionType: type, answer: 'A', ...(i < answered ? { customerAnswer: 'A' } : i === answered ? { customerAnswer: '' } : {}) }));

  it('asks with the login and the code percent-encoded; judge "yes"/"no" become 正确/错误; 18 of 20 counted', async () => {
    const { s, http } = await open({
      json: {
        singleList: many('1', 10, 9),
        judgeList: [
          { questionType: '2', customerAnswer: 'no', answer: 'yes' },
          { questionType: '2', customerAnswer: 'yes', answer: 'no' },
          { questionType: '2', customerAnswer: 'yes', answer: 'yes' },
          { questionType: '2', customerAnswer: 'no', answer: 'no' },
          { questionType: '2', answer: 'yes' },
        ],
        multiList: many('3', 5, 5).map((q) => ({ ...q, customerAnswer: 'CA', answer: 'AC' })),
      },
    });
    const [req] = http.to('/findCourseExamDetails');
    // The blank becomes %20 and the "&" %26; left as it is, the "&" would end the parameter and
    // cut the code to its first part.
    expect(req.url).toContain('?paperCode=P%201%262');
    expect(req.headers).toMatchObject({ token: 'T1', 'user-agent': 'app' });
    // Both the learner's answer and the key are translated, as the two are shown side by side and
    // must use the same words. A missing answer stays undefined instead of turning into a word.
    expect(s.judgeList!.map((q) => [q.customerAnswer, q.answer])).toEqual([
      ['错误', '正确'],
      ['正确', '错误'],
      ['正确', '正确'],
      ['错误', '错误'],
      [undefined, '正确'],
    ]);
    // Nine singles, four judges and five multiples are answered, 18 in all, out of 10 + 5 + 5.
    expect([s.answeredCount, s.totalQuestionCount]).toEqual([18, 20]);
    // The card tells answered from unanswered, not right from wrong.
    const answered = (n: number) => Array<boolean>(n).fill(true);
    // The first two judge answers are wrong and still marked. The false cells are the single
    // choice with the empty string and the judge question without an answer.
    expect(shown(s).cells).toEqual([...answered(9), false, ...answered(4), false, ...answered(5)]);
    expect(overlay.loadingOpen).toBe(false);
    s.stop();
  });

  it('keeps judge values other than "yes" and "no", so an empty answer stays unanswered and is never 正确', async () => {
    // If the translation took everything but "no" for 正确, the empty answer would turn into a real
    // one and the count would be 1.
    const { s } = await open({ json: { singleList: [], judgeList: [{ questionType: '2', customerAnswer: '', answer: 'maybe' }], multiList: [] } });
    expect([s.judgeList![0].customerAnswer, s.judgeList![0].answer]).toEqual(['', 'maybe']);
    expect(s.answeredCount).toBe(0);
    s.stop();
  });

  it('a reply lacking a list reads it as empty', async () => {
    const { s } = await open({ json: { judgeList: [{ questionType: '2', customerAnswer: 'no', answer: 'no' }] } });
    // The missing lists become empty ones, and the judge list that did arrive is still translated.
    expect(s.paperLists()).toEqual([[], [{ questionType: '2', customerAnswer: '错误', answer: '错误' }], []]);
    expect([s.answeredCount, s.totalQuestionCount]).toEqual([1, 1]);
    s.stop();
  });

  it.each([
    ['no reply', { fail: 'offline' }, '出错啦'],
    ['an error status', { text: 'x', status: 404 }, '错误码:404'],
  ])('%s: the toast, no questions, the overlay closed', async (_n, reply, toast) => {
    const { s } = await open(reply as ScriptedReply);
    // A failed transport shows a fixed text here, whereas the public-course review adds the
    // failure's own message; an error status reads the same in both.
    expect(overlay.toasts).toEqual([toast]);
    expect(s.paperLists()).toBeUndefined();
    expect(overlay.loadingOpen).toBe(false);
    s.stop();
  });

  it('is read-only and moves across the types without a request', async () => {
    const { s, http } = await open({
      json: {
        singleList: [{ questionType: '1', customerAnswer: 'A' }],
        judgeList: [{ questionType: '2', customerAnswer: 'no', answer: 'yes' }],
        multiList: [{ questionType: '3' }],
      },
    });
    expect(s.hasPrevious).toBe(false);
    s.next();
    // This page puts single choice before judge, and its type codes are text: '2' here, where the
    // public paper uses the number 1 for judge.
    expect([s.currentQuestionType, s.currentQuestion()?.customerAnswer]).toEqual(['2', '错误']);
    // 正确 is the translated key of this question, so a tap that got through would turn a wrong
    // answer into a right one.
    s.choose(s.judgeList![0], 'judge', '正确');
    s.next();
    expect(s.hasNext).toBe(false);
    s.toggleAnswerCard();
    // The jump goes back across two types in one step and closes the card opened just before.
    s.jumpTo(0, 0);
    expect([s.currentQuestionType, s.answerCardOpen]).toEqual(['1', false]);
    expect(s.judgeList![0].customerAnswer).toBe('错误');
    expect(http.requests).toHaveLength(1);
    s.stop();
  });
});

describe('against the stand-in', () => {
  it('a public attempt is the learner’s own: another learner’s token is refused', async () => {
    const server = await startStandIn();
    // Attempt 7001 belongs to the first of the two learners; the second token is just as genuine
    // but names someone else.
    const [own, other] = ['C10009', 'C10001'].map((c) => server.state.issueToken(c));
    await Storage.setString('token', own);
    const s = new ContinuEducationPublicExamPaperResultState(detachedHost({ id: 7001 }));
    s.start();
    // Replies from a running server take real time, so the test polls for the lists instead of
    // flushing a fixed number of turns.
    await vi.waitFor(() => expect(s.paperLists()).toBeDefined());
    expect([s.answeredCount, s.totalQuestionCount]).toEqual([3, 5]);
    s.stop();
    // The token is replaced before the second state starts, so the same attempt is now requested
    // under the other learner's login.
    await Storage.setString('token', other);
    const t = new ContinuEducationPublicExamPaperResultState(detachedHost({ id: 7001 }));
    t.start();
    await vi.waitFor(() => expect(overlay.toasts).toContain('未知错误'));
    // The refusal must leave no question behind, not only show the toast.
    expect(t.paperLists()).toBeUndefined();
    t.stop();
  });
});
