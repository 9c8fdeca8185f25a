/*
 * Runs the timed Guangdong exam's state against scripted replies and a fake clock, from creating
 * the paper to handing it in. Creation, question saves and the final hand-in share one path: the
 * POST creates the paper, and the GETs are saves, the final one marked by endExamFlag '1'. Moving
 * between questions triggers a save, a save that failed is remembered in unsaved, and the hand-in
 * resends those before its own request. Time is moved either by running timers or by setting the
 * clock alone, which separates counted ticks from time that really passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type RecordedRequest, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEduFormalExamGuangDongSpState } from './ContinuEduFormalExamGuangDongSp';
import { activeTimerCount } from '../../test/moduleState';

let overlay: ReturnType<typeof recordOverlay>;
beforeEach(async () => {
  // The countdown reads Date.now(), which the fake timers replace as well, so advancing the timers
  // moves the clock and the ticks together.
  vi.useFakeTimers();
  overlay = recordOverlay();
  await Storage.setString('token', 'T1');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Exam = ContinuEduFormalExamGuangDongSpState;
const q = (type: string, i: number) => ({ questionType: type, content: `${type}-${i}` });
const list = (type: string, n: number) => Array.from({ length: n }, (_, i) => q(type, i));
/**
 * Fifteen questions numbered straight through the sections: single choice 1 to 5, judgement 6 to
 * 10, multiple choice 11 to 15. Cell index 1 of the third section is therefore question 10 + 2 =
 * 12.
 */
const paper = (usedTime: unknown) => ({ singleList: list('1', 5), tofList: list('2', 5), mulList: list('3', 5), paperCode: 'P9', usedTime });
const saved: ScriptedReply = { json: { success: 1, message: '' } };

/** The exam on a 5 + 5 + 5 paper; `save` answers every per-question save (GET). */
async function open(usedTime: unknown = 3600, save: (r: RecordedRequest) => ScriptedReply = () => saved) {
  // The method tells the two uses of the path apart: a POST gets the new paper, anything else is
  // answered by `save`.
  const http = new ScriptedHttp().on('/gd14FiveCreateQuestionsApp', (r) => (r.method === 'POST' ? { json: { gdPaperModel: paper(usedTime) } } : save(r)));
  setHttp(http);
  const closed: unknown[] = [];
  const s = new ContinuEduFormalExamGuangDongSpState({
    ...detachedHost({ year: '2022', courseId: 1836, pastQuesNum: -1, paperCode: null }),
    // Records the value the exam closes with. Nothing is torn down by it, so tests that leave
    // timers running call stop() themselves.
    close: (v?: unknown) => closed.push(v),
  });
  s.start();
  await flush(20);
  // The final hand-in is a GET too, so it appears in this list along with the question saves.
  const saves = () => http.requests.filter((r) => r.method === 'GET').map((r) => r.query);
  // Order of the columns: the question moved to, the question being saved, its answer, and the end
  // flag. A question without an answer is sent as the text 'null'.
  const row = (x: Record<string, string>) => [x.quesNum, x.currentQuesNum, x.cusAnswer, x.endExamFlag];
  return { s, http, closed, saves, rows: () => saves().map(row) };
}

/** Replies taken in turn, then accepted saves. */
const inTurn = (...replies: ScriptedReply[]) => () => replies.shift() ?? saved;

/** Confirms the hand-in once the lock is over. */
async function handIn(s: Exam) {
  // Works only when the lock is over: before that the tap is refused and the dialog does not
  // become 'confirm'.
  s.tapSubmit();
  expect(s.dialog).toBe('confirm');
  s.dialogAction('ok');
  await flush(40);
}

