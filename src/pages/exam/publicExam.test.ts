/*
 * Drives the state of the public-course exam screen without rendering it. `open` scripts the
 * server's replies, starts the state and flushes until the paper has arrived; the tests then tap
 * answers, move about or let time pass, and compare the state and the recorded requests with what
 * they expect. A hand-in by the learner goes through `confirmHandIn`, one by time-out through the
 * fake clock alone. The login token, the HTTP client and the overlay recorder are shared module
 * state, so they are set anew before a state starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import type { AnyMap } from '../../util/read';
import { Storage } from '../../util/Storage';
import { ContinuEducationPublicExamPaperState } from './ContinuEducationPublicExamPaper';
import { activeTimerCount } from '../../test/moduleState';

let overlay: ReturnType<typeof recordOverlay>;
// The fake clock must be in place before a state starts, since the countdown depends on both its
// ticks and the current time. T1 is the token the load request is later expected to carry.
beforeEach(async () => {
  vi.useFakeTimers();
  overlay = recordOverlay();
  await Storage.setString('token', 'T1');
});
// Some tests end without `stop()`; going back to real timers drops whatever they left scheduled on
// the fake clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const example = {
  judgeList: [
    { content: 'j1', answer: '正确' },
    { content: 'j2', answer: '错误' },
  ],
  singleList: [{ content: 's1', answer: 'B' }],
  multipleList: [{ content: 'm1', answer: 'AC' }],
};
const accepted: ScriptedReply = { json: { code: 200 } };

/**
 * `submit` is a function so that each hand-in can get a different reply, as `inTurn` needs.
 * `closed` collects the values the screen closes with, so an empty array means it is still open.
 */
async function open(lists: Record<string, AnyMap[]> = example, submit: () => ScriptedReply = () => accepted) {
  // The lists are cloned because tapping writes `customerAnswer` into the questions; without the
  // copy an answer could leak from one test into the next through `example`.
  const http = new ScriptedHttp()
    .on('/getPublicCoursePaperTempApp', { json: { code: 200, resultMap: { ...structuredClone(lists), qidListStr: '1,2,3,4' } } })
    .on('/submitPaperOfPubApp', submit);
  setHttp(http);
  const closed: unknown[] = [];
  const s = new ContinuEducationPublicExamPaperState({ ...detachedHost({ year: '2022' }), close: (v?: unknown) => closed.push(v) });
  s.start();
  await flush(20);
  // Evaluated on each call, so a test can ask again after a later hand-in and see the requests
  // added since.
  const sent = () => http.to('/submitPaperOfPubApp').map((r) => r.fields);
  return { s, http, closed, sent };
}

/** Replies taken in turn, then accepted hand-ins. */
const inTurn = (...replies: ScriptedReply[]) => () => replies.shift() ?? accepted;

/**
 * Takes the learner's way to a hand-in: ask, see the confirm dialog, accept it. It checks only the
 * dialog, not that a request went out, so tests can also use it where a hand-in must send nothing.
 */
async function confirmHandIn(s: ContinuEducationPublicExamPaperState) {
  s.askSubmit();
  expect(s.dialog).toBe('confirm');
  s.dialogAction('ok');
  await flush(40);
}

describe('the paper', () => {
  it('loads the paper with the login, counts down from 5400 and shows the warning', async () => {
    const { s, http } = await open();
    const [req] = http.to('/getPublicCoursePaperTempApp');
    expect([req.fields, req.headers.token]).toEqual([{ year: '2022' }, 'T1']);
    expect([s.totalQuestionCount, s.currentQuestionType, s.dialog, s.remainingSeconds]).toEqual([4, 1, 'warning', 5400]);
    expect(overlay.loadingOpen).toBe(false);
    // Three one-second ticks: 5400 − 3 = 5397.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.remainingSeconds).toBe(5397);
    // Stopping the state must clear the countdown, or its ticks would go on after the screen is
    // gone.
    s.stop();
    expect(activeTimerCount(s)).toBe(0);
  });

  it.each([
    ['code 500 with a list missing', { json: { code: 500, resultMap: { singleList: [] } } }, ['未知错误']],
    ['no reply', { fail: 'offline' }, ['错误信息:offline']],
  ])('%s: the placeholder, no countdown, and a hand-in does nothing', async (_n, reply, toasts) => {
    const http = new ScriptedHttp().on('/getPublicCoursePaperTempApp', reply as ScriptedReply);
    setHttp(http);
    const s = new ContinuEducationPublicExamPaperState(detachedHost({ year: '2022' }));
    s.start();
    await flush(20);
    expect(overlay.toasts).toEqual(toasts);
    // A reply with only `singleList` counts as no paper: the lists stay undefined rather than
    // partly filled, and without a paper no countdown may start, as it would end in a hand-in.
    expect([s.paperLists(), activeTimerCount(s), overlay.loadingOpen]).toEqual([undefined, 0, false]);
    // The confirm dialog still opens without a paper; it is the accepted hand-in that must send
    // nothing.
    await confirmHandIn(s);
    expect(http.to('/submitPaperOfPubApp')).toHaveLength(0);
    s.stop();
  });
});

