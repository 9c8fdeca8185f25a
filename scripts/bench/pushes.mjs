// Tap to first frame, and tap to content, of a pushed screen with the CPU
// slowed 4×, from the lift of the finger to the frame drawn: as the first push
// of a page that fetches no code ahead (tapped at once, the chunk fetched at
// the tap; and tapped by a resting finger, fetched from the touch), as the
// first push of a page left idle for a moment (its chunk fetched ahead), and
// once more (chunk loaded and run before).
import { RUNS, backToShell, median, openClient, phonePage, slowCpu } from './common.mjs';

/** How long the preloading page is looked at before the tap. */
const PRELOAD_WAIT_MS = 3000;

/** The ten screens learners open most: the home tiles and the personal tab's rows. */
const PUSHED_SCREENS = [
  { tab: '首页', tap: '继续教育', screen: 'ContinuEducationHome' },
  { tab: '首页', tap: '考前辅导', screen: 'ExamTrainingHome' },
  { tab: '首页', tap: '内控咨询', screen: '内控咨询' },
  { tab: '首页', tap: '绩效评价', screen: '绩效评价' },
  { tab: '首页', tap: '法规库', screen: 'RegulationLibrary' },
  { tab: '首页', tap: 'Velmora书城', screen: 'BookStoreHome' },
  { tab: '我的', tap: '我的订单', screen: 'OrderHome' },
  { tab: '我的', tap: '我的电子书', screen: 'UserElectronicBookList' },
  { tab: '我的', tap: '余额中心', screen: 'BalanceCenter' },
  { tab: '我的', tap: '系统设置', screen: 'UserSettingPage' },
];

/** How long a finger rests on the screen in a tap (touch down to lift); the push starts at the lift. */
export const TAP_HOLD_MS = 80;

/**
 * Watches, from the next tap, for the screen's first frame and for its content (no spinner, no
 * loading overlay): each the time, from the lift of the finger, at which the frame that first
 * shows it has been drawn (a task of the highest priority queued from the frame's callbacks runs
 * right after its paint).
 */
