import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { examTrainingSlice } from '../../../server/areas/examTraining';
import type { StandInServer } from '../../../server/index';
import { navigation } from '../../navigator/navigation';
import { detachedHost, type ScreenHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordDialogs, recordOverlay, resetTestDoubles, startStandIn } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { paperPath, toggleLetter } from './examPaper';
import { ExamTrainingExamPageState } from './ExamTrainingExamPage';
import { ExamTrainingExamPaperListState, setButton, takenPaperRows } from './ExamTrainingExamPaperList';
import { durationTransform } from '../continu_education/exam/paper';

let overlay: ReturnType<typeof recordOverlay>;
let dialogs: ReturnType<typeof recordDialogs>;

beforeEach(async () => {
  overlay = recordOverlay();
  dialogs = recordDialogs();
  await Storage.setString('token', 'T1');
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setHttp(null);
  await resetTestDoubles();
});

describe('the practice-paper list', () => {
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['attempts left', { name: '第一章', examTimes: 0, maxTime: 3 }, '第一章 (0/3)', true],
    ['used up', { name: '第一章', examTimes: 3, maxTime: 3 }, '第一章 (3/3)', false],
    ['more than allowed', { name: '第一章', examTimes: 4, maxTime: 3 }, '第一章 (4/3)', false],
    ['never taken', { name: '第一章', maxTime: 3 }, '第一章 (3)', true],
  ])('a set %s', (_n, set, text, open) => {
    expect(setButton(set)).toEqual({ text, open });
  });

  it.each([
    [5400, '1小时30分'],
    [0, '0小时00分'],
    [59, '0小时00分'],
    [90000, '25小时00分'],
  ])('%i s reads %s', (s, text) => {
    expect(durationTransform(s)).toBe(text);
  });

  it('a taken paper’s rows; missing numbers leave their rows empty', () => {
    expect(takenPaperRows({ paperName: 'A 卷', crtTm: '2026-01-02T10:11:12', hasExamTimes: 1, maxExamTimes: 3, usedTime: 5400, state: '0' })).toEqual([
      ['试卷名称', 'A 卷'],
      ['开始考试时间', '2026-01-02 10:11:12'],
      ['考试次数', '1'],
      ['剩余次数', '2'],
      ['考试剩余时间', '1小时30分'],
      ['试卷状态', '进行中 '],
    ]);
    expect(takenPaperRows({ state: '1' }).map(([, v]) => v)).toEqual(['', '', '', '', '', '已结束 ']);
  });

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

  it.each<[string, ScriptedReply, boolean, string[]]>([
    ['a reply lists the sets', { json: { setsQu: [{ name: 'x', setsCode: 'S', maxTime: 1 }], cusPaperList: [] } }, true, []],
    ['a reply without setsQu shows the placeholder', { json: { cusPaperList: [] } }, false, []],
    ['an error status shows code and status text', { text: 'x', status: 503 }, false, ['错误码:503错误信息:Service Unavailable']],
    ['no reply shows nothing', { fail: 'offline' }, false, []],
  ])('%s after 1 s under the overlay', async (_n, reply, sets, toasts) => {
    const { state, http } = await open(reply);
    const r = http.to('/queryMyMnOrZtSetsPaperApp')[0];
    expect([r.method, r.query, r.headers.token]).toEqual(['GET', { examType: '2', courseId: '301' }, 'T1']);
    expect(state.setsQu !== undefined).toBe(sets);
    expect(overlay.loadingOpen).toBe(false);
    expect(overlay.toasts).toEqual(toasts);
  });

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
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(true);
    const set = { name: '第一章', setsCode: 'S301-2-1', examTimes: 1, maxTime: 3 };
    const { state, http } = await open({ json: { setsQu: [set], cusPaperList: [] } });
    dialogs.script = () => 'cancel';
    await state.tapSet(set);
    expect(push).not.toHaveBeenCalled();
    dialogs.script = () => 'ok';
    await state.tapSet(set);
    await flush(10);
    expect(dialogs.texts()).toEqual(['确认开始新的考试吗', '确认开始新的考试吗']);
    const args = (push.mock.calls[0][0] as { props: { children: { props: { arguments: unknown } } } }).props.children.props.arguments;
    expect(args).toEqual({ setsCode: 'S301-2-1', examType: 2, courseId: 301, quesNum: '1', paperCode: '', freeExamFlag: '', checkOrStartExamType: 'new' });
    await vi.advanceTimersByTimeAsync(1000);
    await flush(30);
    expect(http.to('/queryMyMnOrZtSetsPaperApp')).toHaveLength(2);
    await state.tapSet({ ...set, examTimes: 3 });
    expect(overlay.toasts).toEqual(['您已完成考试']);
  });
});

