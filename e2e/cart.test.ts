import type { Locator, Page } from '@playwright/test';
import type { StandInServer } from '../server/index';
import { cartOf } from '../server/stores/carts';
import { ordersSlice } from '../server/stores/orders';
import { expect, openApp, test } from './fixtures';
import { swipeLeft, tap } from './helpers/gestures';
import { signInWithPassword } from './helpers/login';

/*
 * The demo learner's carts: two exam-training courses (980 and 499.5), two
 * paper books (68 × 1 and a three-volume set at 120 × 2: 7 volumes, whose
 * postage to RM1 is 20) and two e-books (29.9 and 19).
 */

/** The address the address book handed back on an earlier visit, stored as the address book stores it. */
async function withChosenAddress(page: Page, rmCode = 'RM1') {
  // An init script runs before the page's own scripts on every navigation, so this must be called
  // before openCart to affect the first load. The callback is serialised and run in the browser,
  // where it can't close over `rmCode`; that is why the code is passed as an argument.
  await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.SELECTED_ADDRESS_RM_CODE', code), rmCode);
}

/**
 * The default applies only when the whole argument is left out: passing `{}` leaves `signedIn`
 * undefined and opens the cart signed out.
 */
async function openCart(page: Page, opts: { signedIn?: boolean } = { signedIn: true }) {
  await openApp(page, { agreed: true });
  if (opts.signedIn) await signInWithPassword(page);
  await page.getByRole('tab', { name: '购物车' }).click();
  const cart = page.locator('[data-screen="ShoppingCart"]');
  // Waiting for the six rows (2 courses, 2 paper books, 2 e-books) keeps tests from clicking or
  // counting requests before the carts have loaded. A test with other seeded contents would stop
  // here.
  if (opts.signedIn) await expect(cart.getByText('共6件宝贝')).toBeVisible();
  return cart;
}

/** A toast's mask swallows taps while it shows: wait until it has gone. */
async function toastGone(page: Page) {
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
}

/** Taps a radio's circle (only the circle takes the tap, not its text). */
const pickRadio = (scope: Locator, label: string) => scope.locator('.adm-radio', { hasText: label }).locator('.adm-radio-icon').click();
/**
 * The click toggles: on a fully ticked section it unticks every row, which is how the tests below
 * leave a section out of the order.
 */
const selectAll = (cart: Locator, title: string) => cart.getByRole('checkbox', { name: `${title}全选` });
/**
 * Gathers the requests to all three order paths, grouped by path and not by arrival time, so the
 * result suits counting but not checking order.
 */
const orderRequests = (server: StandInServer) =>
  ['/submitToMyOrder', '/submitToLibiaryOrderApp', '/minSubmitLibiaryOrder'].flatMap((p) => server.state.requestsTo(p));

test('signed out: the header, zero figures and no section', async ({ page }) => {
  const cart = await openCart(page, { signedIn: false });
  await expect(cart.getByText('购物车', { exact: true })).toBeVisible();
  await expect(cart.getByRole('button', { name: '管理', exact: true })).toBeVisible();
  await expect(cart.getByText('共0件宝贝')).toBeVisible();
  await expect(cart.getByText('合计:')).toBeVisible();
  // A string given to toHaveText must match the whole text, so a total such as "¥ 10" would fail
  // here.
  await expect(cart.getByTestId('cart-total')).toHaveText('¥ 0');
  await expect(cart.getByRole('button', { name: '结算(0)' })).toBeVisible();
  await expect(cart.getByRole('region')).toHaveCount(0);
});

