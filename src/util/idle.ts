/**
 * Runs `fn` once the page is idle after the first screen (at the latest
 * after `timeoutMs`); the returned function cancels it. Used to fetch the
 * code of the screens a user is likely to open next.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  if (!idleWorkOn) return () => {};
  const w = typeof window !== 'undefined' ? (window as Window & { requestIdleCallback?: typeof requestIdleCallback }) : undefined;
  if (w?.requestIdleCallback) {
    const id = w.requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => w.cancelIdleCallback(id);
  }
  const t = setTimeout(fn, Math.min(timeoutMs, 500));
  return () => clearTimeout(t);
}

let idleWorkOn = true;

/** Turns the idle-time fetching off (the benchmark's handle, to time a push whose code was never fetched). */
export function turnIdleWorkOff(): void {
  idleWorkOn = false;
}
