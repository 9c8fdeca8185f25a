// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = { on: false };
const listeners = new Map<string, () => void>();
vi.mock('./app', () => ({ isNativePlatform: () => native.on }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, l: () => void) => {
      listeners.set(event, l);
      return { remove: async () => void listeners.delete(event) };
    },
  },
}));

const { onPageClose } = await import('./appState');

afterEach(() => {
  native.on = false;
  listeners.clear();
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
    await vi.waitFor(() => expect(listeners.has('pause')).toBe(true));
    listeners.get('pause')!();
    off();
    await vi.waitFor(() => expect(listeners.has('pause')).toBe(false));
    expect(l).toHaveBeenCalledTimes(1);
  });
});
