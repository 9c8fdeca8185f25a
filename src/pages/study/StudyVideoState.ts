import { customerQuery, type CustomerQueryRow } from '../../guards/probe';
import { startSingleLoginCheck } from '../../guards/singleLogin';
import type { StudyVideoArgs } from '../../navigator/routeArgs';
import { ScreenState, type ScreenHost } from '../../navigator/ScreenState';
import { onPageClose } from '../../platform/appState';
import { Dialogs } from '../../platform/dialogs';
import { allowSleep, keepAwake } from '../../platform/keepAwake';
import { createVideoPlayer, type VideoEvent, type VideoPlayer } from '../../platform/video';
import type { FromServer } from '../../util/read';
import { PhoneCheck } from './attention/phoneCheck';
import { QuestionCheck, type QuestionMode } from './attention/questionCheck';
import { StudyTimeReporter, type ReportKind } from './StudyTimeReporter';
import { parseCurStudyTime, studyPlayerConfig, videoAddress } from './studyVideoArgs';

/** How the two study video screens differ in what this base does for them. */
export interface StudyVideoOptions {
  /** The screen's row of the customer query (absent: the screen runs none). */
  customerQueryRow?: CustomerQueryRow;
  /** A customer without `regProvince` clears the screen's value (true) or leaves it (false). */
  clearProvinceWhenAbsent: boolean;
  sleepInFullScreen: boolean;
  /** Write the "手动结束" report form to the console. */
  logManualReport: boolean;
  /** How the question dialog treats an answer: checked before it closes, or revealed on request. */
  questionMode: QuestionMode;
  /**
   * The report carries the position reached as `allStudyTime` and playback
   * counts no seconds (the exam-training lessons); by default the play counter.
   */
  reportsPosition?: boolean;
  /** The report's `eduYear` by occasion; by default the `eduYear` argument. */
  eduYearOf?(kind: ReportKind): unknown;
  /** Seeking on the progress bar and the 10-s skips are allowed (no anti-skip rule). */
  freeSeeking?: boolean;
}

/**
 * The state both study video screens build on: the lesson's arguments, the
 * player and its events, the resume dialog, the play counter and the
 * study-time report with its three occasions, the customer query and the
 * single-login check, and leaving only by the back arrow.
 *
 * A screen calls the steps of its opening in its own order from `initState`
 * and handles progress events in `onProgress`. Attention checks pause
 * playback with `pauseForAttention` and resume it with `resumeAfterAttention`;
 * while one is open no seek starts playback.
 */
export abstract class StudyVideoState extends ScreenState<StudyVideoArgs> {
  // The arguments, read once by `readArguments`.
  videoName = '';
  teacherName: FromServer;
  linkId: FromServer;
  lessionId: FromServer;
  courseId: FromServer;
  customerId: FromServer;
  /** The position reached earlier, whole seconds. */
  curStudyTime = 0;
  eduYear: FromServer;
  regProvince: string | undefined;
  regCity: string | undefined;
  speakPath: FromServer;
  content: FromServer;

  /** Play position of the latest progress event, whole seconds; absent until the first. */
  second: number | undefined;
  /** True until 1 s after a resume-dialog choice; meanwhile a seek starts playback. */
  pressContinuPlayBtn = true;
  /** An attention check (question or phone dialog) holds playback. */
  attentionOpen = false;
  tabIndex = 0;

  player: VideoPlayer | null = null;
  readonly reporter: StudyTimeReporter;
  /** The attention checks; both hand playback back through `resumeAfterAttention`. */
  readonly question: QuestionCheck;
  readonly phone: PhoneCheck;

  constructor(
    host: ScreenHost,
    readonly options: StudyVideoOptions,
  ) {
    super(host);
    this.question = new QuestionCheck(this, {
      mode: options.questionMode,
      lessionId: () => this.lessionId,
      done: (play) => this.resumeAfterAttention(play),
    });
    this.phone = new PhoneCheck(this, {
      eduYear: () => this.eduYear,
      courseId: () => this.courseId,
      regProvince: () => this.regProvince,
      done: (play) => this.resumeAfterAttention(play),
    });
    this.reporter = new StudyTimeReporter(this, {
      values: (kind) => ({
        lessionId: this.lessionId,
        second: this.second,
        courseId: this.courseId,
        customerId: this.customerId,
        linkId: this.linkId,
        eduYear: options.eduYearOf ? options.eduYearOf(kind) : this.eduYear,
      }),
      carried: options.reportsPosition ? () => this.second : undefined,
      onEndAccepted: () => this.close(true),
      onCountedSecond: () => this.onCountedSecond(),
      logManual: options.logManualReport,
    });
  }

  get allStudyTime(): number {
    return this.reporter.allStudyTime;
  }

  // ---- opening steps -------------------------------------------------------

  /** Keeps the display on while the video screen is open. */
  protected keepDisplayOn(): void {
    void keepAwake();
    this.onDispose(() => void allowSleep());
  }

  protected readArguments(): void {
    const a = this.args;
    this.videoName = String(a.videoName ?? '');
    this.teacherName = a.teacherName;
    this.linkId = a.linkId;
    this.lessionId = a.lessionId;
    this.courseId = a.courseId;
    this.customerId = a.customerId;
    this.curStudyTime = parseCurStudyTime(a.curStudyTime);
    this.eduYear = a.eduYear;
    this.regProvince = a.regProvince;
    this.regCity = a.regCity;
    this.speakPath = a.speakPath;
    this.content = a.content;
  }

