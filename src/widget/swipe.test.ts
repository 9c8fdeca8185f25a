/*
 * Replays made-up pointer tracks through SwipeTracker, without a DOM, and checks which directions
 * it reports and whether the press counts as a tap. Distances are measured from a reference point
 * that jumps to the finger at each recognised swipe. Times are passed in as numbers, so no clock
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { SwipeTracker, type SwipeDirection } from './swipe';

describe('swipes', () => {
  /** A recorded pointer track: down at the first point, moves, up `heldMs` later. */
  function drag(points: Array<[number, number]>, heldMs = 100): { seen: SwipeDirection[]; tapped: boolean } {
    const seen: SwipeDirection[] = [];
    const t = new SwipeTracker((d) => seen.push(d));
    t.down(...points[0], 1000);
    for (const p of points.slice(1)) t.move(...p);
    t.up(1000 + heldMs);
    return { seen, tapped: t.tapped };
  }
  // In the first row 150 is 50 left of 200, so left is reported and the reference becomes 150; 100
  // is left again but already reported. In the last row the reference stays at 200 until 159,
  // which is 41 away.
  it.each<[string, Array<[number, number]>, SwipeDirection[]]>([
    ['a long drag left turns once', [[200, 0], [150, 0], [100, 0], [50, 0]], ['left']],
    ['left then back right turns forward and back', [[200, 0], [150, 0], [200, 0]], ['left', 'right']],
    ['left, right, left again: no second turn forward', [[200, 0], [150, 0], [200, 0], [150, 0]], ['left', 'right']],
    ['left, up, left again: no second turn forward', [[200, 200], [150, 200], [150, 150], [100, 150]], ['left', 'up']],
    ['40 px exactly is no swipe', [[200, 0], [160, 0]], []],
    ['a vertical drag', [[0, 200], [0, 100]], ['up']],
    ['a slow drag in small steps counts from where it began', [[200, 0], [190, 0], [180, 0], [170, 0], [159, 0]], ['left']],
  ])('%s', (_n, points, out) => expect(drag(points).seen).toEqual(out));

  it('a drag whose lift was not seen reports nothing more once cancelled', () => {
    const seen: SwipeDirection[] = [];
    const t = new SwipeTracker((d) => seen.push(d));
    t.down(100, 0, 0);
    t.move(200, 0);
    t.cancel();
    // 150 px left of the last reference, which would report left had cancel not dropped the
    // reference.
    t.move(50, 0);
    expect(seen).toEqual(['right']);
  });

  // The limit is 500 ms: 120 is under it, 800 is not, and the 100 px move rules out a tap however
  // short the press.
  it.each<[string, Array<[number, number]>, number, boolean]>([
    ['a short press is a tap', [[100, 100], [102, 101]], 120, true],
    ['a long press is none', [[100, 100]], 800, false],
    ['a swipe is none', [[200, 0], [100, 0]], 120, false],
  ])('%s', (_n, points, held, tapped) => expect(drag(points, held).tapped).toBe(tapped));
});
