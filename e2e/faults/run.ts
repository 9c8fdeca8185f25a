import type { Page } from '@playwright/test';
import type { StandInServer } from '../../server/index';
import { FAULT_KINDS, type FaultKind } from '../../server/lib/faults';
import { cspRefusals, pageErrors, type PageProbe, type Seen } from './probe';
import { storeSession } from '../helpers/demo';

/**
 * The fault-injection walk: for one screen load (a row of the table), each
 * fault on each endpoint the load calls, one at a time, on a fresh page. A
 * case checks that no uncaught error or unhandled rejection reached the page,
 * the screen is not blank, the loading overlay is gone within the request's
 * time limit + 1 s, the message is the one the screen gives for that failure,
 * nothing spins and no overlay is left once every request has ended, and the
 * client still answers a back arrow and a tab tap (touched, as on a phone).
 */

/** The client's request time limit during the suite (the page reads it from its address). */
const TIME_LIMIT_MS = 1500;
/** How long a delayed reply is held (well past the time limit). */
const DELAY_MS = 10_000;
/** Toasts are cut to this length in the suite (a failure toast covers the back arrow while it shows). */
const TOAST_MS = 300;
const APP_PATH = `/?e2e-hooks&e2e-time-limit-ms=${TIME_LIMIT_MS}&e2e-toast-ms=${TOAST_MS}`;
export const DEMO_CUSTOMER = 'C10001';

/** What a screen shows for a failure, by the kind of failure. */
type Expect =
  /** This text, as a toast or a dialog. */
  | { text: string | RegExp }
  /** No failure toast ("错误码:" / "错误信息:"); other texts may show. */
  | { none: true }
  /** Not checked (a reply that arrived and was read as well as it could be). */
  | { any: true };

/**
 * How a load answers a failed endpoint:
 * - `standard`: "错误码:" + status for a failing status, "错误信息:" + message where no reply
 *   could be read (a dropped connection, "请求超时", "服务器返回的数据有误");
 * - `statusOnly`: "错误码:" + status, "服务器返回的数据有误" for a reply that could not be read,
 *   and nothing where no reply arrived at all (a dropped connection, the time limit);
 * - `silent`: no failure message at all;
 * - or per kind.
 */
export type Say = 'standard' | 'statusOnly' | 'silent' | Partial<Record<FaultKind, Expect>>;

const FAILURE = /^(错误码:|错误信息:)/;
const UNREADABLE = '错误信息:服务器返回的数据有误';

function expectation(say: Say, kind: FaultKind, endpointRepliesJson: boolean): Expect {
  if (typeof say === 'object') {
    const own = say[kind];
    if (own) return own;
    return expectation('standard', kind, endpointRepliesJson);
  }
  // A reply that arrived with a 2xx and a readable body, however odd, is the screen's to read.
  if (kind === 'empty' || kind === 'missingField' || kind === 'wrongType') return { any: true };
  if (kind === 'truncated' && !endpointRepliesJson) return { any: true };
  if (say === 'silent') return { none: true };
  if (kind === '500' || kind === '404') return { text: `错误码:${kind}` };
  if (kind === 'notJson' || kind === 'truncated') return { text: UNREADABLE };
  if (say === 'statusOnly') return { none: true };
  if (kind === 'delay') return { text: '错误信息:请求超时' };
  return { text: /^错误信息:./ };
}

export interface RowContext {
  page: Page;
  server: StandInServer;
  probe: PageProbe;
}

