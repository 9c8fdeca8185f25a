/*
 * Drives `ExamTrainingStudyVideoState` without rendering, against a scripted player, HTTP, dialogs
 * and overlay under fake timers. `beforeEach` installs the doubles, `open` starts a state, and the
 * tests then feed events in through `player.report` and read back player calls, posted forms,
 * dialogs and toasts. `player` and `config` are filled in when the state creates its player, so
 * they may be read only after a start. The `flush(20)` calls let pending promises settle before
 * anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedHost, type ScreenHost } from '../../navigator/ScreenState';
import { setAppStateSource, type AppStateListener } from '../../platform/appState';
import { setHttp } from '../../platform/http';
import { setVideoPlayerFactory, type VideoPlayerConfig } from '../../platform/video';
import { flush, recordDialogs, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ExamTrainingStudyVideoState } from './ExamTrainingStudyVideo';
import { ScriptedVideoPlayer } from '../../test/scriptedVideoPlayer';
import { activeTimerCount } from '../../test/moduleState';

/**
 * The saved time 12分钟30秒 is 12 × 60 + 30 = 750 seconds, which is the `seek 750` expected in the
 * tests below.
 */
const ARGS = {
  videoName: '第一讲 会计概述',
  playPath: '/sample-lesson',
  videoFormat: '.mp4',
  teacherName: '陈老师',
  linkId: 7001,
  lessionId: 31011,
  courseId: 301,
  customerId: 10001,
  curStudyTime: '12分钟30秒',
};

