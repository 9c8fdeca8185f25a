import { expect, openApp, test } from './fixtures';

test('法规库: search by keyword and date range, page on, open a law', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await page.getByRole('button', { name: '法规库' }).click();
  const form = page.locator('[data-screen="RegulationLibrary"]');
  await expect(form.getByText('颁布时间:')).toBeVisible();
  await form.getByPlaceholder('请输入检索内容').fill('通知');

  await form.getByTestId('law-start').click();
  const years = page.locator('.adm-picker-view-column').first();
  await years.locator('.adm-picker-view-column-item', { hasText: /^2005/ }).dispatchEvent('click');
  await page.waitForTimeout(400);
  await page.getByText('确定', { exact: true }).click();
  await expect(form.getByTestId('law-start')).toHaveText(/^2005-\d\d-\d\d$/);
  await form.getByTestId('law-end').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(form.getByTestId('law-end')).toHaveText(/^\d{4}-\d\d-\d\d$/);
  const start = await form.getByTestId('law-start').textContent();
  await form.getByRole('button', { name: '点击搜索' }).click();

  const results = page.locator('[data-screen="RegulationSearchResult"]');
  await expect(results.getByText(/搜索结果 共检索到\d+条记录/)).toBeVisible();
  await expect(results.locator('.law-row-item')).toHaveCount(50);
  const first = server.state.requestsTo('/queryLawAll')[0]!;
  expect(first.params).toMatchObject({ 'lawModel.lawContent': '通知', startDateStr: start!, 'pageModel.pageNow': '1', 'pageModel.pageSize': '50' });

  await results.getByTestId('law-result-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(results.locator('.law-row-item')).toHaveCount(100);
  expect(server.state.requestsTo('/queryLawAll')[1]!.params['pageModel.pageNow']).toBe('2');

  const row = results.locator('.law-row-item').nth(60);
  const name = (await row.locator('.law-row-name').textContent())!;
  await row.click();
  const doc = page.locator('[data-screen="WebViewPage"]');
  await expect(doc.locator('.title-bar-title')).toHaveText(name);
  await expect(doc.frameLocator('iframe').locator('h3')).toHaveText(name);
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
