import { afterEach, describe, expect, it, vi } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import { FetchHttp, setHttp, TransportError } from '../../platform/http';
import { navigation } from '../../navigator/navigation';
import { flush, recordDialogs, recordOverlay, resetTestDoubles, startStandIn } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { OrderBookDetailSpState } from './OrderBookDetailSp';
import { OrderDetailPageState } from './OrderDetailPage';
import { OrderHomeState } from './OrderHome';
import { Storage } from '../../util/Storage';
import { bookPaidAmount, checkBookPayStatus, checkCoursePayStatus, componentChips, courseHeaderLine, coursePaidAmount, defineOrderType, getDateFromString } from './orderRecords';
import { invoiceLines } from './OrderBookDetailSp';
import { ORDER_TABS, OrderTabState, type OrderTabOptions } from './OrderTabState';
import { activeTimerCount } from '../../test/moduleState';

describe('order texts', () => {
  // 12 reads as paid through the "number from 10 up" rule, while 3 and 9 fall in the gap between
  // the named states and that rule. The text '0' fails the strict comparison with the number 0.
  it.each([
    [0, '待支付'], [1, '已付款'], [2, '支付失败'], ['D', '已取消'], [12, '已付款'], [3, '未知状态'], [9, '未知状态'], ['0', '未知状态'], [undefined, '未知状态'],
  ])('course state %j reads %s', (v, t) => expect(checkCoursePayStatus(v)).toBe(t));

  // The same digit means different things in the two tables: a course order in state 1 is paid, a
  // book order in state '1' is still unpaid. The number 2 misses case '2' because a switch
  // compares without conversion.
  it.each([
    ['1', '待支付'], ['2', '已付款'], ['3', '支付失败'], ['D', '已取消'], ['4', '退货'], [2, '未知状态'], ['5', '未知状态'],
  ])('book state %j reads %s', (v, t) => expect(checkBookPayStatus(v)).toBe(t));

  // 7 passes the integer check but has no entry, so the fallback text applies. The text '1' is
  // turned away by the type check before the lookup, where it would have matched a key.
  it.each([[1, '继续教育'], [2, '实务培训'], [3, '考前辅导'], [4, '图书'], [5, '学习卡'], [7, '未知类型'], ['1', '未知类型']])('type %j reads %s', (v, t) =>
    expect(defineOrderType(v)).toBe(t),
  );

  // State 11 reads as paid in the state text, yet its paid amount stays '0.00' because the amount
  // compares with exactly 1. The type-7 order has no year, and none is needed: only type 1 reads
  // it.
  it('heads a continuing-education order with its year and pays only state 1', () => {
    expect(courseHeaderLine({ orderType: 1, year: '2022' })).toBe('2022年度 - 继续教育');
    expect(courseHeaderLine({ orderType: 7 })).toBe('未知类型');
    expect(coursePaidAmount({ orderState: 1, priceZone: '300.00' })).toBe('300.00');
    expect(coursePaidAmount({ orderState: 11, priceZone: '300.00' })).toBe('0.00');
  });

  // The second input names buyMn before buyCc, but the chips follow the order of COMPONENT_FLAGS,
  // so buyCc comes out first. Its buyZt is the number 1 and is dropped.
  it('shows chips in the fixed order and only for the text "1"', () => {
    expect(componentChips({ buyVedio: '1', buyCc: '0' })).toEqual(['学习视频']);
    expect(componentChips({ buyMn: '1', buyCc: '1', buyZt: 1 })).toEqual(['冲刺视频', '高级试卷']);
  });

  // Date, space and time take 19 characters, so the twentieth is the dot and the fraction after it
  // is lost.
  it('cuts the creation time to 20 characters', () => {
    expect(getDateFromString('2024-05-06 14:00:00.0abcd')).toBe('2024-05-06 14:00:00.');
    expect(getDateFromString('short')).toBe('short');
  });

  // Three cases of the invoice flag: '0' gives one fixed line, '1' gives the details, and '2'
  // gives no line. In the middle case fpDesc is absent, yet its line is kept with nothing readable
  // after the label.
  it.each([
    [{ isNeedInvoice: '0' }, ['不需要发票']],
    [{ isNeedInvoice: '1', invoiceType: '0', fpCategory: '1', invokerTitle: '张明', fpRegistrationNum: 'X' }, ['发票类型:  个人', '发票种类:  纸质发票', '发票抬头:  张明', '发票内容:   ', '纳税人识别号:  X']],
    [{ isNeedInvoice: '2' }, []],
  ])('invoice lines of %j', (form, lines) => expect(invoiceLines(form)).toEqual(lines));
});

