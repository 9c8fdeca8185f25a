import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Gestures as a phone's touch screen sends them: one finger, through the
 * DevTools protocol's touch input (Playwright's own touch screen only taps).
 * Chromium, with touch emulated, turns each touch into its touch events and
 * the pointer events of pointer type "touch", and a short press that did not
 * move into a click, as a phone's browser does.
 */

export type Point = { x: number; y: number };
export type Direction = 'left' | 'right' | 'up' | 'down';

type Where = Locator | Point;

/** The middle of an element, or the point itself. */
async function pointOf(where: Where): Promise<Point> {
  if (!('boundingBox' in where)) return where;
  // A finger reaches only what is on the screen: the list is scrolled to it first.
  await where.scrollIntoViewIfNeeded();
  const box = await where.boundingBox();
  if (!box) throw new Error('the element to touch is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger at rest this long before it lifts leaves no fling behind (the browser takes it as stopped after 40 ms). */
const REST_BEFORE_LIFT_MS = 80;

/**
 * One finger put down on the first point, moved through the others and
 * lifted from the last. `holdMs` keeps it still on the first point before it
 * moves; `stepMs` is the time between two moves. A finger that moved comes to
 * rest before it lifts, unless `fling`: a fling left running would swallow
 * the next tap, as it does on a phone.
 */
export async function touchPath(page: Page, points: Point[], opts: { holdMs?: number; stepMs?: number; fling?: boolean } = {}): Promise<void> {
  if (points.length === 0) throw new Error('a touch needs a point');
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 0 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
    if (opts.holdMs) await page.waitForTimeout(opts.holdMs);
    for (const p of points.slice(1)) {
      if (opts.stepMs) await page.waitForTimeout(opts.stepMs);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    }
    if (points.length > 1 && !opts.fling) await page.waitForTimeout(REST_BEFORE_LIFT_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The points of a straight move, `steps` moves after the start. */
function line(from: Point, to: Point, steps = 10): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }));
}

const STEP: Record<Direction, Point> = { left: { x: -1, y: 0 }, right: { x: 1, y: 0 }, up: { x: 0, y: -1 }, down: { x: 0, y: 1 } };

/**
 * A finger drawn `distance` pixels in one direction, starting at `from` (an
 * element's middle, or a point).
 */
export async function swipe(page: Page, from: Where, direction: Direction, distance = 160, steps = 8): Promise<void> {
  const start = await pointOf(from);
  const d = STEP[direction];
  await touchPath(page, line(start, { x: start.x + d.x * distance, y: start.y + d.y * distance }, steps));
}

/** A finger held still on the element (or point) for `ms`, then lifted. */
export async function longPress(page: Page, where: Where, ms = 900): Promise<void> {
  await touchPath(page, [await pointOf(where)], { holdMs: ms });
}

/** A short touch on the element (or point). */
export async function tap(page: Page, where: Where): Promise<void> {
  const p = await pointOf(where);
  await page.touchscreen.tap(p.x, p.y);
}

/**
 * Draws a row (an antd-mobile swipe-action row) to the left and waits until
 * its actions (删除) show inside the row. Tap them with `tap`: a click would
 * scroll an action hidden in the row into view by itself.
 */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // An overlay still fading out would take the drag, as it takes a finger.
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchPath(page, line({ x: box.x + box.width - 20, y }, { x: box.x + box.width - 220, y }, 10));
  await expect.poll(() => actionsShown(row), { message: 'the row\'s actions show after the swipe' }).toBe(true);
}

/** Whether the row's right actions lie inside the row, where a finger can reach them. */
async function actionsShown(row: Locator): Promise<boolean> {
  return row.evaluate((el) => {
    const actions = el.querySelector('.adm-swipe-action-actions-right');
    if (!actions) return false;
    const r = el.getBoundingClientRect();
    const a = actions.getBoundingClientRect();
    return a.width > 0 && a.left >= r.left - 1 && a.right <= r.right + 1;
  });
}