  /** Builds the player for the lesson's address and listens to it. */
  protected createPlayer(): void {
    const player = createVideoPlayer(
      studyPlayerConfig(videoAddress(this.args), this.options.sleepInFullScreen, this.options.freeSeeking ?? false),
    );
    this.player = player;
    const off = player.addListener((e) => this.onPlayerEvent(e));
    this.onDispose(off);
  }

  /**
   * Reports the counted study time when the page or the app closes mid-video
   * (the browser's `pagehide`, the app's pause), by a request that outlives
   * the page: the seconds since the last report are not lost with it.
   */
  protected reportWhenThePageCloses(): void {
    this.onDispose(onPageClose(() => void this.reporter.send('手动结束', { pageClosing: true })));
  }

  /** Refuses the system back key: only the back arrow leaves (open dialogs still close first). */
  protected refuseSystemBack(): void {
    this.host.setWillPop(() => false);
  }

  _initCheckUserLoginStatus = async (): Promise<void> => {
    const row = this.options.customerQueryRow;
    if (!row) return;
    await customerQuery(this, row, {
      valid: (customer) => {
        const p = customer.regProvince;
        if (p !== undefined || this.options.clearProvinceWhenAbsent) this.setState(() => (this.regProvince = p));
      },
    });
  };

  _jiLinSingleLoginCheck = (): void => startSingleLoginCheck(this);

  /** Starts the 30-second report timer. */
  _autoSaveStudyTimeFunction = (): void => this.reporter.startAutoSave();

  /** Starts the one-second play counter (at most one runs). */
  _saveCurrentStudySecond = (): void => this.reporter.startCounter();

  _sendTimeBack = (kind: ReportKind): Promise<void> => this.reporter.send(kind);

  // ---- player events -------------------------------------------------------

  protected onPlayerEvent(e: VideoEvent): void {
    if (!this.mounted) return;
    switch (e.type) {
      case 'initialized':
        void this.onInitialized();
        break;
      case 'play':
        if (!this.options.reportsPosition) this._saveCurrentStudySecond();
        break;
      case 'pause':
        this.reporter.stopCounter();
        break;
      case 'seek':
        this.onSeek();
        break;
      case 'finished':
        void this._sendTimeBack('自动结束');
        break;
      case 'progress':
        this.second = Math.floor(e.position);
        void this.onProgress(this.second);
        this.setState();
        break;
      case 'error':
        break;
    }
  }

  /** The player is ready: by default the resume dialog. */
  protected onInitialized(): void | Promise<void> {
    return this._showResumeDialog();
  }

  /** A progress event, after `second` was stored: the anti-skip rule, attention checks. */
  protected abstract onProgress(second: number): void | Promise<void>;

  /** Each counted second of play. */
  protected onCountedSecond(): void {}

  /** A "继续观看" choice, before the resume seek. */
  protected onContinueChosen(): void {}

  /** A seek that is about to start playback while `pressContinuPlayBtn` holds. */
  protected onSeekWhileResuming(): void {}

  protected onSeek(): void {
    this.player?.setControlsAlwaysVisible(false);
    if (this.pressContinuPlayBtn && !this.attentionOpen) {
      this.onSeekWhileResuming();
      this.player?.play();
    }
  }

  /**
   * "继续观看" seeks to the position reached, whose seek starts playback;
   * "从头开始" plays from the start. Closed by the back key, neither runs,
   * and a later seek no longer starts playback: the user starts the video
   * with the play control.
   */
  async _showResumeDialog(): Promise<void> {
    const key = await this.alive(
      Dialogs.show({
        title: '提示',
        content: '选择播放方式',
        actions: [
          { key: 'restart', text: '从头开始' },
          { key: 'continue', text: '继续观看', bold: true },
        ],
        back: 'dismiss',
        width: 350,
      }),
    );
    if (key === undefined) {
      this.setState(() => (this.pressContinuPlayBtn = false));
      return;
    }
    if (key === 'continue') {
      this.onContinueChosen();
      this.player?.seekTo(this.curStudyTime);
    } else {
      this.player?.setControlsAlwaysVisible(false);
      this.player?.play();
    }
    this.setTimeout(() => this.setState(() => (this.pressContinuPlayBtn = false)), 1000);
  }

  // ---- attention checks ------------------------------------------------------

  /** Holds playback for an attention check: pause, leave full screen, move to `seekTo`. */
  pauseForAttention(seekTo: number): void {
    this.attentionOpen = true;
    this.player?.pause();
    this.player?.exitFullScreen();
    this.player?.seekTo(seekTo);
  }

  /** Ends the attention check; `play` starts playback again (the play event restarts the counter). */
  resumeAfterAttention(play = true): void {
    this.attentionOpen = false;
    if (play) this.player?.play();
  }

  // ---- leaving ---------------------------------------------------------------

  /** The back arrow. */
  back = (): void => this.close(true);

  selectTab = (i: number): void => this.setState(() => (this.tabIndex = i));

  /**
   * Closing: the player is released and the timers are already cancelled
   * (the base class does that first); then the last report goes out.
   */
  protected override dispose(): void {
    this.player?.release();
    this.reporter.stopAll();
    void this._sendTimeBack('手动结束');
  }
}
