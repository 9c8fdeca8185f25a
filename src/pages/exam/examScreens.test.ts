/*
 * Exercises the state objects behind the exam list, the exam-type chooser and the two record
 * screens without rendering them. A test scripts the HTTP replies, builds a state on a detached
 * host, calls start() and flushes, then taps by calling the state's methods. Results are read from
 * the recorded requests, the overlay's toasts, the recorded dialogs and the spies on navigation.
 * The HTTP replies have to be in place before start(), because some of these screens send a
 * request as they open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import type { ShownDialog } from '../../platform/dialogs';
import { flush, recordDialogs, recordOverlay, startStandIn } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEduCheckGuangDongSpExamPaperListState } from './ContinuEduCheckGuangDongSpExamPaperList';
import { ContinuEducationCheckExamResultTypeListState } from './ContinuEducationCheckExamResultTypeList';
import { ContinuEducationCheckPublicExamPaperListState } from './ContinuEducationCheckPublicExamPaperList';
import { ContinuEducationChooseExamTypeState } from './ContinuEducationChooseExamType';

/**
 * Assigned again before every test, so a comparison with the whole toast list covers that test
 * alone.
 */
let overlay: ReturnType<typeof recordOverlay>;
beforeEach(async () => {
  // Fake timers go in before any state exists, so timers a screen starts while opening run on the
  // fake clock too.
  vi.useFakeTimers();
  overlay = recordOverlay();
  await Storage.setString('token', 'T1');
});
afterEach(() => {
  // Puts the real navigation methods back; a spy left in place would carry its calls and its
  // canned result into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the Guangdong attempt list', () => {
  // Opens the list with a scripted reply for the attempts. The study-area check and the exam
  // permission accept by default, so a test passes replies only for the step it wants to fail.
  async function open(attempts: ScriptedReply, area: ScriptedReply = { json: { success: 1 } }, enable: ScriptedReply = { json: { success: 1 } }) {
    const http = new ScriptedHttp().on('/gdQueryCustomerPaper', attempts).on('/queryJxjyAreaEnableStudy', area).on('/enableToExam', enable);
    setHttp(http);
    // The push resolves immediately, which to the state looks like an exam that was opened and
    // closed at once. Tests that need the exam to stay open replace this implementation.
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(true);
    const s = new ContinuEduCheckGuangDongSpExamPaperListState(detachedHost({ year: '2022', courseId: 1836 }));
    s.start();
    await flush(20);
    return { s, http, push };
  }
  // Reads the arguments out of the props of the page object handed to push, so tests can compare
  // what the exam receives without rendering it.
  const pushedArgs = (push: { mock: { calls: unknown[][] } }) =>
    push.mock.calls.map((c) => (c[0] as { props: { arguments?: unknown } }).props.arguments);

  // The exam is given the first listed attempt's paperCode. Both rows fit pastQuesNum being the
  // list length minus one: no attempts give 0 - 1 = -1 with a null paperCode, and two attempts
  // give 2 - 1 = 1 with P2.
  it.each([
    ['no attempt yet', [], { year: '2022', courseId: 1836, pastQuesNum: -1, paperCode: null }],
    ['attempts', [{ paperCode: 'P2', crtTm: '2023-03-09T08:05:00', score: 80 }, { paperCode: 'P1' }], { year: '2022', courseId: 1836, pastQuesNum: 1, paperCode: 'P2' }],
  ])('opens the exam (%s) and reloads once when it closes', async (_n, list, args) => {
    const { s, http, push } = await open({ json: { gdPaperList: list } });
    expect(http.to('/gdQueryCustomerPaper')[0].query).toEqual({ eduYear: '2022' });
    // The "T" between date and time is replaced by a space when the list is loaded. The empty list
    // has no entry to look at, hence the condition.
    if (list.length) expect(s.gdPaperList![0].crtTm).toBe('2023-03-09 08:05:00');
    await s.startExam();
    await flush(20);
    expect(http.to('/enableToExam')[0].fields).toEqual({ eduYear: '2022', courseId: '1836' });
    expect(pushedArgs(push)).toEqual([args]);
    // One request comes from start(), the second from the reload after the exam closed.
    expect(http.to('/gdQueryCustomerPaper')).toHaveLength(2);
  });

  it('one tap opens one paper: "点击考试" is locked until its checks end or the exam it opened closes', async () => {
    const { s, http, push } = await open({ json: { gdPaperList: [] } });
    let closeExam: (v: unknown) => void = () => {};
    // Keeps the push promise pending and hands its resolver to closeExam, so the test decides when
    // the exam closes.
    push.mockImplementation(() => new Promise((r) => (closeExam = r)));
    // Two taps fall in the same turn, before any check has been answered. The third comes after
    // the checks, while the exam is open. All three together may cause one area check, one
    // permission request and one push.
    void s.startExam();
    void s.startExam();
    await flush(40);
    void s.startExam();
    await flush(40);
    expect([http.to('/queryJxjyAreaEnableStudy').length, http.to('/enableToExam').length, push.mock.calls.length]).toEqual([1, 1, 1]);
    expect(s.isRunning('startExam')).toBe(true);
    // Closing the exam reloads the list and only then leaves the lock free, so the next tap opens
    // a second exam.
    closeExam(true);
    await flush(40);
    expect(http.to('/gdQueryCustomerPaper')).toHaveLength(2);
    expect(s.isRunning('startExam')).toBe(false);
    void s.startExam();
    await flush(40);
    expect(push.mock.calls.length).toBe(2);
  });

  // The two checks run in order. A study-area refusal stops before the permission is requested,
  // hence 0 calls, while an exam refusal comes from that very request, hence 1. The text shown is
  // read from msg in the first reply and from message in the second.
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

  // A reply that arrives without gdPaperList counts as "no exam" and uses one text for toast and
  // notice. A failed request gets the failure toast, and a notice that tells the learner to tap
  // again.
  it.each<[string, ScriptedReply, string, string]>([
    ['a reply without a list', { json: {} }, '当前暂无考试', '当前暂无考试'],
    ['no reply', { fail: 'x' }, '出错啦', '试卷列表加载失败，请点击考试重试'],
    ['an error status', { text: 'x', status: 502 }, '错误码:502', '试卷列表加载失败，请点击考试重试'],
  ])('%s: its toast, no spinner once the load has ended, and "点击考试" asks for the list again, once', async (_n, attempts, toast, notice) => {
    const { s, http, push } = await open(attempts);
    expect(overlay.toasts).toEqual([toast]);
    expect(s.gdPaperList).toBeUndefined();
    expect(s.body).toBe('missing');
    expect(s.missingNotice).toBe(notice);
    // From here on the list request stays unanswered until release(), which makes the state during
    // the reload observable.
    const again = http.hold('/gdQueryCustomerPaper');
    // With no list loaded, the tap fetches the list instead of running the checks. The second tap
    // falls into that reload and is dropped, so the total is 2: the failed first load and this
    // one.
    void s.startExam();
    await flush(20);
    expect(s.body).toBe('loading');
    void s.startExam();
    await flush(20);
    expect(http.to('/gdQueryCustomerPaper')).toHaveLength(2);
    expect(http.to('/queryJxjyAreaEnableStudy')).toHaveLength(0);
    expect(http.to('/enableToExam')).toHaveLength(0);
    again.release({ json: { gdPaperList: [] } });
    await flush(20);
    // An empty list is a different state from a missing one: the exam can be opened from it. The
    // tap that caused the reload does not go on to open the exam; that takes a new tap.
    expect(s.body).toBe('empty');
    expect(push).not.toHaveBeenCalled();
    await s.startExam();
    await flush(20);
    expect(pushedArgs(push)).toEqual([{ year: '2022', courseId: 1836, pastQuesNum: -1, paperCode: null }]);
  });

  it('spins while the first load is out; a tap meanwhile sends nothing', async () => {
    const http = new ScriptedHttp();
    const held = http.hold('/gdQueryCustomerPaper');
    setHttp(http);
    const s = new ContinuEduCheckGuangDongSpExamPaperListState(detachedHost({ year: '2022', courseId: 1836 }));
    // The body already reads 'loading' before start(), so the missing-list notice does not show
    // before the first request.
    expect(s.body).toBe('loading');
    s.start();
    await flush(20);
    // The tap returns without waiting for the held request; if it waited, this await would never
    // finish.
    await s.startExam();
    expect(http.requests.map((r) => r.path)).toEqual(['/gdQueryCustomerPaper']);
    held.release({ json: { gdPaperList: [{ paperCode: 'P1' }] } });
    await flush(20);
    expect(s.body).toBe('list');
  });

  // The area check passes here, so the failure comes from the permission request itself. The lock
  // must be free afterwards, or the learner could not try again.
  it.each<[string, ScriptedReply, string]>([
    ['no reply', { fail: 'x' }, '出错啦'],
    ['an error status', { text: 'x', status: 500 }, '错误码:500'],
  ])('a failed exam permission (%s) says so and opens nothing', async (_n, enable, toast) => {
    const { s, push } = await open({ json: { gdPaperList: [] } }, { json: { success: 1 } }, enable);
    await s.startExam();
    expect(overlay.toasts).toEqual([toast]);
    expect(push).not.toHaveBeenCalled();
    expect(s.isRunning('startExam')).toBe(false);
  });
});

