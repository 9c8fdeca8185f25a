import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INVOICE_FIELDS, REMOTE_PROVINCES } from '../../../server/areas/cart';
import type { StandInServer } from '../../../server/index';
import { resetTestDoubles } from '../../test/harness';
import { startSignedIn } from '../../test/signedIn';
import { call } from '../../util/endpoint';
import { UNREADABLE_REPLY } from '../../util/request';
import {
  addProNumInCart,
  BOOK_ORDER_INVOICE_FIELDS,
  deleteshopping,
  delProFromCart,
  getBookPostageByArea,
  minQueryBookCart,
  minSubmitLibiaryOrder,
  shopping,
  submitToLibiaryOrderApp,
  submitToMyOrder,
  subProNumInCart,
  type BookOrderInvoice,
} from './api';
import { REMOTE_PROVINCE_CODES } from './cartPostage';

let server: StandInServer;
let token: string;
// Tests change the cart and count requests per path, so they rely on a new start each time: the
// removal of BK1001 must not reach a test that expects it. The parentheses make the braces a
// destructuring assignment to the outer variables instead of a block.
beforeEach(async () => {
  ({ server, token } = await startSignedIn());
});
afterEach(() => resetTestDoubles());

/** The one request the stand-in received on that path: its fields in order, and the token header. */
function received(path: string) {
  const all = server.state.requestsTo(path);
  // Exactly one request is required, so a test must look at a path before calling it a second
  // time, as the postage test does.
  expect(all).toHaveLength(1);
  return { method: all[0].method, fields: Object.entries(all[0].params), token: all[0].headers.token };
}

/**
 * The order builders spread this object as it stands, so its key order becomes the order on the
 * wire. The numbers 1 and 0 are recorded as texts, hence the `String(v)` in the expectations
 * below.
 */
const INVOICE: BookOrderInvoice = { fpType: 1, fpTitle: '某公司', desc: '图书', category: 0, registrationNum: '91440101MA5', email: 'a@b.cn' };

describe('the cart on the wire', () => {
  it('/shopping: the exam-training lines with their names, covers, prices and components', async () => {
    const lines = await call(shopping());
    expect(received('/shopping')).toEqual({ method: 'POST', fields: [], token });
    expect(lines.map((l) => [l.courseid, l.courseName, l.curPrice])).toEqual([
      [301, '初级会计职称·全科精讲班', '980'],
      [401, '证券从业资格·金融市场基础', '499.5'],
    ]);
    expect(lines[0]).toMatchObject({ id: 1, buyCc: '1', buyExampleVedio: '0', buyZt: '0' });
    expect(typeof lines[0].coverBig).toBe('string');
  });

  // `as const` keeps 1 and 2 as literal types, which `minQueryBookCart` demands of its argument.
  it.each([
    [1, ['BK1001', 'BK1002'], ['68', '120'], ['1', '3']],
    [2, ['BK2001', 'BK2002'], ['29.9', '19'], ['1', '1']],
  ] as const)('/minQueryBookCart?cartType=%d: the book lines, prices and volumes as texts', async (cartType, codes, prices, volumes) => {
    const lines = await call(minQueryBookCart(cartType));
    expect(received('/minQueryBookCart')).toEqual({ method: 'GET', fields: [['cartType', String(cartType)]], token });
    expect(lines.map((l) => l.bookCode)).toEqual(codes);
    expect(lines.map((l) => l.realPrice)).toEqual(prices);
    expect(lines.map((l) => l.consistNumber)).toEqual(volumes);
  });

  it('a cart reply without its list is unreadable, never an empty cart', async () => {
    // This is the path `listIn` walks for the course cart; with the list gone, its array check
    // throws before any line is mapped.
    server.state.faults.set('/shopping', { kind: 'missingField', field: 'resultMap.courseExamCerTabletList' });
    await expect(call(shopping())).rejects.toMatchObject({ message: UNREADABLE_REPLY });
  });

  it('quantity steps and removals name the line by its two codes and proType 4', async () => {
    const [book] = await call(minQueryBookCart(1));
    await call(addProNumInCart(book, 2));
    // "+" sends the quantity to reach, here 2, while "-" below sends the step -1 whatever the
    // quantity is.
    expect(received('/addProNumInCart').fields).toEqual([['proCode', 'BK1001'], ['spcCode', 'ZZ'], ['proType', '4'], ['count', '2']]);
    await call(subProNumInCart(book));
    expect(received('/subProNumInCart').fields).toEqual([['proCode', 'BK1001'], ['spcCode', 'ZZ'], ['proType', '4'], ['count', '-1']]);
    await call(delProFromCart(book));
    expect(received('/delProFromCart')).toEqual({ method: 'POST', fields: [['proCode', 'BK1001'], ['spcCode', 'ZZ'], ['proType', '4']], token });
    expect((await call(minQueryBookCart(1))).map((l) => l.bookCode)).toEqual(['BK1002']);
  });

  it('/deleteshopping: the course and its cart line', async () => {
    const [line] = await call(shopping());
    await call(deleteshopping(line));
    // The course is 301 but its cart line is 1, so swapping the two ids would show up here.
    expect(received('/deleteshopping')).toEqual({ method: 'GET', fields: [['courseId', '301'], ['cretCourseId', '1']], token });
    expect((await call(shopping())).map((l) => l.courseid)).toEqual([401]);
  });

  it('the postage request reports multi-volume sets for the provinces the server charges extra', () => {
    // Both sides are compared as arrays, so the codes must agree in order as well as in
    // membership.
    expect([...REMOTE_PROVINCE_CODES]).toEqual(REMOTE_PROVINCES);
  });

  it('/getBookPostageByArea: the number the server answers; a reply without it is unreadable', async () => {
    expect(await call(getBookPostageByArea('RM1', 3, false))).toBe(12);
    expect(received('/getBookPostageByArea').fields).toEqual([['rmCode', 'RM1'], ['buyQuantity', '3'], ['hasSuite', 'false']]);
    server.state.faults.set('/getBookPostageByArea', { kind: 'missingField', field: 'postage' });
    await expect(call(getBookPostageByArea('RM1', 3, false))).rejects.toMatchObject({ message: UNREADABLE_REPLY });
  });
});

