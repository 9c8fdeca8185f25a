/**
 * Runs `fn` once the page is idle after the first screen (at the latest
 * after `timeoutMs`); the returned function cancels it. Used to fetch the
 * code of the screens a user is likely to open next.
 */
function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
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
const jobs: Array<() => unknown> = [];
let sliceCancel: (() => void) | null = null;
/** A job's fetch is out: the next waits for it. */
let waiting = false;
let heldUntil = 0;
/** The longest a job's fetch holds the next one back. */
const JOB_WAIT_MS = 5000;

const isThenable = (v: unknown): v is PromiseLike<unknown> => typeof (v as PromiseLike<unknown> | null)?.then === 'function';

/**
 * Queues work for idle time after the first screen (the fetching ahead of
 * code): the jobs run in the order queued, each in an idle period, so that
 * the fetching ahead makes no long task for a tap or a scroll to wait
 * behind. A job that returns a promise (a fetch) is the only one out: the
 * next starts once it has settled, so the fetching ahead never takes more
 * than one request's share of the line from what the learner waits for.
 * Jobs that return nothing run a few to a slice of about 8 ms.
 */
export function queueIdleJob(job: () => unknown): void {
  if (!idleWorkOn) return;
  jobs.push(job);
  schedule();
}

/**
 * Holds the queued jobs back for `ms` (a screen was just opened: its code,
 * its requests and its pictures go first); a job already out is not stopped.
 */
export function holdIdleJobs(ms: number): void {
  heldUntil = Math.max(heldUntil, now() + ms);
  if (sliceCancel) {
    sliceCancel();
    sliceCancel = null;
    schedule();
  }
}

function schedule(): void {
  if (!idleWorkOn || sliceCancel || waiting || jobs.length === 0) return;
  const wait = heldUntil - now();
  if (wait > 0) {
    const t = setTimeout(() => {
      sliceCancel = null;
      schedule();
    }, wait);
    sliceCancel = () => clearTimeout(t);
    return;
  }
  sliceCancel = whenIdle(runSlice, 1000);
}

function runSlice(): void {
  sliceCancel = null;
  const start = now();
  let out: unknown;
  try {
    do out = jobs.shift()?.();
    while (!isThenable(out) && jobs.length > 0 && now() - start < SLICE_MS);
  } finally {
    // A job that throws stops its slice, not the jobs queued after it.
    if (isThenable(out)) {
      // The next job waits for this one's fetch, or at most JOB_WAIT_MS for a fetch that hangs.
      waiting = true;
      let settled = false;
      const next = () => {
        if (settled) return;
        settled = true;
        clearTimeout(cap);
        waiting = false;
        schedule();
      };
      const cap = setTimeout(next, JOB_WAIT_MS);
      out.then(next, next);
    } else schedule();
  }
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** How many queued jobs have not run or are still out (the benchmark waits for 0 before it reads the heap). */
export function idleJobsLeft(): number {
  return jobs.length + (waiting ? 1 : 0);
}

/** Turns the idle-time fetching off (the benchmark's handle, to time a push whose code was never fetched). */
export function turnIdleWorkOff(): void {
  idleWorkOn = false;
  jobs.length = 0;
  sliceCancel?.();
  sliceCancel = null;
}

/** Reached from `src/test/` only: clears the queue's state between tests. */
export const __testing = {
  resetIdleJobs(): void {
    jobs.length = 0;
    sliceCancel?.();
    sliceCancel = null;
    waiting = false;
    heldUntil = 0;
  },
};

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
