/*
 * Drives the app in a browser through its order list, payments, balance top-ups and invoice forms,
 * and checks each step from two sides: what the screen shows and what the test server recorded.
 * The tests read and change `server.state` directly, so a request count is taken just before the
 * action it measures and compared afterwards. Small helpers do the shared approach: opening the
 * order centre, finding the pay-method sheet, paying a book order by WeChat, or opening a route by
 * name. Locators are looked up afresh on each use, so one taken before a payment or a reload still
 * finds its card later.
 */
import type { Locator, Page } from '@playwright/test';
import { ordersAreaSlice } from '../server/areas/orders';
import { ordersSlice } from '../server/stores/orders';
import { expect, openApp, test } from './fixtures';
import { swipe, tap } from './helpers/gestures';
import { signInWithPassword } from './helpers/login';
import { describeReceived, startOtherHost } from './helpers/otherHost';

/**
 * Signs in and waits until the "全部" tab shows, so a caller can use the tabs at once. The returned
 * locator is not tied to one element: callers also use it to check that the screen has gone, with
 * a count of 0.
 */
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
  // Runs inside the browser, as `elementFromPoint` needs viewport coordinates. A button at left 40
  // and 100 wide is probed at x = 90. A point outside the viewport gives null and so false; a hit
  // on a child, such as the label inside a button, counts as a hit on the element.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}


