/*
 * Tests the practice-exam screens at three levels: pure formatting and path helpers, the paper
 * list, and the exam page. Screen states are built directly on a detached host, with no rendered
 * widgets, and the tests read their public fields, the recorded overlay and dialogs, and the
 * requests sent. The exam page is driven twice: against a running test server, to show that saves
 * reach its stored papers, and against scripted replies, to reach failures and held requests.
 * Timing matters throughout, because the list loads after a one-second delay, the paper counts
 * down, and one save must end before another move is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { examTrainingSlice } from '../../../server/areas/examTraining';
import type { StandInServer } from '../../../server/index';
import { navigation } from '../../navigator/navigation';
import { detachedHost, type ScreenHost } from '../../navigator/ScreenState';
import { setHttp, type HttpPort } from '../../platform/http';
import { flush, recordDialogs, recordOverlay, resetTestDoubles, startStandIn } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { paperPath } from './api';
import { ExamTrainingExamPageState } from './ExamTrainingExamPage';
import { readPaperSet, readTakenPaper } from './api';
import { ExamTrainingExamPaperListState, setButton, takenPaperRows } from './ExamTrainingExamPaperList';
import { durationTransform } from '../exam/paper';
import { activeTimerCount } from '../../test/moduleState';

/**
 * Both recorders are replaced before each test, so toasts, overlay state and dialog texts start
 * empty and the assertions can compare whole lists.
 */
let overlay: ReturnType<typeof recordOverlay>;
let dialogs: ReturnType<typeof recordDialogs>;

beforeEach(async () => {
  overlay = recordOverlay();
  dialogs = recordDialogs();
  // The list tests expect this exact token in the request header; the tests that use the server
  // overwrite it with one that server issued.
  await Storage.setString('token', 'T1');
});
// Undoes what single tests switch on: spies, fake timers and the replaced HTTP port. Real timers
// come back before the awaited reset, which could otherwise hang if it ever waited on a timer.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setHttp(null);
  await resetTestDoubles();
});

