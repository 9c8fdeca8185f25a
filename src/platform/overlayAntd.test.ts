/*
 * Tests AntdOverlay's calls to antd-mobile with `Toast` replaced by a recorder. Each `show` adds
 * an entry to `shows`, and closing its handle marks that entry closed, so what is still open can
 * be read at any moment. Fake timers drive the display times, and the list is emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shows: Array<{ props: Record<string, unknown>; closed: boolean }> = [];
vi.mock('antd-mobile', () => ({
  Toast: {
    show: (props: Record<string, unknown>) => {
      const entry = { props, closed: false };
      shows.push(entry);
      return { close: () => (entry.closed = true) };
    },
  },
}));

const { AntdOverlay } = await import('./overlayAntd');

const showing = () => shows.filter((s) => !s.closed).map((s) => s.props.content);

describe('the overlay drawn on screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    shows.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('a toast replaces the indicator, outlives a later dismiss and goes after 1 s', () => {
    const o = new AntdOverlay();
    o.showLoading('加载中...');
    // With `duration: 0` antd-mobile does not close the toast by itself; it stays until its handle
    // is closed.
    expect(shows[0].props).toMatchObject({ icon: 'loading', maskClickable: false, duration: 0 });
    o.showToast('错误码:500', 1000);
    o.dismiss();
    expect(showing()).toEqual(['错误码:500']);
    vi.advanceTimersByTime(999);
    expect(shows[1].closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shows[1].closed).toBe(true);
  });

  it('dismiss closes the indicator; every show blocks touches', () => {
    const o = new AntdOverlay();
    o.showLoading('登陆中...');
    o.dismiss();
    expect(shows[0].closed).toBe(true);
    o.showToast('a', 1000);
    o.showToast('b', 1000);
    // The second toast restarts the time, so 1000 ms from here ends "b"; "a" must already have
    // been closed when it was replaced.
    vi.advanceTimersByTime(1000);
    expect(shows.every((s) => s.props.maskClickable === false)).toBe(true);
    expect(showing()).toEqual([]);
  });
});
