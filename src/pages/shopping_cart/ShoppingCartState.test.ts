/*
 * Drives ShoppingCartState without rendering anything. Each test scripts the server's replies,
 * opens a state with a stored token, calls the methods a tap would call and then reads three
 * things: the state's fields, the recorded requests and the recorded overlay events. Settling
 * between the steps lets replies and their follow-up requests run. Opened states are collected and
 * stopped after each test, and tests that depend on delays fake only the timeout functions.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { looseNavigation, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type RecordedRequest, type ScriptedReply } from '../../test/scriptedHttp';
import type { AnyMap } from '../../util/read';
import { Storage } from '../../util/Storage';
import { SELECTED_ADDRESS_RM_CODE } from '../../util/keys';
import { ShoppingCartState } from './ShoppingCartState';

/**
 * A reply counts as a login when it names a current_user and its msg is not 无token; the first
 * tests below cover both ways to fail that.
 */
const USER: ScriptedReply = { json: { current_user: { cusCde: 'C10001' } } };

/**
 * courseid and id are two different numbers: a removal sends the first as courseId and the second
 * as cretCourseId, while an order sends courseid. Tests that check requests therefore give them
 * different values.
 */
const course = (courseid: number, id: number, curPrice: string, extra: AnyMap = {}) => ({ courseid, id, curPrice, courseName: `课程${courseid}`, coverBig: '/c.png', ...extra });
/**
 * consistNumber is the number of volumes in one copy and selectNum the number of copies, as text.
 * The postage counts their product, so a quantity of '2' with 3 volumes is 6. A value above 1
 * makes the book a set.
 */
const book = (bookCode: string, realPrice: number | string, selectNum: string, consistNumber = 1, extra: AnyMap = {}) => ({
  bookCode,
  spcCode: 'ZZ',
  bookName: `书${bookCode}`,
  bookLogoUrl: '/b.png',
  realPrice,
  selectNum,
  consistNumber,
  ...extra,
});

/**
 * Two addresses that differ in how sets are treated: for RM9 the postage request reports a set in
 * the cart, for RM1 it does not.
 */
const ADDRESSES = [
  { rmCode: 'RM1', recProvince: '440000', name: '张明', phone: '13800138000', addressDetail: '广东省广州市天河区天河路385号' },
  { rmCode: 'RM9', recProvince: '650000', name: '张明', phone: '13800138000', addressDetail: '新疆' },
];

/**
 * Whatever a test leaves out gets a default from scripted: empty carts, both addresses, a valid
 * login and a postage of 8.
 */
interface Carts {
  kspx?: AnyMap[];
  books?: AnyMap[];
  ebooks?: AnyMap[];
  addresses?: AnyMap[];
  token?: ScriptedReply;
  postage?: number;
}

/**
 * Builds a server on which everything succeeds; a test then registers a path again to change one
 * answer. Paper books and e-books share a path and differ in cartType, '1' for paper and '2' for
 * electronic.
 */
function scripted(c: Carts = {}): ScriptedHttp {
  return new ScriptedHttp()
    .on('/versionCheck', { json: { version: '0.0.1' } })
    .on('/verifyToken', c.token ?? USER)
    .on('/shopping', { json: { code: 200, resultMap: { courseExamCerTabletList: c.kspx ?? [] } } })
    .on('/minQueryBookCart', (r) => ({ json: { prosInCart: { bookList: r.query.cartType === '1' ? (c.books ?? []) : (c.ebooks ?? []) } } }))
    .on('/getMyAddressInfo', { json: { addressList: c.addresses ?? ADDRESSES } })
    .on('/getBookPostageByArea', { json: { postage: c.postage ?? 8 } })
    .on('/addProNumInCart', { json: { success: 1 } })
    .on('/subProNumInCart', { json: { success: 1 } })
    .on('/delProFromCart', { json: { success: 1 } })
    .on('/deleteshopping', { json: { code: 200 } });
}

/**
 * Opens a cart the way a visit would and returns once the first round of loading is over. The
 * double, the token and the address code must be set before start, because the loading that start
 * begins reads them.
 */
async function open(http: ScriptedHttp, rmCode?: string) {
  setHttp(http);
  await Storage.setString('token', 'T1');
  // Without a code no address counts as chosen, so no postage is asked for either.
  if (rmCode) await Storage.setString(SELECTED_ADDRESS_RM_CODE, rmCode);
  const s = new ShoppingCartState(detachedHost());
  s.start();
  // Registered before settling, so the state is stopped after the test even if something fails
  // from here on.
  opened.push(s);
  await settle();
  return s;
}

/** States of the current test, closed after it so that nothing of theirs reaches the next test's double. */
const opened: ShoppingCartState[] = [];

/** Lets every reply already answered and its follow-up requests run (not a timer: fake timers leave it alone). */
async function settle(): Promise<void> {
  // One reply can trigger the next request, as the token check leads to the carts and these to the
  // postage. Several turns of the event loop let such a chain run to its end.
  for (let i = 0; i < 15; i++) await new Promise((r) => setImmediate(r));
}

const paths = (http: ScriptedHttp) => http.requests.map((r) => r.path);
const pushedScreen = (el: unknown) => el as ReactElement;
/**
 * Compares the component type and the props as JSON. Functions and undefined props drop out of
 * JSON, so they take no part in the comparison.
 */
const sameScreen = (el: unknown, name: string, args?: AnyMap) => {
  const want = pushedScreen(looseNavigation.buildScreen(name, args));
  const got = pushedScreen(el);
  return got.type === want.type && JSON.stringify(got.props) === JSON.stringify(want.props);
};

