/*
 * Draws a video element and its controls for a player object that holds the playback state. State
 * flows one way: the view subscribes to the player and draws from `player.view`, while clicks call
 * the player's methods and show once the player reports a new view. The player gets the page's
 * elements after mounting and gives them up on unmounting. Only the overflow menu's open state is
 * kept here.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { VideoPlayer } from '../platform/video';
import './VideoPlayer.css';

/** The speeds of the overflow menu. */
const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/**
 * Minutes are not folded into hours: 3725 seconds give "62:05". NaN and Infinity count as 0, as do
 * negative values, so an unknown duration reads "00:00".
 */
function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const mm = String(Math.floor(s / 60)).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/**
 * The view of a `VideoPlayer`: the picture and the controls the player's
 * configuration switches on (play/pause, mute, position text, progress bar,
 * full screen, skip, the overflow menu with speed, picture-in-picture and
 * retry). The progress bar seeks only when its configuration allows.
 */
export function VideoPlayerView({ player, height }: { player: VideoPlayer; height: number }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // React compares snapshots by identity, so the player must put a new object in `view` when
  // something changes and keep the same one otherwise: a view changed in place would not be drawn.
  // The `bind` is needed because React calls `subscribe` without its object.
  const view = useSyncExternalStore(player.subscribe.bind(player), () => player.view);
  const c = player.config.controls;

  // Runs after mounting, when both refs are filled; the two elements are drawn unconditionally, so
  // they stay the same across draws. Depending on `player` alone keeps ordinary view updates from
  // detaching the video, and a changed player is detached before the next one is attached.
  useEffect(() => {
    if (videoRef.current && boxRef.current) player.attach(videoRef.current, boxRef.current);
    return () => player.detach();
  }, [player]);

  // Position 30 of 120 gives 0.25, a bar filled to 25%. A duration of 0 or NaN gives 0 instead of
  // a division, and a position past the end stays at 1.
  const fraction = view.duration > 0 ? Math.min(1, view.position / view.duration) : 0;
  const onBar = (e: React.MouseEvent<HTMLDivElement>) => {
    if (!c.seekOnProgressBar || view.duration <= 0) return;
    // `currentTarget` is the whole bar even when the click lands on its filled part, whose own
    // width would give a wrong ratio. A click 50 px into a 200 px bar of a 120-second video seeks
    // to 30.
    const r = e.currentTarget.getBoundingClientRect();
    player.seekTo(((e.clientX - r.left) / r.width) * view.duration);
  };
  // `dir` is -1 or 1; `skipMs` is in milliseconds while positions are in seconds. With `skipMs` at
  // 10000, going back from second 4 gives -6, which is raised to 0.
  const skip = (dir: number) => player.seekTo(Math.max(0, view.position + (dir * c.skipMs) / 1000));
  // The menu is drawn outside the controls' block, so an open menu stays when the controls hide.
  const [menuOpen, setMenuOpen] = useState(false);
  // Wraps a menu action into a click handler that closes the menu first, then acts.
  const menu = (act: () => void) => () => {
    setMenuOpen(false);
    act();
  };

  return (
    <div ref={boxRef} className={`video-box${view.fullScreen ? ' video-box-full' : ''}`} style={{ height: view.fullScreen ? undefined : height }} data-testid="video-box">
      <video ref={videoRef} className="video-picture" onClick={() => player.toggleControls()} data-testid="study-video" />
      {view.error && <div className="video-error">视频加载失败</div>}
      {view.controlsVisible && (
        <div className="video-controls" style={{ height: 48 }}>
          {c.playPause && (
            <button type="button" className="video-btn" aria-label={view.playing ? '暂停' : '播放'} onClick={() => (view.playing ? player.pause() : player.play())}>
              {view.playing ? '❚❚' : '▶'}
            </button>
          )}
          {c.skip && (
            <button type="button" className="video-btn" aria-label="后退" onClick={() => skip(-1)}>
              «
            </button>
          )}
          {c.skip && (
            <button type="button" className="video-btn" aria-label="前进" onClick={() => skip(1)}>
              »
            </button>
          )}
          {c.positionText && (
            <span className="video-time" data-testid="video-time">
              {clock(view.position)} / {clock(view.duration)}
            </span>
          )}
          {c.progressBar && (
            <div
              className={`video-progress${c.seekOnProgressBar ? ' video-progress-seek' : ''}`}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={Math.floor(view.duration)}
              aria-valuenow={Math.floor(view.position)}
              onClick={onBar}
            >
              <div className="video-progress-done" style={{ width: `${fraction * 100}%` }} />
            </div>
          )}
          {c.mute && (
            <button type="button" className="video-btn" aria-label={view.muted ? '取消静音' : '静音'} onClick={() => player.setMuted(!view.muted)}>
              {view.muted ? '🔇' : '🔊'}
            </button>
          )}
          {c.fullScreen && (
            <button
              type="button"
              className="video-btn"
              aria-label={view.fullScreen ? '退出全屏' : '全屏'}
              onClick={() => (view.fullScreen ? player.exitFullScreen() : player.enterFullScreen())}
            >
              ⛶
            </button>
          )}
          {c.menu && (
            <button type="button" className="video-btn" aria-label="更多" aria-expanded={menuOpen} onClick={() => setMenuOpen(!menuOpen)}>
              ⋮
            </button>
          )}
        </div>
      )}
      {c.menu && menuOpen && (
        <div className="video-menu" role="menu" aria-label="更多">
          <div className="video-menu-row">
            <span>倍速</span>
            {PLAYBACK_RATES.map((r) => (
              <button
                key={r}
                type="button"
                role="menuitemradio"
                aria-checked={view.rate === r}
                className={`video-menu-item${view.rate === r ? ' video-menu-on' : ''}`}
                onClick={menu(() => player.setPlaybackRate(r))}
              >
                {`${r}x`}
              </button>
            ))}
          </div>
          {player.canPictureInPicture && (
            <button type="button" role="menuitem" className="video-menu-item" onClick={menu(() => player.enterPictureInPicture())}>
              画中画
            </button>
          )}
          <button type="button" role="menuitem" className="video-menu-item" onClick={menu(() => player.retry())}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}