describe('the exam-type chooser', () => {
  // All rows use the same city, so the province alone decides here. 440000 gets the public exam
  // and is the one row that sends a request on opening; 120000, 130000 and 440300 get no row at
  // all; 110000 and a missing province get the formal and practice exams.
  it.each([
    ['440000', { publicExam: true, formalAndPractice: false }, 1],
    ['120000', { publicExam: false, formalAndPractice: false }, 0],
    ['130000', { publicExam: false, formalAndPractice: false }, 0],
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
    expect(overlay.loadingOpen).toBe(false);
  });

  // Years match across text and number, and the last matching entry wins: doExam 1 followed by 0
  // gives false, 0 followed by 1 gives true. The first two rows differ only in that order, so they
  // would catch a search that stops at the first match.
  it.each([
    ['"2022", the later of two entries decides', '2022', [{ year: '2022', doExam: 1 }, { year: '2022', doExam: 0 }], false],
    ['"2022", the later of two entries decides', '2022', [{ year: '2022', doExam: 0 }, { year: '2022', doExam: 1 }], true],
    ['the number 2022 matches the entry "2022"', 2022, [{ year: '2022', doExam: 1 }], true],
    ['the text "2022" matches the entry 2022', '2022', [{ year: 2022, doExam: 1 }], true],
    ['another year', '2022', [{ year: '2023', doExam: 1 }], false],
  ])('public check, %s', async (_n, year, pioVo, can) => {
    setHttp(new ScriptedHttp().on('/queryCustomerPaperByPublicCourseApp', { json: { code: 200, resultMap: { pioVo } } }));
    const dialogs = recordDialogs();
    // Answers the confirmation with 'ok' without a tap, so tapPublicExam() can run through to the
    // navigation.
    dialogs.script = () => 'ok';
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const s = new ContinuEducationChooseExamTypeState(detachedHost({ year, regProvince: '440000' }));
    s.start();
    await flush(20);
    expect(s.canDoExam).toBe(can);
    await s.tapPublicExam();
    if (can) {
      expect(dialogs.shown.map((d) => [d.spec.title, d.spec.content, d.spec.actions.map((a) => a.text)])).toEqual([['提示', '确认开始考试吗', ['我再想想', '是的']]]);
      // The year is passed on in the type it arrived in: the number 2022 stays a number.
      expect(pushNamed).toHaveBeenCalledWith('/continuEducationPublicExamPaper', { year });
    } else {
      expect(overlay.toasts).toEqual(['完成公需课学习后方可考试']);
      expect(pushNamed).not.toHaveBeenCalled();
    }
  });

  it('a double tap on "公需课考试" opens one dialog; "我再想想" opens nothing', async () => {
    setHttp(new ScriptedHttp().on('/queryCustomerPaperByPublicCourseApp', { json: { code: 200, resultMap: { pioVo: [{ year: '2022', doExam: 1 }] } } }));
    const dialogs = recordDialogs();
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const s = new ContinuEducationChooseExamTypeState(detachedHost({ year: '2022', regProvince: '440000' }));
    s.start();
    await flush(20);
    // No script is set in this test, so the dialog stays open until it is answered and the second
    // tap meets it unanswered.
    void s.tapPublicExam();
    void s.tapPublicExam();
    await flush(5);
    expect(dialogs.open).toHaveLength(1);
    dialogs.last!.answer('cancel');
    await flush(5);
    expect(pushNamed).not.toHaveBeenCalled();
    // A tap outside and the back key close it as "我再想想" does.
    for (const close of [(d: ShownDialog) => d.tapOutside(), (d: ShownDialog) => d.back()]) {
      // A new dialog has to open in each round, which also shows that closing the previous one
      // left the button usable.
      void s.tapPublicExam();
      await flush(5);
      close(dialogs.last!);
      await flush(5);
      expect(dialogs.open).toHaveLength(0);
    }
    expect(pushNamed).not.toHaveBeenCalled();
  });

  // Builds the chooser for province 110000, which sends nothing on opening, so the first recorded
  // request belongs to the check under test. A function as pioVo is called anew for every request,
  // which lets successive checks get different replies.
  const formal = (pioVo: unknown, regCity = '440100', year: unknown = '2022') => {
    const http = new ScriptedHttp().on('/queryCustomerPaperApp', () => ({ json: { code: 200, resultMap: { pioVo: typeof pioVo === 'function' ? pioVo() : pioVo } } }));
    setHttp(http);
    const s = new ContinuEducationChooseExamTypeState(detachedHost({ year, regProvince: '110000', regCity }));
    s.start();
    return { s, http };
  };

  // The limit depends on the city: 441900 allows 9 attempts and refuses at 10, 440100 allows 5 and
  // refuses at 6. A count that is not a number, or no entry for the year, ends in the
  // unknown-error toast instead of letting the learner through.
  it.each([
    ['441900', '9', []],
    ['441900', '10', ['只能考试10次!']],
    ['440100', '5', []],
    ['440100', '6', ['只能考试6次!']],
    ['440100', 'six', ['未知错误!']],
    ['440100', undefined, ['未知错误!']],
  ])('city %s with %s attempts: %o', async (regCity, examTimes, toasts) => {
    const { s, http } = formal(examTimes === undefined ? [] : [{ year: '2022', doExam: 1, examTimes }], regCity);
    await s._checkIfCanDoFormalExam();
    expect(http.to('/queryCustomerPaperApp')[0].fields).toEqual({ examTestFlag: '1' });
    expect(overlay.toasts).toEqual(toasts);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('the practice check sends flag 0; the later entry decides; a reply without the year keeps what an earlier check stored', async () => {
    // The first reply holds two entries for the year, one as text and one as a number; the second
    // reply is empty.
    const replies = [[{ year: '2022', doExam: 1, examTimes: '9' }, { year: 2022, doExam: 0, examTimes: '2' }], []];
    const { s, http } = formal(() => replies.shift());
    await s._checkIfCanDoPracticeExam();
    expect(http.to('/queryCustomerPaperApp')[0].fields).toEqual({ examTestFlag: '0' });
    expect([s.canDoExam, s.examTimes]).toEqual([false, '2']);
    expect(overlay.toasts).toEqual(['完成专业课学习后方可模拟考试']);
    // The empty reply leaves doExam 0 from the practice check in force, so the toast is the one
    // about unfinished courses. With nothing stored, an empty reply gives the unknown error, as
    // the table above shows.
    await s._checkIfCanDoFormalExam();
    expect(overlay.toasts).toEqual(['完成专业课学习后方可模拟考试', '完成专业课学习后方可考试']);
  });

  it('a formal check against the stand-in: six attempts already', async () => {
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('C10002'));
    const s = new ContinuEducationChooseExamTypeState(detachedHost({ year: '2023' }));
    s.start();
    expect(s.rows).toEqual({ publicExam: false, formalAndPractice: true });
    await s._checkIfCanDoFormalExam();
    expect(overlay.toasts).toEqual(['只能考试6次!']);
  });
});

describe('the exam records', () => {
  // The rows follow the same province rule as the chooser, but this menu sends nothing, not even
  // for 440000. They are read straight after start(), with no flush.
  it.each([
    ['440000', { publicExam: true, formalAndPractice: false }],
    ['130000', { publicExam: false, formalAndPractice: false }],
    ['440300', { publicExam: false, formalAndPractice: false }],
    [undefined, { publicExam: false, formalAndPractice: true }],
  ])('the menu for province %s: rows %o, no request', (regProvince, rows) => {
    const http = new ScriptedHttp();
    setHttp(http);
    const s = new ContinuEducationCheckExamResultTypeListState(detachedHost({ year: '2022', regProvince, regCity: '440100' }));
    s.start();
    expect(s.rows).toEqual(rows);
    expect(http.requests).toHaveLength(0);
  });

  // The list of a later matching entry replaces the earlier one rather than being added to it:
  // [1], then [2, 3], leaves [2, 3]. A matching entry without a paperList does not clear what was
  // found, and no match gives an empty array.
  it.each([
    ['the last matching entry with a list decides', '2022', [{ year: '2022', paperList: [{ id: 1 }] }, { year: '2022', paperList: [{ id: 2 }, { id: 3 }] }, { year: '2022' }], [2, 3]],
    ['the number 2022 matches "2022"', 2022, [{ year: '2022', paperList: [{ id: 5 }] }], [5]],
    ['no entry for the year', '2022', [{ year: '2023', paperList: [{ id: 6 }] }], []],
  ])('the public attempt list: %s', async (_n, year, pioVo, ids) => {
    setHttp(new ScriptedHttp().on('/queryCustomerPaperByPublicCourseApp', { json: { code: 200, resultMap: { pioVo } } }));
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const s = new ContinuEducationCheckPublicExamPaperListState(detachedHost({ year }));
    s.start();
    await flush(20);
    expect(s.paperList.map((p) => p.id)).toEqual(ids);
    expect(overlay.loadingOpen).toBe(false);
    if (ids.length) {
      // The result page receives just the paper's id.
      s.openPaper(s.paperList[0]);
      expect(pushNamed).toHaveBeenCalledWith('/continuEducationPublicExamPaperResult', { id: ids[0] });
    }
  });
});
