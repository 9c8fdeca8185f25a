/*
 * Checks the carts and what is done with them: listing, changing quantities, removing lines,
 * pricing postage and placing orders. Requests go over HTTP, while the results are mostly read
 * from the server's own cart and order stores, so an answer of success is not taken as proof by
 * itself. The order tests send totals worked out by hand from the seeded lines, so a change to a
 * seeded price, quantity or volume count breaks them. Refusals come in three forms: HTTP 400 for
 * malformed requests, a code of 500 in the JSON, and success 0 for orders or changes that do not
 * hold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { callStandIn } from '../testClient';
import { cartOf } from '../stores/carts';
import { ordersSlice } from '../stores/orders';
import { postageFor } from './cart';

let server: StandInServer;
let token: string;
// Tests empty carts and place orders, then assert exact contents, so they need a server that no
// earlier test has touched.
beforeEach(async () => {
  server = await createStandInServer();
  token = server.state.issueToken('C10001');
});
afterEach(async () => server.close());

async function call(method: 'GET' | 'POST', path: string, form?: Record<string, string>, withToken = true) {
  const { status, json } = await callStandIn(server.url, method, path, { form, token: withToken ? token : null });
  return { status, json: json as Record<string, unknown> | undefined };
}

/**
 * A function rather than a constant, because server is replaced before each test and the cart has
 * to be looked up after each change.
 */
const cart = () => cartOf(server.state, 'C10001');