/**
 * Tabs still to be stopped. A test that builds its own OrderTabState has to push it here as
 * `openTab` does, or its timers and requests may run on into the next test.
 */
const opened: OrderTabState[] = [];
async function openTab(options: OrderTabOptions) {
  const server = await startStandIn();
  await Storage.setString('token', server.state.issueToken('C10001'));
  const overlay = recordOverlay();
  const dialogs = recordDialogs();
  const state = new OrderTabState(detachedHost(), options);
  opened.push(state);
  state.start();
  // The two lengths are added because a tab may hold one kind of order only. On the tab with both
  // kinds this can pass when just one list has arrived, so a test that needs both waits again.
  await vi.waitFor(() => expect(state.orderList.length + state.relationPros.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
  return { server, overlay, dialogs, state };
}

afterEach(async () => {
  // `splice(0)` empties the array while handing back its tabs, so no tab is stopped a second time
  // after a later test.
  opened.splice(0).forEach((s) => s.stop());
  // Done after every test, so one that fails halfway through with a faked clock does not pass that
  // clock on.
  vi.useRealTimers();
  await resetTestDoubles();
});

describe('order tabs', () => {
  it('lists course orders of every type, checks type-1 orders, and drops cancelled book orders', async () => {
    const { server, state } = await openTab(ORDER_TABS.OrderHomeCateAll);
    await vi.waitFor(() => expect(state.relationPros.length).toBe(3));
    // Pairs of type and state in the order shown. The cancelled course order (state 'D') stays in
    // this list, whereas cancelled book orders are left out of the next one.
    expect(state.orderList.map((o) => [o.orderType, o.orderState])).toEqual([[1, 1], [1, 1], [1, 0], [3, 1], [3, 0], [3, 0], [3, 2], [3, 12], [1, 'D'], [2, 1]]);
    expect(state.relationPros.map((o) => o.orderState)).toEqual(['1', '2', '4']);
    // Four requests for the four type-1 orders above: the check goes out for the unpaid and the
    // cancelled one as well as for the two paid ones.
    await vi.waitFor(() => expect(server.state.requestsTo('/checkToChooseOrStudyCourseForApp').map((r) => r.params.eduYear)).toEqual(['2023', '2022', '2024', '2021']));
    await vi.waitFor(() => expect(state.orderList.slice(0, 2).map((o) => o.needStudyOrChooseCourse)).toEqual([1, 2]));
    // The record at index 3 is of type 3, so no check is sent for it and no answer is written to
    // it.
    expect(state.orderList[3].needStudyOrChooseCourse).toBe('');
    expect(server.state.requestsTo('/myOrders')[0].headers.token).toBeDefined();
  });

  // The five records match the five type-3 entries among the ten that the all-orders tab lists.
  // This tab shows no book orders, so the second list stays empty.
  it('keeps one type per single-line tab', async () => {
    const { state } = await openTab(ORDER_TABS.OrderHomeCateExamTraining);
    expect(state.orderList.map((o) => o.orderType)).toEqual([3, 3, 3, 3, 3]);
    expect(state.relationPros).toEqual([]);
  });

  it('pays an unpaid order by balance, toasts the reply and reloads a second later', async () => {
    const { server, overlay, dialogs, state } = await openTab(ORDER_TABS.OrderHomeContinuEducation);
    const unpaid = state.orderList.find((o) => o.orderState === 0)!;
    // Answers the balance question only; any other dialog would get no scripted answer.
    dialogs.script = (s) => (s.content === '确认余额支付吗' ? 'ok' : undefined);
    state.payment.openPaySheet('course', String(unpaid.orderId));
    state.payment.choosePayMethod(2);
    // Not awaited: the promise stays pending through the one-second delay that follows the success
    // toast, and the test has to look at the sheet during that time.
    void state.payment.confirmPay();
    await vi.waitFor(() => expect(overlay.toasts).toContain('支付成功'));
    expect(server.state.requestsTo('/toBalancePayApp').map((r) => r.params)).toEqual([{ outTradeNo: unpaid.orderId, osTyp: 'old' }]);
    expect(state.payment.sheet).not.toBeNull();
    // The sheet closes about 1000 ms after the toast, which is also the default limit of
    // `waitFor`, so the limit is raised.
    await vi.waitFor(() => expect(state.payment.sheet).toBeNull(), { timeout: 2500 });
    // The reload brings new records, so the order is looked up again by its id; the old `unpaid`
    // object would not show the change.
    await vi.waitFor(() => expect(state.orderList.find((o) => o.orderId === unpaid.orderId)?.orderState).toBe(1));
    // The method stays ticked on this tab for the next sheet.
    state.payment.openPaySheet('course', 'x');
    expect(state.payment.selectedPayMethod).toBe(2);
  });

  // Both faults must produce a toast. Unlike the web payments, which end quietly when no reply
  // came, the balance step reports a dropped connection too.
  it.each([
    ['a failing status', { status: 500 }, '错误码:500'],
    ['a dropped connection', { drop: true }, '错误信息:socket hang up'],
  ])('a balance payment that meets %s says so and leaves the order unpaid', async (_what, fault, text) => {
    const { server, overlay, dialogs, state } = await openTab(ORDER_TABS.OrderHomeContinuEducation);
    const real = new FetchHttp(false);
    setHttp({
      send: (req) =>
        req.url.includes('/toBalancePayApp')
          ? 'drop' in fault
            ? Promise.reject(new TransportError('socket hang up'))
            : Promise.resolve({ status: fault.status, headers: {}, body: '', finalUrl: req.url, redirected: false })
          : real.send(req),
      download: (req, p, o) => real.download(req, p, o),
    });
    const unpaid = state.orderList.find((o) => o.orderState === 0)!;
    dialogs.script = (s) => (s.content === '确认余额支付吗' ? 'ok' : undefined);
    state.payment.openPaySheet('course', String(unpaid.orderId));
    state.payment.choosePayMethod(2);
    state.payment.confirmPay();
    await vi.waitFor(() => expect(overlay.toasts).toEqual([text]));
    // The failure branch of the balance payment shows its toast without an explicit dismiss, so
    // this confirms that the loading indicator does not outlive it.
    expect(overlay.loadingOpen).toBe(false);
    // The fault is answered inside the client, so the server received no payment and the order
    // below keeps state 0.
    expect(server.state.requestsTo('/toBalancePayApp')).toHaveLength(0);
    expect(state.orderList.find((o) => o.orderId === unpaid.orderId)?.orderState).toBe(0);
  });

  it('keeps the study-card dialog open on a refusal and pays with a demo card', async () => {
    const { server, overlay, state } = await openTab(ORDER_TABS.OrderHomeCateExamTraining);
    const unpaid = state.orderList.find((o) => o.orderState === 0)!;
    state.payment.openPaySheet('course', String(unpaid.orderId));
    state.payment.choosePayMethod(1);
    // Not awaited, yet the dialog is expected open on the next line. That holds because the
    // study-card branch has no await before it sets the flag, and the action starts at once.
    state.payment.confirmPay();
    expect(state.payment.cardDialogOpen).toBe(true);
    // Submits before any password was typed. The refusal leaves both sheet and dialog open, which
    // is what allows the second attempt without opening them again.
    await state.payment.submitCardPay();
    expect(overlay.toasts).toEqual(['学习卡密码错误']);
    expect(state.payment.cardDialogOpen).toBe(true);
    state.payment.setCardPassword('XK2024-8831');
    await state.payment.submitCardPay();
    expect(overlay.toasts.at(-1)).toBe('支付成功?');
    expect(state.payment.sheet).toBeNull();
    expect(server.state.requestsTo('/onlinePayByCardApp').map((r) => r.params.mima)).toEqual(['', 'XK2024-8831']);
  });

  it('deletes after "删除" and treats another success text as a refusal', async () => {
    const { server, overlay, dialogs, state } = await openTab(ORDER_TABS.OrderHomeBookStore);
    dialogs.script = () => 'delete';
    const unpaid = state.relationPros.find((o) => o.orderState === '1')!;
    await state.deleteOrder('book', unpaid);
    await vi.waitFor(() => expect(state.relationPros.length).toBe(2));
    expect(server.state.requestsTo('/deleteMyBookOrderApp').map((r) => r.params)).toEqual([{ orderCode: unpaid.orderCode }]);
    await state._deleteMyBookStoreOrder('nope');
    // The list holds this one toast, so the successful deletion before it showed none; the message
    // comes from the unknown code 'nope'.
    expect(overlay.toasts).toEqual(['未知错误']);
  });
});

describe('order centre lifecycle', () => {
  // The customer reply has to be valid for the check to start. One timer is then active, 3000 ms
  // bring exactly one request, and after `stop()` another 9000 ms add none.
  it('starts the single-login check on a valid customer and cancels it when the order centre closes', async () => {
    const http = new ScriptedHttp()
      .on('/queryCustomerByTokenApp', { json: { code: 200, resultMap: { customer: { cusCde: 'C1' } } } })
      .on('/duvovoda/loginSinglePointMiniApp', { text: '0' });
    setHttp(http);
    await Storage.setString('token', 'T');
    // Faked before the home state is created, so the timer it starts belongs to the controlled
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    const home = new OrderHomeState(detachedHost());
    home.start();
    await vi.waitFor(() => expect(activeTimerCount(home)).toBe(1));
    await vi.advanceTimersByTimeAsync(3000);
    expect(http.to('/duvovoda/loginSinglePointMiniApp')).toHaveLength(1);
    home.stop();
    await vi.advanceTimersByTimeAsync(9000);
    expect([activeTimerCount(home), http.to('/duvovoda/loginSinglePointMiniApp').length]).toEqual([0, 1]);
  });

  it('a choose-or-study answer that arrives after a reload or after the tab closed changes nothing', async () => {
    const order = { id: 1, orderId: 'C1', orderType: 1, orderState: 1, priceZone: '1', year: '2023' };
    // Builds a fresh copy for each load, so the record of the first list and that of the reloaded
    // list are different objects and can be told apart below.
    const http = new ScriptedHttp().on('/myOrders', () => ({ json: { orderList: [{ ...order }] } }));
    const check = http.hold('/checkToChooseOrStudyCourseForApp');
    setHttp(http);
    const state = new OrderTabState(detachedHost(), ORDER_TABS.OrderHomeContinuEducation);
    opened.push(state);
    state.start();
    await vi.waitFor(() => expect(check.pending()).toBe(1));
    // Keeps hold of the record from the first list, since the reload replaces `orderList` while
    // the check for this record is still unanswered.
    const first = state.orderList[0];
    void state._getOrderListData();
    await vi.waitFor(() => expect(check.pending()).toBe(2));
    // Two checks are waiting now, and the first release answers the older one: `first` receives 1
    // and the record on show receives nothing.
    check.release({ json: { success: 1 } });
    await flush();
    // The answer went to the record of the first list, which is no longer shown.
    expect([first.needStudyOrChooseCourse, state.orderList[0].needStudyOrChooseCourse]).toEqual([1, undefined]);
    state.stop();
    // The second check belongs to the list still in the state, but the tab has been stopped, so
    // the answer 2 must not be written.
    check.release({ json: { success: 2 } });
    await flush();
    expect(state.orderList[0].needStudyOrChooseCourse).toBeUndefined();
  });

  it('closing a book-order detail reloads only the book orders; closing the tab while a load runs closes the overlay', async () => {
    const http = new ScriptedHttp().on('/myOrders', { json: { orderList: [] } }).on('/queryMyBookOrdersApp', { json: { relationPros: [{ orderCode: 'B1', orderState: '2' }] } });
    setHttp(http);
    navigation.reset('shell');
    const state = new OrderTabState(detachedHost(), ORDER_TABS.OrderHomeCateAll);
    opened.push(state);
    state.start();
    await vi.waitFor(() => expect(state.relationPros).toHaveLength(1));
    // The promise is kept rather than awaited, because it settles only when the detail screen is
    // popped.
    const detail = state.openDetail('book', state.relationPros[0]);
    expect(navigation.depth).toBe(2);
    navigation.pop(true);
    await detail;
    // The second book request is the reload caused by the closed detail. The course list stays at
    // its single request from the start.
    await vi.waitFor(() => expect(http.to('/queryMyBookOrdersApp')).toHaveLength(2));
    expect(http.to('/myOrders')).toHaveLength(1);

    const overlay = recordOverlay();
    // This reply is held and not released, so the load is surely still running when the tab stops
    // and `stop()` itself has to close the overlay.
    http.hold('/myOrders');
    void state._getOrderListData();
    expect(overlay.loadingOpen).toBe(true);
    state.stop();
    expect(overlay.loadingOpen).toBe(false);
  });
});

describe('order details', () => {
  // The e-mail line makes the difference between six and five lines: it appears for category '0'
  // and is left out for the paper invoice, category '1'.
  it.each([
    [{ isNeedInvoice: '1', invoiceType: '1', fpCategory: '0', invokerTitle: 'T', fpDesc: '图书', fpRegistrationNum: 'N', fpEmail: 'e@x.cn' }, 6],
    [{ isNeedInvoice: '1', invoiceType: '0', fpCategory: '1', invokerTitle: 'T', fpRegistrationNum: 'N' }, 5],
  ])('invoice %j gives %d lines', (form, n) => {
    const lines = invoiceLines(form);
    expect(lines).toHaveLength(n);
    expect(lines.some((l) => l.startsWith('电子邮箱:  '))).toBe(n === 6);
  });

  // A returned order ('4') shows '0.00' like an unpaid one, since the amount appears in state '2'
  // alone. The number 2 fails the state text and the amount alike.
  it.each([
    ['2', '96.00', '已付款', '96.00'],
    ['1', '96.00', '待支付', '0.00'],
    ['4', '96.00', '退货', '0.00'],
    [2, '96.00', '未知状态', '0.00'],
  ] as const)('book state %j: %s, paid %s', (state, price, text, paid) => {
    expect([checkBookPayStatus(state), bookPaidAmount(state, price)]).toEqual([text, paid]);
  });

  // 10 is the lowest number covered by the "from 10 up" rule: the text says paid while the amount
  // stays '0.00'.
  it.each([
    [1, '已付款', '300.00'],
    [10, '已付款', '0.00'],
    [0, '待支付', '0.00'],
  ] as const)('course state %j: %s, paid %s', (orderState, text, paid) => {
    expect([checkCoursePayStatus(orderState), coursePaidAmount({ orderState, priceZone: '300.00' })]).toEqual([text, paid]);
  });

  // The second text has 21 characters, so its final 0 is cut. The third has exactly 20 and passes
  // whole, and a missing time becomes an empty text.
  it.each([
    ['2024-05-06 14:00:00.0abcd', '2024-05-06 14:00:00.'],
    ['2024-05-06 14:00:00.0', '2024-05-06 14:00:00.0'.slice(0, 20)],
    ['12345678901234567890', '12345678901234567890'],
    [undefined, ''],
  ])('creation time %j shows %j', (info, shown) => expect(getDateFromString(info)).toBe(shown));

  // Here `stop()` closes the overlay at once, before the reply arrives. The late reply may then
  // neither fill `orderFormVO` nor open the overlay again.
  it('the book-order detail left while its load runs leaves no overlay, and its late reply changes nothing', async () => {
    const http = new ScriptedHttp();
    const held = http.hold('/queryMyOrderDetailApp');
    setHttp(http);
    const overlay = recordOverlay();
    const page = new OrderBookDetailSpState(detachedHost({ orderCode: 'B1' }));
    page.start();
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    expect(overlay.loadingOpen).toBe(true);
    page.stop();
    expect(overlay.loadingOpen).toBe(false);
    held.release({ json: { orderFormVO: { bookList: [] } } });
    await flush();
    expect([page.orderFormVO, overlay.loadingOpen]).toEqual([null, false]);
  });

  // Differs from the book-order detail in timing: after `stop()` the overlay stays open until the
  // reply is in, and only then closes. The order is still not stored.
  it('the course-order detail left while its load runs closes the overlay when the reply comes, and shows nothing', async () => {
    const http = new ScriptedHttp();
    const held = http.hold('/toPayApp');
    setHttp(http);
    const overlay = recordOverlay();
    const page = new OrderDetailPageState(detachedHost({ orderCode: 'C1' }));
    page.start();
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    // The screen argument `orderCode` travels as the query parameter `orderId`, and the form stays
    // empty.
    expect(http.to('/toPayApp')[0]).toMatchObject({ query: { orderId: 'C1' }, form: [] });
    page.stop();
    expect(overlay.loadingOpen).toBe(true);
    held.release({ json: { orderId: 'C1' } });
    await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
    expect(page.order).toBeNull();
  });
});
