/**
 * The platform the page runs on, by the bridge the phone shell puts into the
 * page before any script runs (the rule Capacitor's own `getPlatform`
 * follows), so the first screen's code need not carry Capacitor's runtime to
 * ask; its plugins load with the code that uses them.
 */
function platformId(): string {
  const w = globalThis as { CapacitorCustomPlatform?: { name?: string }; androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  if (w.CapacitorCustomPlatform?.name) return w.CapacitorCustomPlatform.name;
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the phone build (Android or iOS shell), false in a browser. */
export function isNativePlatform(): boolean {
  return platformId() !== 'web';
}

export function isAndroid(): boolean {
  return platformId() === 'android';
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
