import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedHost, type ScreenHost } from '../../navigator/ScreenState';
import { setPageCloseSource } from '../../platform/appState';
import { setHttp } from '../../platform/http';
import { setVideoPlayerFactory, type VideoPlayerConfig } from '../../platform/video';
import { flush, recordDialogs, recordOverlay } from '../../test/harness';
import { STUDY_LESSON_ARGS } from '../../test/lessons';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEducationStudyVideoCommonState } from './ContinuEducationStudyVideoCommon';
import { parseCurStudyTime } from './studyVideoArgs';
import { ScriptedVideoPlayer } from '../../test/scriptedVideoPlayer';
import { activeTimerCount, isKeptAwake } from '../../test/moduleState';

const ARGS = { ...STUDY_LESSON_ARGS, curStudyTime: '12分钟30秒' };

const ok = { json: { code: 200, message: 'success' } };
const refused = { json: { code: 500, message: '系统繁忙' } };

interface Rig {
  state: ContinuEducationStudyVideoCommonState;
  player: ScriptedVideoPlayer;
  config: VideoPlayerConfig;
  http: ScriptedHttp;
  closed: unknown[];
  reports(): Array<Record<string, string>>;
}

async function open(args: Record<string, unknown> = {}, reports: ScriptedReply | ((n: number) => ScriptedReply) = ok): Promise<Rig> {
  const http = new ScriptedHttp()
    .on('/queryCustomerByTokenApp', { json: { code: 200, resultMap: { customer: { regProvince: args.regProvince ?? ARGS.regProvince } } } })
    .on('/duvovoda/loginSinglePointMiniApp', { text: '0' });
  let n = 0;
  http.on('/doEndStudyApp', () => (typeof reports === 'function' ? reports(n++) : reports));
  setHttp(http);
  await Storage.setString('token', 'T1');
  let player!: ScriptedVideoPlayer;
  let config!: VideoPlayerConfig;
  setVideoPlayerFactory((c) => {
    config = c;
    player = new ScriptedVideoPlayer(c);
    return player;
  });
  const closed: unknown[] = [];
  const host: ScreenHost = { ...detachedHost({ ...ARGS, ...args }), close: (v) => closed.push(v) };
  const state = new ContinuEducationStudyVideoCommonState(host);
  state.start();
  await flush(20);
  return { state, player, config, http, closed, reports: () => http.to('/doEndStudyApp').map((r) => r.fields) };
}

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flush(20);
}

async function init(rig: Rig, duration: number) {
  rig.player.duration = duration;
  rig.player.report({ type: 'initialized', duration });
  await flush(10);
}

/** Plays `seconds` of video, one progress event per second. */
async function playFor(rig: Rig, seconds: number) {
  for (let i = 0; i < seconds; i++) {
    await tick(1000);
    rig.player.report({ type: 'progress', position: rig.player.position + 1 });
    await flush(10);
  }
}