/**
 * A function rather than a constant because each test has its own `page`. The accessible name
 * tells the sheet apart from the other dialogs that may be open with it.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '选择付款方式' });

// One wrong and one right card password go through the same open dialog. The server's record of
// both attempts and the number of list requests show what really happened behind the messages.
test('考前辅导: the study-card dialog above the sheet, a refusal kept, the right card paid and the list reloaded after the toast', async ({ page, server }) => {
  const centre = await openOrderCentre(page);
  await centre.getByRole('tab', { name: '考前辅导' }).click();
  // Picks whichever unpaid order comes first. The filter is on the status text, so after the
  // payment this locator would point at the other unpaid order; the last check therefore counts
  // the remaining ones instead of using it.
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
  // A visibility check does not notice an element covered by another one, so the hit test shows
  // that the dialog stands above the sheet. It is polled because the dialog may still be moving
  // into place.
  await expect.poll(() => onTop(submit)).toBe(true);

  // Keystrokes go to whatever has the focus, unlike `fill`, which focuses its field itself. This
  // works only because the focus was checked above.
  await page.keyboard.type('XK0000-0000');
  await submit.click();
  await expect(page.getByText('学习卡密码错误')).toBeVisible();
  await expect(field).toHaveValue('XK0000-0000');

  // Taken from the server's own set of cards, so the second attempt uses a password the server
  // accepts.
  const card = [...ordersAreaSlice(server.state).studyCards][0];
  await field.fill(card);
  // Read after the refusal and before the second submit, so the difference of one belongs to the
  // successful payment alone.
  const before = server.state.requestsTo('/myOrders').length;
  await submit.click();
  // A plain string is matched literally, not as a pattern, so the question mark is part of the
  // expected message.
  await expect(page.getByText('支付成功?')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => server.state.requestsTo('/myOrders').length, { timeout: 3000 }).toBe(before + 1);
  // Comparing the whole list proves that there were exactly two attempts, in this order, and that
  // the refused password was not sent again.
  expect(server.state.requestsTo('/onlinePayByCardApp').map((r) => r.params.mima)).toEqual(['XK0000-0000', card]);
  // The paid order reads 已付款; the one priced 680 is still to pay.
  await expect(centre.getByRole('listitem').filter({ hasText: '待支付' })).toHaveCount(1);
});

test('an unpaid order paid by balance, then a book-order detail', async ({ page, server }) => {
  const centre = await openOrderCentre(page);
  await expect(centre.getByText('2024年度 - 继续教育')).toBeVisible();
  await centre.getByRole('tab', { name: '继续教育' }).click();
  // Filtered by title and not by status, so the same locator still finds the card once it changes
  // from 待支付 to 已付款.
  const unpaid = centre.getByRole('listitem').filter({ hasText: '2024年度 - 继续教育' });
  await expect(unpaid.getByText('待支付')).toBeVisible();
  await unpaid.getByRole('button', { name: '去支付' }).click();
  await page.getByRole('radio').filter({ hasText: '余额' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  // Without `exact` the name would also match 确认支付 on the sheet, and a click on two matches is an
  // error.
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

test('余额中心: the balance and records; an empty amount refused; a top-up of 50 through 支付宝支付 raises the balance, and with trades kept pending it stays', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByText('余额中心').click();
  const screen = page.locator('[data-screen="BalanceCenter"]');
  await expect(screen.getByText('您的余额：128.5')).toBeVisible();
  await screen.getByRole('button', { name: '点击充值' }).click();
  await expect(page.getByText('请输入充值金额')).toBeVisible();
  // Read once the message is on screen: the empty amount was turned down in the app, with no
  // request sent.
  expect(server.state.requestsTo('/rechargeOfBalanceApp')).toHaveLength(0);

  await screen.getByRole('textbox').fill('50');
  await screen.getByRole('button', { name: '点击充值' }).click();
  const ali = page.locator('[data-screen="TestAliPay"]');
  await expect(ali.getByText('支付完成后，请点击左上角返回订单查看')).toBeVisible();
  await ali.getByRole('button', { name: '帮助' }).click();
  await page.getByRole('button', { name: '好的' }).click();
  await expect.poll(() => server.state.requestsTo('/standInPay/alipay').length).toBe(1);
  await ali.getByRole('button', { name: '返回' }).click();
  // 128.5 plus the 50 topped up gives 178.5. The figure appears without reopening the screen, so
  // coming back from the payment page must refresh it.
  await expect(screen.getByText('您的余额：178.5')).toBeVisible();
  // Only the parameter names are compared, since the trade number is not known beforehand. They
  // are sorted so that the order in which the app adds them does not matter.
  expect(server.state.requestsTo('/toBalanceZfbPayaApp').map((r) => Object.keys(r.params).sort())).toEqual([['osTyp', 'outTradeNo']]);
  await screen.getByRole('tab', { name: '交易记录' }).click();
  await expect(screen.getByRole('listitem')).toHaveCount(2);
  await expect(screen.getByRole('listitem').first()).toContainText('50.00');

  // Set only now, after the first top-up has gone through. From here on trades stay unfinished, so
  // the 20 must not be added to the balance.
  ordersAreaSlice(server.state).keepTradesPending = true;
  await screen.getByRole('tab', { name: '充值' }).click();
  await screen.getByRole('textbox').fill('20');
  await screen.getByRole('button', { name: '点击充值' }).click();
  // The server's record covers the whole test: one load from the first top-up and one from this
  // one.
  await expect.poll(() => server.state.requestsTo('/standInPay/alipay').length).toBe(2);
  await ali.getByRole('button', { name: '返回' }).click();
  await expect(ali).toHaveCount(0);
  // 178.5 is already on screen from the first top-up, so the check below would pass at once.
  // Waiting for the third balance query makes sure that the app has asked again first.
  await expect.poll(() => server.state.requestsTo('/queryCustomerBalanceApp').length).toBe(3);
  await expect(screen.getByText('您的余额：178.5')).toBeVisible();
});

test('余额中心: the tabs follow a sideways swipe of the body', async ({ page }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByText('余额中心').click();
  const screen = page.locator('[data-screen="BalanceCenter"]');
  await expect(screen.getByText('点击充值')).toBeVisible();
  // A toast's mask lies over the page and would take the touch meant for the tab body.
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  // The screen is at x = 0 once it has finished sliding in. While it has no box the value is
  // undefined, which is not 0, so the poll goes on.
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  await swipe(page, { x: 320, y: 400 }, 'left', 280);
  await expect(screen.getByRole('tab', { name: '交易记录' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByText('操作类型:').first()).toBeVisible();
});

test('我的订单: the four tabs and "全部" with its cards; course choice and study from paid continuing-education orders; deletion; "考前辅导" and 开始学习', async ({ page, server }) => {
  const centre = await openOrderCentre(page);
  for (const t of ['全部', '继续教育', '考前辅导', 'Velmora书城']) await expect(centre.getByRole('tab', { name: t })).toBeVisible();
  await expect(centre.getByRole('heading', { name: '我的订单' })).toBeVisible();
  const cards = centre.getByRole('listitem');
  await expect(cards.first()).toContainText('2023年度 - 继续教育');
  await expect(cards.last()).toContainText('Velmora书城');
  const unpaid = cards.filter({ hasText: '2024年度 - 继续教育' });
  await expect(unpaid).toContainText('待支付');
  await expect(unpaid).toContainText('总价:¥120.00');
  await expect(unpaid).toContainText('实付款¥0.00');
  await expect(cards.filter({ hasText: '已付款' }).first()).toBeVisible();
  await expect(cards.filter({ hasText: '已取消' })).toHaveCount(1); // the cancelled course order; no cancelled book order
  await expect(cards.filter({ hasText: '财经法规' })).toHaveCount(0);
  await expect(cards.filter({ hasText: '实务培训' })).toBeVisible();

  // 去选课 on the 2023 order opens the 2023 course choice; the list is asked again on return.
  const asked = server.state.requestsTo('/myOrders').length;
  await cards.filter({ hasText: '2023年度 - 继续教育' }).getByRole('button', { name: '去选课' }).click();
  const choose = page.locator('[data-screen="ContinuEducationChooseCourse2023New"]');
  await expect(choose).toBeVisible();
  // `first()` allows for more than one matching button inside the screen, which would otherwise
  // make the click fail.
  await choose.getByRole('button', { name: '返回' }).first().click();
  await expect(choose).toHaveCount(0);
  await expect.poll(() => server.state.requestsTo('/myOrders').length).toBe(asked + 1);
  // 去学习 on the 2022 order opens that year's course list.
  await cards.filter({ hasText: '2022年度 - 继续教育' }).getByRole('button', { name: '去学习' }).click();
  const study = page.locator('[data-screen="ContinuEducationBigCateStudy"]');
  await expect(study).toBeVisible();
  await study.getByRole('button', { name: '返回' }).first().click();
  await expect(study).toHaveCount(0);

  // 取消订单 removes the order from the list and from the stand-in.
  await unpaid.getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByText('确认删除订单吗')).toBeVisible();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(unpaid).toHaveCount(0);
  expect(server.state.requestsTo('/orderDeletes')).toHaveLength(1);
  // Checked in the server's data as well as on screen, because a card could vanish from the list
  // while the order was still stored.
  expect(ordersSlice(server.state).orders.some((o) => o.fields.year === '2024')).toBe(false);

  // 考前辅导: only exam-training orders, with their chips; 开始学习 leaves the order centre.
  await centre.getByRole('tab', { name: '考前辅导' }).click();
  // Under 全部 the first card was a continuing-education one, so this waits for the new tab's list.
  // The count of 0 below would also pass on a list that was still empty.
  await expect(cards.first()).toContainText('考前辅导');
  await expect(cards.filter({ hasText: '继续教育' })).toHaveCount(0);
  const paid = cards.filter({ hasText: '中级会计实务精讲班' });
  // `exact` matters for 高级试卷, which is also the beginning of 高级试卷（二）; a loose match would find
  // both chips and fail.
  for (const chip of ['冲刺视频', '高级试卷', '学习视频', '习题视频', '章节练习', '高级试卷（二）']) await expect(paid.getByText(chip, { exact: true })).toBeVisible();
  await paid.getByRole('button', { name: '开始学习' }).click();
  await expect(page.locator('[data-screen="ExamTrainingMyCourse"]')).toBeVisible();
  await expect(centre).toHaveCount(0);
});

test('switching tabs loads again, and the back arrow lands on the personal tab with nothing behind it', async ({ page, server }) => {
  const centre = await openOrderCentre(page);
  // Waits for the first load to show before the counts are taken, so its requests are not mistaken
  // for those of the tab changes.
  await expect(centre.getByRole('listitem').first()).toBeVisible();
  const [courses, books] = [server.state.requestsTo('/myOrders').length, server.state.requestsTo('/queryMyBookOrdersApp').length];
  await centre.getByRole('tab', { name: 'Velmora书城' }).click();
  await expect(centre.getByRole('listitem').first()).toContainText('Velmora书城');
  await centre.getByRole('tab', { name: '全部' }).click();
  // The book tab asks for books once, and 全部 then asks for both lists: one more course request and
  // two more book requests. Starting from 1 and 1 this ends at 2 and 3. Both counts are polled as
  // a pair, so they must be right at the same moment.
  await expect.poll(() => [server.state.requestsTo('/myOrders').length, server.state.requestsTo('/queryMyBookOrdersApp').length]).toEqual([courses + 1, books + 2]);
  await centre.getByRole('button', { name: '返回' }).click();
  await expect(centre).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-screen]').length)).toBeGreaterThan(0);
});

test('全部: Alipay preselected pays a course order through 支付宝支付; with trades kept pending the order stays 待支付', async ({ page, server }) => {
  const centre = await openOrderCentre(page);
  const order = centre.getByRole('listitem').filter({ hasText: '财务管理习题班' });
  await order.getByRole('button', { name: '去支付' }).click();
  await expect(sheet(page).getByRole('radio', { checked: true })).toContainText('支付宝');
  await sheet(page).getByRole('button', { name: '确认支付' }).click();
  const ali = page.locator('[data-screen="TestAliPay"]');
  await expect(ali.getByText('支付完成后，请点击左上角返回订单查看')).toBeVisible();
  await ali.getByRole('button', { name: '帮助' }).click();
  await expect(page.getByRole('dialog').getByText('支付完成后，请点击左上角返回订单查看')).toBeVisible();
  await page.getByRole('button', { name: '好的' }).click();
  await expect.poll(() => server.state.requestsTo('/standInPay/alipay').length).toBe(1);
  await ali.getByRole('button', { name: '返回' }).click();
  await expect(order).toContainText('已付款');
  // The whole parameter object is compared, so an extra field would fail the test. The trade
  // number may be any string.
  expect(server.state.requestsTo('/courseToAliPayApp').map((r) => r.params)).toEqual([{ outTradeNo: expect.any(String), osTyp: 'old' }]);

  ordersAreaSlice(server.state).keepTradesPending = true;
  const other = centre.getByRole('listitem').filter({ hasText: '注册会计师全科冲刺班' });
  await other.getByRole('button', { name: '去支付' }).click();
  await sheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect.poll(() => server.state.requestsTo('/standInPay/alipay').length).toBe(2);
  await ali.getByRole('button', { name: '返回' }).click();
  await expect(ali).toHaveCount(0);
  await expect(other).toContainText('待支付');
});

/** Every address a request carrying the token went to. */
function tokenDestinations(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are made, so callers read it at
  // the end. Call this before the page is opened, as earlier requests are not seen. Header names
  // arrive in lower case.
  const to: string[] = [];
  page.on('request', (r) => {
    if (r.headers()['token'] !== undefined) to.push(r.url());
  });
  return to;
}

