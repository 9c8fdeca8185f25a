// What the benchmark's parts share: the browser, the stand-in, medians.
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium.mjs';

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

export { chromiumPath };

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
}

export async function phonePage(browser, opts = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 660 }, hasTouch: true, isMobile: true, locale: 'zh-CN', ...opts });
  const page = await context.newPage();
  return { context, page };
}

/** Slows the page's CPU by `rate` (4 for a mid-range phone) through the DevTools protocol. */
export async function slowCpu(page, rate = 4) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

export const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');

/** Opens the client as a returning learner: the privacy answer stored and, with a token, signed in. */
export async function openClient(page, server, { token, query = '' } = {}) {
  await page.addInitScript(
    ([t]) => {
      if (sessionStorage.getItem('bench-init')) return;
      sessionStorage.setItem('bench-init', '1');
      localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true');
      if (t) localStorage.setItem('CapacitorStorage.token', t);
    },
    [token ?? null],
  );
  await page.goto(`${server.url}/?e2e-hooks${query}`);
  await page.locator('[data-screen="HomePage"]').waitFor();
}

/** Pops every screen above the shell. */
export async function backToShell(page) {
  await page.evaluate(() => window.appNavigation.popUntilFirst());
  // Until the screens have slid out and no overlay is left.
  await page.waitForFunction(() => document.querySelectorAll('[data-route-id]').length <= 1 && !document.querySelector('.adm-toast-mask'), null, { timeout: 5000 }).catch(() => {});
  await page.waitForTimeout(400);
}
