/*
 * Drives the client's navigation in a browser: switching tabs, opening screens by route name, and
 * the ways a screen closes and answers its opener. Tests that push a route start with
 * openWithHooks, because the push goes through the navigation object on window. The local
 * pushNamed starts a push and returns at once; handedBack later reads what the push resolved with.
 * Those results live on the page's window, so a reload in the middle of a test would lose them.
 */
import { expect, openApp, test } from './fixtures';
import { swipe } from './helpers/gestures';
import type { Page } from '@playwright/test';

type Nav = {
  pushNamed(name: string, args?: Record<string, unknown>): Promise<unknown>;
  replaceAll(el: unknown): Promise<unknown>;
  depth: number;
};

async function openWithHooks(page: Page) {
  // Has to be registered before goto: an init script runs ahead of the page's own scripts, so the
  // agreement is already stored when the client starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true'));
  await page.goto('/?e2e-hooks');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** Opens a route by name from the page and keeps what it hands back in window.handedBack. */
async function pushNamed(page: Page, name: string, args?: Record<string, unknown>) {
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as { appNavigation: Nav; handedBack: unknown[]; pushError?: string };
      // Keeps the list from an earlier push, since a test may open two screens one after the
      // other.
      w.handedBack ??= [];
      const p = a === null ? w.appNavigation.pushNamed(n as string) : w.appNavigation.pushNamed(n as string, a as Record<string, unknown>);
      // The promise is not returned or awaited: it settles when the screen closes, and waiting
      // here would keep the test from ever reaching the step that closes it. A close without a
      // value is stored as '<nothing>', which tells it from a screen that is still open; a
      // rejection goes to pushError instead.
      p.then((v) => w.handedBack.push(v === undefined ? '<nothing>' : v)).catch((e: Error) => (w.pushError = e.message));
    },
    [name, args ?? null] as const,
  );
}

/**
 * Gives undefined until pushNamed has run on this page, since that is where the list is created.
 */
const handedBack = (page: Page) => page.evaluate(() => (window as unknown as { handedBack: unknown[] }).handedBack);

test('the client opens on 首页 with the four tabs', async ({ page }) => {
  await openApp(page, { agreed: true });
  for (const label of ['首页', '选课', '购物车', '我的']) await expect(page.getByRole('tab', { name: label })).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('a tab tap builds its body and closes the last one; 选课 keeps its body', async ({ page }) => {
  await openApp(page, { agreed: true });
  // Tabs count from 0 in the order shown, so 首页 is 0, 选课 1, 购物车 2 and 我的 3. Comparing data-build
  // before and after tells a kept body from one built again.
  const body = (i: number) => page.locator(`.tab-body[data-tab="${i}"]`);
  await expect(body(0)).toHaveCount(1);
  const homeBuild = await body(0).getAttribute('data-build');

  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(body(2)).toBeVisible();
  await expect(body(0)).toHaveCount(0);

  await page.getByRole('tab', { name: '选课' }).click();
  const selectBuild = await body(1).getAttribute('data-build');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(body(2)).toHaveCount(0);
  // toBeHidden would also pass for a body that had been removed; the equal data-build after the
  // return to 选课 is what shows it was kept.
  await expect(body(1)).toBeHidden();
  await page.getByRole('tab', { name: '选课' }).click();
  await expect(body(1)).toHaveAttribute('data-build', selectBuild!);

  await page.getByRole('tab', { name: '首页' }).click();
  await expect(body(0)).not.toHaveAttribute('data-build', homeBuild!);
});

test('a route opened by name shows its arguments and the back arrow hands a value back', async ({ page }) => {
  await openWithHooks(page);
  await pushNamed(page, '/normalHtmlPage', { title: '通知详情', htmlString: '<p>关于年度学习的通知</p>' });
  const screen = page.locator('[data-screen="NormalHtmlWebView"]');
  await expect(screen.getByRole('heading', { name: '通知详情' })).toBeVisible();
  await expect(screen.frameLocator('iframe').getByText('关于年度学习的通知')).toBeVisible();
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(screen).toHaveCount(0);
  expect(await handedBack(page)).toEqual([true]);
});

test('a name not in the table opens nothing and the opener gets an error', async ({ page }) => {
  await openWithHooks(page);
  await pushNamed(page, '/bookdetail');
  // Polled because the rejection may land after the evaluate that started the push has returned.
  await expect.poll(() => page.evaluate(() => (window as unknown as { pushError?: string }).pushError)).toContain('/bookdetail');
  // A depth of 1 is the tab shell alone.
  expect(await page.evaluate(() => (window as unknown as { appNavigation: Nav }).appNavigation.depth)).toBe(1);
});

test('browser back closes the top screen with no value', async ({ page }) => {
  await openWithHooks(page);
  await pushNamed(page, '/orderHome');
  await expect(page.locator('[data-screen="OrderHome"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="OrderHome"]')).toHaveCount(0);
  expect(await handedBack(page)).toEqual(['<nothing>']);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('a swipe from the left edge closes the top screen', async ({ page }) => {
  await openWithHooks(page);
  await pushNamed(page, '/orderHome');
  const screen = page.locator('[data-screen="OrderHome"]');
  await expect(screen).toBeVisible();
  await page.waitForTimeout(350);
  // Starts 5 pixels from the left edge and ends at x = 250, in the helper's default 8 moves.
  await swipe(page, { x: 5, y: 300 }, 'right', 245);
  await expect(screen).toHaveCount(0);
  expect(await handedBack(page)).toEqual(['<nothing>']);
});

test('a shell jump leaves one screen', async ({ page }) => {
  await openWithHooks(page);
  await pushNamed(page, '/orderHome');
  await pushNamed(page, '/balanceCenter');
  await expect(page.locator('[data-screen="BalanceCenter"]')).toBeVisible();
  // Index 3 is 我的; the jump has to drop both pushed screens, which the depth of 1 confirms.
  await page.evaluate(() => (window as unknown as { appShellJump: (i: number) => void }).appShellJump(3));
  await expect.poll(() => page.evaluate(() => (window as unknown as { appNavigation: Nav }).appNavigation.depth)).toBe(1);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
});
