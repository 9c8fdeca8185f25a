export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** How far, in logical pixels, the finger moves from the reference point before a swipe counts. */
export const SWIPE_DISTANCE = 40;

/** A press held this long (ms) without a swipe is a long press, not a tap. */
export const LONG_PRESS_MS = 500;

/**
 * Swipe recognition while the finger moves: past 40 px along an axis from the
 * reference point a swipe is reported and the reference moves to the finger.
 * Within one drag each direction is reported once at most, so a drag can turn
 * a page forward and then back, but never two pages the same way. A press
 * that neither swiped nor lasted `LONG_PRESS_MS` is a tap.
 */
export class SwipeTracker {
  private ref: { x: number; y: number } | null = null;
  private reported = new Set<SwipeDirection>();
  private downAt = 0;
  /** The drag moved far enough to be a swipe (so lifting it is no tap). */
  moved = false;
  /** The last press was a tap: short, and no swipe. */
  tapped = false;

  constructor(private readonly report: (d: SwipeDirection) => void) {}

  down(x: number, y: number, at = 0): void {
    this.ref = { x, y };
    this.reported.clear();
    this.moved = false;
    this.tapped = false;
    this.downAt = at;
  }

  move(x: number, y: number): void {
    if (!this.ref) return;
    const dx = x - this.ref.x;
    const dy = y - this.ref.y;
    let d: SwipeDirection | null = null;
    if (Math.abs(dx) > SWIPE_DISTANCE) d = dx < 0 ? 'left' : 'right';
    else if (Math.abs(dy) > SWIPE_DISTANCE) d = dy < 0 ? 'up' : 'down';
    if (!d) return;
    this.ref = { x, y };
    this.moved = true;
    if (this.reported.has(d)) return;
    this.reported.add(d);
    this.report(d);
  }

  /** The drag ended without a lift seen here: no tap, nothing more reported. */
  cancel(): void {
    this.ref = null;
    this.reported.clear();
    this.tapped = false;
  }

  up(at = 0): void {
    if (this.ref) this.tapped = !this.moved && at - this.downAt < LONG_PRESS_MS;
    this.ref = null;
    this.reported.clear();
  }
}
