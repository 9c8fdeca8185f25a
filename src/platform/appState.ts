import { isNativePlatform } from './app';

/**
 * Notice when the client goes to the background (`false`) or returns to the
 * foreground (`true`): the app plugin's state events in the phone build, the
 * page's visibility in the browser. Returns the unsubscribe function.
 */
export type AppStateListener = (active: boolean) => void;

type Source = (l: AppStateListener) => () => void;

const browserSource: Source = (l) => {
  if (typeof document === 'undefined') return () => {};
  const on = () => l(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', on);
  return () => document.removeEventListener('visibilitychange', on);
};

/** A listener of the app plugin, removed when unsubscribed (also before the plugin has loaded). */
function appListener(subscribe: (app: typeof import('@capacitor/app').App) => Promise<{ remove(): Promise<void> }>): () => void {
  let cancelled = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await subscribe(App);
    if (cancelled) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    cancelled = true;
    remove?.();
  };
}

const nativeSource: Source = (l) => appListener((App) => App.addListener('appStateChange', (s) => l(s.isActive)));

let source: Source | null = null;

/** Tests install their own source; `null` returns to the platform's. */
export function setAppStateSource(next: Source | null): void {
  source = next;
}

export function onAppStateChange(l: AppStateListener): () => void {
  const s = source ?? (isNativePlatform() ? nativeSource : browserSource);
  return s(l);
}

/**
 * Notice that the page or the app is closing, or may be ended without
 * another word: the page's `pagehide` in the browser, the app's pause (going
 * to the background, where the system may end it) in the phone build.
 * Returns the unsubscribe function.
 */
export type PageCloseListener = () => void;

type CloseSource = (l: PageCloseListener) => () => void;

const browserClose: CloseSource = (l) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('pagehide', l);
  return () => window.removeEventListener('pagehide', l);
};

const nativeClose: CloseSource = (l) => appListener((App) => App.addListener('pause', l));

let closeSource: CloseSource | null = null;

/** Tests install their own source; `null` returns to the platform's. */
export function setPageCloseSource(next: CloseSource | null): void {
  closeSource = next;
}

export function onPageClose(l: PageCloseListener): () => void {
  const s = closeSource ?? (isNativePlatform() ? nativeClose : browserClose);
  return s(l);
}
