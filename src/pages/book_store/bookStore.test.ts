// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { Settings } from '../../config/settings';
import { setHttp } from '../../platform/http';
import { setLauncher } from '../../platform/launcher';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { BookDetailState, purchaseRoute, type ChoiceKey } from './BookDetail';
import { BookStoreHomeState } from './BookStoreHome';
import { BookStoreSearchPageState } from './BookStoreSearchPage';
import { BookStoreSecondDirectoryState } from './BookStoreSecondDirectory';
import { stripSearch } from './shared';
import { RecordingLauncher } from '../../test/recordingLauncher';

/**
 * A signed-in answer is told from a signed-out one by the customer inside resultMap, since both
 * carry code 200. The regProvince here is the value the detail tests later expect on the state.
 */
const signedIn: ScriptedReply = { json: { code: 200, resultMap: { customer: { cusCde: 'C10001', regProvince: '广东' } } } };
const signedOut: ScriptedReply = { json: { code: 200, resultMap: {} } };
/**
 * Derives each field from n, so a row's code tells which reply brought it: book(3) is BK3. The
 * price is a number on purpose; readBookEntry turns 30 into the text "30".
 */
const book = (n: number) => ({ bookCode: `BK${n}`, bookName: `书${n}`, author: '作者', realPrice: 30, bookLogoUrl: `/book/${n}.png` });

/**
 * Replaced before each test, so the assertions can compare the whole list of toasts and loadings
 * instead of searching it for one entry.
 */
let overlay: ReturnType<typeof recordOverlay>;
// Fake timers come first, so the one-second delays after a purchase run only when a test advances
// the clock. The stored token T1 is what the signed-in requests must carry, and what the public
// ones must leave out.
beforeEach(async () => {
  vi.useFakeTimers();
  overlay = recordOverlay();
  await Storage.setString('token', 'T1');
});
// Puts the spied navigation methods back, so a mocked jump or push and its call count do not leak
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('search text stripping', () => {
  it.each([
    ['CPA 2021 教材', 'CPA2021教材'],
    [' 初级 会计 ', ' 初级 会计 '],
    ['', ''],
    ['税法  一', '税法  一'],
    ['a  b', 'ab'],
    ['CPA\u3000教材', 'CPA教材'],
    ['初级\u3000会计', '初级\u3000会计'],
    ['CPA\t2021', 'CPA2021'],
    ['会计 2021', '会计2021'],
    ['2021 会计', '2021会计'],
    ['会计 实务 A', '会计 实务A'],
  ])('%j → %j', (input, out) => expect(stripSearch(input)).toBe(out));
});

describe('the store home', () => {
  it('posts /appBookIndex without a token and takes both lists, an empty one too', async () => {
    const http = new ScriptedHttp().on('/appBookIndex', { json: { saleRankingBookList: [], newBookList: [book(1)] } });
    setHttp(http);
    const s = new BookStoreHomeState(detachedHost());
    s.start();
    await flush(20);
    // A token is in storage at this point, so the undefined header proves that the request leaves
    // it out, not that there was none to send.
    expect(http.to('/appBookIndex').map((r) => [r.method, r.headers.token])).toEqual([['POST', undefined]]);
    // An empty list is an answer: bookEntries gives [] for an empty array and undefined only for a
    // value that is no array. The answered flag therefore has to be set even when a list brings no
    // rows.
    expect(s.saleRankingBookList).toEqual([]);
    expect(s.answered).toBe(true);
    expect(s.newBookList.map((b) => b.bookCode)).toEqual(['BK1']);
  });

  it('a transport failure shows the message toast', async () => {
    setHttp(new ScriptedHttp().on('/appBookIndex', { fail: 'offline' }));
    const s = new BookStoreHomeState(detachedHost());
    s.start();
    await flush(20);
    // A failure without a reply is shown with its message after 错误信息:, while a reply with an error
    // status is shown as 错误码: and the number, as the list tests check with 500.
    expect(overlay.toasts).toEqual(['错误信息:offline']);
  });

  it('更多 opens the list of all categories', () => {
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    // The empty class type stands for all categories. It is passed on as an empty string and not
    // left out, so the list page gets both arguments.
    new BookStoreHomeState(detachedHost()).openCategory('');
    expect(pushNamed).toHaveBeenCalledWith('/bookStoreSecondDirectory', { currentClassType: '', bookName: '' });
  });
});

describe('the search page', () => {
  it('hands the stripped query, also an empty one, and the suggestions to the list', () => {
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const s = new BookStoreSearchPageState(detachedHost());
    // Submitted before any text is set: an empty query still opens the list, with an empty name.
    s.submit();
    s.setQuery('CPA 2021 教材');
    s.submit();
    // The suggestion replaces the typed text: the third call carries 基金从业 and nothing of the query
    // set two lines above.
    s.suggestionTapped(3);
    expect(pushNamed.mock.calls.map((c) => c[1])).toEqual([
      { bookName: '', currentClassType: '' },
      { bookName: 'CPA2021教材', currentClassType: '' },
      { bookName: '基金从业', currentClassType: '' },
    ]);
  });
});

