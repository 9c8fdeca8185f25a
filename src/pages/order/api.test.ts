/*
 * Runs the endpoints of the order API against a local test server and checks both directions: the
 * fields and token that went out, and the typed value read from the reply. Each test starts from a
 * signed-in session, takes its orders from the lists and passes their ids or codes to the call
 * under test. The server's request log shows what was sent, and faults set on a path produce the
 * broken replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ordersAreaSlice } from '../../../server/areas/orders';
import type { StandInServer } from '../../../server/index';
import { resetTestDoubles } from '../../test/harness';
import { startSignedIn } from '../../test/signedIn';
import { call } from '../../util/endpoint';
import { UNREADABLE_REPLY } from '../../util/request';
import {
  checkToChooseOrStudyCourseForApp,
  courseToAliPayApp,
  deleteMyBookOrderApp,
  myOrders,
  onlinePayByCardApp,
  orderDeletes,
  queryMyBookOrdersApp,
  queryMyOrderDetailApp,
  toBalancePayApp,
  toPayApp,
  toWxH5PayApp,
  wxCashierPage,
  type BookOrderRow,
  type CourseOrder,
} from './api';

let server: StandInServer;
let token: string;
// Both variables are assigned again before each test, so helpers that read them must run inside a
// test, not while the file loads.
beforeEach(async () => {
  ({ server, token } = await startSignedIn());
});
afterEach(() => resetTestDoubles());

/** The last request the stand-in received on that path: its fields in order, and the token header. */
function received(path: string) {
  // Only the newest request on the path is looked at, so call this right after the request of
  // interest; with none recorded, reading last.method throws.
  const all = server.state.requestsTo(path);
  const last = all[all.length - 1];
  return { method: last.method, fields: Object.entries(last.params), token: last.headers.token };
}

/**
 * The assertion drops the null that a map without the list would give; each use also sends a new
 * request.
 */
const courses = async () => (await call(myOrders()))!;
const books = async () => (await call(queryMyBookOrdersApp()))!;
/**
 * Returns the first order whose state equals the one passed, compared strictly: course orders need
 * the number 0, book orders the text "1". With no match the result is undefined despite the
 * assertion.
 */
const unpaid = <T extends CourseOrder | BookOrderRow>(list: T[], state: unknown) => list.find((o) => o.orderState === state)!;

describe('the order lists on the wire', () => {
  it('/myOrders: every course order with its codes as they came, the years and the exam-training lines', async () => {
    const list = await courses();
    expect(received('/myOrders')).toEqual({ method: 'POST', fields: [], token });
    // States keep their wire type, so "D" stands among numbers. The list is not filtered by type
    // here; that happens in OrderTabState, where the tab for type 3 would keep five of these ten.
    expect(list.map((o) => [o.orderType, o.orderState])).toEqual([[1, 1], [1, 1], [1, 0], [3, 1], [3, 0], [3, 0], [3, 2], [3, 12], [1, 'D'], [2, 1]]);
    const continuing = list[0];
    // Missing course lines must read as undefined, not as an empty array, because the detail page
    // tests for exactly that before it draws them.
    expect(continuing).toMatchObject({ year: expect.any(String), priceZone: '300.00', courseModels: undefined });
    expect(typeof continuing.id).toBe('number');
    expect(continuing.info).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.0$/);
    const exam = list[3];
    expect(exam.courseModels).toHaveLength(2);
    expect(exam.courseModels![0]).toMatchObject({ name: expect.any(String), priceNew: expect.any(String), coverBig: expect.any(String) });
  });

  it('/queryMyBookOrdersApp: the book orders with their text codes, prices and books', async () => {
    const list = await books();
    expect(received('/queryMyBookOrdersApp')).toEqual({ method: 'POST', fields: [], token });
    // The "D" order is still in the reply; the tab's book list drops it later.
    expect(list.map((o) => o.orderState)).toEqual(['1', '2', '4', 'D']);
    expect(list[0]).toMatchObject({ price: '68.00', books: [{ bookName: expect.any(String), bookLogoUrl: expect.any(String) }] });
  });

  it('a list reply that is no map is unreadable; a map without the list is null', async () => {
    // A cut-off body yields no map, so listReply throws, whereas the missing field below leaves a
    // map and gives null.
    server.state.faults.set('/myOrders', 'truncated');
    await expect(call(myOrders())).rejects.toMatchObject({ message: UNREADABLE_REPLY });
    server.state.faults.set('/queryMyBookOrdersApp', { kind: 'missingField', field: 'relationPros' });
    expect(await call(queryMyBookOrdersApp())).toBeNull();
  });

  it('/checkToChooseOrStudyCourseForApp: the year as it came; 1 to choose, 2 to study', async () => {
    const [first, second] = await courses();
    // The awaits in the array run one after the other, so the request checked next is the one for
    // the second order's year.
    const answers = [await call(checkToChooseOrStudyCourseForApp(first.year)), await call(checkToChooseOrStudyCourseForApp(second.year))];
    expect(received('/checkToChooseOrStudyCourseForApp')).toEqual({ method: 'POST', fields: [['eduYear', String(second.year)]], token });
    expect(answers).toEqual([{ success: 1 }, { success: 2 }]);
  });

  it('deletions: a course order by its id, a book order by its code; the answer is their msg', async () => {
    const course = unpaid(await courses(), 0);
    expect(await call(orderDeletes(course.id))).toEqual({ msg: '操作成功!' });
    expect(received('/orderDeletes').fields).toEqual([['oid', String(course.id)]]);
    const book = unpaid(await books(), '1');
    expect(await call(deleteMyBookOrderApp(book.orderCode))).toEqual({ msg: '删除成功' });
    expect(received('/deleteMyBookOrderApp').fields).toEqual([['orderCode', book.orderCode]]);
    // Deleting the same book order twice does not reject: the second answer is an ordinary reply
    // with another msg, which is why callers compare the text.
    expect(await call(deleteMyBookOrderApp(book.orderCode))).toEqual({ msg: '订单不存在' });
  });
});

