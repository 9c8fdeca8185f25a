import { afterEach, describe, expect, it, vi } from 'vitest';
import { enrolmentSlice } from '../../../server/areas/enrolment';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { recordOverlay, startStandIn } from '../../test/harness';
import { interceptFetch, jsonReply, type FetchInterceptor, type HeldRequest } from '../../test/interceptFetch';
import { Storage } from '../../util/Storage';
import { ContinuEducationChooseCourseState } from './ContinuEducationChooseCourse';
import { CourseCartState, type CourseMap } from './enrolment/CourseCartState';
import { totalText } from './enrolment/CourseViews';

const CHOOSE = 'C10006'; // courses first, a 2022 cart left from an earlier visit
const GD2 = 'C10007'; // Guangdong
/**
 * The customer who gets past a refused credit check on confirm.
 */
const HEBEI = 'C10008';

/**
 * Started states are collected here so that afterEach can stop them even when an assertion throws
 * halfway through a test.
 */
const opened: ContinuEducationChooseCourseState[] = [];
afterEach(() => {
  // splice(0) hands back the collected states and empties the array in one step, so a state is not
  // stopped again after the next test.
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

/**
 * Starts one page for a customer and year. The before callback scripts the network ahead of the
 * start. Pass settle = false when an opening request is held or refused, because the waits below
 * need a filled course list and would time out.
 */
async function open(cusCde: string, year: string, before?: (net: FetchInterceptor) => void, settle = true) {
  const server = await startStandIn();
  // The token has to be stored before the start, since initState sends its requests at once.
  await Storage.setString('token', server.state.issueToken(cusCde));
  const net = interceptFetch();
  before?.(net);
  const overlay = recordOverlay();
  const close = vi.fn();
  // The detached host stands in for the navigator. Its close is replaced by a mock, so a test can
  // tell whether the page was closed and with what result.
  const state = new ContinuEducationChooseCourseState({ ...detachedHost({ year }), close });
  opened.push(state);
  state.start();
  if (settle) {
    // Two waits are needed. The nodes are set before the obligatory courses are added, so for
    // Guangdong 2021 a filled list alone does not mean the opening is finished; the overlay closes
    // after those adds.
    await vi.waitFor(() => expect(state._professionalNodes.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
  }
  // Reads the server's own cart, keyed by customer and year such as "C10006|2022". A cart that
  // does not exist reads as empty.
  const cart = () => (enrolmentSlice(server.state).carts.get(`${cusCde}|${year}`) ?? []).map((c) => c.id);
  /** Every course map of that id, in node order. */
  const maps = (id: number): CourseMap[] =>
    [...CourseCartState.courses(state._professionalNodes), ...CourseCartState.courses(state._publicNodes)].filter((c) => c['id'] === id);
  // Takes the first map of an id. A course listed under two nodes has two maps, and tests about
  // such a course use maps instead.
  const course = (id: number) => maps(id)[0];
  const picked = () => state._pickedCourses.map((c) => c['id']);
  return { server, net, overlay, state, close, cart, maps, course, picked };
}

describe('free course selection before 2023', () => {
  it('opens by emptying the year’s cart and listing every course unselected, the total the whole number 0', async () => {
    // This customer's 2022 cart holds courses before the page opens, so the empty cart at the end
    // proves that the opening request cleared it.
    const { server, state, cart } = await open(CHOOSE, '2022');
    expect(server.state.requestsTo('/deletAllContinue').map((r) => r.params)).toEqual([{ year: '2022' }]);
    expect(server.state.requestsTo('/jxjyApp').map((r) => r.params)).toEqual([{ year: '2022' }]);
    expect(CourseCartState.courses([...state._professionalNodes, ...state._publicNodes]).every((c) => c['selected'] === false)).toBe(true);
    expect(state._publicNodes).toHaveLength(1);
    expect(state.hidePublic).toBe(false);
    expect(cart()).toEqual([]);
    // An untouched total prints as "0", while a total that has gone up and back down prints as
    // "0.0", as the add and remove test shows.
    expect(totalText(state)).toBe('0');
  });

  it.each<[string, string]>([
    ['the emptying of the cart', '/deletAllContinue'],
    ['the token check', '/verifyToken'],
  ])('applies the course list only once %s has answered, so every add reaches the cart after it', async (_n, path) => {
    // Assigned inside the before callback, which open runs ahead of the start; the exclamation
    // mark tells TypeScript that it is set by the time it is read.
    let held!: HeldRequest;
    const { state, server, overlay, cart, picked } = await open(GD2, '2021', (n) => (held = n.hold(path)), false);
    // The list request goes out although the other reply is still held: the opening requests run
    // side by side, and just the use of the list waits.
    await vi.waitFor(() => expect(server.state.requestsTo('/jxjyApp')).toHaveLength(1));
    // The pause gives the list reply time to arrive. Without it the empty list below could pass
    // merely because nothing had been processed yet.
    await new Promise((r) => setTimeout(r, 100));
    expect(state._professionalNodes).toEqual([]);
    expect(server.state.requestsTo('/goshopping')).toHaveLength(0);
    expect(overlay.loadingOpen).toBe(true);
    held.release();
    // Releasing the reply lets the list be applied, and then the obligatory courses go in one
    // after another in this fixed order.
    await vi.waitFor(() => expect(picked()).toEqual([1491, 1409, 1489]));
    expect(cart()).toEqual([1491, 1409, 1489]);
    expect(server.state.requestsTo('/goshopping').map((r) => r.params.userId)).toEqual(['10007', '10007', '10007']);
    expect(overlay.loadingOpen).toBe(false);
  });

  // The columns are the test name, whether the second token check answers, the full list of
  // toasts, and the user ids of the add requests that reach the server.
  it.each<[string, boolean, string[], string[]]>([
    ['answers this time: the course goes in with the user id', true, ['错误信息:offline'], ['10006']],
    ['fails again: its one message, and no cart request', false, ['错误信息:offline', '错误信息:offline'], []],
  ])('after a failed token check a tick asks it again first; when it %s', async (_n, answers, toasts, userIds) => {
    const { server, net, overlay, state, course, picked } = await open(CHOOSE, '2022', (n) => n.fail('/verifyToken', 'offline'));
    expect(overlay.toasts).toEqual(['错误信息:offline']);
    // A scripted failure covers one request unless a count is given, so the second check has to be
    // failed separately.
    if (!answers) net.fail('/verifyToken', 'offline');
    await state.tapCourse(course(2107), true);
    // Two checks are expected, one from the opening and one from the tick. They are counted on the
    // client side, where the failed attempt shows up too.
    expect(net.sent.filter((u) => u.includes('/verifyToken'))).toHaveLength(2);
    expect(overlay.toasts).toEqual(toasts);
    expect(server.state.requestsTo('/goshopping').map((r) => r.params.userId)).toEqual(userIds);
    expect(picked()).toEqual(answers ? [2107] : []);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('a token check that answered without a customer: a tick says so and sends nothing', async () => {
    // The check does answer here, but names no customer. That is treated differently from a failed
    // check: the tick does not ask again, so the count below stays at one.
    const { server, net, overlay, state, course } = await open(CHOOSE, '2022', (n) => n.reply('/verifyToken', () => jsonReply({ msg: 'x' })));
    await state.tapCourse(course(2107), true);
    expect(overlay.toasts).toEqual(['登录已失效，请重新登录']);
    expect(net.sent.filter((u) => u.includes('/verifyToken'))).toHaveLength(1);
    expect(server.state.requestsTo('/goshopping')).toHaveLength(0);
  });

  it('for Guangdong 2021 puts the obligatory courses in, in order, and keeps them fixed on the row and in the sheet', async () => {
    const { server, overlay, state, cart, course, picked } = await open(GD2, '2021');
    expect(picked()).toEqual([1491, 1409, 1489]);
    expect(cart()).toEqual([1491, 1409, 1489]);
    expect(overlay.toasts).toEqual(['已自动勾选必修课']);
    // The three obligatory courses count towards the total like courses picked by hand.
    expect(totalText(state)).toBe('24.0');
    expect(state.hidePublic).toBe(true);

    // Remembers how many requests the server has seen. Both refusals must be decided on the
    // client, so the number may not grow.
    const sent = server.state.received.length;
    await state.tapCourse(course(1409), true);
    // Index 0 is the obligatory course 1491. The row tap and the sheet deletion each raise the
    // same toast, which explains the two equal entries below.
    expect(await state.deletePicked(0)).not.toBe('deleted');
    expect(overlay.toasts.slice(-2)).toEqual(['系统默认专业课无法更改', '系统默认专业课无法更改']);
    expect(server.state.received.length).toBe(sent);
    expect(picked()).toEqual([1491, 1409, 1489]);
    expect(course(1409)['selected']).toBe(true);
    // The other courses are picked as usual.
    await state.tapCourse(course(1501), true);
    expect(picked()).toEqual([1491, 1409, 1489, 1501]);
  });

  // The years on either side of 2021 show that the automatic picks depend on the year as well as
  // on the province.
  it.each([['2020'], ['2022']])('for Guangdong %s nothing is picked automatically', async (year) => {
    const { state, overlay } = await open(GD2, year);
    expect(state._pickedCourses).toEqual([]);
    expect(overlay.toasts).toEqual([]);
  });

  it('adds and removes courses on the server and in the picked list, the total following: 3.5, 2, 3.25, 0.0', async () => {
    const { state, cart, course, overlay, picked } = await open(CHOOSE, '2022');
    const totals: string[] = [];
    // Awaiting the tap before reading the total matters, because the total follows the server's
    // answer and not the tap itself.
    const tap = async (id: number) => {
      await state.tapCourse(course(id), true);
      totals.push(totalText(state));
    };
    await tap(2107); // 1.5
    await tap(2103); // 2
    expect(cart()).toEqual([2107, 2103]);
    // A second tap on a ticked course removes it, so the same call serves for adding and removing.
    await tap(2107);
    await tap(2104); // 1.25
    expect(picked()).toEqual([2103, 2104]);
    await tap(2103);
    await tap(2104);
    // Step by step: 1.5, then 1.5 + 2 = 3.5, minus 1.5 = 2.0, plus 1.25 = 3.25, minus 2 = 1.25,
    // minus 1.25 = 0.0. The text keeps at least one decimal and shows a second when it is needed.
    expect(totals).toEqual(['1.5', '3.5', '2.0', '3.25', '1.25', '0.0']);
    expect(cart()).toEqual([]);
    expect(course(2107)['selected']).toBe(false);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('0.1 and 0.2 give 0.3', async () => {
    const { state, course } = await open(CHOOSE, '2022');
    await state.tapCourse(course(2105), true);
    await state.tapCourse(course(2106), true);
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, so this exact
    // comparison fails if the total is a bare sum.
    expect(state._totalCredit).toBe(0.3);
  });

  it('a course under two nodes is one pick: both rows show it ticked, and a tap on either removes it', async () => {
    const { state, server, cart, maps, picked } = await open(CHOOSE, '2022');
    // Two separate map objects carry the same course id, one per node. Their selected flags have
    // to be kept in step.
    const [first, second] = maps(2105);
    expect(second).toBeDefined();
    await state.tapCourse(first, true);
    expect([first['selected'], second['selected']]).toEqual([true, true]);
    expect(picked()).toEqual([2105]);
    // The credit is counted once per course id: 0.1, not 0.2 for the two rows.
    expect(state._totalCredit).toBe(0.1);
    await state.tapCourse(second, true);
    // One add for the first tap and one removal for the second, although two rows change each
    // time. Deleting the same course from the sheet sends two removals instead.
    expect(server.state.requestsTo('/goshopping')).toHaveLength(1);
    expect(server.state.requestsTo('/removeFromCertByTableApp')).toHaveLength(1);
    expect([first['selected'], second['selected']]).toEqual([false, false]);
    expect(picked()).toEqual([]);
    expect(cart()).toEqual([]);
  });

  // The first reply carries an error text, which is shown as it stands; the second has none and
  // falls back to the general message.
  it.each<[string, unknown, string]>([
    ['with its error text', { error: '该课程已下架' }, '该课程已下架'],
    ['without one', { code: 500 }, '出错了'],
  ])('a refused add shows the refusal %s and ticks nothing', async (_n, reply, toast) => {
    const { state, overlay, course, net, picked } = await open(CHOOSE, '2022');
    net.reply('/goshopping', () => jsonReply(reply));
    await state.tapCourse(course(2101), true);
    expect(overlay.toasts).toEqual([toast]);
    expect(course(2101)['selected']).toBe(false);
    expect(picked()).toEqual([]);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('a refused row removal shows "出错了" and the course stays ticked; a failed one the failure toast', async () => {
    const { state, overlay, course, net, picked } = await open(CHOOSE, '2022');
    await state.tapCourse(course(2101), true);
    // The course is ticked by now, so the next tap is a removal. The message "x" in the refusal
    // must not reach the toast.
    net.reply('/removeFromCertByTableApp', () => jsonReply({ code: 500, message: 'x' }));
    await state.tapCourse(course(2101), true);
    net.fail('/removeFromCertByTableApp', 'socket hang up');
    await state.tapCourse(course(2101), true);
    // A refusal by the server and a failure in transport are told apart on the row: the second
    // toast carries the transport error's own text.
    expect(overlay.toasts).toEqual(['出错了', '错误信息:socket hang up']);
    expect(course(2101)['selected']).toBe(true);
    expect(picked()).toEqual([2101]);
    expect(overlay.loadingOpen).toBe(false);
  });

  describe('the picked-courses sheet', () => {
    it('a deletion waits for its removal: refused, the row stays with "出错了" and no tick changes', async () => {
      const { state, overlay, course, net, cart, picked } = await open(CHOOSE, '2022');
      await state.tapCourse(course(2107), true);
      await state.tapCourse(course(2103), true);
      // Here the HTTP status is 500 too, not just the code in the body, and the sheet still shows
      // the general message rather than the status.
      net.reply('/removeFromCertByTableApp', () => jsonReply({ code: 500, message: '服务器错误' }, 500));
      expect(await state.deletePicked(0)).toBe('closed');
      expect(overlay.toasts).toEqual(['出错了']);
      expect(picked()).toEqual([2107, 2103]);
      expect(course(2107)['selected']).toBe(true);
      // Still 1.5 + 2 = 3.5, because neither the total nor the picks change until a removal is
      // accepted.
      expect(state._totalCredit).toBe(3.5);
      expect(cart()).toEqual([2107, 2103]);
    });

    it('a deletion removes exactly the swiped course once the server has taken it out', async () => {
      const { server, state, cart, course, picked } = await open(CHOOSE, '2022');
      await state.tapCourse(course(2101), true);
      // The page passes false for rows of the public tab and true for rows of the professional
      // one.
      await state.tapCourse(course(2111), false);
      expect(await state.deletePicked(0)).toBe('deleted');
      // The argument of deletePicked is a position in the picked list, so 0 stands for 2101, the
      // course picked first.
      expect(picked()).toEqual([2111]);
      expect(course(2101)['selected']).toBe(false);
      expect(course(2111)['selected']).toBe(true);
      // What is left is the credit of 2111 alone.
      expect(state._totalCredit).toBe(2);
      expect(cart()).toEqual([2111]);
      expect(server.state.requestsTo('/removeFromCertByTableApp').map((r) => r.params)).toEqual([{ userId: '10006', courseId: '2101', year: '2022' }]);
    });

    it('a course under two nodes sends two removals: one accepted takes the row away, none leaves it', async () => {
      const { state, server, net, cart, maps, picked, overlay } = await open(CHOOSE, '2022');
      await state.tapCourse(maps(2105)[0], true);
      // The count of 2 covers both removals of one deletion. With a single refusal the other
      // removal would be accepted and the row would go.
      net.reply('/removeFromCertByTableApp', () => jsonReply({ code: 500, message: 'x' }), 2);
      expect(await state.deletePicked(0)).toBe('closed');
      expect(overlay.toasts).toEqual(['出错了']);
      expect(maps(2105).map((c) => c['selected'])).toEqual([true, true]);
      expect(await state.deletePicked(0)).toBe('deleted');
      // The first removal takes it out of the cart, the second finds it gone.
      expect(server.state.requestsTo('/removeFromCertByTableApp')).toHaveLength(2);
      expect(maps(2105).map((c) => c['selected'])).toEqual([false, false]);
      expect(picked()).toEqual([]);
      expect(cart()).toEqual([]);
      expect(totalText(state)).toBe('0.0');
    });

    it('a deletion that fails in transport keeps the row with "出错了"', async () => {
      const { state, overlay, course, net, picked } = await open(CHOOSE, '2022');
      await state.tapCourse(course(2101), true);
      net.fail('/removeFromCertByTableApp');
      expect(await state.deletePicked(0)).toBe('closed');
      // Unlike a removal by tapping the row, the sheet does not show the transport error's text.
      expect(overlay.toasts).toEqual(['出错了']);
      expect(picked()).toEqual([2101]);
    });

    it('a second deletion while one is under way does nothing', async () => {
      const { state, server, course, net, picked } = await open(CHOOSE, '2022');
      await state.tapCourse(course(2101), true);
      const held = net.hold('/removeFromCertByTableApp');
      const first = state.deletePicked(0);
      // Waiting until the request is really out makes sure the second call falls into the time the
      // first one is pending.
      await vi.waitFor(() => expect(held.sent).toBe(true));
      // An ignored call returns undefined, which is neither "deleted" nor "closed", so a caller
      // can tell it from a finished attempt.
      expect(await state.deletePicked(0)).toBeUndefined();
      held.release();
      expect(await first).toBe('deleted');
      expect(server.state.requestsTo('/removeFromCertByTableApp')).toHaveLength(1);
      expect(picked()).toEqual([]);
    });

    it('deleting the last row leaves an empty list', async () => {
      const { state, course, overlay } = await open(CHOOSE, '2022');
      await state.tapCourse(course(2112), false);
      expect(await state.deletePicked(0)).toBe('deleted');
      expect(state._pickedCourses).toEqual([]);
      expect(overlay.toasts).toEqual([]);
    });
  });

  it('a refused course list shows "出错了", both lists stay empty, and confirm asks for a course', async () => {
    // The nodes never fill after a refusal, so the helper must not wait for them.
    const { state, overlay } = await open(CHOOSE, '2022', (n) => n.reply('/jxjyApp', () => jsonReply({ code: 500, resultMap: {} })), false);
    await vi.waitFor(() => expect(overlay.toasts).toEqual(['出错了']));
    expect(overlay.loadingOpen).toBe(false);
    expect([state._professionalNodes, state._publicNodes]).toEqual([[], []]);
    // The page stays usable after the refusal: confirm still answers, and with nothing picked it
    // asks for a course.
    await state._toShoppingCart();
    expect(overlay.toasts.at(-1)).toBe('请选择一门课');
  });

  describe('confirm', () => {
    it('with nothing picked asks for a course and sends nothing', async () => {
      const { server, state, overlay } = await open(CHOOSE, '2022');
      await state._toShoppingCart();
      expect(overlay.toasts).toEqual(['请选择一门课']);
      expect(server.state.requestsTo('/checkCreditIsSatisfiedApp')).toHaveLength(0);
    });

    it('stops at a refused credit check, except for a Hebei customer; then opens the confirmation on top', async () => {
      // The mock keeps the real navigator out and records where confirm would lead.
      const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
      const other = await open(CHOOSE, '2022');
      await other.state.tapCourse(other.course(2105), true);
      await other.state._toShoppingCart();
      // Course 2105 is worth 0.1 credit, far below the 2 the server asks for, and the server's
      // explanation is shown to the customer.
      expect(other.overlay.toasts.at(-1)).toBe('所选课程共0.1学分，不足2学分，请继续选课');
      expect(push).not.toHaveBeenCalled();

      // A second page with its own server but the same push mock, which is why the check that
      // nothing was pushed had to come before this line.
      const hb = await open(HEBEI, '2022');
      await hb.state.tapCourse(hb.course(2105), true);
      await hb.state._toShoppingCart();
      expect(push.mock.calls).toEqual([['/continuEducationConfirmOrder', { year: '2022' }]]);
      // The selection page is not closed, so it stays underneath the confirmation.
      expect(hb.close).not.toHaveBeenCalled();
      expect(hb.overlay.loadingOpen).toBe(false);
    });

    it('a second confirm while the credit check is out sends nothing', async () => {
      vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
      const { server, state, course, net } = await open(CHOOSE, '2022');
      await state.tapCourse(course(2103), true);
      const held = net.hold('/checkCreditIsSatisfiedApp');
      const first = state._toShoppingCart();
      await vi.waitFor(() => expect(held.sent).toBe(true));
      // This call has to return while the first is still waiting for its reply; if it waited for
      // the same reply, the test would hang here.
      await state._toShoppingCart();
      held.release();
      await first;
      expect(server.state.requestsTo('/checkCreditIsSatisfiedApp')).toHaveLength(1);
    });

    it.each<[string, number | null]>([
      ['a redirect (302)', null],
      ['a 200', 200],
      ['a 404', 404],
    ])('for Guangdong 2022 links the courses and, for %s, opens the year course list in place of the page', async (_n, status) => {
      const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
      const { server, state, overlay, close, course, net } = await open(GD2, '2022');
      await state.tapCourse(course(2101), true);
      if (status !== null) net.reply('/addCourseToCustomerLinkApp', () => new Response('', { status }));
      await state._toShoppingCart();
      expect(overlay.toasts.at(-1)).toBe('选课成功');
      expect(overlay.loadingOpen).toBe(false);
      // The page closes itself without a result, unlike the path to the order confirmation, where
      // it stays open.
      expect(close).toHaveBeenCalledWith(undefined);
      // This route takes the year as a number, while the order confirmation gets it as the string
      // "2022".
      expect(push.mock.calls).toEqual([['/continuEducationBigCateStudy', { year: 2022 }]]);
      // Checked for the unscripted case alone, since a scripted reply keeps the request from the
      // server and nothing is linked there.
      if (status === null) expect(enrolmentSlice(server.state).linked).toEqual([{ cusCde: GD2, year: '2022', courseId: 2101 }]);
    });

    it('for Guangdong 2022 a 500 from the link shows its status and the page stays', async () => {
      const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
      const { state, overlay, close, course, net } = await open(GD2, '2022');
      await state.tapCourse(course(2101), true);
      net.reply('/addCourseToCustomerLinkApp', () => new Response('', { status: 500 }));
      await state._toShoppingCart();
      expect(overlay.toasts.at(-1)).toBe('错误码:500');
      // Closing and navigating both depend on the link having succeeded, so the customer keeps the
      // picks and can confirm again.
      expect(close).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
      expect(overlay.loadingOpen).toBe(false);
    });
  });
});