describe('the practice-paper list', () => {
  // A set can be opened while examTimes is below maxTime, so 0/3 is open while 3/3 and 4/3 are
  // closed. Without examTimes the set counts as open, and the label shows the limit alone: (3).
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['attempts left', { name: '第一章', examTimes: 0, maxTime: 3 }, '第一章 (0/3)', true],
    ['used up', { name: '第一章', examTimes: 3, maxTime: 3 }, '第一章 (3/3)', false],
    ['more than allowed', { name: '第一章', examTimes: 4, maxTime: 3 }, '第一章 (4/3)', false],
    ['never taken', { name: '第一章', maxTime: 3 }, '第一章 (3)', true],
  ])('a set %s', (_n, set, text, open) => {
    expect(setButton(readPaperSet(set))).toEqual({ text, open });
  });

  // Leftover seconds are dropped, not rounded, so 59 s reads as zero minutes. Minutes take two
  // digits, and hours do not wrap into days: 90000 / 3600 gives 25.
  it.each([
    [5400, '1小时30分'],
    [0, '0小时00分'],
    [59, '0小时00分'],
    [90000, '25小时00分'],
  ])('%i s reads %s', (s, text) => {
    expect(durationTransform(s)).toBe(text);
  });

  // The attempts left are worked out as maxExamTimes minus hasExamTimes, here 3 - 1 = 2, and the T
  // in the timestamp becomes a space. When a number is absent its row stays with an empty value,
  // so the number and order of the rows do not change. The status texts end in a space, which the
  // comparison includes.
  it('a taken paper’s rows; missing numbers leave their rows empty', () => {
    expect(takenPaperRows(readTakenPaper({ paperName: 'A 卷', crtTm: '2026-01-02T10:11:12', hasExamTimes: 1, maxExamTimes: 3, usedTime: 5400, state: '0' }))).toEqual([
      ['试卷名称', 'A 卷'],
      ['开始考试时间', '2026-01-02 10:11:12'],
      ['考试次数', '1'],
      ['剩余次数', '2'],
      ['考试剩余时间', '1小时30分'],
      ['试卷状态', '进行中 '],
    ]);
    expect(takenPaperRows(readTakenPaper({ state: '1' })).map(([, v]) => v)).toEqual(['', '', '', '', '', '已结束 ']);
  });

  // Loads the list with one scripted reply. Fake timers must be on before start(), since the
  // request goes out after a one-second delay that the test then skips; the flush lets the
  // promises behind the reply settle. The timers stay fake for the caller, which needs them to
  // step through later reloads.
  async function open(reply: ScriptedReply) {
    vi.useFakeTimers();
    const http = new ScriptedHttp().on('/queryMyMnOrZtSetsPaperApp', reply);
    setHttp(http);
    const state = new ExamTrainingExamPaperListState(detachedHost({ courseId: 301, examType: 2, courseName: '初级会计' }));
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    await flush(30);
    return { state, http };
  }

  // An absent setsQu leaves the field undefined, and that is what brings up the placeholder. A
  // request that gets no reply at all stays silent on this screen, whereas the exam page shows a
  // toast for the same failure.
  it.each<[string, ScriptedReply, boolean, string[]]>([
    ['a reply lists the sets', { json: { setsQu: [{ name: 'x', setsCode: 'S', maxTime: 1 }], cusPaperList: [] } }, true, []],
    ['a reply without setsQu shows the placeholder', { json: { cusPaperList: [] } }, false, []],
    ['an error status shows code and status text', { text: 'x', status: 503 }, false, ['错误码:503错误信息:Service Unavailable']],
    ['no reply shows nothing', { fail: 'offline' }, false, []],
  ])('%s after 1 s under the overlay', async (_n, reply, sets, toasts) => {
    const { state, http } = await open(reply);
    const r = http.to('/queryMyMnOrZtSetsPaperApp')[0];
    // courseId and examType are numbers in the page arguments but arrive as strings in the query.
    expect([r.method, r.query, r.headers.token]).toEqual(['GET', { examType: '2', courseId: '301' }, 'T1']);
    expect(state.setsQu !== undefined).toBe(sets);
    expect(overlay.loadingOpen).toBe(false);
    expect(overlay.toasts).toEqual(toasts);
  });

  it('one exam page at a time: a second tap on a set, or 查看试卷 while the page is open, opens nothing', async () => {
    let closeExam: (v: unknown) => void = () => {};
    // The pushed page stays open until closeExam is called, because the promise returned by push
    // is what tells the list that the page has closed. Each push stores its own resolver,
    // replacing the one before.
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => new Promise((r) => (closeExam = r)));
    const set = { name: '第一章', setsCode: 'S301-2-1', examTimes: 0, maxTime: 3 };
    const { state, http } = await open({ json: { setsQu: [set], cusPaperList: [{ setsCode: 'S301-2-1', paperCode: 'KP1', state: '1' }] } });
    dialogs.script = () => 'ok';
    void state.tapSet(set);
    // Sent without awaiting the first tap, so it arrives while that tap is still in progress. The
    // single dialog text below shows that it was dropped before asking anything.
    void state.tapSet(set);
    await flush(10);
    void state._checkExamPaper(state.cusPaperList[0]);
    await flush(10);
    expect(dialogs.texts()).toEqual(['确认开始新的考试吗']);
    expect(push).toHaveBeenCalledTimes(1);
    // Closing the page releases the guard and starts the delayed reload, which makes the second
    // list request. After that the same taken paper can be opened, giving the second push.
    closeExam(true);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(30);
    expect(http.to('/queryMyMnOrZtSetsPaperApp')).toHaveLength(2);
    void state._checkExamPaper(state.cusPaperList[0]);
    await flush(10);
    expect(push).toHaveBeenCalledTimes(2);
  });

  // The courseId carries its own & and = signs. Joined into the address unencoded, it would split
  // into courseId 301 and a second examType; encoded, it comes back as one value.
  it('examType and courseId go into the query percent-encoded; plain values unchanged', async () => {
    vi.useFakeTimers();
    const http = new ScriptedHttp().on('/queryMyMnOrZtSetsPaperApp', { json: {} });
    setHttp(http);
    const state = new ExamTrainingExamPaperListState(detachedHost({ courseId: '301&examType=3', examType: 2, courseName: 'x' }));
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    await flush(30);
    expect(http.to('/queryMyMnOrZtSetsPaperApp')[0].query).toEqual({ examType: '2', courseId: '301&examType=3' });
  });

  it('a new attempt asks first; 考试 opens the exam page and the list reloads when it closes; a used-up set only toasts', async () => {
    // Here push resolves at once, as if the exam page closed immediately, so each opening is
    // followed by a list reload one second later.
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(true);
    const set = { name: '第一章', setsCode: 'S301-2-1', examTimes: 1, maxTime: 3 };
    const { state, http } = await open({ json: { setsQu: [set], cusPaperList: [] } });
    dialogs.script = () => 'cancel';
    await state.tapSet(set);
    expect(push).not.toHaveBeenCalled();
    // A tap outside closes it as 我再想想 does.
    dialogs.script = (_spec, shown) => shown.tapOutside();
    await state.tapSet(set);
    expect(push).not.toHaveBeenCalled();
    dialogs.script = () => 'ok';
    await state.tapSet(set);
    await flush(10);
    expect(dialogs.texts()).toEqual(['确认开始新的考试吗', '确认开始新的考试吗', '确认开始新的考试吗']);
    const args = (push.mock.calls[0][0] as { props: { arguments?: unknown } }).props.arguments;
    expect(args).toEqual({ setsCode: 'S301-2-1', examType: 2, courseId: 301, quesNum: '1', paperCode: '', freeExamFlag: '', checkOrStartExamType: 'new' });
    // toEqual ignores the order of object keys, so the order of the arguments is checked
    // separately.
    expect(Object.keys(args as object)).toEqual(['setsCode', 'examType', 'courseId', 'quesNum', 'paperCode', 'freeExamFlag', 'checkOrStartExamType']);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(30);
    expect(http.to('/queryMyMnOrZtSetsPaperApp')).toHaveLength(2);
    // With examTimes raised to 3 of 3 the tap ends in a toast, with no dialog and no push.
    await state.tapSet({ ...set, examTimes: 3 });
    expect(overlay.toasts).toEqual(['您已完成考试']);
    // Viewing a taken paper asks no confirmation. Its setsCode and paperCode come from the tapped
    // paper, while examType and courseId still come from the list page's own arguments.
    state._checkExamPaper(readTakenPaper({ setsCode: 'S301-2-2', paperCode: 'KP1' }));
    const check = (push.mock.calls[1][0] as { props: { arguments?: unknown } }).props.arguments;
    expect(check).toEqual({ setsCode: 'S301-2-2', examType: 2, courseId: 301, quesNum: '1', paperCode: 'KP1', freeExamFlag: '', checkOrStartExamType: 'check' });
    // Steps to 999 ms and then one more, pinning the reload delay at exactly one second after the
    // page closes.
    await vi.advanceTimersByTimeAsync(999);
    expect(http.to('/queryMyMnOrZtSetsPaperApp')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush(30);
    expect(http.to('/queryMyMnOrZtSetsPaperApp')).toHaveLength(3);
  });
});

