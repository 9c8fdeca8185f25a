import type { Page } from '@playwright/test';
import { enrolmentSlice } from '../server/areas/enrolment';
import { ordersSlice } from '../server/stores/orders';
import { expect, openApp, test } from './fixtures';
import { signInWithPassword } from './helpers/login';

/** From the personal tab to the purchase-year list. */
async function openPurchaseYears(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '继续教育' }).click();
  await page.locator('[data-screen="ContinuEducationHome"]').getByRole('button', { name: '开始学习 >' }).click();
  await page.locator('[data-screen="ContinuEducationMyCourse"]').getByRole('button', { name: '购买课程' }).click();
  const years = page.locator('[data-screen="ContinuEducationBuyCourseYearList"]');
  await expect(years.getByRole('heading', { name: '请选择购买年度' })).toBeVisible();
  return years;
}

test('free selection: pick courses of a year, confirm, and the order is recorded and the order centre opens', async ({ page, server }) => {
  test.setTimeout(90_000);
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  const years = await openPurchaseYears(page);
  await years.getByRole('button', { name: '2020年度' }).click();
  await page.locator('[data-screen="ContinuEducationSelectBuyCourseMethod"]').getByRole('button', { name: '自由选课' }).click();

  const choose = page.locator('[data-screen="ContinuEducationChooseCourse"]');
  await expect(choose.getByRole('heading', { name: '2020年度选课' })).toBeVisible();
  await choose.getByText('会计实务').click();
  await choose.getByRole('button', { name: '企业会计准则应用（2020）' }).click();
  await expect(choose.getByRole('button', { name: '企业会计准则应用（2020）' })).toHaveAttribute('aria-pressed', 'true');
  await choose.getByText('税务', { exact: true }).click();
  await choose.getByRole('button', { name: '增值税实务' }).click();
  await expect(choose.getByTestId('cart-total')).toHaveText(' 18.0学分');

  await choose.getByRole('button', { name: /查看已选/ }).click();
  await expect(page.getByTestId('picked-row')).toHaveCount(2);
  await page.getByRole('button', { name: '关闭' }).click();

  await choose.getByRole('button', { name: '确认', exact: true }).click();
  const confirm = page.locator('[data-screen="ContinuEducationConfirmOrder"]');
  await expect(confirm.getByTestId('order-row')).toHaveCount(2);
  await expect(confirm.getByTestId('order-total')).toHaveText('18.0 学分');
  await confirm.getByRole('button', { name: '确认订单' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('已选择18.0学分');
  await dialog.getByRole('button', { name: '确认' }).click();

  await expect(page.locator('[data-screen="OrderHome"]')).toBeVisible();
  await expect(page.locator('[data-screen="ContinuEducationConfirmOrder"]')).toHaveCount(0);
  const orders = ordersSlice(server.state).orders.filter((o) => o.line === 'continue' && o.cusCde === 'C10001' && o.fields.kind);
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ cusCde: 'C10001', line: 'continue', fields: { kind: 'courses', year: '2020' } });
  expect(orders[0].items.map((i) => i.courseId)).toEqual([1301, 1303]);
});

test('tier purchase: a year of a tiers-first province orders the chosen tier and opens the order centre', async ({ page, server }) => {
  test.setTimeout(90_000);
  enrolmentSlice(server.state).data.buyModes['440000'] = '0';
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  const years = await openPurchaseYears(page);
  await years.getByRole('button', { name: '2021年度' }).click();

  const dialog = page.getByRole('dialog', { name: '请选择购买学分档次' });
  await dialog.getByRole('button', { name: '确认提交订单' }).click();
  await expect(page.getByText('请选择学分档次')).toBeVisible();
  await dialog.getByRole('button', { name: '60学分，80元' }).click();
  await dialog.getByRole('button', { name: '确认提交订单' }).click();
  await expect(page.getByText('订单提交成功')).toBeVisible();
  await expect(page.locator('[data-screen="OrderHome"]')).toBeVisible();
  expect(server.state.requestsTo('/submitJxjyEduYear').map((r) => r.params)).toEqual([{ eduYear: '2021', chooseCredit: '60' }]);
  expect(ordersSlice(server.state).orders.filter((o) => o.fields.kind === 'tier')).toMatchObject([{ cusCde: 'C10001', line: 'continue', amount: 80, fields: { kind: 'tier', year: '2021' } }]);
});

test('2023 selection: narrow the course tree in the filter sheet, pick from two categories, confirm opens the order confirmation', async ({ page, server }) => {
  test.setTimeout(90_000);
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  const years = await openPurchaseYears(page);
  await years.getByRole('button', { name: '2023年度' }).click();
  await page.locator('[data-screen="ContinuEducationSelectBuyCourseMethod"]').getByRole('button', { name: '自由选课' }).click();

  const choose = page.locator('[data-screen="ContinuEducationChooseCourse2023New"]');
  await expect(choose.getByRole('heading', { name: '2023年度选课' })).toBeVisible();
  await expect(choose.getByText('初级会计实务')).toBeVisible();
  await expect(choose.getByText('初级数智财务')).toHaveCount(0);

  const sheet = page.getByTestId('filter-sheet');
  await choose.getByRole('button', { name: '筛选' }).click();
  await sheet.getByRole('button', { name: '中级' }).click();
  await expect(sheet.getByRole('button', { name: '中级' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: '专业', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '税务类' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(choose.getByText('中级会计实务')).toHaveCount(0);
  await choose.getByText('中级税收实务').click();
  await choose.getByRole('button', { name: '中级企业所得税汇算' }).click();
  await expect(choose.getByTestId('cart-total')).toHaveText(' 6.0学分');

  await choose.getByRole('button', { name: '筛选' }).click();
  await sheet.getByRole('button', { name: '会计类' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await choose.getByText('中级会计实务').click();
  await choose.getByRole('button', { name: '中级会计准则精讲' }).click();
  await expect(choose.getByRole('button', { name: '中级会计准则精讲' })).toHaveAttribute('aria-pressed', 'true');
  await expect(choose.getByTestId('cart-total')).toHaveText(' 18.0学分');

  await choose.getByRole('button', { name: '确认', exact: true }).click();
  const confirm = page.locator('[data-screen="ContinuEducationConfirmOrder"]');
  await expect(confirm.getByTestId('order-row')).toHaveCount(2);
  expect(server.state.requestsTo('/jxjyApp').map((r) => r.params.courseLevel)).toEqual(['1', '2']);
  expect(enrolmentSlice(server.state).carts.get('C10001|2023')?.map((c) => c.id)).toEqual([3204, 3201]);
});
