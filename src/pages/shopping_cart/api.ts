import { endpoint, unreadable, type Endpoint } from '../../util/endpoint';
import { field, isMap, mapList, serverValue, str, type AnyMap, type FromServer } from '../../util/read';
import type { Reply } from '../../util/request';
import { courseComponentsOf, type CourseComponents } from '../order/api';

/**
 * What the cart tab asks of the server, in the order of the stand-in's
 * `server/areas/cart.ts`: the three carts, quantities and removals, postage
 * by delivery address, and the order of one product family. The delivery
 * addresses come from the account pages' address list; `cartAddresses` reads
 * them for the cart.
 */

/** An exam-training course line of the cart. */
export interface CartCourse extends CourseComponents {
  /** The cart line, sent back by its removal. */
  id: FromServer;
  /** The course, sent back by its removal and its order. */
  courseid: FromServer;
  courseName: string;
  coverBig: string;
  /** The line's price as a decimal text. */
  curPrice: string;
}

/** A paper-book or e-book line of the cart; a quantity step or a removal names it by `bookCode` and `spcCode`. */
export interface CartBook {
  bookCode: FromServer;
  spcCode: FromServer;
  bookName: string;
  bookLogoUrl: string;
  realPrice: string;
  /** The quantity as a text. */
  selectNum: string;
  /** Volumes in the set (1 for a single book), as a text. */
  consistNumber: string;
}

/** A delivery address as the cart uses it. */
export interface CartAddress {
  rmCode: string;
  recProvince: string;
  name: string;
  phone: string;
  addressDetail: string;
}

function courseOf(m: AnyMap): CartCourse {
  return {
    id: serverValue(m, 'id'),
    courseid: serverValue(m, 'courseid'),
    courseName: str(m, 'courseName'),
    coverBig: str(m, 'coverBig'),
    curPrice: str(m, 'curPrice'),
    ...courseComponentsOf(m),
  };
}

function bookOf(m: AnyMap): CartBook {
  return {
    bookCode: serverValue(m, 'bookCode'),
    spcCode: serverValue(m, 'spcCode'),
    bookName: str(m, 'bookName'),
    bookLogoUrl: str(m, 'bookLogoUrl'),
    realPrice: str(m, 'realPrice'),
    selectNum: str(m, 'selectNum'),
    consistNumber: str(m, 'consistNumber'),
  };
}

/** The addresses of the account pages' address list, as the cart reads them. */
export function cartAddresses(list: readonly AnyMap[]): CartAddress[] {
  return list.map((a) => ({
    rmCode: str(a, 'rmCode'),
    recProvince: str(a, 'recProvince'),
    name: str(a, 'name'),
    phone: str(a, 'phone'),
    addressDetail: str(a, 'addressDetail'),
  }));
}

/** The list under `holder.key`; a reply without it is unreadable (a failed load, never an empty cart). */
function listIn(reply: Reply, holder: string, key: string): AnyMap[] {
  const raw = field(field(reply.data, holder), key);
  if (!Array.isArray(raw)) throw unreadable(reply);
  return mapList(raw);
}

/** POST /shopping with the token header: the exam-training cart. */
export function shopping(): Endpoint<CartCourse[]> {
  return endpoint({ path: '/shopping', token: 'header' }, (reply) => listIn(reply, 'resultMap', 'courseExamCerTabletList').map(courseOf));
}

/** GET /minQueryBookCart with the token header: the paper-book cart (`cartType` 1) or the e-book cart (2). */
export function minQueryBookCart(cartType: 1 | 2): Endpoint<CartBook[]> {
  return endpoint({ method: 'GET', path: '/minQueryBookCart', query: { cartType }, token: 'header' }, (reply) =>
    listIn(reply, 'prosInCart', 'bookList').map(bookOf),
  );
}

/** The book line's fields of a quantity step or a removal. */
function bookLineFields(line: Pick<CartBook, 'bookCode' | 'spcCode'>) {
  return { proCode: line.bookCode, spcCode: line.spcCode, proType: 4 };
}

/** Any reply of these roads is taken as done: only a failure says otherwise. */
const done = (): void => undefined;

/** POST /addProNumInCart: "+" sends the line's new quantity. */
export function addProNumInCart(line: CartBook, count: number): Endpoint<void> {
  return endpoint({ path: '/addProNumInCart', form: { ...bookLineFields(line), count }, token: 'header' }, done);
}