describe('answers', () => {
  // A relative location gets exactly one leading slash, whether or not it had one. The address
  // starting with // must be refused before leading slashes are stripped; otherwise it would turn
  // into /elsewhere.example/steal on the base host.
  it.each<[string, string | undefined]>([
    ['kspxPaperView?paperCode=KP1', '/kspxPaperView?paperCode=KP1'],
    ['/kspxPaperView?paperCode=KP1', '/kspxPaperView?paperCode=KP1'],
    ['https://elsewhere.example/steal', undefined],
    ['//elsewhere.example/steal', undefined],
  ])('the location %s gives the path %s', (loc, path) => {
    expect(paperPath(loc)).toBe(path);
  });
});

describe('the exam page on the stand-in', () => {
  let server: StandInServer;

  // Opens the exam page against a fresh test server, with a token that server issued for C10001.
  // It waits first for the paper and then for the overlay to close, so a test's first move does
  // not run into the loading phase. Timers stay real here, since the requests need real time to
  // finish.
  async function openPaper(args: Record<string, unknown>, again = false) {
    if (!again) {
      server = await startStandIn();
      await Storage.setString('token', server.state.issueToken('C10001'));
    }
    const close = vi.fn();
    const host: ScreenHost = { ...detachedHost(args), close };
    const state = new ExamTrainingExamPageState(host);
    state.start();
    await vi.waitFor(() => expect(state.paper).not.toBeNull());
    await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
    return { state, close };
  }
  const NEW = { setsCode: 'S301-2-1', examType: 2, courseId: 301, quesNum: '1', paperCode: '', freeExamFlag: '', checkOrStartExamType: 'new' };
  // Reads the saves as the server received them, in order of arrival. Saves the server answered
  // with a failure are included, which lets the resend test count both tries.
  const saves = () => server.state.received.filter((r) => r.path === '/createQuestionsApp').map((r) => r.params);
  // Used straight after a move, this relies on the move opening the overlay before it returns; if
  // it opened later, the check would pass at once and wait for nothing.
  const settle = () => vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));

  it('creates a paper through the redirect and saves each answer left, with the fields the server takes', async () => {
    const { state } = await openPaper(NEW);
    expect([state.singleList!.length, state.tofList!.length, state.mulList!.length, state.totalQuestionCount]).toEqual([3, 2, 4, 9]);
    expect([state.remainingSeconds, state.answeredCount]).toEqual([5400, 0]);
    state.choose(state.currentQuestion()!, 'single', 'B');
    // A second single-choice letter replaces the first, so the count stays at 1 and the save
    // carries A.
    state.choose(state.currentQuestion()!, 'single', 'A');
    expect(state.answeredCount).toBe(1);
    state.next();
    await settle();
    const p = saves()[0];
    // Compares the field names as an ordered array, so an added, missing or reordered field fails
    // the test.
    expect(Object.keys(p)).toEqual(['quesNum', 'nextFlag', 'currentQuesNum', 'examTime', 'setsCode', 'cusAnswer', 'endExamFlag', 'qtype', 'poc']);
    expect(p).toMatchObject({ quesNum: '2', nextFlag: '1', currentQuesNum: '1', setsCode: 'S301-2-1', cusAnswer: 'A', endExamFlag: '0', qtype: '2' });
    expect(p.poc).toMatch(/^KP/);
    // Looks up the paper on the server by the poc value that was sent, proving that the save
    // landed on the paper just created.
    expect(examTrainingSlice(server.state).papers.get(p.poc)!.singleList[0].cusAnswer).toBe('A');
  });

  it('the hand-in saves the question on screen with the end flag and closes with true once the server has it', async () => {
    const { state, close } = await openPaper(NEW);
    // The first argument is a position in the section order, not a qtype: 2 means the
    // multiple-choice section, whose code is 3. Question 1 there has the number 3 + 2 + 1 + 1 = 7,
    // and leaving the first question sends a save without an answer.
    state.jumpTo(2, 1);
    await settle();
    state.choose(state.currentQuestion()!, 'multiple', 'C');
    state.choose(state.currentQuestion()!, 'multiple', 'A');
    // A tap outside closes the confirmation and hands nothing in.
    dialogs.script = (_spec, shown) => shown.tapOutside();
    await state.submit();
    expect(saves()).toHaveLength(1);
    dialogs.script = () => 'ok';
    await state.submit();
    expect(dialogs.texts()).toEqual(['确认提交考试吗', '确认提交考试吗']);
    // The jump saves question 1 with 7 as its target. The hand-in then saves question 7 with
    // itself as the target and the end flag set, keeping the letters in tapping order, CA.
    expect(saves().map((p) => [p.quesNum, p.currentQuesNum, p.qtype, p.cusAnswer, p.endExamFlag])).toEqual([
      ['7', '1', '2', undefined, '0'],
      ['7', '7', '3', 'CA', '1'],
    ]);
    expect(close).toHaveBeenCalledWith(true);
    expect(examTrainingSlice(server.state).papers.get(saves()[0].poc)!.state).toBe('1');
  });

  // A paper whose state is 1 is read-only: choose leaves the answer and the count alone, and moves
  // change the position without a request. No wait is needed between next and jumpTo, because no
  // save is out to block the second move.
  it('a handed-in paper opens for review: answers counted, taps change nothing, moves send nothing, 提交 says 您已经提交过了', async () => {
    const { state, close } = await openPaper({ ...NEW, paperCode: 'KP90001', setsCode: 'S301-2-2', checkOrStartExamType: 'check' });
    expect(server.state.received.filter((r) => r.path === '/querySetsPaperByIdApp')[0].params).toEqual({ setsCode: 'S301-2-2', examType: '2', quesNum: '1', paperCode: 'KP90001' });
    expect([state.paperState, state.answeredCount, state.currentQuestion()?.cusAnswer]).toEqual(['1', 5, 'A']);
    expect(state.profile.editable).toBe(false);
    expect(state.profile.explanation).toEqual({ none: '无', emptyToo: true });
    state.choose(state.currentQuestion()!, 'single', 'D');
    expect([state.currentQuestion()?.cusAnswer, state.answeredCount]).toEqual(['A', 5]);
    state.next();
    state.jumpTo(2, 3);
    dialogs.script = () => 'ok';
    await state.submit();
    expect(saves()).toHaveLength(0);
    expect([state.currentQuestionType, state.currentQuestionIndex]).toEqual([3, 3]);
    expect(overlay.toasts).toEqual(['您已经提交过了']);
    expect(close).not.toHaveBeenCalled();
    state.stop();
  });

  it('a paper still in progress opens with its answers and goes on saving', async () => {
    const { state } = await openPaper({ ...NEW, paperCode: 'KP90002', setsCode: 'S301-2-2', checkOrStartExamType: 'check' });
    expect([state.paperState, state.answeredCount, state.profile.editable]).toEqual(['0', 1, true]);
    state.next();
    await settle();
    // The stored answer is sent again on leaving the question even though it was not touched, and
    // poc names the opened paper instead of a new one.
    expect(saves()[0]).toMatchObject({ currentQuesNum: '1', cusAnswer: 'C', poc: 'KP90002' });
    state.stop();
  });

  it('with the failure switch, 下一题 shows the failure toast and the hand-in sends that save again before its own', async () => {
    const { state, close } = await openPaper(NEW);
    state.choose(state.currentQuestion()!, 'single', 'B');
    // Makes the server refuse just the next save, so the move fails and the resend during the
    // hand-in succeeds.
    examTrainingSlice(server.state).failNextSaves = 1;
    state.next();
    await settle();
    expect(overlay.toasts).toEqual(['错误码:500']);
    dialogs.script = () => 'ok';
    await state.submit();
    // The resent save keeps its original values, including end flag 0. The hand-in of question 2
    // follows it, so the server has the earlier answer before the paper is closed.
    expect(saves().map((p) => [p.currentQuesNum, p.cusAnswer, p.endExamFlag])).toEqual([
      ['1', 'B', '0'],
      ['1', 'B', '0'],
      ['2', undefined, '1'],
    ]);
    expect(close).toHaveBeenCalledWith(true);
    expect(examTrainingSlice(server.state).papers.get(saves()[0].poc)!.singleList[0].cusAnswer).toBe('B');
  });
});

