import { endpoint, unreadable, type Endpoint } from '../../util/endpoint';
import { asMap, field, isMap, mapList, serverValue, str, type AnyMap, type FromServer } from '../../util/read';
import type { Reply } from '../../util/request';

/**
 * What the order centre asks of the server, in the order of the stand-in's
 * `server/areas/orders.ts`: the course and book order lists with the
 * choose-or-study check, deletions, the two details, and the four payments
 * (the web payments answer with pages, the balance and the study card with
 * their verdict). Codes are compared as they came: a course order's state is
 * a number (0, 1, 2, 10 and above) or "D", a book order's a text.
 */

/** Any value as the text a line inserts ("" for a missing one). */
export function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const textOf = (m: unknown, key: string) => text(asMap(m)[key]);

/** A picture's path below the media host: only a text is one. */
const pathOf = (m: unknown, key: string): string => {
  const v = asMap(m)[key];
  return typeof v === 'string' ? v : '';
};

/** The component flags of an exam-training course; a flag counts only as the text "1". */
export interface CourseComponents {
  buyCc: FromServer;
  buyExampleVedio: FromServer;
  buyMn: FromServer;
  buyVedio: FromServer;
  buyZj: FromServer;
  buyZt: FromServer;
}

export const COMPONENT_FLAGS = ['buyCc', 'buyExampleVedio', 'buyMn', 'buyVedio', 'buyZj', 'buyZt'] as const;

export function courseComponentsOf(m: unknown): CourseComponents {
  const out = {} as Record<(typeof COMPONENT_FLAGS)[number], FromServer>;
  for (const k of COMPONENT_FLAGS) out[k] = serverValue(m, k);
  return out;
}

/** A course line of a course order. */
interface OrderCourse extends CourseComponents {
  name: string;
  priceNew: string;
  coverBig: string;
}

/** A course order, from the list (`/myOrders`) or its detail (`/toPayApp`). */
export interface CourseOrder {
  /** The order's number, sent by its deletion. */
  id: FromServer;
  orderId: string;
  /** 1 continuing education, 2 practice, 3 exam training. */
  orderType: FromServer;
  orderState: FromServer;
  priceZone: string;
  /** The year of a continuing-education order, sent on to the choose-or-study check and its screens. */
  year: FromServer;
  /** The creation time. */
  info: string;
  /** The course lines; undefined when the reply has none (absent or null). */
  courseModels: OrderCourse[] | undefined;
  /** The choose-or-study check's answer for a continuing-education order (1 choose, 2 study); "" for other orders. */
  needStudyOrChooseCourse?: FromServer;
}

/** A book of a book order in the list. */
interface OrderBook {
  bookLogoUrl: string;
  bookName: string;
}

/** A book order of the list (`/queryMyBookOrdersApp`). */
export interface BookOrderRow {
  orderCode: string;
  /** "1" unpaid, "2" paid, "3" failed, "4" returned, "D" cancelled. */
  orderState: FromServer;
  price: string;
  books: OrderBook[];
}

/** The invoice of a book order, as chosen at checkout. */
export interface BookOrderInvoiceInfo {
  /** "0" none, "1" wanted. */
  isNeedInvoice: FromServer;
  /** "0" a person's. */
  invoiceType: FromServer;
  /** "0" electronic. */
  fpCategory: FromServer;
  invokerTitle: string;
  fpDesc: string;
  fpRegistrationNum: string;
  fpEmail: string;
}

/** A book of a book order's detail. */
interface OrderDetailBook extends OrderBook {
  /** The quantity; "1" when the reply has none. */
  selectNum: string;
  realPrice: string;
}

/** A book order's detail (`orderFormVO` of `/queryMyOrderDetailApp`). */
export interface BookOrderDetail extends BookOrderInvoiceInfo {
  orderCode: string;
  orderState: FromServer;
  orderTime: string;
  orderPrice: string;
  orderPostAge: string;
  /** The books; undefined when the reply has none (absent or null). */
  bookList: OrderDetailBook[] | undefined;
}

