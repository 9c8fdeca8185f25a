/**
 * Scales lengths given in units of the 360 × 660 design to logical pixels.
 * The frame sets the factors on every layout of the application's root and
 * mirrors them as the CSS custom properties --sa-w, --sa-h and --sa-s, so
 * style sheets can write `calc(16px * var(--sa-s))`.
 */
const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 660;

let widthFactor = 1;
let heightFactor = 1;

export const ScreenAdapter = {
  width(v: number): number {
    return v * widthFactor;
  },
  height(v: number): number {
    return v * heightFactor;
  },
  size(v: number): number {
    return v * Math.min(widthFactor, heightFactor);
  },
  get factors() {
    return { width: widthFactor, height: heightFactor, size: Math.min(widthFactor, heightFactor) };
  },
  /** Called by the frame with the root's size in logical pixels. */
  setScreenSize(width: number, height: number, root?: HTMLElement): void {
    if (width <= 0 || height <= 0) return;
    widthFactor = width / DESIGN_WIDTH;
    heightFactor = height / DESIGN_HEIGHT;
    if (root) {
      root.style.setProperty('--sa-w', String(widthFactor));
      root.style.setProperty('--sa-h', String(heightFactor));
      root.style.setProperty('--sa-s', String(Math.min(widthFactor, heightFactor)));
    }
  },
};
