// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are lifted to the top of the module and read this object; a
 * plain `const` would not be initialised yet when they run.
 */
const native = vi.hoisted(() => ({
  on: false,
  listeners: [] as Array<(s: { isActive: boolean }) => void>,
  pauses: [] as Array<() => void>,
  removed: 0,
}));

// Reads `native.on` at each call, so a test can switch platform after `./appState` has been
// imported.
vi.mock('./app', () => ({ isNativePlatform: () => native.on }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: (s: { isActive: boolean }) => void) => {
      expect(['appStateChange', 'pause']).toContain(event);
      // The list is taken at subscription time. As `afterEach` installs new arrays, a late
      // `remove` still splices the array its listener was pushed to.
      const list = event === 'pause' ? native.pauses : native.listeners;
      list.push(fn as never);
      return {
        remove: async () => {
          native.removed++;
          list.splice(list.indexOf(fn as never), 1);
        },
      };
    },
  },
}));

const { onAppStateChange, onPageClose } = await import('./appState');

afterEach(() => {
  native.on = false;
  native.listeners = [];
  native.pauses = [];
  native.removed = 0;
});

function setVisibility(v: 'visible' | 'hidden') {
  // An own property shadows jsdom's getter; it must be `configurable` because each call defines it
  // again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the background notice', () => {
  it('in the browser: the page hidden and shown again, until unsubscribed', () => {
    const seen: boolean[] = [];
    const off = onAppStateChange((active) => seen.push(active));
    setVisibility('hidden');
    setVisibility('visible');
    off();
    setVisibility('hidden');
    expect(seen).toEqual([false, true]);
    // Leaves the document visible for the following tests; `off()` has already run, so `seen` no
    // longer changes.
    setVisibility('visible');
  });

  it('in the phone build: the app plugin’s state changes, and its listener is removed with the subscription', async () => {
    native.on = true;
    const seen: boolean[] = [];
    const off = onAppStateChange((active) => seen.push(active));
    // The subscription waits for a dynamic import, so the listener appears some turns after
    // `onAppStateChange` returns.
    await vi.waitFor(() => expect(native.listeners).toHaveLength(1));
    native.listeners[0]({ isActive: false });
    native.listeners[0]({ isActive: true });
    // A page event must add nothing here: a third entry in `seen` would mean the browser source
    // was listening too.
    setVisibility('hidden');
    expect(seen).toEqual([false, true]);
    off();
    await vi.waitFor(() => expect(native.removed).toBe(1));
    setVisibility('visible');
  });

  it('in the phone build, unsubscribing before the plugin answered still removes its listener', async () => {
    native.on = true;
    const off = onAppStateChange(() => {});
    // Runs while `appListener` holds no handle yet, so it can only set `cancelled`; the handle is
    // then removed as soon as `addListener` resolves.
    off();
    await vi.waitFor(() => expect(native.removed).toBe(1));
  });
});

describe('the page-close notice', () => {
  it('the browser: the page’s pagehide, until unsubscribed', () => {
    const l = vi.fn();
    const off = onPageClose(l);
    window.dispatchEvent(new Event('pagehide'));
    off();
    window.dispatchEvent(new Event('pagehide'));
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('the phone build: the app’s pause, until unsubscribed', async () => {
    native.on = true;
    const l = vi.fn();
    const off = onPageClose(l);
    await vi.waitFor(() => expect(native.pauses).toHaveLength(1));
    native.pauses[0]();
    off();
    // Removal is asynchronous too, so the emptied list has to be waited for.
    await vi.waitFor(() => expect(native.pauses).toHaveLength(0));
    expect(l).toHaveBeenCalledTimes(1);
  });
});
