// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, listeners: [] as Array<(s: { isActive: boolean }) => void>, removed: 0 }));

vi.mock('./app', () => ({ isNativePlatform: () => native.on }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: (s: { isActive: boolean }) => void) => {
      expect(event).toBe('appStateChange');
      native.listeners.push(fn);
      return { remove: async () => void native.removed++ };
    },
  },
}));

const { onAppStateChange } = await import('./appState');

afterEach(() => {
  native.on = false;
  native.listeners = [];
  native.removed = 0;
});

function setVisibility(v: 'visible' | 'hidden') {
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
    setVisibility('visible');
  });

  it('in the phone build: the app plugin’s state changes, and its listener is removed with the subscription', async () => {
    native.on = true;
    const seen: boolean[] = [];
    const off = onAppStateChange((active) => seen.push(active));
    await vi.waitFor(() => expect(native.listeners).toHaveLength(1));
    native.listeners[0]({ isActive: false });
    native.listeners[0]({ isActive: true });
    setVisibility('hidden');
    expect(seen).toEqual([false, true]);
    off();
    await vi.waitFor(() => expect(native.removed).toBe(1));
    setVisibility('visible');
  });

  it('in the phone build, unsubscribing before the plugin answered still removes its listener', async () => {
    native.on = true;
    const off = onAppStateChange(() => {});
    off();
    await vi.waitFor(() => expect(native.removed).toBe(1));
  });
});