describe('moving through the paper', () => {
  // The type code comes first, counted from 1, then the question's index within its type, counted
  // from 0.
  const at = (s: ContinuEducationPublicExamPaperState) => [s.currentQuestionType, s.currentQuestionIndex];

  it('goes judge → single → multiple and back, without "上一题" first and "下一题" last', async () => {
    const { s } = await open();
    const path: unknown[] = [at(s)];
    expect(s.hasPrevious).toBe(false);
    for (let i = 0; i < 3; i++) {
      s.next();
      path.push(at(s));
    }
    expect(s.hasNext).toBe(false);
    for (let i = 0; i < 3; i++) {
      s.previous();
      path.push(at(s));
    }
    // The index restarts at 0 when a step enters the next type. Going back from [2, 0] lands on
    // [1, 1], the last question of the judge list, not on its first.
    expect(path).toEqual([[1, 0], [1, 1], [2, 0], [3, 0], [2, 0], [1, 1], [1, 0]]);
    s.stop();
  });

  it('moves into and out of empty lists; the answer card leads anywhere', async () => {
    // An empty type is still a stop: the page opens on judge position 0 with no question to show,
    // and `hasNext` stays true on the only single choice because the empty multiple-choice type
    // follows it.
    const { s } = await open({ judgeList: [], singleList: [{ answer: 'A' }], multipleList: [] });
    expect([at(s), s.currentQuestion()]).toEqual([[1, 0], undefined]);
    s.next();
    expect(at(s)).toEqual([2, 0]);
    expect(s.hasNext).toBe(true);
    s.next();
    expect([at(s), s.currentQuestion(), s.hasNext]).toEqual([[3, 0], undefined, false]);
    s.previous();
    expect(at(s)).toEqual([2, 0]);
    s.previous();
    expect(at(s)).toEqual([1, 0]);
    s.toggleAnswerCard();
    // `jumpTo` takes the type's position from 0, not its code, so position 1 leads to type code 2.
    // The jump also closes the card that the line before opened.
    s.jumpTo(1, 0);
    expect([at(s), s.answerCardOpen, s.answerCardArrowUp, s.overlayHidden]).toEqual([[2, 0], false, false, true]);
    s.stop();
  });

  it('counts after every tap: a single choice replaced, the last letter of a multiple choice taken out', async () => {
    const { s } = await open();
    const [single] = s.singleList!;
    const [multi] = s.multipleList!;
    const counts: number[] = [];
    for (const [q, kind, v] of [
      [single, 'single', 'A'],
      [single, 'single', 'B'],
      [single, 'single', 'B'],
      [multi, 'multiple', 'C'],
      [multi, 'multiple', 'C'],
    ] as const) {
      s.choose(q, kind, v);
      counts.push(s.answeredCount);
    }
    // B replaces A, so the count stays at 1, and tapping B again does not clear it. C raises the
    // count to 2; the second C leaves an empty string, which no longer counts as answered.
    expect(counts).toEqual([1, 1, 1, 2, 1]);
    expect([single.customerAnswer, multi.customerAnswer]).toEqual(['B', '']);
    s.stop();
  });
});