let overlay: ReturnType<typeof recordOverlay>;
beforeEach(() => {
  overlay = recordOverlay();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The states are stopped before the spies are restored, so a late reply cannot act on the real
  // navigation or console.
  while (opened.length) opened.pop()!.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening the cart', () => {
  // The second case does name a user, which shows that the message 无token alone is enough to
  // refuse the login.
  it.each<[string, ScriptedReply]>([
    ['no current_user', { json: { msg: 'x' } }],
    ['msg 无token', { json: { msg: '无token', current_user: { cusCde: 'C1' } } }],
  ])('%s: nothing is loaded, nothing removed, nothing shown', async (_n, token) => {
    const http = scripted({ kspx: [course(1, 1, '9')], token });
    const s = await open(http, 'RM1');
    // The version and the token are checked side by side. With the login refused, no cart or
    // address request may follow.
    expect(paths(http).sort()).toEqual(['/verifyToken', '/versionCheck']);
    expect(http.to('/verifyToken')[0].fields).toEqual({ token: 'T1' });
    // The token check carries the token as a form field and not as a header, unlike the requests
    // that come after the login.
    expect(http.to('/verifyToken')[0].headers.token).toBeUndefined();
    expect(s.isLoggedIn).toBe(false);
    expect([s.examTrainingSelectedAll, s.bookSelectedAll, s.electronicBookSelectedAll]).toEqual([false, false, false]);
    // A refused check leaves the stored token alone; the cart does not log the user out.
    expect(await Storage.getString('token')).toBe('T1');
    expect(overlay.toasts).toEqual([]);
  });

  it('a valid login loads the three carts and the addresses with the token header; every entry arrives ticked', async () => {
    const http = scripted({ kspx: [course(1, 11, '99'), course(2, 12, '1')], books: [book('B1', 10, '2')], ebooks: [book('E1', '5', '1')] });
    const s = await open(http);
    expect(s.isLoggedIn).toBe(true);
    for (const p of ['/shopping', '/minQueryBookCart', '/getMyAddressInfo']) for (const r of http.to(p)) expect(r.headers.token).toBe('T1');
    expect(http.to('/shopping')[0].method).toBe('POST');
    // Sorted, because the test cares that both book carts are requested and not which one comes
    // first.
    expect(http.to('/minQueryBookCart').map((r) => r.query.cartType).sort()).toEqual(['1', '2']);
    expect([s.examTrainingSelectedAll, s.bookSelectedAll, s.electronicBookSelectedAll]).toEqual([true, true, true]);
    expect([...s.examTrainingCartList, ...s.bookCartList, ...s.electronicBookCartList].every((e) => e.selected === true)).toBe(true);
    expect(s.totalItemCount).toBe(4);
    expect(s.selectedItemCount).toBe(4);
    // 99 + 1 + 10 × 2 + 5 × 1, no postage without a chosen address
    expect(s.totalPriceText).toBe('125');
  });

  it('an empty reply empties its section; a reply without the list keeps it', async () => {
    // The handler reads this variable at the time of each request, so assigning a new reply
    // changes what the next load receives.
    let books: ScriptedReply = { json: { prosInCart: { bookList: [book('B1', 10, '1'), book('B2', 10, '1')] } } };
    const http = scripted();
    http.on('/minQueryBookCart', (r) => (r.query.cartType === '1' ? books : { json: { prosInCart: { bookList: [] } } }));
    const s = await open(http);
    expect(s.bookCartList).toHaveLength(2);
    books = { json: { msg: '系统繁忙' } };
    await s._getBookCartData();
    // A reply without bookList says nothing about the cart's content, so the two books loaded
    // before have to survive it.
    expect(s.bookCartList).toHaveLength(2);
    books = { json: { prosInCart: { bookList: [] } } };
    await s._getBookCartData();
    expect(s.bookCartList).toEqual([]);
    expect(s.totalItemCount).toBe(0);
    // An empty section keeps its select-all flag set after a login, whereas a refused login leaves
    // the flags false.
    expect(s.bookSelectedAll).toBe(true);
  });

  it('a reload ticks every entry again, unless select-all was cleared while it was under way', async () => {
    const http = scripted({ books: [book('B1', 10, '1'), book('B2', 20, '1')] });
    const s = await open(http);
    s.onRowTickTap('book', 0);
    expect(s.bookCartList[0].selected).toBe(false);
    // Unticking a row is local to the client. The reloaded list arrives with every entry ticked
    // and the user's single untick is gone.
    await s._getBookCartData();
    expect(s.bookCartList.map((e) => e.selected)).toEqual([true, true]);

    const held = http.hold('/minQueryBookCart');
    const reload = s._getBookCartData();
    // The earlier reload set the flag again, so this tap clears it while the request is still
    // open. The reply then has to respect the cleared flag and bring its entry in unticked.
    s.onSelectAllTap('book');
    await settle();
    held.release({ json: { prosInCart: { bookList: [book('B1', 10, '1')] } } });
    await reload;
    expect(s.bookCartList.map((e) => e.selected)).toEqual([false]);
    expect(s.bookSelectedAll).toBe(false);
  });

  it.each<[string, string, ScriptedReply, string]>([
    ['an error status of the exam-training cart', '/shopping', { text: 'Internal Server Error', status: 500 }, '错误码:500'],
    ['a dropped connection of the book carts', '/minQueryBookCart', { fail: 'offline' }, '错误信息:offline'],
    ['a web page in place of the exam-training cart', '/shopping', { text: '<html><body>portal</body></html>' }, '错误信息:服务器返回的数据有误'],
    ['a truncated book-cart reply', '/minQueryBookCart', { text: '{"prosInCart":{"bookL' }, '错误信息:服务器返回的数据有误'],
    ['a reply without the list', '/minQueryBookCart', { json: { msg: '系统繁忙' } }, '错误信息:服务器返回的数据有误'],
    ['a failed token check', '/verifyToken', { text: 'Bad Gateway', status: 502 }, '错误码:502'],
  ])('%s: the failure toast and a way to load again, never an empty cart', async (_n, path, reply, toast) => {
    // The normal answer for each path that a case breaks, so the same path can recover in the
    // middle of the test.
    const normal: Record<string, (r: RecordedRequest) => ScriptedReply> = {
      '/verifyToken': () => USER,
      '/shopping': () => ({ json: { resultMap: { courseExamCerTabletList: [course(1, 1, '9')] } } }),
      '/minQueryBookCart': (r) => ({ json: { prosInCart: { bookList: r.query.cartType === '1' ? [book('B1', 10, '1')] : [book('E1', 5, '1')] } } }),
    };
    let failing = true;
    const http = scripted({ kspx: [course(1, 1, '9')], books: [book('B1', 10, '1')], ebooks: [book('E1', 5, '1')] });
    // Chooses between failure and normal reply on each request, so flipping the flag is enough to
    // bring the server back.
    http.on(path, (r) => (failing ? reply : normal[path](r)));
    const s = await open(http);
    // Compared as sets because a broken book path fails for both book carts and may show the same
    // toast more than once.
    expect(new Set(overlay.toasts)).toEqual(new Set([toast]));
    expect(s.cartLoadFailed).toBe(true);
    // The road answers again: the retry loads what failed, and the notice goes.
    failing = false;
    // Marks where the retry's own requests begin in the record.
    const before = http.requests.length;
    await s.onReloadTap();
    await settle();
    const again = http.requests.slice(before).map((r) => r.path);
    expect(again.filter((x) => x === path).length).toBeGreaterThan(0);
    // When a cart failed the login is already known, so the retry goes straight to loading. Only a
    // failed token check has to be repeated.
    if (path !== '/verifyToken') expect(again).not.toContain('/verifyToken');
    expect(s.cartLoadFailed).toBe(false);
    expect([s.isLoggedIn, s.totalItemCount]).toEqual([true, 3]);
  });

  it('closing the cart closes the loading overlay', async () => {
    const s = await open(scripted());
    // The overlay is opened by hand here, so what is tested is the clean-up in stop and not a
    // request that ends by itself.
    overlay.showLoading('加载中...');
    s.stop();
    expect(overlay.loadingOpen).toBe(false);
  });
});

