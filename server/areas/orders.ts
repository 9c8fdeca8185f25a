import type { Context, Hono } from 'hono';
import { fixture } from '../fixtures';
import { badRequest, envelope, missing, params, type Params } from '../lib/http';
import { accountOfHeader, noLogin, NO_LOGIN } from '../lib/signedIn';
import type { Account, StandInState } from '../state';
import { addOrder, ordersSlice, type StoredOrder } from '../stores/orders';
import type { Area } from './types';

/**
 * The order centre's endpoints: course orders (continuing education, exam
 * training) and book orders of the shared order store, their details and
 * deletion, the four ways to pay (the two web payments answer with stand-in
 * payment pages of this server that pay the order when their form is sent),
 * the prepaid balance with its top-up, and invoice requests.
 */
interface DemoOrders {
  cusCde: string;
  orders: Array<Pick<StoredOrder, 'line' | 'status' | 'amount' | 'items' | 'fields'> & { createTime: string }>;
  studyCards: string[];
}

export interface BalanceRecord {
  operType: string;
  operMoney: string;
  operDate: string;
  balanceStr: string;
}

interface InvoiceRequest {
  cusCde: string;
  params: Params;
}

interface Recharge {
  orderId: string;
  cusCde: string;
  amount: number;
  paid: boolean;
}

export function ordersAreaSlice(state: StandInState) {
  return state.area('ordersCentre', () => {
    const demo = fixture<DemoOrders>('demoOrders.json');
    for (const o of demo.orders) addOrder(state, { ...o, cusCde: demo.cusCde });
    return {
      studyCards: new Set(demo.studyCards),
      records: new Map<string, BalanceRecord[]>([
        [demo.cusCde, [{ operType: '充值', operMoney: '200.00', operDate: '2024-01-10T09:12:30', balanceStr: '200.00' }]],
      ]),
      recharges: [] as Recharge[],
      invoices: [] as InvoiceRequest[],
      nextRecharge: 1,
      /** Set by tests: the payment service leaves every trade pending. */
      keepTradesPending: false,
      /** Each load of the WeChat cashier page, with what it carried. */
      cashierLoads: [] as Array<{ prepay: string; referer: string | undefined; token: string | undefined }>,
    };
  });
}

const isCourse = (o: StoredOrder) => o.line === 'continue' || o.line === 'kspx' || o.line === 'practice';
const isBook = (o: StoredOrder) => o.line === 'book' || o.line === 'ebook';
/** The numeric key of an order: the running number its code ends with. */
const numericId = (o: StoredOrder) => Number(o.orderCode.slice(-4));
const money = (n: number) => n.toFixed(2);

function courseState(o: StoredOrder): unknown {
  return o.status === '0' ? 0 : o.status === '1' ? 1 : o.status === '2' ? 'D' : o.fields.orderState;
}

function bookState(o: StoredOrder): unknown {
  return o.status === '0' ? '1' : o.status === '1' ? '2' : o.status === '2' ? 'D' : o.fields.orderState;
}

const ORDER_TYPES: Record<string, number> = { continue: 1, practice: 2, kspx: 3 };

function courseRecord(o: StoredOrder): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: numericId(o),
    orderId: o.orderCode,
    orderType: ORDER_TYPES[o.line] ?? 3,
    orderState: courseState(o),
    priceZone: money(o.amount),
    payType: o.fields.payType ?? null,
    info: `${o.createTime}.0`,
  };
  if (o.line === 'continue') rec.year = String(o.fields.year ?? '');
  if (o.items.length > 0 || o.line === 'kspx') rec.courseModels = o.items;
  return rec;
}

function bookRecord(o: StoredOrder): Record<string, unknown> {
  return {
    orderCode: o.orderCode,
    orderState: bookState(o),
    price: money(o.amount),
    books: o.items.map((b) => ({ bookLogoUrl: b.bookLogoUrl, bookName: b.bookName })),
  };
}