/** POST /subProNumInCart: "-" sends the step -1. */
export function subProNumInCart(line: CartBook): Endpoint<void> {
  return endpoint({ path: '/subProNumInCart', form: { ...bookLineFields(line), count: -1 }, token: 'header' }, done);
}

/** POST /delProFromCart: removes a paper-book or e-book line. */
export function delProFromCart(line: CartBook): Endpoint<void> {
  return endpoint({ path: '/delProFromCart', form: bookLineFields(line), token: 'header' }, done);
}

/** GET /deleteshopping: removes an exam-training course line. */
export function deleteshopping(line: CartCourse): Endpoint<void> {
  return endpoint({ method: 'GET', path: '/deleteshopping', query: { courseId: line.courseid, cretCourseId: line.id }, token: 'header' }, done);
}

/** GET /getBookPostageByArea: the postage of `buyQuantity` volumes to the address; a reply without a number is unreadable. */
export function getBookPostageByArea(rmCode: string, buyQuantity: number, hasSuite: boolean): Endpoint<number> {
  return endpoint({ method: 'GET', path: '/getBookPostageByArea', query: { rmCode, buyQuantity, hasSuite }, token: 'header' }, (reply) => {
    const postage = field(reply.data, 'postage');
    if (typeof postage !== 'number' || !Number.isFinite(postage)) throw unreadable(reply);
    return postage;
  });
}

/** An order reply that is no JSON object is no answer: the order may or may not exist. */
function orderReply(reply: Reply): AnyMap {
  if (!isMap(reply.data)) throw unreadable(reply);
  return reply.data;
}

/** The answer to an exam-training order: created when its `message` is "操作成功". */
export interface CourseOrderAnswer {
  message: string;
}

/**
 * POST /submitToMyOrder, the exam-training form (the continuing-education
 * form is the enrolment's): a fresh random `date`, `orderType` 3 and the
 * ticked course ids.
 */
export function submitToMyOrder(courstIdSter: string): Endpoint<CourseOrderAnswer> {
  return endpoint({ path: '/submitToMyOrder', form: { date: String(Math.random()), orderType: 3, courstIdSter }, token: 'header' }, (reply) => ({
    message: str(orderReply(reply), 'message'),
  }));
}

/** The invoice fields of a book order, in the order they are sent (after `totalPrice`). */
export const BOOK_ORDER_INVOICE_FIELDS = ['fpType', 'fpTitle', 'desc', 'category', 'registrationNum', 'email'] as const;

/** The invoice of a book order as the form sends it. */
export type BookOrderInvoice = Record<(typeof BOOK_ORDER_INVOICE_FIELDS)[number], string | number>;

/** The answer to a book order: created when its `success` is the number 1. */
export interface BookOrderAnswer {
  success: boolean;
}

const bookOrderAnswer = (reply: Reply): BookOrderAnswer => ({ success: orderReply(reply)['success'] === 1 });

export interface BookOrder {
  booksCodeAll: string;
  totalPrice: string;
  /** The invoice asked for, or null for none (`needOrNotFp` 0 and no invoice fields). */
  invoice: BookOrderInvoice | null;
}

/** POST /submitToLibiaryOrderApp: the paper-book order to an address, with its postage. */
export function submitToLibiaryOrderApp(order: BookOrder & { recAddr: string; postAge: string }): Endpoint<BookOrderAnswer> {
  const form = {
    recAddr: order.recAddr,
    sendMethod: 1,
    needOrNotFp: order.invoice ? 1 : 0,
    booksCodeAll: order.booksCodeAll,
    totalPrice: order.totalPrice,
    ...order.invoice,
    postAge: order.postAge,
  };
  return endpoint({ path: '/submitToLibiaryOrderApp', form, token: 'header' }, bookOrderAnswer);
}

/** POST /minSubmitLibiaryOrder: the e-book order, without address or postage; `cartType` 2 sits before the codes when an invoice is asked for, after the total when not. */
export function minSubmitLibiaryOrder(order: BookOrder): Endpoint<BookOrderAnswer> {
  const invoice = order.invoice;
  const form: Record<string, unknown> = { recAddr: '', sendMethod: 1, needOrNotFp: invoice ? 1 : 0 };
  if (invoice) form.cartType = 2;
  form.booksCodeAll = order.booksCodeAll;
  form.totalPrice = order.totalPrice;
  if (!invoice) form.cartType = 2;
  Object.assign(form, invoice);
  form.postAge = '0';
  return endpoint({ path: '/minSubmitLibiaryOrder', form, token: 'header' }, bookOrderAnswer);
}
