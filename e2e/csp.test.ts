/*
 * Checks in a browser that the built client's content policy blocks foreign scripts without
 * breaking the client or its payment pages. A listener installed before the page loads collects
 * policy violations in the window, and the tests read that list after normal use, after an
 * injected script and after a payment. Payment HTML is then probed inside its sandboxed frame, and
 * the frame page is tried without the sandbox. The last two tests start servers of their own, one
 * to frame the client from another site and one to serve a build made without the test flag, and
 * close them in `finally`.
 */
import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandInServer } from '../server/index';
import { contentSecurityPolicyText } from '../vite.config';
import { expect, openApp, test } from './fixtures';
import { signInWithPassword } from './helpers/login';
import { startOtherHost } from './helpers/otherHost';

/**
 * The built page's Content-Security-Policy: scripts only from the client's own
 * files, and the payment pages' own scripts still running, isolated from the
 * client, in the client's frame page.
 */
type Win = { __cspViolations: string[]; appNavigation: { pushNamed(n: string, a?: Record<string, unknown>): Promise<unknown> } } & Record<string, unknown>;

async function watchViolations(page: Page) {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the page is opened. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as Win;
    w.__cspViolations = [];
    // An entry reads like `script-src-elem inline`: the directive first, then what was blocked.
    // Checks can therefore match on the start of the string.
    document.addEventListener('securitypolicyviolation', (e) => w.__cspViolations.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
}

/**
 * Evaluates in the top document, so refusals inside a framed page are not part of this list.
 */
const violations = (page: Page) => page.evaluate(() => (window as unknown as Win).__cspViolations);

test('the built page carries the policy, and an injected inline script is refused', async ({ page }) => {
  await watchViolations(page);
  await openApp(page, { agreed: true });
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toBe(contentSecurityPolicyText());
  // The comparison above uses the same function the build takes its policy from, so it would still
  // pass if that text were loosened. Naming these directives catches that.
  for (const d of ["script-src 'self'", "object-src 'none'", "base-uri 'none'"]) expect(meta).toContain(d);

  // The client itself starts and draws its tabs without any refusal.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  // This has to be read before the injection below, which adds refusals on purpose.
  expect(await violations(page)).toEqual([]);

  // Two routes are tried: an inline script element and an inline `onerror` attribute. The image's
  // source does not exist, so its error event would run the handler, and the pause gives that
  // event time to fire.
  const ran = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = 1';
    document.head.appendChild(s);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__handlerRan = 1');
    img.src = 'x-missing.png';
    document.body.appendChild(img);
    await new Promise((r) => setTimeout(r, 300));
    img.remove();
    const w = window as unknown as Win;
    return [w.__inlineRan, w.__handlerRan];
  });
  expect(ran).toEqual([undefined, undefined]);
  // The prefix covers the finer directive names as well, `script-src-elem` for the element and
  // `script-src-attr` for the handler.
  expect((await violations(page)).some((v) => v.startsWith('script-src'))).toBe(true);
});

