import { AutoCenter, SpinLoading } from 'antd-mobile';
import 'antd-mobile/es/components/mask/mask.css';
import 'antd-mobile/es/components/toast/toast.css';
import { createRoot, type Root } from 'react-dom/client';
import type { OverlayPort } from './overlay';

type Shown = { kind: 'toast' | 'loading'; text: string; key: number };

/**
 * The overlay's look, antd-mobile's toast: a dark box with the text (and the
 * ring indicator for loading) over a clear mask that takes every touch.
 */
function OverlayView({ shown }: { shown: Shown | null }) {
  if (!shown) return null;
  const loading = shown.kind === 'loading';
  // Each show is drawn anew (its own key), as a toast of its own.
  return (
    <div key={shown.key} className="adm-mask adm-toast-mask app-overlay-mask" aria-hidden="true" style={{ pointerEvents: 'auto', background: 'rgba(0, 0, 0, 0)' }}>
      <div className="adm-mask-content">
        <div className="adm-toast-wrap">
          <div className={`adm-toast-main ${loading ? 'adm-toast-main-icon' : 'adm-toast-main-text'}`} style={{ top: '50%' }}>
            {loading && (
              <div className="adm-toast-icon">
                <SpinLoading color="white" className="adm-toast-loading" />
              </div>
            )}
            <AutoCenter>{shown.text}</AutoCenter>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The overlay drawn in one React root of its own, made when first used and
 * kept for the whole visit. (Toast.show makes a root per toast and unmounts
 * it only when its closing animation ends; a toast closed before that
 * animation began, such as a loading indicator whose reply came at once,
 * kept its root and its listeners for good.)
 */
export class AntdOverlay implements OverlayPort {
  private root: Root | null = null;
  private shown: Shown | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shows = 0;
  /** A loading indicator asked for while a toast shows: it shows when the toast has had its time. */
  private waitingLoading: string | null = null;

  private draw(next: Shown | null) {
    this.shown = next;
    if (!this.root) {
      if (next === null) return;
      const container = document.createElement('div');
      container.className = 'app-overlay';
      document.body.appendChild(container);
      this.root = createRoot(container);
    }
    this.root.render(<OverlayView shown={next} />);
  }

  private replace(kind: 'toast' | 'loading', text: string, durationMs: number) {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const shown: Shown = { kind, text, key: ++this.shows };
    this.draw(shown);
    if (kind === 'toast') {
      this.timer = setTimeout(() => {
        if (this.shown !== shown) return;
        const next = this.waitingLoading;
        this.waitingLoading = null;
        if (next !== null) this.replace('loading', next, 0);
        else this.close();
      }, durationMs);
    }
  }

  private close() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waitingLoading = null;
    this.draw(null);
  }

  /** What shows now (for tests). */
  get showing(): Readonly<Shown> | null {
    return this.shown;
  }

  showToast(text: string, durationMs: number) {
    this.replace('toast', text, durationMs);
  }

  showLoading(text: string) {
    // A message shows for its whole time: the indicator of a request started meanwhile (another
    // part of the screen loading) follows it instead of wiping it away unread.
    if (this.shown?.kind === 'toast') {
      this.waitingLoading = text;
      return;
    }
    this.replace('loading', text, 0);
  }

  dismiss() {
    this.waitingLoading = null;
    if (this.shown?.kind === 'loading') this.close();
  }
}