describe('cart area of the stand-in', () => {
  it('seeds the demo learner with exam-training courses from the catalogue, paper books and e-books', async () => {
    const kspx = await call('POST', '/shopping');
    const list = (kspx.json!.resultMap as { courseExamCerTabletList: Array<Record<string, unknown>> }).courseExamCerTabletList;
    // Prices are strings here, while the amount of a recorded order is a number.
    expect(list.map((c) => [c.courseid, c.courseName, c.curPrice])).toEqual([
      [301, '初级会计职称·全科精讲班', '980'],
      [401, '证券从业资格·金融市场基础', '499.5'],
    ]);
    // Type 1 is the paper cart (BK1001, BK1002) and type 2 the e-book cart (BK2001, BK2002).
    for (const [type, n] of [['1', 2], ['2', 2]] as const) {
      const r = await call('GET', `/minQueryBookCart?cartType=${type}`);
      expect((r.json!.prosInCart as { bookList: unknown[] }).bookList).toHaveLength(n);
    }
  });

  // The last two columns are whether a token is sent and the HTTP status expected. The course
  // removal is sent without a token and still gets 400, so its parameters are checked before the
  // login.
  it.each<[string, 'GET' | 'POST', string, Record<string, string> | undefined, boolean, number]>([
    ['cart without a token', 'POST', '/shopping', undefined, false, 200],
    ['book cart without its type', 'GET', '/minQueryBookCart', undefined, true, 400],
    ['book cart of an unknown type', 'GET', '/minQueryBookCart?cartType=3', undefined, true, 400],
    ['quantity without count', 'POST', '/addProNumInCart', { proCode: 'BK1001', spcCode: 'ZZ', proType: '4' }, true, 400],
    ['quantity with the wrong product type', 'POST', '/addProNumInCart', { proCode: 'BK1001', spcCode: 'ZZ', proType: '1', count: '2' }, true, 400],
    ['decrease by more than one', 'POST', '/subProNumInCart', { proCode: 'BK1002', spcCode: 'ZZ', proType: '4', count: '-2' }, true, 400],
    ['removal without spcCode', 'POST', '/delProFromCart', { proCode: 'BK1001', proType: '4' }, true, 400],
    ['course removal without the line', 'GET', '/deleteshopping?courseId=301', undefined, false, 400],
    ['postage without hasSuite', 'GET', '/getBookPostageByArea?rmCode=RM1&buyQuantity=1', undefined, true, 400],
    ['course order of an unknown line', 'POST', '/submitToMyOrder', { date: '0.5', orderType: '2' }, true, 400],
    ['exam-training order without its courses', 'POST', '/submitToMyOrder', { date: '0.5', orderType: '3' }, true, 400],
    ['course order without a date', 'POST', '/submitToMyOrder', { orderType: '3', courstIdSter: '301' }, true, 400],
    ['book order without postage', 'POST', '/submitToLibiaryOrderApp', { recAddr: 'RM1', sendMethod: '1', needOrNotFp: '0', booksCodeAll: 'BK1001', totalPrice: '76' }, true, 400],
    ['book order with invoice fields but none wanted', 'POST', '/submitToLibiaryOrderApp', { recAddr: 'RM1', sendMethod: '1', needOrNotFp: '0', booksCodeAll: 'BK1001', totalPrice: '76', fpTitle: 'x', postAge: '8' }, true, 400],
    ['e-book order without cartType', 'POST', '/minSubmitLibiaryOrder', { recAddr: '', sendMethod: '1', needOrNotFp: '0', booksCodeAll: 'BK2002', totalPrice: '19', postAge: '0' }, true, 400],
  ])('refuses %s', async (_n, method, path, form, withToken, status) => {
    const r = await call(method, path, form, withToken);
    expect(r.status).toBe(status);
    // A missing login is reported inside a normal HTTP 200 answer, so the status alone would look
    // like success.
    if (status === 200) expect(r.json!.code).toBe(500);
  });

  it('quantities: "+" sets the sent quantity, "-" takes one off and never below 1', async () => {
    const book = { proCode: 'BK1002', spcCode: 'ZZ', proType: '4' };
    // BK1002 starts at 2, so adding 3 would give 5; the 3 found below shows that the count
    // replaces the quantity.
    expect((await call('POST', '/addProNumInCart', { ...book, count: '3' })).json!.success).toBe(1);
    expect(cart().book[1].selectNum).toBe('3');
    await call('POST', '/subProNumInCart', { ...book, count: '-1' });
    await call('POST', '/subProNumInCart', { ...book, count: '-1' });
    // Two decreases took the quantity from 3 to 1, so this third one is refused and the line stays
    // in the cart.
    expect((await call('POST', '/subProNumInCart', { ...book, count: '-1' })).json!.success).toBe(0);
    expect(cart().book[1].selectNum).toBe('1');
  });

  it('removes a book from the cart it is in, and a course line of the token\'s learner only', async () => {
    // The request names no cart; the e-book line goes and the paper cart keeps both of its books.
    await call('POST', '/delProFromCart', { proCode: 'BK2001', spcCode: 'DZ', proType: '4' });
    expect(cart().ebook.map((b) => b.bookCode)).toEqual(['BK2002']);
    expect(cart().book).toHaveLength(2);
    const line = cart().kspx[0];
    // Removal needs both the course id and the id of the cart line.
    const remove = `/deleteshopping?courseId=${line.courseId}&cretCourseId=${line.id}`;
    expect((await call('GET', remove, undefined, false)).json!.code).toBe(500);
    // Uses the client directly because call can only send the token of C10001. The line id is
    // real, so the refusal rests on whose cart it is in.
    const other = await callStandIn(server.url, 'GET', remove, { token: server.state.issueToken('C10002') });
    expect(other.json.code).toBe(500);
    expect(cart().kspx).toHaveLength(2);
    expect((await call('GET', remove)).json!.code).toBe(200);
    expect(cart().kspx.map((c) => c.courseId)).toEqual([401]);
  });

  // The columns are remote area, volumes, whether a set is included, and the resulting postage.
  // Zero volumes cost nothing.
  it.each<[boolean, number, boolean, number]>([
    [false, 0, false, 0],
    [false, 7, false, 20],
    [true, 1, false, 15],
    [true, 3, true, 35],
  ])('postage: remote %s, %i volumes, set %s costs %i', (remote, volumes, suite, postage) => {
    expect(postageFor(remote, volumes, suite)).toBe(postage);
  });

  it('answers the postage of a known address and nothing for an unknown one', async () => {
    expect((await call('GET', '/getBookPostageByArea?rmCode=RM1&buyQuantity=7&hasSuite=false')).json).toEqual({ postage: 20 });
    // An unknown address is not an error: the answer simply has no postage field.
    expect((await call('GET', '/getBookPostageByArea?rmCode=RM77&buyQuantity=1&hasSuite=false')).json!.postage).toBeUndefined();
  });

  it('a paper-book order whose total matches is recorded, and its books leave the cart', async () => {
    // BK1002: 120 × 2 = 240, plus the postage of 6 volumes, 18
    const form = { recAddr: 'RM1', sendMethod: '1', needOrNotFp: '1', booksCodeAll: 'BK1002', totalPrice: '258', fpType: '0', fpTitle: '张明', desc: '图书', category: '0', registrationNum: '', email: 'a@b.cn', postAge: '18' };
    // 240 is the price of the books without the 18 of postage. Neither this refusal nor the next
    // may touch the cart, or the valid order after them would fail.
    expect((await call('POST', '/submitToLibiaryOrderApp', { ...form, totalPrice: '240' })).json!.success).toBe(0);
    expect((await call('POST', '/submitToLibiaryOrderApp', { ...form, recAddr: 'RM99' })).json!.success).toBe(0);
    expect((await call('POST', '/submitToLibiaryOrderApp', form)).json!.success).toBe(1);
    const [order] = ordersSlice(server.state).orders;
    expect([order.cusCde, order.line, order.status, order.amount, order.items.map((b) => b.bookCode)]).toEqual(['C10001', 'book', '0', 258, ['BK1002']]);
    // The order stores the form under other names: needOrNotFp becomes isNeedInvoice, category
    // becomes fpCategory and fpTitle becomes invokerTitle. The address is kept as a record, not
    // just as its code.
    expect(order.fields).toMatchObject({ isNeedInvoice: '1', invoiceType: '0', fpCategory: '0', invokerTitle: '张明', fpEmail: 'a@b.cn', postage: 18, address: { rmCode: 'RM1' } });
    expect(cart().book.map((b) => b.bookCode)).toEqual(['BK1001']);
  });

  it('a paper-book order must carry the server\'s own postage for its volumes, in postAge and in the total', async () => {
    // BK1001 68 × 1 and BK1002 120 × 2, a three-volume set: 7 volumes to RM1 cost 20.
    const form = { recAddr: 'RM1', sendMethod: '1', needOrNotFp: '0', booksCodeAll: 'BK1001,BK1002', totalPrice: '308', postAge: '0' };
    // The form agrees with itself, 68 + 240 + 0 = 308, yet it is refused because the postage
    // should be 20.
    expect((await call('POST', '/submitToLibiaryOrderApp', form)).json!.success).toBe(0);
    // Here the total of 328 is right and only postAge is wrong, so each of the two values is
    // checked by itself.
    expect((await call('POST', '/submitToLibiaryOrderApp', { ...form, totalPrice: '328', postAge: '8' })).json!.success).toBe(0);
    expect(ordersSlice(server.state).orders).toHaveLength(0);
    // '328.0' is accepted, so totals are compared as numbers and not as text.
    expect((await call('POST', '/submitToLibiaryOrderApp', { ...form, totalPrice: '328.0', postAge: '20' })).json!.success).toBe(1);
  });

  it('an e-book order carries no postage: postAge other than 0 is refused', async () => {
    const eb = { recAddr: '', sendMethod: '1', needOrNotFp: '0', booksCodeAll: 'BK2001,BK2002', totalPrice: '68.9', cartType: '2', postAge: '20' };
    // 48.9 is the price of the two e-books and 68.9 adds the 20 sent as postage. Both totals are
    // refused while postAge is 20.
    expect((await call('POST', '/minSubmitLibiaryOrder', eb)).json!.success).toBe(0);
    expect((await call('POST', '/minSubmitLibiaryOrder', { ...eb, totalPrice: '48.9' })).json!.success).toBe(0);
    expect(ordersSlice(server.state).orders).toHaveLength(0);
  });

  it('an e-book order carries no postage in its total; an exam-training order is recorded under its business line', async () => {
    const eb = { recAddr: '', sendMethod: '1', needOrNotFp: '0', booksCodeAll: 'BK2001,BK2002', totalPrice: '48.9', cartType: '2', postAge: '0' };
    expect((await call('POST', '/minSubmitLibiaryOrder', eb)).json!.success).toBe(1);
    // The course ids travel as one comma-separated string, and orderType 3 is what files the order
    // under kspx.
    const kspx = await call('POST', '/submitToMyOrder', { date: '0.25', orderType: '3', courstIdSter: '301,401' });
    expect(kspx.json!.message).toBe('操作成功');
    // Orders are kept in the order they were placed. The second amount is 980 + 499.5 = 1479.5.
    expect(ordersSlice(server.state).orders.map((o) => [o.line, o.amount])).toEqual([
      ['ebook', 48.9],
      ['kspx', 1479.5],
    ]);
    expect([cart().ebook, cart().kspx]).toEqual([[], []]);
    expect(ordersSlice(server.state).orders[1].items.map((c) => [c.courseId, c.name, c.priceNew, c.buyCc])).toEqual([
      [301, '初级会计职称·全科精讲班', '980', '1'],
      [401, '证券从业资格·金融市场基础', '499.5', '0'],
    ]);
    // Course 301 left the cart with the order above, so ordering it again finds no line and is
    // refused.
    expect((await call('POST', '/submitToMyOrder', { date: '0.25', orderType: '3', courstIdSter: '301' })).json!.success).toBe(0);
  });
});
