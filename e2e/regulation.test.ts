import type { Locator, Page } from '@playwright/test';
import { regulationSlice } from '../server/areas/regulation';
import { expect, openApp, test } from './fixtures';

const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/** Picks an entry of an open one-wheel picker and confirms it with 完成. */
async function pickOption(page: Page, title: string, entry: string) {
  const sheet = page.locator('.adm-picker').filter({ hasText: title });
  await expect(sheet).toBeVisible();
  await sheet.locator('.adm-picker-view-column-item', { hasText: entry }).dispatchEvent('click');
  await page.waitForTimeout(400);
  await sheet.getByText('完成', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

async function scrollToEnd(list: Locator) {
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('法规库: everything in three pages, the criteria of the form, the reset and a law\'s document', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await page.getByRole('button', { name: '法规库' }).click();
  const form = page.locator('[data-screen="RegulationLibrary"]');
  await expect(form.getByRole('heading', { name: '法规库' })).toBeVisible();

  // An untouched search asks for everything.
  await form.getByRole('button', { name: '点击搜索' }).click();
  const results = page.locator('[data-screen="RegulationSearchResult"]');
  await expect(results.getByText('搜索结果 共检索到120条记录')).toBeVisible();
  expect(Object.values(server.state.requestsTo('/queryLawAll')[0]!.params)).toEqual(['', '', '', '-1', '-1', '-1', '-1', '', '', '50', '1']);
  await expect(results.locator('.law-row-date').first()).toHaveText(/^\d{4}-\d\d-\d\d$/);
  await expect(results.locator('.law-footer-end')).toHaveCount(0);

  const list = results.getByTestId('law-result-list');
  // Further pages take a moment, so the footer and a burst of scroll events can be seen meanwhile.
  await page.route('**/queryLawAll', async (route) => {
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  for (const [page_, rows] of [[2, 100], [3, 120]] as const) {
    await scrollToEnd(list);
    if (page_ === 2) await expect(results.locator('.law-footer-loading')).toBeVisible();
    await list.evaluate((el) => el.scrollBy(0, -5));
    await scrollToEnd(list);
    await expect(results.locator('.law-row-item')).toHaveCount(rows);
  }
  expect(server.state.requestsTo('/queryLawAll').map((r) => r.params['pageModel.pageNow'])).toEqual(['1', '2', '3']);
  await expect(results.locator('.law-footer-loading')).toHaveCount(0);
  await scrollToEnd(list);
  await expect(results.locator('.law-footer-end')).toHaveText('--我是有底线的--');
  await page.waitForTimeout(300);
  expect(server.state.requestsTo('/queryLawAll')).toHaveLength(3);

  // A row opens its document under its name.
  const row = results.locator('.law-row-item').nth(60);
  const name = (await row.locator('.law-row-name').textContent())!;
  await row.click();
  const doc = page.locator('[data-screen="WebViewPage"]');
  await expect(doc.getByRole('heading', { name })).toBeVisible();
  const href = await doc.getByRole('link', { name: '打开文档' }).getAttribute('href');
  const addresses = regulationSlice(server.state).laws.filter((l) => l.lawName === name).map((l) => `${server.url}/coursePath${l.lawPath}`);
  expect(addresses).toContain(href);
  await doc.getByRole('button', { name: '返回' }).click();
  await results.getByRole('button', { name: '返回' }).click();

  // Back on the form: typed text stays; the pickers, radios and a date send their values.
  await form.getByPlaceholder('请输入检索内容').fill('通知');
  await form.getByRole('button', { name: '请选择   >' }).first().click();
  await pickOption(page, '请选择大类', '其他法规');
  await expect(form.getByRole('button', { name: '其他法规   >' })).toBeVisible();
  await form.getByRole('button', { name: '请选择   >' }).click();
  await pickOption(page, '请选择行业', 'X 其他');
  await form.getByRole('radiogroup', { name: '有效性' }).getByText('无效').click();
  await form.getByRole('radiogroup', { name: '类别' }).getByText('中央').click();
  await form.getByTestId('law-start').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(form.getByTestId('law-start')).toHaveText(today());
  await form.getByRole('button', { name: '点击搜索' }).click();
  await expect(results.getByText(/搜索结果 共检索到\d+条记录/)).toBeVisible();
  expect(server.state.requestsTo('/queryLawAll').at(-1)!.params).toMatchObject({
    'lawModel.lawContent': '通知',
    'lawModel.lawType': '15',
    'lawModel.lawHy': '24',
    'lawModel.lawValid': '0',
    lawBigType: '1',
    startDateStr: today(),
    endDateStr: '',
    'pageModel.pageNow': '1',
  });
  await results.getByRole('button', { name: '返回' }).click();
  await expect(form.getByPlaceholder('请输入检索内容')).toHaveValue('通知');

  // 点击重置 brings every criterion back.
  await form.getByRole('button', { name: '点击重置' }).click();
  await expect(form.getByRole('button', { name: '请选择   >' })).toHaveCount(2);
  await expect(form.getByTestId('law-start')).toHaveText('开始时间');
  await expect(form.getByTestId('law-end')).toHaveText('结束时间');
  await expect(form.getByPlaceholder('请输入检索内容')).toHaveValue('');
  await expect(form.getByRole('radiogroup', { name: '类别' }).getByRole('radio', { name: '所有' })).toBeChecked();
  await expect(form.getByRole('radiogroup', { name: '有效性' }).getByRole('radio', { name: '所有' })).toBeChecked();

  // A title that finds a few laws ends at once.
  await form.getByPlaceholder('请输入标题').fill('调整增值税税率');
  await form.getByRole('button', { name: '点击搜索' }).click();
  await expect(results.getByText(/搜索结果 共检索到\d条记录/)).toBeVisible();
  await expect(results.locator('.law-footer-end')).toHaveText('--我是有底线的--');
});

test('内控咨询: a customer case opens its page', async ({ page }) => {
  await openApp(page, { agreed: true });
  await page.getByRole('button', { name: '内控咨询' }).click();
  const brochure = page.locator('[data-screen="内控咨询"]');
  await brochure.locator('.adm-tabs-tab', { hasText: '客户案例' }).click();
  await brochure.locator('.brochure-page:not([hidden]) .brochure-blue-box span').nth(1).click();
  const caseView = page.locator('[data-screen="NormalHtmlWebView"]');
  await expect(caseView.locator('.title-bar-title')).toHaveText('行政事业单位内部控制咨询—XX市运管局');
  await expect(caseView.frameLocator('iframe').getByText('行政事业单位内部控制咨询—XX市运管局')).toBeVisible();
  await caseView.getByRole('button', { name: '返回' }).click();
  await expect(brochure.locator('.adm-tabs-tab-active')).toHaveText('客户案例');
});