describe('answers', () => {
  it('multiple choice keeps the letters in the order chosen', () => {
    let a: string = toggleLetter(undefined, 'A');
    a = toggleLetter(a, 'C');
    expect(a).toBe('AC');
    a = toggleLetter(a, 'A');
    expect(a).toBe('C');
    expect(toggleLetter(a, 'A')).toBe('CA');
    expect(toggleLetter('C', 'C')).toBe('');
  });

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
  const saves = () => server.state.received.filter((r) => r.path === '/createQuestionsApp').map((r) => r.params);
  const settle = () => vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));

  it('creates a paper through the redirect, numbers its questions across the sections and saves each answer left', async () => {
    const { state } = await openPaper(NEW);
    expect([state.singleList.length, state.tofList.length, state.mulList.length, state.totalQuestionCount]).toEqual([3, 2, 2, 7]);
    expect(state.remainingSeconds).toBe(5400);
    expect(state.hasPrevious).toBe(false);
    state.chooseSingle(state.current!, 'B');
    state.chooseSingle(state.current!, 'A');
    expect(state.answeredCount).toBe(1);
    state.move(1);
    await settle();
    state.move(1);
    await settle();
    // Third single-choice question (unanswered) → first true/false.
    state.move(1);
    await settle();
    expect([state.currentQuestionType, state.currentQuestionIndex]).toEqual([1, 0]);
    // Unanswered true/false goes back as "no".
    state.move(-1);
    await settle();
    const sent = saves().map((p) => [p.quesNum, p.nextFlag, p.currentQuesNum, p.qtype, p.cusAnswer, p.endExamFlag]);
    expect(sent).toEqual([
      ['2', '1', '1', '2', 'A', '0'],
      ['3', '1', '2', '2', undefined, '0'],
      ['4', '1', '3', '2', undefined, '0'],
      ['3', '0', '4', '1', 'no', '0'],
    ]);
    const p = saves()[0];
    expect(Object.keys(p)).toEqual(['quesNum', 'nextFlag', 'currentQuesNum', 'examTime', 'setsCode', 'cusAnswer', 'endExamFlag', 'qtype', 'poc']);
    expect(p.poc).toMatch(/^KP/);
    const paper = examTrainingSlice(server.state).papers.get(p.poc)!;
    expect(paper.singleList[0].cusAnswer).toBe('A');
    expect(paper.tofList[0].cusAnswer).toBe('no');
  });

  it('the answer card jumps with the save of the question on screen; the hand-in saves with the end flag and closes with true', async () => {
    const { state, close } = await openPaper(NEW);
    state.jump(1, 0);
    await settle();
    state.openCard();
    state.jump(3, 1);
    await settle();
    expect(state.answerCardOpen || !state.shadeHidden || state.answerCardArrowUp).toBe(false);
    state.chooseMulti(state.current!, 'C');
    state.chooseMulti(state.current!, 'A');
    dialogs.script = () => 'ok';
    await state.submit();
    expect(dialogs.texts()).toEqual(['确认提交考试吗']);
    expect(saves().map((p) => [p.quesNum, p.currentQuesNum, p.qtype, p.cusAnswer, p.endExamFlag])).toEqual([
      ['4', '1', '2', undefined, '0'],
      ['7', '4', '1', undefined, '0'],
      ['7', '7', '3', 'CA', '1'],
    ]);
    expect(close).toHaveBeenCalledWith(true);
    const paper = examTrainingSlice(server.state).papers.get(saves()[0].poc)!;
    expect(paper.state).toBe('1');
  });

  it('a handed-in paper opens for review: answers counted, moves send nothing, 提交 says 您已经提交过了', async () => {
    const first = await openPaper(NEW);
    first.state.chooseSingle(first.state.current!, 'C');
    dialogs.script = () => 'ok';
    await first.state.submit();
    const code = saves()[0].poc;
    first.state.stop();
    const { state, close } = await openPaper({ ...NEW, paperCode: code, checkOrStartExamType: 'check' }, true);
    expect(server.state.received.filter((r) => r.path === '/querySetsPaperByIdApp')[0].params).toEqual({ setsCode: 'S301-2-1', examType: '2', quesNum: '1', paperCode: code });
    expect([state.paperState, state.answeredCount, state.current?.cusAnswer]).toEqual(['1', 1, 'C']);
    state.move(1);
    state.chooseSingle(state.current!, 'D');
    await state.submit();
    expect(saves()).toHaveLength(1);
    expect(state.currentQuestionIndex).toBe(1);
    expect(overlay.toasts).toEqual(['您已经提交过了']);
    expect(close).not.toHaveBeenCalled();
    state.stop();
  });

  it('the countdown stops at 0 and the saves then carry examTime 0; closing cancels it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = await openPaper(NEW);
    state.remainingSeconds = 2;
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.remainingSeconds).toBe(0);
    expect(state.activeTimerCount).toBe(0);
    state.move(1);
    await settle();
    expect(saves()[0].examTime).toBe('0');
    state.stop();
  });
});

