import { isNativePlatform } from './app';
import { lockLandscape, lockPortrait } from './system';

/**
 * The video player for network streams: the browser's video element, with
 * hls.js for HLS addresses where the element cannot play them itself. The
 * controls are drawn by `VideoPlayerView` (`src/widget/VideoPlayer.tsx`) so
 * that each can be switched off, seeking on the progress bar included.
 *
 * Events are reported for the screen's own calls too (play, pause, seek), and
 * a seek to or past the end is reported as the end: a video element seeked
 * there and played again would restart from 0.
 */
interface VideoControls {
  playPause: boolean;
  mute: boolean;
  positionText: boolean;
  progressBar: boolean;
  /** Seeking by dragging or tapping the progress bar. */
  seekOnProgressBar: boolean;
  fullScreen: boolean;
  /** Skip back and forward by `skipMs`. */
  skip: boolean;
  skipMs: number;
  /** The overflow menu: playback speed, picture-in-picture (where the browser has it) and retry. */
  menu?: boolean;
}

interface VideoBuffering {
  minMs: number;
  maxMs: number;
  beforePlayMs: number;
  afterRebufferMs: number;
}

export interface VideoPlayerConfig {
  url: string;
  autoPlay: boolean;
  looping: boolean;
  buffering: VideoBuffering;
  controls: VideoControls;
  /** 'fill' stretches the picture to its box. */
  fit: 'fill' | 'contain';
  /** Whether the display may sleep while in full screen. */
  sleepInFullScreen: boolean;
  /** Pause when the client goes to the background and play again on return if it was playing. */
  pauseInBackground: boolean;
}

export type VideoEvent =
  | { type: 'initialized'; duration: number }
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'seek'; position: number }
  | { type: 'progress'; position: number }
  | { type: 'finished' }
  | { type: 'error'; message: string };

/** What the view draws. */
export interface VideoViewState {
  playing: boolean;
  position: number;
  duration: number;
  muted: boolean;
  fullScreen: boolean;
  /** Controls shown; they hide after a while of playback once `controlsAlwaysVisible` is off. */
  controlsVisible: boolean;
  controlsAlwaysVisible: boolean;
  /** Playback speed, 1 = normal. */
  rate: number;
  error?: string;
}

export interface VideoPlayer {
  readonly config: VideoPlayerConfig;
  play(): void;
  pause(): void;
  /** Seeks to a position in seconds; at or past the end this reports `finished` instead. */
  seekTo(seconds: number): void;
  enterFullScreen(): void;
  exitFullScreen(): void;
  /** Off lets the controls hide again during playback. */
  setControlsAlwaysVisible(on: boolean): void;
  setMuted(muted: boolean): void;
  /** Playback speed (the overflow menu). */
  setPlaybackRate(rate: number): void;
  /** Whether this browser can show the video in a picture-in-picture window. */
  readonly canPictureInPicture: boolean;
  enterPictureInPicture(): void;
  /** Loads the stream again after a failure, at the position reached. */
  retry(): void;
  /** The view's tap on the picture: shows or hides the controls. */
  toggleControls(): void;
  release(): void;
  addListener(fn: (e: VideoEvent) => void): () => void;
  /** View side. */
  readonly view: VideoViewState;
  subscribe(fn: () => void): () => void;
  attach(video: HTMLVideoElement, box: HTMLElement): void;
  detach(): void;
}

const CONTROLS_HIDE_MS = 3000;

/** Shared bookkeeping of the players (the element's and the tests' scripted one): listeners, view state and redraws. */
export abstract class PlayerBase implements VideoPlayer {
  protected listeners = new Set<(e: VideoEvent) => void>();
  private viewListeners = new Set<() => void>();
  private _view: VideoViewState = {
    playing: false,
    position: 0,
    duration: 0,
    muted: false,
    fullScreen: false,
    controlsVisible: true,
    controlsAlwaysVisible: true,
    rate: 1,
  };
  protected released = false;

  constructor(readonly config: VideoPlayerConfig) {}

  get view(): VideoViewState {
    return this._view;
  }

  protected patchView(p: Partial<VideoViewState>): void {
    this._view = { ...this._view, ...p };
    this.viewListeners.forEach((l) => l());
  }

  protected emit(e: VideoEvent): void {
    if (this.released) return;
    for (const l of [...this.listeners]) l(e);
  }

