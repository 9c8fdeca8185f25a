// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAG_CLOSE_PX, useDragDownToClose } from './swipe';

// Unmounts the sheet after each test; otherwise the next getByTestId('sheet') would find two of
// them and throw.
afterEach(cleanup);

/**
 * The spread carries the hook's ref as well as its touch handlers. Without the ref the hook could
 * neither move the sheet nor find a scrolled box inside it.
 */
function Sheet({ close }: { close: () => void }) {
  const drag = useDragDownToClose(close);
  return (
    <div {...drag} data-testid="sheet">
      <div data-testid="list" style={{ overflowY: 'auto', height: 50 }}>
        <button type="button">行</button>
      </div>
    </div>
  );
}

/** A finger down at y, moved through `ys`, lifted. */
function drag(el: HTMLElement, y: number, ys: number[], lift: 'touchEnd' | 'touchCancel' = 'touchEnd'): void {
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: y }] });
  for (const to of ys) fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: to }] });
  // The lift carries no position: whether the sheet closes depends on the distance stored by the
  // last move.
  fireEvent[lift](el, { touches: [] });
}

describe('the drag-to-close of the bottom sheets', () => {
  // With the limit at 80, a move from 300 to 380 closes and one to 379 gives 79 and does not.
  // Moving to 400 and then 310 leaves 10, since the last distance counts, not the furthest.
  it.each<[string, number[], 'touchEnd' | 'touchCancel', number]>([
    ['a drag down as far as the limit closes', [300 + DRAG_CLOSE_PX], 'touchEnd', 1],
    ['a shorter drag does not', [300 + DRAG_CLOSE_PX - 1], 'touchEnd', 0],
    ['a drag back up before the lift does not', [400, 310], 'touchEnd', 0],
    ['a drag up does not', [100], 'touchEnd', 0],
    ['a cancelled drag down counts as lifted there', [400], 'touchCancel', 1],
  ])('%s', (_n, ys, lift, closes) => {
    const close = vi.fn();
    render(<Sheet close={close} />);
    drag(screen.getByRole('button'), 300, ys, lift);
    expect(close).toHaveBeenCalledTimes(closes);
    // Holds for the closing rows too, because the hook clears the transform before it calls close.
    expect(screen.getByTestId('sheet').style.transform).toBe('');
  });

  it('moves the sheet with the finger, down only', () => {
    render(<Sheet close={() => {}} />);
    const sheet = screen.getByTestId('sheet');
    fireEvent.touchStart(sheet, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchMove(sheet, { touches: [{ clientX: 100, clientY: 345 }] });
    expect([sheet.style.transform, sheet.style.transition]).toEqual(['translateY(45px)', 'none']);
    fireEvent.touchMove(sheet, { touches: [{ clientX: 100, clientY: 250 }] });
    // 250 - 300 is -50, which is clamped to 0, and a distance of 0 removes the transform.
    expect(sheet.style.transform).toBe('');
    fireEvent.touchEnd(sheet, { touches: [] });
    expect(sheet.style.transition).toBe('transform 200ms ease-out');
  });

  it('leaves a drag begun in a box scrolled down to that box', () => {
    const close = vi.fn();
    render(<Sheet close={close} />);
    // Must come before the touch: the scroll position is read once, at touch start, on the way up
    // from the button to the sheet. A value above 0 there means no drag is stored, so the 200 px
    // move is ignored.
    screen.getByTestId('list').scrollTop = 20;
    drag(screen.getByRole('button'), 300, [500]);
    expect([close.mock.calls.length, screen.getByTestId('sheet').style.transform]).toEqual([0, '']);
  });
});