/** 我的订单 → Velmora书城 → 去支付 → 微信支付 → 确认支付, by touch, on the unpaid book order; resolves with its card. */
async function payBookOrderByWeChat(page: Page) {
  // Returns as soon as 确认支付 is tapped, without waiting for the payment, because one caller expects
  // it to succeed and the other expects it to be refused.
  const centre = await openOrderCentre(page);
  await centre.getByRole('tab', { name: 'Velmora书城' }).tap();
  const order = centre.getByRole('listitem').filter({ hasText: '企业会计准则讲解' });
  await order.getByRole('button', { name: '去支付' }).tap();
  await sheet(page).getByRole('radio').filter({ hasText: '微信支付' }).tap();
  await sheet(page).getByRole('button', { name: '确认支付' }).tap();
  return order;
}

test('Velmora书城: WeChat pays a book order; no token leaves the origin, and the cashier page is fetched with the site as Referer', async ({ page, server }) => {
  const withToken = tokenDestinations(page);
  const order = await payBookOrderByWeChat(page);
  const wx = page.locator('[data-screen="WxPay"]');
  await expect(wx.getByText('支付完成后，点击左上角返回订单查看')).toBeVisible();
  expect(server.state.requestsTo('/toWxH5PayApp').map((r) => r.params.osTyp)).toEqual(['new']);
  // Loads: the redirect the browser followed (the stand-in's cashier is on the site's own origin, so
  // step 1's token goes no further than the site), then step 2, then the frame.
  const loads = ordersAreaSlice(server.state).cashierLoads;
  // Compares origins rather than address prefixes, so a host whose name merely starts like the
  // site's would still be reported.
  expect(withToken.filter((u) => new URL(u).origin !== server.url)).toEqual([]);
  // An entry per cashier load, in order of arrival: index 0 is the redirect, 1 the app's own
  // fetch, 2 the frame. The Referer is the bare origin with a closing slash, without the path of
  // the page.
  expect([loads[1].token, loads[1].referer]).toEqual([undefined, `${server.url}/`]);
  // The frame's own load of the cashier carries the site as Referer too.
  await expect.poll(() => loads.length).toBe(3);
  expect([loads[2].token, loads[2].referer]).toEqual([undefined, `${server.url}/`]);
  await expect.poll(() => server.state.requestsTo('/standInPay/wx').length).toBe(1);
  await wx.getByRole('button', { name: '返回' }).click();
  await expect(order).toContainText('已付款');
});

