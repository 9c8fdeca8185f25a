/*
 * Drives the state objects of three exam screens directly, without rendering anything. Each test
 * scripts the server's replies by path, builds a state on a detached host, starts it and lets the
 * pending work settle before checking fields, sent requests, toasts and navigation calls. Time is
 * faked, so the long countdown and the delayed close run instantly. The replies have to be
 * installed before a state is started, because starting can already send a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../../navigator/navigation';
import { detachedHost } from '../../../navigator/ScreenState';
import { setHttp } from '../../../platform/http';
import { flush, recordDialogs, recordOverlay } from '../../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../../test/scriptedHttp';
import { Storage } from '../../../util/Storage';
import { ContinuEduCheckGuangDongSpExamPaperListState } from '../ContinuEduCheckGuangDongSpExamPaperList';
import { ContinuEducationChooseExamTypeState } from '../ContinuEducationChooseExamType';
import { ContinuEducationPublicExamPaperState } from '../ContinuEducationPublicExamPaper';

let overlay: ReturnType<typeof recordOverlay>;
// Fake timers go in before any state exists, so the timers a state starts are under the test's
// control. The stored token is what the header check of the first test expects.
beforeEach(async () => {
  vi.useFakeTimers();
  overlay = recordOverlay();
  await Storage.setString('token', 'T1');
});
// Undoes the navigation spies and returns to real time, so neither carries over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds a host whose `close` records its argument. It comes after the spread, so it replaces the
 * detached host's own.
 */
const closer = () => {
  const closed: unknown[] = [];
  return { closed, host: (args: Record<string, unknown>) => ({ ...detachedHost(args), close: (v?: unknown) => closed.push(v) }) };
};