describe('ticks and the total', () => {
  // The total is written with a decimal point as soon as one contributing price has one, even if
  // the sum is whole: 99.5 + 0.5 gives '100.0' and 99 + 1 gives '100'. The last two cases need
  // exact decimals, since binary floating point cannot hold 19.9 or 39.8 exactly.
  it.each<[string, Carts, string]>([
    ['whole prices stay whole', { kspx: [course(1, 1, '99'), course(2, 2, '1')] }, '100'],
    ['a fractional price makes the total fractional', { kspx: [course(1, 1, '99.5'), course(2, 2, '1')] }, '100.5'],
    ['fractions adding up to a whole number keep the point', { kspx: [course(1, 1, '99.5'), course(2, 2, '0.5')] }, '100.0'],
    ['a book price sent as a number counts like its text', { ebooks: [book('E1', 19, '2'), book('E2', '0.5', '1')] }, '38.5'],
    ['a price text with a point is fractional even when whole', { kspx: [course(1, 1, '60.0'), course(2, 2, '40')] }, '100.0'],
    ['sums are exact decimals', { kspx: [course(1, 1, '19.9'), course(2, 2, '9.9')] }, '29.8'],
    ['products are exact decimals', { books: [book('B1', '39.8', '3')] }, '119.4'],
  ])('%s', async (_n, carts, total) => {
    const s = await open(scripted(carts));
    expect(s.totalPriceText).toBe(total);
  });

  it('the postage is in the total only while a paper book is ticked', async () => {
    const s = await open(scripted({ books: [book('B1', 10, '1')], ebooks: [book('E1', 5, '1')], postage: 8 }), 'RM1');
    expect(s.mailPriceText).toBe('8');
    // 10 for the paper book, 5 for the e-book and 8 postage make 23.
    expect(s.totalPriceText).toBe('23');
    s.onRowTickTap('book', 0);
    await settle();
    // The server still answers 8 after the untick, so it is the total that has to leave the
    // postage out, not the reply that turns it to zero.
    expect(s.totalPriceText).toBe('5');
    s.onSelectAllTap('electronicBook');
    expect(s.totalPriceText).toBe('0');
  });

  // The four loads run at the same time and may finish in any order. Each case answers them in
  // another order and expects identical figures.
  it.each<[string, string[]]>([
    ['in the order sent', ['/shopping', 'book', 'ebook', '/getMyAddressInfo']],
    ['the address first, the paper books last', ['/getMyAddressInfo', 'ebook', '/shopping', 'book']],
    ['the paper books first', ['book', '/getMyAddressInfo', '/shopping', 'ebook']],
  ])('the figures do not depend on the order of the four replies: %s', async (_n, order) => {
    const replies: Record<string, ScriptedReply> = {
      '/shopping': { json: { resultMap: { courseExamCerTabletList: [course(1, 1, '99.5'), course(2, 2, '0.5')] } } },
      book: { json: { prosInCart: { bookList: [book('S3', 50, '2', 3)] } } },
      ebook: { json: { prosInCart: { bookList: [book('E1', 19.9, '1')] } } },
      '/getMyAddressInfo': { json: { addressList: ADDRESSES } },
    };
    // Holds the resolver of each open request under its own name, so the loop below can answer
    // them one by one.
    const waiting = new Map<string, (r: ScriptedReply) => void>();
    const held = (key: string) => () => new Promise<ScriptedReply>((r) => waiting.set(key, r));
    const http = scripted()
      .on('/shopping', held('/shopping'))
      .on('/minQueryBookCart', (r) => held(r.query.cartType === '1' ? 'book' : 'ebook')())
      .on('/getMyAddressInfo', held('/getMyAddressInfo'))
      .on('/getBookPostageByArea', (r) => ({ json: { postage: Number(r.query.buyQuantity) * 2 } }));
    // At this point the login is through and the four loads are waiting for their replies.
    const s = await open(http, 'RM1');
    for (const key of order) {
      waiting.get(key)!(replies[key]);
      await settle();
    }
    // Exactly one postage request, in each of the orders: it has to wait for the address and the
    // paper books both. The 2 copies of 3 volumes give 6, and the scripted rule of 2 per volume
    // makes the postage 12.
    expect(http.to('/getBookPostageByArea').map((r) => r.query.buyQuantity)).toEqual(['6']);
    // 99.5 + 0.5 + 50 × 2 + 19.9, and the postage of 6 volumes
    expect([s.totalItemCount, s.selectedItemCount, s.mailPriceText, s.totalPriceText]).toEqual([4, 4, '12', '231.9']);
  });

  it('row ticks drive the section flag; select-all changes its own section only', async () => {
    const s = await open(scripted({ kspx: [course(1, 1, '9'), course(2, 2, '9')], ebooks: [book('E1', 5, '1')] }));
    s.onRowTickTap('examTraining', 1);
    expect(s.examTrainingSelectedAll).toBe(false);
    // Of two courses and one e-book, one course is unticked, which leaves 2.
    expect(s.selectedItemCount).toBe(2);
    s.onRowTickTap('examTraining', 1);
    // Ticking the last unticked row sets the section flag again without a select-all tap.
    expect(s.examTrainingSelectedAll).toBe(true);
    s.onRowTickTap('electronicBook', 0);
    expect(s.electronicBookSelectedAll).toBe(false);
    s.onRowTickTap('electronicBook', 0);
    expect(s.electronicBookSelectedAll).toBe(true);
    // The flag is set at this moment, so the tap clears the section instead of ticking it.
    s.onSelectAllTap('examTraining');
    expect(s.examTrainingCartList.map((e) => e.selected)).toEqual([false, false]);
    expect(s.electronicBookCartList[0].selected).toBe(true);
    expect([s.selectedItemCount, s.totalPriceText]).toEqual([1, '5']);
  });
});