test.describe('the pay-method sheet closes by a swipe down, a tap above it and its close icon', () => {
  // `rows` is the number of pay methods the sheet offers: four for a course order, two for a book
  // order. Opening the sheet waits for that number.
  const cases = [
    { tab: '继续教育', order: '2024年度 - 继续教育', rows: 4 },
    { tab: 'Velmora书城', order: '企业会计准则讲解', rows: 2 },
  ];
  for (const c of cases) {
    test(`${c.tab}: a swipe down closes the sheet and picks nothing; a swipe up keeps it`, async ({ page }) => {
      // Collects the line the app logs when the sheet closes. The listener is attached before the
      // first opening so that no closing is missed.
      const closed: string[] = [];
      page.on('console', (m) => m.text() === '我关闭了' && closed.push(m.text()));
      const centre = await openOrderCentre(page);
      await centre.getByRole('tab', { name: c.tab }).click();
      const order = centre.getByRole('listitem').filter({ hasText: c.order });
      // Every gesture below starts from here. It waits for the end of the slide-up, as a swipe
      // begun on a moving sheet would touch another spot than intended.
      const open = async () => {
        await tap(page, order.getByRole('button', { name: '去支付' }));
        await expect(sheet(page).getByRole('radio')).toHaveCount(c.rows);
        // The slide-up has ended: the sheet stands on the screen's bottom edge.
        await expect.poll(() => sheet(page).evaluate((el) => Math.round(el.getBoundingClientRect().bottom))).toBe(660);
      };

      await open();
      await swipe(page, sheet(page).getByText('选择付款方式'), 'down', 150);
      await expect(sheet(page)).toBeHidden();
      expect(closed).toHaveLength(1);

      // Starting on a row: the sheet closes, and the row is not picked.
      await open();
      await swipe(page, sheet(page).getByRole('radio').filter({ hasText: '微信支付' }), 'down', 150);
      await expect(sheet(page)).toBeHidden();
      await open();
      // Alipay is still the ticked method, so the swipe that began on the WeChat row was not taken
      // as a tap on it.
      await expect(sheet(page).getByRole('radio', { checked: true })).toContainText('支付宝');

      await swipe(page, sheet(page).getByRole('radio').filter({ hasText: '微信支付' }), 'up', 150);
      // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
      // started closing time to show.
      await page.waitForTimeout(400);
      await expect(sheet(page)).toBeVisible();
      await tap(page, { x: 180, y: 60 });
      await expect(sheet(page)).toBeHidden();
      await open();
      await tap(page, sheet(page).getByRole('button', { name: '关闭' }));
      await expect(sheet(page)).toBeHidden();
      // Four closings: the swipe from the title, the swipe from a row, the tap above and the icon.
      // The upward swipe adds none.
      expect(closed).toHaveLength(4);
    });
  }
});

