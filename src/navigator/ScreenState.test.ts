import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttp } from '../platform/http';
import { Overlay } from '../platform/overlay';
import { recordOverlay } from '../test/harness';
import { ScriptedHttp } from '../test/scriptedHttp';
import { ScreenState, screenStats } from './ScreenState';
import { endpoint } from '../util/endpoint';
import { activeTimerCount, pointClientAt } from '../test/moduleState';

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
    expect(activeTimerCount(s)).toBe(0);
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
    // The opening's own draw.
    expect(redraw).toHaveBeenCalledTimes(1);
    s.stop();
    s.setState(() => {});
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(s.setTimeout(() => {}, 10)).toBeUndefined();
  });
});

class Loader extends ScreenState {
  load = (path: string) => this.requestUnderOverlay({ path });
}

describe('a closed screen', () => {
  // Each visit of a screen whose request was still out when it closed must not be kept for good.
  it.each([
    ['alive', false],
    ['alive', true],
    ['call', false],
    ['call', true],
  ] as const)('lets a closed screen go once its late reply was dropped (%s, failed: %s)', async (way, failed) => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    gc();
    await new Promise((r) => setTimeout(r, 0));
    const heldBefore = screenStats().closedHeld;
    const http = new ScriptedHttp();
    const held = http.hold('/late');
    setHttp(http);
    let answer!: (v: string) => void;
    let refuse!: (e: Error) => void;
    const late = new Promise<string>((ok, fail) => ((answer = ok), (refuse = fail)));
    // The screen is made in a scope of its own: nothing of the test's may hold it.
    const open = (): WeakRef<Ticker> => {
      const s = new Ticker();
      s.start();
      if (way === 'alive') void s.wait(late);
      else {
        // As a screen's own step awaits it: the step's frame holds the state.
        void (async () => {
          await s.call(endpoint({ path: '/late' }, (r) => r.data));
          s.replies.push('late');
        })().catch(() => {});
      }
      s.stop();
      return new WeakRef(s);
    };
    const ref = open();
    if (way === 'alive') {
      if (failed) refuse(new Error('late'));
      else answer('late');
    } else {
      await vi.waitFor(() => expect(held.pending()).toBe(1));
      held.release(failed ? { fail: 'socket hang up' } : { json: { code: 200 } });
    }
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    gc();
    await new Promise((r) => setTimeout(r, 0));
    gc();
    expect(ref.deref()).toBeUndefined();
    // and the count of closed states still held, which the benchmark reads, has let it go too
    await vi.waitFor(() => expect(screenStats().closedHeld).toBeLessThanOrEqual(heldBefore));
  });
});

describe('a request under the overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    pointClientAt('http://stand-in.test');
  });
  afterEach(() => vi.useRealTimers());

  it('that fails while a toast shows leaves no indicator behind once the toasts have ended', async () => {
    const overlay = recordOverlay();
    setHttp(new ScriptedHttp().on('/jxjyApp', { json: {}, status: 500 }).on('/queryStudyModelListApp', { fail: 'socket hang up' }));
    const s = new Loader();
    s.start();
    // "登陆成功" shows as the next screen's load starts; that load fails, and so does the one after.
    Overlay.toast('登陆成功');
    expect(await s.load('/jxjyApp')).toBeUndefined();
    expect(await s.load('/queryStudyModelListApp')).toBeUndefined();
    expect(overlay.toasts.slice(-2)).toEqual(['错误码:500', '错误信息:socket hang up']);
    vi.advanceTimersByTime(5000);
    expect(overlay.current).toBeNull();
    expect(overlay.loadingOpen).toBe(false);
  });

  it('that is still out when a toast ends shows its indicator then, and closes it with its reply', async () => {
    const overlay = recordOverlay();
    const http = new ScriptedHttp();
    const held = http.hold('/jxjyApp');
    setHttp(http);
    const s = new Loader();
    s.start();
    Overlay.toast('登陆成功');
    const reply = s.load('/jxjyApp');
    expect(overlay.current).toEqual({ kind: 'toast', text: '登陆成功' });
    vi.advanceTimersByTime(1000);
    expect(overlay.current).toEqual({ kind: 'loading', text: '加载中...' });
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    held.release({ json: { code: 500 }, status: 500 });
    expect(await reply).toBeUndefined();
    expect(overlay.current).toEqual({ kind: 'toast', text: '错误码:500' });
    vi.advanceTimersByTime(1000);
    expect(overlay.loadingOpen).toBe(false);
  });
});

describe('a road of a data module', () => {
  const count = endpoint({ path: '/count' }, (reply) => {
    const n = (reply.data as { n?: unknown }).n;
    if (typeof n !== 'number') throw new Error('no count');
    return n;
  });
  class Counter extends ScreenState {
    load = () => this.callUnderOverlay(count);
  }
  beforeEach(() => pointClientAt('http://stand-in.test'));

  it.each<[string, object, number | undefined, string | null]>([
    ['a reply it reads gives the record and leaves the overlay to the screen', { json: { n: 3 } }, 3, null],
    ['a reply it cannot read is told as an unreadable reply', { json: { n: '3' } }, undefined, '错误信息:服务器返回的数据有误'],
    ['a failing status is told by its code', { json: { n: 3 }, status: 502 }, undefined, '错误码:502'],
    ['no reply is told by its message', { fail: 'socket hang up' }, undefined, '错误信息:socket hang up'],
  ])('%s', async (_n, answer, record, toast) => {
    const overlay = recordOverlay();
    setHttp(new ScriptedHttp().on('/count', answer as never));
    const s = new Counter();
    s.start();
    expect(await s.load()).toBe(record);
    expect(overlay.toasts.at(-1) ?? null).toBe(toast);
    expect(overlay.loadingOpen).toBe(toast === null);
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
    const opened = s.redraws;
    const first = s.send();
    const second = s.send();
    expect(s.sent).toBe(1);
    expect(s.isRunning('send')).toBe(true);
    await expect(second).resolves.toBeUndefined();
    s.release[0]();
    await expect(first).resolves.toBe('done');
    expect(s.isRunning('send')).toBe(false);
    expect(s.redraws - opened).toBe(2);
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
    expect(screenStats()).toEqual({ ...before, screens: before.screens + 2, timers: before.timers + 4 });
    vi.advanceTimersByTime(5000); // each one-shot timer has fired
    expect(screenStats().timers).toBe(before.timers + 2);
    a.clearTimer(undefined);
    a.stop();
    b.stop();
    b.stop();
    // Closed, and held until collected (the test still holds both).
    expect(screenStats()).toEqual({ ...before, closedHeld: before.closedHeld + 2 });
    vi.useRealTimers();
  });
});