describe('address and postage', () => {
  // In the first case 2 × 3 + 1 × 1 gives 7 volumes. hasSuite needs both a set in the cart and a
  // remote address: the 3-volume set reports 'false' for RM1, while the 2-volume set reports
  // 'true' for RM9.
  it.each<[string, string, AnyMap[], { buyQuantity: string; hasSuite: string }]>([
    ['volumes of ticked books are counted', 'RM1', [book('S3', 50, '2', 3), book('B1', 10, '1', 1)], { buyQuantity: '7', hasSuite: 'false' }],
    ['a remote address reports an unticked set', 'RM9', [book('B1', 10, '1', 1), book('S2', 50, '1', 2)], { buyQuantity: '3', hasSuite: 'true' }],
    ['outside the table a set is not reported', 'RM1', [book('S3', 50, '1', 3)], { buyQuantity: '3', hasSuite: 'false' }],
  ])('%s', async (_n, rmCode, books, want) => {
    const http = scripted({ books });
    const s = await open(http, rmCode);
    const [r] = http.to('/getBookPostageByArea');
    expect(r.method).toBe('GET');
    expect(r.headers.token).toBe('T1');
    // Compares the whole query, so an extra parameter would fail the test as much as a wrong one.
    expect(r.query).toEqual({ rmCode, ...want });
    expect(s.selectedAddressList.map((a) => a.rmCode)).toEqual([rmCode]);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('an unticked set still counts for a remote address, with no volumes ordered', async () => {
    const http = scripted({ books: [book('S2', 50, '1', 2)] });
    const s = await open(http, 'RM9');
    s.onRowTickTap('book', 0);
    await settle();
    // The two parameters follow different rules: buyQuantity counts ticked books only, hasSuite
    // looks at the whole paper-book list.
    expect(http.to('/getBookPostageByArea').at(-1)!.query).toEqual({ rmCode: 'RM9', buyQuantity: '0', hasSuite: 'true' });
    // Nothing is ticked, so the total is 0 even though the server answers with a postage of 8.
    expect(s.totalPriceText).toBe('0');
  });

  // A stored code has to match an rmCode in the loaded list. There is no fallback to the first
  // address, and without an address the postage stays at '0'.
  it.each<[string, string | undefined]>([
    ['no recorded address', undefined],
    ['a recorded code no longer in the list', 'RM404'],
  ])('%s: no chosen address and no postage request', async (_n, code) => {
    const http = scripted({ books: [book('B1', 10, '1')] });
    const s = await open(http, code);
    expect(s.selectedAddressList).toEqual([]);
    expect(http.to('/getBookPostageByArea')).toHaveLength(0);
    expect(s.mailPriceText).toBe('0');
  });

  /** The stand-in's postage rule outside the remote provinces: 8 for the first volume, 2 for each further one. */
  const postageByVolumes = (r: RecordedRequest): ScriptedReply => {
    // No volumes cost nothing, 1 volume costs 8, 4 volumes cost 8 + 3 × 2 = 14, and 7 volumes cost
    // 8 + 6 × 2 = 20.
    const n = Number(r.query.buyQuantity);
    return { json: { postage: n === 0 ? 0 : 8 + (n - 1) * 2 } };
  };

  it('the postage follows the paper-book select-all and every reload of the paper-book cart', async () => {
    const http = scripted({ books: [book('B1', 68, '1', 1), book('S3', 120, '2', 3)] });
    http.on('/getBookPostageByArea', postageByVolumes);
    const s = await open(http, 'RM1');
    const asked = () => http.to('/getBookPostageByArea').map((r) => r.query.buyQuantity);
    // 1 copy of 1 volume and 2 copies of 3 volumes make 7.
    expect(asked()).toEqual(['7']);
    s.onSelectAllTap('book');
    await settle();
    expect([asked().at(-1), s.mailPriceText, s.totalPriceText]).toEqual(['0', '0', '0']);
    s.onSelectAllTap('book');
    await settle();
    // 68 + 120 × 2 is 308, and the postage of 7 volumes adds 20.
    expect([asked().at(-1), s.mailPriceText, s.totalPriceText]).toEqual(['7', '20', '328']);
    s.onRowTickTap('book', 1);
    await settle();
    // With the set unticked a single volume is left, which costs 8.
    expect(s.mailPriceText).toBe('8');
    await s._getBookCartData();
    await settle();
    // The reload ticks the set again, so the postage has to be asked anew; keeping the 8 of the
    // single book would make the total wrong.
    expect([asked().at(-1), s.mailPriceText, s.totalPriceText]).toEqual(['7', '20', '328']);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('the road of the found fault: an order never carries the postage of other books', async () => {
    const http = scripted({ books: [book('B1', 68, '1', 1), book('S3', 120, '2', 3)] });
    http.on('/getBookPostageByArea', postageByVolumes).on('/submitToLibiaryOrderApp', { json: { success: 1 } });
    const s = await open(http, 'RM1');
    vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    s.onRowTickTap('book', 0);
    await settle();
    // The first tap ticks both books, since one was unticked, and the second clears them. Without
    // a pause between them, two postage requests are under way together.
    s.onSelectAllTap('book');
    s.onSelectAllTap('book');
    await settle();
    // Lowers the set from 2 copies to 1 while it is unticked, so the quantity changes without any
    // ticked book to pay postage for.
    await s._subBookNum(1);
    await settle();
    // Ticks both books again. The order has to use the postage of this last selection and not one
    // from the steps before.
    s.onSelectAllTap('book');
    await settle();
    // Not awaited: after a successful order the method waits about a second before it opens the
    // order centre, and the test needs only the request.
    void s._createAllOrderHandle();
    await settle();
    // 68 + 120 × 1, and the postage of 1 + 3 volumes
    expect(http.to('/submitToLibiaryOrderApp')[0].fields).toMatchObject({ totalPrice: '202', postAge: '14' });
  });

  it('a postage that did not arrive is asked for again before a paper-book order; if it fails again nothing is ordered', async () => {
    const http = scripted({ books: [book('B1', 10, '1')] });
    http.on('/getBookPostageByArea', { fail: 'offline' }).on('/submitToLibiaryOrderApp', { json: { success: 1 } });
    const s = await open(http, 'RM1');
    vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    // The postage request on opening has already failed, but silently: a background failure shows
    // no toast, while one during checkout does.
    expect(overlay.toasts).toEqual([]);
    await s._createAllOrderHandle();
    expect(overlay.toasts).toEqual(['错误信息:offline']);
    expect(http.to('/submitToLibiaryOrderApp')).toHaveLength(0);
    expect(overlay.loadingOpen).toBe(false);
    http.on('/getBookPostageByArea', { json: { postage: 8 } });
    // The postage that arrives is not the one shown (none): it is shown, and nothing is ordered yet.
    await s._createAllOrderHandle();
    // One request on opening, one in the failed checkout and one in this checkout.
    expect(http.to('/getBookPostageByArea')).toHaveLength(3);
    expect(http.to('/submitToLibiaryOrderApp')).toHaveLength(0);
    void s._createAllOrderHandle();
    await settle();
    // The postage is now known and already on screen, so the checkout does not ask again and
    // orders 10 + 8 = 18.
    expect(http.to('/getBookPostageByArea')).toHaveLength(3);
    expect(http.to('/submitToLibiaryOrderApp')[0].fields).toMatchObject({ totalPrice: '18', postAge: '8' });
  });

  it('结算 orders only the total shown: a fresh postage that differs is shown first and ordered by the next 结算', async () => {
    const http = scripted({ books: [book('B1', 240, '1'), book('B2', 10, '1')], postage: 20 });
    http.on('/submitToLibiaryOrderApp', { json: { success: 1 } });
    const s = await open(http, 'RM1');
    vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    // 240 + 10 plus the postage of 20.
    expect([s.totalPriceText, s.mailPriceText]).toEqual(['270', '20']);
    // B2 unticked while the postage cannot be asked: the bar keeps the postage of two books.
    http.on('/getBookPostageByArea', { fail: 'offline' });
    s.onRowTickTap('book', 1);
    await settle();
    // The book's price leaves the total at once, but the postage could not be refreshed: 240 + 20
    // = 260.
    expect([s.totalPriceText, s.mailPriceText]).toEqual(['260', '20']);
    http.on('/getBookPostageByArea', { json: { postage: 18 } });
    await s._createAllOrderHandle();
    expect(http.to('/submitToLibiaryOrderApp')).toHaveLength(0);
    // The fresh postage of 18 changes the total the user saw from 260 to 258, so the checkout
    // stops here and asks for confirmation.
    expect([s.totalPriceText, s.mailPriceText]).toEqual(['258', '18']);
    expect(overlay.toasts).toEqual(['邮费已更新为18元，请确认后再结算']);
    expect(overlay.loadingOpen).toBe(false);
    void s._createAllOrderHandle();
    await settle();
    // The second checkout sends the figures that are now on screen, and it is the only order sent.
    expect(http.to('/submitToLibiaryOrderApp').map((r) => [r.fields.totalPrice, r.fields.postAge])).toEqual([['258', '18']]);
  });

  it('a fresh postage equal to the one shown orders at once', async () => {
    const http = scripted({ books: [book('B1', 240, '1'), book('B2', 10, '1')], postage: 20 });
    http.on('/submitToLibiaryOrderApp', { json: { success: 1 } });
    const s = await open(http, 'RM1');
    vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    http.on('/getBookPostageByArea', { fail: 'offline' });
    s.onRowTickTap('book', 1);
    await settle();
    // The server recovers and answers with the amount already shown, so there is no new total to
    // confirm.
    http.on('/getBookPostageByArea', { json: { postage: 20 } });
    void s._createAllOrderHandle();
    await settle();
    expect(http.to('/submitToLibiaryOrderApp').map((r) => [r.fields.totalPrice, r.fields.postAge])).toEqual([['260', '20']]);
  });

  // The pairs are indexes into the two open requests: 0 is the older one and 1 the newer.
  it.each<[string, [number, number]]>([
    ['in order', [0, 1]],
    ['the newer first', [1, 0]],
  ])('two postage requests answered %s: only the newer one counts, and the overlay stays until it has answered', async (_n, order) => {
    const http = scripted({ books: [book('B1', 10, '1'), book('B2', 10, '1')] });
    const s = await open(http, 'RM1');
    // Collects a resolver per request in the order they were sent, so the test can answer them in
    // either order.
    const answers: Array<(r: ScriptedReply) => void> = [];
    http.on('/getBookPostageByArea', () => new Promise<ScriptedReply>((r) => answers.push(r)));
    s.onRowTickTap('book', 0);
    s.onRowTickTap('book', 1);
    await settle();
    // slice(-2) skips the request sent on opening. The older request was sent with one book still
    // ticked, the newer one with none.
    expect(http.to('/getBookPostageByArea').slice(-2).map((r) => r.query.buyQuantity)).toEqual(['1', '0']);
    const postage = [8, 0];
    answers[order[0]]({ json: { postage: postage[order[0]] } });
    await settle();
    // After the older reply the newer one is still awaited, so the overlay stays. If the newer one
    // came first, the overlay closes although the older is still open.
    expect(overlay.loadingOpen).toBe(order[0] === 0);
    answers[order[1]]({ json: { postage: postage[order[1]] } });
    await settle();
    // The older request's 8 must not win even when it arrives last, or a cart with nothing ticked
    // would show a postage.
    expect([s.mailPriceText, s.totalPriceText, overlay.loadingOpen]).toEqual(['0', '0', false]);
  });

  it('an address that arrives before the paper books waits for them', async () => {
    const http = scripted();
    // Holds the requests of both book carts, which is why two replies are released below: the
    // first goes to the paper books, the second to the e-books.
    const held = http.hold('/minQueryBookCart');
    const s = await open(http, 'RM1');
    expect(s.selectedAddressList).toHaveLength(1);
    expect(http.to('/getBookPostageByArea')).toHaveLength(0);
    held.release({ json: { prosInCart: { bookList: [book('S3', 50, '1', 3)] } } });
    held.release({ json: { prosInCart: { bookList: [] } } });
    await settle();
    expect(http.to('/getBookPostageByArea').map((r) => r.query.buyQuantity)).toEqual(['3']);
    // 50 for the set and 8 postage.
    expect(s.totalPriceText).toBe('58');
  });

  it('a failed address request shows the standard toast; a failed postage keeps the last one silently', async () => {
    const http = scripted({ books: [book('B1', 10, '1')], postage: 12 });
    const s = await open(http, 'RM1');
    expect(s.mailPriceText).toBe('12');
    http.on('/getBookPostageByArea', { fail: 'offline' });
    // The postage is unchanged after the failure and the overlay has to close on that path too.
    await s._getMailPrice();
    expect(s.mailPriceText).toBe('12');
    expect(overlay.loadingOpen).toBe(false);
    http.on('/getMyAddressInfo', { text: 'Bad Gateway', status: 502 });
    await s._getUserAddressInfo();
    expect(overlay.toasts).toEqual(['错误码:502']);
    // A failed address request keeps the address that was chosen, so the card does not fall back
    // to its prompt.
    expect(s.selectedAddressList).toHaveLength(1);
  });

  it('the address book, whatever it hands back, loads the address and the postage again', async () => {
    const http = scripted({ books: [book('B1', 10, '1')] });
    const s = await open(http);
    // Plays the address book: it stores a chosen code and closes without a result. The cart has to
    // look at the stored code, since the return value tells it nothing.
    const push = vi.spyOn(navigation, 'push').mockImplementation(async () => {
      await Storage.setString(SELECTED_ADDRESS_RM_CODE, 'RM1');
      return undefined;
    });
    await s.openAddressBook();
    expect(sameScreen(push.mock.calls[0][0], '/manageUserAddress')).toBe(true);
    expect(http.to('/getMyAddressInfo')).toHaveLength(2);
    // The first load had no chosen address and asked for no postage, so the single request stems
    // from the return.
    expect(http.to('/getBookPostageByArea')).toHaveLength(1);
    expect(s.selectedAddressList[0].name).toBe('张明');
  });
});

describe('quantities and removals', () => {
  const bookForm = (r: RecordedRequest) => r.fields;

  it('"+" sends the new quantity, "-" the step -1; only the tapped entry changes, not another of the same name; the postage is asked again', async () => {
    // Same book code and name with another spcCode. An update that looked rows up by code or name
    // would change both.
    const twin = book('B1', 10, '2', 1, { spcCode: 'XX' });
    const http = scripted({ books: [book('B1', 10, '2'), twin] });
    const s = await open(http, 'RM1');
    await s._addBookNum(0);
    // The count is the quantity wanted after the tap, 2 + 1 = 3, and not the step.
    expect(bookForm(http.to('/addProNumInCart')[0])).toEqual({ proCode: 'B1', spcCode: 'ZZ', proType: '4', count: '3' });
    expect(http.to('/addProNumInCart')[0].headers.token).toBe('T1');
    expect(s.bookCartList.map((e) => e.selectNum)).toEqual(['3', '2']);
    // 3 copies of the first row and 2 of its twin, one volume each.
    expect(http.to('/getBookPostageByArea').at(-1)!.query.buyQuantity).toBe('5');
    await s._subBookNum(1);
    // Here the count is the step '-1', although the row goes from 2 to 1. The two endpoints are
    // given different meanings of count.
    expect(bookForm(http.to('/subProNumInCart')[0])).toEqual({ proCode: 'B1', spcCode: 'XX', proType: '4', count: '-1' });
    expect(s.bookCartList.map((e) => e.selectNum)).toEqual(['3', '1']);
    // One on opening and one after each of the two quantity changes.
    expect(http.to('/getBookPostageByArea')).toHaveLength(3);
    // 10 × 3 + 10 × 1 + postage 8
    expect(s.totalPriceText).toBe('48');
  });

  it('"-" on a quantity of 1 sends and shows nothing', async () => {
    const http = scripted({ books: [book('B1', 10, '1')] });
    const s = await open(http);
    // A quantity of 1 is the lower limit of the stepper; taking the book out is left to the
    // removal.
    await s._subBookNum(0);
    expect(http.to('/subProNumInCart')).toHaveLength(0);
    expect(overlay.toasts).toEqual([]);
  });

  it('a failed quantity change shows the standard toast and keeps the quantity', async () => {
    const http = scripted({ books: [book('B1', 10, '2')] });
    const s = await open(http);
    http.on('/addProNumInCart', { fail: 'offline' });
    await s._addBookNum(0);
    expect(overlay.toasts).toEqual(['错误信息:offline']);
    // The quantity on screen changes only after the server has accepted it, so there is nothing to
    // roll back.
    expect(s.bookCartList[0].selectNum).toBe('2');
  });

  it('a second "+" while the first is under way is ignored (it would send the same quantity again)', async () => {
    const http = scripted({ books: [book('B1', 10, '2')] });
    const s = await open(http);
    const held = http.hold('/addProNumInCart');
    const first = s._addBookNum(0);
    // Makes sure the first request has gone out before the second tap, so the tap meets a running
    // action.
    await settle();
    await s._addBookNum(0);
    held.release({ json: { success: 1 } });
    await first;
    expect(http.to('/addProNumInCart')).toHaveLength(1);
    expect(s.bookCartList[0].selectNum).toBe('3');
  });

  it.each<['book' | 'electronicBook', string]>([
    ['book', '1'],
    ['electronicBook', '2'],
  ])('a confirmed swipe removal of a %s: the request, 删除成功, that list reloaded, the row told to go', async (section, cartType) => {
    const http = scripted({ books: [book('B1', 10, '1')], ebooks: [book('E1', 5, '1', 1, { spcCode: 'DZ' })] });
    const s = await open(http);
    const before = http.to('/minQueryBookCart').length;
    const complete = vi.fn();
    await (section === 'book' ? s._deleteBookCartItem(0, complete) : s._deleteElectronicBookCartItem(0, complete));
    const form = http.to('/delProFromCart')[0].fields;
    // Both kinds send the same proType and are told apart by their codes.
    expect(form).toEqual(section === 'book' ? { proCode: 'B1', spcCode: 'ZZ', proType: '4' } : { proCode: 'E1', spcCode: 'DZ', proType: '4' });
    expect(overlay.toasts).toEqual(['删除成功']);
    expect(complete).toHaveBeenCalledWith(true);
    await settle();
    // Only the cart that lost the row is loaded again, recognised by its cartType.
    expect(http.to('/minQueryBookCart').slice(before).map((r) => r.query.cartType)).toEqual([cartType]);
  });

  it.each<[string, ScriptedReply, string]>([
    ['an error status', { text: 'Internal Server Error', status: 500 }, '错误码:500'],
    ['a dropped connection', { fail: 'offline' }, '错误信息:offline'],
    ['a web page in place of the reply', { text: '<!DOCTYPE html><html></html>' }, '错误信息:服务器返回的数据有误'],
  ])('a swipe removal that fails by %s says so; the row stays as it was and nothing is reloaded', async (_n, reply, toast) => {
    const http = scripted({ books: [book('B1', 10, '1')] });
    const s = await open(http);
    http.on('/delProFromCart', reply);
    const loads = http.to('/minQueryBookCart').length;
    const complete = vi.fn();
    await s._deleteBookCartItem(0, complete);
    await settle();
    // The callback has to run on failure as well: the row depends on the false to close its swipe
    // and drop the confirmation.
    expect(complete).toHaveBeenCalledWith(false);
    expect(overlay.toasts).toEqual([toast]);
    expect(s.bookCartList).toHaveLength(1);
    // No reload follows, since one would tick every entry again although nothing had been removed.
    expect(http.to('/minQueryBookCart')).toHaveLength(loads);
  });

  it('manage mode removes every ticked entry one request at a time, courses first, then leaves manage mode', async () => {
    const http = scripted({ kspx: [course(7, 70, '9'), course(8, 80, '9')], books: [book('B1', 10, '1')], ebooks: [book('E1', 5, '1', 1, { spcCode: 'DZ' })] });
    const s = await open(http);
    // Leaves course 8 unticked, so it must not appear among the removals.
    s.onRowTickTap('examTraining', 1);
    s.onManageTap();
    const start = http.requests.length;
    await s._deleteExamTrainingCartItem();
    // The first three requests after the tap are the removals, in the order they went out. Courses
    // go by GET with a query, books by POST with a form.
    const sent = http.requests.slice(start, start + 3);
    expect(sent.map((r) => [r.method, r.path, r.path === '/deleteshopping' ? r.query : r.fields])).toEqual([
      ['GET', '/deleteshopping', { courseId: '7', cretCourseId: '70' }],
      ['POST', '/delProFromCart', { proCode: 'B1', spcCode: 'ZZ', proType: '4' }],
      ['POST', '/delProFromCart', { proCode: 'E1', spcCode: 'DZ', proType: '4' }],
    ]);
    for (const r of sent) expect(r.headers.token).toBe('T1');
    expect(overlay.toasts).toEqual(['删除成功']);
    expect(s.manageMode).toBe(false);
    await settle();
    // After the removals the three carts are loaded again, but not the addresses.
    expect(http.requests.slice(start + 3).map((r) => r.path).sort()).toEqual(['/minQueryBookCart', '/minQueryBookCart', '/shopping']);
  });

  it('manage mode with nothing ticked says so and stays on', async () => {
    const s = await open(scripted({ kspx: [course(7, 70, '9')] }));
    // The section arrives ticked, so this tap clears it and leaves nothing to remove.
    s.onSelectAllTap('examTraining');
    s.onManageTap();
    await s._deleteExamTrainingCartItem();
    expect(overlay.toasts).toEqual(['没有可删除的商品']);
    expect(s.manageMode).toBe(true);
  });

  // The last number is how many entries remain. In the first case nothing went, so 4 stay; in the
  // second both courses were removed and the first book request failed, so 2 stay. Book B2 is
  // never tried.
  it.each<[string, 'deleteshopping' | 'delProFromCart', ScriptedReply, string, string[], number]>([
    ['the first request gets no reply', 'deleteshopping', { fail: 'offline' }, '错误信息:offline', ['/deleteshopping'], 4],
    ['a book request answers 500 after both courses went', 'delProFromCart', { text: 'Internal Server Error', status: 500 }, '错误码:500', ['/deleteshopping', '/deleteshopping', '/delProFromCart'], 2],
  ])('a failed manage-mode removal (%s) stops there, says so and shows what the server holds', async (_n, failing, reply, toast, sent, left) => {
    // The stand-in's carts: a course removal takes the course out of what /shopping answers.
    const courses = [course(7, 70, '9'), course(8, 80, '9')];
    const http = scripted({ books: [book('B1', 10, '1'), book('B2', 10, '1')] })
      .on('/shopping', () => ({ json: { code: 200, resultMap: { courseExamCerTabletList: courses } } }))
      .on('/deleteshopping', (r) => {
        // Changing the array in place matters, because the /shopping handler reads the same array
        // on each load.
        courses.splice(courses.findIndex((c) => String(c.courseid) === r.query.courseId), 1);
        return { json: { code: 200 } };
      });
    // Registered after the normal handlers, so it replaces the one for the failing path.
    if (failing === 'deleteshopping') http.on('/deleteshopping', reply);
    else http.on('/delProFromCart', reply);
    const s = await open(http);
    expect(s.totalItemCount).toBe(4);
    s.onManageTap();
    const start = http.requests.length;
    await s._deleteExamTrainingCartItem();
    await settle();
    const after = http.requests.slice(start).map((r) => r.path);
    expect(after.slice(0, sent.length)).toEqual(sent);
    // The carts are loaded again after a failure too, since some entries may already be gone on
    // the server.
    expect(after.slice(sent.length).sort()).toEqual(['/minQueryBookCart', '/minQueryBookCart', '/shopping']);
    expect(overlay.toasts).toEqual([toast]);
    expect(s.totalItemCount).toBe(left);
    // Every entry arrives ticked again: manage mode ends, so a second 删除 cannot take what was not ticked.
    expect(s.manageMode).toBe(false);
  });
});

describe('checkout', () => {
  // 10 × 2 + 30 × 1 plus the postage of 8 makes 58, the total expected in the order forms below.
  const BOOKS = { books: [book('B1', 10, '2'), book('B2', 30, '1')], postage: 8 } satisfies Carts;

  // Adds a successful reply for each kind of order. Courses report success through the message
  // 操作成功, books through success: 1.
  async function openForOrder(carts: Carts, rmCode?: string) {
    const http = scripted(carts)
      .on('/submitToMyOrder', { json: { message: '操作成功' } })
      .on('/submitToLibiaryOrderApp', { json: { success: 1 } })
      .on('/minSubmitLibiaryOrder', { json: { success: 1 } });
    const s = await open(http, rmCode);
    return { s, http };
  }

  // Each order endpoint takes one kind of goods, so a mixed selection is refused just like an
  // empty one, and before anything is sent.
  it.each<[string, Carts, string]>([
    ['nothing ticked', {}, '请选择一件商品'],
    ['two families ticked', { kspx: [course(1, 1, '9')], books: [book('B1', 10, '1')] }, '请分开选择商品'],
    ['e-books and paper books ticked', { ebooks: [book('E1', 5, '1')], books: [book('B1', 10, '1')] }, '请分开选择商品'],
  ])('%s: refused before any request', async (_n, carts, toast) => {
    const { s, http } = await openForOrder(carts, 'RM1');
    const n = http.requests.length;
    await s._createAllOrderHandle();
    expect(overlay.toasts).toEqual([toast]);
    expect(http.requests.length).toBe(n);
  });

  // Runs each invoice case for both kinds of books, as they share the checks but send to different
  // endpoints.
  describe.each<[string, Carts, string]>([
    ['paper books', BOOKS, '/submitToLibiaryOrderApp'],
    ['e-books', { ebooks: [book('E1', 19.9, '1')] }, '/minSubmitLibiaryOrder'],
  ])('%s with an invoice', (_family, carts, path) => {
    // The checks stop at the first gap, in the order title, taxpayer number, e-mail. A company
    // with nothing filled in therefore hears about the title first. The number is asked of a
    // company, and the e-mail is asked for an electronic invoice, which is the default.
    it.each<[string, (s: ShoppingCartState) => void, string]>([
      ['an empty title', () => {}, '请填写发票抬头'],
      ['an empty title, as a company without a number or e-mail', (s) => s.invoice._invoiceTypeCheck(1), '请填写发票抬头'],
      ['a company without a taxpayer number', (s) => (s.invoice._invoiceTypeCheck(1), s.invoice.onFpTitleChanged('某公司')), '请填写纳税人识别号'],
      ['an electronic invoice without an e-mail', (s) => s.invoice.onFpTitleChanged('张明'), '请填写电子邮箱'],
    ])('and %s: refused with no request', async (_n, fill, toast) => {
      const { s, http } = await openForOrder(carts, 'RM1');
      // The invoice fields are checked only when an invoice is wanted, and the default is none.
      s.invoice.setNeedInvoice(1);
      fill(s);
      await s._createAllOrderHandle();
      expect(overlay.toasts).toEqual([toast]);
      expect(http.to(path)).toHaveLength(0);
    });
  });

  it('paper books without a chosen address: the overlay flashes, then 请选择地址', async () => {
    const { s, http } = await openForOrder(BOOKS);
    await s._createAllOrderHandle();
    // Unlike the checks above, this one comes after the overlay has opened, so the events must
    // show the loading first and the toast after it.
    expect(overlay.events.slice(-2)).toEqual([
      { kind: 'loading', text: '加载中...' },
      { kind: 'toast', text: '请选择地址' },
    ]);
    expect(http.to('/submitToLibiaryOrderApp')).toHaveLength(0);
  });

  it('a paper-book order without an invoice: the exact form, then the order centre a second later and the paper-book cart after it', async () => {
    // Fakes only the timeout functions. settle runs on setImmediate, which has to stay real or the
    // test would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { s, http } = await openForOrder(BOOKS, 'RM1');
    // Takes the resolver of the pushed screen, so the test decides when the user comes back from
    // the order centre.
    let closeOrderHome!: (v: unknown) => void;
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => new Promise((r) => (closeOrderHome = r)));
    const done = s._createAllOrderHandle();
    await settle();
    const [r] = http.to('/submitToLibiaryOrderApp');
    expect(r.headers.token).toBe('T1');
    // Object.entries keeps the order of the fields, so this checks their sequence as well as their
    // values.
    expect(Object.entries(r.fields)).toEqual([
      ['recAddr', 'RM1'],
      ['sendMethod', '1'],
      ['needOrNotFp', '0'],
      ['booksCodeAll', 'B1,B2'],
      ['totalPrice', '58'],
      ['postAge', '8'],
    ]);
    expect(overlay.toasts).toEqual(['生成订单成功']);
    // The success toast is showing and the order centre must not cover it yet; it opens when the
    // second is over.
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(push).toHaveBeenCalledTimes(1);
    expect(sameScreen(push.mock.calls[0][0], '/orderHome')).toBe(true);
    // Counted while the order centre is open, so the comparison below sees just the loads that
    // follow its closing.
    const loads = http.to('/minQueryBookCart').length;
    closeOrderHome(undefined);
    await done;
    await settle();
    // Only the paper-book cart is loaded again, because the order took nothing from the others.
    expect(http.to('/minQueryBookCart').slice(loads).map((x) => x.query.cartType)).toEqual(['1']);
  });

  /** The six invoice fields in their order. */
  const invoiceFields = (fpType: string, fpTitle: string, category: string, registrationNum: string, email: string): Array<[string, string]> => [
    ['fpType', fpType],
    ['fpTitle', fpTitle],
    ['desc', '图书'],
    ['category', category],
    ['registrationNum', registrationNum],
    ['email', email],
  ];

  // The values go out as typed, whatever the form shows at that moment: the leading blank of the
  // e-mail stays, a paper invoice still carries an e-mail, and a person still carries the number
  // typed under 公司.
  it.each<[string, (s: ShoppingCartState) => void, Array<[string, string]>]>([
    [
      'a company with a paper invoice and an e-mail typed before (sent as typed)',
      (s) => {
        s.invoice._invoiceTypeCheck(1);
        s.invoice.onFpTitleChanged('某公司');
        s.invoice.onRegistrationNumChanged('91440101MA5');
        s.invoice.onEmailChanged(' a@b.cn');
        s.invoice._invoiceCateCheck(1);
      },
      invoiceFields('1', '某公司', '1', '91440101MA5', ' a@b.cn'),
    ],
    ['a person with an electronic invoice', (s) => (s.invoice.onFpTitleChanged('张明'), s.invoice.onEmailChanged('a@b.cn')), invoiceFields('0', '张明', '0', '', 'a@b.cn')],
    [
      'a person after a taxpayer number was typed under 公司',
      (s) => {
        s.invoice._invoiceTypeCheck(1);
        s.invoice.onRegistrationNumChanged('NSR1');
        s.invoice._invoiceTypeCheck(0);
        s.invoice.onFpTitleChanged('张明');
        s.invoice.onEmailChanged('a@b.cn');
      },
      invoiceFields('0', '张明', '0', 'NSR1', 'a@b.cn'),
    ],
  ])('a paper-book order with %s: the invoice fields in their place', async (_n, fill, invoice) => {
    const { s, http } = await openForOrder(BOOKS, 'RM1');
    vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    s.invoice.setNeedInvoice(1);
    fill(s);
    void s._createAllOrderHandle();
    await settle();
    // The invoice fields stand between totalPrice and postAge, so the postage is last with and
    // without an invoice.
    expect(Object.entries(http.to('/submitToLibiaryOrderApp')[0].fields)).toEqual([
      ['recAddr', 'RM1'],
      ['sendMethod', '1'],
      ['needOrNotFp', '1'],
      ['booksCodeAll', 'B1,B2'],
      ['totalPrice', '58'],
      ...invoice,
      ['postAge', '8'],
    ]);
  });

  // 10 × 2 + 8 is '28' and 10.5 + 8 is '18.5'. 49.5 + 42.5 + 8 is whole but written '100.0', since
  // fractional prices went into it. A fractional postage has the same effect: 10 + 8.5 is '18.5'.
  it.each<[string, AnyMap[], number, string]>([
    ['whole prices and postage: no point', [book('B1', 10, '2')], 8, '28'],
    ['a fractional price', [book('B1', '10.5', '1')], 8, '18.5'],
    ['fractions adding up to a whole number: ".0"', [book('B1', '49.5', '1'), book('B2', '42.5', '1')], 8, '100.0'],
    ['a fractional postage', [book('B1', 10, '1')], 8.5, '18.5'],
  ])('totalPrice goes out as the cart writes it: %s', async (_n, books, postage, total) => {
    const { s, http } = await openForOrder({ books, postage }, 'RM1');
    vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    expect(s.totalPriceText).toBe(total);
    void s._createAllOrderHandle();
    await settle();
    expect(http.to('/submitToLibiaryOrderApp')[0].fields).toMatchObject({ totalPrice: total, postAge: String(postage) });
  });

  // Both forms carry the same base fields, but cartType comes after totalPrice without an invoice
  // and before booksCodeAll with one. recAddr is empty although an address is chosen.
  it.each<[string, boolean, Array<[string, string]>]>([
    [
      'without an invoice',
      false,
      [
        ['recAddr', ''],
        ['sendMethod', '1'],
        ['needOrNotFp', '0'],
        ['booksCodeAll', 'E1,E2'],
        ['totalPrice', '24.9'],
        ['cartType', '2'],
        ['postAge', '0'],
      ],
    ],
    [
      'with an invoice',
      true,
      [
        ['recAddr', ''],
        ['sendMethod', '1'],
        ['needOrNotFp', '1'],
        ['cartType', '2'],
        ['booksCodeAll', 'E1,E2'],
        ['totalPrice', '24.9'],
        ['fpType', '0'],
        ['fpTitle', '张明'],
        ['desc', '图书'],
        ['category', '0'],
        ['registrationNum', ''],
        ['email', 'a@b.cn'],
        ['postAge', '0'],
      ],
    ],
  ])('an e-book order %s: no postage in postAge or in the total, though the paper books had one', async (_n, invoice, fields) => {
    const { s, http } = await openForOrder({ books: [book('B1', 10, '1')], ebooks: [book('E1', 19.9, '1'), book('E2', 5, '1')], postage: 8 }, 'RM1');
    vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    expect(s.mailPriceText).toBe('8');
    // Clears the paper books, as a mixed selection would be refused. The total becomes 19.9 + 5 =
    // 24.9 without any postage.
    s.onSelectAllTap('book');
    await settle();
    if (invoice) {
      s.invoice.setNeedInvoice(1);
      s.invoice.onFpTitleChanged('张明');
      s.invoice.onEmailChanged('a@b.cn');
    }
    void s._createAllOrderHandle();
    await settle();
    expect(Object.entries(http.to('/minSubmitLibiaryOrder')[0].fields)).toEqual(fields);
  });

  it('an exam-training order sends its ticked course ids in list order with a fresh random date', async () => {
    const { s, http } = await openForOrder({ kspx: [course(301, 1, '980'), course(302, 2, '1280'), course(401, 3, '520')] });
    vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    // Unticks the middle course, so the joined ids skip 302 and keep the order of the list.
    s.onRowTickTap('examTraining', 1);
    void s._createAllOrderHandle();
    await settle();
    const f = http.to('/submitToMyOrder')[0].fields;
    expect(Object.keys(f)).toEqual(['date', 'orderType', 'courstIdSter']);
    // Despite its name, date holds a random number from 0 up to but not including 1, so the test
    // can check only its range.
    expect(Number(f.date)).toBeGreaterThanOrEqual(0);
    expect(Number(f.date)).toBeLessThan(1);
    expect([f.orderType, f.courstIdSter]).toEqual(['3', '301,401']);
    expect(http.to('/submitToMyOrder')[0].headers.token).toBe('T1');
  });

  // The first case carries success: 1 and is still refused, because a course order is judged by
  // its message. A book order is judged by success instead.
  it.each<[string, string, ScriptedReply, string[]]>([
    ['an exam-training refusal', '/submitToMyOrder', { json: { message: '失败', success: 1 } }, ['未知错误']],
    ['a book refusal', '/submitToLibiaryOrderApp', { json: { success: 0, msg: '库存不足' } }, ['生成订单失败']],
    ['a transport failure', '/submitToLibiaryOrderApp', { fail: 'offline' }, ['错误信息:offline']],
    ['an error status', '/submitToMyOrder', { text: 'x', status: 500 }, ['错误码:500']],
    ['a reply that is no JSON object', '/submitToLibiaryOrderApp', { text: '"ok"' }, ['错误信息:服务器返回的数据有误']],
    ['a truncated reply', '/submitToMyOrder', { text: '{"message":"操作' }, ['错误信息:服务器返回的数据有误']],
    ['a web page in place of the reply', '/submitToLibiaryOrderApp', { text: '<html>' }, ['错误信息:服务器返回的数据有误']],
  ])('%s: no order centre, nothing reloaded, the overlay closed', async (_n, path, reply, toasts) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const carts: Carts = path === '/submitToMyOrder' ? { kspx: [course(1, 1, '9')] } : BOOKS;
    const { s, http } = await openForOrder(carts, 'RM1');
    http.on(path, reply);
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    // Taken after opening, so what follows in the record belongs to the checkout alone.
    const n = http.requests.length;
    const done = s._createAllOrderHandle();
    // Runs well past the one-second delay, so an order centre that opened by mistake would have
    // been pushed by now.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(push).not.toHaveBeenCalled();
    expect(overlay.toasts).toEqual(toasts);
    expect(overlay.loadingOpen).toBe(false);
    expect(http.requests.slice(n).map((r) => r.path)).toEqual([path]);
  });

  it.each<[string, ScriptedReply]>([
    ['a web page', { text: '<!DOCTYPE html><html><body>502</body></html>' }],
    ['a truncated reply', { text: '{"message":"操' }],
    ['a refusal', { json: { message: '失败' } }],
  ])('after %s the checkout stays guarded while its message shows', async (_n, reply) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { s, http } = await openForOrder({ kspx: [course(1, 1, '9')] });
    http.on('/submitToMyOrder', reply);
    void s._createAllOrderHandle();
    await settle();
    expect(overlay.toasts).toHaveLength(1);
    // The failure message is still showing after 800 ms, so another tap must not send a second
    // order.
    await vi.advanceTimersByTimeAsync(800);
    void s._createAllOrderHandle();
    await settle();
    expect(http.to('/submitToMyOrder')).toHaveLength(1);
    // Brings the time to 1200 ms. The guard has ended by then, so the next tap sends the second
    // request.
    await vi.advanceTimersByTimeAsync(400);
    void s._createAllOrderHandle();
    await settle();
    expect(http.to('/submitToMyOrder')).toHaveLength(2);
  });

  it('a second 结算 before the order centre has opened orders nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { s, http } = await openForOrder({ kspx: [course(1, 1, '9')] });
    // The screen never closes, which keeps the first checkout running for the rest of the test.
    vi.spyOn(navigation, 'push').mockReturnValue(new Promise(() => {}));
    void s._createAllOrderHandle();
    await settle();
    // This call can be awaited because an ignored tap returns at once; the first call would never
    // finish here.
    await s._createAllOrderHandle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.to('/submitToMyOrder')).toHaveLength(1);
  });
});

describe('the invoice choice', () => {
  it('the radios change their pairs together; hiding keeps what was typed', async () => {
    const s = await open(scripted());
    // The defaults: no invoice, a person, and an electronic invoice. titleType runs one ahead of
    // its radio index, 0 to 1 and 1 to 2, while category equals its index.
    expect([s.invoice.needInvoice, s.invoice.invoiceTypeIndex, s.invoice.titleType, s.invoice.invoiceCateIndex, s.invoice.category]).toEqual([0, 0, 1, 0, 0]);
    s.invoice._invoiceTypeCheck(1);
    s.invoice._invoiceCateCheck(1);
    expect([s.invoice.invoiceTypeIndex, s.invoice.titleType, s.invoice.invoiceCateIndex, s.invoice.category]).toEqual([1, 2, 1, 1]);
    s.invoice.onRegistrationNumChanged('X1');
    s.invoice._invoiceTypeCheck(0);
    // The pair returns to the values of a person, and the number typed for the company is kept.
    expect([s.invoice.titleType, s.invoice.registrationNum]).toEqual([1, 'X1']);
  });
});
