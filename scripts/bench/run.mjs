// npm run bench: the client's speed and memory figures beside a bare
// React 18 + antd-mobile page built and served the same way in the same run.
// Needs the client built with its test hooks (VITE_E2E_HOOKS=1) in E2E_DIST (the npm script builds
// it into dist-bench/) and Debian's Chromium.
// BENCH_RUNS sets the runs per figure (5); BENCH_ONLY=lighthouse,pushes,lists,leaks,heap picks parts;
// BENCH_LISTS=order,book picks lists; BENCH_CYCLES sets the heap cycles (100).
import { mkdtempSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { createStandInServer } from '../../server/index.ts';
import { RUNS, launch, median, ms, phonePage, slowCpu } from './common.mjs';
import { benchHeapCycles, benchScreenLeaks } from './leaks.mjs';
import { lighthouseLoad } from './lighthouse.mjs';
import { benchLists, scrollAndObserve } from './lists.mjs';
import { TAP_HOLD_MS, armWatch, benchPushes, press, pushTimes } from './pushes.mjs';

/**
 * The goals are only printed in the headings and goal lines below. No figure is compared with
 * them, so a missed goal leaves the exit code as it is.
 */
const PUSH_FIRST_GOAL = 100;
const PUSH_CONTENT_GOAL = 250;
const LIST_TASK_GOAL = 50;
const LCP_GOAL_RATIO = 1.2;
const HEAP_GOAL_PCT = 10;
/**
 * Part names are matched whole and untrimmed: `lists,heap` runs two parts, while a space after the
 * comma would make the second match nothing. An empty BENCH_ONLY is not replaced by the default
 * and runs no part.
 */
const only = new Set((process.env.BENCH_ONLY ?? 'lighthouse,pushes,lists,leaks,heap').split(','));
const out = (line) => console.log(line);

async function buildBare() {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  await build({
    root: resolve('scripts/bench/bare'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

/**
 * The bare page's counterpart of the `cold` way in `benchPushes`: a new context each run, the same
 * finger hold and the same watch, so the two first-frame figures compare.
 */
async function barePush(browser, bare) {
  const first = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phonePage(browser);
    await page.goto(bare.url + '/');
    await page.getByText('打开第二屏').waitFor();
    // Slowed only once the page is up, so loading stays at full speed; the session returned also
    // sends the touches.
    const cdp = await slowCpu(page, 4);
    // Has to come before the press: the watch takes its zero from the `pointerup` of that tap.
    await armWatch(page, 'BarePushed');
    await press(page, cdp, page.getByText('打开第二屏'), TAP_HOLD_MS);
    await page.waitForFunction(() => window.__push.first > 0);
    // `pushTimes` gives the browser's paint entry a further second to arrive, then falls back on
    // the queued task's time. With the lift at 1200 and the paint at 1264, the run counts 64 ms.
    first.push((await pushTimes(page, await page.evaluate(() => window.__push))).first);
    await context.close();
  }
  return median(first);
}

async function bareList(browser, bare) {
  const longest = [];
  const over50 = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phonePage(browser);
    await page.goto(bare.url + '/');
    await page.getByText('打开列表').tap();
    // Index 999 is the thousandth row. Once it is in the DOM the whole list is built, so the
    // slowed CPU and the long-task observer meet scrolling rather than the first render.
    await page.locator('.bare-row').nth(999).waitFor({ state: 'attached' });
    await slowCpu(page, 4);
    const r = await scrollAndObserve(page, '[data-testid="bare-list"]');
    longest.push(r.longest);
    over50.push(r.over50);
    await context.close();
  }
  return { longest: median(longest), over50: median(over50) };
}

const dist = resolve(process.env.E2E_DIST ?? 'dist');
const server = await createStandInServer({ staticDir: dist });
const bare = await createStandInServer({ staticDir: await buildBare() });
const browser = await launch();

out(`machine: ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, ${Math.round(totalmem() / 2 ** 30)} GiB; Chromium ${browser.version()}; median of ${RUNS} runs`);

if (only.has('lighthouse')) {
  out('\nLighthouse, mobile (simulated throttling), a new user:');
  const pages = [
    ['first screen', `${server.url}/`],
    ['law library (cold push at start)', `${server.url}/?e2e-hooks&open=/regulationLibrary`],
    ['book store (cold push at start)', `${server.url}/?e2e-hooks&open=/bookStoreHome`],
    ['bare stack page', `${bare.url}/`],
  ];
  const results = [];
  // One page after another, so that no two loads compete for the machine.
  for (const [name, url] of pages) results.push([name, await lighthouseLoad(url)]);
  // Relies on the bare page being the last entry of `pages`. An LCP of 1800 ms against a bare 1500
  // ms prints as 1.20 ×, right at the goal.
  const bareLcp = results[results.length - 1][1].lcp;
  for (const [name, r] of results) {
    const ratio = name === 'bare stack page' ? '' : `  ${(r.lcp / bareLcp).toFixed(2)} × the bare page's LCP`;
    out(`  ${name.padEnd(34)} score ${Math.round(r.score)}  FCP ${ms(r.fcp)}  LCP ${ms(r.lcp)}${ratio}`);
  }
  out(`  goal: the first screen's LCP within ${LCP_GOAL_RATIO} × the bare page's (${ms(bareLcp * LCP_GOAL_RATIO)} here)`);
}

if (only.has('pushes')) {
  out(`\nScreen push, CPU slowed 4× (lift of the finger to the frame drawn: first frame / content; goal ${PUSH_FIRST_GOAL} / ${PUSH_CONTENT_GOAL} ms):`);
  out(`  ${''.padEnd(24)} ${'no code ahead, instant tap'.padEnd(20)} ${`no code ahead, ${TAP_HOLD_MS} ms touch`.padEnd(20)} ${'fetched ahead'.padEnd(20)} pushed before`);
  const rows = await benchPushes(browser, server);
  const pair = (a, b) => `${ms(a).padStart(7)} / ${ms(b).padStart(7)}`.padEnd(20);
  for (const r of rows) {
    out(`  ${r.screen.padEnd(24)} ${pair(r.instantFirst, r.instantContent)} ${pair(r.coldFirst, r.coldContent)} ${pair(r.preloadedFirst, r.preloadedContent)} ${pair(r.cachedFirst, r.cachedContent)}${r.failure ? `  (${r.failure})` : ''}`);
  }
  // Screens without a finite figure are left out, since a single NaN would turn the whole maximum
  // into NaN: 80, NaN and 120 give 120.
  const worst = (k) => Math.max(...rows.map((r) => r[k]).filter(Number.isFinite));
  out(`  worst: ${['instant', 'cold', 'preloaded', 'cached'].map((w) => `${pair(worst(`${w}First`), worst(`${w}Content`)).trim()}`).join(', ')}`);
  out(`  ${'bare stack page'.padEnd(24)} ${ms(await barePush(browser, bare)).padStart(7)} (first frame, ${TAP_HOLD_MS} ms touch)`);
}

if (only.has('lists')) {
  out(`\n1,000-row lists scrolled top to bottom, CPU slowed 4× (longest task, tasks over 50 ms; goal: no task over ${LIST_TASK_GOAL} ms):`);
  for (const r of await benchLists(browser, server)) out(`  ${r.name.padEnd(16)} ${String(r.rows).padStart(5)} rows  longest ${ms(r.longest).padStart(7)}  over 50 ms: ${r.over50}  frames with a gap: ${r.gaps}`);
  const b = await bareList(browser, bare);
  out(`  ${'bare stack page'.padEnd(16)}  1000 rows  longest ${ms(b.longest).padStart(7)}  over 50 ms: ${b.over50}`);
}

if (only.has('leaks')) {
  out('\nLeft behind after a screen opened and closed (timers, open screen states, closed states still held, listeners, DOM nodes; 0 expected):');
  for (const r of await benchScreenLeaks(browser, server)) out(`  ${r.name.padEnd(30)} timers ${r.timers}  screens ${r.screens}  held ${r.held}  listeners ${r.listeners}  nodes ${r.nodes}`);
}

if (only.has('heap')) {
  out(`\nJS heap and listeners after ${process.env.BENCH_CYCLES ?? 100} push/pop cycles against after the first (forced collection; goal: under ${HEAP_GOAL_PCT} %):`);
  for (const r of await benchHeapCycles(browser, server, Number(process.env.BENCH_CYCLES ?? 100))) {
    const mb = (b) => (b / 2 ** 20).toFixed(1);
    // A share of the heap after the first cycle, also for the code and remainder figures below, so
    // all of them compare: 1 MB more on a first heap of 20 MB is +5.0 %. A negative value brings
    // its own sign.
    const pct = (b) => `${b >= 0 ? '+' : ''}${((b / r.firstHeap) * 100).toFixed(1)} %`;
    out(
      `  ${r.name.padEnd(14)} ${mb(r.firstHeap)} MB → ${mb(r.lastHeap)} MB (${pct(r.lastHeap - r.firstHeap)}; from cycle 20: ${mb(r.warmHeap)} MB, ${(r.warmGrowth * 100).toFixed(1)} %), listeners ${r.listeners >= 0 ? '+' : ''}${r.listeners} (from cycle 20: ${r.warmListeners >= 0 ? '+' : ''}${r.warmListeners}), closed screen states still held ${r.held}`,
    );
    out(`  ${''.padEnd(14)} of the growth from cycle 1 (heap snapshots): compiled code and its feedback ${pct(r.codeGrowth)}, the rest ${pct(r.otherGrowth)}`);
    const kb = (b) => `${b >= 0 ? '+' : ''}${Math.round(b / 1024)} KB`;
    out(`  ${''.padEnd(14)} from cycle 20: compiled code ${kb(r.warmCodeGrowth)}; most grown beside it: ${r.warmGrowers.map(([k, b]) => `${k} ${kb(b)}`).join(', ')}`);
  }
}

// The browser goes first, so no page is still asking the servers for anything as they close. A
// server left listening would keep the Node process from ending.
await browser.close();
await server.close();
await bare.close();
