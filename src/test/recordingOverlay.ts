import { OverlayRules, type OverlayPort } from '../platform/overlay';

export interface OverlayEvent {
  kind: 'toast' | 'loading' | 'dismiss';
  text?: string;
}

/**
 * Records what the screens ask of the overlay, under the overlay's own rules
 * (`OverlayRules`: a toast ends after its time, on the test's clock; an
 * indicator asked for during a toast waits for its end); used by logic tests.
 */
export class RecordingOverlay implements OverlayPort {
  readonly events: OverlayEvent[] = [];
  /** Each toast with its display time. */
  readonly timedToasts: Array<{ text: string; durationMs: number }> = [];
  private readonly rules = new OverlayRules();
  showToast(text: string, durationMs: number) {
    this.events.push({ kind: 'toast', text });
    this.timedToasts.push({ text, durationMs });
    this.rules.showToast(text, durationMs);
  }
  showLoading(text: string) {
    this.events.push({ kind: 'loading', text });
    this.rules.showLoading(text);
  }
  dismiss() {
    this.events.push({ kind: 'dismiss' });
    this.rules.dismiss();
  }
  /** What shows now. */
  get current(): { kind: 'toast' | 'loading'; text: string } | null {
    const s = this.rules.shown;
    return s ? { kind: s.kind, text: s.text } : null;
  }
  get toasts(): string[] {
    return this.events.filter((e) => e.kind === 'toast').map((e) => e.text ?? '');
  }
  get loadings(): string[] {
    return this.events.filter((e) => e.kind === 'loading').map((e) => e.text ?? '');
  }
  /** True while a loading indicator shows, or waits to show once the toast showing has ended. */
  get loadingOpen(): boolean {
    return this.rules.shown?.kind === 'loading' || this.rules.waiting !== null;
  }
}
