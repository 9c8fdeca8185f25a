/*
 * These tests make a data request or a screen's code chunk fail and then check that touch input
 * still leads the learner on. Failures come from three places: faults set on the test server, an
 * answer given by a page route, and chunk requests aborted in the browser. The tests start the
 * toast recorder before they open the client, wait for the failure's toast and then look at the
 * mask, the navigation depth or the back arrow. Chunk routes have to be in place before the page
 * opens, because a chunk can be fetched ahead of the first tap.
 */
import type { Locator, Page } from '@playwright/test';
import type { StandInServer } from '../server/index';
import { prepareSession, pushNamed } from './faults/run';
import { expect, test } from './fixtures';
import { recordToasts, toastTexts } from './helpers/toasts';

/**
 * Nothing stays stuck: after a failure the screen is one the learner can act
 * on. Every gesture here is a touch, as a phone gives it.
 */

/** A finger on the middle of the element, wherever it is covered or not (the mask, if any, takes it). */
async function touch(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible, so callers wait for the screen to
  // show before they touch it.
  const box = await target.boundingBox();
  if (!box) throw new Error('the element has no box');
  // The tap goes to a point on the screen, without Playwright's own check that the element would
  // receive it. A mask left over the button would swallow it, and the caller's check that the
  // screen is gone would then fail.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The client fresh on the home tab, signed in as the demo learner when given the server. */
async function open(page: Page, server: StandInServer | null) {
  if (server) await prepareSession({ page, server }, true);
  else await prepareSession({ page }, false);
  await page.goto('/?e2e-hooks');
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

/** Waits until the toast with this text has come and gone, and the overlay has had the time to show what waited behind it. */
async function afterToast(page: Page, text: string) {
  // The recorded text is awaited first: the count of 0 below also holds before the toast has
  // appeared, so on its own it would pass too early.
  await expect.poll(() => toastTexts(page)).toContain(text);
  await expect(page.locator('.adm-toast-main', { hasText: text })).toHaveCount(0);
  await page.waitForTimeout(300);
}

test.describe('the loading indicator of a failed load', () => {
  test('ID-card login of a fixed account with the year catalogue failing: the catalogue answers its back arrow', async ({ page, server }) => {
    await recordToasts(page);
    await open(page, null);
    // Set only once the home tab is up, so the client starts before the fault applies.
    server.faults.set('/jxjyApp', { kind: '500' });
    await pushNamed(page, '/continuEducationLogin');
    const login = page.locator('[data-screen="ContinuEducationLogin"]');
    await login.locator('input').nth(0).fill('赵强');
    await login.locator('input').nth(1).fill('440203198507011234');
    await login.getByRole('button', { name: '点击登录' }).tap();
    const catalogue = page.locator('[data-screen="ContinuEducationAllCourseStudy"]');
    await expect(catalogue).toBeVisible();
    await afterToast(page, '错误码:500');
    await expect(page.locator('.app-overlay-mask')).toHaveCount(0);
    await touch(page, catalogue.getByRole('button', { name: '返回' }));
    await expect(catalogue).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the continuing-education home with its notices and credits failing answers its back arrow', async ({ page, server }) => {
    await recordToasts(page);
    await open(page, server);
    server.faults.set('/hotspotApp', { kind: '500' });
    // The credits fail a moment later, while the notices' failure toast shows (their indicator waits behind it).
    await page.route('**/queryStudyModelListApp', async (r) => {
      // The notices fail at once with 500 and the credits 300 ms later with 502, so the two
      // failures overlap.
      await new Promise((done) => setTimeout(done, 300));
      await r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });
    });
    await pushNamed(page, '/continuEducationHome');
    const home = page.locator('[data-screen="ContinuEducationHome"]');
    await expect(home).toBeVisible();
    await afterToast(page, '错误码:502');
    // The record keeps texts of toasts that have already gone, so both codes can be checked here,
    // whatever their order.
    expect(await toastTexts(page)).toEqual(expect.arrayContaining(['错误码:500', '错误码:502']));
    await expect(page.locator('.app-overlay-mask')).toHaveCount(0);
    await touch(page, home.getByRole('button', { name: '返回' }));
    await expect(home).toHaveCount(0);
    // Leaving this screen lands on 我的, although the client was on 首页 when the screen was pushed.
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the home menu', () => {
  test('opens at the first tap when its code was fetched ahead, and again each time the home tab shows', async ({ page }) => {
    await recordToasts(page);
    // The wait is created before the page opens and awaited after it, since the chunk may arrive
    // while the client is still starting and a later wait would miss it.
    const fetched = page.waitForResponse((r) => /\/assets\/HomeMenu-[^/]*\.js$/.test(r.url()));
    await open(page, null);
    await fetched;
    // The fetched module has run once the page is idle again.
    await page.waitForTimeout(500);
    const menu = page.getByRole('button', { name: '菜单' });
    const entry = page.getByText('我的课程', { exact: true });
    await menu.tap();
    await expect(entry).toBeVisible();
    // Nobody is signed in here, so the entry closes the menu and answers with a toast.
    await page.getByText('我的订单', { exact: true }).tap();
    await expect(entry).toBeHidden();
    await expect.poll(() => toastTexts(page)).toContain('您还未登录');
    // Going to another tab and back makes the home tab show anew; the single tap after it must
    // open the menu again.
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('tab', { name: '首页' }).tap();
    await menu.tap();
    await expect(entry).toBeVisible();
  });
});

test.describe('a screen whose code file does not arrive', () => {
  test('the home menu whose code does not arrive says so, and the next tap fetches it again', async ({ page }) => {
    await recordToasts(page);
    let drop = true;
    // The handler reads drop at each request, so changing the variable is enough to let the next
    // fetch through. A chunk that got in before this route was set would open the menu without any
    // failure.
    await page.route(/\/assets\/HomeMenu-[^/]*\.js$/, (r) => (drop ? r.abort('internetdisconnected') : r.continue()));
    await open(page, null);
    const menu = page.getByRole('button', { name: '菜单' });
    await menu.tap();
    await expect.poll(() => toastTexts(page)).toContain('错误信息:页面加载失败，请检查网络后重试');
    await expect(page.getByText('我的课程', { exact: true })).toHaveCount(0);
    drop = false;
    await menu.tap();
    await expect(page.getByText('我的课程', { exact: true })).toBeVisible();
  });

  /** Answers the chunks of one screen with a dropped connection while `drop` holds; counts every request for them. */
  async function dropChunk(page: Page, screen: string) {
    // The test keeps this same object: it sets drop to false to end the fault and reads requested
    // while the route goes on counting.
    const chunk = { drop: true, requested: 0 };
    await page.route(new RegExp(`/assets/${screen}-[^/]*\\.js$`), (r) => {
      // Counted before the decision, so aborted requests are included.
      chunk.requested++;
      return chunk.drop ? r.abort('internetdisconnected') : r.continue();
    });
    return chunk;
  }

  // Depth 1 is the tab screen alone, and a screen pushed on it makes 2.
  const depth = (page: Page) => page.evaluate(() => (window as unknown as { appNavigation: { depth: number } }).appNavigation.depth);

  test('a tile of the home tab: the failure toast, the home tab and tab bar as they were, and a later tap opens the screen', async ({ page }) => {
    await recordToasts(page);
    const chunk = await dropChunk(page, 'ContinuEducationHome');
    await open(page, null);
    const screen = page.locator('[data-screen="ContinuEducationHome"]');
    await page.getByRole('button', { name: '继续教育' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('错误信息:页面加载失败，请检查网络后重试');
    await expect(screen).toHaveCount(0);
    // Back at 1, the failed push has left no entry behind that a back arrow would first have to
    // remove.
    await expect.poll(() => depth(page)).toBe(1);
    await expect(page.getByRole('heading', { name: 'Velmora绩效' })).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '首页' }).tap();
    chunk.drop = false;
    // Taken just before the tap, because earlier attempts have already raised the count. A higher
    // number afterwards shows that the chunk was requested again and the earlier failure not
    // simply kept.
    const asked = chunk.requested;
    await page.getByRole('button', { name: '继续教育' }).tap();
    await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
    expect(chunk.requested).toBeGreaterThan(asked);
  });

  test('a screen pushed from a screen: the screen below keeps its back arrow, and a later tap opens the screen', async ({ page }) => {
    await recordToasts(page);
    const chunk = await dropChunk(page, 'BookStoreSecondDirectory');
    await open(page, null);
    await page.getByRole('button', { name: 'Velmora书城' }).tap();
    const store = page.locator('[data-screen="BookStoreHome"]');
    const list = page.locator('[data-screen="BookStoreSecondDirectory"]');
    await store.getByRole('button', { name: '初级会计' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('错误信息:页面加载失败，请检查网络后重试');
    await expect(list).toHaveCount(0);
    // The tabs and the store make 2; a leftover entry for the failed list would make 3.
    await expect.poll(() => depth(page)).toBe(2);
    // The store below answers its back arrow.
    await store.getByRole('button', { name: '返回' }).tap();
    await expect(store).toHaveCount(0);
    await expect.poll(() => depth(page)).toBe(1);
    await page.getByRole('button', { name: 'Velmora书城' }).tap();
    chunk.drop = false;
    const asked = chunk.requested;
    await store.getByRole('button', { name: '初级会计' }).tap();
    await expect(list.getByRole('button', { name: '返回' })).toBeVisible();
    expect(chunk.requested).toBeGreaterThan(asked);
  });
});
