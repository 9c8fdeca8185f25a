import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueCourses, enrolmentSlice } from '../../../server/areas/enrolment';
import { ordersSlice } from '../../../server/stores/orders';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { recordDialogs, recordOverlay, startStandIn } from '../../test/harness';
import { interceptFetch, jsonReply, type FetchInterceptor } from '../../test/interceptFetch';
import { Storage } from '../../util/Storage';
import { ContinuEducationConfirmOrderState } from './ContinuEducationConfirmOrder';

const CHOOSE = 'C10006';
const HEBEI = 'C10008';

/**
 * Every state opened is stopped after its test, so a pause or reply still pending does not act
 * during the next one. `splice(0)` also empties the list.
 */
const opened: ContinuEducationConfirmOrderState[] = [];
afterEach(() => {
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

/**
 * `before` scripts the network ahead of `start`, because starting sends the cart and token
 * requests at once. With `settle: false` the state comes back while they are still out.
 */
async function open(cusCde: string, cart: number[], o: { year?: string; before?: (net: FetchInterceptor) => void; settle?: boolean } = {}) {
  const year = o.year ?? '2022';
  const server = await startStandIn();
  const slice = enrolmentSlice(server.state);
  const all = catalogueCourses(slice, year);
  // Carts are kept per learner and year, and the ids must exist in that year's catalogue: the `!`
  // checks nothing at run time, so a wrong id would put undefined in the cart.
  slice.carts.set(`${cusCde}|${year}`, cart.map((id) => all.find((c) => c.id === id)!));
  await Storage.setString('token', server.state.issueToken(cusCde));
  const net = interceptFetch();
  o.before?.(net);
  const overlay = recordOverlay();
  const dialogs = recordDialogs();
  // Confirms each dialog by itself; a test that wants another answer replaces the script.
  dialogs.script = () => 'ok';
  const replace = vi.spyOn(navigation, 'replaceAll').mockResolvedValue(undefined);
  const state = new ContinuEducationConfirmOrderState(detachedHost({ year }));
  opened.push(state);
  state.start();
  if (o.settle !== false) {
    // Both requests must have gone out before a closed overlay means anything, since it is also
    // closed before loading begins. The short pause after that leaves time for replies still being
    // handled.
    const asked = (path: string) => net.sent.some((u) => new URL(u).pathname === path);
    await vi.waitFor(() => expect(asked('/jxjyShoppingApp') && asked('/verifyToken')).toBe(true));
    await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
    await new Promise((r) => setTimeout(r, 20));
  }
  // A function, not a value: each call reads the requests received so far.
  const orders = () => server.state.requestsTo('/submitToMyOrder').map((r) => r.params);
  return { server, net, overlay, dialogs, state, replace, orders };
}

describe('the order confirmation', () => {
  // Totals have one decimal: 12 + 12.5 gives 24.5 and 3 × 8 gives 24.0. An empty cart that did
  // arrive gives 0.0, unlike the plain 0 shown before arrival.
  it.each<[string, number[], string | undefined, string]>([
    ['12 and 12.5 as 24.5', [2101, 2102], '2022', '24.5'],
    ['three of 8 as 24.0', [1491, 1409, 1489], '2021', '24.0'],
    ['an empty cart as 0.0', [], '2022', '0.0'],
  ])('totals %s', async (_n, cart, year, total) => {
    const { state } = await open(CHOOSE, cart, { year });
    expect(state.totalText).toBe(total);
  });

  it('shows 0 before the cart has arrived', async () => {
    let held!: ReturnType<FetchInterceptor['hold']>;
    // `settle: false` is needed here: with the cart reply held, `open` would wait in vain for the
    // cart to finish loading.
    const { state } = await open(CHOOSE, [2101], { settle: false, before: (n) => (held = n.hold('/jxjyShoppingApp')) });
    expect(state.totalText).toBe('0');
    held.release();
    await vi.waitFor(() => expect(state.totalText).toBe('12.0'));
  });

  it('lists the server cart and turns it into an order, then the order centre replaces the stack a second later', async () => {
    const { server, overlay, dialogs, state, replace, orders } = await open(CHOOSE, [2101, 2102]);
    expect(state._certlist.map((e) => [e['courseName'], e['obligatory']])).toEqual([
      ['收入准则专题', '1'],
      ['租赁准则专题', '1'],
    ]);
    expect(state.canOrder).toBe(true);
    // Not awaited yet, so that the toast can be seen during the one-second pause, while the stack
    // must still be untouched. Awaiting it afterwards covers the pause and the navigation.
    const ordering = state._bottomNavBar();
    await vi.waitFor(() => expect(overlay.toasts).toEqual(['生成订单成功']));
    expect(replace).not.toHaveBeenCalled();
    await ordering;
    expect(replace).toHaveBeenCalledOnce();
    expect(dialogs.last?.spec).toMatchObject({ title: '确认一键选课吗', content: '已选择24.5学分' });
    expect(server.state.requestsTo('/validateSpCsApp').map((r) => r.params)).toEqual([{ orderType: '1', year: '2022' }]);
    // Only the joined course codes carry the choice; the ids and the three price fields go out
    // empty.
    expect(orders()).toEqual([{ courseIds: '', coursecodes: 'K2101,K2102', price: '', jxjyPrice: '', kspxPrice: '', date: '0.408476915987', orderType: '1' }]);
    // The fields go in the order written.
    expect(Object.keys(server.state.requestsTo('/submitToMyOrder')[0].params)).toEqual(['courseIds', 'coursecodes', 'price', 'jxjyPrice', 'kspxPrice', 'date', 'orderType']);
    const [order] = ordersSlice(server.state).orders;
    // The submit request has no year field, yet the order must be filed under the year of the cart
    // it came from.
    expect(order).toMatchObject({ cusCde: CHOOSE, line: 'continue', status: '0', amount: 49, fields: { year: '2022' } });
  });

  // The first two cases leave `_cartLoaded` false; the third loads a cart without courses.
  // `_submitCourseOrder` skips the dialog, so calling it as well proves that `submit` checks
  // `canOrder` itself and not only the button's handler.
  it.each<[string, (n: FetchInterceptor) => void, number[]]>([
    ['a refused cart list', (n) => n.reply('/jxjyShoppingApp', () => jsonReply({ code: 500, resultMap: {} })), [2101]],
    ['a failed cart list', (n) => n.fail('/jxjyShoppingApp'), [2101]],
    ['an empty cart', () => {}, []],
  ])('after %s "确认订单" is disabled and orders nothing', async (_n, script, cart) => {
    const { state, dialogs, orders, server } = await open(CHOOSE, cart, { before: script });
    expect(state.canOrder).toBe(false);
    await state._bottomNavBar();
    expect(dialogs.shown).toHaveLength(0);
    await state._submitCourseOrder();
    expect(orders()).toEqual([]);
    expect(server.state.requestsTo('/validateSpCsApp')).toHaveLength(0);
  });

  // The region comes with the token reply, and 130000 is the one that skips `/validateSpCsApp`.
  // While that reply is held, neither the check nor the order may go out, though the overlay is
  // already open. Deciding early would treat the unknown region as another province and send the
  // check.
  it('waits for the token check before deciding on the order check: a Hebei learner skips it', async () => {
    let token!: ReturnType<FetchInterceptor['hold']>;
    const { server, state, orders, overlay } = await open(HEBEI, [2101], { settle: false, before: (n) => (token = n.hold('/verifyToken')) });
    // Without the loaded cart `canOrder` is false, and the call below would return at once without
    // testing the wait.
    await vi.waitFor(() => expect(state._cartLoaded).toBe(true));
    const order = state._bottomNavBar();
    await new Promise((r) => setTimeout(r, 100));
    expect(server.state.requestsTo('/validateSpCsApp')).toHaveLength(0);
    expect(orders()).toEqual([]);
    expect(overlay.loadingOpen).toBe(true);
    token.release();
    await order;
    expect(server.state.requestsTo('/validateSpCsApp')).toHaveLength(0);
    expect(orders()).toHaveLength(1);
    expect(overlay.toasts).toEqual(['生成订单成功']);
  });

  it('refuses a second order of the same year and sends none', async () => {
    const { server, state, overlay, orders } = await open(CHOOSE, [2101]);
    await state._submitCourseOrder();
    // The second attempt needs a cart with a course in it, or it would stop at `canOrder` before
    // reaching the year check. So the cart is refilled with another course and read again. The
    // refusal then comes from `/validateSpCsApp`, and the count of submitted orders stays at one.
    enrolmentSlice(server.state).carts.set(`${CHOOSE}|2022`, catalogueCourses(enrolmentSlice(server.state), '2022').filter((c) => c.id === 2102));
    await state._getContinuEduCartList();
    await state._submitCourseOrder();
    expect(overlay.toasts.at(-1)).toBe('您当前有相同年度的订单');
    expect(overlay.loadingOpen).toBe(false);
    expect(orders()).toHaveLength(1);
  });

  it('a refused order closes the overlay and shows 未知错误; the screen stays', async () => {
    const { overlay, state, net, replace } = await open(CHOOSE, [2101]);
    // The scripted reply carries its own message, but the screen shows its fixed text instead.
    // Waiting 1100 ms outlasts the one-second pause that follows a successful order.
    net.reply('/submitToMyOrder', () => jsonReply({ success: 0, msg: '下单失败' }));
    await state._submitCourseOrder();
    expect(overlay.toasts).toEqual(['未知错误']);
    expect(overlay.loadingOpen).toBe(false);
    await new Promise((r) => setTimeout(r, 1100));
    expect(replace).not.toHaveBeenCalled();
  });

  // Cancelling ends before `submit`, so not even the year check is sent. The second confirmation
  // finds the `order` task running and is dropped rather than queued: its await returns while the
  // first order is still held, where a queued call would hang the test.
  it('"再想想" sends nothing; a second "确认" while the order is out sends nothing', async () => {
    const { server, dialogs, state, orders, net } = await open(CHOOSE, [2101]);
    dialogs.script = () => 'cancel';
    await state._bottomNavBar();
    expect(server.state.requestsTo('/validateSpCsApp')).toHaveLength(0);
    dialogs.script = () => 'ok';
    const held = net.hold('/submitToMyOrder');
    const first = state._bottomNavBar();
    await vi.waitFor(() => expect(held.sent).toBe(true));
    await state._bottomNavBar();
    held.release();
    await first;
    expect(server.state.requestsTo('/validateSpCsApp')).toHaveLength(1);
    expect(orders()).toHaveLength(1);
  });

  // Stopping the state during the pause must cancel the navigation that would follow. `afterEach`
  // stops the same state again, so `stop` has to bear a second call.
  it('a screen closed within the second after the order opens nothing', async () => {
    const { state, replace, overlay } = await open(CHOOSE, [2101]);
    void state._submitCourseOrder();
    await vi.waitFor(() => expect(overlay.toasts).toEqual(['生成订单成功']));
    state.stop();
    await new Promise((r) => setTimeout(r, 1100));
    expect(replace).not.toHaveBeenCalled();
  });
});