export interface Row {
  /** The screen (its `data-screen`). */
  screen: string;
  /** Which load of the screen: "opening", "after 登录", … */
  load: string;
  /** How the walk reaches it, for the table in docs/reliability.md. */
  reach: string;
  signedIn: boolean;
  /** The learner signed in (default the demo learner C10001). */
  customer?: string;
  /** Keys stored before the client starts (as the client stores them, without the store's prefix). */
  storage?: Record<string, string>;
  /** The endpoints the load calls, each faulted in turn. */
  endpoints: string[];
  /** How the load answers each endpoint's failure (default `standard`). */
  says?: Record<string, Say>;
  /** Opens the screen (or starts the load) on a fresh client showing the home tab. */
  open(ctx: RowContext): Promise<void>;
  /** The tap whose requests are the load (the fault is set after `open` and before it). */
  act?(ctx: RowContext): Promise<void>;
  /** The load is the client's start itself: the fault is set before the page loads. */
  atStart?: boolean;
  /** Each case starts from a freshly loaded client (a tab body that loads only when first built). */
  fresh?: boolean;
  /** Prepares the stand-in once for the row. */
  prepare?(server: StandInServer): void;
  /** Puts the stand-in back before each case (what an earlier case's fault let the endpoint change). */
  beforeEach?(server: StandInServer): void;
  /** How long after the fault was given the screen may take to show its message (default 300 ms). */
  settleMs?: number;
  /** Makes the screen's back arrow reachable (the reader's bars show after a tap). */
  beforeBack?(page: Page): Promise<void>;
  /** The fault kinds walked (default all). */
  kinds?: readonly FaultKind[];
}

export interface CaseResult {
  screen: string;
  load: string;
  endpoint: string;
  kind: FaultKind;
  ok: boolean;
  problems: string[];
  /** A fault found in a screen whose fix belongs to its area's issue (the suite expects the sound behaviour). */
  known?: string;
}

/** A known fault: `screen|endpoint|kind` ("*" for any endpoint or kind) → what goes wrong. */
export type KnownFaults = Record<string, string>;

function knownFault(known: KnownFaults, r: Omit<CaseResult, 'ok' | 'problems' | 'known'>): string | undefined {
  for (const key of [`${r.screen}|${r.endpoint}|${r.kind}`, `${r.screen}|${r.endpoint}|*`, `${r.screen}|*|${r.kind}`, `${r.screen}|*|*`]) {
    if (known[key]) return known[key];
  }
  return undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(cond: () => Promise<boolean> | boolean, ms: number, step = 50): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await cond()) return true;
    if (Date.now() >= end) return false;
    await sleep(step);
  }
}

/** Opens a route by name through the test handle, without waiting for the screen to close. */
export async function pushNamed(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as { appNavigation: { pushNamed(n: string, a?: unknown): Promise<unknown> } };
      void (a === null ? w.appNavigation.pushNamed(n) : w.appNavigation.pushNamed(n, a)).catch(() => undefined);
    },
    [name, args ?? null] as const,
  );
}

export async function tapTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).tap({ timeout: 3000 });
}

const depth = (page: Page) => page.evaluate(() => (window as unknown as { appNavigation: { depth: number } }).appNavigation.depth);

/** Whether the loading overlay ("加载中...", "登陆中...": the ring indicator) shows. */
const loadingShows = (page: Page) => page.locator('.app-overlay-mask .adm-toast-loading').count().then((n) => n > 0);

/**
 * What may not be left once every request has ended: the overlay (`.app-overlay-mask`, the
 * client's antd-mobile toast mask: its loading indicator, or a toast that does not end) and every
 * spinner in view (`LoadingWidget`'s `.loading-widget` and antd-mobile's SpinLoading
 * `.adm-spin-loading`, the ring of both; the client draws no other).
 */
const SPINNERS = '.loading-widget, .adm-spin-loading';

/** What spins or covers the page now, in words, or null. */
async function spinningNow(page: Page): Promise<string | null> {
  return page.evaluate((selector) => {
    const mask = document.querySelector<HTMLElement>('.app-overlay-mask');
    if (mask) return `the overlay ("${mask.innerText.trim()}")`;
    const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    });
    if (shown.length === 0) return null;
    const screen = shown[0].closest<HTMLElement>('[data-screen]')?.dataset.screen;
    return `a spinner in ${screen ?? (shown[0].closest('.tab-body') ? 'a tab body' : 'the page')}`;
  }, SPINNERS);
}

