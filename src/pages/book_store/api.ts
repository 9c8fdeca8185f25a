import { endpoint, type Endpoint } from '../../util/endpoint';
import { asMap, isMap, mapList, serverValue, str, type AnyMap, type FromServer } from '../../util/read';
import { RequestError, type Reply } from '../../util/request';

/**
 * What the book store asks of the server: the store home's two lists, the
 * sorted and paged category lists, a book's detail, the paper-book and
 * e-book cart adds and the free e-book receipt. The shelf, the pages and
 * the notes of the e-books are the e-book area's.
 */

/** A text shown as it came: a missing or null value shows as "". */
const shown = (v: unknown): string => String(v ?? '');

/** A book of the store's lists. */
export interface BookEntry {
  bookCode: FromServer;
  bookName: string;
  /** Undefined when the server names no author. */
  author: string | undefined;
  realPrice: string;
  bookLogoUrl: string;
}

function readBookEntry(b: AnyMap): BookEntry {
  return {
    bookCode: serverValue(b, 'bookCode'),
    bookName: str(b, 'bookName'),
    author: b.author === undefined || b.author === null ? undefined : String(b.author),
    realPrice: shown(b.realPrice),
    bookLogoUrl: str(b, 'bookLogoUrl'),
  };
}

const bookEntries = (v: unknown): BookEntry[] | undefined => (Array.isArray(v) ? mapList(v).map(readBookEntry) : undefined);

/** POST /appBookIndex, no fields and no token: the best sellers and the new books (undefined: a list the reply did not bring). */
export function storeIndex(): Endpoint<{ saleRankingBookList: BookEntry[] | undefined; newBookList: BookEntry[] | undefined }> {
  return endpoint({ path: '/appBookIndex' }, (reply) => {
    const m = asMap(reply.data);
    return { saleRankingBookList: bookEntries(m.saleRankingBookList), newBookList: bookEntries(m.newBookList) };
  });
}

/** The list's sorts (the tab ids 1 to 3) and their roads. */
export const SORT_PATHS = { 1: '/queryBooksBySale', 2: '/queryBooksByTime', 3: '/queryBooksByPrice' } as const;

export interface BookListQuery {
  sortId: keyof typeof SORT_PATHS;
  pageNum: number;
  classType: string;
  name: string;
  /** 1 descending, 0 ascending. */
  flag: 0 | 1 | undefined;
}

/** The books of a category or search text, seven a page. */
const BOOK_PAGE_SIZE = 7;

/**
 * GET the sort's road, no token: one page of the list. The page is
 * undefined when the reply lacks its list or its page count.
 */
export function bookList(q: BookListQuery): Endpoint<{ page: { bookList: BookEntry[]; pageCount: number } | undefined }> {
  return endpoint(
    {
      method: 'GET',
      path: SORT_PATHS[q.sortId],
      query: { pageNum: q.pageNum, pageSize: BOOK_PAGE_SIZE, classType: q.classType, name: q.name, flag: q.flag },
    },
    (reply) => {
      const m = asMap(reply.data);
      if (!Array.isArray(m.bookList) || typeof m.pageCount !== 'number') return { page: undefined };
      return { page: { bookList: mapList(m.bookList).map(readBookEntry), pageCount: m.pageCount } };
    },
  );
}

/** The three fields that decide what a purchase tap sends, as the server wrote them. */
export interface PurchaseFields {
  isElectronics?: unknown;
  ebookSell?: unknown;
  electronicsPrice?: unknown;
}

export interface BookDetail extends PurchaseFields {
  bookCode: FromServer;
  bookName: string;
  realPrice: string;
  bookLogoUrl: string;
  /** The description's HTML as it came, for the screen to sanitise. */
  desc: unknown;
}