describe('opening', () => {
  it('creates the paper for the course with quesNum -1 and starts both countdowns', async () => {
    const { s, http } = await open();
    const [create] = http.to('/gd14FiveCreateQuestionsApp');
    expect(create.fields).toEqual({ courseId: '1836', quesNum: '-1' });
    expect(create.headers).toMatchObject({ token: 'T1', 'user-agent': 'app' });
    expect([s.paperCode, s.remainingSeconds, s.totalQuestionCount, s.dialog]).toEqual(['P9', 3600, 15, 'warning']);
    // Two timers belong to an opened exam, and stop() has to end both, or they would go on ticking
    // after the screen is gone.
    expect(activeTimerCount(s)).toBe(2);
    expect(overlay.loadingOpen).toBe(false);
    s.stop();
    expect(activeTimerCount(s)).toBe(0);
  });

  // A paper is accepted only with a numeric usedTime. A missing time or the text 'soon' is handled
  // like a reply without a paper, so no countdown starts from a value that cannot be counted.
  it.each([
    ['no reply', { fail: 'down' }, '出错啦'],
    ['an error status', { text: 'x', status: 502 }, '错误码:502'],
    ['no paper', { json: { success: 0 } }, '出错啦'],
    ['a paper without its time', { json: { gdPaperModel: paper(undefined) } }, '出错啦'],
    ['a paper whose time is not a number', { json: { gdPaperModel: paper('soon') } }, '出错啦'],
  ])('%s: the toast, the placeholder stays and nothing starts', async (_n, reply, toast) => {
    setHttp(new ScriptedHttp().on('/gd14FiveCreateQuestionsApp', reply as ScriptedReply));
    const s = new ContinuEduFormalExamGuangDongSpState(detachedHost({ courseId: 1836 }));
    s.start();
    await flush(20);
    expect(overlay.toasts).toEqual([toast]);
    expect(overlay.loadingOpen).toBe(false);
    expect(s.paperLists()).toBeUndefined();
    expect(activeTimerCount(s)).toBe(0);
    // Five more seconds bring no second toast, which shows that no countdown was left running
    // behind the placeholder.
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlay.toasts).toEqual([toast]);
    s.stop();
  });
});

describe('answers and their saves', () => {
  it('saves the question left with every move, as the move table says', async () => {
    const { s, rows, saves } = await open();
    // Each move saves the question being left, not the one being entered. Leaving 1 for 2 gives
    // ['2', '1'], the jump from 3 to cell index 1 of section 2 gives ['12', '3'], and next() on
    // question 5 crosses into the judgement section as ['6', '5'].
    s.next();
    s.next(); // single 3 shown
    s.jumpTo(2, 1); // cell 2 of the multiple section
    s.jumpTo(0, 4); // back to single 5
    s.next(); // last single → first judge
    s.previous(); // and back
    await flush(300);
    expect(rows()).toEqual([
      ['2', '1', 'null', '0'],
      ['3', '2', 'null', '0'],
      ['12', '3', 'null', '0'],
      ['5', '12', 'null', '0'],
      ['6', '5', 'null', '0'],
      ['5', '6', 'null', '0'],
    ]);
    expect(saves().every((x) => x.paperCode === 'P9' && x.examTime === '3600')).toBe(true);
    // Type and index name question 5: the single-choice section, counted from zero.
    expect([s.currentQuestionType, s.currentQuestionIndex]).toEqual(['1', 4]);
    expect(overlay.loadingOpen).toBe(false);
    s.stop();
  });

  it('multiple choice is kept and saved in A–D order: C, then A saves AC', async () => {
    const { s, rows } = await open();
    s.jumpTo(2, 0);
    const m = s.mulList![0];
    // Columns are the tap, the stored answer and the answered count. A second tap on an option
    // removes it, so C, A, C leaves A; removing the last one gives an empty answer, which no
    // longer counts as answered. B after D is stored as BD.
    const taps = [
      ['C', 'C', 1],
      ['A', 'AC', 1],
      ['C', 'A', 1],
      ['A', '', 0],
      ['D', 'D', 1],
      ['B', 'BD', 1],
    ] as const;
    for (const [tap, after, counted] of taps) {
      s.choose(m, 'multiple', tap);
      expect([m.optionAnswer, s.answeredCount]).toEqual([after, counted]);
    }
    s.next();
    await flush(100);
    expect(rows().at(-1)).toEqual(['12', '11', 'BD', '0']);
    s.stop();
  });

  it('a save refused in its reply, or failed, is told and remembered; a later save of the question replaces it', async () => {
    // The first save is refused inside a successful reply, the second fails with status 500, and
    // later ones are accepted. Both kinds of failure must end up in unsaved, which is keyed by
    // question number.
    const { s, rows } = await open(3600, inTurn({ json: { success: 0, message: '保存失败' } }, { text: 'x', status: 500 }));
    s.choose(s.singleList![0], 'single', 'C');
    s.next(); // refused
    await flush(100);
    expect(overlay.toasts).toEqual(['保存失败']);
    expect([...s.unsaved.keys()]).toEqual([1]);
    s.choose(s.singleList![1], 'single', 'D');
    s.next(); // fails
    await flush(100);
    expect(overlay.toasts).toEqual(['保存失败', '错误码:500']);
    expect([...s.unsaved.keys()]).toEqual([1, 2]);
    // Going back leaves question 3 and then question 2. Leaving 2 saves it again with D, which is
    // accepted and removes key 2; question 1 is only entered, not left, so key 1 remains.
    s.previous();
    s.previous(); // back on 1: the save of 2 was made again and went through
    await flush(100);
    expect([...s.unsaved.keys()]).toEqual([1]);
    // Nothing was resent on its own: each save went out once, in order.
    expect(rows()).toEqual([
      ['2', '1', 'C', '0'],
      ['3', '2', 'D', '0'],
      ['2', '3', 'null', '0'],
      ['1', '2', 'D', '0'],
    ]);
    expect(overlay.loadingOpen).toBe(false);
    s.stop();
  });
});