function orderCourseOf(m: AnyMap): OrderCourse {
  return { name: textOf(m, 'name'), priceNew: textOf(m, 'priceNew'), coverBig: pathOf(m, 'coverBig'), ...courseComponentsOf(m) };
}

/** A list that the reply may leave out or give as null: undefined then. */
function optionalList<T>(v: unknown, read: (m: AnyMap) => T): T[] | undefined {
  return v === undefined || v === null ? undefined : mapList(v).map(read);
}

function courseOrderOf(m: AnyMap): CourseOrder {
  return {
    id: serverValue(m, 'id'),
    orderId: str(m, 'orderId'),
    orderType: serverValue(m, 'orderType'),
    orderState: serverValue(m, 'orderState'),
    priceZone: textOf(m, 'priceZone'),
    year: serverValue(m, 'year'),
    info: textOf(m, 'info'),
    courseModels: optionalList(m.courseModels, orderCourseOf),
  };
}

function bookOrderRowOf(m: AnyMap): BookOrderRow {
  return {
    orderCode: str(m, 'orderCode'),
    orderState: serverValue(m, 'orderState'),
    price: textOf(m, 'price'),
    books: mapList(m.books).map((b) => ({ bookLogoUrl: pathOf(b, 'bookLogoUrl'), bookName: textOf(b, 'bookName') })),
  };
}

function bookOrderDetailOf(m: AnyMap): BookOrderDetail {
  return {
    orderCode: textOf(m, 'orderCode'),
    orderState: serverValue(m, 'orderState'),
    orderTime: textOf(m, 'orderTime'),
    orderPrice: textOf(m, 'orderPrice'),
    orderPostAge: textOf(m, 'orderPostAge'),
    bookList: optionalList(m.bookList, (b) => ({
      bookLogoUrl: pathOf(b, 'bookLogoUrl'),
      bookName: textOf(b, 'bookName'),
      selectNum: b.selectNum === undefined || b.selectNum === null ? '1' : textOf(b, 'selectNum'),
      realPrice: textOf(b, 'realPrice'),
    })),
    isNeedInvoice: serverValue(m, 'isNeedInvoice'),
    invoiceType: serverValue(m, 'invoiceType'),
    fpCategory: serverValue(m, 'fpCategory'),
    invokerTitle: textOf(m, 'invokerTitle'),
    fpDesc: textOf(m, 'fpDesc'),
    fpRegistrationNum: textOf(m, 'fpRegistrationNum'),
    fpEmail: textOf(m, 'fpEmail'),
  };
}

/**
 * A list reply: no map at all (an empty or cut-off body) is unreadable; a map
 * without the list is null (the tab keeps what it shows).
 */
function listReply<T>(reply: Reply, key: string, read: (m: AnyMap) => T): T[] | null {
  if (!isMap(reply.data)) throw unreadable(reply);
  const list = reply.data[key];
  return Array.isArray(list) ? mapList(list).map(read) : null;
}

/** POST /myOrders with the token header: the course orders of every type. */
export function myOrders(): Endpoint<CourseOrder[] | null> {
  return endpoint({ path: '/myOrders', form: {}, token: 'header' }, (reply) => listReply(reply, 'orderList', courseOrderOf));
}

/** POST /queryMyBookOrdersApp with the token header: the book orders. */
export function queryMyBookOrdersApp(): Endpoint<BookOrderRow[] | null> {
  return endpoint({ path: '/queryMyBookOrdersApp', form: {}, token: 'header' }, (reply) => listReply(reply, 'relationPros', bookOrderRowOf));
}

/** The choose-or-study answer of a paid continuing-education year: `success` 1 choose, 2 study, as it came. */
export interface ChooseOrStudy {
  success: FromServer;
}

/** POST /checkToChooseOrStudyCourseForApp: whether the courses of the order's year are still to be chosen or can be studied. */
export function checkToChooseOrStudyCourseForApp(eduYear: FromServer): Endpoint<ChooseOrStudy> {
  return endpoint({ path: '/checkToChooseOrStudyCourseForApp', form: { eduYear }, token: 'header' }, (reply) => ({ success: serverValue(reply.data, 'success') }));
}

