// Prints how smoothly a long list scrolls: the law search results grown to a
// thousand rows page by page, then scrolled top to bottom while every frame's
// duration is recorded. Needs a build in dist/ (npm run build) and Chromium.
// Usage: npx tsx scripts/bench-lists.mjs [rows]
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { createStandInServer } from '../server/index.ts';
import { regulationSlice } from '../server/areas/regulation.ts';

const ROWS = Number(process.argv[2] ?? 1000);
const server = await createStandInServer({ staticDir: resolve(process.env.E2E_DIST ?? 'dist') });
/**
 * The server's own array, not a copy: rows pushed here are what the search will return.
 */
const laws = regulationSlice(server.state).laws;
/**
 * Copied first, because the loop lengthens `laws` while it picks its templates by `base.length`.
 */
const base = laws.slice();
// Ends 50 laws above the target, so 1000 rows draw on at least 1050. With 10 templates, i = 10
// reuses the first one under id 100010 as 第11版.
for (let i = 0; laws.length < ROWS + 50; i++) laws.push({ ...base[i % base.length], id: 100000 + i, lawName: `${base[i % base.length].lawName}（第${i + 1}版）` });

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'],
});
const page = await browser.newPage({ viewport: { width: 360, height: 660 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
await page.addInitScript(() => localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true'));
await page.goto(server.url + '/');
await page.getByRole('button', { name: '法规库' }).click();
await page.getByRole('button', { name: '点击搜索' }).click();
const list = page.getByTestId('law-result-list');
const rows = page.locator('.law-row-item');
const t0 = Date.now();
while ((await rows.count()) < ROWS) {
  const before = await rows.count();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Waits for the count to pass `before`, so each scroll to the end is answered by new rows before
  // the next; 10 seconds without any ends the run with an error.
  await page.waitForFunction((n) => document.querySelectorAll('.law-row-item').length > n, before, { timeout: 10_000 });
}
const loadMs = Date.now() - t0;
const frames = await list.evaluate(async (el) => {
  el.scrollTo(0, 0);
  const durations = [];
  let last = performance.now();
  // At least 40 px a frame: a 48,000 px list moves by 200, one under 9,600 px by 40.
  const step = Math.max(40, el.scrollHeight / 240);
  // The 1 px slack lets the loop end when fractional scroll positions stop just short of the
  // bottom.
  while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
    el.scrollTop += step;
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    durations.push(now - last);
    last = now;
  }
  return durations;
});
frames.sort((a, b) => a - b);
/**
 * With 240 sorted frames, p95 reads index 228; the clamp keeps p = 100 on the last one.
 */
const pct = (p) => frames[Math.min(frames.length - 1, Math.floor((frames.length * p) / 100))].toFixed(1);
console.log(`law results: ${await rows.count()} rows loaded in ${loadMs} ms`);
console.log(`scrolling them: ${frames.length} frames, median ${pct(50)} ms, p95 ${pct(95)} ms, max ${frames[frames.length - 1].toFixed(1)} ms`);
await browser.close();
await server.close();