function bookDetail(o: StoredOrder): Record<string, unknown> {
  const f = o.fields;
  return {
    orderCode: o.orderCode,
    orderState: bookState(o),
    orderTime: o.createTime.replace(' ', 'T'),
    orderPrice: money(o.amount),
    orderPostAge: money(Number(f.postage ?? 0)),
    bookList: o.items,
    isNeedInvoice: f.isNeedInvoice ?? '0',
    invoiceType: f.invoiceType ?? '0',
    fpCategory: f.fpCategory ?? '0',
    invokerTitle: f.invokerTitle ?? '',
    fpDesc: f.fpDesc,
    fpRegistrationNum: f.fpRegistrationNum ?? '',
    fpEmail: f.fpEmail ?? '',
  };
}

function ownOrders(state: StandInState, account: Account): StoredOrder[] {
  ordersAreaSlice(state);
  return ordersSlice(state).orders.filter((o) => o.cusCde === account.customer.cusCde);
}

function findOrder(state: StandInState, account: Account, code: string): StoredOrder | undefined {
  return ownOrders(state, account).find((o) => o.orderCode === code);
}

/** A deletion removes the order from the store for good. */
function removeOrder(state: StandInState, o: StoredOrder): void {
  const orders = ordersSlice(state).orders;
  orders.splice(orders.indexOf(o), 1);
}

function balanceOf(account: Account): number {
  const b = Number(account.customer.balance ?? 0);
  return Number.isFinite(b) ? b : 0;
}

function addRecord(state: StandInState, account: Account, operType: string, amount: number): void {
  const recs = ordersAreaSlice(state).records;
  const code = String(account.customer.cusCde);
  const list = recs.get(code) ?? [];
  list.unshift({
    operType,
    operMoney: money(amount),
    operDate: new Date().toISOString().slice(0, 19),
    balanceStr: money(balanceOf(account)),
  });
  recs.set(code, list);
}