/** A deletion's answer: its `msg` says whether it went through. */
export interface DeletionAnswer {
  msg: string;
}

const deletionAnswer = (reply: Reply): DeletionAnswer => ({ msg: str(reply.data, 'msg') });

/** POST /orderDeletes: an unpaid course order by its `id` ("操作成功!" when deleted). */
export function orderDeletes(oid: FromServer): Endpoint<DeletionAnswer> {
  return endpoint({ path: '/orderDeletes', form: { oid }, token: 'header' }, deletionAnswer);
}

/** POST /deleteMyBookOrderApp: an unpaid book order by its code ("删除成功" when deleted). */
export function deleteMyBookOrderApp(orderCode: string): Endpoint<DeletionAnswer> {
  return endpoint({ path: '/deleteMyBookOrderApp', form: { orderCode }, token: 'header' }, deletionAnswer);
}

/** POST /toPayApp?orderId=…: one course order; null when the reply is no map. */
export function toPayApp(orderId: string): Endpoint<CourseOrder | null> {
  return endpoint({ path: '/toPayApp', query: { orderId }, form: {}, token: 'header' }, (reply) => (isMap(reply.data) ? courseOrderOf(reply.data) : null));
}

/** POST /queryMyOrderDetailApp: one book order; null when the reply carries no `orderFormVO` map. */
export function queryMyOrderDetailApp(orderCode: string): Endpoint<BookOrderDetail | null> {
  return endpoint({ path: '/queryMyOrderDetailApp', form: { orderCode }, token: 'header' }, (reply) => {
    const vo = field(reply.data, 'orderFormVO');
    return isMap(vo) ? bookOrderDetailOf(vo) : null;
  });
}

/** The web payments take book orders as "new" and course orders as "old". */
export type OsTyp = 'new' | 'old';

/** POST /courseToAliPayApp: the Alipay page (an HTML text, not examined). */
export function courseToAliPayApp(outTradeNo: string, osTyp: OsTyp): Endpoint<string> {
  return endpoint({ path: '/courseToAliPayApp', form: { outTradeNo, osTyp }, token: 'header', htmlReply: true }, (reply) => reply.text);
}

/** POST /toWxH5PayApp, step 1 of WeChat: the redirect's `location` (the cashier address), read rather than followed. */
export function toWxH5PayApp(outTradeNo: string, osTyp: OsTyp): Endpoint<{ location: string | undefined }> {
  return endpoint({ path: '/toWxH5PayApp', form: { outTradeNo, osTyp }, token: 'header', readRedirect: true }, (reply) => ({ location: reply.location }));
}

/** GET of the cashier address, step 2 of WeChat: the cashier page, asked for with the site's address as `Referer` and no token. */
export function wxCashierPage(url: string, referer: string): Endpoint<string> {
  return endpoint({ method: 'GET', path: '', url, headers: { Referer: referer }, htmlReply: true }, (reply) => reply.text);
}

/** The verdict of a balance or study-card payment. */
export interface PaymentVerdict {
  /** `success` is the number 1. */
  paid: boolean;
  /** What to tell the learner: the reply's message, or "未知错误" without one. */
  message: string;
}

/** POST /toBalancePayApp: a course order paid from the balance ("old"); the verdict's text is `message`. */
export function toBalancePayApp(outTradeNo: string): Endpoint<PaymentVerdict> {
  return endpoint({ path: '/toBalancePayApp', form: { outTradeNo, osTyp: 'old' }, token: 'header' }, (reply) => ({
    paid: field(reply.data, 'success') === 1,
    message: str(reply.data, 'message', '未知错误'),
  }));
}

/** POST /onlinePayByCardApp: a course order paid by study card (`cardType` "tarnk", the password `mima`); the verdict's text is `msg`. */
export function onlinePayByCardApp(oid: string, mima: string): Endpoint<PaymentVerdict> {
  return endpoint({ path: '/onlinePayByCardApp', form: { oid, cardType: 'tarnk', mima }, token: 'header' }, (reply) => ({
    paid: field(reply.data, 'success') === 1,
    message: str(reply.data, 'msg', '未知错误'),
  }));
}