/** GET /queryBookDetail, no token: the book, or null when the reply holds none. */
export function bookDetail(bookCode: FromServer): Endpoint<{ bookDetail: BookDetail | null }> {
  return endpoint({ method: 'GET', path: '/queryBookDetail', query: { bookCode } }, (reply) => {
    const d = asMap(reply.data).bookDetail;
    if (!isMap(d)) return { bookDetail: null };
    return {
      bookDetail: {
        bookCode: serverValue(d, 'bookCode'),
        bookName: str(d, 'bookName'),
        realPrice: shown(d.realPrice),
        bookLogoUrl: str(d, 'bookLogoUrl'),
        desc: d.desc,
        isElectronics: d.isElectronics,
        ebookSell: d.ebookSell,
        electronicsPrice: d.electronicsPrice,
      },
    };
  });
}

/** Shown for a refusal that names no reason. */
const ADD_REFUSED = '添加购物车失败';

/**
 * The server's refusal of a cart add, or null when its reply carries none.
 * A refusal is a `success` flag of 0 or false, or a `msg` that is not a
 * success text ("success", or one that says 成功): the shop's own answers
 * to a refused add ("请先登录", "库存不足") come as such a `msg`. A reply
 * that is not a map (an empty body) carries no refusal.
 */
function cartAddRefusal(data: unknown): string | null {
  if (!isMap(data)) return null;
  const msg = typeof data.msg === 'string' ? data.msg.trim() : '';
  const flag = data.success;
  if (flag === 0 || flag === false || flag === '0' || flag === 'false') return msg !== '' ? msg : ADD_REFUSED;
  if (msg === '' || /^success$/i.test(msg) || msg.includes('成功')) return null;
  return msg;
}

export interface CartAddOutcome {
  /** The refusal's text, or null when the server took the add. */
  refusal: string | null;
}

const readCartAdd = (reply: Reply): CartAddOutcome => ({ refusal: cartAddRefusal(reply.data) });

/** POST /addBookToCart, token header: the list's add of a paper book. */
export function addBookToCart(bookCode: FromServer): Endpoint<CartAddOutcome> {
  return endpoint({ path: '/addBookToCart', form: { bookCode, proType: '4' }, token: 'header' }, readCartAdd);
}

/** POST /miniAddEBookToCart (multipart), token header: the detail's add of a paper book. */
export function addPaperBookToCart(bookCode: FromServer): Endpoint<CartAddOutcome> {
  return endpoint({ path: '/miniAddEBookToCart', form: { bookCode, proType: 4, cartType: 1, bookNum: 1 }, token: 'header' }, readCartAdd);
}

/** GET /miniAddEBookToCart, token header: the detail's add of an e-book. */
export function addEBookToCart(bookCode: FromServer): Endpoint<CartAddOutcome> {
  return endpoint({ method: 'GET', path: '/miniAddEBookToCart', query: { bookCode, cartType: 2, proType: 4, bookNum: 1 }, token: 'header' }, readCartAdd);
}

/** A free receipt's answer: received before (an empty body), or the server's `msg` ("success" when received now). */
export type FreeReceipt = { receivedBefore: true } | { receivedBefore: false; msg: string };

export const RECEIVED_BEFORE: FreeReceipt = { receivedBefore: true };

/** GET /miniEBookFreeReceive, token header. */
export function receiveFreeEBook(bookCode: FromServer): Endpoint<FreeReceipt> {
  return endpoint({ method: 'GET', path: '/miniEBookFreeReceive', query: { bookCode }, token: 'header' }, (reply) =>
    reply.text.length === 0 ? RECEIVED_BEFORE : { receivedBefore: false, msg: str(reply.data, 'msg') },
  );
}

/**
 * Whether a failed receipt is the server's "received before": an empty body
 * sent as JSON, which no JSON reader can take, with a success status.
 */
export function isReceivedBefore(e: unknown): boolean {
  return e instanceof RequestError && e.reply?.text === '' && e.reply.status >= 200 && e.reply.status < 300;
}