describe('the public-course exam', () => {
  // Two judge, one single-choice and one multiple-choice question: four in all, matching the four
  // ids in `qidListStr`.
  const paper = {
    code: 200,
    resultMap: {
      judgeList: [{ content: 'j1', answer: '正确' }, { content: 'j2', answer: '错误' }],
      singleList: [{ content: 's1', answer: 'B' }],
      multipleList: [{ content: 'm1', answer: 'AC' }],
      qidListStr: '1,2,3,4',
    },
  };

  // `submit` is one reply for every hand-in, or a function of the hand-in's number counted from 0,
  // which lets a test fail the first and accept the second.
  async function open(submit: ScriptedReply | ((n: number) => ScriptedReply) = { json: { code: 200 } }) {
    let n = 0;
    const http = new ScriptedHttp()
      .on('/getPublicCoursePaperTempApp', { json: paper })
      .on('/submitPaperOfPubApp', () => (typeof submit === 'function' ? submit(n++) : submit));
    setHttp(http);
    const c = closer();
    const s = new ContinuEducationPublicExamPaperState(c.host({ year: '2022' }));
    s.start();
    await flush(20);
    return { s, http, closed: c.closed };
  }

  it('loads the paper, counts down from 5400 and shows the warning', async () => {
    const { s, http } = await open();
    expect(http.to('/getPublicCoursePaperTempApp')[0].fields).toEqual({ year: '2022' });
    expect(http.to('/getPublicCoursePaperTempApp')[0].headers.token).toBe('T1');
    expect(s.totalQuestionCount).toBe(4);
    expect(s.currentQuestionType).toBe(1);
    expect(s.dialog).toBe('warning');
    expect(overlay.loadingOpen).toBe(false);
    // Three one-second ticks: 5400 - 3 = 5397.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.remainingSeconds).toBe(5397);
    s.stop();
  });

  // The second judge question is left open. Of the others, 'yes' stands for 正确, the single choice
  // changes from A to B, and the multiple choice collects C and then A.
  it('hands in the score and the answer text; a failed hand-in sends the same again', async () => {
    const { s, http, closed } = await open((n) => (n === 0 ? { fail: 'offline' } : { json: { code: 200 } }));
    const [j1] = s.judgeList!;
    s.choose(j1, 'judge', 'yes');
    s.choose(s.singleList![0], 'single', 'A');
    s.choose(s.singleList![0], 'single', 'B');
    s.choose(s.multipleList![0], 'multiple', 'C');
    s.choose(s.multipleList![0], 'multiple', 'A');
    expect(s.answeredCount).toBe(3);
    await s._submitExam();
    expect(overlay.toasts).toContain('错误信息:offline');
    await s._submitExam();
    const sent = http.to('/submitPaperOfPubApp').map((r) => r.fields);
    // Three right answers score 15. The open judge question leaves a text in its place, B has
    // replaced A, and the picks C, A are sent as AC.
    const expected = { fenshuZong: '15', questionIds: '1,2,3,4', cusAnswer: '正确@#判断第2题还未作答@B@AC@', examTestFlag: '2', orderId: '', year: '2022' };
    expect(sent).toEqual([expected, expected]);
    expect(overlay.toasts).toContain('提交成功');
    // A successful hand-in keeps the screen for one more second and then closes it with `true`;
    // the failed one before it closed nothing.
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).toEqual([true]);
  });

  // Reaching 0 is not yet the hand-in: after 5400 seconds nothing has been sent, and the tick at
  // 5401 sends it. `dialog` still holds the opening warning, so no other dialog took its place.
  it('hands in by itself on the tick after the time ran out, without a dialog', async () => {
    const { s, http } = await open();
    await vi.advanceTimersByTimeAsync(5400 * 1000);
    expect(s.remainingSeconds).toBe(0);
    expect(http.to('/submitPaperOfPubApp')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.to('/submitPaperOfPubApp')).toHaveLength(1);
    expect(s.dialog).toBe('warning');
    s.stop();
  });

  // Two steps go from judge 0 over judge 1 to single 0, and a third reaches the only
  // multiple-choice question, the end. Two steps back land on judge 1, the last judge question,
  // not the first.
  it('moves judge → single → multiple and back; the back arrow sends nothing', async () => {
    const { s, http, closed } = await open();
    expect(s.hasPrevious).toBe(false);
    s.next();
    s.next();
    expect([s.currentQuestionType, s.currentQuestionIndex]).toEqual([2, 0]);
    s.next();
    expect(s.hasNext).toBe(false);
    s.previous();
    s.previous();
    expect([s.currentQuestionType, s.currentQuestionIndex]).toEqual([1, 1]);
    s.toggleAnswerCard();
    // `jumpTo` counts the sections from 0 while `currentQuestionType` counts from 1, so section 2
    // becomes type 3. The jump also closes the answer card.
    s.jumpTo(2, 0);
    expect([s.currentQuestionType, s.answerCardOpen, s.answerCardArrowUp, s.overlayHidden]).toEqual([3, false, false, true]);
    s.back();
    expect(closed).toEqual([true]);
    expect(http.to('/submitPaperOfPubApp')).toHaveLength(0);
    s.stop();
  });

  // The reply has a single-choice list but no judge or multiple-choice list, so no paper is
  // offered and no countdown starts. A hand-in in this state must still resolve without throwing.
  it('stays on its placeholder when the reply lacks a list', async () => {
    setHttp(new ScriptedHttp().on('/getPublicCoursePaperTempApp', { json: { code: 500, resultMap: { singleList: [] } } }));
    const s = new ContinuEducationPublicExamPaperState(detachedHost({ year: '2022' }));
    s.start();
    await flush(20);
    expect(overlay.toasts).toEqual(['未知错误']);
    expect(s.paperLists()).toBeUndefined();
    expect(s.activeTimerCount).toBe(0);
    await s._submitExam();
    s.stop();
  });
});

