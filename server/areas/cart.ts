import type { Context } from 'hono';
import { fixture } from '../fixtures';
import { badRequest, missing, params, type Params } from '../lib/http';
import { accountOfHeader } from '../lib/signedIn';
import type { Account, StandInState } from '../state';
import { cartOf, type CartKind } from '../stores/carts';
import { addOrder } from '../stores/orders';
import { accountSlice } from './account';
import type { Area } from './types';

/**
 * The cart endpoints: the three server-side carts (exam-training courses,
 * paper books, e-books), quantities and removals, postage by delivery
 * address, and order creation for one product family at a time.
 *
 * The demo learner's carts are seeded from `cartDemo.json`; its exam-training
 * lines take name, cover and price from the exam-training catalogue.
 */

type Entry = Record<string, unknown>;

/** Provinces where multi-volume sets cost extra postage. */
export const REMOTE_PROVINCES = ['630000', '640000', '650000', '540000', '620000', '150000'];

/**
 * The stand-in's postage: nothing for no volume; else 8 for the first volume
 * and 2 for each further one, or 15 and 5 to a remote province, where a
 * multi-volume set adds 10.
 */
export function postageFor(remote: boolean, volumes: number, hasSuite: boolean): number {
  if (volumes <= 0) return 0;
  if (!remote) return 8 + (volumes - 1) * 2;
  return 15 + (volumes - 1) * 5 + (hasSuite ? 10 : 0);
}

interface CatalogueCourse {
  id: number;
  name: string;
  priceNew: string;
  coverBig: string;
  teacherName: string;
}

function seed(state: StandInState): void {
  const catalogue = fixture<Record<string, unknown>>('examTrainingCourses.json');
  const courses = [...(catalogue.ft1 as CatalogueCourse[]), ...(catalogue.ft2 as CatalogueCourse[])];
  const demo = fixture<Record<string, Record<CartKind, Entry[]>>>('cartDemo.json');
  for (const [cusCde, carts] of Object.entries(demo)) {
    const cart = cartOf(state, cusCde);
    // Course lines as the course detail's add-to-cart stores them: the course and the chosen components;
    // a demo line may carry the price of its components (`curPrice`).
    for (const { courseid, curPrice, ...components } of carts.kspx) {
      const course = courses.find((x) => x.id === courseid);
      const model = curPrice === undefined ? { ...course } : { ...course, priceNew: String(curPrice) };
      if (course) cart.kspx.push({ id: cart.kspx.length + 1, courseId: course.id, courseModel: model, ...components });
    }
    cart.book.push(...carts.book.map((b) => ({ ...b })));
    cart.ebook.push(...carts.ebook.map((b) => ({ ...b })));
  }
}

/** A stored course line names its course as `courseId` (the course detail's add) or `courseid`. */
const courseIdOf = (line: Entry) => String(line.courseId ?? line.courseid ?? '');

/** A course line as the order lists show it: the course's name, cover and price with the chosen components. */
function courseOrderItem(line: Entry): Entry {
  const { id: _line, courseid, courseName, curPrice, teacherName: _t, ...rest } = courseLineReply(line);
  return { ...rest, courseId: courseid, name: courseName, priceNew: curPrice };
}

/** A stored course line as the cart reply gives it: the line's keys plus the course's name, cover and price. */
function courseLineReply(line: Entry): Entry {
  const { courseModel, ...rest } = line;
  const course = (courseModel ?? {}) as Partial<CatalogueCourse>;
  return {
    ...rest,
    courseid: line.courseId ?? line.courseid,
    courseName: course.name ?? '',
    coverBig: course.coverBig ?? '',
    teacherName: course.teacherName ?? '',
    curPrice: String(course.priceNew ?? '0'),
  };
}

const cusCdeOf = (a: Account) => String(a.customer.cusCde);

/** A decimal text or number as a number; NaN when it is neither. */
function decimal(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v);
  return NaN;
}

/** An amount in fen, so that sums are exact and "100.0" equals 100; NaN when it is no decimal number. */
const fen = (v: unknown): number => Math.round(decimal(v) * 100);

/** The postage the server charges for paper-book lines to an address, by its own rule. */
function postageOfLines(address: { recProvince: string }, lines: Entry[], cart: Entry[]): number {
  const remote = REMOTE_PROVINCES.includes(address.recProvince);
  const volumes = lines.reduce((n, b) => n + decimal(b.selectNum) * decimal(b.consistNumber ?? 1), 0);
  // A multi-volume set anywhere in the paper-book cart, as the postage request reports it.
  const hasSuite = remote && cart.some((b) => decimal(b.consistNumber ?? 1) > 1);
  return postageFor(remote, volumes, hasSuite);
}

