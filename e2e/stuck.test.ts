import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_CUSTOMER } from './faults/run';

/**
 * Nothing stays stuck: after a failure the screen is one the learner can act
 * on. Every gesture here is a touch, as a phone gives it.
 */

/** Keeps every toast text the page shows in window.toastTexts. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { toastTexts: string[] };
    w.toastTexts = [];
    new MutationObserver(() => {
      document.querySelectorAll('.adm-toast-main').forEach((el) => {
        const t = el.textContent ?? '';
        if (t && w.toastTexts[w.toastTexts.length - 1] !== t) w.toastTexts.push(t);
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const toastTexts = (page: Page) => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);

/** A finger on the middle of the element, wherever it is covered or not (the mask, if any, takes it). */
async function touch(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element has no box');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function pushNamed(page: Page, name: string) {
  await page.evaluate((n) => {
    void (window as unknown as { appNavigation: { pushNamed(n: string): Promise<unknown> } }).appNavigation.pushNamed(n).catch(() => undefined);
  }, name);
}

async function open(page: Page, token: string | null) {
  await page.addInitScript((t) => {
    if (window.top !== window) return;
    localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true');
    if (t) {
      localStorage.setItem('CapacitorStorage.token', t);
      localStorage.setItem('CapacitorStorage.user_normal_login', 'true');
      localStorage.setItem('CapacitorStorage.continu_education_login', 'true');
    }
  }, token);
  await page.goto('/?e2e-hooks');
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

/** Waits until the toast with this text has come and gone, and the overlay has had the time to show what waited behind it. */
async function afterToast(page: Page, text: string) {
  await expect.poll(() => toastTexts(page)).toContain(text);
  await expect(page.locator('.adm-toast-main', { hasText: text })).toHaveCount(0);
  await page.waitForTimeout(300);
}

test.describe('the loading indicator of a failed load', () => {
  test('ID-card login of a fixed account with the year catalogue failing: the catalogue answers its back arrow', async ({ page, server }) => {
    await recordToasts(page);
    await open(page, null);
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
    await open(page, server.state.issueToken(DEMO_CUSTOMER));
    server.faults.set('/hotspotApp', { kind: '500' });
    await page.route('**/queryStudyModelListApp', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }));
    await pushNamed(page, '/continuEducationHome');
    const home = page.locator('[data-screen="ContinuEducationHome"]');
    await expect(home).toBeVisible();
    await afterToast(page, '错误码:502');
    expect(await toastTexts(page)).toEqual(expect.arrayContaining(['错误码:500', '错误码:502']));
    await expect(page.locator('.app-overlay-mask')).toHaveCount(0);
    await touch(page, home.getByRole('button', { name: '返回' }));
    await expect(home).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the home menu', () => {
  test('opens at the first tap when its code was fetched ahead, and again each time the home tab shows', async ({ page }) => {
    await recordToasts(page);
    const fetched = page.waitForResponse((r) => /\/assets\/HomeMenu-[^/]*\.js$/.test(r.url()));
    await open(page, null);
    await fetched;
    // The fetched module has run once the page is idle again.
    await page.waitForTimeout(500);
    const menu = page.getByRole('button', { name: '菜单' });
    const entry = page.getByText('我的课程', { exact: true });
    await menu.tap();
    await expect(entry).toBeVisible();
    await page.getByText('我的订单', { exact: true }).tap();
    await expect(entry).toBeHidden();
    await expect.poll(() => toastTexts(page)).toContain('您还未登录');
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


  test('says so, leaves the screen below usable, and a later tap fetches the file again', async ({ page }) => {
    await recordToasts(page);
    let dropped = 0;
    let drop = true;
    await page.route(/\/assets\/ContinuEducationHome-[^/]*\.js$/, (r) => {
      if (!drop) return r.continue();
      dropped++;
      return r.abort('internetdisconnected');
    });
    await open(page, null);
    const home = page.locator('[data-screen="ContinuEducationHome"]');
    await page.getByRole('button', { name: '继续教育' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('错误信息:页面加载失败，请检查网络后重试');
    await expect(home).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as { appNavigation: { depth: number } }).appNavigation.depth)).toBe(1);
    await expect(page.getByRole('heading', { name: 'Velmora绩效' })).toBeVisible();
    // The tab bar answers.
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '首页' }).tap();
    // A tap once the connection is back fetches the file again and opens the screen.
    drop = false;
    const before = dropped;
    await page.getByRole('button', { name: '继续教育' }).tap();
    await expect(home).toBeVisible();
    expect(dropped).toBe(before);
    await expect(home.getByRole('button', { name: '返回' })).toBeVisible();
  });
});
