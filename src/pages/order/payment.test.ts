/*
 * Follows a payment from the pay-method sheet to the requests it sends, and then to the sheet,
 * dialogs and lists it leaves behind. Before each test a new scripted server is installed whose
 * payment replies all succeed, a token is stored, and navigation is reset to one screen. A test
 * then changes a reply, or holds it back, to reach a refusal or a request still under way.
 * `openTab` wipes the traffic of the first load, so the counts that follow concern the payment and
 * the reloads it causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp, type HttpRequest, type HttpResponse } from '../../platform/http';
import { flush, recordDialogs, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ORDER_TABS, OrderTabState, type OrderTabOptions } from './OrderTabState';
import { paySheetLayout } from './orderPayment';
import { pointClientAt } from '../../test/moduleState';

const DOMAIN = 'https://app.example';
/**
 * The address the redirect gives by default. It lies under DOMAIN, so it passes the cashier check,
 * and its query must survive unchanged into the page request.
 */
const CASHIER = `${DOMAIN}/standInPay/wxCashier?prepay=K1`;

/**
 * An unpaid course order. Orders made here share the same `id`, so `orderId` is what tells them
 * apart.
 */
const courseOrder = (orderType: number, orderId: string) => ({ id: 7, orderId, orderType, orderState: 0, priceZone: '99.00', year: '2024', courseModels: [] });
const bookOrder = { orderCode: 'B1', orderState: '1', price: '68.00', books: [] };

/**
 * A scripted server whose WeChat step 1 answers with a redirect: the phone
 * build's view of it (the status and `location` read, not followed).
 */
class PayHttp extends ScriptedHttp {
  /**
   * Read when the request is sent, so a test may change it after the tab has opened. `undefined`
   * leaves the header out altogether.
   */
  location: string | undefined = CASHIER;
  async send(req: HttpRequest): Promise<HttpResponse> {
    if (new URL(req.url).pathname === '/toWxH5PayApp') {
      // This branch does not reach `super.send`, so it has to record the request itself, or
      // `http.to` would not find it. The form pairs become an object of text fields; entries that
      // are not text are dropped.
      this.requests.push({ ...req, path: '/toWxH5PayApp', query: {}, fields: Object.fromEntries((req.form ?? []).filter(([, v]) => typeof v === 'string') as Array<[string, string]>) });
      const headers: Record<string, string> = this.location === undefined ? {} : { location: this.location };
      return { status: 302, headers, body: '', finalUrl: req.url, redirected: false };
    }
    return super.send(req);
  }
}

let http: PayHttp;
const opened: OrderTabState[] = [];

// The server is replaced for each test, so replies changed with `on` or `hold` do not carry over.
// The domain is set before any tab sends a request.
beforeEach(async () => {
  pointClientAt(DOMAIN);
  http = new PayHttp();
  http
    .on('/myOrders', { json: { orderList: [courseOrder(1, 'C1'), courseOrder(3, 'K1')] } })
    .on('/queryMyBookOrdersApp', { json: { relationPros: [bookOrder] } })
    .on('/checkToChooseOrStudyCourseForApp', { json: { success: 1 } })
    .on('/courseToAliPayApp', { text: '<html><body>pay</body></html>' })
    .on('/standInPay/wxCashier', { text: '<html><body>cashier</body></html>' })
    .on('/toBalancePayApp', { json: { success: 1, message: '支付成功' } })
    .on('/onlinePayByCardApp', { json: { success: 1, msg: 'ok' } });
  setHttp(http);
  await Storage.setString('token', 'T1');
  navigation.reset('shell');
});

afterEach(() => {
  opened.splice(0).forEach((s) => s.stop());
  vi.useRealTimers();
});

/**
 * Opens a tab and waits until its overlay is closed and one of its lists has a record, so that a
 * payment starts from a settled screen.
 */
