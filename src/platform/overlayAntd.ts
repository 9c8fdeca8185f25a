/*
 * Keeps one antd-mobile toast on screen at a time: each new toast or loading indicator first
 * closes the one before it. The library gets duration 0, so a text toast ends by the timer kept
 * here, while a loading indicator stays until `dismiss` or the next show.
 */
import { Toast } from 'antd-mobile';
import type { OverlayPort } from './overlay';

type ToastHandler = ReturnType<typeof Toast.show>;

/** The overlay drawn with antd-mobile's Toast: dark box, ring indicator, the mask blocking touches. */
export class AntdOverlay implements OverlayPort {
  private handler: ToastHandler | null = null;
  private kind: 'toast' | 'loading' | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  private replace(kind: 'toast' | 'loading', text: string, durationMs: number) {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.handler?.close();
    this.kind = kind;
    this.handler = Toast.show({
      content: text,
      icon: kind === 'loading' ? 'loading' : undefined,
      duration: 0,
      maskClickable: false,
      getContainer: () => document.body,
      maskClassName: 'app-overlay-mask',
    });
    if (kind === 'toast') {
      const h = this.handler;
      this.timer = setTimeout(() => {
        // A later show stores its own handler, so a late callback of an earlier toast closes
        // nothing.
        if (this.handler === h) this.close();
      }, durationMs);
    }
  }

  private close() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.handler?.close();
    this.handler = null;
    this.kind = null;
  }

  showToast(text: string, durationMs: number) {
    this.replace('toast', text, durationMs);
  }

  showLoading(text: string) {
    this.replace('loading', text, 0);
  }

  dismiss() {
    // A text toast ignores this call and runs out its time.
    if (this.kind === 'loading') this.close();
  }
}