describe('the Guangdong attempt list', () => {
  // The three replies are for the attempt list, the study-area check and the exam permission; the
  // last two grant by default, so a test passes only what it wants refused.
  async function open(attempts: ScriptedReply, area: ScriptedReply = { json: { success: 1 } }, enable: ScriptedReply = { json: { success: 1 } }) {
    const http = new ScriptedHttp().on('/gdQueryCustomerPaper', attempts).on('/queryJxjyAreaEnableStudy', area).on('/enableToExam', enable);
    setHttp(http);
    // Resolves at once, as if the exam screen had been opened and closed immediately; the reload
    // after closing can therefore be observed without a real screen.
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(true);
    const s = new ContinuEduCheckGuangDongSpExamPaperListState(detachedHost({ year: '2022', courseId: 1836 }));
    s.start();
    await flush(20);
    return { s, http, push };
  }
  // The pushed element wraps the exam screen in one outer element, so the arguments sit on the
  // props of its child.
  const pushedArgs = (push: { mock: { calls: unknown[][] } }) =>
    push.mock.calls.map((c) => (c[0] as { props: { children: { props: { arguments?: unknown } } } }).props.children.props.arguments);

  // `pastQuesNum` is one less than the number of attempts: -1 for none, 1 for two. `paperCode`
  // comes from the first entry of the list, or is null when there is none.
  it.each([
    ['no attempt yet', [], { year: '2022', courseId: 1836, pastQuesNum: -1, paperCode: null }],
    ['attempts', [{ paperCode: 'P2', crtTm: '2023-03-09T08:05:00', score: 80 }, { paperCode: 'P1' }], { year: '2022', courseId: 1836, pastQuesNum: 1, paperCode: 'P2' }],
  ])('opens the exam (%s) and reloads once when it closes', async (_n, list, args) => {
    const { s, http, push } = await open({ json: { gdPaperList: list } });
    expect(http.to('/gdQueryCustomerPaper')[0].query).toEqual({ eduYear: '2022' });
    if (list.length) expect(s.gdPaperList![0].crtTm).toBe('2023-03-09 08:05:00');
    await s.startExam();
    await flush(20);
    // The form field carries the course id as text, while the exam screen's arguments keep the
    // number 1836.
    expect(http.to('/enableToExam')[0].fields).toEqual({ eduYear: '2022', courseId: '1836' });
    expect(pushedArgs(push)).toEqual([args]);
    // One load on opening and one after the exam closed; a second reload would make it three.
    expect(http.to('/gdQueryCustomerPaper')).toHaveLength(2);
  });

  // The last column counts the permission requests: the study area is checked first, and its
  // refusal stops the exam request from being sent. The two replies also carry their texts under
  // different names, `msg` and `message`.
  it.each([
    ['a study-area refusal', { json: { success: 0, msg: '暂未开放' } }, { json: { success: 1 } }, '暂未开放', 0],
    ['an exam refusal', { json: { success: 1 } }, { json: { success: 0, message: '请先完成学习' } }, '请先完成学习', 1],
  ])('%s shows the server text and opens nothing', async (_n, area, enable, text, enableCalls) => {
    const { s, http, push } = await open({ json: { gdPaperList: [] } }, area, enable);
    await s.startExam();
    expect(overlay.toasts).toEqual([text]);
    expect(http.to('/enableToExam')).toHaveLength(enableCalls);
    expect(push).not.toHaveBeenCalled();
  });

  // Both openings share one overlay recorder, so the second expectation lists the first toast
  // again.
  it('without a list says 当前暂无考试 and keeps its spinner; no reply says 出错啦', async () => {
    const a = await open({ json: {} });
    expect(overlay.toasts).toEqual(['当前暂无考试']);
    expect(a.s.gdPaperList).toBeUndefined();
    await open({ fail: 'x' });
    expect(overlay.toasts).toEqual(['当前暂无考试', '出错啦']);
  });
});