  addListener(fn: (e: VideoEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  subscribe(fn: () => void): () => void {
    this.viewListeners.add(fn);
    return () => this.viewListeners.delete(fn);
  }

  setControlsAlwaysVisible(on: boolean): void {
    this.patchView({ controlsAlwaysVisible: on, controlsVisible: on ? true : this.view.controlsVisible });
  }

  toggleControls(): void {
    this.patchView({ controlsVisible: !this.view.controlsVisible || this.view.controlsAlwaysVisible });
  }

  abstract play(): void;
  abstract pause(): void;
  abstract seekTo(seconds: number): void;
  abstract enterFullScreen(): void;
  abstract exitFullScreen(): void;
  abstract setMuted(muted: boolean): void;
  abstract setPlaybackRate(rate: number): void;
  abstract readonly canPictureInPicture: boolean;
  abstract enterPictureInPicture(): void;
  abstract retry(): void;
  abstract release(): void;
  abstract attach(video: HTMLVideoElement, box: HTMLElement): void;
  abstract detach(): void;
}

interface HlsLike {
  loadSource(url: string): void;
  attachMedia(el: HTMLMediaElement): void;
  destroy(): void;
}

/** The browser's video element (also inside the phone build's web view). */
export class HtmlVideoPlayer extends PlayerBase {
  private el: HTMLVideoElement | null = null;
  private box: HTMLElement | null = null;
  private hls: HlsLike | null = null;
  private offs: Array<() => void> = [];
  private initialized = false;
  private ended = false;
  private pendingSeek: number | null = null;
  private resumeOnReturn = false;
  private chosenRate = 1;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  attach(video: HTMLVideoElement, box: HTMLElement): void {
    if (this.released || this.el === video) return;
    this.detach();
    this.el = video;
    this.box = box;
    video.preload = 'auto';
    video.playsInline = true;
    video.loop = this.config.looping;
    video.autoplay = this.config.autoPlay;
    video.controls = false;
    video.style.objectFit = this.config.fit === 'fill' ? 'fill' : 'contain';

    const on = <K extends keyof HTMLVideoElementEventMap>(t: K, fn: () => void, target: EventTarget = video) => {
      target.addEventListener(t, fn);
      this.offs.push(() => target.removeEventListener(t, fn));
    };
    on('loadedmetadata', () => {
      this.patchView({ duration: video.duration || 0 });
      // A new load resets the element's speed; the chosen one stays.
      if (video.playbackRate !== this.chosenRate) video.playbackRate = this.chosenRate;
      if (this.pendingSeek !== null) {
        const s = this.pendingSeek;
        this.pendingSeek = null;
        this.seekTo(s);
      }
      if (!this.initialized) {
        this.initialized = true;
        this.emit({ type: 'initialized', duration: video.duration || 0 });
      }
    });
    on('durationchange', () => this.patchView({ duration: video.duration || 0 }));
    on('play', () => {
      this.ended = false;
      this.patchView({ playing: true });
      this.scheduleHide();
      this.emit({ type: 'play' });
    });
    on('pause', () => {
      this.patchView({ playing: false, controlsVisible: true });
      this.emit({ type: 'pause' });
    });
    on('seeked', () => {
      this.patchView({ position: video.currentTime });
      this.emit({ type: 'seek', position: video.currentTime });
    });
    on('timeupdate', () => {
      this.patchView({ position: video.currentTime });
      if (!video.seeking && !this.ended) this.emit({ type: 'progress', position: video.currentTime });
    });
    on('ended', () => this.finish());
    on('error', () => {
      const message = video.error?.message || '视频加载失败';
      this.patchView({ error: message });
      this.emit({ type: 'error', message });
    });
    on('volumechange', () => this.patchView({ muted: video.muted }));
    on('ratechange', () => this.patchView({ rate: video.playbackRate }));
    if (typeof document !== 'undefined') {
      on(
        'visibilitychange' as keyof HTMLVideoElementEventMap,
        () => {
          if (!this.config.pauseInBackground || !this.el) return;
          if (document.hidden) {
            this.resumeOnReturn = !this.el.paused;
            if (this.resumeOnReturn) this.el.pause();
          } else if (this.resumeOnReturn) {
            this.resumeOnReturn = false;
            this.play();
          }
        },
        document,
      );
      on(
        'fullscreenchange' as keyof HTMLVideoElementEventMap,
        () => {
          const full = document.fullscreenElement !== null && document.fullscreenElement === this.box;
          if (full === this.view.fullScreen) return;
          this.patchView({ fullScreen: full });
          if (!full) void portraitOnly();
        },
        document,
      );
    }
    this.load(video);
  }

  private load(video: HTMLVideoElement): void {
    const url = this.config.url;
    const isHls = /\.m3u8(\?|$)/i.test(url);
    if (isHls && !video.canPlayType('application/vnd.apple.mpegurl')) {
      const b = this.config.buffering;
      void import('hls.js').then(({ default: Hls }) => {
        if (this.released || this.el !== video) return;
        if (!Hls.isSupported()) {
          video.src = url;
          return;
        }
        const hls = new Hls({
          maxBufferLength: b.minMs / 1000,
          maxMaxBufferLength: b.maxMs / 1000,
          // Start after `beforePlayMs` worth of stream; hls.js fetches fragments, not milliseconds.
          startFragPrefetch: true,
        });
        hls.loadSource(url);
        hls.attachMedia(video);
        this.hls = hls;
      });
    } else {
      video.src = url;
    }
  }

  private scheduleHide(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (!this.view.controlsAlwaysVisible && this.view.playing) this.patchView({ controlsVisible: false });
    }, CONTROLS_HIDE_MS);
  }

