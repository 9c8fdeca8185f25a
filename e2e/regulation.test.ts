import type { Locator, Page } from '@playwright/test';
import { regulationSlice } from '../server/areas/regulation';
import { expect, openApp, test } from './fixtures';
import { swipe } from './helpers/gestures';

/** Today's date where the page runs: the browser's time zone (the config's Asia/Shanghai), not the test runner's. */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());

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
    // The list draws only the rows in view; it says how many it holds.
    await expect(list).toHaveAttribute('data-rows', String(rows));
  }
  expect(server.state.requestsTo('/queryLawAll').map((r) => r.params['pageModel.pageNow'])).toEqual(['1', '2', '3']);
  await expect(results.locator('.law-footer-loading')).toHaveCount(0);
  await scrollToEnd(list);
  await expect(results.locator('.law-footer-end')).toHaveText('--我是有底线的--');
  await page.waitForTimeout(300);
  expect(server.state.requestsTo('/queryLawAll')).toHaveLength(3);

  // A row opens its document under its name (the last ones are the rows in view now).
  const row = results.locator('.law-row-item').last();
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

/** Government pages are answered by the test: nothing reaches the internet. */
async function interceptGovernmentPages(page: Page) {
  await page.route(/^https:\/\/www\.(mof|gov|gz)\.gov\.cn\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html><body><h1>政府网页</h1></body></html>' }),
  );
}

/** Every brochure picture the page asked for, with its status. */
function recordPictures(page: Page): Array<[string, number]> {
  const seen: Array<[string, number]> = [];
  page.on('response', (r) => {
    if (r.url().includes('/pca/newduvovoda/img/')) seen.push([r.url(), r.status()]);
  });
  return seen;
}

const tab = (brochure: Locator, label: string) => brochure.locator('.adm-tabs-tab', { hasText: new RegExp(`^${label}$`) });
const shownPage = (brochure: Locator) => brochure.locator('.brochure-page:not([hidden])');

/** A finger drawn to the left across the element, from near its right edge. */
async function swipeAcross(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await swipe(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, 'left', 240, 6);
}

test('内控咨询: tabs by tap and swipe, labels kept, the cases and a policy page', async ({ page, server }) => {
  await interceptGovernmentPages(page);
  const pictures = recordPictures(page);
  await openApp(page, { agreed: true });
  await page.getByRole('button', { name: '内控咨询' }).click();
  const brochure = page.locator('[data-screen="内控咨询"]');
  await expect(brochure.getByRole('heading', { name: '内控咨询' })).toBeVisible();
  for (const label of ['首页', '产品与服务', '解决方案', '内控百科', '客户案例']) await expect(tab(brochure, label)).toBeVisible();
  await expect(brochure.locator('.adm-tabs-tab-active')).toHaveText('首页');

  // 查看详情 selects 解决方案, its label in the accent blue.
  await shownPage(brochure).getByText('查看详情').first().click();
  await expect(brochure.locator('.adm-tabs-tab-active')).toHaveText('解决方案');
  await expect(tab(brochure, '解决方案')).toHaveCSS('color', 'rgb(46, 122, 186)');

  // Back on 首页: 地方财政 shows six items; 内控百科 keeps its own 政策法规.
  await tab(brochure, '首页').click();
  const home = shownPage(brochure);
  await home.getByRole('tab', { name: '地方财政' }).click();
  await expect(home.locator('[data-label-list="1"] .brochure-item')).toHaveCount(6);
  // An excerpt is cut after three lines.
  const excerpt = home.locator('[data-label-list="1"] .brochure-excerpt').first();
  await expect(excerpt).toHaveCSS('-webkit-line-clamp', '3');
  expect(await excerpt.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await tab(brochure, '内控百科').click();
  await expect(shownPage(brochure).getByRole('tab', { name: '政策法规' })).toHaveAttribute('aria-selected', 'true');

  // A sideways swipe on the tab view moves to the next tab, and the bar follows.
  await swipeAcross(page, brochure.locator('.brochure-view'));
  await expect(brochure.locator('.adm-tabs-tab-active')).toHaveText('客户案例');

  // Case 1 opens under its title; back returns to the same tab at the same scroll position.
  const cases = shownPage(brochure);
  await cases.evaluate((el) => el.scrollTo(0, 120));
  const scrolled = await cases.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await cases.locator('.brochure-blue-box span').nth(0).click();
  const caseView = page.locator('[data-screen="NormalHtmlWebView"]');
  await expect(caseView.getByRole('heading', { name: '基于coso框架的内部控制体系建设—XX医院内部控制建设案例' })).toBeVisible();
  await expect(caseView.frameLocator('iframe').locator('h3')).toHaveText('基于coso框架的内部控制体系建设—XX医院内部控制建设案例');
  await caseView.getByRole('button', { name: '返回' }).click();
  await expect(brochure.locator('.adm-tabs-tab-active')).toHaveText('客户案例');
  expect(await shownPage(brochure).evaluate((el) => el.scrollTop)).toBe(scrolled);

  // Case 3's page loads its four style sheets from the stand-in, and they apply.
  await shownPage(brochure).locator('.brochure-blue-box span').nth(2).click();
  await expect(caseView.frameLocator('iframe').locator('h3')).toHaveCSS('color', 'rgb(46, 122, 186)');
  for (const f of ['base', 'common', 'case', 'mobile']) expect(server.state.requestsTo(`/pca/newduvovoda/css/${f}.css`)).toHaveLength(1);
  await caseView.getByRole('button', { name: '返回' }).click();

  // 更多 on a policy item opens its page under its title.
  await tab(brochure, '首页').click();
  await shownPage(brochure).getByRole('tab', { name: '政策法规' }).click();
  await shownPage(brochure).locator('[data-label-list="0"] .brochure-blue-box span').first().click();
  const web = page.locator('[data-screen="WebViewPage"]');
  await expect(web.getByRole('heading', { name: '《行政事业单位内部控制规范（试行）》...' })).toBeVisible();
  await expect(web.locator('iframe')).toHaveAttribute('src', 'https://www.mof.gov.cn/zhengcefabu/201212/t20121212_713530.htm');
  await web.getByRole('button', { name: '返回' }).click();

  // Every picture shown came from the stand-in.
  for (const label of ['产品与服务', '解决方案']) await tab(brochure, label).click();
  await expect.poll(() => pictures.length).toBeGreaterThanOrEqual(9);
  expect(pictures.filter(([, status]) => status !== 200)).toEqual([]);
  expect(pictures.every(([url]) => url.startsWith(server.url))).toBe(true);

  // Closing and opening again starts on 首页 with the first label.
  await brochure.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '内控咨询' }).click();
  await expect(brochure.locator('.adm-tabs-tab-active')).toHaveText('首页');
  await expect(shownPage(brochure).getByRole('tab', { name: '政策法规' })).toHaveAttribute('aria-selected', 'true');
});