describe('the exam page, scripted', () => {
  // Builds a question without cusAnswer, which counts as unanswered unless a test passes one in.
  const q = (over: Record<string, unknown> = {}) => ({ content: 'q', optionA: 'a', optionB: 'b', optionC: 'c', optionD: 'd', answer: 'A', ...over });
  /** A paper of 3 single-choice, 2 true/false and 4 multiple-choice questions. */
  const paper = (state = '0', over: Record<string, unknown> = {}) => ({
    paper: { setsCode: 'S', paperCode: 'P', state, usedTime: 600, singleList: [q(), q(), q()], tofList: [q(), q()], mulList: [q(), q(), q(), q()], ...over },
  });
  const CHECK = { checkOrStartExamType: 'check', setsCode: 'S', paperCode: 'P' };

  // Opens the page on scripted replies, by default with an existing paper in progress. A save
  // function receives a zero-based counter that covers every save of that page, resends included,
  // so a list of replies can be matched to the saves in order.
  async function open(opts: { args?: Record<string, unknown>; paper?: ScriptedReply; save?: ScriptedReply | ((n: number) => ScriptedReply) } = {}) {
    const close = vi.fn();
    let n = 0;
    const save = opts.save ?? { json: { success: 1 } };
    const http = new ScriptedHttp()
      .on('/querySetsPaperByIdApp', opts.paper ?? { json: paper() })
      .on('/createQuestionsApp', () => (typeof save === 'function' ? save(n++) : save));
    setHttp(http);
    const s = new ExamTrainingExamPageState({ ...detachedHost(opts.args ?? CHECK), close });
    s.start();
    await flush(40);
    return { s, http, close };
  }
  const sent = (http: ScriptedHttp) => http.to('/createQuestionsApp').map((r) => r.fields);
  // Gives the section as its qtype code and the question as a zero-based index within that
  // section; [3, 0] is the first multiple-choice question.
  const pos = (s: ExamTrainingExamPageState) => [s.currentQuestionType, s.currentQuestionIndex];
  // Puts the page on a question by setting fields directly. No save goes out, so the first request
  // a test finds belongs to the move it checks. Leaving out the answer keeps whatever the question
  // already holds.
  const place = (s: ExamTrainingExamPageState, type: 2 | 1 | 3, index: number, answer?: string) => {
    s.currentQuestionType = type;
    s.currentQuestionIndex = index;
    if (answer !== undefined) s.currentQuestion()!.cusAnswer = answer;
  };

  // The card tuple holds the section's position in the fixed order, then the index inside it, just
  // as jumpTo takes them.
  type Move = 'next' | 'previous' | ['card', number, number];
  // Question numbers run through the whole paper: 1 to 3 single-choice, 4 and 5 true/false, 6 to 9
  // multiple-choice. The third multiple-choice question is therefore 3 + 2 + 2 + 1 = 8, and going
  // back from it targets 7. qtype belongs to the question being left, not the one reached. The
  // card sends nextFlag 1 even when it jumps back to question 1.
  it.each<[string, [2 | 1 | 3, number, string | undefined], Move, number[], Record<string, string>, string | undefined]>([
    ['下一题 on single-choice 1', [2, 0, 'B'], 'next', [2, 1], { quesNum: '2', nextFlag: '1', currentQuesNum: '1', qtype: '2' }, 'B'],
    ['下一题 on the last single-choice question, unanswered', [2, 2, undefined], 'next', [1, 0], { quesNum: '4', nextFlag: '1', currentQuesNum: '3', qtype: '2' }, undefined],
    ['上一题 on single-choice 2', [2, 1, 'C'], 'previous', [2, 0], { quesNum: '1', nextFlag: '0', currentQuesNum: '2', qtype: '2' }, 'C'],
    ['下一题 on true/false 1', [1, 0, 'yes'], 'next', [1, 1], { quesNum: '5', nextFlag: '1', currentQuesNum: '4', qtype: '1' }, 'yes'],
    ['下一题 on the last true/false question, unanswered', [1, 1, undefined], 'next', [3, 0], { quesNum: '6', nextFlag: '1', currentQuesNum: '5', qtype: '1' }, undefined],
    ['上一题 on true/false 2', [1, 1, 'no'], 'previous', [1, 0], { quesNum: '4', nextFlag: '0', currentQuesNum: '5', qtype: '1' }, 'no'],
    ['上一题 on the first true/false question, unanswered', [1, 0, undefined], 'previous', [2, 2], { quesNum: '3', nextFlag: '0', currentQuesNum: '4', qtype: '1' }, undefined],
    ['下一题 on multiple-choice 1', [3, 0, 'CA'], 'next', [3, 1], { quesNum: '7', nextFlag: '1', currentQuesNum: '6', qtype: '3' }, 'CA'],
    ['上一题 on multiple-choice 3', [3, 2, 'D'], 'previous', [3, 1], { quesNum: '7', nextFlag: '0', currentQuesNum: '8', qtype: '3' }, 'D'],
    ['上一题 on the first multiple-choice question', [3, 0, undefined], 'previous', [1, 1], { quesNum: '5', nextFlag: '0', currentQuesNum: '6', qtype: '3' }, undefined],
    ['the card from true/false 1, unanswered, to multiple-choice 2', [1, 0, undefined], ['card', 2, 1], [3, 1], { quesNum: '7', nextFlag: '1', currentQuesNum: '4', qtype: '1' }, undefined],
    ['the card from true/false 1, answered', [1, 0, 'no'], ['card', 0, 0], [2, 0], { quesNum: '1', nextFlag: '1', currentQuesNum: '4', qtype: '1' }, 'no'],
  ])('%s', async (_n, [type, index, answer], move, to, fields, cusAnswer) => {
    const { s, http } = await open();
    place(s, type, index, answer);
    if (move === 'next') s.next();
    else if (move === 'previous') s.previous();
    else s.jumpTo(move[1], move[2]);
    // Checked before the flush: the position changes at once and does not wait for the reply to
    // the save.
    expect(pos(s)).toEqual(to);
    await flush(20);
    const [f] = sent(http);
    expect(f).toMatchObject({ ...fields, examTime: '600', endExamFlag: '0', setsCode: 'S', poc: 'P' });
    // An unanswered question has no cusAnswer to send, which differs from sending an empty string.
    expect(f.cusAnswer).toBe(cusAnswer);
    expect(Object.keys(f)).not.toEqual(expect.arrayContaining(['chapterCode']));
    // Filtering, instead of testing each name, makes a failure show which unwanted fields got into
    // the request.
    expect(['chapterCode', 'paperCode', 'showType', 'cusCde'].filter((k) => k in f)).toEqual([]);
  });

  // A hand-in has no destination, so quesNum equals currentQuesNum; for the second multiple-choice
  // question both are 3 + 2 + 1 + 1 = 7. The position also stays where it was.
  it.each<[string, [2 | 1 | 3, number, string | undefined], Record<string, string>, string | undefined]>([
    ['on multiple-choice 2', [3, 1, 'AD'], { quesNum: '7', currentQuesNum: '7', qtype: '3' }, 'AD'],
    ['on an unanswered true/false question', [1, 0, undefined], { quesNum: '4', currentQuesNum: '4', qtype: '1' }, undefined],
  ])('the hand-in %s', async (_n, [type, index, answer], fields, cusAnswer) => {
    const { s, http, close } = await open();
    place(s, type, index, answer);
    dialogs.script = () => 'ok';
    await s.submit();
    expect(sent(http)).toHaveLength(1);
    expect(sent(http)[0]).toMatchObject({ ...fields, nextFlag: '1', endExamFlag: '1' });
    expect(sent(http)[0].cusAnswer).toBe(cusAnswer);
    expect(pos(s)).toEqual([type, index]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('the buttons: no 上一题 on the first question, no 下一题 on the last', async () => {
    const { s } = await open();
    expect([s.hasPrevious, s.hasNext]).toEqual([false, true]);
    place(s, 3, 3);
    expect([s.hasPrevious, s.hasNext]).toEqual([true, false]);
    // The first question of a middle section still has a previous one, so the buttons depend on
    // the whole paper and not on the index alone.
    place(s, 1, 0);
    expect([s.hasPrevious, s.hasNext]).toEqual([true, true]);
  });

  // A tap adds the letter at the end or removes it if it is already there, so A comes back behind
  // C and gives CA. Removing the last letter leaves an empty string, which counts as no answer and
  // takes the count back to 0.
  it('multiple choice keeps the letters in the order tapped; removing the only letter leaves it unanswered', async () => {
    const { s } = await open();
    place(s, 3, 0);
    const m = s.currentQuestion()!;
    const tap = (l: string) => {
      s.choose(m, 'multiple', l);
      return [m.cusAnswer, s.answeredCount];
    };
    expect(tap('A')).toEqual(['A', 1]);
    expect(tap('C')).toEqual(['AC', 1]);
    expect(tap('A')).toEqual(['C', 1]);
    expect(tap('A')).toEqual(['CA', 1]);
    tap('C');
    expect(tap('A')).toEqual(['', 0]);
  });

  it('the answer card’s flags, whichever way it closes', async () => {
    const { s, close } = await open();
    const flags = () => [s.answerCardOpen, s.answerCardArrowUp, s.overlayHidden];
    // The last way shows that back() has two stages: with the card open it closes just the card,
    // and the next call closes the page. The cell also moves to another question and so sends a
    // save.
    const ways: Array<[string, () => void]> = [
      ['the label', () => s.toggleAnswerCard()],
      ['the close icon, the shade or the back key', () => s.closeAnswerCard()],
      ['a cell', () => s.jumpTo(1, 1)],
      ['the title bar’s arrow', () => s.back()],
    ];
    for (const [way, closeIt] of ways) {
      s.toggleAnswerCard();
      expect(flags(), way).toEqual([true, true, false]);
      closeIt();
      // Lets the save started by the cell finish before the next round uses the same page.
      await flush(20);
      expect(flags(), way).toEqual([false, false, true]);
    }
    expect(close).not.toHaveBeenCalled();
    s.back();
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a failed save is remembered with its values; a later save of that question replaces it, and succeeding drops it', async () => {
    // The replies are used up in order: question 1 fails, the way back from question 2 succeeds,
    // question 1 fails again with D, the way back succeeds, and question 1 finally succeeds. An
    // empty JSON object with a good status is enough to count as saved.
    const replies: ScriptedReply[] = [{ fail: 'offline' }, { json: {} }, { fail: 'offline' }, { json: {} }, { json: {} }];
    const { s } = await open({ save: (n) => replies[n] });
    const remembered = () => [...s.unsaved.values()].map((v) => [v.currentQuesNum, v.quesNum, v.cusAnswer]);
    place(s, 2, 0, 'A');
    s.next();
    await flush(20);
    expect(overlay.toasts).toEqual(['错误信息:offline']);
    expect(overlay.loadingOpen).toBe(false);
    // The remembered entry holds question number, target and answer. It is keyed by the question
    // left, so the later failure with D replaces the entry with A instead of adding a second one.
    expect(remembered()).toEqual([[1, 2, 'A']]);
    s.previous();
    await flush(20);
    s.currentQuestion()!.cusAnswer = 'D';
    s.next();
    await flush(20);
    expect(remembered()).toEqual([[1, 2, 'D']]);
    s.previous();
    await flush(20);
    s.next();
    await flush(20);
    expect(remembered()).toEqual([]);
  });

  // Questions 1 and 2 both fail to save, leaving the page on question 3. The first hand-in resends
  // 1 successfully, then stops at 2 with status 502, so question 3 is not sent.
  it('the hand-in resends the remembered saves in order; a failing one holds the rest and the hand-in back', async () => {
    const replies: ScriptedReply[] = [{ fail: 'offline' }, { fail: 'offline' }, { json: {} }, { text: 'x', status: 502 }];
    const { s, http, close } = await open({ save: (n) => replies[n] ?? { json: {} } });
    place(s, 2, 0, 'A');
    s.next();
    await flush(20);
    s.next();
    await flush(20);
    dialogs.script = () => 'ok';
    await s.submit();
    expect(sent(http).map((f) => [f.currentQuesNum, f.endExamFlag])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['1', '0'],
      ['2', '0'],
    ]);
    expect(overlay.toasts.at(-1)).toBe('错误码:502');
    expect(close).not.toHaveBeenCalled();
    // Question 1 was dropped as soon as its resend succeeded, so the second hand-in starts with
    // question 2 and does not repeat the whole list.
    expect([...s.unsaved.keys()]).toEqual([2]);
    await s.submit();
    expect(sent(http).slice(4).map((f) => [f.currentQuesNum, f.endExamFlag])).toEqual([
      ['2', '0'],
      ['3', '1'],
    ]);
    expect(close).toHaveBeenCalledWith(true);
  });

  // A refused hand-in must not close the page, or the user could no longer try again from the same
  // answers.
  it('a failed hand-in shows the failure toast and keeps the paper open with its answers', async () => {
    const { s, close } = await open({ save: { text: 'x', status: 500 } });
    place(s, 2, 1, 'B');
    dialogs.script = () => 'ok';
    await s.submit();
    expect(overlay.toasts).toEqual(['错误码:500']);
    expect(close).not.toHaveBeenCalled();
    expect(s.currentQuestion()!.cusAnswer).toBe('B');
  });

  it('"我再想想" hands nothing in; a second 提交 while one is under way does nothing', async () => {
    const { s, http, close } = await open();
    dialogs.script = () => 'cancel';
    await s.submit();
    expect(sent(http)).toHaveLength(0);
    // Without a script the dialog stays open until the test answers it, which leaves time for a
    // second submit while the confirmation is showing.
    dialogs.script = null;
    void s.submit();
    void s.submit();
    await flush(10);
    expect(dialogs.texts()).toEqual(['确认提交考试吗', '确认提交考试吗']);
    dialogs.last!.answer('ok');
    // This call comes after the confirmation but before the save has ended, so the guard has to
    // cover the sending as well as the dialog.
    void s.submit();
    await flush(30);
    expect(sent(http)).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a move waits for the save before it: a second tap while the save is out does nothing', async () => {
    // The save never settles, so the page stays in its saving phase. The first move has already
    // changed the position to [2, 1]; the two after it are ignored altogether, neither moving nor
    // sending.
    const { s, http } = await open({ save: () => new Promise<ScriptedReply>(() => {}) as never });
    s.next();
    s.next();
    s.jumpTo(2, 0);
    await flush(10);
    expect(sent(http)).toHaveLength(1);
    expect(pos(s)).toEqual([2, 1]);
  });

  // A paper with no time left still starts a timer. The first tick finds 0 and cancels it, so the
  // value does not drop to -1 and the next save sends 0.
  it('the countdown stops at 0 at the first tick, and a move then sends examTime 0', async () => {
    vi.useFakeTimers();
    const { s, http } = await open({ paper: { json: paper('0', { usedTime: 0 }) } });
    expect(activeTimerCount(s)).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.remainingSeconds).toBe(0);
    expect(activeTimerCount(s)).toBe(0);
    s.next();
    await flush(20);
    expect(sent(http)[0].examTime).toBe('0');
    s.stop();
  });

  it('counts down a second at a time and stops for good; closing cancels it', async () => {
    vi.useFakeTimers();
    const { s } = await open({ paper: { json: paper('0', { usedTime: 2 }) } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.remainingSeconds).toBe(0);
    expect(activeTimerCount(s)).toBe(0);
    const again = await open();
    // This second page has the default 600 seconds, so its timer is still running and stop() is
    // what removes it, not the end of the countdown.
    again.s.stop();
    expect(activeTimerCount(again.s)).toBe(0);
  });

  // A mode other than new or check sends no request, and every action has to cope with having no
  // paper. Submit returns before its confirmation, as the empty dialog list shows.
  it('another mode loads nothing and reads 0/0', async () => {
    const { s, http } = await open({ args: { checkOrStartExamType: 'view' } });
    expect(http.requests).toHaveLength(0);
    expect([s.answeredCount, s.totalQuestionCount]).toEqual([0, 0]);
    expect(s.currentQuestion()).toBeUndefined();
    s.next();
    s.jumpTo(2, 0);
    dialogs.script = () => 'ok';
    await s.submit();
    expect(dialogs.texts()).toEqual([]);
    s.stop();
    expect(overlay.loadingOpen).toBe(false);
  });

  it('closing before any paper has loaded closes the overlay and leaves no timer', async () => {
    const http = new ScriptedHttp();
    // Keeps the request unanswered so the page can be stopped in the middle of loading. stop()
    // then has to close the overlay itself, since no reply will come to do it.
    http.hold('/querySetsPaperByIdApp');
    setHttp(http);
    const s = new ExamTrainingExamPageState(detachedHost(CHECK));
    s.start();
    await flush(10);
    expect(overlay.loadingOpen).toBe(true);
    s.stop();
    expect(overlay.loadingOpen).toBe(false);
    expect(activeTimerCount(s)).toBe(0);
  });

  // A reply without a usable paper closes the overlay silently, even when it carries a message,
  // while a bad status or no reply gives a toast. A missing section list rejects the whole paper,
  // unlike an empty list, and a usedTime sent as the string 600 is rejected too.
  it.each<[string, Record<string, unknown>, ScriptedReply, string[]]>([
    ['a creation reply without location ends silently', { checkOrStartExamType: 'new', setsCode: 'S' }, { json: { code: 500, message: '考试次数已用完' } }, []],
    ['a creation status of 500 is a failure', { checkOrStartExamType: 'new', setsCode: 'S' }, { text: 'x', status: 500 }, ['错误码:500']],
    ['no reply to the creation', { checkOrStartExamType: 'new', setsCode: 'S' }, { fail: 'offline' }, ['错误信息:offline']],
    ['no reply to the check', CHECK, { fail: 'offline' }, ['错误信息:offline']],
    ['a check reply without paper', CHECK, { json: { code: 500 } }, []],
    ['a paper without its true/false list', CHECK, { json: { paper: { ...paper().paper, tofList: undefined } } }, []],
    ['a paper whose usedTime is not whole', CHECK, { json: { paper: { ...paper().paper, usedTime: '600' } } }, []],
  ])('%s: the overlay closes and the placeholder stays', async (_n, args, reply, toasts) => {
    // Both addresses get the same reply, so one table serves both modes; the mode in the arguments
    // decides which one is requested.
    const http = new ScriptedHttp().on('/getSetsPaperByIdApp', reply).on('/querySetsPaperByIdApp', reply);
    setHttp(http);
    const s = new ExamTrainingExamPageState(detachedHost(args));
    s.start();
    await flush(40);
    expect(s.paperLists()).toBeUndefined();
    expect(overlay.loadingOpen).toBe(false);
    expect(overlay.toasts).toEqual(toasts);
    expect(activeTimerCount(s)).toBe(0);
  });

  it('the GET of the new paper’s address failing closes the overlay with the failure toast', async () => {
    const http = new ScriptedHttp().on('/kspxPaperView', { text: 'x', status: 404 });
    // Hands the redirect back unfollowed, so the page must read location itself and request the
    // new address. The relative value becomes /kspxPaperView?paperCode=P, which the scripted port
    // answers with 404.
    const redirecting: HttpPort = {
      send: async (req) =>
        req.url.includes('/getSetsPaperByIdApp')
          ? { status: 302, headers: { location: 'kspxPaperView?paperCode=P' }, body: '', finalUrl: req.url, redirected: false }
          : http.send(req),
      download: (req, onProgress) => http.download(req, onProgress),
    };
    setHttp(redirecting);
    const s = new ExamTrainingExamPageState(detachedHost({ checkOrStartExamType: 'new', setsCode: 'S' }));
    s.start();
    await flush(40);
    expect(http.to('/kspxPaperView')).toHaveLength(1);
    expect(overlay.toasts).toEqual(['错误码:404']);
    expect(overlay.loadingOpen).toBe(false);
  });

  // With no single-choice questions the page starts at [1, 0] and has no previous question,
  // although an empty section comes before it. With no true/false questions the numbering closes
  // up: the move from question 3 goes straight to multiple-choice 1, which is number 3 + 0 + 1 =
  // 4.
  it('a paper without single-choice questions starts on its first question, and moves pass over an empty section', async () => {
    const { s, http } = await open({ paper: { json: paper('0', { singleList: [], tofList: [q({ cusAnswer: 'yes' })], mulList: [q(), q()] }) } });
    expect([...pos(s), s.answeredCount, s.hasPrevious, s.hasNext]).toEqual([1, 0, 1, false, true]);
    const noTof = await open({ paper: { json: paper('0', { tofList: [] }) } });
    place(noTof.s, 2, 2);
    noTof.s.next();
    expect(pos(noTof.s)).toEqual([3, 0]);
    await flush(20);
    expect(sent(noTof.http)[0]).toMatchObject({ quesNum: '4', currentQuesNum: '3', qtype: '2' });
    expect(http).toBeDefined();
  });
});