/** Waits until no request of the client's is out and none has started or ended for `quietMs`. */
function allEnded(probe: PageProbe, quietMs: number, maxMs: number): Promise<boolean> {
  return until(() => probe.network.inFlight === 0 && Date.now() - probe.network.lastActivity >= quietMs, maxMs);
}

/**
 * Once every request has ended (and its toast has had its time), nothing spins and the overlay is
 * gone. What a screen shows for a moment without a request (a timer before its load) is given
 * 1.2 s; a screen whose requests never pause gets no verdict.
 */
async function leftSpinning(page: Page, probe: PageProbe): Promise<string | null> {
  const end = Date.now() + 5000;
  let since = 0;
  for (;;) {
    if (!(await allEnded(probe, TOAST_MS + 100, Math.max(0, end - Date.now())))) return null;
    const what = await spinningNow(page);
    if (!what) return null;
    if (since === 0) since = Date.now();
    else if (Date.now() - since >= 1200) return `${what} stayed once every request had ended`;
    await sleep(300);
  }
}

/** The screen on top is drawn: it has text or a picture, and the page is not hidden by a style. */
async function blankness(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('.nav-screen')].filter((s) => !s.classList.contains('nav-covered'));
    const top = screens[screens.length - 1];
    if (!top) return 'no screen on the stack';
    const box = top.getBoundingClientRect();
    if (box.width < 10 || box.height < 10) return 'the top screen has no size';
    if (getComputedStyle(top).visibility === 'hidden' || getComputedStyle(top).display === 'none') return 'the top screen is hidden';
    const text = top.innerText.trim();
    const pictures = top.querySelectorAll('img, svg, video, canvas, iframe').length;
    if (text === '' && pictures === 0) return 'the top screen is blank';
    return null;
  });
}

/** A back arrow and a tab tap still answer. */
/** The bodies of open dialogs and bottom sheets (their wrappers have no size of their own). */
const OPEN_LAYERS = '.adm-popup-body, .adm-center-popup-body, .adm-dialog-body, [role="dialog"]';
const layersShow = (page: Page) => page.locator(OPEN_LAYERS).filter({ visible: true }).count().then((n) => n > 0).catch(() => false);

async function stillWorks(page: Page, row: Row): Promise<string | null> {
  // Close what the case left open: dialogs and sheets first (the back key), then screens by their back arrows.
  for (let i = 0; i < 6; i++) {
    const d = await depth(page);
    if (d <= 1) break;
    if (await layersShow(page)) {
      await page.goBack().catch(() => undefined);
      // A dialog that keeps the learner (it refuses the back key) is the screen's answer.
      if (!(await until(async () => !(await layersShow(page)), 1500))) return null;
      await sleep(150);
      continue;
    }
    await row.beforeBack?.(page);
    const back = page.locator('.nav-screen:not(.nav-covered)').last().getByRole('button', { name: '返回' }).first();
    // A screen still sliding in shows its arrow a moment later.
    if (!(await until(async () => (await back.count()) > 0, 2000))) return 'the top screen has no back arrow';
    let clickFailure = '';
    await back.tap({ timeout: 2000 }).catch((e: Error) => (clickFailure = e.message.split('\n').slice(0, 6).join(' ')));
    const answered = await until(async () => (await depth(page)) < d || (await layersShow(page)), 3000);
    if (!answered) {
      const screens = await page.evaluate(() => [...document.querySelectorAll('.nav-screen')].map((e) => `${e.className}:${getComputedStyle(e).visibility}/${getComputedStyle(e).opacity}`).join(', '));
      return `the back arrow did not answer${clickFailure ? ` (${clickFailure.slice(0, 60)}; ${screens})` : ''}`;
    }
  }
  if ((await depth(page)) > 1) return null; // a screen that keeps the learner (an exam) answered its back arrow with a dialog
  // A dialog the learner must answer (the update dialog) is the client's answer on the shell.
  if (await layersShow(page)) return null;
  const other = (await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')) === 'true' ? '首页' : '我的';
  await tapTab(page, other).catch(() => undefined);
  const tabbed = await until(async () => (await page.getByRole('tab', { name: other }).getAttribute('aria-selected').catch(() => null)) === 'true', 3000);
  return tabbed ? null : 'a tab tap did not answer';
}

function messageProblem(want: Expect, seen: Seen[]): string | null {
  const texts = seen.map((s) => s.text);
  if ('any' in want) return null;
  if ('none' in want) {
    const failures = texts.filter((t) => FAILURE.test(t));
    return failures.length ? `expected no failure message, saw ${JSON.stringify(failures)}` : null;
  }
  const ok = texts.some((t) => (typeof want.text === 'string' ? t === want.text || t.startsWith(`${want.text}`) : want.text.test(t)));
  return ok ? null : `expected ${String(want.text)}, saw ${JSON.stringify(texts)}`;
}

/** Waits until the stand-in has received nothing new for a moment (the home tab's own requests are over). */
async function quiet(server: StandInServer, ms = 250, max = 3000): Promise<void> {
  const end = Date.now() + max;
  let count = server.state.received.length;
  let since = Date.now();
  while (Date.now() < end) {
    await sleep(50);
    const now = server.state.received.length;
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= ms) return;
  }
}

