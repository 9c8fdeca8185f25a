import { ScreenAdapter } from './util/ScreenAdapter';

/**
 * The loading-overlay defaults, set once per start when the screen scaling is
 * first known: toasts show 1 s (see the overlay), a ring indicator in the
 * dark style of size 45 design units, corner radius 10, touches blocked.
 */
export function configLoading(): void {
  const s = document.documentElement.style;
  s.setProperty('--overlay-indicator-size', `${ScreenAdapter.size(45)}px`);
  s.setProperty('--overlay-radius', '10px');
}
