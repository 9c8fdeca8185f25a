/*
 * Follows the book store from its home page through search, list and detail to the cart, and then
 * the e-book reader from the shelf on. Tests open the client with or without a token, move by
 * taps, touch gestures or a pushed route, and compare the page with the requests and state the
 * server holds. The purchase decision is a table of cases turned into one test each. The reader
 * tests put a scripted speech facility in place before the page loads, so that the test decides
 * when an utterance ends.
 */
import type { Locator, Page } from '@playwright/test';
import { bookSlice } from '../server/areas/bookStore';
import type { StandInServer } from '../server/index';
import { cartOf } from '../server/stores/carts';
import { expect, test } from './fixtures';
import { longPress, swipe, tap, touchPath } from './helpers/gestures';
import { DEMO_PASSWORD_ACCOUNT } from './helpers/login';

/**
 * The same code issues the token, finds the carts and finds the owned e-books, so whatever a test
 * does in the client shows up under it on the server.
 */
const CUSTOMER = DEMO_PASSWORD_ACCOUNT.cusCde;

/** Opens the client with the navigator handle, signed in as the demo learner when `signedIn`. */
async function openClient(page: Page, server: StandInServer, opts: { signedIn?: boolean } = {}) {
  const token = opts.signedIn ? server.state.issueToken(CUSTOMER) : '';
  await page.addInitScript((t) => {
    // Init scripts run again on each load of the page. This mark limits the set-up to the first
    // one, so a later load does not overwrite what the client has stored since, such as the token
    // of a new login.
    if (sessionStorage.getItem('e2e-init')) return;
    sessionStorage.setItem('e2e-init', '1');
    localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true');
    // Signed out means that the key is missing altogether, not that it holds a blank token.
    if (t) localStorage.setItem('CapacitorStorage.token', t);
  }, token);
  await page.goto('/?e2e-hooks');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

async function pushNamed(page: Page, name: string, args?: Record<string, unknown>) {
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as { appNavigation: { pushNamed(n: string, a?: unknown): Promise<unknown> } };
      // Missing arguments travel into the page as null and are turned back into undefined here, so
      // the route sees none. The promise is dropped, otherwise evaluate would wait for it to
      // settle.
      void w.appNavigation.pushNamed(n, a ?? undefined);
    },
    [name, args ?? null] as const,
  );
}

/**
 * Counts the screens on the navigator's stack: 1 is the root with its tabs, 2 is one screen opened
 * above it. Needs the e2e-hooks query that openClient puts in the address.
 */
const stackDepth = (page: Page) => page.evaluate(() => (window as unknown as { appNavigation: { depth: number } }).appNavigation.depth);

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

async function openStoreHome(page: Page) {
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: 'Velmora书城' }).click();
  const home = screen(page, 'BookStoreHome');
  // A visible card shows that the books have arrived, so callers need no wait of their own.
  await expect(home.getByTestId('book-card').first()).toBeVisible();
  return home;
}

/** Signs in on the login screen that a purchase or add button opened. */
async function signInOnLoginScreen(page: Page) {
  const login = screen(page, 'LoginHomePage');
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: '用户名密码登录' }).click();
  await login.getByPlaceholder('请输入用户名').fill(DEMO_PASSWORD_ACCOUNT.userName);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD_ACCOUNT.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The login screen must be gone, since the caller goes back to tapping the screen that asked for
  // it.
  await expect(login).toHaveCount(0);
}

/** A finger drawn across the page at height y, through the given x positions. */
const sideways = (page: Page, y: number, xs: number[]) => touchPath(page, xs.map((x) => ({ x, y })));

/** Waits until the toast has gone (its mask takes every touch while it shows). */
const toastGone = (page: Page) => expect(page.locator('.adm-toast-mask')).toHaveCount(0);

/** The customer queries that carried a token: after a sign-in, the login's own and then the screen's. */
const signedInQueries = (server: StandInServer) => server.state.requestsTo('/queryCustomerByTokenApp').filter((r) => r.params.token).length;

/**
 * Turns each cart line into a short text such as BK1005x1, so that one comparison covers both
 * which books are in the cart and how many of each.
 */
const cartCodes = (server: StandInServer, kind: 'book' | 'ebook') => cartOf(server.state, CUSTOMER)[kind].map((l) => `${l.bookCode}x${l.selectNum}`);