async function openTab(options: OrderTabOptions) {
  const overlay = recordOverlay();
  const dialogs = recordDialogs();
  const state = new OrderTabState(detachedHost(), options);
  opened.push(state);
  state.start();
  await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
  await vi.waitFor(() => expect(state.orderList.length + state.relationPros.length).toBeGreaterThan(0));
  // Emptied in place, so the server and the overlay recorder go on writing to the same arrays.
  // After this, one entry for '/myOrders' means one reload.
  http.requests.length = 0;
  overlay.events.length = 0;
  return { state, overlay, dialogs };
}

/** The `arguments` of a pushed screen (inside whatever wraps it). */
function screenArgs(el: unknown): unknown {
  // Walks down through single children until an element carries `arguments`. An element without
  // props, or an array of children, ends the walk with undefined.
  const props = (el as { props?: { arguments?: unknown; children?: unknown } } | undefined)?.props;
  if (!props) return undefined;
  return props.arguments ?? screenArgs(props.children);
}

/**
 * Keeps the whole field and header objects, so a comparison with `toEqual` also fails on an extra
 * field or header, not just on a missing one.
 */
const sent = (path: string) => http.to(path).map((r) => ({ fields: r.fields, headers: r.headers }));

describe('the exact requests of each payment step', () => {
  // The kind of order decides `osTyp`, not the tab: the all-orders tab sends 'old' for C1 and
  // 'new' for B1. The study-card request uses field names of its own and has no `osTyp`.
  it.each([
    ['a course order by Alipay', ORDER_TABS.OrderHomeCateAll, 'course', 'C1', 0, '/courseToAliPayApp', { outTradeNo: 'C1', osTyp: 'old' }],
    ['a book order by Alipay', ORDER_TABS.OrderHomeBookStore, 'book', 'B1', 0, '/courseToAliPayApp', { outTradeNo: 'B1', osTyp: 'new' }],
    ['a course order by WeChat', ORDER_TABS.OrderHomeCateExamTraining, 'course', 'K1', 3, '/toWxH5PayApp', { outTradeNo: 'K1', osTyp: 'old' }],
    ['a book order by WeChat', ORDER_TABS.OrderHomeCateAll, 'book', 'B1', 3, '/toWxH5PayApp', { outTradeNo: 'B1', osTyp: 'new' }],
    ['a course order by balance', ORDER_TABS.OrderHomeContinuEducation, 'course', 'C1', 2, '/toBalancePayApp', { outTradeNo: 'C1', osTyp: 'old' }],
    ['a course order by study card', ORDER_TABS.OrderHomeContinuEducation, 'course', 'C1', 1, '/onlinePayByCardApp', { oid: 'C1', cardType: 'tarnk', mima: 'XK-1' }],
  ] as const)('%s', async (_what, options, kind, code, method, path, fields) => {
    const { state, dialogs } = await openTab(options);
    // Needed for the balance row, which asks for confirmation before it sends anything.
    dialogs.script = () => 'ok';
    state.payment.openPaySheet(kind, code);
    state.payment.choosePayMethod(method);
    await state.payment.confirmPay();
    // For the study card `confirmPay` only opens the dialog. The password is set after that,
    // because opening the dialog clears it, and the request leaves with the submit.
    if (method === 1) {
      state.payment.setCardPassword('XK-1');
      await state.payment.submitCardPay();
    }
    // The web payments are started without being awaited, so `confirmPay` may resolve before their
    // request is out.
    await vi.waitFor(() => expect(http.to(path)).toHaveLength(1));
    expect(sent(path)).toEqual([{ fields, headers: { token: 'T1' } }]);
    if (method === 3) {
      // Step 2: the cashier address unchanged, with only the site's Referer (no token).
      await vi.waitFor(() => expect(http.to('/standInPay/wxCashier')).toHaveLength(1));
      const page = http.to('/standInPay/wxCashier')[0];
      expect([page.method, page.url, page.headers]).toEqual(['GET', CASHIER, { Referer: `${DOMAIN}/` }]);
      // The opened screen receives both the fetched page and the address it came from.
      await vi.waitFor(() => expect(screenArgs(navigation.top?.element)).toEqual({ htmlString: '<html><body>cashier</body></html>', url: CASHIER }));
    }
  });

  // Closing the sheet does not reset the tab's method. A book sheet offers rows 0 and 3, so a
  // remembered 1 or 2 is not among them and the first row, Alipay, is used instead.
  it.each([
    ['学习卡', 1],
    ['余额', 2],
  ] as const)('in "全部", a book sheet after %s was picked on a course sheet shows and pays by Alipay', async (_label, method) => {
    const { state, dialogs } = await openTab(ORDER_TABS.OrderHomeCateAll);
    state.payment.openPaySheet('course', 'C1');
    state.payment.choosePayMethod(method);
    state.payment.closePaySheet();
    state.payment.openPaySheet('book', 'B1');
    expect(state.payment.sheetMethod).toBe(0);
    await state.payment.confirmPay();
    await vi.waitFor(() => expect(sent('/courseToAliPayApp')).toEqual([{ fields: { outTradeNo: 'B1', osTyp: 'new' }, headers: { token: 'T1' } }]));
    // No dialog at all shows that the remembered balance method did not ask its question behind
    // the Alipay choice.
    expect(dialogs.shown).toEqual([]);
    expect(state.payment.cardDialogOpen).toBe(false);
    expect(http.to('/toBalancePayApp')).toEqual([]);
    // The course sheet of the same tab still opens on the method picked there.
    state.payment.openPaySheet('course', 'C1');
    // The fallback is worked out on reading and not written to `selectedPayMethod`, which is why
    // the earlier choice is still there.
    expect(state.payment.sheetMethod).toBe(method);
  });
});