test('继续教育: 余额 asks, pays, toasts the reply, and a second later closes the sheet and reloads; the method stays ticked', async ({ page, server }) => {
  const centre = await openOrderCentre(page);
  await centre.getByRole('tab', { name: '继续教育' }).click();
  const order = centre.getByRole('listitem').filter({ hasText: '2024年度 - 继续教育' });
  await order.getByRole('button', { name: '去支付' }).click();
  await sheet(page).getByRole('radio').filter({ hasText: '余额' }).click();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toBeHidden();
  await order.getByRole('button', { name: '去支付' }).click();
  // The sheet was closed without paying and opened again, so the choice of 余额 outlives the
  // closing.
  await expect(sheet(page).getByRole('radio', { checked: true })).toContainText('余额');
  await sheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('确认余额支付吗')).toBeVisible();
  // Taken before the payment is confirmed, so the reload after it counts as exactly one more.
  const asked = server.state.requestsTo('/myOrders').length;
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  // The order of these two checks matters: the sheet must still be there while the toast shows,
  // and only then go away.
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toBeHidden({ timeout: 3000 });
  await expect.poll(() => server.state.requestsTo('/myOrders').length).toBe(asked + 1);
  await expect(order).toContainText('已付款');
});

test('订单详情: a paid exam-training order with both courses, its back arrow reloading only the course orders; a book order\'s invoice', async ({ page, server }) => {
  const centre = await openOrderCentre(page);
  await centre.getByRole('listitem').filter({ hasText: '中级会计实务精讲班' }).getByText('考前辅导').click();
  const detail = page.locator('[data-screen="OrderDetailPage"]');
  await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible();
  for (const t of ['中级会计实务精讲班', '经济法习题班', '¥398.00', '¥99.00', '冲刺视频', '高级试卷（二）', '订单编号:  ', '创建时间:  2024-05-06 14:00:00.']) await expect(detail.getByText(t, { exact: false }).first()).toBeVisible();
  // Together with the text above this pins the time's ending: it stops after the dot, and the 0
  // that would follow is not shown.
  await expect(detail.getByText('创建时间:  2024-05-06 14:00:00.0')).toHaveCount(0);
  const [courses, books] = [server.state.requestsTo('/myOrders').length, server.state.requestsTo('/queryMyBookOrdersApp').length];
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => server.state.requestsTo('/myOrders').length).toBe(courses + 1);
  // Read after the course reload has been seen, so a book request sent along with it would have
  // had its chance to be counted.
  expect(server.state.requestsTo('/queryMyBookOrdersApp')).toHaveLength(books);

  await centre.getByRole('listitem').filter({ hasText: '税法（第二版）' }).click();
  const book = page.locator('[data-screen="OrderBookDetailSp"]');
  for (const t of ['发票类型:  公司', '发票种类:  电子发票', '电子邮箱:  zhangming@example.com']) await expect(book.getByText(t)).toBeVisible();
  await book.getByRole('button', { name: '返回' }).click();
  await centre.getByRole('listitem').filter({ hasText: '企业会计准则讲解' }).click();
  await expect(book.getByText('不需要发票')).toBeVisible();
  await expect(book.getByText('x1', { exact: true })).toBeVisible();
  await book.getByRole('button', { name: '返回' }).click();
  await expect(book).toHaveCount(0);
});

