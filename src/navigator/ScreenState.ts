import { Overlay } from '../platform/overlay';
import { readReply, type Endpoint } from '../util/endpoint';
import { request, toastFailure, type FailureToastOptions, type Reply, type RequestSpec } from '../util/request';
import type { WillPop } from './navigation';

/**
 * What a screen's state knows of the place it lives in: its input and how
 * to close itself. Tab bodies and tests get a host whose `close` does nothing
 * (or records).
 */
export interface ScreenHost {
  /** The `arguments` record the opener gave (the route's record of `RouteArgs`), if any. */
  readonly args?: object;
  close(value?: unknown): void;
  /** Lets the screen refuse the back key and the edge swipe (null removes the guard). */
  setWillPop(fn: WillPop | null): void;
}

export const detachedHost = (args?: object): ScreenHost => ({
  args,
  close() {},
  setWillPop() {},
});

type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * A promise that never settles, made anew for each dropped reply: a shared one would collect a
 * continuation from every dropped reply and keep each closed screen's state for good, while a
 * new one goes with the awaiting code it holds.
 */
function never(): Promise<never> {
  return new Promise<never>(() => {});
}

/**
 * Every screen state's timers and open screens, and the closed states the page still holds (not
 * yet collected: a closed screen kept by something), counted for the benchmark's leak check.
 */
const live = { screens: 0, timers: 0, closedHeld: 0 };

const collected =
  typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<null>(() => void live.closedHeld--) : null;

/** How many screen states are open, how many of their timers run, and how many closed ones are still held. */
export function screenStats(): Readonly<{ screens: number; timers: number; closedHeld: number }> {
  return { ...live };
}

/**
 * The base of every screen's state: the state owns the screen's data, starts
 * its requests and timers in `initState` and releases them in `dispose`.
 * Timers started through it are cancelled when the screen closes, and replies
 * that arrive after that are ignored (the awaiting code never resumes).
 */
export abstract class ScreenState<A extends object = object> {
  private _redraw: (() => void) | null = null;
  private _started = false;
  private _disposed = false;
  private readonly _timers = new Set<TimerHandle>();
  private readonly _intervals = new Set<TimerHandle>();
  private readonly _cleanups: Array<() => void> = [];
  private readonly _running = new Set<string>();

  constructor(readonly host: ScreenHost = detachedHost()) {}

  /** The screen's input: its route's record (`RouteArgs`), `{}` when the opener gave none. */
  get args(): A {
    return (this.host.args ?? {}) as A;
  }