describe('the book list', () => {
  // Opens a list page and waits for its first load. The three sort roads share one answering
  // function, which gets the request's query and so can answer by page number. The customer is
  // signed out unless a test passes another reply.
  async function open(args: Record<string, unknown>, pages: (q: Record<string, string>) => ScriptedReply, customer = signedOut) {
    const http = new ScriptedHttp()
      .on('/queryBooksBySale', (r) => pages(r.query))
      .on('/queryBooksByTime', (r) => pages(r.query))
      .on('/queryBooksByPrice', (r) => pages(r.query))
      .on('/queryCustomerByTokenApp', customer)
      .on('/addBookToCart', { json: { whatever: 1 } });
    setHttp(http);
    const s = new BookStoreSecondDirectoryState(detachedHost(args));
    s.start();
    await flush(20);
    return { s, http };
  }
  // Writes each list request as "path page flag category|name" and leaves the customer query out.
  // The bar keeps an empty category apart from an empty name: "1 1 |税法" has a name and no
  // category, "1 1 1000010|" the reverse.
  const sent = (http: ScriptedHttp) =>
    http.requests.filter((r) => r.path.startsWith('/queryBooksBy')).map((r) => `${r.path} ${r.query.pageNum} ${r.query.flag} ${r.query.classType}|${r.query.name}`);

  it('opens on sales, page 1 of the given category and name, seven a page', async () => {
    const { s, http } = await open({ currentClassType: '005', bookName: '会计' }, () => ({ json: { bookList: [book(1)], pageCount: 1 } }));
    // The numbers of the query arrive as text, hence '1' and '7'. Flag '1' shows that the page
    // opens in descending order.
    expect(http.to('/queryBooksBySale')[0].query).toEqual({ pageNum: '1', pageSize: '7', classType: '005', name: '会计', flag: '1' });
    expect(http.to('/queryBooksBySale')[0].method).toBe('GET');
    // Page 1 of 1 is also the last page, so the end text stands there without any scroll.
    expect(s.footer).toBe('end');
    expect(overlay.loadingOpen).toBe(false);
  });

  it('a name holding & = # + reaches the server as one value', async () => {
    const { http } = await open({ bookName: 'A&B=C#D+E' }, () => ({ json: { bookList: [], pageCount: 0 } }));
    // Without encoding, the & would end the value at "A", the # would cut off the rest of the
    // query and the + would be read as a space.
    expect(http.to('/queryBooksBySale')[0].query.name).toBe('A&B=C#D+E');
    expect(http.to('/queryBooksBySale')[0].query.classType).toBe('');
  });

  it('with three pages, scroll triggers append pages 2 and 3, then show the end text and send nothing', async () => {
    // The page number asked for becomes the book code, so the order of the codes below is the
    // order in which the pages were appended.
    const { s, http } = await open({}, (q) => ({ json: { bookList: [book(Number(q.pageNum))], pageCount: 3 } }));
    expect(s.footer).toBe('none');
    s.onScrollNearEnd();
    // Checked before the flush: the spinner has to show in the same step as the trigger, not when
    // the reply arrives.
    expect(s.footer).toBe('spinner');
    await flush(20);
    s.onScrollNearEnd();
    await flush(20);
    // Page 3 of 3 is loaded by now, so this third trigger sends nothing. The three requests
    // counted below are the opening load and two further pages.
    s.onScrollNearEnd();
    await flush(20);
    expect(s.bookList.map((b) => b.bookCode)).toEqual(['BK1', 'BK2', 'BK3']);
    expect(http.to('/queryBooksBySale')).toHaveLength(3);
    expect(s.footer).toBe('end');
  });

  it('a trigger while a page is out waits for it, so no page past the last is asked', async () => {
    const http = new ScriptedHttp().on('/queryCustomerByTokenApp', signedOut);
    // The sales road does not answer until released, which lets the test place triggers while a
    // request is still out.
    const held = http.hold('/queryBooksBySale');
    setHttp(http);
    const s = new BookStoreSecondDirectoryState(detachedHost({}));
    s.start();
    await flush(10);
    held.release({ json: { bookList: [book(1)], pageCount: 2 } });
    await flush(10);
    s.onScrollNearEnd();
    // The first trigger has asked for page 2 of 2. Were this second one not held back, it would
    // ask for page 3, which does not exist.
    s.onScrollNearEnd();
    await flush(10);
    expect(held.pending()).toBe(1);
    // The page number is already 2 while page 2 is still unanswered: it is raised when a page is
    // asked for. A load that fails therefore has to set it back, which the test of a failed page
    // checks.
    expect(s.pageNow).toBe(2);
  });

  it('sort taps flip the direction and restart from page 1; a tap on another tab flips it too', async () => {
    const { s, http } = await open({}, () => ({ json: { bookList: [book(1)], pageCount: 5 } }));
    // Traced by the flags sent: sales opens with 1, this tap turns it to 0 and the next one back
    // to 1. The price tab has its own flag, also 1 at the start, so its first tap sends 0.
    s._subHeaderChange(1);
    await flush(20);
    s._subHeaderChange(1);
    await flush(20);
    s._subHeaderChange(3);
    await flush(20);
    expect(sent(http)).toEqual([
      '/queryBooksBySale 1 1 |',
      '/queryBooksBySale 1 0 |',
      '/queryBooksBySale 1 1 |',
      '/queryBooksByPrice 1 0 |',
    ]);
    // The arrow follows each tab's own flag: price was flipped to 0 and points up. Sales keeps its
    // 1 and so still points down, though it is no longer the current tab.
    expect(s._showIcon(3)).toEqual({ down: false, current: true });
    expect(s._showIcon(1)).toEqual({ down: true, current: false });
    // Each of the four replies brought the same book. A single row shows that a restart clears the
    // old rows before the new page is added.
    expect(s.bookList).toHaveLength(1);
  });

  it('分类 opens the drawer only; a category drops the search and the sort; a search drops the category', async () => {
    const { s, http } = await open({ bookName: '税法' }, () => ({ json: { bookList: [], pageCount: 0 } }));
    s._subHeaderChange(3);
    await flush(20);
    // Tab 4 is 分类 and has no sort road. The list of requests below holds no entry for this tap.
    s._subHeaderChange(4);
    expect(s.drawerOpen).toBe(true);
    s.chooseCategory('1000010');
    await flush(20);
    expect(s.drawerOpen).toBe(false);
    s.submitSearch('CPA 2021');
    await flush(20);
    // The category goes back to sales with flag 1 and loses 税法, though price with flag 0 was
    // chosen before. The search in turn loses 1000010, and its text is stripped from "CPA 2021" to
    // "CPA2021" on the way.
    expect(sent(http)).toEqual([
      '/queryBooksBySale 1 1 |税法',
      '/queryBooksByPrice 1 0 |税法',
      '/queryBooksBySale 1 1 1000010|',
      '/queryBooksBySale 1 1 |CPA2021',
    ]);
    expect(s.currentClassType).toBe('');
  });

  it('a failed page is asked for again by the next scroll trigger, its books then follow the rows', async () => {
    let fail = false;
    // The closure reads the switch at each request, so the test can make the road fail and recover
    // while the same page stays open.
    const { s, http } = await open({}, (q) => (fail ? { json: {}, status: 500 } : { json: { bookList: [book(Number(q.pageNum))], pageCount: 4 } }));
    fail = true;
    s.onScrollNearEnd();
    await flush(20);
    expect(overlay.toasts).toEqual(['错误码:500']);
    expect(overlay.loadingOpen).toBe(false);
    // After the failure the page number is back at 1 and the row is still there. The next trigger
    // then counts from 1 and asks for page 2 again. Had the number stayed at 2, page 3 would
    // follow and page 2 would be missing from the list.
    expect([s.bookList.map((b) => b.bookCode), s.pageNow, s.footer]).toEqual([['BK1'], 1, 'none']);
    fail = false;
    s.onScrollNearEnd();
    await flush(20);
    expect(s.bookList.map((b) => b.bookCode)).toEqual(['BK1', 'BK2']);
    expect(http.to('/queryBooksBySale').map((r) => r.query.pageNum)).toEqual(['1', '2', '2']);
  });

  it('a first page that fails after a reset is asked for again; a reply without a list keeps the rows', async () => {
    let reply: ScriptedReply = { json: { bookList: [book(1)], pageCount: 3 } };
    // The function returns the variable as it stands at each request, so assigning to reply
    // changes the next answer.
    const { s, http } = await open({}, () => reply);
    reply = { fail: 'offline' };
    s._subHeaderChange(2);
    await flush(20);
    // The reset empties the rows before its load, and the failure sets the page number back to 0,
    // meaning no page received. The footer shows neither spinner nor end text, and a scroll
    // trigger is what asks again.
    expect([s.bookList, s.pageNow, s.footer]).toEqual([[], 0, 'none']);
    // A page count without a list makes bookList yield an undefined page. That is no error for the
    // request, so the state has to treat it as a page not received: the number stays at 0 and the
    // overlay still closes.
    reply = { json: { pageCount: 3 } };
    s.onScrollNearEnd();
    await flush(20);
    expect(overlay.loadingOpen).toBe(false);
    reply = { json: { bookList: [book(5)], pageCount: 3 } };
    s.onScrollNearEnd();
    await flush(20);
    expect(s.bookList.map((b) => b.bookCode)).toEqual(['BK5']);
    // Three requests for page 1: the one that failed, the one without a list and the one that
    // brought BK5. None of them moved on to page 2 too early.
    expect(http.to('/queryBooksByTime').map((r) => r.query.pageNum)).toEqual(['1', '1', '1']);
  });

  it('a reply to a load that a reset overtook adds no rows', async () => {
    const http = new ScriptedHttp().on('/queryCustomerByTokenApp', signedOut).on('/queryBooksByPrice', { json: { bookList: [book(30)], pageCount: 1 } });
    const held = http.hold('/queryBooksBySale');
    setHttp(http);
    const s = new BookStoreSecondDirectoryState(detachedHost({}));
    s.start();
    await flush(10);
    s._subHeaderChange(3);
    await flush(10);
    // The sales reply arrives after the price list has already shown BK30. It belongs to the load
    // before the reset, and adding it would mix books of the old sort into the new list.
    held.release({ json: { bookList: [book(1)], pageCount: 1 } });
    await flush(10);
    expect(s.bookList.map((b) => b.bookCode)).toEqual(['BK30']);
  });

  // The columns are isLoadingMore, pageNow, pageCount and the footer. The spinner needs a load
  // with pages left (2 of 3), and the end text needs rest on the last page (3 of 3). With a page
  // count of 0 neither shows: in the last row pageNow equals pageCount, but 0 of 0 is no last
  // page.
  it.each<[string, boolean, number, number, string]>([
    ['loading more, pages remain', true, 2, 3, 'spinner'],
    ['loading more, the last page asked', true, 3, 3, 'none'],
    ['at rest on the last page', false, 3, 3, 'end'],
    ['at rest, pages remain', false, 2, 3, 'none'],
    ['a page count of 0 after a reset', true, 1, 0, 'none'],
    ['a page count of 0 at rest', false, 1, 0, 'none'],
    ['nothing received yet', false, 0, 0, 'none'],
  ])('the footer %s: %s', (_n, isLoadingMore, pageNow, pageCount, footer) => {
    const s = new BookStoreSecondDirectoryState(detachedHost({}));
    // Sets the three fields directly, without start(), so the footer is computed from them alone
    // and no request is involved.
    Object.assign(s, { isLoadingMore, pageNow, pageCount });
    expect(s.footer).toBe(footer);
  });

  it('a page count of 0 asks for no further page', async () => {
    const { s, http } = await open({}, () => ({ json: { bookList: [], pageCount: 0 } }));
    s.onScrollNearEnd();
    s.onScrollNearEnd();
    await flush(20);
    // Only the opening load is sent: with a page count of 0, page 1 is already past the end, so
    // both triggers find nothing to ask for.
    expect(http.to('/queryBooksBySale')).toHaveLength(1);
    expect(s.footer).toBe('none');
  });

  it('each reset: a sort tab keeps the category and the name; the first visit to 新品 and 价格 sorts with flag 0', async () => {
    const { s, http } = await open({ currentClassType: '005', bookName: '实务' }, () => ({ json: { bookList: [book(1)], pageCount: 3 } }));
    // Loads page 2 first, so the reset has something to undo: the number goes from 2 back to 1 and
    // the rows from two to one.
    s.onScrollNearEnd();
    await flush(20);
    s._subHeaderChange(2);
    await flush(20);
    expect([s.pageNow, s.bookList.length, s.isLoadingMore, s.currentClassType, s.searchText]).toEqual([1, 1, true, '005', '实务']);
    s._subHeaderChange(3);
    await flush(20);
    // The category and the name travel with each sort. 新品 and 价格 start with flag 0 because a first
    // tap flips the initial 1 as well.
    expect(sent(http)).toEqual([
      '/queryBooksBySale 1 1 005|实务',
      '/queryBooksBySale 2 1 005|实务',
      '/queryBooksByTime 1 0 005|实务',
      '/queryBooksByPrice 1 0 005|实务',
    ]);
    // A category drops the name and the sorts chosen; a search drops the category and the sorts.
    s.chooseCategory('1000013');
    await flush(20);
    // Each of the three sorts is back at 1, including the two that were flipped to 0. The fourth
    // tab is 分类, which opens the drawer and has no direction, hence undefined.
    expect([s.currentSortId, s.tabs.map((t) => t.sort), s.searchText, s.currentClassType]).toEqual([1, [1, 1, 1, undefined], '', '1000013']);
    s._subHeaderChange(2);
    await flush(20);
    s.submitSearch(' 初级 会计 ');
    await flush(20);
    expect([s.currentSortId, s.tabs.map((t) => t.sort), s.searchText, s.currentClassType]).toEqual([1, [1, 1, 1, undefined], ' 初级 会计 ', '']);
    // Skips the four requests checked above. The search text keeps its spaces, since they stand
    // beside Chinese characters only.
    expect(sent(http).slice(4)).toEqual(['/queryBooksBySale 1 1 1000013|', '/queryBooksByTime 1 0 1000013|', '/queryBooksBySale 1 1 | 初级 会计 ']);
  });

  // The columns are the second reply, the login state after it and whether the two stored login
  // keys remain. A resultMap without a customer, or a code other than 200, ends the login and
  // removes both keys. A reply without a resultMap, or none at all, says nothing about the
  // customer, so a lost connection does not sign the user out.
  it.each<[string, ScriptedReply, boolean, boolean]>([
    ['signed in', signedIn, true, true],
    ['signed out (no customer)', signedOut, false, false],
    ['a code other than 200', { json: { code: 500, resultMap: { customer: { cusCde: 'C1' } } } }, false, false],
    ['no resultMap: nothing changes', { json: { code: 200 } }, true, true],
    ['a transport failure: nothing changes', { fail: 'offline' }, true, true],
  ])('the customer query, %s', async (_n, second, isLogin, keysKept) => {
    vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    await Storage.setString('user_normal_login', 'true');
    await Storage.setString('continu_education_login', 'true');
    let reply: ScriptedReply = signedIn;
    const http = new ScriptedHttp().on('/queryBooksBySale', { json: { bookList: [], pageCount: 0 } }).on('/queryCustomerByTokenApp', () => reply);
    setHttp(http);
    const s = new BookStoreSecondDirectoryState(detachedHost({}));
    s.start();
    await flush(20);
    // The first query always answers signed in, so a row that expects no change starts from true
    // and cannot pass by the initial false.
    expect(s.isLogin).toBe(true);
    reply = second;
    await s._checkUserLoginStatus();
    await flush(20);
    expect(s.isLogin).toBe(isLogin);
    expect([await Storage.getString('user_normal_login'), await Storage.getString('continu_education_login')]).toEqual(keysKept ? ['true', 'true'] : [undefined, undefined]);
    // This query takes the token as a form field, while the cart requests carry it in the header.
    expect(http.to('/queryCustomerByTokenApp')[0].fields).toEqual({ token: 'T1' });
    // The list page does not write this key. The detail page does, and its own customer test
    // expects "1" there.
    expect(await Storage.getString('my_page_pop_up_times')).toBeUndefined();
  });

  it('the add button asks for a login when nobody is signed in, and asks the server again afterwards', async () => {
    // Resolving with true stands for a login that succeeded, which is what makes the page query
    // the customer again.
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(true);
    const { s, http } = await open({}, () => ({ json: { bookList: [book(1)], pageCount: 1 } }));
    s.addTapped(s.bookList[0]);
    await flush(20);
    expect(overlay.toasts).toEqual(['请先登录']);
    expect(push).toHaveBeenCalledTimes(1);
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(2);
    // The tap that led to the login is not repeated as an add afterwards; nothing reaches the cart
    // from it.
    expect(http.to('/addBookToCart')).toHaveLength(0);
  });

  it('signed in, the add posts the code with proType 4 and the token; a reply without a refusal is a success', async () => {
    const { s, http } = await open({}, () => ({ json: { bookList: [book(7)], pageCount: 1 } }), signedIn);
    s.addTapped(s.bookList[0]);
    await flush(20);
    expect(http.to('/addBookToCart').map((r) => [r.fields, r.headers.token])).toEqual([[{ bookCode: 'BK7', proType: '4' }, 'T1']]);
    // The scripted reply is { whatever: 1 }: a map without a success flag and without a msg.
    // cartAddRefusal finds no refusal in it and returns null, which counts as success.
    expect(overlay.toasts).toEqual(['添加购物车成功']);
  });
});