const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The page a payment gateway hands back: a form its own script sends on. */
function gatewayPage(action: string, fields: Record<string, string>, title: string): string {
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${esc(title)}</title></head><body>` +
    `<form id="pay" method="post" action="${esc(action)}">${inputs}<button type="submit">确认付款</button></form>` +
    `<script>document.getElementById('pay').submit();</script></body></html>`;
}

function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

/** Marks an order or a top-up paid; false when there is nothing unpaid by that number (or trades are kept pending). */
function settle(state: StandInState, code: string): boolean {
  if (ordersAreaSlice(state).keepTradesPending) return false;
  const order = ordersSlice(state).orders.find((o) => o.orderCode === code);
  if (order) {
    if (order.status !== '0') return false;
    order.status = '1';
    return true;
  }
  const r = ordersAreaSlice(state).recharges.find((x) => x.orderId === code);
  if (!r || r.paid) return false;
  r.paid = true;
  const account = state.accounts.get(r.cusCde);
  if (account) {
    account.customer.balance = balanceOf(account) + r.amount;
    addRecord(state, account, '充值', r.amount);
  }
  return true;
}

/**
 * The course and book order lists, and the choose-or-study check of a paid
 * continuing-education year.
 */
function registerOrderLists(app: Hono, state: StandInState): void {
  app.post('/myOrders', (c) => {
    const account = accountOfHeader(c, state);
    if (!account) return c.json({ msg: '无token' });
    return c.json({ orderList: ownOrders(state, account).filter(isCourse).map(courseRecord) });
  });

  app.post('/queryMyBookOrdersApp', (c) => {
    const account = accountOfHeader(c, state);
    if (!account) return c.json({ msg: '无token' });
    return c.json({ relationPros: ownOrders(state, account).filter(isBook).map(bookRecord) });
  });

  app.post('/checkToChooseOrStudyCourseForApp', async (c) => {
    const account = accountOfHeader(c, state);
    const p = await params(c);
    if (missing(p, ['eduYear']).length) return badRequest(c, 'eduYear');
    if (!account) return c.json({ success: 0, msg: '无token' });
    // A paid year whose order lists its courses can be studied; otherwise they are still to be chosen.
    const paid = ownOrders(state, account).find((o) => o.line === 'continue' && o.status === '1' && String(o.fields.year) === p.eduYear);
    return c.json({ success: paid && paid.fields.coursesChosen ? 2 : 1 });
  });
}

/**
 * Deleting an unpaid order removes it from the store.
 */
function registerOrderDeletion(app: Hono, state: StandInState): void {
  app.post('/orderDeletes', async (c) => {
    const account = accountOfHeader(c, state);
    const p = await params(c);
    if (missing(p, ['oid']).length) return badRequest(c, 'oid');
    if (!account) return c.json({ msg: '无token' });
    const o = ownOrders(state, account).find((x) => isCourse(x) && String(numericId(x)) === p.oid && x.status === '0');
    if (!o) return c.json({ msg: '订单不存在' });
    removeOrder(state, o);
    return c.json({ msg: '操作成功!' });
  });

  app.post('/deleteMyBookOrderApp', async (c) => {
    const account = accountOfHeader(c, state);
    const p = await params(c);
    if (missing(p, ['orderCode']).length) return badRequest(c, 'orderCode');
    if (!account) return c.json({ msg: '无token' });
    const o = findOrder(state, account, p.orderCode);
    if (!o || !isBook(o) || o.status !== '0') return c.json({ msg: '订单不存在' });
    removeOrder(state, o);
    return c.json({ msg: '删除成功' });
  });
}

/**
 * The details of one order; an unknown order answers 500.
 */
function registerOrderDetails(app: Hono, state: StandInState): void {
  app.post('/toPayApp', (c) => {
    const account = accountOfHeader(c, state);
    const code = c.req.query('orderId');
    if (!code) return badRequest(c, 'orderId');
    if (!account) return c.json({ msg: '无token' });
    const o = findOrder(state, account, code);
    if (!o || !isCourse(o)) return c.json({ msg: '订单不存在' }, 500);
    return c.json(courseRecord(o));
  });

  app.post('/queryMyOrderDetailApp', async (c) => {
    const account = accountOfHeader(c, state);
    const p = await params(c);
    if (missing(p, ['orderCode']).length) return badRequest(c, 'orderCode');
    if (!account) return c.json({ msg: '无token' });
    const o = findOrder(state, account, p.orderCode);
    if (!o || !isBook(o)) return c.json({ msg: '订单不存在' }, 500);
    return c.json({ orderFormVO: bookDetail(o) });
  });
}

/**
 * The four ways to pay an order: the two web payments answer with the
 * stand-in payment service's pages, the balance and the study card with their
 * verdict.
 */
function registerPayments(app: Hono, state: StandInState): void {
  const unpaidOf = (account: Account, code: string) => {
    const o = findOrder(state, account, code);
    return o && o.status === '0' ? o : undefined;
  };
  /** The web payments take course orders as "old" and book orders as "new". */
  const osTypFits = (o: StoredOrder, osTyp: string) => osTyp === (isBook(o) ? 'new' : 'old');

  app.post('/courseToAliPayApp', async (c) => {
    const account = accountOfHeader(c, state);
    const p = await params(c);
    if (missing(p, ['outTradeNo', 'osTyp']).length) return badRequest(c, 'outTradeNo, osTyp');
    if (!account) return c.text('<html><body>请先登录</body></html>', 401);
    const o = unpaidOf(account, p.outTradeNo);
    if (!o) return c.html('<html><body>订单不存在或已支付</body></html>');
    if (!osTypFits(o, p.osTyp)) return badRequest(c, 'osTyp');
    return c.html(gatewayPage(`${origin(c)}/standInPay/alipay`, { out_trade_no: p.outTradeNo }, '支付宝'));
  });

  app.post('/toWxH5PayApp', async (c) => {
    const account = accountOfHeader(c, state);
    const p = await params(c);
    if (missing(p, ['outTradeNo', 'osTyp']).length) return badRequest(c, 'outTradeNo, osTyp');
    const o = account ? unpaidOf(account, p.outTradeNo) : undefined;
    if (!o) return c.json({ msg: '订单不存在或已支付' });
    if (!osTypFits(o, p.osTyp)) return badRequest(c, 'osTyp');
    return c.redirect(`${origin(c)}/standInPay/wxCashier?prepay=${encodeURIComponent(p.outTradeNo)}`, 302);
  });

  app.post('/toBalancePayApp', async (c) => {
    const account = accountOfHeader(c, state);
    const p = await params(c);
    if (missing(p, ['outTradeNo', 'osTyp']).length) return badRequest(c, 'outTradeNo, osTyp');
    if (!account) return c.json({ success: 0, message: NO_LOGIN });
    const o = unpaidOf(account, p.outTradeNo);
    if (!o) return c.json({ success: 0, message: '订单不存在或已支付' });
    if (balanceOf(account) < o.amount) return c.json({ success: 0, message: '余额不足' });
    account.customer.balance = Math.round((balanceOf(account) - o.amount) * 100) / 100;
    o.status = '1';
    addRecord(state, account, '消费', o.amount);
    return c.json({ success: 1, message: '支付成功' });
  });

  app.post('/onlinePayByCardApp', async (c) => {
    const account = accountOfHeader(c, state);
    const p = await params(c);
    if (missing(p, ['oid', 'cardType']).length) return badRequest(c, 'oid, cardType');
    if (p.cardType !== 'tarnk') return badRequest(c, 'cardType');
    if (!account) return c.json({ success: 0, msg: NO_LOGIN });
    const o = unpaidOf(account, p.oid);
    if (!o) return c.json({ success: 0, msg: '订单不存在或已支付' });
    const cards = ordersAreaSlice(state).studyCards;
    if (!p.mima || !cards.has(p.mima)) return c.json({ success: 0, msg: '学习卡密码错误' });
    cards.delete(p.mima);
    o.status = '1';
    return c.json({ success: 1, msg: '支付成功' });
  });
}

/**
 * The stand-in payment service under `/standInPay/`: its gateway pages
 * complete the trade. Its WeChat cashier lies under the site's own origin (the
 * client's cashier prefix by default).
 */
function registerPaymentService(app: Hono, state: StandInState): void {
  app.get('/standInPay/wxCashier', (c) => {
    const code = c.req.query('prepay');
    if (!code) return badRequest(c, 'prepay');
    ordersAreaSlice(state).cashierLoads.push({ prepay: code, referer: c.req.header('referer'), token: c.req.header('token') });
    return c.html(gatewayPage(`${origin(c)}/standInPay/wx`, { prepay: code }, '微信支付'));
  });

  /**
   * After the trade: a page of its own (the phone build's payment view) hands
   * over to the payment app, as the real gateways' pages do; framed in the
   * browser build's payment screen it stays, as nothing there can open an app.
   */
  const paidPage = (ok: boolean, appAddress: string) =>
    `<!doctype html><html><head><meta charset="utf-8"></head><body>${ok ? '支付成功' : '订单不存在或已支付'}` +
    `<script>if (window.top === window) location.href = ${JSON.stringify(appAddress)};</script></body></html>`;

  app.post('/standInPay/alipay', async (c) => {
    const p = await params(c);
    if (!p.out_trade_no) return badRequest(c, 'out_trade_no');
    const ok = settle(state, p.out_trade_no);
    return c.html(paidPage(ok, `alipays://platformapi/startapp?appId=20000067&trade=${encodeURIComponent(p.out_trade_no)}`));
  });

  app.post('/standInPay/wx', async (c) => {
    const p = await params(c);
    if (!p.prepay) return badRequest(c, 'prepay');
    const ok = settle(state, p.prepay);
    return c.html(paidPage(ok, `weixin://wap/pay?prepayid=${encodeURIComponent(p.prepay)}`));
  });
}

