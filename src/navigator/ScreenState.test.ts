import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState } from './ScreenState';

class Ticker extends ScreenState {
  ticks = 0;
  replies: string[] = [];
  protected initState() {
    this.setInterval(() => this.ticks++, 1000);
    this.setTimeout(() => this.ticks += 100, 5000);
  }
  async wait(p: Promise<string>) {
    try {
      this.replies.push(await this.alive(p));
    } catch {
      this.replies.push('error');
    }
  }
}

describe('ScreenState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('cancels every timer it started when the screen closes', () => {
    const s = new Ticker();
    s.start();
    vi.advanceTimersByTime(3000);
    expect(s.ticks).toBe(3);
    s.stop();
    expect(s.activeTimerCount).toBe(0);
    vi.advanceTimersByTime(10000);
    expect(s.ticks).toBe(3);
  });

  it('ignores replies and failures that arrive after dispose', async () => {
    vi.useRealTimers();
    const s = new Ticker();
    s.start();
    let ok!: (v: string) => void;
    let fail!: (e: Error) => void;
    const a = s.wait(new Promise((r) => (ok = r)));
    const b = s.wait(new Promise((_, r) => (fail = r)));
    s.stop();
    ok('late');
    fail(new Error('late'));
    await Promise.race([a, b, new Promise((r) => setTimeout(r, 20))]);
    expect(s.replies).toEqual([]);
  });

  it('does not redraw or start timers once closed', () => {
    const s = new Ticker();
    const redraw = vi.fn();
    s.attachView(redraw);
    s.start();
    s.stop();
    s.setState(() => {});
    expect(redraw).not.toHaveBeenCalled();
    expect(s.setTimeout(() => {}, 10)).toBeUndefined();
  });
});
