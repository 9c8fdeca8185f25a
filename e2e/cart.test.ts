import { ordersSlice } from '../server/stores/orders';
import { expect, openApp, test } from './fixtures';
import { swipeLeft } from './helpers/gestures';
import { signInWithPassword } from './helpers/login';

test('the cart: three sections with totals, a quantity, a swipe removal and the checkout of one family', async ({ page, server }) => {
  // The address the address book handed back on an earlier visit.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.SELECTED_ADDRESS_RM_CODE', 'RM1'));
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByRole('tab', { name: '购物车' }).click();

  const cart = page.locator('[data-screen="ShoppingCart"]');
  await expect(cart.getByText('共6件宝贝')).toBeVisible();
  for (const title of ['考试培训', 'Velmora书城', 'Velmora电子书']) await expect(cart.getByRole('region', { name: title })).toBeVisible();
  // 980 + 520, 68 + 120 × 2, 29.9 + 19, and the postage of 7 volumes
  await expect(cart.getByText('邮费: 20 元')).toBeVisible();
  await expect(cart.getByTestId('cart-total')).toHaveText('¥ 1876.9');
  await expect(cart.getByRole('button', { name: '结算(6)' })).toBeVisible();
  await expect(cart.getByText('张明')).toBeVisible();

  // Quantity of the first paper book: 1 → 2; one more volume costs 2 more postage.
  const books = cart.getByTestId('cart-book-row');
  await books.first().getByRole('button', { name: '增加数量' }).click();
  await expect(books.first().getByTestId('cart-quantity')).toHaveText('2');
  await expect(cart.getByText('邮费: 22 元')).toBeVisible();
  await expect(cart.getByTestId('cart-total')).toHaveText('¥ 1946.9');
  expect(server.state.requestsTo('/addProNumInCart').at(-1)!.params).toMatchObject({ proCode: 'BK1001', count: '2', proType: '4' });

  // Swipe the last e-book away: 删除 asks again, 确认删除 removes it.
  const ebooks = cart.getByTestId('cart-ebook-row');
  const last = ebooks.last();
  await swipeLeft(page, last);
  await last.getByRole('button', { name: '删除', exact: true }).click();
  await expect(last.getByRole('button', { name: '确认删除' })).toBeVisible();
  expect(server.state.requestsTo('/delProFromCart')).toHaveLength(0);
  await last.getByRole('button', { name: '确认删除' }).click();
  await expect(ebooks).toHaveCount(1);
  await expect(cart.getByText('共5件宝贝')).toBeVisible();
  expect(server.state.requestsTo('/delProFromCart')[0].params).toMatchObject({ proCode: 'BK2002', spcCode: 'DZ' });

  // Only the exam-training courses stay ticked, and they are ordered.
  await cart.getByRole('checkbox', { name: 'Velmora书城全选' }).click();
  await cart.getByRole('checkbox', { name: 'Velmora电子书全选' }).click();
  await expect(cart.getByTestId('cart-total')).toHaveText('¥ 1500');
  await cart.getByRole('button', { name: '结算(2)' }).click();
  await expect(page.getByText('生成订单成功')).toBeVisible();
  await expect(page.locator('[data-screen="OrderHome"]')).toBeVisible();

  const order = ordersSlice(server.state).orders.find((o) => o.fields.courstIdSter === '301,401');
  expect(order).toMatchObject({ cusCde: 'C10001', line: 'kspx', status: '0', amount: 1500 });
});