/**
 * The prepaid balance: its records and the top-up, paid through Alipay.
 */
function registerBalance(app: Hono, state: StandInState): void {
  app.post('/queryCustomerBalanceApp', (c) => {
    const token = c.req.header('token');
    const account = state.accountOf(token);
    if (!account) return c.json(noLogin());
    const code = String(account.customer.cusCde);
    return c.json(
      envelope(200, {
        balanceInfoList: ordersAreaSlice(state).records.get(code) ?? [],
        token: state.currentToken.get(code) ?? token,
      }),
    );
  });

  app.post('/rechargeOfBalanceApp', async (c) => {
    const account = accountOfHeader(c, state);
    const p = await params(c);
    if (missing(p, ['rechargeAmount']).length) return badRequest(c, 'rechargeAmount');
    if (!account) return c.json(noLogin());
    const amount = Number(p.rechargeAmount.trim());
    if (!Number.isFinite(amount) || amount <= 0 || amount > 100000) return c.json(envelope(500, {}, '充值金额不正确'));
    const slice = ordersAreaSlice(state);
    const orderId = `CZ${String(Date.now()).slice(-8)}${String(slice.nextRecharge++).padStart(4, '0')}`;
    slice.recharges.push({ orderId, cusCde: String(account.customer.cusCde), amount: Math.round(amount * 100) / 100, paid: false });
    return c.json(envelope(200, { orderId }));
  });

  app.post('/toBalanceZfbPayaApp', async (c) => {
    const account = accountOfHeader(c, state);
    const p = await params(c);
    if (missing(p, ['outTradeNo', 'osTyp']).length) return badRequest(c, 'outTradeNo, osTyp');
    if (!account) return c.text('<html><body>请先登录</body></html>', 401);
    const r = ordersAreaSlice(state).recharges.find((x) => x.orderId === p.outTradeNo && x.cusCde === account.customer.cusCde);
    if (!r || r.paid) return c.html('<html><body>订单不存在或已支付</body></html>');
    return c.html(gatewayPage(`${origin(c)}/standInPay/alipay`, { out_trade_no: r.orderId }, '支付宝'));
  });
}

