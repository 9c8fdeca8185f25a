export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** How far, in logical pixels, the finger moves from the reference point before a swipe counts. */
export const SWIPE_DISTANCE = 40;

/**
 * Swipe recognition while the finger moves: past 40 px along an axis from the
 * reference point a swipe is reported and the reference moves to the finger.
 * Within one drag a direction is reported only when it differs from the last
 * one reported, so a drag turns at most one page each way in a row.
 */
export class SwipeTracker {
  private ref: { x: number; y: number } | null = null;
  private last: SwipeDirection | null = null;
  /** The drag moved far enough to be a swipe (so lifting it is no tap). */
  moved = false;

  constructor(private readonly report: (d: SwipeDirection) => void) {}

  down(x: number, y: number): void {
    this.ref = { x, y };
    this.last = null;
    this.moved = false;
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
    if (d === this.last) return;
    this.last = d;
    this.report(d);
  }

  up(): void {
    this.ref = null;
    this.last = null;
  }
}