describe('the purchase decision', () => {
  // The comparisons are strict about type. Only the text "0" makes an e-book free, so the number 0
  // goes to the e-book cart, and a form code sent as "2" is not taken for an e-book. Whatever fits
  // no e-book case falls back to the paper add.
  it.each<[string, Record<string, unknown>, string]>([
    ['a paper book', { isElectronics: 0, ebookSell: 0 }, 'paper'],
    ['e-book only, not on sale', { isElectronics: 2, ebookSell: 0, electronicsPrice: '0' }, 'paper'],
    ['e-book only, free', { isElectronics: 2, ebookSell: 1, electronicsPrice: '0' }, 'freeReceipt'],
    ['e-book only, priced', { isElectronics: 2, ebookSell: 1, electronicsPrice: '9.9' }, 'ebookCart'],
    ['e-book only, free price sent as a number', { isElectronics: 2, ebookSell: 1, electronicsPrice: 0 }, 'ebookCart'],
    ['both forms', { isElectronics: 1, ebookSell: 1, electronicsPrice: '9.9' }, 'choice'],
    ['both forms without a price', { isElectronics: 1, ebookSell: 1 }, 'paper'],
    ['a form code sent as text', { isElectronics: '2', ebookSell: 1, electronicsPrice: '0' }, 'paper'],
  ])('%s', (_n, d, route) => expect(purchaseRoute(d)).toBe(route));

  // Opens a detail page whose book can be shaped by the test: its fields are spread last and
  // override the defaults. Unlike the list's helper, this one is signed in by default, because a
  // purchase needs a customer.
  async function open(detail: Record<string, unknown>, extra: (h: ScriptedHttp) => void = () => {}, customer = signedIn) {
    const http = new ScriptedHttp()
      .on('/queryBookDetail', { json: { bookDetail: { bookCode: 'BK9', bookName: '书', realPrice: 0, bookLogoUrl: '/book/9.png', ...detail } } })
      .on('/queryCustomerByTokenApp', customer)
      .on('/miniAddEBookToCart', { json: { success: 1 } })
      .on('/miniEBookFreeReceive', { json: { msg: 'success' } });
    // Runs after the default replies are set, so a test can give a road another answer, as the
    // free receipt tests do.
    extra(http);
    setHttp(http);
    const s = new BookDetailState(detachedHost({ bookCode: 'BK9' }));
    s.start();
    await flush(20);
    return { s, http };
  }

  it('loads the detail without a token and keeps the cover as the one gallery image', async () => {
    const { s, http } = await open({ desc: '<p>好书</p><img src=x onerror="alert(1)">' });
    expect(http.to('/queryBookDetail').map((r) => [r.method, r.query, r.headers.token])).toEqual([['GET', { bookCode: 'BK9' }, undefined]]);
    expect(s.bookImageList).toEqual([expect.stringMatching(/\/coursePath\/book\/9\.png$/)]);
    // The description comes from the server as raw HTML and is kept unsanitised by bookDetail. The
    // handler has to be gone from what the state offers for display.
    expect(s.descHtml).not.toContain('onerror');
    expect(s.regProvince).toBe('广东');
  });

  it('a paper book: 加入购物车 stays, 立即购买 jumps to the cart tab a second later', async () => {
    const jump = vi.spyOn(navigation, 'shellJump').mockImplementation(() => {});
    const { s, http } = await open({ isElectronics: 0 });
    await s.purchase('加入购物车');
    await s.purchase('立即购买');
    // Both buttons send the same add; they differ only in what follows. The numbers of the form
    // arrive as text.
    expect(http.to('/miniAddEBookToCart').map((r) => [r.method, r.fields, r.headers.token])).toEqual([
      ['POST', { bookCode: 'BK9', proType: '4', cartType: '1', bookNum: '1' }, 'T1'],
      ['POST', { bookCode: 'BK9', proType: '4', cartType: '1', bookNum: '1' }, 'T1'],
    ]);
    expect(overlay.toasts).toEqual(['添加购物车成功', '添加购物车成功']);
    // The paper add runs without the loading overlay, unlike the add of a book that exists as an
    // e-book only.
    expect(overlay.loadings).toEqual([]);
    // Tests the edge of the delay: nothing at 999 ms, the jump at 1000 ms. It happens once
    // although two adds were made, because only 立即购买 leads to the cart tab, index 2.
    await vi.advanceTimersByTimeAsync(999);
    expect(jump).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(jump).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('leaving within the second after 立即购买 opens nothing', async () => {
    const jump = vi.spyOn(navigation, 'shellJump').mockImplementation(() => {});
    const { s } = await open({ isElectronics: 0 });
    await s.purchase('立即购买');
    s.stop();
    // Twice the delay passes, so a timer that survived stop() would have fired and pulled the user
    // away from another screen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(jump).not.toHaveBeenCalled();
  });

  it('a tap before the detail has arrived does nothing; a receipt\'s shelf is dropped when the detail closes within the second', async () => {
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const http = new ScriptedHttp().on('/queryCustomerByTokenApp', signedIn).on('/miniEBookFreeReceive', { json: { msg: 'success' } });
    const detail = http.hold('/queryBookDetail');
    setHttp(http);
    const s = new BookDetailState(detachedHost({ bookCode: 'BK9' }));
    s.start();
    await flush(20);
    // There is no detail yet to decide the route from, so the call returns without sending.
    // Awaiting it also shows that it does not wait for the detail.
    await s.purchase('立即购买');
    // Sorted, because the order of the two opening requests is not part of the check.
    expect(http.requests.map((r) => r.path).sort()).toEqual(['/queryBookDetail', '/queryCustomerByTokenApp']);
    detail.release({ json: { bookDetail: { bookCode: 'BK9', isElectronics: 2, ebookSell: 1, electronicsPrice: '0' } } });
    await flush(20);
    await s.purchase('加入购物车');
    // The receipt says 添加成功, a cart add 添加购物车成功: a free e-book goes to the shelf and not to the
    // cart.
    expect(overlay.toasts).toEqual(['添加成功']);
    s.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('a priced e-book only: the GET add under the overlay, for both buttons nothing opens', async () => {
    const jump = vi.spyOn(navigation, 'shellJump').mockImplementation(() => {});
    const { s, http } = await open({ isElectronics: 2, ebookSell: 1, electronicsPrice: '29.9' });
    await s.purchase('立即购买');
    await vi.advanceTimersByTimeAsync(2000);
    // The road is the same as for a paper book. The GET method and cartType 2 are what make it an
    // e-book add.
    expect(http.to('/miniAddEBookToCart').map((r) => [r.method, r.query])).toEqual([
      ['GET', { bookCode: 'BK9', cartType: '2', proType: '4', bookNum: '1' }],
    ]);
    expect(overlay.loadings).toEqual(['加载中...']);
    expect(overlay.toasts).toEqual(['添加购物车成功']);
    // For a book that is an e-book only, even 立即购买 stays on the page. The same button does jump
    // when the e-book was picked in the choice sheet.
    expect(jump).not.toHaveBeenCalled();
  });

  // The columns are the receipt's reply, the toasts and how often the shelf opens. An empty body
  // is read by its length, before any msg, and means the book was received earlier: the shelf
  // opens in that case too. Any other text is the server's refusal and is shown as it came.
  it.each<[string, ScriptedReply, string[], number]>([
    ['received now', { json: { msg: 'success' } }, ['添加成功'], 1],
    ['received before (empty body)', { text: '' }, ['已添加'], 1],
    ['refused', { json: { msg: '该电子书需要购买' } }, ['该电子书需要购买'], 0],
  ])('a free e-book %s', async (_n, reply, toasts, shelves) => {
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const { s } = await open({ isElectronics: 2, ebookSell: 1, electronicsPrice: '0' }, (h) => h.on('/miniEBookFreeReceive', reply));
    await s.purchase('加入购物车');
    expect(overlay.toasts).toEqual(toasts);
    expect(overlay.loadingOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushNamed.mock.calls.filter((c) => c[0] === '/userElectronicBookList')).toHaveLength(shelves);
  });

  it('an empty body sent as JSON (the stand-in\'s and the server\'s "received before") is 已添加 too', async () => {
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const { s, http } = await open({ isElectronics: 2, ebookSell: 1, electronicsPrice: '0' });
    // Set after the page has loaded, so only the receipt meets this reply; other requests pass
    // through to the scripted ones. An empty body declared as JSON cannot be parsed, so the
    // receipt fails as a request. isReceivedBefore then recognises it by its empty text and a
    // status from 200 to 299.
    setHttp({
      send: async (req) =>
        new URL(req.url).pathname === '/miniEBookFreeReceive'
          ? { status: 200, headers: { 'content-type': 'application/json' }, body: '', finalUrl: req.url, redirected: false }
          : http.send(req),
      download: (req, p) => http.download(req, p),
    });
    await s.purchase('加入购物车');
    expect(overlay.toasts).toEqual(['已添加']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushNamed).toHaveBeenCalledWith('/userElectronicBookList');
  });

  it('a transport failure of any request ends silently and closes the overlay', async () => {
    const { s } = await open({ isElectronics: 2, ebookSell: 1, electronicsPrice: '0' }, (h) => h.on('/miniEBookFreeReceive', { fail: 'offline' }));
    await s.purchase('加入购物车');
    // A failed purchase request shows no message, while a failed load of the detail does. The
    // overlay still has to close, or it would keep covering the page.
    expect(overlay.toasts).toEqual([]);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('both forms: the sheet chooses; dismissing it sends nothing; a priced e-book by 立即购买 goes to the cart tab', async () => {
    const jump = vi.spyOn(navigation, 'shellJump').mockImplementation(() => {});
    const { s, http } = await open({ isElectronics: 1, ebookSell: 1, electronicsPrice: '19.9' });
    // Runs one purchase through the sheet. The promise must not be awaited before answerChoice,
    // because it stays pending until the sheet is answered. The answer clears the choice at once,
    // before the request ends.
    const choose = async (label: '加入购物车' | '立即购买', key: ChoiceKey | undefined) => {
      const done = s.purchase(label);
      await flush(5);
      expect(s.choice).toEqual({ free: false });
      s.answerChoice(key);
      expect(s.choice).toBe(null);
      await done;
    };
    // An undefined key stands for closing the sheet without choosing. The purchase still finishes,
    // so later taps work.
    await choose('立即购买', undefined);
    expect(http.to('/miniAddEBookToCart')).toHaveLength(0);
    await choose('加入购物车', 'paper');
    await choose('立即购买', 'ebook');
    // The method tells the two apart on their shared road: POST for the paper book, GET for the
    // e-book.
    expect(http.to('/miniAddEBookToCart').map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(overlay.loadings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // One jump for three purchases: the first was dismissed and the second came from 加入购物车, so
    // only the last leads to the cart tab.
    expect(jump).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('both forms with a free e-book: the sheet offers 免费电子书, which receives it under the overlay', async () => {
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const { s, http } = await open({ isElectronics: 1, ebookSell: 1, electronicsPrice: '0' });
    const done = s.purchase('立即购买');
    await flush(5);
    // The price "0" turns the e-book choice into the free one. With "19.9" in the test before, the
    // same field was false.
    expect(s.choice).toEqual({ free: true });
    s.answerChoice('ebook');
    await done;
    expect(http.to('/miniEBookFreeReceive')).toHaveLength(1);
    // The receipt shows the overlay from the sheet as well, whereas a priced e-book added from the
    // sheet does not.
    expect(overlay.loadings).toEqual(['加载中...']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushNamed).toHaveBeenCalledWith('/userElectronicBookList');
  });

  it('not signed in: 请先登录 and the login screen; only a login that succeeded asks the server again', async () => {
    // The first login ends with false and the second with true. The customer query stays at one
    // after the first and reaches two after the second, so a cancelled login costs no request.
    const push = vi.spyOn(navigation, 'push').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { s, http } = await open({ isElectronics: 0 }, () => {}, signedOut);
    await s.purchase('加入购物车');
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(1);
    await s.purchase('加入购物车');
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(2);
    expect(push).toHaveBeenCalledTimes(2);
    expect(overlay.toasts).toEqual(['请先登录', '请先登录']);
    expect(http.to('/miniAddEBookToCart')).toHaveLength(0);
  });
});

describe('found: a refusal is no success', () => {
  // No success flag, only a msg. It is neither "success" nor does it contain 成功, so cartAddRefusal
  // returns the text itself as the refusal.
  const refusal: ScriptedReply = { json: { msg: '库存不足' } };

  it('the list add shows the msg of a refusal', async () => {
    const http = new ScriptedHttp()
      .on('/queryBooksBySale', { json: { bookList: [book(7)], pageCount: 1 } })
      .on('/queryCustomerByTokenApp', signedIn)
      .on('/addBookToCart', refusal);
    setHttp(http);
    const s = new BookStoreSecondDirectoryState(detachedHost({}));
    s.start();
    await flush(20);
    s.addTapped(s.bookList[0]);
    await flush(20);
    expect(overlay.toasts).toEqual(['库存不足']);
  });

  // The last column is the answer given to the sheet, and null marks the rows where no sheet
  // opens. Together the rows take each cart route of the detail page, since each one has to read
  // the refusal before it reports success.
  it.each<[string, Record<string, unknown>, '加入购物车' | '立即购买', ChoiceKey | null]>([
    ['a paper book by 加入购物车', { isElectronics: 0 }, '加入购物车', null],
    ['a paper book by 立即购买', { isElectronics: 0 }, '立即购买', null],
    ['a priced e-book only', { isElectronics: 2, ebookSell: 1, electronicsPrice: '29.9' }, '立即购买', null],
    ['a priced e-book chosen in the dialog', { isElectronics: 1, ebookSell: 1, electronicsPrice: '19.9' }, '立即购买', 'ebook'],
  ])('%s: the msg shows, nothing opens, the overlay closes', async (_n, detail, label, choice) => {
    const jump = vi.spyOn(navigation, 'shellJump').mockImplementation(() => {});
    const http = new ScriptedHttp()
      .on('/queryBookDetail', { json: { bookDetail: { bookCode: 'BK9', bookName: '书', realPrice: 1, ...detail } } })
      .on('/queryCustomerByTokenApp', signedIn)
      .on('/miniAddEBookToCart', refusal);
    setHttp(http);
    const s = new BookDetailState(detachedHost({ bookCode: 'BK9' }));
    s.start();
    await flush(20);
    const done = s.purchase(label);
    await flush(5);
    if (choice) s.answerChoice(choice);
    await done;
    // Waits past the one-second delay, so a jump that was planned despite the refusal would show
    // up below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay.toasts).toEqual(['库存不足']);
    expect(overlay.loadingOpen).toBe(false);
    expect(jump).not.toHaveBeenCalled();
  });
});

describe('found: one tap, one add', () => {
  // Like the other helper, but one road is held back, so a purchase can be kept in flight while
  // further taps arrive. The gate it returns answers the held request.
  async function openHeld(detail: Record<string, unknown>, held: string) {
    const http = new ScriptedHttp()
      .on('/queryBookDetail', { json: { bookDetail: { bookCode: 'BK9', bookName: '书', realPrice: 1, ...detail } } })
      .on('/queryCustomerByTokenApp', signedIn);
    const gate = http.hold(held);
    setHttp(http);
    const s = new BookDetailState(detachedHost({ bookCode: 'BK9' }));
    s.start();
    await flush(20);
    return { s, http, gate };
  }

  it.each<[string, Record<string, unknown>, string]>([
    ['a paper book', { isElectronics: 0 }, '/miniAddEBookToCart'],
    ['a priced e-book only', { isElectronics: 2, ebookSell: 1, electronicsPrice: '29.9' }, '/miniAddEBookToCart'],
    ['a free e-book', { isElectronics: 2, ebookSell: 1, electronicsPrice: '0' }, '/miniEBookFreeReceive'],
  ])('%s: taps on either button while the request is out send nothing', async (_n, detail, path) => {
    vi.spyOn(navigation, 'shellJump').mockImplementation(() => {});
    vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const { s, http, gate } = await openHeld(detail, path);
    // Not awaited: the promise stays pending until the gate is released, and waiting here would
    // stop the test. Of the three taps, this first one sends and the other two are dropped,
    // whichever button they came from.
    void s.purchase('立即购买');
    void s.purchase('立即购买');
    void s.purchase('加入购物车');
    await flush(20);
    expect(http.to(path)).toHaveLength(1);
    // One reply that suits both readers: the cart add looks at the flag and the msg, the free
    // receipt at the msg alone.
    gate.release({ json: { success: 1, msg: 'success' } });
    await flush(20);
    // The block has to end with the answer. This tap is sent again, which makes two requests in
    // all.
    void s.purchase('加入购物车');
    await flush(20);
    expect(http.to(path)).toHaveLength(2);
  });

  it('the choice sheet: a tap while its add is out sends nothing more', async () => {
    const { s, http } = await openHeld({ isElectronics: 1, ebookSell: 1, electronicsPrice: '19.9' }, '/miniAddEBookToCart');
    void s.purchase('加入购物车');
    await flush(5);
    s.answerChoice('paper');
    // The sheet was closed by the answer before, so this second answer finds no open choice. The
    // single POST below shows that the first one counted.
    s.answerChoice('ebook');
    void s.purchase('加入购物车');
    await flush(20);
    expect(http.to('/miniAddEBookToCart').map((r) => r.method)).toEqual(['POST']);
    expect(s.choice).toBe(null);
  });

  it('the list add: a second tap on the same row while it is out sends nothing', async () => {
    const http = new ScriptedHttp()
      .on('/queryBooksBySale', { json: { bookList: [book(7), book(8)], pageCount: 1 } })
      .on('/queryCustomerByTokenApp', signedIn);
    const gate = http.hold('/addBookToCart');
    setHttp(http);
    const s = new BookStoreSecondDirectoryState(detachedHost({}));
    s.start();
    await flush(20);
    s.addTapped(s.bookList[0]);
    s.addTapped(s.bookList[0]);
    // The block is kept per row: the second tap on BK7 is dropped, while BK8 goes out although the
    // first add is still unanswered.
    s.addTapped(s.bookList[1]);
    await flush(20);
    expect(http.to('/addBookToCart').map((r) => r.fields.bookCode)).toEqual(['BK7', 'BK8']);
    // One release for each of the two held adds, and each then shows its own success toast.
    gate.release({ json: { success: 1 } });
    gate.release({ json: { success: 1 } });
    await flush(20);
    expect(overlay.toasts).toEqual(['添加购物车成功', '添加购物车成功']);
  });
});

describe('the book detail screen', () => {
  async function openDetail(customer: ScriptedReply, bookCode: unknown = 'BK9') {
    const http = new ScriptedHttp()
      .on('/queryBookDetail', { json: { bookDetail: { bookCode: 'BK9', bookName: '书', realPrice: '59.00', bookLogoUrl: '/book/9.png' } } })
      .on('/queryCustomerByTokenApp', customer);
    setHttp(http);
    const closed: unknown[] = [];
    // The host's close is replaced by one that records its argument, so a test can see what the
    // page hands back to the one that opened it.
    const s = new BookDetailState({ ...detachedHost({ bookCode }), close: (v) => closed.push(v) });
    s.start();
    await flush(20);
    return { s, http, closed };
  }

  // The columns after the reply are the login state, the province and the two stored keys. A
  // regProvince sets continu_education_login. A reply without a customer removes
  // user_normal_login, while a transport failure leaves that key in place although the page itself
  // counts as not signed in.
  it.each<[string, ScriptedReply, boolean, unknown, string | undefined, string | undefined]>([
    ['a customer with regProvince', signedIn, true, '广东', 'true', 'true'],
    ['a customer without regProvince', { json: { code: 200, resultMap: { customer: { cusCde: 'C1' } } } }, true, undefined, undefined, 'true'],
    ['a token the server no longer takes', { json: { code: 200, resultMap: {} } }, false, undefined, undefined, undefined],
    ['a transport failure', { fail: 'offline' }, false, undefined, undefined, 'true'],
  ])('the customer query: %s', async (_n, reply, isLogin, regProvince, cel, unl) => {
    // Starts with one key absent and the other set, so both writing the first and removing the
    // second can be seen.
    await Storage.remove('continu_education_login');
    await Storage.remove('my_page_pop_up_times');
    await Storage.setString('user_normal_login', 'true');
    const { s, http } = await openDetail(reply);
    expect([s.isLogin, s.regProvince]).toEqual([isLogin, regProvince]);
    expect([await Storage.getString('continu_education_login'), await Storage.getString('user_normal_login')]).toEqual([cel, unl]);
    // Holds for each of the four rows: the key is set to "1" whatever the customer query answers.
    expect(await Storage.getString('my_page_pop_up_times')).toBe('1');
    expect(http.to('/queryCustomerByTokenApp')[0].fields).toEqual({ token: 'T1' });
    if ('fail' in reply) expect(overlay.toasts).toEqual(['错误信息:offline']);
  });

  it('a code holding & travels as one value; plain codes unchanged', async () => {
    const { http } = await openDetail(signedIn, 'A&b=1');
    // Encoded, & becomes %26 and = becomes %3D. Unencoded, the code would end at "A" and "b=1"
    // would be read as a second field.
    expect(http.to('/queryBookDetail')[0].url).toMatch(/\/queryBookDetail\?bookCode=A%26b%3D1$/);
    expect(http.to('/queryBookDetail')[0].query).toEqual({ bookCode: 'A&b=1' });
  });

  it('the price as sent; 客服 dials the book service number; 购物车 jumps to the cart tab; the back arrow hands back true', async () => {
    const launcher = new RecordingLauncher();
    setLauncher(launcher);
    const jump = vi.spyOn(navigation, 'shellJump').mockImplementation(() => {});
    const { s, closed } = await openDetail(signedIn);
    // The price stays the text the server sent. Passing it through a number would lose the two
    // zeros and show 59.
    expect(s.bookDetail?.realPrice).toBe('59.00');
    s.callService();
    s.goCart();
    s.back();
    expect(launcher.opened).toEqual([`tel:${Settings.bookServicePhone}`]);
    expect(jump).toHaveBeenCalledExactlyOnceWith(2);
    expect(closed).toEqual([true]);
    // The clean-up after each test does not cover the launcher, so the recording one is taken out
    // here.
    setLauncher(null);
  });

  it('a detail that fails keeps the spinner and toasts the status; closing closes an overlay left open', async () => {
    setHttp(new ScriptedHttp().on('/queryBookDetail', { json: {}, status: 502 }).on('/queryCustomerByTokenApp', signedIn));
    const s = new BookDetailState(detachedHost({ bookCode: 'BK9' }));
    s.start();
    await flush(20);
    expect([s.bookDetail, overlay.toasts]).toEqual([null, ['错误码:502']]);
    s.stop();
    // Leaving the page dismisses the overlay even though the failed load was not followed by a
    // purchase, so it cannot stay over the next screen.
    expect(overlay.events.at(-1)).toEqual({ kind: 'dismiss' });
  });
});

describe('the store home dial', () => {
  it('客服 hands the customer-service number to the dialler', () => {
    const launcher = new RecordingLauncher();
    setLauncher(launcher);
    // No start() is needed, because the dial uses nothing that is loaded. The number is the
    // general customer service one, not the book service number the detail page dials.
    new BookStoreHomeState(detachedHost()).callService();
    expect(launcher.opened).toEqual([`tel:${Settings.customerServicePhone}`]);
    setLauncher(null);
  });
});