describe('the countdown and the lock', () => {
  it('refuses the hand-in until the 1801st lock tick, then confirms and sends the final save', async () => {
    // With 4000 seconds on the paper the countdown is still far from its end when the 30-minute
    // lock opens.
    const { s, closed, rows, saves } = await open(4000);
    await vi.advanceTimersByTimeAsync(1800 * 1000);
    s.tapSubmit();
    expect(overlay.toasts).toEqual(['30分钟后方可交卷']);
    expect(s.dialog).toBe('warning');
    // The refusal holds at exactly 1800 seconds; one more tick opens the lock. The final save then
    // reports 4000 - 1801 = 2199 seconds left.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.canSubmit).toBe(true);
    await handIn(s);
    expect(rows()).toEqual([['1', '1', 'null', '1']]);
    expect(saves()[0].examTime).toBe(String(4000 - 1801));
    expect(closed).toEqual([true]);
    s.stop();
  });

  it('reads the remaining time from the clock, so throttled ticks stretch neither the countdown nor the lock', async () => {
    const { s, closed, saves } = await open(3600);
    // The tab was hidden: ten minutes pass without a tick.
    vi.setSystemTime(Date.now() + 600_000);
    // One tick runs after the 600-second jump, so 601 seconds are gone and 2999 remain. Counting
    // ticks would have shown 3599.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.remainingSeconds).toBe(3600 - 601);
    vi.setSystemTime(Date.now() + 1200_000);
    // 601 + 1200 = 1801 seconds have passed, but no tick has run since the jump. The tap must
    // therefore check the lock against the clock, not against what the last tick left behind.
    s.tapSubmit();
    expect(s.dialog).toBe('confirm');
    s.closeDialog();
    // The clock now lies far beyond the end, and a single tick must still produce one hand-in with
    // examTime 0 rather than a negative time.
    vi.setSystemTime(Date.now() + 3600_000);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(40);
    expect(saves()).toEqual([expect.objectContaining({ examTime: '0', endExamFlag: '1' })]);
    expect(closed).toEqual([true]);
  });

  // Zero is a valid time and must not be mistaken for a missing one. Neither an open answer card
  // nor an open confirmation may hold up the hand-in.
  it.each([
    ['the answer card', (s: Exam) => s.toggleAnswerCard()],
    ['the confirmation', (s: Exam) => (s.dialog = 'confirm')],
  ])('usedTime 0 ends at the first tick with examTime 0, also with %s open', async (_n, openSomething) => {
    const { s, closed, saves } = await open(0);
    openSomething(s);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(40);
    expect(saves()).toEqual([expect.objectContaining({ examTime: '0', endExamFlag: '1', quesNum: '1', currentQuesNum: '1' })]);
    expect(closed).toEqual([true]);
    s.stop();
  });

  it('shows 0 on the N-th tick and ends on the (N + 1)-th', async () => {
    const { s, saves } = await open(3);
    // This is the rule of Deadline.passed() with N = 3: after 3000 ms the clock is 0 ms past the
    // end and 0 is shown; after 4000 ms it is 1000 ms past, and the exam ends.
    await vi.advanceTimersByTimeAsync(3000);
    expect([s.remainingSeconds, saves()]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves()).toHaveLength(1);
    s.stop();
  });
});