  override setControlsAlwaysVisible(on: boolean): void {
    super.setControlsAlwaysVisible(on);
    if (!on && this.view.playing) this.scheduleHide();
  }

  override toggleControls(): void {
    super.toggleControls();
    if (this.view.controlsVisible && this.view.playing) this.scheduleHide();
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.patchView({ playing: false, controlsVisible: true });
    this.emit({ type: 'finished' });
  }

  play(): void {
    const el = this.el;
    if (!el || this.released) return;
    const p = el.play();
    if (p && typeof p.catch === 'function') p.catch(() => {});
  }

  pause(): void {
    this.el?.pause();
  }

  seekTo(seconds: number): void {
    const el = this.el;
    if (!el || this.released) return;
    if (!Number.isFinite(seconds)) return;
    const duration = el.duration;
    if (!Number.isFinite(duration) || duration <= 0) {
      this.pendingSeek = seconds;
      return;
    }
    if (seconds >= duration) {
      el.pause();
      this.finish();
      return;
    }
    this.ended = false;
    el.currentTime = Math.max(0, seconds);
  }

  enterFullScreen(): void {
    const box = this.box;
    if (!box || typeof box.requestFullscreen !== 'function') return;
    box
      .requestFullscreen()
      .then(() => {
        this.patchView({ fullScreen: true });
        void landscape();
      })
      .catch(() => {});
  }

  exitFullScreen(): void {
    if (typeof document !== 'undefined' && document.fullscreenElement) {
      void document.exitFullscreen().catch(() => {});
    }
    if (this.view.fullScreen) {
      this.patchView({ fullScreen: false });
      void portraitOnly();
    }
  }

  setMuted(muted: boolean): void {
    if (this.el) this.el.muted = muted;
    this.patchView({ muted });
  }

  setPlaybackRate(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this.chosenRate = rate;
    if (this.el) this.el.playbackRate = rate;
    this.patchView({ rate });
  }

  get canPictureInPicture(): boolean {
    const el = this.el as (HTMLVideoElement & { disablePictureInPicture?: boolean }) | null;
    return (
      typeof document !== 'undefined' &&
      (document as Document & { pictureInPictureEnabled?: boolean }).pictureInPictureEnabled === true &&
      !!el &&
      typeof el.requestPictureInPicture === 'function' &&
      !el.disablePictureInPicture
    );
  }

  enterPictureInPicture(): void {
    if (!this.canPictureInPicture) return;
    void this.el!.requestPictureInPicture().catch(() => {});
  }

  retry(): void {
    const el = this.el;
    if (!el || this.released) return;
    const at = el.currentTime;
    this.patchView({ error: undefined });
    this.pendingSeek = at > 0 ? at : null;
    this.hls?.destroy();
    this.hls = null;
    this.load(el);
  }

  detach(): void {
    this.offs.splice(0).forEach((f) => f());
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.hls?.destroy();
    this.hls = null;
    this.el = null;
    this.box = null;
  }

  release(): void {
    if (this.released) return;
    const el = this.el;
    this.exitFullScreen();
    this.detach();
    this.released = true;
    this.listeners.clear();
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
  }
}

type OrientationLock = { lock?(o: string): Promise<void>; unlock?(): void };

function screenOrientation(): OrientationLock | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as unknown as OrientationLock | undefined) : undefined;
}

/** Full screen turns to landscape (left or right). */
async function landscape(): Promise<void> {
  if (isNativePlatform()) return lockLandscape();
  try {
    await screenOrientation()?.lock?.('landscape');
  } catch {
    /* browsers lock only in full screen, some not at all */
  }
}

/** Leaving full screen returns to portrait only, as everywhere else in the client. */
async function portraitOnly(): Promise<void> {
  if (isNativePlatform()) return lockPortrait();
  try {
    await screenOrientation()?.lock?.('portrait');
  } catch {
    screenOrientation()?.unlock?.();
  }
}

type Factory = (config: VideoPlayerConfig) => VideoPlayer;
let factory: Factory | null = null;

/** Tests install a factory (e.g. one that hands out `ScriptedVideoPlayer`s, `src/test/`); null restores the real one. */
export function setVideoPlayerFactory(f: Factory | null): void {
  factory = f;
}

export function createVideoPlayer(config: VideoPlayerConfig): VideoPlayer {
  return factory ? factory(config) : new HtmlVideoPlayer(config);
}
