import type { ReactNode } from 'react';
import { Dialogs } from '../platform/dialogs';
import type { ArgsOf, RouteName } from './routeArgs';
import { holdIdleJobs, queueIdleJob } from '../util/idle';

/**
 * The navigation stack: push by route name or push a built screen, pop with a
 * value, replace the whole stack (the shell jump), and the system back key.
 * Every push returns a promise of the value the screen hands back when it
 * closes; a screen closed by the back key or the edge swipe hands back
 * `undefined`. Route names and the `arguments` record of each are
 * `RouteArgs` (`routeArgs.ts`).
 */
type Transition = 'ios' | 'standard';

export interface RouteEntry {
  readonly id: number;
  /** Only the first screen, "/", carries a name. */
  readonly name?: string;
  readonly element: ReactNode;
  readonly transition: Transition;
  /** Whether the screen entered with an animation (the first screen does not). */
  readonly animated: boolean;
  phase: 'active' | 'exiting';
  resolve(value: unknown): void;
}

/** Decides whether the back key or the edge swipe may close the screen; false refuses. */
export type WillPop = () => boolean | Promise<boolean>;

/** Builds the screen of a route name with its `arguments` record, or returns null when the name is not in the table. */
type RouteFactory = (name: string, args?: object) => ReactNode | null;

/** The four tabs of the shell: 0 首页, 1 选课, 2 购物车, 3 我的. */
type ShellTab = 0 | 1 | 2 | 3;

/** Builds the four-tab shell showing the given tab first. */
type ShellBuilder = (index: ShellTab) => ReactNode;

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`no route named "${routeName}"`);
  }
}

interface BackHandler {
  /** Called on the system back key; the handler closes its dialog, sheet or pop-up (or refuses). */
  onBack(): void;
}

const EXIT_MS = 300;

/** How long a push holds the fetching ahead back: the new screen's code, requests and pictures go first. */
export const PUSH_HOLDS_FETCHING_AHEAD_MS = 2000;

class Navigation {
  private stack: RouteEntry[] = [];
  private exiting: RouteEntry[] = [];
  private snapshot: RouteEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private factory: RouteFactory = () => null;
  private shell: ShellBuilder | null = null;
  private preloader: (name: string) => unknown = () => {};
  private readonly preloadAsked = new Set<string>();
  private willPops = new Map<number, WillPop>();
  private backHandlers: BackHandler[] = [];
  private backListeners = new Set<() => void>();

  /** The start-up hands over the route table once. */
  setRouteFactory(f: RouteFactory): void {
    this.factory = f;
  }

  /** How a route's code is fetched ahead of its first push (the start-up installs it); a promise settles when it is there. */
  setRoutePreloader(p: (name: string) => unknown): void {
    this.preloader = p;
  }

  /**
   * Fetches the code of screens likely to be opened next, so their push draws
   * at once: in idle time, a few at a time (a screen shown asks for what it can
   * open; each name is asked for once).
   */
  preloadNamed(names: readonly RouteName[]): void {
    for (const n of names) {
      if (this.preloadAsked.has(n)) continue;
      this.preloadAsked.add(n);
      queueIdleJob(() => this.preloader(n));
    }
  }

  /** Fetches a screen's code now: the finger is on what opens it. */
  preloadNow(name: string): void {
    this.preloadAsked.add(name);
    this.preloader(name);
  }

  /** The start-up says how the four-tab shell is built (the shell jump and the first screen use it). */
  setShellBuilder(b: ShellBuilder): void {
    this.shell = b;
  }

  /**
   * A screen of the route table built for a direct push (`push`,
   * `replaceAll`), with the same builder as `pushNamed` but without the
   * name: only the first screen carries one.
   */
  buildScreen<R extends RouteName>(name: R, ...args: ArgsOf<R>): ReactNode {
    const element = this.build(name, args[0]);
    if (element === null || element === undefined) throw new RouteNotFoundError(name);
    return element;
  }

  /** The shell built on a tab (for the first screen and the shell jump). */
  buildShell(index: ShellTab): ReactNode {
    if (!this.shell) throw new Error('no shell builder installed');
    return this.shell(index);
  }

