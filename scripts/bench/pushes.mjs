// Tap to first frame, and tap to content, of a pushed screen with the CPU
// slowed 4×: as the first push of a page that fetches no code ahead (its chunk
// fetched at the tap), as the first push of a page left idle for a moment (its
// chunk preloaded), and once more (chunk loaded and run before).
import { RUNS, backToShell, median, openClient, phonePage, slowCpu } from './common.mjs';

/** How long the preloading page is looked at before the tap. */
const PRELOAD_WAIT_MS = 3000;

/** The ten screens learners open most: the home tiles and the personal tab's rows. */
export const PUSHED_SCREENS = [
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

/** Watches, from the next pointerdown, for the screen's first frame and for its content (no spinner, no loading overlay). */
export function armWatch(page, screen) {
  return page.evaluate((name) => {
    const w = window;
    w.__push = { t0: 0, first: 0, content: 0 };
    document.addEventListener('pointerdown', () => (w.__push.t0 = performance.now()), { capture: true, once: true });
    const busy = (el) =>
      !!document.querySelector('.adm-toast-mask .adm-toast-loading, .adm-toast-mask .adm-spin-loading') || !!el.querySelector('.loading-widget, .adm-spin-loading');
    const check = (now) => {
      const el = document.querySelector(`[data-screen="${name}"]`);
      if (el && w.__push.t0) {
        if (!w.__push.first) w.__push.first = now;
        if (!busy(el)) {
          w.__push.content = now;
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, screen);
}

async function timePush(page, s) {
  await armWatch(page, s.screen);
  await page.locator('[data-screen="HomePage"], [data-screen="MyPage"]').getByText(s.tap, { exact: true }).first().tap();
  await page.waitForFunction(() => window.__push.content > 0, null, { timeout: 20_000 });
  const r = await page.evaluate(() => window.__push);
  return { first: r.first - r.t0, content: r.content - r.t0 };
}

export async function benchPushes(browser, server) {
  const rows = [];
  for (const s of PUSHED_SCREENS) {
    const cold = [];
    const preloaded = [];
    const cached = [];
    let failure = '';
    const openTab = async (page) => {
      if (s.tab === '首页') return;
      await page.getByRole('tab', { name: s.tab }).tap();
      await page.getByText(s.tap, { exact: true }).first().waitFor();
      await page.waitForTimeout(300);
    };
    for (let i = 0; i < RUNS; i++) {
      for (const preload of [false, true]) {
        const { context, page } = await phonePage(browser);
        try {
          await openClient(page, server, { token: server.state.issueToken('C10001'), query: preload ? '' : '&e2e-no-preload' });
          await slowCpu(page, 4);
          // The preloading page is left as a learner looking at it would leave it.
          if (preload) await page.waitForTimeout(PRELOAD_WAIT_MS);
          await openTab(page);
          (preload ? preloaded : cold).push(await timePush(page, s));
          if (preload) {
            await backToShell(page);
            if (s.tab !== '首页') await page.getByRole('tab', { name: s.tab }).tap();
            await page.waitForTimeout(300);
            cached.push(await timePush(page, s));
          }
        } catch (e) {
          failure = String(e instanceof Error ? e.message : e).split('\n')[0];
        }
        await context.close();
      }
    }
    const med = (list, k) => median(list.map((c) => c[k]));
    rows.push({
      failure,
      screen: s.screen,
      coldFirst: med(cold, 'first'),
      coldContent: med(cold, 'content'),
      preloadedFirst: med(preloaded, 'first'),
      preloadedContent: med(preloaded, 'content'),
      cachedFirst: med(cached, 'first'),
      cachedContent: med(cached, 'content'),
    });
  }
  return rows;
}
