/**
 * The loading overlay and toasts: one thing shows at a time, above every
 * screen. A toast replaces a showing indicator and disappears after its own
 * display time, so a later `dismiss` finds nothing to close. While either
 * shows, the overlay covers the screen and swallows every touch; a tap does
 * not close it.
 */
export interface OverlayPort {
  showToast(text: string, durationMs: number): void;
  showLoading(text: string): void;
  /** Closes the loading indicator if it is what shows; a showing toast is left alone. */
  dismiss(): void;
}

/** How long a toast shows unless its screen gives another length. */
export const TOAST_MS = 1000;

export interface OverlayEvent {
  kind: 'toast' | 'loading' | 'dismiss';
  text?: string;
}

/** Records what would show; used by logic tests. */
export class RecordingOverlay implements OverlayPort {
  readonly events: OverlayEvent[] = [];
  /** Each toast with its display time. */
  readonly timedToasts: Array<{ text: string; durationMs: number }> = [];
  current: { kind: 'toast' | 'loading'; text: string } | null = null;
  showToast(text: string, durationMs: number) {
    this.events.push({ kind: 'toast', text });
    this.timedToasts.push({ text, durationMs });
    this.current = { kind: 'toast', text };
  }
  showLoading(text: string) {
    this.events.push({ kind: 'loading', text });
    this.current = { kind: 'loading', text };
  }
  dismiss() {
    this.events.push({ kind: 'dismiss' });
    if (this.current?.kind === 'loading') this.current = null;
  }
  get toasts(): string[] {
    return this.events.filter((e) => e.kind === 'toast').map((e) => e.text ?? '');
  }
  get loadings(): string[] {
    return this.events.filter((e) => e.kind === 'loading').map((e) => e.text ?? '');
  }
  /** True when the last loading indicator shown was closed or replaced. */
  get loadingOpen(): boolean {
    return this.current?.kind === 'loading';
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

/** Installs the overlay in use (tests install a `RecordingOverlay`). */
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
