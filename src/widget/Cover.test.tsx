// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

/** A watcher that reports only when the test says a box came into view. */
const watched = new Set<Element>();
/**
 * The callback of the observer built last. `Cover` keeps one observer for the whole module, so the
 * first cover that is not eager sets this and the later tests reuse it.
 */
let report: ((entries: Array<{ target: Element; isIntersecting: boolean }>) => void) | null = null;
// Must be in place before the first cover renders: `coverWatcher` looks for `IntersectionObserver`
// once and remembers the result, and without one it would give every picture its address at once.
beforeAll(() => {
  globalThis.IntersectionObserver = class {
    constructor(cb: typeof report) {
      report = cb;
    }
    observe(el: Element) {
      watched.add(el);
    }
    unobserve(el: Element) {
      watched.delete(el);
    }
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
});
afterEach(cleanup);

const comeIntoView = (el: Element) => report!([{ target: el, isIntersecting: true }]);

describe('a cover', () => {
  it('asks for its picture only once its box comes into view, and stops watching then', async () => {
    const { Cover } = await import('./Cover');
    render(<Cover src="http://s.test/a.jpg" alt="封面" />);
    const img = screen.getByAltText('封面') as HTMLImageElement;
    expect(img.getAttribute('src')).toBeNull();
    expect(watched.has(img)).toBe(true);
    comeIntoView(img);
    expect(img.getAttribute('src')).toBe('http://s.test/a.jpg');
    // The watcher lets go of the image before setting its address, so a box that leaves and
    // re-enters the view does not ask again.
    expect(watched.has(img)).toBe(false);
  });

  it('a cover that goes before it came into view is no longer watched', async () => {
    const { Cover } = await import('./Cover');
    const { unmount } = render(<Cover src="http://s.test/b.jpg" alt="封面" />);
    const img = screen.getByAltText('封面');
    unmount();
    // Unmounting calls the cover's ref with null, which unobserves the image remembered from
    // mounting; otherwise the shared watcher would go on watching a removed element.
    expect(watched.has(img)).toBe(false);
  });

  it('an eager cover asks at once; without an address only the no-picture image shows', async () => {
    const { Cover } = await import('./Cover');
    render(<Cover src="http://s.test/c.jpg" alt="首图" eager />);
    expect(screen.getByAltText('首图').getAttribute('src')).toBe('http://s.test/c.jpg');
    const { container } = render(<Cover src="" alt="无" />);
    expect(container.querySelector('img')).toBeNull();
  });

  // Columns: test name, whether the page already holds the picture, the classes right after the
  // address is set, and those after the load event (null where there is no load to wait for).
  it.each([
    ['a picture that has to arrive fades in once it is there', false, ['cover-img'], ['cover-img', 'cover-shown']],
    ['a picture the page already holds shows at once, without the fade', true, ['cover-img', 'cover-shown', 'cover-at-once'], null],
  ])('%s', async (_, held, atAsk, afterLoad) => {
    const { Cover } = await import('./Cover');
    // `give` decides by `complete` and `naturalWidth`, so both are replaced on the prototype: true
    // and 460 take the immediate path, false and 0 the one that waits for the load event. The
    // saved descriptors are put back in `finally`, even when an expectation fails.
    const saved = ['complete', 'naturalWidth'].map((k) => [k, Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, k)] as const);
    Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => held });
    Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { configurable: true, get: () => (held ? 460 : 0) });
    try {
      render(<Cover src="http://s.test/d.jpg" alt="封面" />);
      const img = screen.getByAltText('封面') as HTMLImageElement;
      comeIntoView(img);
      expect([...img.classList]).toEqual(atAsk);
      if (afterLoad) {
        img.dispatchEvent(new Event('load'));
        expect([...img.classList]).toEqual(afterLoad);
      }
    } finally {
      for (const [k, d] of saved) if (d) Object.defineProperty(HTMLImageElement.prototype, k, d);
    }
  });
});