  /** True between `initState` and `dispose`. */
  get mounted(): boolean {
    return this._started && !this._disposed;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs once when the screen opens; the view redraws after it, so what it sets shows at once. */
  protected initState(): void {}

  /** Runs once when the screen closes, after its timers were cancelled. */
  protected dispose(): void {}

  /** Applies a change and redraws; does nothing once the screen has closed. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._redraw?.();
  }

  /** Resolves as `p` does while the screen is open; after it closed, never settles. */
  alive<T>(p: Promise<T>): Promise<T> {
    return p.then(
      (v) => (this._disposed ? never() : v),
      (e) => (this._disposed ? never() : Promise.reject(e)),
    );
  }

  /** The request helper, with the reply dropped if the screen has closed meanwhile. */
  request(spec: RequestSpec): Promise<Reply> {
    return this.alive(request(spec));
  }

  /**
   * A request under the loading overlay: shows `text` (after waiting
   * `delayMs` under it, when given), and on a transport failure lets the
   * standard failure toast take the indicator's place (`failure: 'silent'`
   * only closes it) and resolves `undefined`. On a reply the overlay is left
   * for the caller to close or replace.
   */
  async requestUnderOverlay(
    spec: RequestSpec,
    opts: { text?: string; delayMs?: number; failure?: 'toast' | 'silent' } = {},
  ): Promise<Reply | undefined> {
    Overlay.loading(opts.text ?? '加载中...');
    if (opts.delayMs) await this.delay(opts.delayMs);
    try {
      return await this.request(spec);
    } catch (e) {
      if (opts.failure === 'silent') Overlay.dismiss();
      else toastFailure(e);
      return undefined;
    }
  }

  /**
   * A road of an area's data module, with the record dropped if the screen
   * has closed meanwhile. The reply is read in the same step that checks the
   * screen, so the record arrives as soon as `request` would give the reply.
   */
  call<T>(ep: Endpoint<T>): Promise<T> {
    return request(ep.spec).then(
      (reply) => (this._disposed ? never() : readReply(ep, reply)),
      (e) => (this._disposed ? never() : Promise.reject(e)),
    );
  }

  /**
   * A road under the loading overlay, as `requestUnderOverlay`: on any
   * failure (no reply, a failing status, a reply it cannot read) the standard
   * failure toast takes the indicator's place (`failure: 'silent'` only closes
   * it; `toast` gives the toast's options) and it resolves `undefined`. On a
   * record the overlay is left for the caller to close or replace.
   */
  async callUnderOverlay<T>(
    ep: Endpoint<T>,
    opts: { text?: string; delayMs?: number; failure?: 'toast' | 'silent'; toast?: FailureToastOptions } = {},
  ): Promise<T | undefined> {
    Overlay.loading(opts.text ?? '加载中...');
    if (opts.delayMs) await this.delay(opts.delayMs);
    try {
      return await this.call(ep);
    } catch (e) {
      if (opts.failure === 'silent') Overlay.dismiss();
      else toastFailure(e, opts.toast);
      return undefined;
    }
  }

  /**
   * One tap, one request: runs `action` unless the action of that name is
   * still under way, in which case the second start does nothing and
   * resolves `undefined`. The view may draw the button busy meanwhile
   * (`isRunning`); the screen redraws when the action starts and ends.
   */
  async oneAtATime<T>(name: string, action: () => Promise<T>): Promise<T | undefined> {
    if (this._running.has(name)) return undefined;
    this._running.add(name);
    this.setState();
    try {
      return await action();
    } finally {
      this._running.delete(name);
      this.setState();
    }
  }

  /** Whether the action of that name is under way (`oneAtATime`). */
  isRunning(name: string): boolean {
    return this._running.has(name);
  }

  /** Waits `ms` while the screen is open. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  setTimeout(fn: () => void, ms: number): TimerHandle | undefined {
    if (this._disposed) return undefined;
    const h = setTimeout(() => {
      if (this._timers.delete(h)) live.timers--;
      if (!this._disposed) fn();
    }, ms);
    this._timers.add(h);
    live.timers++;
    return h;
  }

  setInterval(fn: () => void, ms: number): TimerHandle | undefined {
    if (this._disposed) return undefined;
    const h = setInterval(() => {
      if (!this._disposed) fn();
    }, ms);
    this._intervals.add(h);
    live.timers++;
    return h;
  }

  clearTimer(h: TimerHandle | undefined | null): void {
    if (h === undefined || h === null) return;
    clearTimeout(h);
    clearInterval(h);
    if (this._timers.delete(h)) live.timers--;
    if (this._intervals.delete(h)) live.timers--;
  }

  /** Registers something to release when the screen closes (subscriptions, players, ...). */
  onDispose(fn: () => void): void {
    if (this._disposed) fn();
    else this._cleanups.push(fn);
  }

  /** Closes the screen with a value. */
  close(value?: unknown): void {
    this.host.close(value);
  }

  // The view hook's side of the lifecycle.
  attachView(redraw: () => void): void {
    this._redraw = redraw;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    live.screens++;
    this.initState();
    // The view drew before the screen opened: draw what the opening set (its arguments, its first
    // values) now, not at the first change that happens to redraw.
    this._redraw?.();
  }

  stop(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._started) live.screens--;
    if (collected) {
      live.closedHeld++;
      collected.register(this, null);
    }
    this._timers.forEach((h) => clearTimeout(h));
    this._intervals.forEach((h) => clearInterval(h));
    live.timers -= this._timers.size + this._intervals.size;
    this._timers.clear();
    this._intervals.clear();
    this._redraw = null;
    for (const c of this._cleanups.splice(0)) {
      try {
        c();
      } catch (e) {
        console.error(e);
      }
    }
    this.dispose();
  }
}

/** Reached from `src/test/` only: how many of a screen's timers are running. */
export const __testing = {
  activeTimerCount(state: ScreenState): number {
    return state['_timers'].size + state['_intervals'].size;
  },
};