export function armWatch(page, screen) {
  return page.evaluate((name) => {
    const w = window;
    w.__push = { down: 0, t0: 0, first: 0, content: 0, painted: 0, afterFrame: 0 };
    document.addEventListener('pointerdown', () => (w.__push.down = performance.now()), { capture: true, once: true });
    document.addEventListener('pointerup', () => (w.__push.t0 = performance.now()), { capture: true, once: true });
    // Called from a frame callback: a task of the highest priority runs as soon as that frame has
    // been drawn, ahead of the page's own queued work.
    const afterPaint = (set) => {
      if (window.scheduler?.postTask) return void window.scheduler.postTask(() => set(performance.now()), { priority: 'user-blocking' });
      const ch = new MessageChannel();
      ch.port1.onmessage = () => set(performance.now());
      ch.port2.postMessage(0);
    };
    // The first frame's own time: the title of the pushed screen is marked for the browser's
    // element timing as soon as it is in the page (before it is drawn), and the entry gives the
    // time the frame that painted it was shown. The task queued after a frame can wait behind
    // further frames (the push's slide), which would count their time as the first frame's.
    const marker = new MutationObserver(() => {
      const screen = document.querySelector(`[data-screen="${name}"]`);
      if (!screen) return;
      // The title bar's title, or the screen's own text where it has no title bar (the bare page).
      const title = screen.querySelector('.title-bar-title') ?? screen;
      marker.disconnect();
      for (const n of [title, ...title.querySelectorAll('*')]) n.setAttribute('elementtiming', 'pushed-title');
    });
    marker.observe(document.body, { childList: true, subtree: true });
    new PerformanceObserver((list, obs) => {
      for (const e of list.getEntries()) {
        if (e.identifier !== 'pushed-title' || w.__push.painted) continue;
        w.__push.painted = e.renderTime || e.loadTime;
        obs.disconnect();
      }
    }).observe({ type: 'element' });
    const busy = (el) =>
      !!document.querySelector('.adm-toast-mask .adm-toast-loading, .adm-toast-mask .adm-spin-loading') || !!el.querySelector('.loading-widget, .adm-spin-loading');
    let seen = false;
    const check = () => {
      const el = document.querySelector(`[data-screen="${name}"]`);
      if (el && w.__push.t0) {
        if (!seen) {
          seen = true;
          afterPaint((t) => (w.__push.first = t));
        }
        if (!busy(el)) {
          afterPaint((t) => (w.__push.content = t));
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, screen);
}

/**
 * A tap as a finger makes it, through the DevTools protocol (no test tooling runs in the page
 * meanwhile): down at the middle of the element, resting `holdMs`, lifted.
 */
export async function press(page, cdp, locator, holdMs = TAP_HOLD_MS) {
  // A finger touches only what is on the screen: a row below the fold is scrolled to first.
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (holdMs > 0) await new Promise((r) => setTimeout(r, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function timePush(page, cdp, s, holdMs) {
  const target = page.locator('[data-screen="HomePage"], [data-screen="MyPage"]').getByText(s.tap, { exact: true }).first();
  await target.waitFor();
  await armWatch(page, s.screen);
  await press(page, cdp, target, holdMs);
  await page.waitForFunction(() => window.__push.content > 0, null, { timeout: 20_000 });
  const r = await page.evaluate(() => window.__push);
  return pushTimes(page, r);
}

/**
 * The push's times from the lift: the first frame as the browser's element timing gives it (the
 * task queued after that frame where no entry came), and the content.
 */
export async function pushTimes(page, r) {
  if (!r.painted) {
    await page.waitForFunction(() => window.__push.painted > 0, null, { timeout: 1000 }).catch(() => {});
    r = await page.evaluate(() => window.__push);
  }
  const first = (r.painted || r.first) - r.t0;
  // A frame that showed the content showed the screen: the content is never before the first frame.
  return { first, afterFrame: r.first - r.t0, content: Math.max(first, r.content - r.t0) };
}

export async function benchPushes(browser, server) {
  const rows = [];
  // BENCH_PUSHES=法规库,我的订单 picks screens by the caption tapped.
  const picked = (process.env.BENCH_PUSHES ?? '').split(',').filter(Boolean);
  for (const s of PUSHED_SCREENS.filter((x) => picked.length === 0 || picked.includes(x.tap))) {
    const ways = { instant: [], cold: [], preloaded: [], cached: [] };
    let failure = '';
    const openTab = async (page) => {
      if (s.tab === '首页') return;
      await page.getByRole('tab', { name: s.tab }).tap();
      await page.getByText(s.tap, { exact: true }).first().waitFor();
      await page.waitForTimeout(300);
    };
    for (let i = 0; i < RUNS; i++) {
      // No code fetched ahead, tapped by the tooling's instant tap (down and up at once: the code is
      // fetched at the tap) and by a finger (fetched from the touch); fetched ahead by a page looked
      // at for a while, then pushed a second time.
      for (const way of ['instant', 'cold', 'preloaded']) {
        const preload = way === 'preloaded';
        const { context, page } = await phonePage(browser);
        try {
          await openClient(page, server, { token: server.state.issueToken('C10001'), query: preload ? '' : '&e2e-no-preload' });
          const cdp = await slowCpu(page, 4);
          // The preloading page is left as a learner looking at it would leave it.
          if (preload) await page.waitForTimeout(PRELOAD_WAIT_MS);
          await openTab(page);
          ways[way].push(await timePush(page, cdp, s, way === 'instant' ? 0 : TAP_HOLD_MS));
          if (preload) {
            await backToShell(page);
            if (s.tab !== '首页') await page.getByRole('tab', { name: s.tab }).tap();
            await page.waitForTimeout(300);
            ways.cached.push(await timePush(page, cdp, s, TAP_HOLD_MS));
          }
        } catch (e) {
          failure = String(e instanceof Error ? e.message : e).split('\n')[0];
        }
        await context.close();
      }
    }
    const med = (list, k) => median(list.map((c) => c[k]));
    const row = { failure, screen: s.screen };
    for (const [way, list] of Object.entries(ways)) {
      row[`${way}First`] = med(list, 'first');
      row[`${way}Content`] = med(list, 'content');
    }
    rows.push(row);
  }
  return rows;
}