describe('the WeChat step', () => {
  // The second address starts with the full text of DOMAIN and differs only in how the host goes
  // on, so a bare prefix comparison with DOMAIN would accept it. The third differs in its scheme
  // alone.
  it.each([
    ['another host', 'https://evil.example/pay'],
    ['a host that only begins like the cashier', 'https://app.example.evil.cn/pay'],
    ['plain http', 'http://app.example/standInPay/wxCashier'],
    ['another scheme', 'javascript:alert(1)'],
    ['no location', undefined],
  ])('a location of %s ends the step without a page request', async (_what, location) => {
    const { state, overlay } = await openTab(ORDER_TABS.OrderHomeCateExamTraining);
    http.location = location;
    state.payment.openPaySheet('course', 'K1');
    state.payment.choosePayMethod(3);
    await state.payment.confirmPay();
    await vi.waitFor(() => expect(http.to('/toWxH5PayApp')).toHaveLength(1));
    await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
    // A request that must not happen cannot be waited for, so a short real pause gives a wrongly
    // started page fetch time to show up.
    await new Promise((r) => setTimeout(r, 20));
    // Catches a request to any address outside DOMAIN as well as one to the cashier page. The
    // redirect request itself is under DOMAIN and passes the filter.
    expect(http.requests.filter((r) => !r.url.startsWith(`${DOMAIN}/`) || r.path === '/standInPay/wxCashier')).toEqual([]);
    expect(navigation.depth).toBe(1);
    // A refused address ends the step silently; the loading indicator was already dismissed when
    // the redirect arrived.
    expect(overlay.toasts).toEqual([]);
  });

  it('ignores "去支付" while the cashier page is being fetched, and reloads only its own list when WxPay closes', async () => {
    const { state } = await openTab(ORDER_TABS.OrderHomeCateAll);
    // Holds the second of the two WeChat requests. The web payment counts as running until this
    // page is in, not merely until the redirect is known.
    const page = http.hold('/standInPay/wxCashier');
    state.payment.openPaySheet('book', 'B1');
    state.payment.choosePayMethod(3);
    await state.payment.confirmPay();
    await vi.waitFor(() => expect(page.pending()).toBe(1));
    state.payment.openPaySheet('course', 'C1');
    // `confirmPay` had already closed the book sheet, so a null sheet here means the tap for C1
    // opened nothing.
    expect(state.payment.sheet).toBeNull();
    page.release({ text: '<html>cashier</html>' });
    await vi.waitFor(() => expect(navigation.depth).toBe(2));
    // The reload waits for the opened page to close. The book order's payment then reloads the
    // book list and leaves the course list alone.
    navigation.pop(true);
    await vi.waitFor(() => expect(http.to('/queryMyBookOrdersApp')).toHaveLength(1));
    expect(http.to('/myOrders')).toHaveLength(0);
  });
});

