/*
 * Tests the table of question points and the state of the video screen that asks those questions,
 * without drawing the screen. Each screen test calls open(), which starts a state against scripted
 * HTTP replies and a scripted player under fake timers; the test then sends player reports and
 * checks the recorded player calls, requests or state. The player, its config and the HTTP script
 * are shared variables that open() fills, so progress() works only after it. Each test stops its
 * own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedHost, type ScreenHost } from '../../navigator/ScreenState';
import { setPageCloseSource } from '../../platform/appState';
import { setHttp } from '../../platform/http';
import { setVideoPlayerFactory, type VideoPlayerConfig } from '../../platform/video';
import { flush, recordDialogs, recordOverlay } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEducationStudyVideoState } from './ContinuEducationStudyVideo';
import { lessonQuestionPoints, questionPointsAt } from './lessonQuestionPoints';
import { ScriptedVideoPlayer } from '../../test/scriptedVideoPlayer';

/**
 * The lesson id is a number because the table's keys are numbers. The region, province and handout
 * differ from what the screen ends up holding, so a test can tell whether it kept them.
 */
const ARGS = {
  videoName: '政府会计制度概述',
  playPath: '/sample-lesson',
  videoFormat: '.mp4',
  teacherName: '李静',
  linkId: 50302,
  lessionId: 9871,
  courseId: 1810,
  customerId: 10001,
  curStudyTime: '',
  eduYear: '2023',
  regProvince: '110000',
  regCity: '110100',
  speakPath: '/speak/x.pdf',
  content: '简介',
};

const QUESTION = { status: 'success', questions: [{ id: 14526, qtype: 1, content: '会计凭证是登记账簿的依据。', answer: '正确' }] };

describe('the question table', () => {
  it('covers lessons 9871–9934 with 126 points, one each for 9906 and 9907, every question id once', () => {
    const lessons = [...lessonQuestionPoints.keys()];
    expect(lessons).toEqual(Array.from({ length: 64 }, (_, i) => 9871 + i));
    const points = [...lessonQuestionPoints.values()].flat();
    expect(points).toHaveLength(126);
    expect(lessonQuestionPoints.get(9906)).toHaveLength(1);
    expect(lessonQuestionPoints.get(9907)).toHaveLength(1);
    const ids = points.map((p) => p.questionId);
    expect(new Set(ids).size).toBe(126);
    // The two ranges hold 62 and 64 ids, 126 together; with 126 distinct ids inside them, none of
    // the range is left out.
    expect(ids.every((id) => (id >= 14526 && id <= 14587) || (id >= 14792 && id <= 14855))).toBe(true);
    expect(points.every((p) => p.second >= 120 && p.second <= 3322)).toBe(true);
  });

  // A point matches its exact second only: 961 asks, while 960 and 962 do not. The text '9871'
  // finds nothing, since a Map does not convert its keys.
  it.each([
    [9871, 961, [14526]],
    [9871, 960, []],
    [9871, 962, []],
    [9893, 2160, [14571]],
    [9893, 3000, [14570]],
    ['9871', 961, []],
    [12345, 961, []],
  ])('lesson %j at %i s asks %j', (lesson, second, ids) => {
    expect(questionPointsAt(lesson, second).map((p) => p.questionId)).toEqual(ids);
  });
});

