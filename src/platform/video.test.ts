// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { HtmlVideoPlayer, type VideoEvent } from './video';
import { studyPlayerConfig } from '../pages/study/studyVideoArgs';

/**
 * Builds a player on a jsdom element whose duration and paused state are faked. The doubled play
 * and pause send their events synchronously, and pausing a paused video sends none, so the order
 * of events can be compared without waiting. Seek and progress positions are floored to whole
 * seconds in the list.
 */
function rig(duration = 48) {
  const video = document.createElement('video');
  Object.defineProperty(video, 'duration', { configurable: true, get: () => duration });
  let paused = true;
  Object.defineProperty(video, 'paused', { configurable: true, get: () => paused });
  video.play = vi.fn(async () => {
    paused = false;
    video.dispatchEvent(new Event('play'));
  });
  video.pause = vi.fn(() => {
    if (paused) return;
    paused = true;
    video.dispatchEvent(new Event('pause'));
  });
  // Releasing the player calls `load` on the element, so this is doubled as well.
  video.load = vi.fn();
  const player = new HtmlVideoPlayer(studyPlayerConfig('http://x/coursePath/a.mp4', false));
  const events: string[] = [];
  player.addListener((e: VideoEvent) => events.push(e.type === 'progress' || e.type === 'seek' ? `${e.type} ${Math.floor(e.position)}` : e.type));
  player.attach(video, document.createElement('div'));
  return { video, player, events };
}

describe('the HTML video player', () => {
  it('reports initialised once, and the events of its own calls', () => {
    const { video, player, events } = rig();
    video.dispatchEvent(new Event('loadedmetadata'));
    // Metadata arrives again whenever a stream is reloaded; a flag in the player keeps
    // `initialized` from being sent twice.
    video.dispatchEvent(new Event('loadedmetadata'));
    player.play();
    player.seekTo(10);
    video.dispatchEvent(new Event('seeked'));
    video.dispatchEvent(new Event('timeupdate'));
    player.pause();
    expect(events).toEqual(['initialized', 'play', 'seek 10', 'progress 10', 'pause']);
    expect(video.src).toBe('http://x/coursePath/a.mp4');
  });

  it.each([48, 60])('a seek to %i s of a 48 s video is reported as the end and does not move the picture', (to) => {
    const { video, player, events } = rig(48);
    video.currentTime = 20;
    player.play();
    player.seekTo(to);
    // The pause comes from the player stopping the element before it reports the end. A target of
    // exactly 48 already counts as the end, and `currentTime` is not written in either case, so it
    // stays at 20.
    expect(events).toEqual(['play', 'pause', 'finished']);
    expect(video.currentTime).toBe(20);
    video.dispatchEvent(new Event('ended'));
    expect(events.filter((e) => e === 'finished')).toHaveLength(1);
  });

  it('a seek before the metadata waits for it', () => {
    const { video, player } = rig(48);
    // Without a finite duration the player cannot tell whether 30 lies past the end, so it stores
    // the seek and passes it through `seekTo` again once the metadata is there.
    Object.defineProperty(video, 'duration', { configurable: true, get: () => NaN });
    player.seekTo(30);
    expect(video.currentTime).toBe(0);
    Object.defineProperty(video, 'duration', { configurable: true, get: () => 48 });
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime).toBe(30);
  });

  it('pauses in the background and plays again on return only if it was playing', () => {
    const { player, video } = rig();
    let hidden = false;
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    player.play();
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(video.pause).toHaveBeenCalled();
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // The first call is the test's own `play`, the second comes from the return, because the
    // player noted on hiding that the element was not paused.
    expect(video.play).toHaveBeenCalledTimes(2);
  });

  it('keeps the chosen speed across a retry, which loads the stream again at the position reached', () => {
    const { video, player, events } = rig(48);
    video.dispatchEvent(new Event('loadedmetadata'));
    player.setPlaybackRate(1.5);
    expect([video.playbackRate, player.view.rate]).toEqual([1.5, 1.5]);
    video.currentTime = 20;
    // Imitates the element losing its speed in a new load, as the zeroed `currentTime` below does
    // for the position. That one has to follow `retry`, which reads the 20 to return to; the speed
    // of 1.5 comes from the player's own field.
    video.playbackRate = 1;
    video.removeAttribute('src');
    player.retry();
    expect(video.src).toBe('http://x/coursePath/a.mp4');
    video.currentTime = 0;
    video.dispatchEvent(new Event('loadedmetadata'));
    expect([video.currentTime, video.playbackRate]).toEqual([20, 1.5]);
    expect(events.filter((e) => e === 'initialized')).toHaveLength(1);
  });

  it('offers picture-in-picture only where the browser has it', () => {
    const { video, player } = rig();
    expect(player.canPictureInPicture).toBe(false);
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: true });
    const request = vi.fn(async () => ({}) as PictureInPictureWindow);
    Object.defineProperty(video, 'requestPictureInPicture', { configurable: true, value: request });
    expect(player.canPictureInPicture).toBe(true);
    player.enterPictureInPicture();
    expect(request).toHaveBeenCalledTimes(1);
    // The tests in this file share one document, so the flag is put back; the player accepts
    // nothing but `true`.
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: undefined });
  });

  it('after release it reports nothing', () => {
    const { player, video, events } = rig();
    // The element's listeners are removed and the player's own are cleared, so the event sent next
    // reaches nobody.
    player.release();
    video.dispatchEvent(new Event('play'));
    expect(events).toEqual([]);
  });
});