test.describe('book store home, search and the book list', () => {
  test('首页 → Velmora书城: the carousel, the eight shortcuts and both tabs from one load without token', async ({ page, server }) => {
    await openClient(page, server);
    const home = await openStoreHome(page);
    await expect(home.getByText('Velmora书城')).toBeVisible();
    await expect(home.getByTestId('banner-slide').first().locator('img')).toBeVisible();
    for (const name of ['证券从业', '期货从业', '基金从业', '注册会计', '初级会计', '中级会计', '高级会计', '更多']) {
      await expect(home.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // Both grids are in the page at the same time, one for each tab. Being in the viewport, not
    // merely existing, is therefore what tells which one is shown.
    const grids = home.getByTestId('book-grid-page');
    await expect(home.getByRole('tab', { name: '畅销图书' })).toHaveAttribute('aria-selected', 'true');
    await expect(grids.nth(0)).toBeInViewport();
    // The grid shows only the cards that fit in its page: two rows of three of the twelve.
    await expect(grids.nth(0).getByTestId('book-card')).toHaveCount(6);
    await home.getByRole('tab', { name: '新书推荐' }).click();
    await expect(grids.nth(1)).toBeInViewport();
    await expect(grids.nth(1).getByTestId('book-card')).toHaveCount(6);
    // The list has a single entry although both tabs were opened, so switching tabs loads nothing.
    // The undefined token shows that the request went out without one.
    expect(server.state.requestsTo('/appBookIndex').map((r) => [r.method, r.headers.token])).toEqual([['POST', undefined]]);
  });

  test('注册会计 → its list with the category red in the drawer; scrolling loads pages 2 and 3, then the end text, then nothing', async ({ page, server }) => {
    await openClient(page, server);
    const home = await openStoreHome(page);
    await home.getByRole('button', { name: '注册会计' }).click();
    const list = screen(page, 'BookStoreSecondDirectory');
    await expect(list.getByTestId('book-row')).toHaveCount(7);
    expect(server.state.requestsTo('/queryBooksBySale')[0].params).toMatchObject({ classType: '1000010', name: '', pageNum: '1', pageSize: '7', flag: '1' });

    // The list scrolls inside its own element, so the window's scroll position would not trigger
    // the next page.
    const scrollToEnd = () => list.getByTestId('book-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await scrollToEnd();
    await expect(list.getByTestId('book-row')).toHaveCount(14);
    await scrollToEnd();
    // Two full pages of 7 make 14, and the third brings just 2, which gives 16. The next scroll to
    // the end shows the closing text instead of loading.
    await expect(list.getByTestId('book-row')).toHaveCount(16);
    await scrollToEnd();
    await expect(list.getByText('--我是有底线的--')).toBeVisible();
    // Going up and down once more reaches the end a second time. The short wait lets a stray
    // fourth request appear, and the page numbers below must still stop at 3.
    await list.getByTestId('book-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await scrollToEnd();
    await page.waitForTimeout(300);
    expect(server.state.requestsTo('/queryBooksBySale').map((r) => r.params.pageNum)).toEqual(['1', '2', '3']);

    await list.getByRole('button', { name: '分类' }).click();
    const row = page.getByTestId('category-drawer').getByRole('button', { name: '注册会计师', exact: true });
    // The colour is what marks the category in use. The entry for everything must be black at the
    // same moment, so that two rows are not marked at once.
    await expect(row).toHaveCSS('color', 'rgb(226, 72, 59)');
    await expect(page.getByTestId('category-drawer').getByRole('button', { name: '全部' })).toHaveCSS('color', 'rgb(0, 0, 0)');
  });

  test('销量 tapped twice asks with flag 0, then flag 1, each from page 1', async ({ page, server }) => {
    await openClient(page, server);
    const home = await openStoreHome(page);
    await home.getByRole('button', { name: '更多' }).click();
    const list = screen(page, 'BookStoreSecondDirectory');
    await expect(list.getByTestId('book-row')).toHaveCount(7);
    await list.getByRole('button', { name: /销量/ }).click();
    await expect.poll(() => server.state.requestsTo('/queryBooksBySale').length).toBe(2);
    // The button's name also holds the label of its arrow, which changes with the direction, so it
    // is matched by a pattern.
    const sales = list.getByRole('button', { name: /销量/ });
    await expect(sales.getByLabel('升序')).toBeVisible();
    await sales.click();
    await expect.poll(() => server.state.requestsTo('/queryBooksBySale').length).toBe(3);
    await expect(sales.getByLabel('降序')).toBeVisible();
    // Read as page and flag: the first load asks 1:1, the first tap turns the order to 1:0 and the
    // second tap back to 1:1. The page is 1 each time, because a new order makes the loaded pages
    // useless.
    expect(server.state.requestsTo('/queryBooksBySale').map((r) => `${r.params.pageNum}:${r.params.flag}`)).toEqual(['1:1', '1:0', '1:1']);
    // Seven rows after three loads show that each load replaced the list; appended pages would
    // give more.
    await expect(list.getByTestId('book-row')).toHaveCount(7);
  });

  test('搜索 → the search page → "CPA 2021 教材" reaches the server as CPA2021教材 over all categories; & and = stay in one value', async ({ page, server }) => {
    await openClient(page, server);
    const home = await openStoreHome(page);
    await home.getByRole('button', { name: '搜索' }).click();
    const search = screen(page, 'BookStoreSearchPage');
    const field = search.getByPlaceholder('搜索');
    await field.click();
    for (const name of ['初级会计', '中级会计', '证券从业', '基金从业']) await expect(search.getByRole('button', { name })).toBeVisible();
    await field.fill('CPA 2021 教材');
    await field.press('Enter');
    const list = screen(page, 'BookStoreSecondDirectory');
    await expect(list).toBeVisible();
    // The spaces are taken out before the query is sent, and the class is left blank so that the
    // search runs over all categories.
    await expect.poll(() => server.state.requestsTo('/queryBooksBySale').map((r) => [r.params.name, r.params.classType])).toEqual([['CPA2021教材', '']]);
    await expect(list.getByAltText('暂无图片')).toBeVisible();

    const title = list.getByPlaceholder('搜索');
    await expect(title).toHaveValue('CPA2021教材');
    // Both characters separate fields in a form body. If the value were not encoded, the text
    // would fall apart into extra parameters.
    await title.fill('会计&实务=2026');
    await title.press('Enter');
    await expect.poll(() => server.state.requestsTo('/queryBooksBySale').length).toBe(2);
    const last = server.state.requestsTo('/queryBooksBySale')[1].params;
    expect(last.name).toBe('会计&实务=2026');
    // The sorted list of names must hold just these five. A sixth one would mean that part of the
    // search text had been read as a parameter.
    expect(Object.keys(last).sort()).toEqual(['classType', 'flag', 'name', 'pageNum', 'pageSize']);

    // The list's back arrow returns to the search page with the query still in the bar.
    await list.getByRole('button', { name: '返回' }).click();
    // The search page keeps the text as it was typed, with its spaces, while the title field of
    // the list showed the stripped one.
    await expect(field).toHaveValue('CPA 2021 教材');
  });

  test('+ signed out asks for a login; signed in, + adds the book to the paper-book cart; the cart icon leaves the cart tab alone', async ({ page, server }) => {
    await openClient(page, server);
    const home = await openStoreHome(page);
    await home.getByRole('button', { name: '中级会计' }).click();
    const list = screen(page, 'BookStoreSecondDirectory');
    const first = list.getByTestId('book-row').first();
    await first.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('请先登录')).toBeVisible();
    await signInOnLoginScreen(page);
    // The second query tells the list who the customer is. A tap before it would count as signed
    // out and open the login again.
    await expect.poll(() => signedInQueries(server)).toBe(2);
    await toastGone(page);
    // Counted after the sign-in and just before the tap, so the check below measures this one add.
    const before = cartOf(server.state, CUSTOMER).book.length;
    await first.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('添加购物车成功')).toBeVisible();
    expect(cartOf(server.state, CUSTOMER).book).toHaveLength(before + 1);

    await list.getByRole('button', { name: '购物车', exact: true }).click();
    await expect(screen(page, 'ShoppingCart')).toBeVisible();
    // Going to the cart closes the list and the store home as well. If they stayed underneath, the
    // depth would be larger than 1.
    await expect.poll(() => stackDepth(page)).toBe(1);
  });
});

/** A road of the purchase decision, from a real detail of the stand-in. */
interface Road {
  name: string;
  bookCode: string;
  button: '加入购物车' | '立即购买';
  /**
   * Left out where no choice sheet is expected. The test then goes straight from the button to the
   * toast, and an unexpected sheet would make it fail there.
   */
  choice?: '纸质书' | '电子书' | '免费电子书';
  toast: string;
  /** Where the book lands: a cart line or the shelf. */
  lands: { cart: 'book' | 'ebook' } | 'shelf';
  /** What shows a second later. */
  then: 'detail' | 'cart tab' | 'shelf';
}

/**
 * Each row is one test. 立即购买 normally ends on the cart tab, for a paper book as for a chosen
 * e-book, but BK2001, which is sold as an e-book only, stays on its detail. Free e-books go to the
 * shelf whichever button was tapped. BK2005 has no e-book price, so the sheet is skipped and the
 * paper book is added.
 */
const ROADS: Road[] = [
  { name: 'a paper book by 加入购物车', bookCode: 'BK1005', button: '加入购物车', toast: '添加购物车成功', lands: { cart: 'book' }, then: 'detail' },
  { name: 'a paper book by 立即购买', bookCode: 'BK1005', button: '立即购买', toast: '添加购物车成功', lands: { cart: 'book' }, then: 'cart tab' },
  { name: 'both forms → 纸质书 by 立即购买', bookCode: 'BK2003', button: '立即购买', choice: '纸质书', toast: '添加购物车成功', lands: { cart: 'book' }, then: 'cart tab' },
  { name: 'both forms → 电子书 by 加入购物车', bookCode: 'BK2003', button: '加入购物车', choice: '电子书', toast: '添加购物车成功', lands: { cart: 'ebook' }, then: 'detail' },
  { name: 'both forms → 电子书 by 立即购买', bookCode: 'BK2003', button: '立即购买', choice: '电子书', toast: '添加购物车成功', lands: { cart: 'ebook' }, then: 'cart tab' },
  { name: 'both forms → 免费电子书', bookCode: 'BK2004', button: '立即购买', choice: '免费电子书', toast: '添加成功', lands: 'shelf', then: 'shelf' },
  { name: 'both forms without an e-book price', bookCode: 'BK2005', button: '加入购物车', toast: '添加购物车成功', lands: { cart: 'book' }, then: 'detail' },
  { name: 'a priced e-book only, by 立即购买', bookCode: 'BK2001', button: '立即购买', toast: '添加购物车成功', lands: { cart: 'ebook' }, then: 'detail' },
  { name: 'a free e-book only', bookCode: 'BK2002', button: '加入购物车', toast: '添加成功', lands: 'shelf', then: 'shelf' },
  { name: 'an e-book only not on sale', bookCode: 'BK2006', button: '加入购物车', toast: '添加购物车成功', lands: { cart: 'book' }, then: 'detail' },
];

async function openDetail(page: Page, bookCode: string) {
  await pushNamed(page, '/bookDetail', { bookCode });
  const detail = screen(page, 'BookDetail');
  // The name shows only once the detail has been loaded, so the buttons can be used from here on.
  await expect(detail.locator('.bs-detail-name')).toBeVisible();
  return detail;
}

/** Waits until the detail's customer query has been answered (before that, a tap asks for a login). */
async function customerKnown(server: StandInServer) {
  // Expects exactly one query, so it has to be called before anything else asks for the customer.
  // After a sign-in on the way, signedInQueries is the one to wait for.
  await expect.poll(() => server.state.requestsTo('/queryCustomerByTokenApp').length).toBe(1);
}

test.describe('the book detail and its purchase decision', () => {
  for (const road of ROADS) {
    test(`${road.name}: ${road.toast}, then ${road.then}`, async ({ page, server }) => {
      await openClient(page, server, { signedIn: true });
      const detail = await openDetail(page, road.bookCode);
      await customerKnown(server);
      // Both carts are noted before the tap: one has to change and the other must stay as it was.
      const carts = { book: cartCodes(server, 'book'), ebook: cartCodes(server, 'ebook') };
      await detail.getByRole('button', { name: road.button }).click();
      if (road.choice) {
        const sheet = page.getByTestId('choice-sheet');
        await expect(sheet.getByText('请选择')).toBeVisible();
        await expect(sheet.getByText('图书种类')).toBeVisible();
        await sheet.getByRole('button', { name: road.choice, exact: true }).click();
      }
      await expect(page.getByText(road.toast, { exact: true })).toBeVisible();
      if (road.lands === 'shelf') {
        expect(bookSlice(server.state).owned.get(CUSTOMER)).toContain(road.bookCode);
      } else {
        const kind = road.lands.cart;
        // The demo cart may already hold the book, so an add can appear as a new line or as a
        // higher number. Either one changes these texts, and that is why they are compared as a
        // whole.
        await expect.poll(() => cartCodes(server, kind)).not.toEqual(carts[kind]);
        // Matched by the start of the text, because the number after the x depends on what was in
        // the cart before.
        expect(cartCodes(server, kind).find((c) => c.startsWith(road.bookCode))).toBeTruthy();
        const other = kind === 'book' ? 'ebook' : 'book';
        // The other kind must be untouched, which catches an e-book put among the paper books or
        // the reverse.
        expect(cartCodes(server, other)).toEqual(carts[other]);
      }
      // The client moves on about a second after the toast, and 1300 ms outlasts that. For the
      // cases that end on the detail, the same wait shows that nothing opens late.
      await page.waitForTimeout(1300);
      if (road.then === 'detail') {
        await expect(detail.getByRole('heading', { name: '书籍详情' })).toBeVisible();
        expect(await stackDepth(page)).toBe(2);
      } else if (road.then === 'cart tab') {
        await expect(screen(page, 'ShoppingCart')).toBeVisible();
        // Depth 1 means that the detail was closed on the way, so the back key does not lead from
        // the cart to it.
        expect(await stackDepth(page)).toBe(1);
      } else {
        const shelf = screen(page, 'UserElectronicBookList');
        await expect(shelf.getByRole('heading', { name: '我的电子书' })).toBeVisible();
        // The detail stays in the page beneath the shelf, so its title can still be read and used
        // to find the new card.
        await expect(shelf.getByTestId('ebook-card').filter({ hasText: (await detail.locator('.bs-detail-name').textContent())! })).toBeVisible();
        // The shelf lies above the detail.
        await shelf.getByRole('button', { name: '返回' }).click();
        await expect(detail).toBeVisible();
      }
    });
  }

  test('a free e-book received twice: 添加成功 → the shelf, then 已添加 → the shelf again', async ({ page, server }) => {
    await openClient(page, server, { signedIn: true });
    const detail = await openDetail(page, 'BK2002');
    await customerKnown(server);
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('添加成功', { exact: true })).toBeVisible();
    const shelf = screen(page, 'UserElectronicBookList');
    await expect(shelf).toBeVisible();
    await shelf.getByRole('button', { name: '返回' }).click();
    await expect(shelf).toHaveCount(0);
    // The second tap uses the other button on purpose: for a free e-book both lead to the same
    // request.
    await detail.getByRole('button', { name: '立即购买' }).click();
    // The client does not remember the first receipt. It asks again, and the different toast comes
    // from the second answer.
    await expect.poll(() => server.state.requestsTo('/miniEBookFreeReceive').length).toBe(2);
    await expect(page.getByText('已添加', { exact: true })).toBeVisible();
    await expect(shelf.getByTestId('ebook-card').filter({ hasText: '会计基础知识入门（电子书）' })).toBeVisible();
  });

  test('the choice sheet is 350 wide at the bottom; a tap outside or the back key closes it and sends nothing', async ({ page, server }) => {
    await openClient(page, server, { signedIn: true });
    const detail = await openDetail(page, 'BK2003');
    await customerKnown(server);
    const sheet = page.getByTestId('choice-sheet');
    await detail.getByRole('button', { name: '立即购买' }).click();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: '电子书' })).toBeVisible();
    await expect
      .poll(async () => {
        // The box is polled because the sheet moves in. On a page 360 wide, a sheet of 350 leaves
        // 5 on each side, and its lower edge must sit on the bottom at 660.
        const box = (await page.locator('.bs-choice').boundingBox())!;
        return [Math.round(box.width), Math.round(box.x), Math.round(box.y + box.height)];
      })
      .toEqual([350, 5, 660]);
    await tap(page, { x: 180, y: 100 });
    await expect(sheet).toBeHidden();
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(sheet).toBeVisible();
    // Going back closes the sheet alone. The detail must still be there, so the sheet takes up one
    // step of the history and the screen is not lost.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(detail).toBeVisible();
    // Neither way of closing may count as a choice, although one sheet was opened by each of the
    // two buttons.
    expect(server.state.requestsTo('/miniAddEBookToCart')).toHaveLength(0);
  });

  test('a double tap on 立即购买 puts the book into the cart once', async ({ page, server }) => {
    await openClient(page, server, { signedIn: true });
    const detail = await openDetail(page, 'BK1005');
    await customerKnown(server);
    // Holding the request back for 400 ms makes sure that the second tap arrives while the first
    // add is still under way. With a fast answer the test could pass by luck.
    await page.route('**/miniAddEBookToCart', async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await detail.getByRole('button', { name: '立即购买' }).dblclick();
    await expect(page.getByText('添加购物车成功')).toBeVisible();
    await expect(screen(page, 'ShoppingCart')).toBeVisible();
    expect(server.state.requestsTo('/miniAddEBookToCart')).toHaveLength(1);
    // One request alone is not enough: the x1 also shows that the single line was not counted up
    // to 2.
    expect(cartCodes(server, 'book').filter((c) => c.startsWith('BK1005'))).toEqual(['BK1005x1']);
  });

  test('a refused add shows the server\'s msg, and 立即购买 then opens nothing', async ({ page, server }) => {
    await openClient(page, server, { signedIn: true });
    const detail = await openDetail(page, 'BK1005');
    await customerKnown(server);
    // The answer is made up here and the request does not reach the server, so the cart stays
    // unchanged and only the client's handling of a refusal is tested.
    await page.route('**/miniAddEBookToCart', (route) => route.fulfill({ json: { msg: '库存不足' } }));
    await detail.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByText('库存不足')).toBeVisible();
    // Longer than the second after which a successful purchase would open the cart, so a late move
    // would be seen.
    await page.waitForTimeout(1300);
    await expect(detail).toBeVisible();
    await expect(page.getByText('添加购物车成功')).toHaveCount(0);
  });

  test('signed out: 请先登录 → the login screen → sign in → the next tap adds', async ({ page, server }) => {
    await openClient(page, server);
    const detail = await openDetail(page, 'BK2005');
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('请先登录')).toBeVisible();
    await signInOnLoginScreen(page);
    await expect.poll(() => signedInQueries(server)).toBe(2);
    await toastGone(page);
    // The tap made while signed out is not repeated after the login. The learner has to tap again,
    // and only that tap sends the add.
    expect(server.state.requestsTo('/miniAddEBookToCart')).toHaveLength(0);
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('添加购物车成功')).toBeVisible();
    expect(cartCodes(server, 'book')).toContain('BK2005x1');
  });

  test('leaving the detail by the back key within the second after 立即购买 opens nothing', async ({ page, server }) => {
    await openClient(page, server, { signedIn: true });
    const detail = await openDetail(page, 'BK1005');
    await customerKnown(server);
    await detail.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByText('添加购物车成功')).toBeVisible();
    // This leaves during the second between the toast and the move to the cart. The pending move
    // has to end with the screen, otherwise the cart would open over whatever comes next.
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await page.waitForTimeout(1300);
    await expect(screen(page, 'ShoppingCart')).toHaveCount(0);
    expect(await stackDepth(page)).toBe(1);
  });

  test('the price shows as sent with 元; the cover opens the gallery 1/1', async ({ page, server }) => {
    await openClient(page, server);
    const detail = await openDetail(page, 'BK2005');
    await expect(detail.getByText('59元', { exact: true })).toBeVisible();
    // The price is shown as it was sent, with 元 after it, so no currency sign may be added in
    // front.
    await expect(detail.getByText('¥')).toHaveCount(0);
    await detail.getByTestId('book-cover').click();
    const gallery = screen(page, 'PhotoPreview');
    await expect(gallery.getByRole('heading', { name: '1/1' })).toBeVisible();
  });

  test('the description cannot run, restyle, ask for a password, cover the client or navigate it', async ({ page, server }) => {
    await openClient(page, server);
    const detail = await openDetail(page, 'BK2001');
    const desc = detail.locator('.bs-detail-desc');
    await expect(desc.getByText('管理会计应用指引，可在', { exact: false })).toBeVisible();
    // The variable would be set by a script in the description. Undefined after the text is on
    // screen means that the script did not run.
    expect(await page.evaluate(() => (window as unknown as { __descScript?: number }).__descScript)).toBeUndefined();
    await expect(detail.locator('.title-bar')).toBeVisible();
    // Looks at the whole page and not just the description, since a field moved out of it would be
    // just as harmful.
    await expect(page.locator('input[type="password"]')).toHaveCount(0);
    await expect(desc.locator('style, form, input, button')).toHaveCount(0);
    // An element borrowing the client's own classes stays inside the description.
    const cover = desc.getByTestId('desc-cover');
    // Two results are accepted: the element was dropped altogether, or it is still there and stays
    // within the description's box. The test does not depend on which one the client chooses.
    if (await cover.count()) {
      const box = await cover.boundingBox();
      const area = (await desc.boundingBox())!;
      expect(!box || (box.y >= area.y && box.y + box.height <= area.y + area.height + 1)).toBe(true);
    }
    // A link opens outside the client; the client stays where it was.
    await page.context().route('https://www.example.com/**', (route) => route.fulfill({ body: 'guide' }));
    // The wait is set up before the click, because the new tab can open while the click is still
    // running.
    const popup = page.waitForEvent('popup');
    await desc.getByRole('link', { name: '查看出版社介绍' }).click();
    expect((await popup).url()).toContain('https://www.example.com/guide');
    await expect(detail).toBeVisible();
    // The address still carries the hooks query, so the link did not replace the client in its own
    // tab.
    expect(page.url()).toContain('/?e2e-hooks');
    // The text of the link may stay, but an address that runs script must not be attached to it.
    await expect(desc.getByText('试读')).not.toHaveAttribute('href', /javascript/);
    // The back arrow still answers (nothing covers it).
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(detail).toHaveCount(0);
  });
});