/** Signs in, then opens a route by name the way the frame's tests do (the `?e2e-hooks` handle). */
async function openRoute(page: Page, name: string, args: Record<string, unknown>) {
  // Runs before the page's own scripts at each load, so the agreement is already stored when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true'));
  await page.goto('/?e2e-hooks');
  await signInWithPassword(page);
  await page.evaluate(([n, a]) => {
    const w = window as unknown as { appNavigation: { pushNamed(n: string, a: unknown): Promise<unknown> }; handedBack: unknown[] };
    w.handedBack = [];
    // Not awaited: the promise settles only when the opened screen is left, and waiting here would
    // hold up the test before it could touch that screen. The value handed back is kept on
    // `window` for a later check.
    void w.appNavigation.pushNamed(n as string, a).then((v) => w.handedBack.push(v));
  }, [name, args] as const);
}

test('an order the stand-in does not know: 错误码:500, the no-picture image, and the back arrow still leaves with true', async ({ page }) => {
  await openRoute(page, '/orderDetail', { orderCode: 'DD-NOPE' });
  const detail = page.locator('[data-screen="OrderDetailPage"]');
  await expect(page.getByText('错误码:500')).toBeVisible();
  await expect(detail.getByRole('img', { name: '暂无订单' })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { handedBack: unknown[] }).handedBack)).toEqual([true]);
});