describe('the fixed-question study video screen', () => {
  let http: ScriptedHttp;
  let player: ScriptedVideoPlayer;
  let config: VideoPlayerConfig;
  let dialogs: ReturnType<typeof recordDialogs>;

  beforeEach(() => {
    // Fake timers must be in place before open() starts the state, so that its waits and counted
    // seconds follow the test's clock.
    vi.useFakeTimers();
    dialogs = recordDialogs();
    recordOverlay();
  });
  afterEach(() => {
    setVideoPlayerFactory(null);
    vi.useRealTimers();
  });

  // customerProvince is the province the customer query answers with, separate from the one in the
  // arguments.
  async function open(args: Record<string, unknown> = {}, customerProvince = '440000') {
    http = new ScriptedHttp()
      .on('/queryCustomerByTokenApp', { json: { code: 200, resultMap: { customer: { regProvince: customerProvince } } } })
      .on('/duvovoda/loginSinglePointMiniApp', { text: '0' })
      .on('/checkIsExistCourseMsg', { json: { success: 1 } })
      .on('/queryLessionQuestionApp', { json: QUESTION })
      .on('/doEndStudyApp', { json: { code: 200 } });
    setHttp(http);
    await Storage.setString('token', 'T1');
    // Must be set before the state starts, because the state creates its player while starting;
    // the factory keeps hold of both the player and the config it was given.
    setVideoPlayerFactory((c) => {
      config = c;
      player = new ScriptedVideoPlayer(c);
      player.duration = 3600;
      return player;
    });
    const closed: unknown[] = [];
    const host: ScreenHost = { ...detachedHost({ ...ARGS, ...args }), close: (v) => closed.push(v) };
    const state = new ContinuEducationStudyVideoState(host);
    state.start();
    await flush(100);
    return { state, closed };
  }

  async function progress(position: number) {
    player.report({ type: 'progress', position });
    await flush(30);
  }

  it('at a point: pause, leave full screen, one second on, the question 2 s after its reply; the video stays paused', async () => {
    const { state } = await open();
    player.report({ type: 'initialized', duration: 3600 });
    await flush(10);
    dialogs.last!.answer('restart');
    await vi.advanceTimersByTimeAsync(1500);
    // Drops the calls made by start-up and the restart answer, so the list below holds only what
    // the point causes.
    player.calls.length = 0;
    // The fraction is dropped, not rounded: 960.7 counts as 960 and asks nothing, while 961.4
    // counts as 961. The seek then goes to 961 + 1 = 962, past the point, so the same second does
    // not ask again.
    await progress(960.7);
    expect(player.calls).toEqual([]);
    await progress(961.4);
    expect(player.calls).toEqual(['pause', 'exitFullScreen', 'seek 962', 'controlsAlwaysVisible false']);
    expect(http.to('/queryLessionQuestionApp').map((r) => r.fields)).toEqual([{ lessionCde: '9871', questionId: '14526' }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.question.open).toBe(true);
    state.question.close();
    expect(state.question.open).toBe(false);
    expect(player.calls).not.toContain('play');
    expect(player.playing).toBe(false);
    state.stop();
  });

  // 16分钟1秒 is 16 × 60 + 1 = 961 seconds, exactly the first point of lesson 9871.
  it('resuming at a trigger second asks at the first progress report', async () => {
    const { state } = await open({ curStudyTime: '16分钟1秒' });
    player.report({ type: 'initialized', duration: 3600 });
    await flush(10);
    dialogs.last!.answer('continue');
    await flush(10);
    expect(player.calls).toContain('seek 961');
    await progress(961);
    expect(http.to('/queryLessionQuestionApp')).toHaveLength(1);
    state.stop();
  });

  // The check is decided while the province still has its starting value 440000; the customer
  // reply replaces it with 130000 only afterwards, too late to prevent the request.
  it('runs the phone check on every opening, also for a customer registered outside Guangdong', async () => {
    const { state } = await open({}, '130000');
    expect(http.to('/checkIsExistCourseMsg').map((r) => r.fields)).toEqual([{ eduYear: '2023', courseId: '1810' }]);
    expect(state.regProvince).toBe('130000');
    state.stop();
  });

  it('ignores the region and handout arguments and lets the display sleep in full screen', async () => {
    const { state } = await open();
    expect([state.regCity, state.speakPath, config.sleepInFullScreen, config.controls.seekOnProgressBar]).toEqual([undefined, undefined, true, false]);
    state.stop();
  });

  it('reports the counted seconds when the page or the app closes mid-video', async () => {
    const closes: Array<() => void> = [];
    // Set before open(), since the state registers its listener while starting. The returned
    // function takes that listener out again, which lets the test see whether stop() unregistered
    // it.
    setPageCloseSource((l) => {
      closes.push(l);
      return () => closes.splice(closes.indexOf(l), 1);
    });
    const { state } = await open();
    player.report({ type: 'play' });
    await vi.advanceTimersByTimeAsync(7000);
    closes.forEach((l) => l());
    await flush(20);
    const [r] = http.to('/doEndStudyApp');
    // Seven seconds of fake time after the play report give '7'. A keepalive request can outlive
    // the page that sent it.
    expect([r.keepalive, r.fields.allStudyTime]).toEqual([true, '7']);
    state.stop();
    expect(closes).toHaveLength(0);
    // afterEach does not reset this source, so the test does it itself.
    setPageCloseSource(null);
  });

  it('a lesson given as text asks nothing', async () => {
    const { state } = await open({ lessionId: '9871' });
    await progress(961);
    expect(http.to('/queryLessionQuestionApp')).toEqual([]);
    state.stop();
  });
});