/**
 * A scripted speech facility put in place before the page loads (headless
 * Chromium has no voices): it reports a cancelled utterance as an end, as
 * browsers do; the test ends the utterance being spoken.
 */
async function installSpeech(page: Page) {
  await page.addInitScript(() => {
    type U = { text: string; onstart?: () => void; onend?: () => void; onerror?: (e: { error: string }) => void };
    // The first entry is the utterance being spoken and the others wait behind it. Speaking,
    // pending and current are all derived from this list, so there is no second state to keep in
    // step.
    const queue: U[] = [];
    const log: Array<{ text: string; at: number }> = [];
    const begin = (u: U | undefined) => {
      if (!u) return;
      // Written when speech begins and not when it is queued. The gap between two pages is
      // measured from this time.
      log.push({ text: u.text, at: Date.now() });
      u.onstart?.();
    };
    const synth = {
      speak(u: U) {
        queue.push(u);
        // Starts at once only if nothing else is in the queue; otherwise finish() starts it when
        // its turn comes.
        if (queue.length === 1) begin(u);
      },
      cancel() {
        // The queue is emptied before the end handlers run. A handler that speaks again therefore
        // finds it empty and its utterance starts at once, instead of being thrown away with the
        // old ones.
        for (const u of queue.splice(0)) u.onend?.();
      },
      get speaking() {
        return queue.length > 0;
      },
      get pending() {
        return queue.length > 1;
      },
      getVoices: () => [],
    };
    const w = window as unknown as Record<string, unknown>;
    w.__speech = {
      log,
      ended: [] as number[],
      get current() {
        return queue[0]?.text ?? null;
      },
      finish() {
        const u = queue.shift();
        // The time is noted before the handler runs, so work done in the handler counts towards
        // the gap that the test measures. A cancel adds nothing to this list.
        (w.__speech as { ended: number[] }).ended.push(Date.now());
        u?.onend?.();
        begin(queue[0]);
      },
    };
    // A plain assignment would not replace the browser's own object, because
    // window.speechSynthesis is read-only. Defining the property does.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    // Takes the place of the browser's class and keeps just the fields given here. The handlers
    // are set on the object later, and U lists them as optional.
    w.SpeechSynthesisUtterance = class {
      lang = '';
      volume = 1;
      rate = 1;
      constructor(readonly text: string) {}
    };
  });
}

