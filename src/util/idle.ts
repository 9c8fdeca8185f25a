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

/** What a slice of idle time may take: fetching ahead must never hold a tap back for long. */
const SLICE_MS = 8;
const jobs: Array<() => void> = [];
let sliceCancel: (() => void) | null = null;

/**
 * Queues work for idle time after the first screen (the fetching ahead of
 * code): the jobs run in the order queued, a few at a time in slices of
 * about 8 ms, each slice in an idle period of its own, so that the fetching
 * ahead makes no long task for a tap or a scroll to wait behind.
 */
export function queueIdleJob(job: () => void): void {
  if (!idleWorkOn) return;
  jobs.push(job);
  sliceCancel ??= whenIdle(runSlice, 1000);
}

function runSlice(): void {
  sliceCancel = null;
  const start = now();
  try {
    do jobs.shift()?.();
    while (jobs.length > 0 && now() - start < SLICE_MS);
  } finally {
    // A job that throws stops its slice, not the jobs queued after it.
    if (jobs.length > 0 && idleWorkOn) sliceCancel = whenIdle(runSlice, 1000);
  }
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Turns the idle-time fetching off (the benchmark's handle, to time a push whose code was never fetched). */
export function turnIdleWorkOff(): void {
  idleWorkOn = false;
  jobs.length = 0;
  sliceCancel?.();
  sliceCancel = null;
}

/**
 * Runs `fn` once the page's first contentful frame is on the screen (at once
 * when it already is; after `timeoutMs` where that is never reported, a page
 * loaded hidden); the returned function cancels it. The first screen starts
 * what its first frame does not show this way, so that frame waits for
 * nothing it does not draw.
 */
export function afterFirstPaint(fn: () => void, timeoutMs = 300): () => void {
  const PO = typeof PerformanceObserver === 'function' ? PerformanceObserver : null;
  if (!PO || !PO.supportedEntryTypes?.includes('paint')) {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  let done = false;
  const obs = new PO((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) run();
  });
  const fallback = setTimeout(() => run(), timeoutMs);
  function run() {
    if (done) return;
    done = true;
    obs.disconnect();
    clearTimeout(fallback);
    fn();
  }
  obs.observe({ type: 'paint', buffered: true });
  return () => {
    done = true;
    obs.disconnect();
    clearTimeout(fallback);
  };
}