describe('the exam-training study video', () => {
  let http: ScriptedHttp;
  let player: ScriptedVideoPlayer;
  let config: VideoPlayerConfig;
  let overlay: ReturnType<typeof recordOverlay>;
  let dialogs: ReturnType<typeof recordDialogs>;
  let appState: AppStateListener | null;

  beforeEach(async () => {
    vi.useFakeTimers();
    overlay = recordOverlay();
    dialogs = recordDialogs();
    appState = null;
    // Keeps the listener so a test can play the app going to the background (`false`) or coming
    // back (`true`). Unsubscribing sets it to null again, which the last test uses to prove the
    // cleanup.
    setAppStateSource((l) => {
      appState = l;
      return () => (appState = null);
    });
    // Runs for every player created, so `player` is the latest one. The duration of 1000 seconds
    // leaves the usual start of 750 inside the video.
    setVideoPlayerFactory((c) => {
      config = c;
      player = new ScriptedVideoPlayer(c);
      player.duration = 1000;
      return player;
    });
    await Storage.setString('token', 'T1');
  });
  afterEach(() => {
    // Both sources are module-wide, so they are cleared here to keep one test's player or listener
    // from reaching the next.
    setVideoPlayerFactory(null);
    setAppStateSource(null);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Leaving `popUp` out stores "1", null removes the key, and a string is stored as given. Storage
  // is prepared before `start()`, because the state reads it once the player is initialized.
  async function open(opts: { args?: Record<string, unknown>; popUp?: string | null; report?: ScriptedReply } = {}) {
    http = new ScriptedHttp().on('/doEndStudyApp', opts.report ?? { json: { code: 200 } });
    setHttp(http);
    if (opts.popUp === null) await Storage.remove('pop_up_times');
    else await Storage.setString('pop_up_times', opts.popUp ?? '1');
    const close = vi.fn();
    const host: ScreenHost = { ...detachedHost(opts.args ?? ARGS), close };
    const state = new ExamTrainingStudyVideoState(host);
    state.start();
    await flush(20);
    return { state, close };
  }

  // Forms are compared as ordered name and value pairs, so a missing, extra or reordered field
  // fails the test.
  const reports = () => http.to('/doEndStudyApp').map((r) => r.form);

  it('plays the lesson address with seeking and skips allowed, and runs no guard or timer', async () => {
    const { state } = await open();
    expect(config.url).toMatch(/\/coursePath\/sample-lesson\.mp4$/);
    expect(config.controls).toMatchObject({ seekOnProgressBar: true, skip: true, skipMs: 10000, menu: true });
    expect(config.sleepInFullScreen).toBe(true);
    player.report({ type: 'initialized', duration: 1000 });
    await flush(20);
    expect(player.calls).toEqual(['seek 750', 'controlsAlwaysVisible false', 'play']);
    // One minute would cover two rounds of a 30-second report, so a periodic report left running
    // would show up as a request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(activeTimerCount(state)).toBe(0);
    expect(http.requests).toHaveLength(0);
  });

  it.each<[string, string | null]>([
    ['"1"', '1'],
    ['absent', null],
  ])('with pop_up_times %s the video seeks to the position reached at once, and every later seek plays', async (_n, popUp) => {
    await open({ popUp });
    player.report({ type: 'initialized', duration: 1000 });
    await flush(20);
    expect(dialogs.shown).toHaveLength(0);
    expect(player.calls).toEqual(['seek 750', 'controlsAlwaysVisible false', 'play']);
    // Pausing first means the `play` at the end of the calls can only come from the seek that
    // follows.
    player.pause();
    player.seekTo(100);
    expect(player.calls.slice(-2)).toEqual(['controlsAlwaysVisible false', 'play']);
  });

  it.each<[string, unknown, number]>([
    ['"" starts at 0', '', 0],
    ['absent starts at 0', undefined, 0],
    ['an unreadable text starts at 0', '十分钟', 0],
    ['0分钟59秒', '0分钟59秒', 59],
  ])('curStudyTime %s', async (_n, cur, start) => {
    await open({ args: { ...ARGS, curStudyTime: cur } });
    player.report({ type: 'initialized', duration: 1000 });
    await flush(20);
    // Text that cannot be read still leads to a seek, to 0, so playback starts in every case;
    // 0分钟59秒 gives 0 × 60 + 59 = 59.
    expect(player.calls[0]).toBe(`seek ${start}`);
  });

  it('with pop_up_times "0" waits for 好的, then stores "1" and seeks; the back key stores nothing and seeks nowhere', async () => {
    await open({ popUp: '0' });
    player.report({ type: 'initialized', duration: 1000 });
    await flush(20);
    expect(dialogs.last?.spec).toMatchObject({ title: '注意', content: '点击左上角返回键后方可退出应用，否则不计时' });
    expect(player.calls).toEqual([]);
    dialogs.last!.answer('ok');
    await flush(20);
    expect(await Storage.getString('pop_up_times')).toBe('1');
    expect(player.calls[0]).toBe('seek 750');

    // The second start puts "0" back and creates a new player, so the empty call list below
    // belongs to this run and not to the one that seeked to 750.
    await open({ popUp: '0' });
    player.report({ type: 'initialized', duration: 1000 });
    await flush(20);
    dialogs.last!.back();
    await flush(20);
    expect(await Storage.getString('pop_up_times')).toBe('0');
    expect(player.calls).toEqual([]);
  });

  it('reports the position reached: the end with eduYear 2021 closes 1 s later, closing sends 手动结束 with ""', async () => {
    const { state, close } = await open();
    // The position goes backwards, from 42.7 to 30.2, and the report carries 30: the latest
    // position counts, not the furthest, and it is sent as a whole number.
    player.report({ type: 'progress', position: 42.7 });
    player.report({ type: 'progress', position: 30.2 });
    player.report({ type: 'finished' });
    await flush(20);
    expect(reports()).toEqual([
      [['lessionId', '31011'], ['second', '30'], ['courseId', '301'], ['customerId', '10001'], ['linkId', '7001'], ['allStudyTime', '30'], ['isClose', 'true'], ['eduYear', '2021']],
    ]);
    expect(http.to('/doEndStudyApp')[0].headers.token).toBe('T1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(close).toHaveBeenCalledWith(true);
    // Stopping the state sends a second report even though the end was already reported; only its
    // `eduYear` differs here from the first in what is checked.
    state.stop();
    await flush(20);
    expect(reports()[1]).toContainEqual(['eduYear', '']);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('leaving before any progress sends neither second nor allStudyTime, and no customerId when none was given', async () => {
    const args: Record<string, unknown> = { ...ARGS };
    delete args.customerId;
    const { state } = await open({ args });
    // `close` is a mock, so `back()` does not tear the state down and `stop()` has to. Together
    // they must yield exactly one report.
    state.back();
    state.stop();
    await flush(20);
    expect(reports()).toEqual([[['lessionId', '31011'], ['courseId', '301'], ['linkId', '7001'], ['isClose', 'true'], ['eduYear', '']]]);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['a code given as the text "200" is a refusal', { json: { code: '200' } }, ['未知错误']],
    ['another code is a refusal', { json: { code: 500, message: '参数错误' } }, ['未知错误']],
    ['a transport failure shows nothing', { fail: 'offline' }, []],
  ])('%s and the screen stays open after the end', async (_n, report, toasts) => {
    const { close } = await open({ report });
    player.report({ type: 'finished' });
    await flush(20);
    // Twice the 1-second closing delay, so a close that was wrongly scheduled would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(close).not.toHaveBeenCalled();
    expect(overlay.toasts).toEqual(toasts);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('a start position past the end ends the video at once and the screen closes itself', async () => {
    // 99 × 60 = 5940 seconds lies beyond the duration of 1000. The test reports no `finished`
    // event itself: the seek alone must bring about the end, its report and the close.
    const { close } = await open({ args: { ...ARGS, curStudyTime: '99分钟0秒' } });
    player.report({ type: 'initialized', duration: 1000 });
    await flush(20);
    expect(reports()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('each trip to the background raises the second warning; the back key is refused', async () => {
    const willPop = vi.fn();
    http = new ScriptedHttp().on('/doEndStudyApp', { json: { code: 200 } });
    setHttp(http);
    // Builds its own host, because `open` offers no way to pass `setWillPop`.
    const state = new ExamTrainingStudyVideoState({ ...detachedHost(ARGS), setWillPop: willPop });
    state.start();
    appState!(false);
    appState!(true);
    appState!(false);
    await flush(20);
    // Three state changes give two dialogs: returning to the foreground adds none.
    expect(dialogs.texts()).toEqual(['请点击左上角返回键后退出应用，否则不计时', '请点击左上角返回键后退出应用，否则不计时']);
    expect(willPop.mock.calls[0][0]()).toBe(false);
    state.stop();
    expect(appState).toBeNull();
  });
});
