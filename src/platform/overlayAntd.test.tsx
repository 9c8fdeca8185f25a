// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AntdOverlay } from './overlayAntd';

/** What the page shows: the toast's text, and whether the ring indicator is there. */
function onScreen(): Array<{ text: string; loading: boolean }> {
  // One entry per mask in the page, so a two-element result would mean that two things show at
  // once.
  return [...document.querySelectorAll('.adm-toast-mask')].map((m) => ({
    text: m.querySelector('.adm-toast-main')?.textContent ?? '',
    loading: m.querySelector('.adm-toast-loading') !== null,
  }));
}

describe('the overlay drawn on screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The document is shared by the tests in this file, so markup left by one would be counted by
    // the next.
    document.body.innerHTML = '';
  });

  it('a toast replaces the indicator, outlives a later dismiss and goes after its time', () => {
    const o = new AntdOverlay();
    act(() => o.showLoading('加载中...'));
    expect(onScreen()).toEqual([{ text: '加载中...', loading: true }]);
    act(() => {
      o.showToast('错误码:500', 2000);
      // By now a toast is what shows, so this call finds no indicator to close and the toast keeps
      // its full 2000 ms.
      o.dismiss();
    });
    expect(onScreen()).toEqual([{ text: '错误码:500', loading: false }]);
    // One millisecond short of the limit, then the last one: the pair pins the end to exactly 2000
    // ms.
    act(() => void vi.advanceTimersByTime(1999));
    expect(onScreen()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(onScreen()).toEqual([]);
  });

  it('an indicator asked for while a toast shows follows the toast instead of wiping it away', () => {
    const o = new AntdOverlay();
    act(() => o.showToast('错误码:500', 1000));
    act(() => o.showLoading('加载中...'));
    expect(onScreen()).toEqual([{ text: '错误码:500', loading: false }]);
    // The toast's own timer hands over to the waiting text, so the indicator appears in the same
    // tick, with no empty screen to assert between.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onScreen()).toEqual([{ text: '加载中...', loading: true }]);
    act(() => o.dismiss());
    expect(onScreen()).toEqual([]);
    // Dismissed before the toast ended: the indicator never shows.
    act(() => {
      o.showToast('错误码:404', 1000);
      o.showLoading('加载中...');
      // Drops only the waiting text; the toast stays until its time is up, and its timer then
      // finds nothing to show next.
      o.dismiss();
    });
    act(() => void vi.advanceTimersByTime(1000));
    expect(onScreen()).toEqual([]);
  });

  it('a toast over a waiting indicator takes its place: the indicator of an ended request never shows', () => {
    const o = new AntdOverlay();
    // "登陆成功" shows; the next screen's load asks for its indicator and fails at once.
    act(() => o.showToast('登陆成功', 1000));
    act(() => o.showLoading('加载中...'));
    // This clears the waiting text and starts a new 1000 ms, so the first toast's timer must not
    // end this one early.
    act(() => o.showToast('错误码:500', 1000));
    expect(onScreen()).toEqual([{ text: '错误码:500', loading: false }]);
    act(() => void vi.advanceTimersByTime(1000));
    expect(onScreen()).toEqual([]);
    // Runs well past both display times to catch an indicator that would turn up late.
    act(() => void vi.advanceTimersByTime(5000));
    expect(onScreen()).toEqual([]);
  });

  it('the mask takes touches; dismiss closes the indicator', () => {
    const o = new AntdOverlay();
    act(() => o.showLoading('登陆中...'));
    const mask = document.querySelector<HTMLElement>('.adm-toast-mask')!;
    // Touches are swallowed only while the mask itself receives them; with "none" they would reach
    // the screen below.
    expect(mask.style.pointerEvents).toBe('auto');
    expect(mask.classList).toContain('app-overlay-mask');
    act(() => o.dismiss());
    expect(onScreen()).toEqual([]);
  });

  it('shows and closes many times in one root of its own (none left behind)', () => {
    const o = new AntdOverlay();
    for (let i = 0; i < 30; i++) {
      act(() => {
        o.showLoading('加载中...');
        o.dismiss();
      });
      act(() => o.showToast(`第${i}次`, 1000));
      // The toast has to end before the next round; otherwise `showLoading` would merely wait and
      // `dismiss` would drop it, and no indicator would be drawn.
      act(() => void vi.advanceTimersByTime(1000));
    }
    expect(onScreen()).toEqual([]);
    // After 60 shows the body holds a single child, so the overlay's container is reused rather
    // than added for each show.
    expect(document.body.children).toHaveLength(1);
  });
});