/** The book line of either book cart named by a book request's `proCode` and `spcCode`. */
function findBook(list: Entry[], p: Params): number {
  return list.findIndex((b) => String(b.bookCode) === p.proCode && String(b.spcCode) === p.spcCode);
}

function bookRequest(p: Params): string | undefined {
  const lack = missing(p, ['proCode', 'spcCode', 'proType']);
  if (lack.length) return `missing ${lack.join(', ')}`;
  if (p.proType !== '4') return 'proType';
  return undefined;
}

/** The invoice fields of a book order (all of them when `needOrNotFp` is 1, none when 0). */
export const INVOICE_FIELDS = ['fpType', 'fpTitle', 'desc', 'category', 'registrationNum', 'email'] as const;

export const cartArea: Area = {
  name: 'cart',
  register(app, state) {
    seed(state);
    const accounts = accountSlice(state);

    app.post('/shopping', (c) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ code: 500, message: '无token', resultMap: {} });
      return c.json({ code: 200, message: 'success', resultMap: { courseExamCerTabletList: cartOf(state, cusCdeOf(account)).kspx.map(courseLineReply) } });
    });

    app.get('/minQueryBookCart', (c) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ success: 0, msg: '无token' });
      const type = c.req.query('cartType');
      if (type !== '1' && type !== '2') return badRequest(c, 'cartType');
      const cart = cartOf(state, cusCdeOf(account));
      return c.json({ success: 1, prosInCart: { bookList: type === '1' ? cart.book : cart.ebook } });
    });

    const changeQuantity = (step: 'add' | 'sub') => async (c: Context) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ success: 0, msg: '无token' });
      const p = await params(c);
      const bad = bookRequest(p) ?? (p.count === undefined || !/^-?\d+$/.test(p.count) ? 'count' : undefined);
      if (bad) return badRequest(c, bad);
      const cart = cartOf(state, cusCdeOf(account));
      const i = findBook(cart.book, p);
      if (i < 0) return c.json({ success: 0, msg: '购物车中没有该商品' });
      const count = Number(p.count);
      const now = Number(cart.book[i].selectNum);
      // "+" sends the new quantity, "-" the step -1.
      const next = step === 'add' ? count : now + count;
      if (step === 'add' && count < 1) return badRequest(c, 'count');
      if (step === 'sub' && count !== -1) return badRequest(c, 'count');
      if (next < 1) return c.json({ success: 0, msg: '数量不能小于1' });
      cart.book[i] = { ...cart.book[i], selectNum: String(next) };
      return c.json({ success: 1, msg: '操作成功' });
    };
    app.post('/addProNumInCart', changeQuantity('add'));
    app.post('/subProNumInCart', changeQuantity('sub'));

    app.post('/delProFromCart', async (c) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ success: 0, msg: '无token' });
      const p = await params(c);
      const bad = bookRequest(p);
      if (bad) return badRequest(c, bad);
      const cart = cartOf(state, cusCdeOf(account));
      let removed = false;
      for (const kind of ['book', 'ebook'] as const) {
        const i = findBook(cart[kind], p);
        if (i >= 0) {
          cart[kind].splice(i, 1);
          removed = true;
        }
      }
      return c.json(removed ? { success: 1, msg: '删除成功' } : { success: 0, msg: '购物车中没有该商品' });
    });

    // Only a line of the token's learner is removed.
    app.get('/deleteshopping', (c) => {
      const courseId = c.req.query('courseId');
      const lineId = c.req.query('cretCourseId');
      if (!courseId || !lineId) return badRequest(c, 'missing courseId or cretCourseId');
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ code: 500, message: '无token' });
      const cart = cartOf(state, cusCdeOf(account));
      const i = cart.kspx.findIndex((e) => String(e.id) === lineId && courseIdOf(e) === courseId);
      if (i < 0) return c.json({ code: 500, message: '购物车中没有该课程' });
      cart.kspx.splice(i, 1);
      return c.json({ code: 200, message: '删除成功' });
    });

    app.get('/getBookPostageByArea', (c) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ msg: '无token' });
      const rmCode = c.req.query('rmCode');
      const quantity = c.req.query('buyQuantity');
      const hasSuite = c.req.query('hasSuite');
      if (!rmCode || quantity === undefined || !/^\d+$/.test(quantity) || (hasSuite !== 'true' && hasSuite !== 'false')) {
        return badRequest(c, 'rmCode, buyQuantity or hasSuite');
      }
      const address = (accounts.addresses.get(cusCdeOf(account)) ?? []).find((a) => a.rmCode === rmCode);
      if (!address) return c.json({ msg: '地址不存在' });
      const remote = REMOTE_PROVINCES.includes(address.recProvince);
      return c.json({ postage: postageFor(remote, Number(quantity), hasSuite === 'true') });
    });

    // The exam-training form of the course order; the enrolment area answers the continuing-education form first.
    app.post('/submitToMyOrder', async (c) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ success: 0, message: '无token' });
      const p = await params(c);
      const date = decimal(p.date);
      if (!(date >= 0 && date <= 1)) return badRequest(c, 'date');
      const cusCde = cusCdeOf(account);
      if (p.orderType === '3') {
        if (!p.courstIdSter) return badRequest(c, 'missing courstIdSter');
        const cart = cartOf(state, cusCde);
        const ids = p.courstIdSter.split(',');
        const lines = ids.map((id) => cart.kspx.find((e) => courseIdOf(e) === id));
        if (lines.some((l) => l === undefined)) return c.json({ success: 0, message: '购物车中没有该课程' });
        const items = lines as Entry[];
        const amount = items.reduce((sum, l) => sum + fen(courseLineReply(l).curPrice), 0) / 100;
        const order = addOrder(state, { cusCde, line: 'kspx', status: '0', amount, items: items.map(courseOrderItem), fields: { orderType: 3, courstIdSter: p.courstIdSter } });
        cart.kspx = cart.kspx.filter((e) => !items.includes(e));
        return c.json({ success: 1, message: '操作成功', orderCode: order.orderCode });
      }
      return badRequest(c, 'orderType');
    });

    const bookOrder = (kind: 'book' | 'ebook') => async (c: Context) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ success: 0, msg: '无token' });
      const p = await params(c);
      const lack = missing(p, ['sendMethod', 'needOrNotFp', 'booksCodeAll', 'totalPrice', 'postAge']);
      if (p.recAddr === undefined) lack.unshift('recAddr');
      if (kind === 'ebook' && p.cartType !== '2') lack.push('cartType');
      if (p.needOrNotFp === '1') lack.push(...INVOICE_FIELDS.filter((n) => p[n] === undefined));
      if (lack.length) return badRequest(c, `missing ${lack.join(', ')}`);
      if (p.needOrNotFp !== '0' && p.needOrNotFp !== '1') return badRequest(c, 'needOrNotFp');
      if (p.needOrNotFp === '0' && INVOICE_FIELDS.some((n) => p[n] !== undefined)) return badRequest(c, 'invoice fields without an invoice');
      const cusCde = cusCdeOf(account);
      const address = kind === 'book' ? (accounts.addresses.get(cusCde) ?? []).find((a) => a.rmCode === p.recAddr) : undefined;
      if (kind === 'book' && !address) return c.json({ success: 0, msg: '收货地址不存在' });
      if (p.needOrNotFp === '1' && p.fpTitle === '') return c.json({ success: 0, msg: '请填写发票抬头' });
      const cart = cartOf(state, cusCde);
      const codes = p.booksCodeAll.split(',');
      const items = codes.map((code) => cart[kind].find((b) => String(b.bookCode) === code));
      if (items.some((b) => b === undefined)) return c.json({ success: 0, msg: '购物车中没有该商品' });
      const lines = items as Entry[];
      // The server's own sums: the goods, and the postage of paper books (an e-book order has none).
      const postage = address ? postageOfLines(address, lines, cart.book) : 0;
      const goods = lines.reduce((sum, b) => sum + fen(b.realPrice) * decimal(b.selectNum), 0);
      if (fen(p.postAge) !== postage * 100) return c.json({ success: 0, msg: '邮费有误' });
      if (fen(p.totalPrice) !== goods + postage * 100) return c.json({ success: 0, msg: '订单金额有误' });
      const total = decimal(p.totalPrice);
      // The invoice under the names the order details read.
      const fields: Record<string, unknown> = { sendMethod: p.sendMethod, postage, isNeedInvoice: p.needOrNotFp };
      if (address) fields.address = { ...address };
      if (p.needOrNotFp === '1') {
        Object.assign(fields, {
          invoiceType: p.fpType,
          fpCategory: p.category,
          invokerTitle: p.fpTitle,
          fpDesc: p.desc,
          fpRegistrationNum: p.registrationNum,
          fpEmail: p.email,
        });
      }
      const order = addOrder(state, { cusCde, line: kind, status: '0', amount: total, items: lines.map((b) => ({ ...b })), fields });
      cart[kind] = cart[kind].filter((b) => !lines.includes(b));
      return c.json({ success: 1, msg: '操作成功', orderCode: order.orderCode });
    };
    app.post('/submitToLibiaryOrderApp', bookOrder('book'));
    app.post('/minSubmitLibiaryOrder', bookOrder('ebook'));
  },
};