test('开具电子发票: an empty form asks for the title only; a personal request is sent with exactly its fields and the form closes', async ({ page, server }) => {
  // Asks the server directly for a real order id, with a token issued for the customer, so the
  // form can be opened without going through the order list.
  const oid = (await (await page.request.post(`${server.url}/myOrders`, { headers: { token: server.state.issueToken('C10001') } })).json()).orderList[0].orderId as string;
  await openRoute(page, '/electronicInvoice', { oid, orderType: 1 });
  const form = page.locator('[data-screen="ElectronicInvoice"]');
  await expect(form.getByRole('heading', { name: '开具电子发票' })).toBeVisible();
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('确认提交发票信息吗')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请填写发票抬头!')).toBeVisible();
  // With the phone empty too, the missing second message shows that the check stops at the first
  // fault.
  await expect(page.getByText('请输入正确的手机号!')).toHaveCount(0);

  await form.getByPlaceholder('请输入发票抬头（必填）').fill('张明');
  await form.getByPlaceholder('请输入收件人姓名（必填）').fill('不发送');
  await form.getByPlaceholder('请输入联系电话（必填）').fill('14712345678');
  await form.getByPlaceholder('请输入电子邮箱（必填）').fill('zhang.ming@example.com');
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('发票提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  // The exact list shows one request and nothing beyond these fields. The recipient typed above is
  // not among them, as an electronic invoice leaves out the courier details.
  expect(ordersAreaSlice(server.state).invoices.map((i) => i.params)).toEqual([
    { oid, getfpType: 'jx', fpSendType: '电子发票', fpType: '1', fpTitle: '张明', fpContent: '培训费', newPhoneNumber: '14712345678', fpMailBox: 'zhang.ming@example.com' },
  ]);
});

test('开具纸质发票: the fee by the picked province, the region row, and a complete request with the courier fields', async ({ page, server }) => {
  const oid = (await (await page.request.post(`${server.url}/myOrders`, { headers: { token: server.state.issueToken('C10001') } })).json()).orderList[0].orderId as string;
  await openRoute(page, '/paperInvoice', { oid, orderType: 1 });
  const form = page.locator('[data-screen="PaperInvoice"]');
  await expect(form.getByText('选择地址（必选）')).toBeVisible();
  await expect(form.getByText('0元')).toBeVisible();
  // The title is filled first so that the check gets past it and reaches the recipient.
  await form.getByPlaceholder('请输入发票抬头（必填）').fill('张明');
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '提交' }).click();
  // An empty recipient is reported before the missing region.
  await expect(page.getByText('请填写收件人姓名!')).toBeVisible();

  await form.getByText('选择地址（必选）').click();
  const picker = page.locator('[data-screen="ContinuEducationSelectArea"]');
  await picker.getByRole('button', { name: '新疆维吾尔自治区' }).click();
  await picker.getByText('乌鲁木齐市', { exact: true }).click();
  await picker.getByRole('button', { name: '天山区' }).click();
  await expect(picker).toHaveCount(0);
  // The fee was 0元 before a region was picked and follows the province; the same 15 must later be
  // sent as `fpSendJine`.
  await expect(form.getByText('15元')).toBeVisible();
  await expect(form.getByText('新疆维吾尔自治区 / 乌鲁木齐市 / 天山区')).toBeVisible();
  await form.getByPlaceholder('请输入详细地址（必填）').fill('人民路1号');
  await form.getByPlaceholder('请输入收件人姓名（必填）').fill('张明');
  await form.getByPlaceholder('请输入联系电话（必填）').fill('13800138000');
  await form.getByPlaceholder('请输入邮政编号（必填）').fill('830000');
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('发票提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  const sent = ordersAreaSlice(server.state).invoices.map((i) => i.params);
  expect(sent).toEqual([
    expect.objectContaining({ oid, fpSendType: '快递', fpSendJine: '15', fpProvince: '650000', fpCity: '650100', fpArea: '650102', fpReceivePersion: '张明', fpPost: '830000' }),
  ]);
  // `objectContaining` ignores extra fields, so the absence of the mailbox needs a check of its
  // own.
  expect(sent[0].fpMailBox).toBeUndefined();
  expect(await page.evaluate(() => (window as unknown as { handedBack: unknown[] }).handedBack)).toEqual([true]);
});

test('WeChat: a step-1 redirect to another host is refused before anything is sent there; the step ends and the order stays unpaid', async ({ page, server }) => {
  const other = await startOtherHost();
  try {
    const withToken = tokenDestinations(page);
    // Answers the first payment step in place of the server, with a redirect to a cashier address
    // on the second host.
    await page.route(
      (u) => u.pathname === '/toWxH5PayApp',
      (route) => route.fulfill({ status: 302, headers: { location: `${other.url}/standInPay/wxCashier?prepay=1` } }),
    );
    const order = await payBookOrderByWeChat(page);
    await expect(page.locator('.app-overlay-mask')).toHaveCount(0);
    // The mask is gone, so the step has ended; the pause leaves time for a late request to reach
    // the other host before its record is read.
    await page.waitForTimeout(500);
    expect(describeReceived(other)).toEqual([]);
    expect(withToken.filter((u) => new URL(u).origin !== server.url)).toEqual([]);
    await expect(page.locator('[data-screen="WxPay"]')).toHaveCount(0);
    await expect(order).toContainText('待支付');
  } finally {
    // In `finally`, so the second host is shut down even when a check above fails.
    await other.close();
  }
});