type SpeechLog = { log: Array<{ text: string; at: number }>; ended: number[]; current: string | null };
/**
 * Copies the plain values out of the page, because the handle also holds a function and that
 * cannot be passed back to the test. The result is a snapshot and has to be read again to see
 * later speech.
 */
const speech = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as { __speech: SpeechLog }).__speech;
  return { log: [...s.log], ended: [...s.ended], current: s.current };
});
const finishSpeaking = (page: Page) => page.evaluate(() => (window as unknown as { __speech: { finish(): void } }).__speech.finish());

/** The signed-in learner's shelf → the reader on 小企业会计准则实务 (five pages). */
async function openReader(page: Page, server: StandInServer) {
  // Must come before openClient, which loads the page: an init script has no effect on a page that
  // is already open.
  await installSpeech(page);
  await openClient(page, server, { signedIn: true });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的电子书' }).click();
  const shelf = screen(page, 'UserElectronicBookList');
  await expect(shelf.getByTestId('ebook-card')).toHaveCount(1);
  await shelf.getByTestId('ebook-card').filter({ hasText: '小企业会计准则实务' }).click();
  const reader = screen(page, 'EBookReadPage');
  await expect(reader.getByText('- 1', { exact: true })).toBeVisible();
  // The page slides in, so its position is polled until it rests at 0. Gestures in these tests use
  // fixed coordinates and would miss a page that is still moving.
  await expect.poll(async () => (await reader.getByTestId('ebook-page').boundingBox())?.x).toBe(0);
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  return reader;
}