describe('the exam page, scripted', () => {
  async function open(args: Record<string, unknown>, script: (h: ScriptedHttp) => void = () => {}) {
    const http = new ScriptedHttp();
    script(http);
    setHttp(http);
    const state = new ExamTrainingExamPageState(detachedHost(args));
    state.start();
    await flush(40);
    return { state, http };
  }

  it('another mode loads nothing and reads 0/0', async () => {
    const { state, http } = await open({ checkOrStartExamType: 'view' });
    expect(http.requests).toHaveLength(0);
    expect([state.answeredCount, state.totalQuestionCount]).toEqual([0, 0]);
    state.stop();
    expect(overlay.loadingOpen).toBe(false);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['a creation reply without location ends silently', { json: { code: 500, message: '考试次数已用完' } }, []],
    ['a status of 500 is a failure', { text: 'x', status: 500 }, ['错误码:500']],
    ['no reply', { fail: 'offline' }, ['错误信息:offline']],
  ])('%s, keeping the placeholder', async (_n, reply, toasts) => {
    const { state } = await open({ checkOrStartExamType: 'new', setsCode: 'S' }, (h) => h.on('/getSetsPaperByIdApp', reply));
    expect(state.paper).toBeNull();
    expect(overlay.loadingOpen).toBe(false);
    expect(overlay.toasts).toEqual(toasts);
    expect(state.activeTimerCount).toBe(0);
  });

  it('a paper without single-choice questions starts on its first question; a failed hand-in keeps the screen', async () => {
    const paper = { paper: { setsCode: 'S', paperCode: 'P', state: '0', usedTime: 60, singleList: [], tofList: [{ content: 'q', cusAnswer: 'yes' }], mulList: [] } };
    const close = vi.fn();
    const http = new ScriptedHttp().on('/querySetsPaperByIdApp', { json: paper }).on('/createQuestionsApp', { fail: 'offline' });
    setHttp(http);
    const state = new ExamTrainingExamPageState({ ...detachedHost({ checkOrStartExamType: 'check', setsCode: 'S', paperCode: 'P' }), close });
    state.start();
    await flush(40);
    expect([state.currentQuestionType, state.currentQuestionIndex, state.answeredCount]).toEqual([1, 0, 1]);
    expect(state.hasPrevious || state.hasNext).toBe(false);
    dialogs.script = () => 'ok';
    await state.submit();
    expect(http.to('/createQuestionsApp')[0].fields).toMatchObject({ quesNum: '1', currentQuesNum: '1', qtype: '1', cusAnswer: 'yes', endExamFlag: '1' });
    expect(close).not.toHaveBeenCalled();
    expect(overlay.toasts).toEqual(['提交失败，请稍后重试']);
    state.stop();
  });

  it('the back arrow closes an open answer card first', async () => {
    const close = vi.fn();
    setHttp(new ScriptedHttp());
    const state = new ExamTrainingExamPageState({ ...detachedHost({}), close });
    state.start();
    state.toggleCard();
    state.back();
    expect(close).not.toHaveBeenCalled();
    expect(state.answerCardOpen).toBe(false);
    state.back();
    expect(close).toHaveBeenCalledWith(true);
  });
});
