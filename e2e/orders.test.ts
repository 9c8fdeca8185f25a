import { expect, openApp, test } from './fixtures';
import { signInWithPassword } from './helpers/login';

test('an unpaid order paid by balance, then a book-order detail', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByText('我的订单').click();
  const centre = page.locator('[data-screen="OrderHome"]');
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
