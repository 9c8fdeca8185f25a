import { afterEach, describe, expect, it, vi } from 'vitest';
import { enrolmentSlice } from '../../../server/areas/enrolment';
import { ordersSlice } from '../../../server/stores/orders';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { recordDialogs, recordOverlay, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { ContinuEducationConfirmOrderState } from './ContinuEducationConfirmOrder';

const opened: ContinuEducationConfirmOrderState[] = [];
afterEach(() => {
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(cusCde: string, cart: number[]) {
  const server = await startStandIn();
  const slice = enrolmentSlice(server.state);
  const all = [...Object.values(slice.data.catalogue).flatMap((y) => [...(y.courseSructureVoList ?? []), ...y.courseSructureVoList2])].flatMap((n) => n.courseList ?? []);
  slice.carts.set(`${cusCde}|2022`, cart.map((id) => all.find((c) => c.id === id)!));
  await Storage.setString('token', server.state.issueToken(cusCde));
  const overlay = recordOverlay();
  const dialogs = recordDialogs();
  const state = new ContinuEducationConfirmOrderState(detachedHost({ year: '2022' }));
  opened.push(state);
  state.start();
  await vi.waitFor(() => expect(state._cartLoaded).toBe(true));
  await vi.waitFor(() => expect(server.state.requestsTo('/verifyToken')).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 20));
  return { server, overlay, dialogs, state };
}

describe('the order confirmation', () => {
  it('lists the server cart with its total and turns it into an order, then the order centre replaces the stack', async () => {
    const replace = vi.spyOn(navigation, 'replaceAll').mockResolvedValue(undefined);
    const { server, overlay, dialogs, state } = await open('C10001', [2101, 2102]);
    expect(state._certlist.map((e) => e['courseName'])).toEqual(['收入准则专题', '租赁准则专题']);
    expect(state.totalText).toBe('24.5');
    dialogs.script = () => 'ok';
    await state._bottomNavBar();
    expect(dialogs.last?.spec).toMatchObject({ title: '确认一键选课吗', content: '已选择24.5学分' });
    expect(server.state.requestsTo('/validateSpCsApp').map((r) => r.params)).toEqual([{ orderType: '1', year: '2022' }]);
    expect(server.state.requestsTo('/submitToMyOrder').map((r) => r.params)).toEqual([
      { courseIds: '', coursecodes: 'K2101,K2102', price: '', jxjyPrice: '', kspxPrice: '', date: '0.408476915987', orderType: '1' },
    ]);
    expect(overlay.toasts).toEqual(['生成订单成功']);
    const [order] = ordersSlice(server.state).orders;
    expect(order).toMatchObject({ cusCde: 'C10001', line: 'continue', status: '0', amount: 49 });
    expect(order.fields).toMatchObject({ year: '2022' });
    await vi.waitFor(() => expect(replace).toHaveBeenCalledOnce(), { timeout: 2000 });
  });

  it('refuses a second order of the same year and sends none', async () => {
    const first = await open('C10001', [2101]);
    first.dialogs.script = () => 'ok';
    vi.spyOn(navigation, 'replaceAll').mockResolvedValue(undefined);
    await first.state._submitCourseOrder();
    enrolmentSlice(first.server.state).carts.set('C10001|2022', [enrolmentSlice(first.server.state).data.catalogue['2022'].courseSructureVoList![0].courseList![1]]);
    await first.state._submitCourseOrder();
    expect(first.overlay.toasts.at(-1)).toBe('您当前有相同年度的订单');
    expect(first.server.state.requestsTo('/submitToMyOrder')).toHaveLength(1);
  });

  it('a Hebei customer skips the order check; a refused order shows 未知错误', async () => {
    const { server, overlay, state } = await open('C10003', []);
    expect(state.totalText).toBe('0.0');
    await state._submitCourseOrder();
    expect(server.state.requestsTo('/validateSpCsApp')).toHaveLength(0);
    expect(overlay.toasts).toEqual(['未知错误']);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('"再想想" sends nothing', async () => {
    const { server, dialogs, state } = await open('C10001', [2101]);
    dialogs.script = () => 'cancel';
    await state._bottomNavBar();
    expect(server.state.requestsTo('/validateSpCsApp')).toHaveLength(0);
  });
});
