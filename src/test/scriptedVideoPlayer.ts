import { PlayerBase, type VideoEvent } from '../platform/video';

/**
 * A scripted player for logic tests: it records the calls and reports the
 * events a real player would for them; the test reports the rest
 * (`initialized`, `progress`, `finished`).
 */
export class ScriptedVideoPlayer extends PlayerBase {
  readonly calls: string[] = [];
  duration = 48;
  position = 0;
  playing = false;

  /** Reports an event as the player would. */
  report(e: VideoEvent): void {
    if (e.type === 'progress') this.position = e.position;
    this.emit(e);
  }

  play(): void {
    this.calls.push('play');
    if (this.playing) return;
    this.playing = true;
    this.emit({ type: 'play' });
  }
  pause(): void {
    this.calls.push('pause');
    if (!this.playing) return;
    this.playing = false;
    this.emit({ type: 'pause' });
  }
  seekTo(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    if (seconds >= this.duration) {
      this.playing = false;
      this.emit({ type: 'finished' });
      return;
    }
    this.position = seconds;
    this.emit({ type: 'seek', position: seconds });
  }
  enterFullScreen(): void {
    this.calls.push('enterFullScreen');
  }
  exitFullScreen(): void {
    this.calls.push('exitFullScreen');
  }
  override setControlsAlwaysVisible(on: boolean): void {
    this.calls.push(`controlsAlwaysVisible ${on}`);
    super.setControlsAlwaysVisible(on);
  }
  setMuted(): void {}
  setPlaybackRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
    this.patchView({ rate });
  }
  canPictureInPicture = false;
  enterPictureInPicture(): void {
    this.calls.push('pictureInPicture');
  }
  retry(): void {
    this.calls.push('retry');
  }
  release(): void {
    this.calls.push('release');
    this.released = true;
  }
  attach(): void {}
  detach(): void {}
}