test('signed in: every row ticked, the postage in the total while a paper book is ticked, a quantity step and a swipe removal', async ({ page, server }) => {
  await withChosenAddress(page);
  const cart = await openCart(page);
  for (const title of ['考试培训', 'Velmora书城', 'Velmora电子书']) await expect(cart.getByRole('region', { name: title })).toBeVisible();
  await expect(cart.getByRole('button', { name: '结算(6)' })).toBeVisible();
  // `all()` takes the matches present at that moment without waiting, and an empty list would pass
  // unchecked. The section and count assertions above make sure the rows are there first.
  for (const tick of await cart.getByRole('checkbox').all()) await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expect(cart.getByText('张明')).toBeVisible();
  // 980 + 499.5, 68 + 120 × 2, 29.9 + 19, and the postage of 7 volumes
  await expect(cart.getByText('邮费: 20 元')).toBeVisible();
  await expect(cart.getByTestId('cart-total')).toHaveText('¥ 1856.4');

  // Unticking every paper book takes their price and the postage out of the total.
  const books = cart.getByTestId('cart-book-row');
  // Unticking leaves the rows in place, so the positions captured by `all()` stay valid through
  // the loop. The total falls by 308 for the books and 20 for postage: 1856.4 − 328 = 1528.4.
  for (const row of await books.all()) await row.getByRole('checkbox').click();
  await expect(cart.getByTestId('cart-total')).toHaveText('¥ 1528.4');
  await expect(selectAll(cart, 'Velmora书城')).toHaveAttribute('aria-checked', 'false');
  // The select-all ticks them again, and the postage of these books is asked for again.
  const postageAsked = server.state.requestsTo('/getBookPostageByArea').length;
  await selectAll(cart, 'Velmora书城').click();
  await expect(cart.getByTestId('cart-total')).toHaveText('¥ 1856.4');
  expect(server.state.requestsTo('/getBookPostageByArea').length).toBeGreaterThan(postageAsked);
  // The quantity counts volumes, not rows or sets: 1 for the single book plus 3 × 2 for the set
  // gives 7. Parameters are compared as strings.
  expect(server.state.requestsTo('/getBookPostageByArea').at(-1)!.params).toMatchObject({ rmCode: 'RM1', buyQuantity: '7' });

  // "+" on the first paper book: 1 → 2, the stand-in's cart holds it, one more volume costs 2 more postage.
  await books.first().getByRole('button', { name: '增加数量' }).click();
  await expect(books.first().getByTestId('cart-quantity')).toHaveText('2');
  await expect(cart.getByText('邮费: 22 元')).toBeVisible();
  // One more copy adds its price of 68 and 2 of postage: 1856.4 + 70 = 1926.4.
  await expect(cart.getByTestId('cart-total')).toHaveText('¥ 1926.4');
  // `count` carries the resulting quantity, not the step: going from 1 to 2 sends '2'.
  expect(server.state.requestsTo('/addProNumInCart').at(-1)!.params).toMatchObject({ proCode: 'BK1001', count: '2', proType: '4' });
  expect(cartOf(server.state, 'C10001').book[0].selectNum).toBe('2');
  expect(server.state.requestsTo('/getBookPostageByArea').at(-1)!.params.buyQuantity).toBe('8');

  // Swipe the last e-book away: 删除 asks again, 确认删除 removes it.
  const ebooks = cart.getByTestId('cart-ebook-row');
  // This locator is resolved afresh on each use. Once the row is removed it would point at the
  // remaining e-book, so the checks after the removal use `ebooks` instead.
  const last = ebooks.last();
  await swipeLeft(page, last);
  await tap(page, last.getByRole('button', { name: '删除', exact: true }));
  await expect(last.getByRole('button', { name: '确认删除' })).toBeVisible();
  // The first tap only swaps the button for the confirming one; nothing may reach the server until
  // the second tap.
  expect(server.state.requestsTo('/delProFromCart')).toHaveLength(0);
  await tap(page, last.getByRole('button', { name: '确认删除' }));
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(ebooks).toHaveCount(1);
  await expect(cart.getByText('共5件宝贝')).toBeVisible();
  expect(server.state.requestsTo('/delProFromCart')[0].params).toMatchObject({ proCode: 'BK2002', spcCode: 'DZ' });
});

