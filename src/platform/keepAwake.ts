import { isNativePlatform } from './app';

/**
 * Keeping the display on: the keep-awake plugin in the phone build, the
 * Wake Lock API in the browser. A browser drops its lock whenever the page is
 * hidden, so the lock is asked for again when the page shows again, for as
 * long as it is wanted.
 */
interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

let wanted = false;
let sentinel: WakeLockSentinelLike | null = null;
let listening = false;

async function requestBrowserLock(): Promise<void> {
  const wl = (typeof navigator !== 'undefined' ? (navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock : undefined);
  if (!wl || (sentinel && !sentinel.released)) return;
  try {
    sentinel = await wl.request('screen');
  } catch {
    /* refused (page hidden, no permission): asked again when the page shows */
  }
}

function onVisibility(): void {
  if (wanted && typeof document !== 'undefined' && document.visibilityState === 'visible') void requestBrowserLock();
}

export async function keepAwake(): Promise<void> {
  wanted = true;
  if (isNativePlatform()) {
    try {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      await KeepAwake.keepAwake();
    } catch {
      /* the display may sleep; nothing else depends on it */
    }
    return;
  }
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    document.addEventListener('visibilitychange', onVisibility);
  }
  await requestBrowserLock();
}

export async function allowSleep(): Promise<void> {
  wanted = false;
  if (isNativePlatform()) {
    try {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      await KeepAwake.allowSleep();
    } catch {
      /* ignored */
    }
    return;
  }
  const s = sentinel;
  sentinel = null;
  await s?.release().catch(() => {});
}

/** Reached from `src/test/` only: whether the display is asked to stay on. */
export const __testing = {
  isKeptAwake(): boolean {
    return wanted;
  },
};
