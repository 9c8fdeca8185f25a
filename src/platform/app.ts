import { Capacitor } from '@capacitor/core';

/** True inside the phone build (Android or iOS shell), false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

let exited = false;
const exitListeners = new Set<() => void>();

/**
 * Ends the client at once. The phone build ends the process; in the browser
 * the frame shows an empty closed screen.
 */
export async function exitApp(): Promise<void> {
  exited = true;
  exitListeners.forEach((l) => l());
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

export function hasExited(): boolean {
  return exited;
}

export function onExit(l: () => void): () => void {
  exitListeners.add(l);
  return () => exitListeners.delete(l);
}