  /**
   * The shell jump: a new shell on the given tab replaces the whole stack;
   * every screen removed closes and cancels its timers.
   */
  shellJump(index: ShellTab): void {
    void this.replaceAll(this.buildShell(index));
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Screens to draw: the stack, then screens sliding out. */
  getSnapshot = (): RouteEntry[] => this.snapshot;

  get depth(): number {
    return this.stack.length;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The names on the stack (only "/" has one). */
  names(): Array<string | undefined> {
    return this.stack.map((e) => e.name);
  }

  private changed(): void {
    this.snapshot = [...this.stack, ...this.exiting];
    this.listeners.forEach((l) => l());
    this.backListeners.forEach((l) => l());
  }

  private add(element: ReactNode, transition: Transition, name?: string): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        name,
        element,
        transition,
        animated: this.stack.length > 0 || transition === 'standard',
        phase: 'active',
        resolve,
      };
      this.stack.push(entry);
      this.changed();
    });
  }

  /** Starts the client with its first screen "/". */
  reset(first: ReactNode): void {
    const old = this.stack;
    this.stack = [];
    this.exiting = [];
    this.willPops.clear();
    this.backHandlers = [];
    old.forEach((e) => e.resolve(undefined));
    void this.add(first, 'ios', '/');
    this.stack[0] = { ...this.stack[0], animated: false };
    this.changed();
  }

  /** Opens a screen by route name with its record; a name missing from the table opens nothing and rejects. */
  pushNamed<R extends RouteName>(name: R, ...args: ArgsOf<R>): Promise<unknown> {
    holdIdleJobs(PUSH_HOLDS_FETCHING_AHEAD_MS);
    const element = this.build(name, args[0]);
    if (element === null || element === undefined) return Promise.reject(new RouteNotFoundError(name));
    return this.add(element, 'ios');
  }

  /** The route factory, given the record only when the opener passed one. */
  private build(name: string, args: object | undefined): ReactNode | null {
    return args === undefined ? this.factory(name) : this.factory(name, args);
  }

  /** Pushes a screen built by the caller. */
  push(element: ReactNode, transition: Transition = 'ios'): Promise<unknown> {
    holdIdleJobs(PUSH_HOLDS_FETCHING_AHEAD_MS);
    return this.add(element, transition);
  }

  /**
   * The shell jump: the new screen becomes the only one on the stack; every screen removed closes,
   * and so do the dialogs they opened (none can be answered any more).
   */
  replaceAll(element: ReactNode): Promise<unknown> {
    Dialogs.dismissAll();
    const old = this.stack;
    this.stack = [];
    this.exiting = [];
    this.backHandlers = [];
    old.forEach((e) => {
      this.willPops.delete(e.id);
      e.resolve(undefined);
    });
    return this.add(element, 'standard');
  }

  /** Removes every screen above the one named "/"; after a shell jump there is none and nothing changes. */
  popUntilFirst(): void {
    const first = this.stack.findIndex((e) => e.name === '/');
    if (first < 0) return;
    while (this.stack.length > first + 1) this.remove(this.stack[this.stack.length - 1], undefined, false);
    this.changed();
  }

  /** Closes the given screen (by default the top one) with a value. The first screen is never closed. */
  pop(value?: unknown, entryId?: number): boolean {
    const entry = entryId === undefined ? this.top : this.stack.find((e) => e.id === entryId);
    if (!entry || this.stack.length <= 1) return false;
    this.remove(entry, value, true);
    this.changed();
    return true;
  }

  private remove(entry: RouteEntry, value: unknown, animate: boolean): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.willPops.delete(entry.id);
    // Dialogs of a closing screen go with it.
    entry.resolve(value);
    if (animate && i === this.stack.length) {
      entry.phase = 'exiting';
      this.exiting.push(entry);
      setTimeout(() => {
        this.exiting = this.exiting.filter((e) => e !== entry);
        this.changed();
      }, EXIT_MS);
    }
  }

  isOnStack(entryId: number): boolean {
    return this.stack.some((e) => e.id === entryId);
  }

  setWillPop(entryId: number, fn: WillPop | null): void {
    if (fn) this.willPops.set(entryId, fn);
    else this.willPops.delete(entryId);
  }

  canSwipeBack(entryId: number): boolean {
    return this.stack.length > 1 && this.top?.id === entryId && !this.willPops.has(entryId) && this.backHandlers.length === 0;
  }

  /** Registers an open dialog, sheet or pop-up: the back key closes it before any screen. */
  addBackHandler(onBack: () => void): () => void {
    const h: BackHandler = { onBack };
    this.backHandlers.push(h);
    this.backListeners.forEach((l) => l());
    return () => {
      this.backHandlers = this.backHandlers.filter((x) => x !== h);
      this.backListeners.forEach((l) => l());
    };
  }

  /** Whether a back key press would do something inside the client. */
  get wantsBack(): boolean {
    return this.backHandlers.length > 0 || this.stack.length > 1;
  }

  onBackStateChange(l: () => void): () => void {
    this.backListeners.add(l);
    return () => this.backListeners.delete(l);
  }

  /**
   * The system back key (or the edge swipe, with `fromSwipe`). Returns false
   * when there was nothing to close, so the client may be left.
   */
  async handleBack(): Promise<boolean> {
    const h = this.backHandlers[this.backHandlers.length - 1];
    if (h) {
      h.onBack();
      return true;
    }
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    const willPop = this.willPops.get(top.id);
    if (willPop) {
      let ok = false;
      try {
        ok = await willPop();
      } catch {
        ok = false;
      }
      if (!ok) return true;
    }
    if (this.top?.id === top.id) this.pop(undefined);
    return true;
  }
}

export const navigation = new Navigation();