/** Loads the client fresh on the home tab, signed in or not. */
export async function freshClient(page: Page, server?: StandInServer): Promise<void> {
  await page.goto(APP_PATH);
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 10_000 });
  if (server) await quiet(server);
}

/**
 * Brings the client back to the home tab for the next case: by a tab tap when the last case
 * left one screen and the login as the row needs it, else by loading it afresh.
 */
async function homeAgain(page: Page, server: StandInServer, signedIn: boolean): Promise<void> {
  const clean = await page
    .evaluate(() => {
      const w = window as unknown as { appNavigation?: { depth: number } };
      return { depth: w.appNavigation?.depth ?? 0, token: localStorage.getItem('CapacitorStorage.token') !== null };
    })
    .catch(() => null);
  if (!clean || clean.depth !== 1 || clean.token !== signedIn || (await layersShow(page))) return freshClient(page, server);
  if ((await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')) !== 'true') {
    await tapTab(page, '首页');
    await page.locator('.tab-body[data-tab="0"]').waitFor({ timeout: 3000 });
    await quiet(server);
  }
}

/** What the client finds stored when it starts: the privacy answer, and the login of a learner when `signedIn`. */
export async function prepareSession(
  ctx: Partial<RowContext> & { page: Page },
  signedIn: boolean,
  opts: { customer?: string; storage?: Record<string, string> } = {},
): Promise<void> {
  if (signedIn && !ctx.server) throw new Error('a signed-in session needs the stand-in that issues its token');
  const token = signedIn ? ctx.server!.state.issueToken(opts.customer ?? DEMO_CUSTOMER) : null;
  await ctx.page.addInitScript(storeSession, { token, stored: opts.storage ?? {} });
}

async function runCase(ctx: RowContext, row: Row, endpoint: string, kind: FaultKind, known: KnownFaults, first = false): Promise<CaseResult> {
  const { page, server, probe } = ctx;
  const problems: string[] = [];
  const base = { screen: row.screen, load: row.load, endpoint, kind };
  row.beforeEach?.(server);
  const mark = server.faults.applied.length;
  const t: Array<[string, number]> = [['start', Date.now()]];
  const lap = (what: string) => t.push([what, Date.now()]);
  try {
    if (row.atStart) probe.errors.length = 0;
    else {
      if (row.fresh || first) await freshClient(page, server);
      else await homeAgain(page, server, row.signedIn);
      await probe.reset();
    }
    lap('home');
    // A load started by a tap meets the fault; what the screen loaded on the way there does not.
    if (!row.act) server.faults.set(endpoint, { kind, delayMs: DELAY_MS });
    if (row.atStart) await freshClient(page);
    await row.open(ctx);
    let from = mark;
    if (row.act) {
      await quiet(server, 200, 2000);
      from = server.faults.applied.length;
      server.faults.set(endpoint, { kind, delayMs: DELAY_MS });
      await row.act(ctx);
    }
    lap('open');
    const given = () => server.faults.applied.slice(from).find((a) => a.path === endpoint);
    if (!(await until(() => given() !== undefined, 6000))) {
      problems.push('the endpoint was not called');
    } else {
      const at = given()!.at;
      const json = /json/i.test(given()!.contentType ?? 'application/json');
      // The failure shows when the reply fails: at once, or at the time limit for a held reply.
      await sleep(Math.max(0, at + (kind === 'delay' ? TIME_LIMIT_MS : 0) + (row.settleMs ?? 300) - Date.now()));
      const closed = await until(async () => !(await loadingShows(page)), Math.max(0, at + TIME_LIMIT_MS + 1000 - Date.now()));
      if (!closed) problems.push('the loading overlay was still up after the time limit + 1 s');
      const m = messageProblem(expectation(row.says?.[endpoint] ?? 'standard', kind, json), await probe.messages());
      if (m) problems.push(m);
      const spinning = await leftSpinning(page, probe);
      if (spinning) problems.push(spinning);
    }
    lap('settled');
    server.faults.clear(endpoint);
    const errors = await pageErrors(page, probe);
    if (errors.length) problems.push(`page errors: ${errors.join('; ').slice(0, 300)}`);
    // The sanitiser's parse of a handler attribute is refused by the policy as it should be, and so
    // is a payment page's hand-off to a payment app's scheme, which a frame cannot make; a refused
    // file or address of the client's own is a fault.
    const refused = (await cspRefusals(page)).filter((r) => r !== 'script-src-attr inline' && !/^frame-src (?!https?:)/.test(r));
    if (refused.length) problems.push(`refused by the page policy: ${refused.join('; ')}`);
    const blank = await blankness(page);
    if (blank) problems.push(blank);
    lap('checks');
    const works = await stillWorks(page, row);
    if (works) problems.push(works);
    lap('works');
    if (process.env.FAULT_WALK_TIMES) console.log(`      ${t.slice(1).map(([w, at], i) => `${w} ${at - t[i][1]}`).join(', ')}`);
  } catch (e) {
    // Where it broke: the last step reached ("start": on the way home, "home": opening or the tap, …).
    problems.push(`the walk broke after "${t[t.length - 1][0]}": ${(e as Error).message.split('\n')[0]}`);
  } finally {
    server.faults.clear(endpoint);
  }
  const ok = problems.length === 0;
  return { ...base, ok, problems, known: ok ? undefined : knownFault(known, base) };
}

export async function runRow(ctx: RowContext, row: Row, known: KnownFaults): Promise<CaseResult[]> {
  row.prepare?.(ctx.server);
  await prepareSession(ctx, row.signedIn, { customer: row.customer, storage: row.storage });
  const out: CaseResult[] = [];
  for (const endpoint of row.endpoints) {
    for (const kind of row.kinds ?? FAULT_KINDS) {
      const started = Date.now();
      const r = await runCase(ctx, row, endpoint, kind, known, out.length === 0 || (out.length > 0 && !out[out.length - 1].ok));
      if (process.env.FAULT_WALK_TIMES) console.log(`    ${endpoint} ${kind}: ${Date.now() - started} ms`);
      out.push(r);
    }
  }
  return out;
}

/** One line per screen load: its cases passed and failed (known faults apart). */
export function rowLine(row: Row, results: CaseResult[]): string {
  const passed = results.filter((r) => r.ok).length;
  const known = results.filter((r) => !r.ok && r.known).length;
  const failed = results.length - passed - known;
  return `${row.screen} (${row.load}): ${passed} passed, ${failed} failed${known ? `, ${known} known faults` : ''}`;
}