test('manage mode: it ends with the visit, and its 删除 removes the ticked rows of all three carts in order', async ({ page, server }) => {
  const cart = await openCart(page);
  // Leaving the tab in manage mode and coming back: 管理 again, and everything loaded again.
  await cart.getByRole('button', { name: '管理', exact: true }).click();
  await expect(cart.getByRole('button', { name: '完成', exact: true })).toBeVisible();
  await expect(cart.getByRole('button', { name: /结算/ })).toHaveCount(0);
  // Read after the first load has finished, so the exact `loads + 1` below proves that coming back
  // to the tab loads the cart once, not twice.
  const loads = server.state.requestsTo('/shopping').length;
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(cart.getByRole('button', { name: '管理', exact: true })).toBeVisible();
  await expect(cart.getByText('共6件宝贝')).toBeVisible();
  expect(server.state.requestsTo('/shopping').length).toBe(loads + 1);

  // Keep one course and one paper book ticked, and both e-books.
  await cart.getByTestId('cart-course-row').nth(1).getByRole('checkbox').click();
  await cart.getByTestId('cart-book-row').nth(0).getByRole('checkbox').click();
  await cart.getByRole('button', { name: '管理', exact: true }).click();
  // Scoped to the bottom bar because rows have a 删除 button of their own.
  await cart.getByTestId('cart-bottom').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(cart.getByRole('button', { name: '管理', exact: true })).toBeVisible();
  await expect(cart.getByText('共2件宝贝')).toBeVisible();
  await expect(cart.getByRole('region', { name: 'Velmora电子书' })).toHaveCount(0);

  // Filtering the full log keeps the arrival order across both paths, which separate `requestsTo`
  // calls would lose. The expected order is courses, then paper books, then e-books.
  const sent = server.state.received.filter((r) => r.path === '/deleteshopping' || r.path === '/delProFromCart');
  expect(sent.map((r) => [r.path, r.params.courseId ?? r.params.proCode])).toEqual([
    ['/deleteshopping', '301'],
    ['/delProFromCart', 'BK1002'],
    ['/delProFromCart', 'BK2001'],
    ['/delProFromCart', 'BK2002'],
  ]);
  const carts = cartOf(server.state, 'C10001');
  // The stored course id is a number here, while the request above carried it as a string.
  expect([carts.kspx.map((c) => c.courseId), carts.book.map((b) => b.bookCode), carts.ebook]).toEqual([[401], ['BK1001'], []]);
});

test('the address card opens the address book; coming back asks for the address and the postage again', async ({ page, server }) => {
  const cart = await openCart(page);
  // Paper books are ticked, but with no address chosen the postage stays at 0; picking one below
  // brings it to 20.
  await expect(cart.getByText('邮费: 0 元')).toBeVisible();
  await cart.getByTestId('cart-address').getByText('点击选择收货地址').click();
  const book = page.locator('[data-screen="ManageUserAddress"]');
  await expect(book).toBeVisible();
  // Counted once the address book is already showing, so the increase checked at the end comes
  // from requests made after that point.
  const asked = server.state.requestsTo('/getMyAddressInfo').length;
  await book.getByRole('button').filter({ hasText: '天河路385号' }).click();
  await expect(book).toHaveCount(0);
  await expect(cart.getByTestId('cart-address')).toContainText('张明');
  await expect(cart.getByText('邮费: 20 元')).toBeVisible();
  await expect(cart.getByTestId('cart-total')).toHaveText('¥ 1856.4');
  expect(server.state.requestsTo('/getMyAddressInfo').length).toBeGreaterThan(asked);
});

test('one exam-training course ordered: 生成订单成功, and the order centre shows it unpaid', async ({ page, server }) => {
  const cart = await openCart(page);
  await cart.getByTestId('cart-course-row').nth(1).getByRole('checkbox').click();
  await selectAll(cart, 'Velmora书城').click();
  await selectAll(cart, 'Velmora电子书').click();
  // With the second course and both book sections unticked, only the 980 course is left, and no
  // postage is added without a paper book.
  await expect(cart.getByTestId('cart-total')).toHaveText('¥ 980');
  await cart.getByRole('button', { name: '结算(1)' }).click();
  await expect(page.getByText('生成订单成功')).toBeVisible();
  const centre = page.locator('[data-screen="OrderHome"]');
  await expect(centre.getByText('我的订单')).toBeVisible();
  await centre.getByRole('tab', { name: '考前辅导' }).click();
  const card = centre.getByRole('listitem').filter({ hasText: '初级会计职称·全科精讲班' });
  await expect(card.getByText('待支付')).toBeVisible();

  expect(server.state.requestsTo('/submitToMyOrder')).toHaveLength(1);
  const order = ordersSlice(server.state).orders.find((o) => o.fields.courstIdSter === '301');
  expect(order).toMatchObject({ cusCde: 'C10001', line: 'kspx', status: '0', amount: 980 });
});

