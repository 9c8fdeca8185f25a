import { AutoCenter, SpinLoading } from 'antd-mobile';
import 'antd-mobile/es/components/mask/mask.css';
import 'antd-mobile/es/components/toast/toast.css';
import { createRoot, type Root } from 'react-dom/client';
import { OverlayRules, type OverlayPort, type OverlayShown } from './overlay';

/**
 * The overlay's look, antd-mobile's toast: a dark box with the text (and the
 * ring indicator for loading) over a clear mask that takes every touch.
 */
function OverlayView({ shown }: { shown: OverlayShown | null }) {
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
  private readonly rules = new OverlayRules((next) => this.draw(next));

  private draw(next: OverlayShown | null) {
    if (!this.root) {
      if (next === null) return;
      const container = document.createElement('div');
      container.className = 'app-overlay';
      document.body.appendChild(container);
      this.root = createRoot(container);
    }
    this.root.render(<OverlayView shown={next} />);
  }

  /** What shows now (for tests). */
  get showing(): Readonly<OverlayShown> | null {
    return this.rules.shown;
  }

  showToast(text: string, durationMs: number) {
    this.rules.showToast(text, durationMs);
  }

  showLoading(text: string) {
    this.rules.showLoading(text);
  }

  dismiss() {
    this.rules.dismiss();
  }
}
