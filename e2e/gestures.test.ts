import { expect, test, type Page } from '@playwright/test';
import { longPress, swipe, tap } from './helpers/gestures';

/**
 * The gesture helper drives the screen as a finger does: touch events, and
 * the pointer events of pointer type "touch" that the browser makes of them
 * (the swipe detectors here read one or the other), never the mouse.
 */

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';

/**
 * kind is the pointerType, undefined for touch events; t is the event's own timestamp in
 * milliseconds.
 */
type Seen = { type: string; kind?: string; x: number; y: number; t: number };

/** A bare page with one full-screen pad that records what reaches it. */
async function pad(page: Page) {
  // touch-action:none keeps the browser from taking the drag as a pan, which would end the pointer
  // events with a pointercancel.
  await page.setContent(VIEWPORT + '<div id="pad" style="position:fixed;inset:0;touch-action:none"></div>');
  await page.evaluate(() => {
    const w = window as unknown as { seen: Seen[] };
    w.seen = [];
    const pad = document.getElementById('pad')!;
    const types = ['touchstart', 'touchmove', 'touchend', 'pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'mousedown', 'mouseup', 'click'];
    for (const type of types)
      pad.addEventListener(type, (e) => {
        // On touchend the lifted finger is gone from touches and is found only in changedTouches.
        const p = 'touches' in e ? ((e as TouchEvent).changedTouches[0] as Touch) : (e as MouseEvent);
        w.seen.push({ type, kind: (e as PointerEvent).pointerType, x: Math.round(p.clientX), y: Math.round(p.clientY), t: e.timeStamp });
      });
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
/**
 * A Set keeps first-seen order, so repeated moves collapse into one entry and the result shows the
 * order in which the types first appeared.
 */
const types = (s: Seen[]) => [...new Set(s.map((e) => e.type))];

test.describe('the touch gesture helper', () => {
  const swipes: Array<{ direction: 'left' | 'right' | 'up' | 'down'; dx: number; dy: number }> = [
    { direction: 'left', dx: -160, dy: 0 },
    { direction: 'right', dx: 160, dy: 0 },
    { direction: 'up', dx: 0, dy: -160 },
    { direction: 'down', dx: 0, dy: 160 },
  ];
  for (const { direction, dx, dy } of swipes) {
    test(`a swipe ${direction} arrives as touch and as touch pointers, moving the way it was drawn`, async ({ page }) => {
      await pad(page);
      await swipe(page, { x: 180, y: 330 }, direction);
      const s = await seen(page);
      // The exact list also rules out mouse events, a click and a pointercancel.
      expect(types(s)).toEqual(['pointerdown', 'touchstart', 'pointermove', 'touchmove', 'pointerup', 'touchend']);
      const pointers = s.filter((e) => e.type.startsWith('pointer'));
      expect(new Set(pointers.map((e) => e.kind))).toEqual(new Set(['touch']));
      const down = s.find((e) => e.type === 'pointerdown')!;
      const up = s.find((e) => e.type === 'pointerup')!;
      expect([down.x, down.y]).toEqual([180, 330]);
      expect([up.x - down.x, up.y - down.y]).toEqual([dx, dy]);
      // The default swipe is 8 moves of 20 pixels; asking for more than 3 leaves room for moves
      // the browser merges.
      expect(s.filter((e) => e.type === 'pointermove').length).toBeGreaterThan(3);
    });
  }

  test('a long press holds the finger still for its time', async ({ page }) => {
    await pad(page);
    await longPress(page, page.locator('#pad'), 700);
    const s = await seen(page);
    // Only the first four types are compared, so events after the lift do not matter, while a move
    // during the hold would fail.
    expect(types(s).slice(0, 4)).toEqual(['pointerdown', 'touchstart', 'pointerup', 'touchend']);
    expect(s.find((e) => e.type === 'pointerdown')!.kind).toBe('touch');
    const down = s.find((e) => e.type === 'pointerdown')!;
    const up = s.find((e) => e.type === 'pointerup')!;
    // Allows 50 ms less than the 700 asked for.
    expect(up.t - down.t).toBeGreaterThanOrEqual(650);
  });

  test('a tap is a touch pointer followed by the click', async ({ page }) => {
    await pad(page);
    await tap(page, { x: 100, y: 200 });
    // The click can arrive after tap has resolved, so the list is polled and then read again.
    await expect.poll(async () => types(await seen(page))).toContain('click');
    const s = await seen(page);
    expect(s.find((e) => e.type === 'pointerdown')!.kind).toBe('touch');
    expect(s.at(-1)).toMatchObject({ type: 'click', x: 100, y: 200 });
  });
});