/** The fields every invoice request carries. */
export const SAVE_FP_REQUIRED = ['oid', 'getfpType', 'fpSendType', 'fpType', 'fpTitle', 'fpContent', 'newPhoneNumber'] as const;
/** The company's fields: all of them for a company's invoice (`fpType` 2), none for a person's. */
export const SAVE_FP_COMPANY = ['ptype', 'registrationNum', 'bankAccountName', 'bankAccount', 'taxpayerPhone', 'taxpayerAddress'] as const;
/** The courier's fields of a paper invoice (`fpSendType` 快递). */
export const SAVE_FP_POSTAL = ['fpProvince', 'fpCity', 'fpArea', 'fpAddress', 'fpReceivePersion', 'fpPost'] as const;

/**
 * Invoice requests for an order: the fields must fit the case (a person's or
 * a company's, electronic or by courier).
 */
function registerInvoices(app: Hono, state: StandInState): void {
  app.post('/saveFPApp', async (c) => {
    const account = accountOfHeader(c, state);
    const p = await params(c);
    if (missing(p, SAVE_FP_REQUIRED).length) return badRequest(c, missing(p, SAVE_FP_REQUIRED).join(', '));
    if (!account) return c.json({ status: 'error', msg: NO_LOGIN });
    const company = SAVE_FP_COMPANY;
    if (p.fpType === '1' && company.some((k) => k in p)) return c.json({ status: 'error', msg: '个人发票不收单位信息' });
    if (p.fpType === '2' && (company.some((k) => !(k in p)) || !['0', '1'].includes(p.ptype) || !p.registrationNum)) return c.json({ status: 'error', msg: '缺少单位信息' });
    if (p.fpType !== '1' && p.fpType !== '2') return badRequest(c, 'fpType');
    if (!['jx', 'ks', '未知类型'].includes(p.getfpType)) return badRequest(c, 'getfpType');
    if (p.fpSendType === '电子发票' && (!p.fpMailBox || 'fpProvince' in p || 'fpSendJine' in p)) return c.json({ status: 'error', msg: '缺少电子邮箱' });
    if (p.fpSendType === '快递' && 'fpMailBox' in p) return c.json({ status: 'error', msg: '纸质发票不收电子邮箱' });
    if (p.fpSendType === '快递' && missing(p, SAVE_FP_POSTAL).length) {
      return c.json({ status: 'error', msg: '缺少邮寄信息' });
    }
    const known = ownOrders(state, account).some((o) => o.orderCode === p.oid || String(numericId(o)) === p.oid);
    if (!known) return c.json({ status: 'error', msg: '订单不存在' });
    ordersAreaSlice(state).invoices.push({ cusCde: String(account.customer.cusCde), params: p });
    return c.json({ status: 'success' });
  });
}

export const ordersArea: Area = {
  name: 'orders',
  register(app: Hono, state: StandInState) {
    registerOrderLists(app, state);
    registerOrderDeletion(app, state);
    registerOrderDetails(app, state);
    registerPayments(app, state);
    registerPaymentService(app, state);
    registerBalance(app, state);
    registerInvoices(app, state);
  },
  demoNotes(state) {
    const cards = [...ordersAreaSlice(state).studyCards];
    return [`学习卡 (demo 的订单可用，每张一次): ${cards.join(', ')}`];
  },
};
