/**
 * The loading overlay and toasts: one thing shows at a time, above every
 * screen. A toast replaces a showing indicator (or one waiting to show) and
 * disappears after its own display time, so a later `dismiss` finds nothing
 * to close. An indicator asked for while a toast shows waits for its end.
 * While either shows, the overlay covers the screen and swallows every touch;
 * a tap does not close it.
 */
export interface OverlayPort {
  showToast(text: string, durationMs: number): void;
  showLoading(text: string): void;
  /** Closes the loading indicator if it is what shows (or drops it if it waits); a showing toast is left alone. */
  dismiss(): void;
}

/** How long a toast shows unless its screen gives another length. */
export const TOAST_MS = 1000;

/** What the overlay shows: a toast or the loading indicator; each show has a key of its own. */
export interface OverlayShown {
  kind: 'toast' | 'loading';
  text: string;
  key: number;
}

/**
 * The overlay's rules, one home for the client's overlay and the test double,
 * so that logic tests meet the overlay the learner meets: one thing shows at
 * a time; a toast replaces what shows and ends after its display time; an
 * indicator asked for while a toast shows waits for the toast's end and then
 * shows, unless a later toast or `dismiss` drops it first (so the indicator
 * of a request that has ended never shows); `dismiss` closes a showing
 * indicator and leaves a toast alone. `onChange` hears of each change of what shows.
 */
export class OverlayRules {
  private _shown: OverlayShown | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shows = 0;
  /** A loading indicator asked for while a toast shows: it shows when the toast has had its time. */
  private _waiting: string | null = null;

  constructor(private readonly onChange: (shown: OverlayShown | null) => void = () => {}) {}

  /** What shows now. */
  get shown(): Readonly<OverlayShown> | null {
    return this._shown;
  }

  /** The text of the indicator waiting for the toast to end, or null. */
  get waiting(): string | null {
    return this._waiting;
  }

  private set(next: OverlayShown | null) {
    this._shown = next;
    this.onChange(next);
  }

  private replace(kind: 'toast' | 'loading', text: string, durationMs: number) {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const shown: OverlayShown = { kind, text, key: ++this.shows };
    this.set(shown);
    if (kind === 'toast') {
      this.timer = setTimeout(() => {
        if (this._shown !== shown) return;
        const next = this._waiting;
        this._waiting = null;
        if (next !== null) this.replace('loading', next, 0);
        else this.close();
      }, durationMs);
    }
  }

  private close() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this._waiting = null;
    this.set(null);
  }

  showToast(text: string, durationMs: number): void {
    // A toast takes the indicator's place, a waiting one as well as a showing one: the request that
    // asked for it has ended (its failure is what this toast says) or will close or replace it itself.
    this._waiting = null;
    this.replace('toast', text, durationMs);
  }

  showLoading(text: string): void {
    // A message shows for its whole time: the indicator of a request started meanwhile (another
    // part of the screen loading) follows it instead of wiping it away unread.
    if (this._shown?.kind === 'toast') {
      this._waiting = text;
      return;
    }
    this.replace('loading', text, 0);
  }

  dismiss(): void {
    this._waiting = null;
    if (this._shown?.kind === 'loading') this.close();
  }
}

let port: OverlayPort | null = null;
let loader: (() => Promise<OverlayPort>) | null = null;
let loading: Promise<void> | null = null;
let pending: Array<(p: OverlayPort) => void> = [];

function withPort(fn: (p: OverlayPort) => void): void {
  if (port) {
    fn(port);
    return;
  }
  pending.push(fn);
  startLoading();
}

function startLoading(): void {
  if (loading || !loader || pending.length === 0) return;
  const load = loader;
  loading = load().then((p) => {
    if (!port) port = p;
    const run = pending;
    pending = [];
    run.forEach((f) => f(port!));
  });
}

/** Installs the overlay in use (tests install their recording double, `src/test/recordingOverlay.ts`). */
export function setOverlay(next: OverlayPort): void {
  port = next;
  pending = [];
}

/**
 * Says how the client's own overlay is loaded when it is first needed (the
 * start-up installs it); what was asked for before it loaded shows then.
 */
export function setOverlayLoader(next: () => Promise<OverlayPort>): void {
  loader = next;
  startLoading();
}

let toastLimitMs: number | null = null;

/** Browser tests that walk many failures shorten every toast to at most this long (null: as given). */
export function setToastLimit(ms: number | null): void {
  toastLimitMs = ms;
}

export const Overlay = {
  /** A toast for `durationMs` (1 s unless the screen gives another length). */
  toast(text: string, durationMs: number = TOAST_MS): void {
    const ms = toastLimitMs === null ? durationMs : Math.min(durationMs, toastLimitMs);
    withPort((p) => p.showToast(text, ms));
  },
  loading(text = '加载中...'): void {
    withPort((p) => p.showLoading(text));
  },
  dismiss(): void {
    withPort((p) => p.dismiss());
  },
};