describe('orders from the cart on the wire', () => {
  it('/submitToMyOrder: a random date in [0, 1), orderType 3 and the course ids; "操作成功" read', async () => {
    const answer = await call(submitToMyOrder('301,401'));
    const { fields } = received('/submitToMyOrder');
    expect(fields.map(([k]) => k)).toEqual(['date', 'orderType', 'courstIdSter']);
    // `date` is random on each call, so its value cannot be listed; the check above fixes its
    // place and `slice(1)` leaves it out here.
    expect(fields.slice(1)).toEqual([['orderType', '3'], ['courstIdSter', '301,401']]);
    expect(answer).toEqual({ message: '操作成功' });
  });

  it('the book orders send the invoice fields the server takes, in its order', () => {
    expect([...BOOK_ORDER_INVOICE_FIELDS]).toEqual([...INVOICE_FIELDS]);
  });

  it('/submitToLibiaryOrderApp: address, codes, total, the invoice and the postage; success read', async () => {
    // Book 1 once (68) and the three-volume set twice (2 × 120), postage to RM1: 8 + 6 × 2 for seven volumes.
    const answer = await call(submitToLibiaryOrderApp({ recAddr: 'RM1', booksCodeAll: 'BK1001,BK1002', totalPrice: '328', invoice: INVOICE, postAge: '20' }));
    // The total already contains the postage: 68 + 240 + 20 = 328, with the 20 also sent on its
    // own as `postAge`.
    expect(received('/submitToLibiaryOrderApp').fields).toEqual([
      ['recAddr', 'RM1'],
      ['sendMethod', '1'],
      ['needOrNotFp', '1'],
      ['booksCodeAll', 'BK1001,BK1002'],
      ['totalPrice', '328'],
      ...Object.entries(INVOICE).map(([k, v]) => [k, String(v)]),
      ['postAge', '20'],
    ]);
    expect(answer).toEqual({ success: true });
  });

  // The two rows differ in more than the invoice fields: `cartType` follows `totalPrice` without
  // an invoice and precedes `booksCodeAll` with one.
  it.each([
    ['without an invoice', null, [['recAddr', ''], ['sendMethod', '1'], ['needOrNotFp', '0'], ['booksCodeAll', 'BK2002'], ['totalPrice', '19'], ['cartType', '2'], ['postAge', '0']]],
    [
      'with an invoice',
      INVOICE,
      [['recAddr', ''], ['sendMethod', '1'], ['needOrNotFp', '1'], ['cartType', '2'], ['booksCodeAll', 'BK2002'], ['totalPrice', '19'], ...Object.entries(INVOICE).map(([k, v]) => [k, String(v)]), ['postAge', '0']],
    ],
  ] as const)('/minSubmitLibiaryOrder %s: no address, cartType 2 where the server reads it, no postage', async (_n, invoice, fields) => {
    const answer = await call(minSubmitLibiaryOrder({ booksCodeAll: 'BK2002', totalPrice: '19', invoice }));
    expect(received('/minSubmitLibiaryOrder').fields).toEqual(fields);
    expect(answer).toEqual({ success: true });
  });

  it('a refusal is no success; a reply that is no JSON object is unreadable', async () => {
    // A refusal is still a JSON object, only without `success` equal to 1, so the call resolves to
    // false. The reply below is not an object at all, so the call rejects and the caller cannot
    // mistake it for a refusal.
    expect(await call(minSubmitLibiaryOrder({ booksCodeAll: 'NOPE', totalPrice: '1', invoice: null }))).toEqual({ success: false });
    server.state.faults.set('/minSubmitLibiaryOrder', 'notJson');
    await expect(call(minSubmitLibiaryOrder({ booksCodeAll: 'BK2002', totalPrice: '19', invoice: null }))).rejects.toMatchObject({ message: UNREADABLE_REPLY });
  });
});
