import { afterEach, describe, expect, it, vi } from 'vitest';
import { ordersSlice } from '../../../server/stores/orders';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { recordDialogs, recordOverlay, startStandIn } from '../../test/harness';
import { interceptFetch, jsonReply, type FetchInterceptor } from '../../test/interceptFetch';
import { Storage } from '../../util/Storage';
import { readPackageCourse } from './api';
import { ContinuEducationOneKeySelectCourseState, packageGroup } from './ContinuEducationOneKeySelectCourse';

/**
 * The account for which open issues its token.
 */
const CHOOSE = 'C10006';

/**
 * Collects each started state so that it is stopped even when its test fails halfway and its
 * timers cannot run on into the next test.
 */
const opened: ContinuEducationOneKeySelectCourseState[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its contents, so no state is stopped again after a
  // later test.
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

/**
 * The before hook runs ahead of start, because the package request goes out on starting and a hold
 * set later would miss it. Passing settle as false skips the wait for the overlay to close, which
 * a held package reply would block.
 */
async function open(year: unknown, o: { before?: (net: FetchInterceptor) => void; settle?: boolean } = {}) {
  const server = await startStandIn();
  await Storage.setString('token', server.state.issueToken(CHOOSE));
  const net = interceptFetch();
  o.before?.(net);
  const overlay = recordOverlay();
  const dialogs = recordDialogs();
  // Every dialog is confirmed unless a test replaces this script.
  dialogs.script = () => 'ok';
  const replace = vi.spyOn(navigation, 'replaceAll').mockResolvedValue(undefined);
  const state = new ContinuEducationOneKeySelectCourseState(detachedHost({ year }));
  opened.push(state);
  state.start();
  if (o.settle !== false) await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
  // A function and not a stored list, so each call reads the orders that have reached the server
  // by then.
  const orders = () => server.state.requestsTo('/submitShortcutCoursesOrderApp').map((r) => r.params);
  return { server, net, overlay, dialogs, state, replace, orders };
}

describe('the one-key package', () => {
  // Each row gives raw courses and the group '0' expected from them. Course 13 has busType '2' and
  // is left out, so 1.5 + 2.25 + 3 gives 6.75. Plain floating-point addition makes 0.1 + 0.2
  // slightly more than 0.3, so the second row demands a decimal-exact sum. A group without courses
  // still keeps the closing '@'.
  it.each<[string, Array<Record<string, string | number>>, string, string, string]>([
    [
      '1.5 + 2.25 + 3',
      [
        { id: 11, code: 'K1', busType: '0', credit: '1.5' },
        { id: 12, code: 'K2', busType: '0', credit: '2.25' },
        { id: 14, code: 'K4', busType: '0', credit: '3' },
        { id: 13, code: 'K3', busType: '2', credit: '3' },
      ],
      '11,12,14@',
      'K1,K2,K4@',
      '6.75',
    ],
    ['0.1 + 0.2', [{ id: 21, code: 'K21', busType: '0', credit: '0.1' }, { id: 22, code: 'K22', busType: '0', credit: '0.2' }], '21,22@', 'K21,K22@', '0.3'],
    ['an empty group', [{ id: 31, code: 'K31', busType: '1', credit: '2' }], '@', '@', '0'],
  ])('groups by busType: %s', (_n, all, ids, codes, credit) => {
    expect(packageGroup(all.map(readPackageCourse), '0')).toMatchObject({ idsText: ids, codesText: codes, credit: Number(credit) });
  });

  // The package reply is held first, so the total can be read before any data exists. Once
  // released, that one reply serves both groups.
  it('shows the enterprise group first, switches groups without a request, and the totals show 0 until the package arrives', async () => {
    let held!: ReturnType<FetchInterceptor['hold']>;
    const { state, server } = await open('2022', { settle: false, before: (n) => (held = n.hold('/courseSelectApp')) });
    expect(state.showCreditText).toBe('0');
    held.release();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(server.state.requestsTo('/courseSelectApp').map((r) => r.params)).toEqual([{ jxjyYear: '2022' }]);
    expect(state.showCourseList.map((c) => c['id'])).toEqual([2107, 2113, 2114]);
    expect(state.showCreditText).toBe('6.75');
    state._busTypeSelectGroup(1);
    expect(state.showCourseList.map((c) => c['id'])).toEqual([2105, 2106]);
    expect(state.showCreditText).toBe('0.3');
    // Still a single request after the switch, so the second group came from the package already
    // loaded.
    expect(server.state.requestsTo('/courseSelectApp')).toHaveLength(1);
  });

  // Group 1 is sent as busType "03". The order text puts a comma before the group's own text, so
  // '2105,2106@' goes out as ',2105,2106@'.
  it('orders the shown group with "03" and replaces the stack with the order centre a second later', async () => {
    const { server, overlay, dialogs, state, replace, orders } = await open('2022');
    state._busTypeSelectGroup(1);
    // Not awaited yet: the promise ends only after the delay, and the test has to look in between,
    // when the toast is up but the stack is not yet replaced.
    const ordering = state._bottomNavBar();
    await vi.waitFor(() => expect(overlay.toasts).toEqual(['生成订单成功']));
    expect(dialogs.last?.spec).toMatchObject({ title: '确认一键选课吗', content: '已选择0.3学分' });
    expect(orders()).toEqual([{ years: '2022', courseIds: ',2105,2106@', courseCodes: ',K2105,K2106@', busType: '03' }]);
    expect(replace).not.toHaveBeenCalled();
    await ordering;
    expect(replace).toHaveBeenCalledOnce();
    expect(ordersSlice(server.state).orders.filter((o) => o.fields.kind === 'oneKey')).toMatchObject([{ fields: { busType: '03', year: '2022' } }]);
  });

  it('the enterprise group goes as "01"; a refusal shows the server’s message and the screen stays', async () => {
    const { overlay, state, orders, replace } = await open('2022');
    await state._bottomNavBar();
    expect(orders()).toEqual([{ years: '2022', courseIds: ',2107,2113,2114@', courseCodes: ',K2107,K2113,K2114@', busType: '01' }]);
    // Submits again directly, without the dialog. The server already holds an order for 2022 and
    // refuses this one.
    await state._submitOneKeyCourseOrder();
    expect(overlay.toasts.at(-1)).toBe('您当前有相同年度的订单');
    expect(overlay.loadingOpen).toBe(false);
    // The single call belongs to the first order, so the refused one did not navigate.
    expect(replace).toHaveBeenCalledOnce();
  });

  it('an empty group shows 0.0 and still sends ,@ with "03"', async () => {
    const { state, orders, overlay, dialogs } = await open('2021');
    state._busTypeSelectGroup(1);
    expect(state.showCourseList).toEqual([]);
    // The text tells two cases apart: '0' while no package is loaded, and '0.0' for a loaded
    // package whose group has no courses.
    expect(state.showCreditText).toBe('0.0');
    await state._bottomNavBar();
    expect(dialogs.last?.spec.content).toBe('已选择0.0学分');
    // An empty group is not stopped on the client. The request goes out with just ',@', and the
    // toast follows from it.
    expect(orders()).toEqual([{ years: '2021', courseIds: ',@', courseCodes: ',@', busType: '03' }]);
    expect(overlay.toasts).toEqual(['该单位类型暂无套餐课程']);
  });

  // One row is an answered request with a refusing code, the other never gets an answer. Both must
  // leave the total at '0', the text for a package that was not loaded.
  it.each<[string, (n: FetchInterceptor) => void, string]>([
    ['a refused package', (n) => n.reply('/courseSelectApp', () => jsonReply({ code: 500, resultMap: {} })), '出错了'],
    ['a failed package', (n) => n.fail('/courseSelectApp', 'socket hang up'), '错误信息:socket hang up'],
  ])('%s lists nothing, the total stays 0', async (_n, script, toast) => {
    const { state, overlay } = await open('2022', { before: script });
    expect(overlay.toasts).toEqual([toast]);
    expect(state.showCourseList).toEqual([]);
    expect(state.showCreditText).toBe('0');
  });

  it('"再想想" sends nothing; a second "确认" while the order is out sends nothing', async () => {
    const { dialogs, state, orders, net } = await open('2022');
    dialogs.script = () => 'cancel';
    await state._bottomNavBar();
    expect(orders()).toEqual([]);
    dialogs.script = () => 'ok';
    // Holding the reply keeps the first order unfinished while the second confirmation runs.
    const held = net.hold('/submitShortcutCoursesOrderApp');
    const first = state._bottomNavBar();
    await vi.waitFor(() => expect(held.sent).toBe(true));
    // This call completes although the first order is still held, so it ended without waiting for
    // a reply of its own.
    await state._bottomNavBar();
    held.release();
    await first;
    expect(orders()).toHaveLength(1);
  });

  it('a screen closed within the second after the order opens nothing', async () => {
    const { state, replace, overlay } = await open('2022');
    void state._bottomNavBar();
    await vi.waitFor(() => expect(overlay.toasts).toEqual(['生成订单成功']));
    state.stop();
    // 1100 ms of real time goes just past the one-second delay, so a jump that survived the stop
    // would have happened by now.
    await new Promise((r) => setTimeout(r, 1100));
    expect(replace).not.toHaveBeenCalled();
  });
});