describe('the common study video screen', () => {
  let dialogs: ReturnType<typeof recordDialogs>;
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    vi.useFakeTimers();
    dialogs = recordDialogs();
    overlay = recordOverlay();
  });
  afterEach(() => {
    setVideoPlayerFactory(null);
    vi.useRealTimers();
  });

  it('streams the lesson address with seeking, skipping and auto-play off, and keeps the display awake', async () => {
    const { config } = await open();
    expect(config.url).toMatch(/\/coursePath\/sample-lesson\.mp4$/);
    expect(config.controls).toMatchObject({ seekOnProgressBar: false, skip: false, playPause: true, mute: true, fullScreen: true });
    expect([config.autoPlay, config.looping, config.sleepInFullScreen, config.fit]).toEqual([false, false, false, 'fill']);
    expect(await Storage.getString('lastTime')).toBe('0');
  });

  it('keeps the display on only while the screen is open', async () => {
    const rig = await open();
    expect(isKeptAwake()).toBe(true);
    rig.state.stop();
    expect(isKeptAwake()).toBe(false);
  });

  describe('the study-time report', () => {
    it('every 30 s, even paused: the eight fields with the token header, no `second` before the first progress', async () => {
      const rig = await open();
      await tick(30000);
      const [r] = rig.http.to('/doEndStudyApp');
      expect(r.headers.token).toBe('T1');
      expect(Object.keys(r.fields)).toEqual(['lessionId', 'courseId', 'customerId', 'linkId', 'allStudyTime', 'isClose', 'eduYear']);
      expect(r.fields).toEqual({ lessionId: '22011', courseId: '2201', customerId: '10001', linkId: '50201', allStudyTime: '0', isClose: 'true', eduYear: '2022' });
      expect(overlay.loadings).toEqual(['加载中...']);
      expect(overlay.loadingOpen).toBe(false);
    });

    it('over refused and slow reports, the accepted allStudyTime adds up to the seconds played', async () => {
      // Report 1 refused; report 2 held back while playback goes on; the rest accepted.
      let release!: (r: ScriptedReply) => void;
      const rig = await open({}, (n) => (n === 0 ? refused : n === 1 ? new Promise<ScriptedReply>((r) => (release = r)) as never : ok));
      await init(rig, 4000);
      dialogs.last!.answer('restart');
      await flush();
      let played = 0;
      for (let s = 0; s < 75; s++) {
        await tick(1000);
        played++;
        rig.player.report({ type: 'progress', position: played });
        if (s === 65) release(ok); // 5 s after report 2 went out at 60 s
      }
      expect(overlay.toasts).toEqual(['未知错误']);
      rig.state.stop(); // the back arrow: the closing report carries the rest
      await flush(20);
      const accepted = rig.reports().slice(1);
      expect(rig.reports().map((r) => r.allStudyTime)).toEqual(['29', '59', '16']);
      expect(accepted.reduce((n, r) => n + Number(r.allStudyTime), 0)).toBe(played);
      expect(rig.reports().at(-1)!.second).toBe('75');
    });

    it('the end of the video: an accepted report closes the screen 1 s later with true, and closing reports the rest', async () => {
      const rig = await open();
      await init(rig, 48);
      dialogs.last!.answer('restart');
      await playFor(rig, 5);
      rig.player.report({ type: 'finished' });
      await flush(20);
      expect(rig.closed).toEqual([]);
      await tick(1000);
      expect(rig.closed).toEqual([true]);
      rig.state.stop();
      await flush(20);
      expect(rig.reports().map((r) => r.allStudyTime)).toEqual(['5', '1']);
    });

    it('a refused end-of-video report shows 未知错误, keeps the seconds and the screen', async () => {
      const rig = await open({}, refused);
      await init(rig, 48);
      dialogs.last!.answer('restart');
      await playFor(rig, 3);
      rig.player.pause();
      rig.player.report({ type: 'finished' });
      await tick(2000);
      expect(overlay.toasts).toEqual(['未知错误']);
      expect(rig.closed).toEqual([]);
      expect(rig.state.allStudyTime).toBe(3);
    });

    it('a transport failure closes the overlay silently and keeps the counter', async () => {
      const rig = await open({}, { fail: 'offline' });
      await init(rig, 48);
      dialogs.last!.answer('restart');
      await playFor(rig, 30);
      expect(overlay.toasts).toEqual([]);
      expect(overlay.loadingOpen).toBe(false);
      expect(rig.state.allStudyTime).toBe(30);
    });

    it('two play events leave one counter: one second counts once', async () => {
      const rig = await open();
      rig.player.report({ type: 'play' });
      rig.player.report({ type: 'play' });
      await tick(5000);
      expect(rig.state.allStudyTime).toBe(5);
      rig.player.report({ type: 'pause' });
      await tick(5000);
      expect(rig.state.allStudyTime).toBe(5);
    });

    it('when the page closes or the app goes to the background mid-video, the counted seconds are reported by a request that outlives the page', async () => {
      const closes: Array<() => void> = [];
      setPageCloseSource((l) => {
        closes.push(l);
        return () => closes.splice(closes.indexOf(l), 1);
      });
      const rig = await open();
      await init(rig, 4000);
      dialogs.last!.answer('restart');
      await playFor(rig, 12);
      const loadings = overlay.loadings.length;
      closes.forEach((l) => l());
      await flush(20);
      const [r] = rig.http.to('/doEndStudyApp');
      expect(r.keepalive).toBe(true);
      expect(r.fields).toMatchObject({ allStudyTime: '12', second: '12', isClose: 'true', lessionId: '22011' });
      expect(overlay.loadings.length).toBe(loadings);
      // The report was taken: the page that stays (back from the background) counts on from 0.
      expect(rig.state.allStudyTime).toBe(0);
      rig.state.stop();
      expect(closes).toHaveLength(0);
      setPageCloseSource(null);
    });

    it('closing cancels every timer and sends the last report once', async () => {
      const rig = await open();
      rig.state.stop();
      await tick(60000);
      expect(rig.reports()).toHaveLength(1);
      expect(activeTimerCount(rig.state)).toBe(0);
      expect(rig.player.calls).toContain('release');
    });
  });

  describe('the resume dialog', () => {
    it('继续观看 resumes at the position reached: stored as lastTime, the seek starts playback', async () => {
      const rig = await open();
      await init(rig, 3000);
      expect(dialogs.last!.spec).toMatchObject({ title: '提示', content: '选择播放方式', back: 'dismiss' });
      expect(dialogs.last!.spec.actions.map((a) => a.text)).toEqual(['从头开始', '继续观看']);
      dialogs.last!.answer('continue');
      await flush(20);
      expect(rig.player.calls).toEqual(['seek 750', 'controlsAlwaysVisible false', 'play']);
      expect(await Storage.getString('lastTime')).toBe('750');
      await tick(1000);
      expect(rig.state.pressContinuPlayBtn).toBe(false);
    });

    it('从头开始 plays from the start', async () => {
      const rig = await open();
      await init(rig, 3000);
      dialogs.last!.answer('restart');
      await flush();
      expect(rig.player.calls).toEqual(['controlsAlwaysVisible false', 'play']);
    });

    it('closed by the back key, no later seek restarts playback behind another dialog', async () => {
      const rig = await open();
      await init(rig, 3000);
      dialogs.last!.back();
      await flush();
      expect(rig.state.pressContinuPlayBtn).toBe(false);
      rig.player.play(); // the user's play control
      rig.player.report({ type: 'progress', position: 0 });
      await flush();
      rig.player.report({ type: 'progress', position: 10 }); // undone by a seek back
      await flush(20);
      rig.player.pause();
      rig.player.seekTo(5);
      await flush();
      expect(rig.player.calls.filter((c) => c === 'play')).toHaveLength(1);
    });
  });

  describe('the anti-skip rule', () => {
    it.each([
      ['a jump of 3 s is accepted', 3, null, '13'],
      ['a jump of 4 s is undone', 4, 'seek 10', '10'],
      ['a jump backwards is accepted', -6, null, '4'],
    ])('%s', async (_n, jump, seek, lastTime) => {
      const rig = await open();
      rig.state.pressContinuPlayBtn = false;
      await Storage.setString('lastTime', '10');
      rig.player.report({ type: 'progress', position: 10 + jump });
      await flush(20);
      expect(rig.player.calls).toEqual(seek ? [seek, 'controlsAlwaysVisible false'] : []);
      expect(await Storage.getString('lastTime')).toBe(lastTime);
      expect(await Storage.getString('currentTime')).toBe(String(10 + jump));
    });
  });

  describe('the attention checks', () => {
    async function at(counted: number, args: Record<string, unknown>) {
      const rig = await open(args);
      rig.state.pressContinuPlayBtn = false;
      const question = vi.spyOn(rig.state, '_getCurrentQuestionInfo');
      const phone = vi.spyOn(rig.state, '_phoneNumValidPopUpWidget');
      rig.player.play();
      await Storage.setString('lastTime', '100');
      rig.state.popUpCheckSeconds = counted;
      rig.player.calls.length = 0;
      rig.player.report({ type: 'progress', position: 101 });
      await flush(20);
      return { rig, question, phone };
    }

    it.each([
      ['Guangdong at 1200: the question', { regProvince: '440000' }, 1200, 'question'],
      ['Hebei at 1200: the phone dialog first', { regProvince: '130000' }, 1200, 'phone'],
      ['Hebei at 2400: the question', { regProvince: '130000' }, 2400, 'question'],
      ['a listed city outside the listed provinces', { regProvince: '320000', regCity: '320500' }, 1200, 'phone'],
      ['the last check at 19000', { regProvince: '130000' }, 19000, 'question'],
      ['nothing at 18000', { regProvince: '130000' }, 18000, null],
      ['nothing for a region off the lists', { regProvince: '110000', regCity: '110100' }, 1200, null],
    ])('%s', async (_n, args, counted, dialog) => {
      const { rig, question, phone } = await at(counted, args);
      expect(question).toHaveBeenCalledTimes(dialog === 'question' ? 1 : 0);
      expect(phone).toHaveBeenCalledTimes(dialog === 'phone' ? 1 : 0);
      if (dialog) {
        expect(rig.player.calls.slice(0, 3)).toEqual(['pause', 'exitFullScreen', 'seek 102']);
        expect(rig.state.popUpCheckSeconds).toBe(counted + 1);
        expect(await Storage.getString('lastTime')).toBe('102');
      } else {
        expect(rig.player.calls).toEqual([]);
      }
    });
  });

  describe('the customer query', () => {
    it.each([
      ['replaces regProvince by the customer’s', { code: 200, resultMap: { customer: { regProvince: '130000' } } }, '130000'],
      ['clears it when the customer has none', { code: 200, resultMap: { customer: {} } }, undefined],
    ])('%s', async (_n, reply, province) => {
      const http = new ScriptedHttp().on('/queryCustomerByTokenApp', { json: reply });
      setVideoPlayerFactory((c) => new ScriptedVideoPlayer(c));
      setHttp(http);
      const state = new ContinuEducationStudyVideoCommonState(detachedHost({ ...ARGS, regProvince: '440000' }));
      state.start();
      // The phone check at opening (province 440000) shares the store queue with the query.
      await flush(100);
      expect(state.regProvince).toBe(province);
      expect(state.needQuestionPopUp).toBe(true); // decided from the argument at opening
      state.stop();
    });
  });
});

describe('the position reached', () => {
  it.each([
    ['', 0],
    ['12分钟30秒', 750],
    ['0分钟0秒', 0],
    ['100分钟5秒', 6005],
    ['12分钟', 0],
    ['750', 0],
    ['1.5分钟3秒', 0],
    [undefined, 0],
    [750, 0],
    [null, 0],
  ])('%j gives %i seconds', (text, seconds) => {
    expect(parseCurStudyTime(text)).toBe(seconds);
  });
});
