import { useRef, type DOMAttributes, type RefObject, type TouchEvent } from 'react';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** How far, in logical pixels, the finger moves from the reference point before a swipe counts. */
const SWIPE_DISTANCE = 40;

/** A press held this long (ms) without a swipe is a long press, not a tap. */
const LONG_PRESS_MS = 500;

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

type PointerHandlers = Required<Pick<DOMAttributes<Element>, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'>>;

/**
 * A swipe detector on one element, fed by its pointer events (a finger's
 * touch arrives as pointers too): spread `handlers` on the element;
 * `tapped()` says whether the press just ended was a tap, for the element's
 * click handlers. The element's `touch-action` must leave the swiped axes to
 * the page, or the browser takes a finger's move for a scroll and cancels it.
 */
export function useSwipeDetector(report: (d: SwipeDirection) => void): { handlers: PointerHandlers; tapped: () => boolean } {
  const latest = useRef(report);
  latest.current = report;
  const tracker = useRef<SwipeTracker | null>(null);
  tracker.current ??= new SwipeTracker((d) => latest.current(d));
  const t = tracker.current;
  return {
    handlers: {
      onPointerDown: (e) => t.down(e.clientX, e.clientY, e.timeStamp),
      // A move with no button pressed belongs to no drag (its lift went elsewhere, to a toast's mask).
      onPointerMove: (e) => (e.buttons === 0 ? t.cancel() : t.move(e.clientX, e.clientY)),
      onPointerUp: (e) => t.up(e.timeStamp),
      onPointerCancel: () => t.cancel(),
    },
    tapped: () => t.tapped,
  };
}

/** How far a drag down on a bottom sheet closes it, in logical pixels. */
export const DRAG_CLOSE_PX = 80;

type TouchHandlers = Required<Pick<DOMAttributes<HTMLElement>, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'>>;

/**
 * The drag-to-close of a bottom sheet (antd-mobile's Popup has none of its
 * own): spread it on the sheet's content element, which draws the sheet's
 * background. A finger's drag down moves the sheet with it and closes it once
 * it went `DRAG_CLOSE_PX` down; a shorter one, or one back up, lets it slide
 * back. A drag begun inside a box scrolled down (the sheet itself, a list in
 * it) scrolls that box instead. Touch events, so the page keeps its scrolling.
 */
export function useDragDownToClose(close: () => void): TouchHandlers & { ref: RefObject<HTMLDivElement> } {
  const drag = useRef<{ y0: number; dy: number } | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  const move = (dy: number, animate: boolean) => {
    const el = ref.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    move(0, true);
    if (d.dy >= DRAG_CLOSE_PX) close();
  };
  return {
    ref,
    onTouchStart: (e: TouchEvent) => {
      let scrolled = false;
      for (let el = e.target as HTMLElement | null; el && ref.current?.contains(el); el = el.parentElement) {
        if (el.scrollTop > 0) scrolled = true;
      }
      drag.current = scrolled ? null : { y0: e.touches[0].clientY, dy: 0 };
    },
    onTouchMove: (e: TouchEvent) => {
      const d = drag.current;
      if (!d) return;
      d.dy = Math.max(0, e.touches[0].clientY - d.y0);
      move(d.dy, false);
    },
    onTouchEnd: end,
    onTouchCancel: end,
  };
}