describe('the order details on the wire', () => {
  it('/toPayApp?orderId=…: the course order read as in the list; an unknown order answers 500', async () => {
    // Index 3 is an exam-training order with two course lines, so the equality below covers the
    // nested lines too.
    const listed = (await courses())[3];
    const order = await call(toPayApp(listed.orderId));
    // The orderId travels in the query, yet it appears among the recorded fields like a form
    // value.
    expect(received('/toPayApp')).toEqual({ method: 'POST', fields: [['orderId', listed.orderId]], token });
    expect(order).toEqual(listed);
    await expect(call(toPayApp('DD-NONE'))).rejects.toMatchObject({ status: 500 });
  });

  it('/queryMyOrderDetailApp: the book order with its postage, books and invoice', async () => {
    const code = (await books())[1].orderCode;
    const detail = (await call(queryMyOrderDetailApp(code)))!;
    expect(received('/queryMyOrderDetailApp').fields).toEqual([['orderCode', code]]);
    expect(detail).toMatchObject({ orderCode: code, orderState: '2', orderPrice: '96.00', isNeedInvoice: '1', invokerTitle: expect.any(String) });
    // The detail's time has a "T" in it, unlike the course list's info with its space; both are
    // passed on as they came.
    expect(detail.orderTime).toMatch(/T/);
    expect(detail.bookList![0]).toMatchObject({ selectNum: expect.any(String), realPrice: expect.any(String) });
  });
});

describe('payments on the wire', () => {
  it('/courseToAliPayApp: the gateway page as its text, course orders as "old"', async () => {
    const order = unpaid(await courses(), 0);
    const html = await call(courseToAliPayApp(order.orderId, 'old'));
    expect(received('/courseToAliPayApp')).toEqual({ method: 'POST', fields: [['outTradeNo', order.orderId], ['osTyp', 'old']], token });
    expect(html).toContain('/standInPay/alipay');
  });

  it('/toWxH5PayApp reads the cashier address; the cashier page goes out with the Referer and without the token', async () => {
    const book = unpaid(await books(), '1');
    const { location } = await call(toWxH5PayApp(book.orderCode, 'new'));
    expect(received('/toWxH5PayApp').fields).toEqual([['outTradeNo', book.orderCode], ['osTyp', 'new']]);
    // The address comes back as data because the redirect is read, not followed; the page needs
    // the separate call below.
    expect(location).toBe(`${server.url}/standInPay/wxCashier?prepay=${book.orderCode}`);
    const page = await call(wxCashierPage(location!, `${server.url}/`));
    expect(page).toContain('/standInPay/wx');
    // The token is undefined because wxCashierPage asks for none; the Referer is the one passed
    // in.
    expect(ordersAreaSlice(server.state).cashierLoads.at(-1)).toEqual({ prepay: book.orderCode, referer: `${server.url}/`, token: undefined });
  });

  it('/toBalancePayApp and /onlinePayByCardApp: the verdict and its text', async () => {
    // Two unpaid orders are needed, since the balance payment settles the first. The refused card
    // attempt leaves the second payable, so the next attempt succeeds.
    const [first, second] = (await courses()).filter((o) => o.orderState === 0);
    expect(await call(toBalancePayApp(first.orderId))).toEqual({ paid: true, message: '支付成功' });
    expect(received('/toBalancePayApp').fields).toEqual([['outTradeNo', first.orderId], ['osTyp', 'old']]);
    expect(await call(onlinePayByCardApp(second.orderId, 'WRONG'))).toEqual({ paid: false, message: '学习卡密码错误' });
    expect(await call(onlinePayByCardApp(second.orderId, 'XK2024-8831'))).toEqual({ paid: true, message: '支付成功' });
    // Two card requests went out, and the recorded one is the later, accepted attempt.
    expect(received('/onlinePayByCardApp').fields).toEqual([['oid', second.orderId], ['cardType', 'tarnk'], ['mima', 'XK2024-8831']]);
  });

  it('a verdict without its text says "未知错误"', async () => {
    // Only the text is removed, so success still decides paid and the fallback message does not
    // turn the payment into a failure.
    server.state.faults.set('/toBalancePayApp', { kind: 'missingField', field: 'message' });
    const order = unpaid(await courses(), 0);
    expect(await call(toBalancePayApp(order.orderId))).toEqual({ paid: true, message: '未知错误' });
  });
});