describe('the hand-in is never lost in silence', () => {
  it.each([
    ['a refusal in the reply', { json: { success: 0, message: '考试时间未满，不能交卷' } }, '考试时间未满，不能交卷'],
    ['an error status', { text: 'x', status: 500 }, '错误码:500'],
    ['no reply', { fail: 'offline' }, '出错啦'],
  ])('%s: the exam stays open with "提交" usable, and a second hand-in closes it', async (_n, first, toast) => {
    // Only the first hand-in gets the failing reply; inTurn accepts whatever follows, so the
    // second attempt can succeed.
    const { s, closed, rows } = await open(4000, inTurn(first as ScriptedReply));
    await vi.advanceTimersByTimeAsync(1801 * 1000);
    await handIn(s);
    expect(overlay.toasts).toEqual([toast]);
    expect(closed).toEqual([]);
    expect(s.remainingSeconds).toBe(4000 - 1801);
    // Goes through the tap and the confirmation again, so it also shows that the failed attempt
    // did not leave the button blocked. The two identical rows are the two attempts.
    await handIn(s);
    expect(rows()).toEqual([
      ['1', '1', 'null', '1'],
      ['1', '1', 'null', '1'],
    ]);
    expect(closed).toEqual([true]);
    s.stop();
  });

  it('a time-out whose final save fails keeps the paper open, read-only, with a notice; "提交" inside the lock retries that hand-in', async () => {
    const { s, closed, rows } = await open(5, inTurn({ fail: 'offline' }));
    const single = s.singleList![0];
    s.choose(single, 'single', 'B');
    // Five seconds run out on the sixth tick, which sends the hand-in that is scripted to fail.
    await vi.advanceTimersByTimeAsync(6000);
    await flush(40);
    expect(overlay.toasts).toEqual(['出错啦']);
    expect(closed).toEqual([]);
    // No answer changes any more, and moves save nothing.
    s.choose(single, 'single', 'C');
    s.next();
    s.choose(s.singleList![1], 'single', 'A');
    s.jumpTo(2, 0);
    // A further minute of ticks must not send the hand-in again on its own; the retry is left to
    // the learner.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([single.optionAnswer, s.singleList![1].optionAnswer, s.answeredCount]).toEqual(['B', undefined, 1]);
    expect(rows()).toHaveLength(1);
    // Only about a minute has passed, so the 30-minute lock still holds. The tap below gets past
    // it because the time is up.
    expect(s.canSubmit).toBe(false);
    expect(s.timeUpNotice).toBe('考试时间已到，交卷失败，请点击提交重试');
    // "提交" hands in again at once (no confirmation): the question shown at the end, its answer as it stood.
    s.tapSubmit();
    expect(s.dialog).not.toBe('confirm');
    await flush(40);
    expect(rows()).toEqual([
      ['1', '1', 'B', '1'],
      ['1', '1', 'B', '1'],
    ]);
    expect(closed).toEqual([true]);
  });

  it('the time-up notice shows only once a hand-in after the time-out has failed, and not while one is out', async () => {
    const { s } = await open(5);
    const http = new ScriptedHttp();
    const held = http.hold('/gd14FiveCreateQuestionsApp');
    // The paper was created through the first HTTP object; replacing it now holds just the hand-in
    // that follows.
    setHttp(http);
    expect(s.timeUpNotice).toBeUndefined();
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.timedOut).toBe(true);
    expect(s.timeUpNotice).toBeUndefined();
    held.release({ text: 'x', status: 502 });
    await flush(40);
    expect(s.timeUpNotice).toBe('考试时间已到，交卷失败，请点击提交重试');
    // The retry is out again, so the notice disappears until that request has an answer.
    s.tapSubmit();
    await flush(20);
    expect(held.pending()).toBe(1);
    expect(s.timeUpNotice).toBeUndefined();
    s.stop();
  });

  it('resends every remembered save under its overlay before the final save', async () => {
    // Only the first save, the one for question 1, fails. The hand-in sends it again with its
    // original target question 2, and then the final save for question 2, where the learner
    // stands.
    const { s, closed, rows } = await open(4000, inTurn({ text: 'x', status: 500 }));
    s.choose(s.singleList![0], 'single', 'B');
    s.next();
    await flush(100);
    await vi.advanceTimersByTimeAsync(1801 * 1000);
    const before = overlay.loadings.length;
    await handIn(s);
    expect(overlay.loadings.length).toBeGreaterThan(before);
    expect(rows()).toEqual([
      ['2', '1', 'B', '0'],
      ['2', '1', 'B', '0'],
      ['2', '2', 'null', '1'],
    ]);
    expect(s.unsaved.size).toBe(0);
    expect(closed).toEqual([true]);
  });

  it('a resend that fails again keeps the paper open, with no final save sent', async () => {
    const { s, closed, rows } = await open(4000, inTurn({ text: 'x', status: 500 }, { fail: 'offline' }));
    s.choose(s.singleList![0], 'single', 'B');
    s.next();
    await flush(100);
    await vi.advanceTimersByTimeAsync(1801 * 1000);
    await handIn(s);
    // Both rows carry end flag '0': the hand-in stops at the failed resend, because a final save
    // would close the paper without the answer B.
    expect(rows()).toEqual([
      ['2', '1', 'B', '0'],
      ['2', '1', 'B', '0'],
    ]);
    expect(overlay.toasts.at(-1)).toBe('出错啦');
    expect(closed).toEqual([]);
    expect(overlay.loadingOpen).toBe(false);
    s.stop();
  });

  it('a time-out while a hand-in waits sends nothing; that hand-in failing is followed at once by the time-out’s', async () => {
    // The confirmed hand-in leaves at 1801 seconds with 1805 - 1801 = 4 seconds left. The
    // countdown ends at its 1806th tick, which falls inside the 6 seconds advanced while that
    // request is held.
    const { s, closed } = await open(1805);
    const http = new ScriptedHttp();
    const held = http.hold('/gd14FiveCreateQuestionsApp');
    setHttp(http);
    await vi.advanceTimersByTimeAsync(1801 * 1000);
    s.tapSubmit();
    s.dialogAction('ok');
    await flush(20);
    expect(held.pending()).toBe(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(held.pending()).toBe(1);
    // The failure lets the waiting time-out send its own hand-in without another tick or tap,
    // hence one pending request again, now with examTime 0.
    held.release({ fail: 'offline' });
    await flush(40);
    expect(held.pending()).toBe(1);
    held.release(saved);
    await flush(40);
    expect(http.requests.map((r) => [r.query.endExamFlag, r.query.examTime])).toEqual([
      ['1', '4'],
      ['1', '0'],
    ]);
    expect(closed).toEqual([true]);
  });

  it('a double tap on "确认提交" sends one final save', async () => {
    const { s, closed } = await open(4000);
    const http = new ScriptedHttp();
    const held = http.hold('/gd14FiveCreateQuestionsApp');
    setHttp(http);
    await vi.advanceTimersByTimeAsync(1801 * 1000);
    s.tapSubmit();
    s.dialogAction('ok');
    // Puts the confirmation back so that a second 'ok' arrives while the first hand-in is still
    // unanswered.
    s.dialog = 'confirm';
    s.dialogAction('ok');
    await flush(20);
    expect(held.pending()).toBe(1);
    held.release(saved);
    await flush(40);
    // Checked after the reply as well: the second tap is dropped, not queued behind the first.
    expect(http.requests).toHaveLength(1);
    expect(closed).toEqual([true]);
  });

  it('the back arrow closes with true and sends nothing', async () => {
    const { s, closed, rows } = await open();
    s.back();
    // The value is the same true that a completed hand-in closes with, but here no save goes out,
    // not even for the question on screen.
    expect(closed).toEqual([true]);
    expect(rows()).toEqual([]);
    s.stop();
  });
});
