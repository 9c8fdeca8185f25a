import { afterEach, describe, expect, it, vi } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import { FetchHttp, setHttp, TransportError } from '../../platform/http';
import { recordDialogs, recordOverlay, resetTestDoubles, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { checkBookPayStatus, checkCoursePayStatus, componentChips, courseHeaderLine, coursePaidAmount, defineOrderType, getDateFromString } from './orderRecords';
import { invoiceLines } from './OrderBookDetailSp';
import { ORDER_TABS, OrderTabState, type OrderTabOptions } from './OrderTabState';

describe('order texts', () => {
  it.each([
    [0, '待支付'], [1, '已付款'], [2, '支付失败'], ['D', '已取消'], [12, '已付款'], [3, '未知状态'], [9, '未知状态'], ['0', '未知状态'], [undefined, '未知状态'],
  ])('course state %j reads %s', (v, t) => expect(checkCoursePayStatus(v)).toBe(t));

  it.each([
    ['1', '待支付'], ['2', '已付款'], ['3', '支付失败'], ['D', '已取消'], ['4', '退货'], [2, '未知状态'], ['5', '未知状态'],
  ])('book state %j reads %s', (v, t) => expect(checkBookPayStatus(v)).toBe(t));

  it.each([[1, '继续教育'], [2, '实务培训'], [3, '考前辅导'], [4, '图书'], [5, '学习卡'], [7, '未知类型'], ['1', '未知类型']])('type %j reads %s', (v, t) =>
    expect(defineOrderType(v)).toBe(t),
  );

  it('heads a continuing-education order with its year and pays only state 1', () => {
    expect(courseHeaderLine({ orderType: 1, year: '2022' })).toBe('2022年度 - 继续教育');
    expect(courseHeaderLine({ orderType: 7 })).toBe('未知类型');
    expect(coursePaidAmount({ orderState: 1, priceZone: '300.00' })).toBe('300.00');
    expect(coursePaidAmount({ orderState: 11, priceZone: '300.00' })).toBe('0.00');
  });

  it('shows chips in the fixed order and only for the text "1"', () => {
    expect(componentChips({ buyVedio: '1', buyCc: '0' })).toEqual(['学习视频']);
    expect(componentChips({ buyMn: '1', buyCc: '1', buyZt: 1 })).toEqual(['冲刺视频', '高级试卷']);
  });

  it('cuts the creation time to 20 characters', () => {
    expect(getDateFromString('2024-05-06 14:00:00.0abcd')).toBe('2024-05-06 14:00:00.');
    expect(getDateFromString('short')).toBe('short');
  });

  it.each([
    [{ isNeedInvoice: '0' }, ['不需要发票']],
    [{ isNeedInvoice: '1', invoiceType: '0', fpCategory: '1', invokerTitle: '张明', fpRegistrationNum: 'X' }, ['发票类型:  个人', '发票种类:  纸质发票', '发票抬头:  张明', '发票内容:   ', '纳税人识别号:  X']],
    [{ isNeedInvoice: '2' }, []],
  ])('invoice lines of %j', (form, lines) => expect(invoiceLines(form)).toEqual(lines));
});

const opened: OrderTabState[] = [];
async function openTab(options: OrderTabOptions) {
  const server = await startStandIn();
  await Storage.setString('token', server.state.issueToken('C10001'));
  const overlay = recordOverlay();
  const dialogs = recordDialogs();
  const state = new OrderTabState(detachedHost(), options);
  opened.push(state);
  state.start();
  await vi.waitFor(() => expect(state.orderList.length + state.relationPros.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
  return { server, overlay, dialogs, state };
}

afterEach(async () => {
  opened.splice(0).forEach((s) => s.stop());
  vi.useRealTimers();
  await resetTestDoubles();
});

describe('order tabs', () => {
  it('lists course orders of every type, checks type-1 orders, and drops cancelled book orders', async () => {
    const { server, state } = await openTab(ORDER_TABS.OrderHomeCateAll);
    await vi.waitFor(() => expect(state.relationPros.length).toBe(3));
    expect(state.orderList.map((o) => [o.orderType, o.orderState])).toEqual([[1, 1], [1, 1], [1, 0], [3, 1], [3, 0], [3, 0], [3, 2], [3, 12], [1, 'D'], [2, 1]]);
    expect(state.relationPros.map((o) => o.orderState)).toEqual(['1', '2', '4']);
    await vi.waitFor(() => expect(server.state.requestsTo('/checkToChooseOrStudyCourseForApp').map((r) => r.params.eduYear)).toEqual(['2023', '2022', '2024', '2021']));
    await vi.waitFor(() => expect(state.orderList.slice(0, 2).map((o) => o.needStudyOrChooseCourse)).toEqual([1, 2]));
    expect(state.orderList[3].needStudyOrChooseCourse).toBe('');
    expect(server.state.requestsTo('/myOrders')[0].headers.token).toBeDefined();
  });

  it('keeps one type per single-line tab', async () => {
    const { state } = await openTab(ORDER_TABS.OrderHomeCateExamTraining);
    expect(state.orderList.map((o) => o.orderType)).toEqual([3, 3, 3, 3, 3]);
    expect(state.relationPros).toEqual([]);
  });

  it('pays an unpaid order by balance, toasts the reply and reloads a second later', async () => {
    const { server, overlay, dialogs, state } = await openTab(ORDER_TABS.OrderHomeContinuEducation);
    const unpaid = state.orderList.find((o) => o.orderState === 0)!;
    dialogs.script = (s) => (s.content === '确认余额支付吗' ? 'ok' : undefined);
    state.openPaySheet('course', String(unpaid.orderId));
    state.choosePayMethod(2);
    void state.confirmPay();
    await vi.waitFor(() => expect(overlay.toasts).toContain('支付成功'));
    expect(server.state.requestsTo('/toBalancePayApp').map((r) => r.params)).toEqual([{ outTradeNo: unpaid.orderId, osTyp: 'old' }]);
    expect(state.sheet).not.toBeNull();
    await vi.waitFor(() => expect(state.sheet).toBeNull(), { timeout: 2500 });
    await vi.waitFor(() => expect(state.orderList.find((o) => o.orderId === unpaid.orderId)?.orderState).toBe(1));
    // The method stays ticked on this tab for the next sheet.
    state.openPaySheet('course', 'x');
    expect(state.selectedPayMethod).toBe(2);
  });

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
    state.openPaySheet('course', String(unpaid.orderId));
    state.choosePayMethod(2);
    state.confirmPay();
    await vi.waitFor(() => expect(overlay.toasts).toEqual([text]));
    expect(overlay.loadingOpen).toBe(false);
    expect(server.state.requestsTo('/toBalancePayApp')).toHaveLength(0);
    expect(state.orderList.find((o) => o.orderId === unpaid.orderId)?.orderState).toBe(0);
  });

  it('keeps the study-card dialog open on a refusal and pays with a demo card', async () => {
    const { server, overlay, state } = await openTab(ORDER_TABS.OrderHomeCateExamTraining);
    const unpaid = state.orderList.find((o) => o.orderState === 0)!;
    state.openPaySheet('course', String(unpaid.orderId));
    state.choosePayMethod(1);
    state.confirmPay();
    expect(state.cardDialogOpen).toBe(true);
    await state.submitCardPay();
    expect(overlay.toasts).toEqual(['学习卡密码错误']);
    expect(state.cardDialogOpen).toBe(true);
    state.setCardPassword('XK2024-8831');
    await state.submitCardPay();
    expect(overlay.toasts.at(-1)).toBe('支付成功?');
    expect(state.sheet).toBeNull();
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
    expect(overlay.toasts).toEqual(['未知错误']);
  });
});
