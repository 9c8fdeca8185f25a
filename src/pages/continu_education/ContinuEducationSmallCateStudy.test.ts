/*
 * Drives the lesson list's state without rendering it, against scripted replies and a spied
 * navigation. The cases follow the path from opening, through the delayed detail request and the
 * token check, to a tap on a lesson and the reload after it. Fake timers stand in for the waits,
 * so each case has to move the clock and then flush the pending promises. The overlay is recorded,
 * which lets toasts and loading indicators be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEducationSmallCateStudyState } from './ContinuEducationSmallCateStudy';
import { STUDY_VIDEO_KEYS } from '../study/studyVideoArgs';

/**
 * v ends in a zero on purpose for the wire check: as a number it would turn into 0.1052917.
 */
const ARGS = { courseIdNew: 2201, linkId: 50201, eduYear: '2022', v: '0.10529170' };
const lesson = { id: 22011, name: '第一讲', studyTime: 45, hasStudyTime: '12分钟30秒', playPath: '/sample-lesson', videoFormat: '.mp4' };
/**
 * isOver is given as 0 or 1, and the state's finished getter has to come out as false or true from
 * it.
 */
const detail = (courseId = 2201, isOver = 0) => ({
  json: {
    code: 200,
    resultMap: {
      courseModel: { id: courseId, credit: 20, studyTime: 240, teacherName: '刘建华', speakPath: null, content: '简介', lessionNews: [lesson] },
      linkCustomerCourseModel: { id: 50201, courseName: '企业会计准则解读', isOver },
    },
  },
});

/**
 * Replies are registered before start, because start sends the requests. The default learner is in
 * province 440000, for whom course 2201 leads to the common video screen.
 */
async function open(reply: ScriptedReply = detail(), province = '440000') {
  const http = new ScriptedHttp()
    .on('/verifyToken', { json: { current_user: { id: 10001, regProvince: province, regCity: '440100' } } })
    .on('/duvovoda/loginSinglePointMiniApp', { text: '0' })
    .on('/newTurnToCourseStudyApp', reply);
  setHttp(http);
  await Storage.setString('token', 'T1');
  const push = vi.spyOn(navigation, 'push').mockResolvedValue(true);
  const state = new ContinuEducationSmallCateStudyState(detachedHost(ARGS));
  state.start();
  await flush(20);
  // The detail request waits 1000 ms, so without this step the state would still have no lessons.
  await vi.advanceTimersByTimeAsync(1000);
  await flush(20);
  return { state, http, push };
}

/**
 * push receives a built screen element, so the arguments are read from its props.
 */
const pushedArgs = (push: { mock: { calls: unknown[][] } }) =>
  push.mock.calls.map((c) => (c[0] as { props: { arguments?: unknown } }).props.arguments);