/**
 * Gives the whole history of page numbers asked for, in order, so the expected lists grow through
 * a test. The first entry is blank because the shelf opens the book without naming a page.
 */
const pageAsked = (server: StandInServer) => server.state.requestsTo('/miniQueryCustomerBookContent').map((r) => r.params.pageNumber);

async function showBars(reader: Locator) {
  // A tap in the middle of the page shows the bars, and a tap while they are shown hides them.
  // Call this only while they are hidden.
  await reader.getByTestId('ebook-page').click({ position: { x: 180, y: 330 } });
  // The buttons remain in the page when the bars are hidden, so being in the viewport is the test
  // and not mere presence.
  await expect(reader.getByRole('button', { name: '目录' })).toBeInViewport();
}

async function chooseChapter(page: Page, reader: Locator, chapter: string) {
  await showBars(reader);
  await reader.getByRole('button', { name: '目录' }).click();
  const toc = screen(page, 'EBookCateAndBookMark');
  await toc.getByRole('button', { name: chapter }).click();
  // Choosing a chapter closes the list by itself, and the reader underneath then asks for the
  // chapter's page.
  await expect(toc).toHaveCount(0);
}

test.describe('the e-book reader', () => {
  test('shelf → reader: the first page as the server names it; swipes turn within the book; bounds hold past the last page', async ({ page, server }) => {
    const reader = await openReader(page, server);
    const shelfEntry = server.state.requestsTo('/miniQueryCustomerBookContent')[0];
    expect([shelfEntry.method, shelfEntry.params.pageNumber, shelfEntry.params.bookCde]).toEqual(['POST', '', 'BK2003']);
    // The title sits in a bar that is out of sight at this point, so it is checked for presence
    // and not for visibility.
    await expect(reader.getByText('小企业会计准则实务')).toBeAttached();
    const box = (await reader.getByTestId('ebook-page').boundingBox())!;
    // Across the empty lower part of the page, clear of the bottom bar when it shows.
    const y = box.y + box.height - 90;

    // A vertical drag and a long press change nothing.
    await touchPath(page, [0, 40, 80, 120].map((dy) => ({ x: 180, y: y - dy })));
    await longPress(page, { x: 180, y }, 700);
    await page.waitForTimeout(700);
    await expect(reader.getByRole('button', { name: '目录' })).not.toBeInViewport();
    // Still the single opening request: neither the vertical drag nor the long press was taken for
    // a turn.
    expect(pageAsked(server)).toEqual(['']);

    // Moving the finger to the right asks for the page before. There is none before page 1, so a
    // toast appears and no request is sent.
    await sideways(page, y, [100, 140, 180, 220]);
    await expect(page.getByText('当前是第一页')).toBeVisible();
    await toastGone(page);
    await sideways(page, y, [280, 240, 200, 160, 120, 80]);
    await expect(reader.getByText('- 2', { exact: true })).toBeVisible();
    expect(pageAsked(server)).toEqual(['', '2']);

    // A chapter listed past the last page is asked for; from there nothing goes further.
    await chooseChapter(page, reader, '附录 小企业会计科目表');
    // The book has five pages but the chapter list names page 8. The reader asks for it all the
    // same and shows the picture for missing content.
    await expect.poll(() => pageAsked(server)).toEqual(['', '2', '8']);
    await expect(reader.getByAltText('暂无图片')).toBeVisible();
    await sideways(page, y, [280, 240, 200, 160, 120, 80]);
    await expect(page.getByText('当前是最后一页')).toBeVisible();
    await toastGone(page);
    await showBars(reader);
    await expect(reader.getByRole('button', { name: '下一页' })).toHaveCount(0);
    await reader.getByRole('button', { name: '上一页' }).click();
    // One step back from 8 leads to 5 and not to 7, because the step is held within the five real
    // pages.
    await expect(reader.getByText('- 5', { exact: true })).toBeVisible();
    expect(pageAsked(server)).toEqual(['', '2', '8', '5']);
    await expect(reader.getByRole('button', { name: '下一页' })).toHaveCount(0);
    await sideways(page, y, [280, 240, 200, 160, 120, 80]);
    await expect(page.getByText('当前是最后一页')).toBeVisible();
    // The last swipe on page 5 was answered by a toast alone, so the history still has its four
    // entries.
    expect(pageAsked(server)).toHaveLength(4);
  });

  test('目录 → a chapter → its page; the list\'s back arrow asks for the current page again; 笔记 opens on 笔记列表; the tabs follow a swipe', async ({ page, server }) => {
    const reader = await openReader(page, server);
    await chooseChapter(page, reader, '第二章 资产');
    await expect(reader.getByText('- 3', { exact: true })).toBeVisible();

    await showBars(reader);
    await reader.getByRole('button', { name: '目录' }).click();
    const toc = screen(page, 'EBookCateAndBookMark');
    await expect(toc.getByRole('tab', { name: '目录' })).toHaveAttribute('aria-selected', 'true');
    await expect(toc.getByRole('button', { name: '第一章 小企业会计准则的适用范围' })).toBeInViewport();
    // A sideways swipe over the chapters brings the note pages.
    await touchPath(page, [[300, 300], [260, 302], [200, 304], [140, 306], [80, 308]].map(([x, y]) => ({ x, y })));
    await expect(toc.getByRole('tab', { name: '笔记列表' })).toHaveAttribute('aria-selected', 'true');
    await expect(toc.getByText('第2页')).toBeInViewport();
    // The same path in the other direction. It drifts down by 2 px at each point, as a finger
    // does, and must still count as a sideways swipe.
    await touchPath(page, [[60, 300], [120, 302], [180, 304], [240, 306], [300, 308]].map(([x, y]) => ({ x, y })));
    await expect(toc.getByRole('tab', { name: '目录' })).toHaveAttribute('aria-selected', 'true');
    await toc.getByRole('button', { name: '返回' }).click();
    await expect(toc).toHaveCount(0);
    // The second 3 comes from the back arrow: leaving the list without a choice loads the current
    // page again, so changes to its notes would show.
    await expect.poll(() => pageAsked(server)).toEqual(['', '3', '3']);

    await showBars(reader);
    await reader.getByRole('button', { name: '笔记', exact: true }).click();
    await expect(toc.getByRole('tab', { name: '笔记列表' })).toHaveAttribute('aria-selected', 'true');
    // The pages open on the note pages too, not only the tab bar.
    await expect(toc.getByTestId('note-page-list')).toBeInViewport();
    // The chapters are still in the page but pushed aside, so this is a check of the position and
    // not of existence.
    await expect(toc.getByTestId('chapter-list')).not.toBeInViewport();
    await tap(page, toc.getByText('第2页'));
    await expect(reader.getByText('- 2', { exact: true })).toBeVisible();
    expect(pageAsked(server)).toEqual(['', '3', '3', '2']);
  });

  test('朗读全文 on page 3 reads pages 3, 4 and 5 with 3 s between them, and stops after the last', async ({ page, server }) => {
    test.setTimeout(60_000);
    const reader = await openReader(page, server);
    await chooseChapter(page, reader, '第二章 资产');
    await expect(reader.getByText('- 3', { exact: true })).toBeVisible();
    await showBars(reader);
    await reader.getByRole('button', { name: '朗读全文' }).click();
    await expect.poll(async () => (await speech(page)).current).toContain('小企业的资产按照流动性');
    // Ending the utterance by hand makes the reader turn to page 4 at once, while the speech for
    // it follows only after the pause. This is why the next poll is given 5 s.
    await finishSpeaking(page);
    await expect(reader.getByText('- 4', { exact: true })).toBeVisible();
    await expect.poll(async () => (await speech(page)).current, { timeout: 5000 }).toContain('短期投资应当按照购买价款');
    await finishSpeaking(page);
    await expect(reader.getByText('- 5', { exact: true })).toBeVisible();
    await expect.poll(async () => (await speech(page)).current, { timeout: 5000 }).toContain('固定资产应当按照成本进行计量');
    await finishSpeaking(page);
    // Waits longer than the 3 s pause after the last page, so a fourth utterance would show up in
    // the log if one were started.
    await page.waitForTimeout(3500);
    const s = await speech(page);
    expect(s.log.map((l) => l.text.slice(0, 6))).toEqual(['小企业的资产', '短期投资应当', '固定资产应当']);
    // Each next page is spoken 3 s after the one before ended.
    expect(s.log[1].at - s.ended[0]).toBeGreaterThanOrEqual(2900);
    // Here ended[1] is the end of page 4 and log[2] the start of page 5. The limit of 2900 ms
    // leaves 100 ms for inexact timers.
    expect(s.log[2].at - s.ended[1]).toBeGreaterThanOrEqual(2900);
    // The escaped markup is read as text, the script's code not at all.
    expect(s.log[1].text).not.toMatch(/&lt;|<p>|__pageScript/);
    // Reading aloud asks for pages 4 and 5 once each and for none after the fifth.
    expect(pageAsked(server)).toEqual(['', '3', '4', '5']);
    expect(await page.evaluate(() => (window as unknown as { __pageScript?: number }).__pageScript)).toBeUndefined();
  });

  test('朗读全文 tapped again mid-page turns no page; nothing is spoken after the reader has closed', async ({ page, server }) => {
    const reader = await openReader(page, server);
    await showBars(reader);
    await reader.getByRole('button', { name: '朗读全文' }).click();
    await expect.poll(async () => (await speech(page)).current).not.toBeNull();
    // The stop comes back from the facility as an end: it must not count as the page read.
    await reader.getByRole('button', { name: '朗读全文' }).click();
    // The wait covers the pause of 3 s that would follow a page read to its end, so a turn caused
    // by the stop would have happened by then.
    await page.waitForTimeout(3500);
    expect(pageAsked(server)).toEqual(['']);
    await expect(reader.getByText('- 1', { exact: true })).toBeVisible();

    await reader.getByRole('button', { name: '朗读全文' }).click();
    await expect.poll(async () => (await speech(page)).current).not.toBeNull();
    await finishSpeaking(page);
    await expect(reader.getByText('- 2', { exact: true })).toBeVisible();
    // The reader is closed while the pause before page 2 is still running, which is the moment
    // when a forgotten timer would speak.
    await reader.getByRole('button', { name: '返回' }).click();
    await expect(reader).toHaveCount(0);
    await page.waitForTimeout(3500);
    // Two entries are the two starts on page 1, before and after the stop. Page 2 was shown but
    // must not have been spoken.
    expect((await speech(page)).log).toHaveLength(2);
  });

  test('a note "a&b=c #d 中" reaches the server as one notetext; the icon changes and 笔记列表 lists the page; an empty 提交 asks for text', async ({ page, server }) => {
    const reader = await openReader(page, server);
    await showBars(reader);
    await reader.getByRole('button', { name: '下一页' }).click();
    await reader.getByRole('button', { name: '下一页' }).click();
    await expect(reader.getByText('- 3', { exact: true })).toBeVisible();
    const item = reader.getByTestId('ebook-item').first();
    await item.getByRole('img', { name: '添加笔记' }).click();
    const dialog = page.getByTestId('note-dialog');
    await expect(dialog.getByText('当前笔记')).toBeVisible();
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入笔记内容', { exact: true }).last()).toBeVisible();
    // An empty note is sent too, and the prompt follows the request. The saved note is therefore
    // the second entry, index 1, further down.
    expect(server.state.requestsTo('/miniAjaxEbookNote').map((r) => r.params.notetext)).toEqual(['']);
    // The text holds characters with a meaning of their own in a form body or an address, and one
    // outside ASCII. It must come back from the server's record unchanged.
    await dialog.getByPlaceholder('请输入笔记内容').fill('a&b=c #d 中');
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(item.getByRole('img', { name: '查看笔记' })).toBeVisible();
    const saved = server.state.requestsTo('/miniAjaxEbookNote')[1].params;
    expect([saved.notetext, saved.pageNumber, saved.bookCde]).toEqual(['a&b=c #d 中', '3', 'BK2003']);
    // The last 3 is a repeated load of the same page after saving, and it is what brings the
    // changed icon.
    expect(pageAsked(server)).toEqual(['', '2', '3', '3']);

    // The bars opened at the start are still shown, so showBars is not called again: its tap would
    // hide them.
    await reader.getByRole('button', { name: '笔记', exact: true }).click();
    const toc = screen(page, 'EBookCateAndBookMark');
    await expect(toc.getByText('第3页')).toBeVisible();
    await expect(toc.getByText('第2页')).toBeVisible();
  });

  test('no script of a page runs, markup sent escaped shows as text', async ({ page, server }) => {
    // A text the server sends escaped once is a text: it shows as written and never becomes markup.
    bookSlice(server.state).ebooks.BK2003.chapters[1].pages[1][0] = '&lt;p&gt;短期投资应当按照购买价款计量。&lt;img src=x onerror="window.__pageScript = 3"&gt;&lt;/p&gt;';
    // Opened only now, after the text on the server has been replaced, so that the reader loads
    // the changed page.
    const reader = await openReader(page, server);
    await showBars(reader);
    // Three steps lead from page 1 to page 4. The second chapter begins on page 3, so its second
    // page, index 1 in the replaced text, is page 4.
    for (let i = 0; i < 3; i++) await reader.getByRole('button', { name: '下一页' }).click();
    await expect(reader.getByText('- 4', { exact: true })).toBeVisible();
    await expect(reader.getByText('<p>短期投资应当', { exact: false })).toBeVisible();
    await expect(reader.getByText('存货按照成本进行初始计量。')).toBeVisible();
    // An image that failed to load would run its error handler a moment later, so the variable is
    // read after a short wait and not at once.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __pageScript?: number }).__pageScript)).toBeUndefined();
    await expect(reader.locator('script')).toHaveCount(0);
  });

  test('a swipe that starts on a picture turns the page as anywhere else; a tap on it opens the gallery', async ({ page, server }) => {
    const reader = await openReader(page, server);
    await showBars(reader);
    for (let i = 0; i < 3; i++) await reader.getByRole('button', { name: '下一页' }).click();
    await expect(reader.getByText('- 4', { exact: true })).toBeVisible();
    // The lower part of the page is empty: a tap there hides the bars, swipes there turn as before.
    await tap(page, { x: 180, y: 480 });
    await expect(reader.getByRole('button', { name: '目录' })).not.toBeInViewport();
    const picture = reader.locator('.eb-item img').first();
    await expect(picture).toBeInViewport();

    // A swipe to the right goes one page back, from 4 to 3. The picture must neither keep the
    // touch for itself nor open the gallery.
    await swipe(page, picture, 'right', 120);
    await expect(reader.getByText('- 3', { exact: true })).toBeVisible();
    expect(pageAsked(server)).toEqual(['', '2', '3', '4', '3']);
    await toastGone(page);
    await sideways(page, 480, [300, 240, 180, 120]);
    await expect(reader.getByText('- 4', { exact: true })).toBeVisible();
    await toastGone(page);
    await swipe(page, picture, 'left', 120);
    await expect(reader.getByText('- 5', { exact: true })).toBeVisible();
    // The full history shows one request for each turn, so a swipe that began on the picture was
    // not counted twice.
    expect(pageAsked(server)).toEqual(['', '2', '3', '4', '3', '4', '5']);
    // A swipe shows no bars.
    await expect(reader.getByRole('button', { name: '目录' })).not.toBeInViewport();

    await toastGone(page);
    // Goes back from page 5 to page 4, which holds the picture needed for the tap below.
    await sideways(page, 480, [100, 160, 220, 280]);
    await expect(reader.getByText('- 4', { exact: true })).toBeVisible();
    await toastGone(page);
    await tap(page, picture);
    // The same picture that let the swipes through opens the gallery on a plain tap, so the two
    // gestures are told apart by movement.
    await expect(screen(page, 'PhotoPreview').getByRole('heading', { name: '1/1' })).toBeVisible();
  });
});