test('paper books with a company paper invoice: the stand-in receives the form with the postage in the total', async ({ page, server }) => {
  await withChosenAddress(page);
  const cart = await openCart(page);
  await selectAll(cart, '考试培训').click();
  await selectAll(cart, 'Velmora电子书').click();
  // 68 + 240 for the books plus 20 postage.
  await expect(cart.getByTestId('cart-total')).toHaveText('¥ 328');
  const invoice = cart.getByTestId('invoice-book');
  await invoice.getByRole('button', { name: '需要发票', exact: true }).click();
  await pickRadio(invoice, '公司');
  await pickRadio(invoice, '纸质发票');
  // Checks that choosing 纸质发票 did not clear 公司: the two choices are independent of each other.
  await expect(invoice.locator('.adm-radio', { hasText: '公司' })).toHaveClass(/adm-radio-checked/);
  await invoice.getByPlaceholder('请输入发票抬头（必填）').fill('广州明德会计师事务所');
  await invoice.getByPlaceholder('请输入纳税人识别号（必填）').fill('91440101MA5XXXXXXX');
  await expect(invoice.getByPlaceholder('请输入电子邮箱（必填）')).toBeHidden();
  // The button counts ticked rows, so two books give 2 although they hold 7 volumes.
  await cart.getByRole('button', { name: '结算(2)' }).click();
  await expect(page.getByText('生成订单成功')).toBeVisible();
  await expect(page.locator('[data-screen="OrderHome"]')).toBeVisible();

  const [sent] = server.state.requestsTo('/submitToLibiaryOrderApp');
  // `totalPrice` already includes the 20 that `postAge` lists separately, so the two must not be
  // added together. The email field is hidden for this invoice and goes out as an empty string.
  // toMatchObject lets further parameters through unchecked.
  expect(sent.params).toMatchObject({
    recAddr: 'RM1',
    sendMethod: '1',
    needOrNotFp: '1',
    booksCodeAll: 'BK1001,BK1002',
    totalPrice: '328',
    fpType: '1',
    fpTitle: '广州明德会计师事务所',
    desc: '图书',
    category: '1',
    registrationNum: '91440101MA5XXXXXXX',
    email: '',
    postAge: '20',
  });
  expect(ordersSlice(server.state).orders.find((o) => o.line === 'book' && o.amount === 328)).toBeTruthy();
});

test('the refusals send no order; the invoice choice of the e-book copy shows in the paper-book copy', async ({ page, server }) => {
  const cart = await openCart(page);
  const checkout = cart.getByRole('button', { name: /^结算/ });
  // Clears the previous toast before clicking, since its mask would swallow the tap on 结算 and the
  // next refusal would never appear.
  const refusedWith = async (text: string) => {
    await toastGone(page);
    await checkout.click();
    await expect(page.getByText(text)).toBeVisible();
  };

  // Every row starts ticked, so one click per section empties the selection. Each later step
  // toggles from the state the previous one left, so these steps can't be reordered freely.
  for (const title of ['考试培训', 'Velmora书城', 'Velmora电子书']) await selectAll(cart, title).click();
  await refusedWith('请选择一件商品');
  await selectAll(cart, '考试培训').click();
  await selectAll(cart, 'Velmora书城').click();
  // Courses and paper books are ticked together here, a mix that one order can't hold.
  await refusedWith('请分开选择商品');
  // Paper books alone, with no address chosen.
  await selectAll(cart, '考试培训').click();
  await refusedWith('请选择地址');

  // E-books with an invoice chosen in their own copy, and no title.
  await selectAll(cart, 'Velmora书城').click();
  await selectAll(cart, 'Velmora电子书').click();
  await cart.getByTestId('invoice-electronicBook').getByRole('button', { name: '需要发票', exact: true }).click();
  const paper = cart.getByTestId('invoice-book');
  // The paper books are unticked by now, yet their invoice copy still follows the choice made in
  // the e-book copy: both show the same state.
  await expect(paper.getByRole('button', { name: '需要发票', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(paper.getByPlaceholder('请输入发票抬头（必填）')).toBeVisible();
  await refusedWith('请填写发票抬头');
  // What is typed in one copy shows in the other.
  await paper.getByPlaceholder('请输入发票抬头（必填）').fill('张明');
  await expect(cart.getByTestId('invoice-electronicBook').getByPlaceholder('请输入发票抬头（必填）')).toHaveValue('张明');

  // Placed last so that it covers all four refused attempts, on whichever order path a request
  // might have gone out.
  expect(orderRequests(server)).toHaveLength(0);
});