describe('the lesson list', () => {
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    vi.useFakeTimers();
    overlay = recordOverlay();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The entries are compared as a list, which checks the order of the fields as well as their
  // values.
  it('asks for the course detail 1 s after opening with the four arguments, v unchanged', async () => {
    const { state, http } = await open();
    const [req] = http.to('/newTurnToCourseStudyApp');
    expect(Object.entries(req.fields)).toEqual([['courseIdNew', '2201'], ['linkId', '50201'], ['eduYear', '2022'], ['v', '0.10529170']]);
    expect(req.headers.token).toBe('T1');
    expect(state.lessons).toHaveLength(1);
    expect(overlay.loadingOpen).toBe(false);
  });

  // Code 500 gets its toast from the state after the reply, while the transport failure never
  // yields a reply to look at. Both must end with exactly one toast and no loading indicator.
  it.each<[string, ScriptedReply, string]>([
    ['another code', { json: { code: 500 } }, '未知错误'],
    ['a transport failure', { fail: 'offline' }, '错误信息:offline'],
  ])('%s keeps the placeholder and shows %s', async (_n, reply, toast) => {
    const { state } = await open(reply);
    expect(state.linkCustomerCourseModel).toBeUndefined();
    expect(overlay.toasts).toEqual([toast]);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('a double tap on a lesson opens one video screen; the next tap counts once it has closed', async () => {
    const { state, push } = await open();
    let close: (v: unknown) => void = () => {};
    // The push stays pending until close is called, which keeps the first tap's run open. The
    // second tap falls into that time and must be dropped.
    push.mockImplementation(() => new Promise((r) => (close = r)));
    void state.playLesson(state.lessons[0]);
    void state.playLesson(state.lessons[0]);
    await flush(20);
    expect(push).toHaveBeenCalledTimes(1);
    close(true);
    await flush(20);
    // The clock has not moved since the close, so this tap also shows that the lock does not wait
    // for the delayed reload.
    void state.playLesson(state.lessons[0]);
    await flush(20);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('opens the common video screen with the fourteen values, then reloads the detail when it closes', async () => {
    const { state, http, push } = await open();
    await state.playLesson(state.lessons[0]);
    await flush(20);
    const [args] = pushedArgs(push) as Array<Record<string, unknown>>;
    expect(Object.keys(args)).toEqual([...STUDY_VIDEO_KEYS]);
    expect(args).toEqual({
      videoName: '第一讲', playPath: '/sample-lesson', videoFormat: '.mp4', teacherName: '刘建华', linkId: 50201, lessionId: 22011,
      courseId: 2201, customerId: 10001, curStudyTime: '12分钟30秒', eduYear: '2022', regProvince: '440000', regCity: '440100',
      speakPath: null, content: '简介',
    });
    // The second loading indicator is already there before the clock moves; the second request
    // follows once the 1000 ms have passed.
    expect(overlay.loadings).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(20);
    expect(http.to('/newTurnToCourseStudyApp')).toHaveLength(2);
  });

  // The province decides first: course 1810 gets the fixed-question screen in 440000 but the
  // common one in 130000. Province 110000 has no route, so the tap must push nothing.
  it.each<[string, string, number, string | null]>([
    ['Guangdong, course 1810: the fixed-question screen', '440000', 1810, '/continuEducationStudyVideo'],
    ['Guangdong, course 1811: the fixed-question screen', '440000', 1811, '/continuEducationStudyVideo'],
    ['Guangdong, another course: the common screen', '440000', 2201, '/continuEducationStudyVideoCommon'],
    ['Hebei, course 1810: the common screen', '130000', 1810, '/continuEducationStudyVideoCommon'],
    ['another region: nothing', '110000', 2201, null],
  ])('%s', async (_n, province, courseId, route) => {
    const { state, push } = await open(detail(courseId), province);
    expect(state.videoRoute()).toBe(route);
    await state.playLesson(state.lessons[0]);
    expect(push).toHaveBeenCalledTimes(route ? 1 : 0);
  });

  it('a finished course shows 您已完成学习 and opens nothing', async () => {
    const { state, push } = await open(detail(2201, 1));
    await state.playLesson(state.lessons[0]);
    expect(overlay.toasts).toEqual(['您已完成学习']);
    expect(push).not.toHaveBeenCalled();
  });

  it('before the token check answers, a tap opens nothing', async () => {
    const http = new ScriptedHttp().on('/newTurnToCourseStudyApp', detail());
    // With the token reply held back, the province is never set. The detail does arrive, so the
    // missing route is what stops the tap.
    http.hold('/verifyToken');
    setHttp(http);
    const push = vi.spyOn(navigation, 'push');
    const state = new ContinuEducationSmallCateStudyState(detachedHost(ARGS));
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    await flush(20);
    await state.playLesson(state.lessons[0]);
    expect(push).not.toHaveBeenCalled();
    state.stop();
  });

  // The host is written by hand here to capture the back-key handler and the value passed to
  // close.
  it('refuses the system back key; the back arrow closes with true; no single-login check after closing', async () => {
    const http = new ScriptedHttp()
      .on('/verifyToken', { json: { current_user: { id: 1, regProvince: '440000' } } })
      .on('/duvovoda/loginSinglePointMiniApp', { text: '0' })
      .on('/newTurnToCourseStudyApp', detail());
    setHttp(http);
    let willPop: (() => boolean | Promise<boolean>) | null = null;
    const closed: unknown[] = [];
    const state = new ContinuEducationSmallCateStudyState({ args: ARGS, close: (v) => closed.push(v), setWillPop: (f) => (willPop = f) });
    state.start();
    await flush(20);
    expect(await willPop!()).toBe(false);
    state.back();
    expect(closed).toEqual([true]);
    await vi.advanceTimersByTimeAsync(3000);
    state.stop();
    // The count is taken after stop and must not grow during the next 9 seconds, which would
    // reveal a timer left running.
    const n = http.to('/duvovoda/loginSinglePointMiniApp').length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(http.to('/duvovoda/loginSinglePointMiniApp')).toHaveLength(n);
  });
});