test('an Alipay payment: the gateway page sends its form on by its own script, and the order is paid', async ({ page, server }) => {
  await watchViolations(page);
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByText('我的订单').click();
  const centre = page.locator('[data-screen="OrderHome"]');
  await centre.getByRole('tab', { name: '继续教育' }).click();
  const unpaid = centre.getByRole('listitem').filter({ hasText: '2024年度 - 继续教育' });
  await unpaid.getByRole('button', { name: '去支付' }).click();
  await page.getByRole('radio').filter({ hasText: '支付宝' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  const pay = page.locator('[data-screen="TestAliPay"]');
  await expect(pay).toBeVisible();
  const frame = pay.locator('iframe.web-frame');
  // Without `allow-same-origin` the frame gets an opaque origin and cannot reach the client's.
  // Forms and scripts have to stay allowed, because the gateway page submits its form by its own
  // script.
  await expect(frame).toHaveAttribute('sandbox', 'allow-forms allow-scripts');
  await expect(page.frameLocator('[data-screen="TestAliPay"] iframe.web-frame').getByText('支付成功')).toBeVisible();
  // Exactly one request: the form went out, and it was not sent twice.
  expect(server.state.requestsTo('/standInPay/alipay')).toHaveLength(1);
  expect(await violations(page)).toEqual([]);
  await pay.getByRole('button', { name: '返回' }).click();
  await expect(unpaid.getByText('已付款')).toBeVisible({ timeout: 5000 });
});

test('the HTML of a payment page runs isolated: no way into the client, its storage or its window', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true'));
  await page.goto('/?e2e-hooks');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Each attempt adds one word, depending on whether it succeeded or threw. The leading `ran:`
  // shows that the script did run, since a blocked script would leave the `…` in place and prove
  // nothing about isolation.
  const probe =
    '<!doctype html><html><body><p id="out">…</p><script>' +
    'var r = [];' +
    'try { r.push(parent.document.title === undefined ? "?" : "parent"); } catch (e) { r.push("no-parent"); }' +
    'try { localStorage.getItem("CapacitorStorage.token"); r.push("storage"); } catch (e) { r.push("no-storage"); }' +
    'try { parent.__framed = 1; r.push("wrote"); } catch (e) { r.push("no-write"); }' +
    'document.getElementById("out").textContent = "ran:" + r.join(":");' +
    '</script></body></html>';
  // `void` drops the promise that `pushNamed` returns, so `evaluate` comes back at once instead of
  // waiting for it to settle.
  await page.evaluate((html) => void (window as unknown as Win).appNavigation.pushNamed('/testAliPay', { htmlString: html }), probe);
  const inner = page.frameLocator('[data-screen="TestAliPay"] iframe.web-frame');
  await expect(inner.locator('#out')).toHaveText('ran:no-parent:no-storage:no-write');
  // The same write is checked from the client's side, not only by the probe's own report.
  expect(await page.evaluate(() => (window as unknown as Win).__framed)).toBeUndefined();
});

test('the frame page framed without the sandbox (with the client\'s origin) writes nothing', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true'));
  await openApp(page);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  const result = await page.evaluate(async () => {
    const f = document.createElement('iframe');
    f.src = 'assets/frame/html-frame.html';
    document.body.appendChild(f);
    // The message is posted only after the load event, when the frame page's own scripts have had
    // their chance to start listening. Posted earlier, it could go unheard and the test would pass
    // for the wrong reason.
    await new Promise((r) => f.addEventListener('load', r, { once: true }));
    f.contentWindow!.postMessage({ type: 'client-frame-html', html: '<p id="x">written</p><script>parent.__unsandboxed = 1</script>' }, '*');
    await new Promise((r) => setTimeout(r, 500));
    // If `contentDocument` were out of reach, the optional chain would give `undefined`, which is
    // not `null`, and `written` would be true. The expected `false` therefore also shows that the
    // frame really shared the client's origin.
    const written = f.contentDocument?.getElementById('x') !== null;
    f.remove();
    return [written, (window as unknown as Win).__unsandboxed];
  });
  expect(result).toEqual([false, undefined]);
});

test('the served client refuses to be framed by another site', async ({ page, server }) => {
  const other = await startOtherHost(`<!doctype html><html><body><iframe id="client" src="${server.url}/?e2e-hooks" width="360" height="600"></iframe></body></html>`);
  try {
    const refused: string[] = [];
    // Registered before the navigation, because the refusal is logged while the page loads.
    page.on('console', (m) => {
      if (/frame-ancestors|Refused to frame/i.test(m.text())) refused.push(m.text());
    });
    await page.goto(`${other.url}/`);
    // A count of 0 is already true before the frame has loaded, so the check for absence needs a
    // fixed wait first.
    await page.waitForTimeout(1500);
    const client = page.frameLocator('#client');
    await expect(client.getByRole('tab', { name: '首页' })).toHaveCount(0);
    expect(refused.length).toBeGreaterThan(0);
    // The page's own policy, as a header, with the framing rule a <meta> cannot carry.
    const res = await page.request.get(`${server.url}/`);
    expect(res.headers()['content-security-policy']).toBe(`${contentSecurityPolicyText()}; frame-ancestors 'none'`);
  } finally {
    await other.close();
  }
});

test('a real build carries no test hooks: `?e2e-hooks` exposes nothing and opens nothing', async ({ page }) => {
  // The build alone may take up to 90 seconds, and the browser steps come on top of that.
  test.setTimeout(120_000);
  // Built as `npm run build` builds, without the test build's flag.
  const dir = mkdtempSync(join(tmpdir(), 'real-build-'));
  // The flag is deleted from a copy, so the build does not inherit it while the environment of the
  // running tests stays as it is.
  const env = { ...process.env };
  delete env.VITE_E2E_HOOKS;
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], { env, encoding: 'utf8', timeout: 90_000 });
  expect(built.status, built.stderr).toBe(0);
  const real = await createStandInServer({ port: 0, staticDir: dir });
  try {
    const scripts = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
    // Searches the built scripts for the names themselves, so hooks that are present but never
    // triggered would be found too.
    const withHooks = scripts.filter((f) => /e2e-hooks|appNavigation|e2e-time-limit-ms/.test(readFileSync(join(dir, 'assets', f), 'utf8')));
    expect(withHooks).toEqual([]);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true'));
    // All the test parameters are tried at once: the hooks, a time limit of 1 and a screen to
    // open. The page should still come up on its home tab.
    await page.goto(`${real.url}/?e2e-hooks&e2e-time-limit-ms=1&open=/orderHome`);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // Gives `open=/orderHome` time to take effect; without the pause the checks for absence below
    // would pass too early.
    await page.waitForTimeout(1000);
    const handles = await page.evaluate(() => ['appNavigation', 'appShellJump', 'appScreenStats'].filter((k) => k in window));
    expect(handles).toEqual([]);
    await expect(page.locator('[data-screen="OrderHome"]')).toHaveCount(0);
  } finally {
    await real.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
