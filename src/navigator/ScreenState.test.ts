import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState, screenStats } from './ScreenState';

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

describe('one tap, one request', () => {
  class Sender extends ScreenState {
    sent = 0;
    redraws = 0;
    release: Array<() => void> = [];
    constructor() {
      super();
      this.attachView(() => this.redraws++);
    }
    send = () =>
      this.oneAtATime('send', async () => {
        this.sent++;
        await new Promise<void>((r) => this.release.push(r));
        return 'done';
      });
    fail = () =>
      this.oneAtATime('fail', async () => {
        this.sent++;
        throw new Error('down');
      });
  }

  it('ignores a second start while the first is out, and takes the next one after it ended', async () => {
    const s = new Sender();
    s.start();
    const first = s.send();
    const second = s.send();
    expect(s.sent).toBe(1);
    expect(s.isRunning('send')).toBe(true);
    await expect(second).resolves.toBeUndefined();
    s.release[0]();
    await expect(first).resolves.toBe('done');
    expect(s.isRunning('send')).toBe(false);
    expect(s.redraws).toBe(2);
    void s.send();
    expect(s.sent).toBe(2);
  });

  it('a failed action frees its name and passes the failure on', async () => {
    const s = new Sender();
    s.start();
    await expect(s.fail()).rejects.toThrow('down');
    await expect(s.fail()).rejects.toThrow('down');
    expect(s.sent).toBe(2);
  });

  it('actions of other names run side by side', () => {
    const s = new Sender();
    s.start();
    void s.send();
    void s.fail().catch(() => {});
    expect(s.sent).toBe(2);
  });
});

describe('the open screens and timers of all screens together', () => {
  it('count up while screens run and back to where they were once they closed', () => {
    vi.useFakeTimers();
    const before = screenStats();
    const a = new Ticker();
    const b = new Ticker();
    a.start();
    b.start();
    expect(screenStats()).toEqual({ screens: before.screens + 2, timers: before.timers + 4 });
    vi.advanceTimersByTime(5000); // each one-shot timer has fired
    expect(screenStats().timers).toBe(before.timers + 2);
    a.clearTimer(undefined);
    a.stop();
    b.stop();
    b.stop();
    expect(screenStats()).toEqual(before);
    vi.useRealTimers();
  });
});