describe('the hand-in', () => {
  // Each row gives the lists, the taps per question in page order, the score and the text. In the
  // first row the first judge, the single and the multiple choice are right, 3 × 5 = 15. In the
  // third both judge answers are the opposite of the key, so the score is 0 although two questions
  // are answered.
  it.each([
    ['the example', example, [['yes'], [], ['B'], ['A', 'C']], '15', '正确@#判断第2题还未作答@B@AC@'],
    ['a paper left unanswered', example, [[], [], [], []], '0', '#判断第1题还未作答@#判断第2题还未作答@#单选第1题还未作答@#多选第1题还未作答@'],
    ['a wrong judge answer', example, [['no'], ['yes'], [], []], '0', '错误@正确@#单选第1题还未作答@#多选第1题还未作答@'],
    ['three empty lists', { judgeList: [], singleList: [], multipleList: [] }, [], '0', ''],
  ])('%s: the score and the answer text', async (_n, lists, taps, score, text) => {
    const { s, sent } = await open(lists);
    const questions = s.paperLists()!.flat();
    const kinds = ['judge', 'judge', 'single', 'multiple'] as const;
    taps.forEach((values, i) => values.forEach((v) => s.choose(questions[i], kinds[i], v)));
    await confirmHandIn(s);
    // The question ids go back just as the paper reply gave them, even when all three lists are
    // empty, and the score is sent as text.
    expect(sent()).toEqual([{ fenshuZong: score, questionIds: '1,2,3,4', cusAnswer: text, examTestFlag: '2', orderId: '', year: '2022' }]);
    // The questions keep the learner's own values.
    if (taps.length) expect(questions[0].customerAnswer).toBe(taps[0][0]);
  });

  it('a failed hand-in shows the failure and leaves "提交" usable; a second sends the same score, then "提交成功" and the screen closes a second later', async () => {
    // The first hand-in fails and the next is accepted. The score is worked out afresh from the
    // answers, so the second try sends 10 again (one judge, one multiple choice) and not a doubled
    // 20.
    const { s, sent, closed } = await open(example, inTurn({ fail: 'offline' }));
    s.choose(s.judgeList![0], 'judge', 'yes');
    s.choose(s.multipleList![0], 'multiple', 'C');
    s.choose(s.multipleList![0], 'multiple', 'A');
    await confirmHandIn(s);
    expect(overlay.toasts).toEqual(['错误信息:offline']);
    await confirmHandIn(s);
    expect(sent().map((f) => [f.fenshuZong, f.cusAnswer])).toEqual([
      ['10', '正确@#判断第2题还未作答@#单选第1题还未作答@AC@'],
      ['10', '正确@#判断第2题还未作答@#单选第1题还未作答@AC@'],
    ]);
    expect(overlay.toasts).toEqual(['错误信息:offline', '提交成功']);
    // The success toast shows at once, but closing waits on a one-second timer, so nothing is
    // closed yet.
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).toEqual([true]);
  });

  it('hands in by itself on the 5401st tick, without a dialog, once', async () => {
    const { s, sent } = await open();
    await vi.advanceTimersByTimeAsync(5400 * 1000);
    // After 5400 ticks the display stands at 0 and nothing has been sent; the tick after that
    // hands in.
    expect([s.remainingSeconds, sent()]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toHaveLength(1);
    // The opening warning was never dismissed. The time-out neither waits for it nor replaces it
    // with the confirm dialog.
    expect(s.dialog).toBe('warning');
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toHaveLength(1);
  });

  it('reads the countdown from the clock: throttled ticks do not stretch it', async () => {
    const { s, sent } = await open();
    // Moves the clock without firing any timer, as when a browser holds ticks back. One tick later
    // 3001 s have passed, not 1; after the second jump 6002 s have passed, more than 5400, so that
    // single tick hands in.
    vi.setSystemTime(Date.now() + 3000_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.remainingSeconds).toBe(5400 - 3001);
    vi.setSystemTime(Date.now() + 3000_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toHaveLength(1);
  });

  it('a time-out while a confirmed hand-in waits sends nothing; that one failing is followed at once by the time-out’s', async () => {
    const { s, http } = await open();
    // Held requests get no reply until released, and `pending` counts those still waiting, which
    // lets the time-out fall in the middle of a hand-in.
    const held = http.hold('/submitPaperOfPubApp');
    await vi.advanceTimersByTimeAsync(5390 * 1000);
    await confirmHandIn(s);
    expect(held.pending()).toBe(1);
    // The confirmed hand-in left with 10 s to go; 20 s later the time is up, but while that
    // request waits a second one must not join it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(held.pending()).toBe(1);
    // The failure sets the postponed time-out hand-in free at once, without another tick or tap.
    held.release({ fail: 'offline' });
    await flush(40);
    expect(held.pending()).toBe(1);
    held.release({ text: 'x', status: 500 });
    await flush(40);
    expect(overlay.toasts).toEqual(['错误信息:offline', '错误码:500']);
    // Both failed: "提交" is still there for the learner.
    await confirmHandIn(s);
    expect(held.pending()).toBe(1);
    expect(http.to('/submitPaperOfPubApp')).toHaveLength(3);
    s.stop();
  });

  it('after a hand-in that went through, the countdown stops and nothing more is sent before the screen closes', async () => {
    const { s, sent, closed } = await open();
    await vi.advanceTimersByTimeAsync(5399 * 1000);
    await confirmHandIn(s);
    expect(activeTimerCount(s)).toBe(1); // only the closing delay
    // The screen is still open during the closing delay, so the learner can confirm again; the
    // paper has been accepted and must not be sent twice.
    await confirmHandIn(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toHaveLength(1);
    expect(closed).toEqual([true]);
  });

  it('a double tap on "确认提交" sends one hand-in', async () => {
    const { s, http } = await open();
    const held = http.hold('/submitPaperOfPubApp');
    s.askSubmit();
    s.dialogAction('ok');
    // Puts the dialog back so that the second "ok" arrives as if it were still showing, while the
    // first request is held.
    s.dialog = 'confirm';
    s.dialogAction('ok');
    await flush(20);
    expect(held.pending()).toBe(1);
    held.release(accepted);
    await flush(20);
    expect(http.to('/submitPaperOfPubApp')).toHaveLength(1);
  });

  it('the back arrow closes with true and sends nothing; the system back is refused', async () => {
    const willPop: unknown[] = [];
    setHttp(new ScriptedHttp().on('/getPublicCoursePaperTempApp', { json: { code: 200, resultMap: { ...example, qidListStr: '' } } }));
    const closed: unknown[] = [];
    const s = new ContinuEducationPublicExamPaperState({ ...detachedHost({ year: '2022' }), close: (v?: unknown) => closed.push(v), setWillPop: (fn) => willPop.push(fn) });
    s.start();
    await flush(20);
    // The callback the screen registered is called directly; false tells the navigator to refuse
    // the system back, so leaving goes through the screen's own arrow.
    expect((willPop[0] as () => boolean)()).toBe(false);
    s.back();
    expect(closed).toEqual([true]);
    s.stop();
  });
});