describe('the exam-type chooser', () => {
  // Of these provinces, only 440000 shows the public exam row and asks the server on opening. A
  // missing province behaves like 110000, while 120000 and 440300 show neither row.
  it.each([
    ['440000', { publicExam: true, formalAndPractice: false }, 1],
    ['120000', { publicExam: false, formalAndPractice: false }, 0],
    ['440300', { publicExam: false, formalAndPractice: false }, 0],
    [undefined, { publicExam: false, formalAndPractice: true }, 0],
    ['110000', { publicExam: false, formalAndPractice: true }, 0],
  ])('province %s: rows %o, %i request on opening', async (regProvince, rows, requests) => {
    const http = new ScriptedHttp().on('/queryCustomerPaperByPublicCourseApp', { json: { code: 200, resultMap: { pioVo: [] } } });
    setHttp(http);
    const s = new ContinuEducationChooseExamTypeState(detachedHost({ year: '2022', regProvince, regCity: '440100' }));
    s.start();
    await flush(20);
    expect(s.rows).toEqual(rows);
    expect(http.requests).toHaveLength(requests);
  });

  // In the first case the entries 0 and 1 share the year, and the later 1 allows the exam. In the
  // second the number 2022 does not match the text '2022', so no entry counts and the exam stays
  // closed.
  it.each([
    ['2022', [{ year: '2022', doExam: 0 }, { year: '2022', doExam: 1 }], true],
    [2022, [{ year: '2022', doExam: 1 }], false],
  ])('year %o: the last entry of the same year decides (%o)', async (year, pioVo, can) => {
    setHttp(new ScriptedHttp().on('/queryCustomerPaperByPublicCourseApp', { json: { code: 200, resultMap: { pioVo } } }));
    const dialogs = recordDialogs();
    // Answers the confirmation dialog with 'ok', so the allowed case goes on to open the exam.
    dialogs.script = () => 'ok';
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const s = new ContinuEducationChooseExamTypeState(detachedHost({ year, regProvince: '440000' }));
    s.start();
    await flush(20);
    expect(s.canDoExam).toBe(can);
    await s.tapPublicExam();
    if (can) {
      expect(dialogs.texts()).toEqual(['确认开始考试吗']);
      expect(pushNamed).toHaveBeenCalledWith('/continuEducationPublicExamPaper', { year });
    } else {
      expect(overlay.toasts).toEqual(['完成公需课学习后方可考试']);
      expect(pushNamed).not.toHaveBeenCalled();
    }
  });

  // City 441900 allows ten attempts and 440100 six, so 9 and 5 still pass while 10 and 6 are
  // refused. The counts arrive as texts and must be compared as numbers: as texts, '9' sorts after
  // '10'.
  it.each([
    ['441900', '9', '你可以'],
    ['441900', '10', '只能考试10次!'],
    ['440100', '5', '你可以'],
    ['440100', '6', '只能考试6次!'],
    ['440100', undefined, '未知错误!'],
  ])('city %s with %s attempts: %s', async (regCity, examTimes, outcome) => {
    // An undefined count stands for an empty list rather than an entry without a count, which
    // leads to the 未知错误 toast.
    const http = new ScriptedHttp().on('/queryCustomerPaperApp', { json: { code: 200, resultMap: { pioVo: examTimes === undefined ? [] : [{ year: '2022', doExam: 1, examTimes }] } } });
    setHttp(http);
    const s = new ContinuEducationChooseExamTypeState(detachedHost({ year: '2022', regProvince: '110000', regCity }));
    s.start();
    await s._checkIfCanDoFormalExam();
    expect(http.to('/queryCustomerPaperApp')[0].fields).toEqual({ examTestFlag: '1' });
    // 你可以 is only the table's mark for success and is never shown: a pass means no toast and a
    // closed loading overlay.
    if (outcome === '你可以') {
      expect(overlay.toasts).toEqual([]);
      expect(overlay.loadingOpen).toBe(false);
    } else expect(overlay.toasts).toEqual([outcome]);
  });
});
