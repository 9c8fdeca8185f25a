import type { Locator, Page } from '@playwright/test';
import { ordersAreaSlice } from '../server/areas/orders';
import { expect, openApp, test } from './fixtures';
import { signInWithPassword } from './helpers/login';

async function openOrderCentre(page: Page) {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByText('我的订单').click();
  const centre = page.locator('[data-screen="OrderHome"]');
  await expect(centre.getByRole('tab', { name: '全部' })).toBeVisible();
  return centre;
}

/** Whether a tap at the middle of the element lands on it (nothing drawn above it). */
async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** A finger drawn sideways across the screen at height y, through the given x positions. */
async function swipe(page: Page, y: number, xs: number[]) {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(xs[0]) });
  for (const x of xs.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '选择付款方式' });

test('考前辅导: the study-card dialog above the sheet, a refusal kept, the right card paid and the list reloaded after the toast', async ({ page, server }) => {
  const centre = await openOrderCentre(page);
  await centre.getByRole('tab', { name: '考前辅导' }).click();
  const unpaid = centre.getByRole('listitem').filter({ hasText: '待支付' }).first();
  await unpaid.getByRole('button', { name: '去支付' }).click();
  await sheet(page).getByRole('radio').filter({ hasText: '学习卡' }).click();
  await sheet(page).getByRole('button', { name: '确认支付' }).click();

  const dialog = page.getByRole('dialog', { name: '学习卡支付' });
  const field = dialog.getByRole('textbox', { name: '学习卡密码' });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('type', 'password');
  await expect(field).toHaveAttribute('autocomplete', 'new-password');
  const submit = dialog.getByRole('button', { name: '提交' });
  await expect.poll(() => onTop(submit)).toBe(true);

  await page.keyboard.type('XK0000-0000');
  await submit.click();
  await expect(page.getByText('学习卡密码错误')).toBeVisible();
  await expect(field).toHaveValue('XK0000-0000');

  const card = [...ordersAreaSlice(server.state).studyCards][0];
  await field.fill(card);
  const before = server.state.requestsTo('/myOrders').length;
  await submit.click();
  await expect(page.getByText('支付成功?')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => server.state.requestsTo('/myOrders').length, { timeout: 3000 }).toBe(before + 1);
  expect(server.state.requestsTo('/onlinePayByCardApp').map((r) => r.params.mima)).toEqual(['XK0000-0000', card]);
  await expect(centre.getByRole('listitem').filter({ hasText: '待支付' })).toHaveCount(0);
});

test('an unpaid order paid by balance, then a book-order detail', async ({ page, server }) => {
  const centre = await openOrderCentre(page);
  await expect(centre.getByText('2024年度 - 继续教育')).toBeVisible();
  await centre.getByRole('tab', { name: '继续教育' }).click();
  const unpaid = centre.getByRole('listitem').filter({ hasText: '2024年度 - 继续教育' });
  await expect(unpaid.getByText('待支付')).toBeVisible();
  await unpaid.getByRole('button', { name: '去支付' }).click();
  await page.getByRole('radio').filter({ hasText: '余额' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(unpaid.getByText('已付款')).toBeVisible({ timeout: 5000 });

  await centre.getByRole('tab', { name: 'Velmora书城' }).click();
  await centre.getByRole('listitem').filter({ hasText: '已付款' }).click();
  const detail = page.locator('[data-screen="OrderBookDetailSp"]');
  await expect(detail.getByText('发票种类:  电子发票')).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(centre).toBeVisible();
  expect(server.state.requestsTo('/toBalancePayApp').map((r) => r.params.osTyp)).toEqual(['old']);
});

test('余额中心: the tabs follow a sideways swipe of the body', async ({ page }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByText('余额中心').click();
  const screen = page.locator('[data-screen="BalanceCenter"]');
  await expect(screen.getByText('点击充值')).toBeVisible();
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  await swipe(page, 400, [320, 280, 240, 200, 160, 120, 80, 40]);
  await expect(screen.getByRole('tab', { name: '交易记录' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByText('操作类型:').first()).toBeVisible();
});