describe('balance and study card', () => {
  it('a balance success waits 1 s before the sheet closes and the list reloads; a refusal reloads nothing', async () => {
    const { state, dialogs, overlay } = await openTab(ORDER_TABS.OrderHomeContinuEducation);
    dialogs.script = () => 'ok';
    http.on('/toBalancePayApp', { json: { success: 0, message: '余额不足' } });
    state.payment.openPaySheet('course', 'C1');
    state.payment.choosePayMethod(2);
    // Can be awaited in full, because a refusal returns before the one-second delay.
    await state.payment.confirmPay();
    expect(overlay.toasts).toEqual(['余额不足']);
    expect(state.payment.sheet).not.toBeNull();

    http.on('/toBalancePayApp', { json: { success: 1, message: '支付成功' } });
    // Only now, since `openTab` ran on real time. From here the delay after a successful payment
    // passes only when the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const done = state.payment.confirmPay();
    // Lets the confirmation, the request and the toast run through as promise steps; none of them
    // needs the clock to move.
    await flush(20);
    expect(overlay.toasts).toEqual(['余额不足', '支付成功']);
    // 999 ms leave the sheet open and one more completes the 1000 ms, which pins the delay down
    // from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.payment.sheet).not.toBeNull();
    expect(http.to('/myOrders')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(state.payment.sheet).toBeNull();
    vi.useRealTimers();
    await vi.waitFor(() => expect(http.to('/myOrders')).toHaveLength(1));
  });

  it('the card password lives only while its dialog is open, and a retry after a refusal resends it', async () => {
    const { state, overlay } = await openTab(ORDER_TABS.OrderHomeCateAll);
    http.on('/onlinePayByCardApp', { json: { success: 0, msg: '学习卡密码错误' } });
    state.payment.openPaySheet('course', 'C1');
    state.payment.choosePayMethod(1);
    await state.payment.confirmPay();
    state.payment.setCardPassword('wrong');
    await state.payment.submitCardPay();
    // Sent again without retyping: a refusal returns before anything is cleared, so the same text
    // goes out twice.
    await state.payment.submitCardPay();
    expect(overlay.toasts).toEqual(['学习卡密码错误', '学习卡密码错误']);
    expect([state.payment.cardDialogOpen, state.payment.cardPassword]).toEqual([true, 'wrong']);
    // Closing the dialog clears the password but leaves the sheet open, so the next `confirmPay`
    // can open the dialog again, and the third request carries an empty text.
    state.payment.closeCardDialog();
    await state.payment.confirmPay();
    await state.payment.submitCardPay();
    expect(http.to('/onlinePayByCardApp').map((r) => r.fields.mima)).toEqual(['wrong', 'wrong', '']);
    expect(http.to('/myOrders')).toHaveLength(0);
  });

  it('a card success is toasted, closes dialog and sheet, and reloads a second later', async () => {
    const { state, overlay } = await openTab(ORDER_TABS.OrderHomeCateAll);
    state.payment.openPaySheet('book', 'B1');
    state.payment.choosePayMethod(0);
    // Replaces the open book sheet. The reload at the end must follow the kind of the sheet that
    // was paid, so the course list is fetched and the book list is not.
    state.payment.openPaySheet('course', 'C1');
    state.payment.choosePayMethod(1);
    await state.payment.confirmPay();
    state.payment.setCardPassword('XK-1');
    await state.payment.submitCardPay();
    // The toast has to be the last overlay event; a dismiss or a new loading indicator after it
    // would take it off the screen.
    expect(overlay.events.at(-1)).toEqual({ kind: 'toast', text: '支付成功?' });
    expect([state.payment.sheet, state.payment.cardDialogOpen, state.payment.cardPassword]).toEqual([null, false, '']);
    expect(http.to('/myOrders')).toHaveLength(0);
    // The reload is set on a 1000 ms timer, so the wait is allowed twice that long.
    await vi.waitFor(() => expect(http.to('/myOrders')).toHaveLength(1), { timeout: 2000 });
    expect(http.to('/queryMyBookOrdersApp')).toHaveLength(0);
  });

  it('a second "提交" while the first is out sends once', async () => {
    const { state } = await openTab(ORDER_TABS.OrderHomeCateAll);
    const held = http.hold('/onlinePayByCardApp');
    state.payment.openPaySheet('course', 'C1');
    state.payment.choosePayMethod(1);
    await state.payment.confirmPay();
    const first = state.payment.submitCardPay();
    // Dropped while the first submit is under way. Had it been queued instead, a second request
    // would follow the refusal and the final count would be 2.
    void state.payment.submitCardPay();
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    held.release({ json: { success: 0, msg: 'x' } });
    await first;
    expect(http.to('/onlinePayByCardApp')).toHaveLength(1);
  });
});

describe('a list reply the tab cannot read', () => {
  // None of the three bodies parses as JSON, and all must end in the same single toast instead of
  // an empty list without explanation.
  it.each<[string, ScriptedReply]>([
    ['an HTML page', { text: '<!doctype html><html><body>portal</body></html>' }],
    ['an empty body', { text: '' }],
    ['truncated JSON', { text: '{"orderList":[{"id":1' }],
  ])('%s is a failure with the standard toast', async (_what, reply) => {
    http.on('/myOrders', reply).on('/queryMyBookOrdersApp', reply);
    // The two tabs read different lists, so the course load and the book load are both put through
    // the bad reply. Each round has its own recorder and starts with no toasts.
    for (const options of [ORDER_TABS.OrderHomeContinuEducation, ORDER_TABS.OrderHomeBookStore]) {
      const overlay = recordOverlay();
      const state = new OrderTabState(detachedHost(), options);
      opened.push(state);
      state.start();
      await vi.waitFor(() => expect(overlay.toasts).toEqual(['错误信息:服务器返回的数据有误']));
      expect(overlay.loadingOpen).toBe(false);
    }
  });

  // The reply is readable JSON that merely lacks `orderList`. That is not treated as a failure:
  // the overlay closes and no toast appears, in contrast to the bodies above.
  it('a map without its list ends the load quietly', async () => {
    http.on('/myOrders', { json: { msg: '无token' } });
    const overlay = recordOverlay();
    const state = new OrderTabState(detachedHost(), ORDER_TABS.OrderHomeCateExamTraining);
    opened.push(state);
    state.start();
    await vi.waitFor(() => expect(http.to('/myOrders')).toHaveLength(1));
    await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
    expect(overlay.toasts).toEqual([]);
  });
});

// A course sheet takes its height from the tab's options, 440 on the all-orders tab and 360 on the
// other two. A book sheet has a fixed 360, so the first two rows differ on the same tab.
describe('the pay-method sheet', () => {
  it.each([
    ['a course order in "全部"', ORDER_TABS.OrderHomeCateAll, 'course', { height: 440, confirmGap: 10, rows: [0, 3, 1, 2] }],
    ['a book order in "全部"', ORDER_TABS.OrderHomeCateAll, 'book', { height: 360, confirmGap: 50, rows: [0, 3] }],
    ['a book order in "Velmora书城"', ORDER_TABS.OrderHomeBookStore, 'book', { height: 360, confirmGap: 50, rows: [0, 3] }],
    ['a course order in "继续教育"', ORDER_TABS.OrderHomeContinuEducation, 'course', { height: 360, confirmGap: 10, rows: [0, 3, 1, 2] }],
    ['a course order in "考前辅导"', ORDER_TABS.OrderHomeCateExamTraining, 'course', { height: 360, confirmGap: 10, rows: [0, 3, 1, 2] }],
  ] as const)('%s', (_what, options, kind, layout) => {
    expect(paySheetLayout(options, kind)).toEqual(layout);
  });
});