test('绩效评价: the home labels, the wiki\'s question page, the solutions and the topics', async ({ page, server }) => {
  await interceptGovernmentPages(page);
  const pictures = recordPictures(page);
  await openApp(page, { agreed: true });
  await page.getByRole('button', { name: '绩效评价' }).click();
  const brochure = page.locator('[data-screen="绩效评价"]');
  await expect(brochure.getByRole('heading', { name: '绩效评价' })).toBeVisible();
  await expect(brochure.locator('.adm-tabs-tab')).toHaveText(['首页', '解决方案', '绩效百科', '专题培训']);

  const home = shownPage(brochure);
  await expect(home.locator('[data-label-list="0"] .brochure-dated')).toHaveCount(4);
  await home.getByRole('tab', { name: '知识问答' }).click();
  await expect(home.getByText('1.绩效可以分为哪三种')).toBeVisible();
  await expect(home.locator('[data-label-list="0"]')).toBeHidden();
  await expect(home.getByText('行业新闻')).toBeVisible();

  await tab(brochure, '绩效百科').click();
  const wiki = shownPage(brochure);
  await wiki.getByRole('tab', { name: '知识问答' }).click();
  await wiki.locator('[data-label-list="1"] .brochure-blue-box span').first().click();
  const web = page.locator('[data-screen="WebViewPage"]');
  await expect(web.getByRole('heading', { name: '如何理解预算绩效管理的内涵？' })).toBeVisible();
  await expect(web.locator('iframe')).toHaveAttribute('src', `${server.url}/pca/newduvovoda/jixiao/PADetail-1.html`);
  await expect(web.frameLocator('iframe').locator('h3')).toHaveText('如何理解预算绩效管理的内涵？');
  // The title stands centred in the bar.
  const [left, right, barLeft, barRight] = await web.locator('.title-bar-title').evaluate((el) => {
    const text = document.createRange();
    text.selectNodeContents(el);
    const t = text.getBoundingClientRect();
    const bar = el.parentElement!.getBoundingClientRect();
    return [t.left, t.right, bar.left, bar.right];
  });
  expect(Math.abs((left + right) / 2 - (barLeft + barRight) / 2)).toBeLessThan(2);
  await web.getByRole('button', { name: '返回' }).click();

  await tab(brochure, '专题培训').click();
  await expect(shownPage(brochure).locator('.brochure-grid-cell')).toHaveCount(12);
  await expect(shownPage(brochure).getByText('项目支出绩效评价与案例分', { exact: true })).toBeVisible();
  await tab(brochure, '解决方案').click();
  await expect(shownPage(brochure).getByText('全面实施绩效管理模式设计')).toHaveCount(2);

  await expect.poll(() => pictures.length).toBeGreaterThanOrEqual(8);
  expect(pictures.filter(([, status]) => status !== 200)).toEqual([]);

  await brochure.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '绩效评价' }).click();
  await expect(brochure.locator('.adm-tabs-tab-active')).toHaveText('首页');
  await expect(shownPage(brochure).getByRole('tab', { name: '政策法规' })).toHaveAttribute('aria-selected', 'true');
});
