// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { Settings } from '../../config/settings';
import { setLauncher } from '../../platform/launcher';
import { ALREADY_IN_CART, ExamTrainingCourseItemDetailState, totalText } from './ExamTrainingCourseItemDetail';
import { ExamTrainingHomeState } from './ExamTrainingHome';
import { readBoughtCourse } from './api';
import { courseButtons, ExamTrainingMyCourseState } from './ExamTrainingMyCourse';
import { ExamTrainingVideoListState } from './ExamTrainingVideoList';
import { RecordingLauncher } from '../../test/recordingLauncher';
import { activeTimerCount } from '../../test/moduleState';

/**
 * Holds the four fields `catalogue` reads. `priceNew` has to stay a text: with a number there the
 * entry is dropped from the list.
 */
const course = (id: number, name = `课程${id}`) => ({ id, name, coverBig: `/kspx/${id}.png`, priceNew: '980' });
/**
 * The `/verifyToken` reply of a signed-in learner. Its `current_user.id` is the 10001 that a
 * lesson later hands on as `customerId`.
 */
const signedIn = { json: { current_user: { id: 10001, cusCde: 'C10001' } } };

let overlay: ReturnType<typeof recordOverlay>;
// The clock is faked before any screen is made, so waits such as the 1.2 s before a lesson list or
// the 3 s between login checks pass only when a test advances them. The stored `T1` is what the
// token header assertions compare with.
beforeEach(async () => {
  vi.useFakeTimers();
  overlay = recordOverlay();
  await Storage.setString('token', 'T1');
});
// The spies sit on the shared `navigation` object, so they are taken off here; left in place, they
// would carry stubbed behaviour and call counts into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The route name of each screen pushed directly, with its arguments. */
const pushedArgs = (push: { mock: { calls: unknown[][] } }) =>
  push.mock.calls.map((c) => (c[0] as { props: { arguments?: unknown } }).props.arguments);

describe('the catalogue', () => {
  // Opens the home screen with one reply for each half of the catalogue. The default customer
  // reply has an empty `resultMap`, which means signed out; a test that wants a signed-in customer
  // passes its own.
  async function open(ft1: ScriptedReply, ft2: ScriptedReply, customer: ScriptedReply = { json: { code: 200, resultMap: {} } }) {
    const http = new ScriptedHttp()
      .on('/sechoser', (r) => (r.query.firstType === 'ft1' ? ft1 : ft2))
      .on('/queryCustomerByTokenApp', customer)
      .on('/duvovoda/loginSinglePointMiniApp', { text: '0' });
    setHttp(http);
    // Written before the start so that a test can tell a removed key from one that was not there
    // in the first place.
    await Storage.setString('user_normal_login', 'true');
    const state = new ExamTrainingHomeState(detachedHost());
    state.start();
    await flush(30);
    return { state, http };
  }

  it('loads 会计 and then 金融 without a token, keeping only entries whose fields are texts', async () => {
    // The number 980 fails the `typeof c.priceNew === 'string'` check in `catalogue`, so entry 9
    // maps to an empty array and only id 1 is left.
    const bad = { ...course(9), priceNew: 980 };
    const { state, http } = await open({ json: [course(1), bad] }, { json: [course(2)] });
    // The values are compared as they stand in the address, so the number 1 given for
    // `differentiateType` reads back as the text '1'. The order of the array is the order in which
    // the requests went out.
    expect(http.to('/sechoser').map((r) => r.query)).toEqual([
      { firstType: 'ft1', differentiateType: '1' },
      { firstType: 'ft2', differentiateType: '1' },
    ]);
    // Storage does hold a token here, so an undefined header shows that the request leaves it out,
    // not that there was none to send.
    expect(http.to('/sechoser').every((r) => r.method === 'GET' && r.headers.token === undefined)).toBe(true);
    expect(state.accountingCourseList.map((c) => c.id)).toEqual([1]);
    expect(state.financeCourseList.map((c) => c.id)).toEqual([2]);
  });

  // The two failures take different ways: with the transport failure there is no reply to read,
  // while the `{ code: 500 }` object is read normally and turned into an empty list because it is
  // not an array.
  it.each<[string, ScriptedReply]>([
    ['a transport failure', { fail: 'offline' }],
    ['a reply that is not a list', { json: { code: 500 } }],
  ])('%s of the first request leaves 会计 empty and still sends the second, after it', async (_n, ft1) => {
    const { state, http } = await open(ft1, { json: [course(2)] });
    expect(http.to('/sechoser').map((r) => r.query.firstType)).toEqual(['ft1', 'ft2']);
    expect(state.accountingCourseList).toEqual([]);
    expect(state.financeCourseList.map((c) => c.id)).toEqual([2]);
    // `answered` has one flag for each half, and a failed request sets its flag too. An empty list
    // with a true flag therefore means the request is over, not that it is still loading.
    expect(state.answered).toEqual([true, true]);
    expect(overlay.toasts).toEqual([]);
  });

  it('asks for 金融 only once 会计 has answered', async () => {
    const http = new ScriptedHttp().on('/queryCustomerByTokenApp', { json: { code: 200, resultMap: {} } });
    // A held path leaves its request unanswered until `release`, which makes the gap between the
    // two halves visible.
    const ft1 = http.hold('/sechoser');
    setHttp(http);
    const state = new ExamTrainingHomeState(detachedHost());
    state.start();
    await flush(30);
    expect(http.to('/sechoser')).toHaveLength(1);
    expect(state.answered).toEqual([false, false]);
    ft1.release({ json: [] });
    await flush(30);
    expect(http.to('/sechoser').map((r) => r.query.firstType)).toEqual(['ft1', 'ft2']);
    // One release answers one request, so the second half is still out and its flag stays false.
    expect(state.answered).toEqual([true, false]);
  });

  it('a signed-in customer starts the 3-s single-login check; a signed-out one removes the login keys and starts none', async () => {
    const a = await open({ json: [] }, { json: [] }, { json: { code: 200, resultMap: { customer: { cusCde: 'C10001' } } } });
    // Six seconds at one check every three seconds gives the two requests expected below.
    await vi.advanceTimersByTimeAsync(6000);
    expect(a.http.to('/duvovoda/loginSinglePointMiniApp')).toHaveLength(2);
    // The first screen is stopped before the second opens, because `setHttp` replaces the
    // transport for the whole program and a timer left running could add its checks to the second
    // screen's record.
    a.state.stop();
    const b = await open({ json: [] }, { json: [] });
    await vi.advanceTimersByTimeAsync(6000);
    expect(b.http.to('/duvovoda/loginSinglePointMiniApp')).toHaveLength(0);
    expect(await Storage.getString('user_normal_login')).toBeUndefined();
  });

  it('the single-login check stops when the screen closes, and a customer reply after closing starts none', async () => {
    const a = await open({ json: [] }, { json: [] }, { json: { code: 200, resultMap: { customer: { cusCde: 'C10001' } } } });
    // Three seconds allow one check. The nine seconds after `stop` would have room for three more,
    // so a count still at 1 shows that the timer is gone.
    await vi.advanceTimersByTimeAsync(3000);
    a.state.stop();
    await vi.advanceTimersByTimeAsync(9000);
    expect(a.http.to('/duvovoda/loginSinglePointMiniApp')).toHaveLength(1);

    const http = new ScriptedHttp().on('/sechoser', { json: [] }).on('/duvovoda/loginSinglePointMiniApp', { text: '0' });
    // Holding the customer reply lets `stop` come first. The late reply names a signed-in
    // customer, the very case that would otherwise start the check on a closed screen.
    const customer = http.hold('/queryCustomerByTokenApp');
    setHttp(http);
    const late = new ExamTrainingHomeState(detachedHost());
    late.start();
    await flush(30);
    late.stop();
    customer.release({ json: { code: 200, resultMap: { customer: { cusCde: 'C10001' } } } });
    await vi.advanceTimersByTimeAsync(9000);
    expect(late.singleLoginStarted).toBe(false);
    expect(activeTimerCount(late)).toBe(0);
    expect(http.to('/duvovoda/loginSinglePointMiniApp')).toHaveLength(0);
  });

  it('a card opens the detail with the id and priceNew unchanged', async () => {
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const { state } = await open({ json: [course(301)] }, { json: [] });
    // Two taps without a pause in between: the second comes while the first opening is still under
    // way and is ignored, so one route is expected. The id is still the number 301, not a text.
    state.openCourse(state.accountingCourseList[0]);
    state.openCourse(state.accountingCourseList[0]);
    expect(pushNamed.mock.calls).toEqual([['/examTrainingCourseDetail', { id: 301, basePrice: '980' }]]);
  });
});

/**
 * Of the six flags four are "1"; the "0" and the "2" both count as not on sale. Prices are in yuan
 * and are rounded to whole fen on reading, so 199.1 becomes 19910. The description carries an
 * `onerror` attribute and a script element for the sanitising test to look for.
 */
const DETAIL = {
  coursedetails: {
    id: 301,
    name: '初级会计',
    coverBig: '/kspx/a.png',
    content: '<p>好课</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    courseConfig: {
      ccAllowBuy: '1', ccPrice: 199.1, vedAllowBuy: '1', vedioPrice: 299.0, vedExampleAllowBuy: '0', vedioExamplePrice: 99.5,
      zjAllowBuy: '1', zjPrice: 59.0, ytAllowBuy: '2', ytPrice: 79.0, ztAllowBuy: '1', ztPrice: 10.0,
    },
  },
  lessionNewModel: null,
};

describe('the course detail and its purchase sheets', () => {
  // Starts the detail screen signed in, with a good course and a cart that accepts, unless a test
  // replaces one of the replies. `shellJump` is stubbed, so tab changes are recorded without a
  // shell to carry them out.
  async function open(opts: { token?: ScriptedReply; detail?: ScriptedReply; cart?: ScriptedReply } = {}) {
    const http = new ScriptedHttp()
      .on('/coursedetails', opts.detail ?? { json: DETAIL })
      .on('/verifyToken', opts.token ?? signedIn)
      .on('/goshopping', opts.cart ?? { json: { error: '添加购物车成功' } });
    setHttp(http);
    const jump = vi.spyOn(navigation, 'shellJump').mockImplementation(() => {});
    const state = new ExamTrainingCourseItemDetailState(detachedHost({ id: 301, basePrice: '980' }));
    state.start();
    await flush(30);
    return { state, http, jump };
  }

  it('loads the course without a token, sanitises the description and keeps the basePrice argument', async () => {
    const { state, http } = await open();
    expect(http.to('/coursedetails')[0].query).toEqual({ courseId: '301' });
    expect(http.to('/coursedetails')[0].headers.token).toBeUndefined();
    // This price comes from the route's arguments. The detail reply has no such field, so loading
    // the course must not overwrite it.
    expect(state.basePriceText).toBe('980');
    expect(state.contentHtml).toContain('<p>好课</p>');
    expect(state.contentHtml).not.toMatch(/onerror|script/);
    expect(state.player).toBeNull();
  });

  // The last row is a reply that did arrive: `courseDetails` reads it as a null course and a null
  // trial lesson, which brings no toast but leaves the screen just as empty as the two failures.
  it.each<[string, ScriptedReply, string[]]>([
    ['a transport failure', { fail: 'offline' }, ['错误信息:offline']],
    ['an error status', { text: 'x', status: 502 }, ['错误码:502']],
    ['a reply without coursedetails', { json: {} }, []],
  ])('%s keeps the loading indicator', async (_n, detail, toasts) => {
    const { state } = await open({ detail });
    expect(state.courseDetail).toBeNull();
    expect(overlay.toasts).toEqual(toasts);
  });

  it('signed out: the buttons toast 请先登录, open the login and check the token again when it closes', async () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(true);
    // A reply with this `msg` and no `current_user` is how the server says signed out.
    const { state, http } = await open({ token: { json: { msg: '无token' } } });
    state._buyNowPopUp();
    await flush(30);
    expect(overlay.toasts).toEqual(['请先登录']);
    expect(push).toHaveBeenCalledTimes(1);
    // One check comes from `start`, the other follows the login screen, whose stubbed `push`
    // closes at once. The second answer is signed out again, so no sheet opens.
    expect(http.to('/verifyToken')).toHaveLength(2);
    expect(state.sheet).toBeNull();
  });

  it('the chips show the components on sale; both sheets share one selection and its total', async () => {
    const { state } = await open();
    state._buyNowPopUp();
    expect(state.sheet).toBe('立即购买');
    expect(state.onSale.map((c) => c.label)).toEqual(['冲刺视频', '学习视频', '章节练习', '高级试卷（二）']);
    // The chips stand in display order, 冲刺视频 before 学习视频, while `COMPONENT_CART_KEYS` puts
    // `buyVedio` first. Code that picks a chip by index must go by the display order.
    const [cc, ved] = state.onSale;
    state.toggle(ved);
    expect(totalText(state.totalFen)).toBe('299.0');
    state.toggle(cc);
    // Closing a sheet leaves the ticks alone. The other sheet then shows both components: 29900 +
    // 19910 = 49810 fen, which reads 498.1.
    state.closeSheet();
    state._addToCartPopUp();
    expect(state.sheet).toBe('加入购物车');
    expect(state.ccSelected && state.vedioSelected).toBe(true);
    expect(totalText(state.totalFen)).toBe('498.1');
  });

  // The text has at least one decimal and a second one only when it is needed: 29900 gives 299.0
  // and 9950 gives 99.5, but 12345 keeps both digits as 123.45, and 5 fen is padded to 0.05.
  it.each([
    [0, '0.0'],
    [29900, '299.0'],
    [9950, '99.5'],
    [30, '0.3'],
    [12345, '123.45'],
    [5, '0.05'],
  ])('%i fen reads ¥%s', (fen, text) => {
    expect(totalText(fen)).toBe(text);
  });

  // All six components are on sale here. The prices 0.1 and 0.2 are chosen because their sum as
  // floating-point yuan is 0.30000000000000004, while in fen it is exactly 10 + 20 = 30. `ztPrice`
  // is left out, so that component costs 0.
  const PRICED = {
    coursedetails: {
      ...DETAIL.coursedetails,
      courseConfig: {
        ccAllowBuy: '1', ccPrice: 0.1, vedAllowBuy: '1', vedioPrice: 0.2, vedExampleAllowBuy: '1', vedioExamplePrice: 99.5,
        zjAllowBuy: '1', zjPrice: 199.0, ytAllowBuy: '1', ytPrice: 100.0, ztAllowBuy: '1',
      },
    },
    lessionNewModel: null,
  };

  it.each<[string, string[], string]>([
    ['nothing ticked', [], '0.0'],
    ['0.1 and 0.2', ['冲刺视频', '学习视频'], '0.3'],
    ['ticked and unticked again', ['冲刺视频', '学习视频', '冲刺视频', '学习视频'], '0.0'],
    ['199.0 and 100.0', ['章节练习', '高级试卷'], '299.0'],
    ['99.5 with 0.1, then 0.1 off', ['习题视频', '冲刺视频', '冲刺视频'], '99.5'],
    ['a component without a price counts as 0', ['高级试卷（二）', '学习视频'], '0.2'],
  ])('the total of the ticked set: %s', async (_n, taps, text) => {
    const { state } = await open({ detail: { json: PRICED } });
    // Every tap flips one chip, so a label listed twice ends unticked. In the fifth row the fen
    // run 9950, 9960, 9950, and nothing is left over from the component taken off again.
    for (const label of taps) state.toggle(state.onSale.find((c) => c.label === label)!);
    expect(totalText(state.totalFen)).toBe(text);
  });

  // The columns after the name are the flag the server sends, whether a chip appears, whether the
  // test ticks it, and the `buyZj` field expected in the form. 'false' and undefined are different
  // outcomes: the first is an offered component left unticked, the second is a field not sent at
  // all.
  it.each<[string, unknown, boolean, boolean, string | undefined]>([
    ['on sale and ticked', '1', true, true, 'true'],
    ['on sale and unticked', '1', true, false, 'false'],
    ['not on sale ("0")', '0', false, false, undefined],
    ['not on sale (any other text)', '2', false, false, undefined],
    ['not on sale (the number 1)', 1, false, false, undefined],
    ['not on sale (absent)', undefined, false, false, undefined],
  ])('a component %s: chip and form key', async (_n, allow, chip, tick, sent) => {
    const courseConfig: Record<string, unknown> = { vedAllowBuy: '1', vedioPrice: 1.0, zjPrice: 2.0 };
    // For the absent case the key is left out of the config altogether. The comparison with the
    // text '1' is strict, so the number 1 fails it just as a missing key does.
    if (allow !== undefined) courseConfig.zjAllowBuy = allow;
    const { state, http } = await open({ detail: { json: { coursedetails: { ...DETAIL.coursedetails, courseConfig }, lessionNewModel: null } } });
    const zj = state.onSale.find((c) => c.formKey === 'buyZj');
    expect(zj !== undefined).toBe(chip);
    // The video is ticked in every row, because with nothing ticked the cart add stops before its
    // request and there would be no form to look at.
    state.toggle(state.onSale.find((c) => c.formKey === 'buyVedio')!);
    if (tick) state.toggle(zj!);
    await state._addExamTrainingCourseToCart('加入购物车');
    expect(http.to('/goshopping')[0].fields.buyZj).toBe(sent);
    expect(http.to('/goshopping')[0].fields.buyVedio).toBe('true');
  });

  it('nothing ticked: 请选择一件商品 and no request', async () => {
    const { state, http } = await open();
    await state._addExamTrainingCourseToCart('加入购物车');
    expect(overlay.toasts).toEqual(['请选择一件商品']);
    expect(http.to('/goshopping')).toHaveLength(0);
  });

  it('the form carries "true"/"false" for each component on sale, in the server’s order, and nothing else', async () => {
    const { state, http } = await open();
    // Index 1 is 学习视频, so `buyVedio` is the one field expected to be 'true'.
    state.toggle(state.onSale[1]);
    await state._addExamTrainingCourseToCart('加入购物车');
    const r = http.to('/goshopping')[0];
    // The fields follow `COMPONENT_CART_KEYS`, not the order of the chips. `buyExampleVedio` and
    // `buyMn` are missing because their flags are "0" and "2". `recAddrCode` is set to null in
    // `addCourseToCart` and does not reach the form, whereas `partake`, a 0, does.
    expect(r.form).toEqual([
      ['courseId', '301'],
      ['partake', '0'],
      ['buyVedio', 'true'],
      ['buyCc', 'false'],
      ['buyZj', 'false'],
      ['buyZt', 'false'],
    ]);
    expect(r.headers.token).toBe('T1');
  });

  // The last three columns are the toasts, whether the sheet is still open, and whether the cart
  // tab opens. The sheet closes only on the success text. Buying now goes on to the cart after
  // that text and after an unknown one such as 课程已下架, but not when the course is already in the
  // cart or no reply came; adding to the cart stays on the screen in all four cases.
  it.each<[string, '立即购买' | '加入购物车', ScriptedReply, string[], boolean, boolean]>([
    ['added, buy now', '立即购买', { json: { error: '添加购物车成功' } }, ['添加购物车成功'], false, true],
    ['added, add to cart', '加入购物车', { json: { error: '添加购物车成功' } }, ['添加购物车成功'], false, false],
    ['already there, buy now', '立即购买', { json: { error: ALREADY_IN_CART } }, [ALREADY_IN_CART], true, false],
    ['already there, add to cart', '加入购物车', { json: { error: ALREADY_IN_CART } }, [ALREADY_IN_CART], true, false],
    ['another text, buy now', '立即购买', { json: { error: '课程已下架' } }, ['课程已下架'], true, true],
    ['another text, add to cart', '加入购物车', { json: { error: '课程已下架' } }, ['课程已下架'], true, false],
    ['a transport failure, buy now', '立即购买', { fail: 'offline' }, [], true, false],
    ['a transport failure, add to cart', '加入购物车', { fail: 'offline' }, [], true, false],
  ])('%s', async (_n, mode, cart, toasts, sheetOpen, jumps) => {
    const { state, jump } = await open({ cart });
    if (mode === '立即购买') state._buyNowPopUp();
    else state._addToCartPopUp();
    state.toggle(state.onSale[0]);
    // The call is not awaited, since its one-second wait before the tab change runs on the faked
    // clock, which the test has to move itself.
    void state._addExamTrainingCourseToCart(mode);
    await flush(30);
    // Stopping at 999 ms and adding one more pins the jump to the full second: neither earlier nor
    // later would pass.
    await vi.advanceTimersByTimeAsync(999);
    expect(jump).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.toasts).toEqual(toasts);
    expect(state.sheet !== null).toBe(sheetOpen);
    expect(jump.mock.calls).toEqual(jumps ? [[2]] : []);
  });

  it('one 确定 sends one cart add: a second tap while it is out, or while buy-now waits for the cart tab, sends nothing', async () => {
    const { state, http, jump } = await open();
    // Holding the path after `open` takes the place of the reply scripted there, so the first cart
    // add stays out while the second tap is made.
    const held = http.hold('/goshopping');
    state._buyNowPopUp();
    state.toggle(state.onSale[0]);
    void state._addExamTrainingCourseToCart('立即购买');
    void state._addExamTrainingCourseToCart('立即购买');
    await flush(30);
    expect(http.to('/goshopping')).toHaveLength(1);
    expect(state.isRunning('goshopping')).toBe(true);
    held.release({ json: { error: '添加购物车成功' } });
    await flush(30);
    // The reply is in by now, but the first call is still waiting for its tab change. The guard
    // has to cover that wait as well, or this tap would add the course again.
    void state._addExamTrainingCourseToCart('立即购买');
    await vi.advanceTimersByTimeAsync(500);
    // The other mode is turned away too, so both sheets share one guard. The two steps of 500 ms
    // make up the full second, and exactly one jump follows.
    void state._addExamTrainingCourseToCart('加入购物车');
    await vi.advanceTimersByTimeAsync(500);
    expect(http.to('/goshopping')).toHaveLength(1);
    expect(jump.mock.calls).toEqual([[2]]);
  });

  it('the id goes into the query percent-encoded: a plain id unchanged, "&" and "=" add no parameter', async () => {
    const http = new ScriptedHttp().on('/coursedetails', { json: DETAIL }).on('/verifyToken', signedIn);
    setHttp(http);
    // The second id would split into `courseId=a` and a parameter `b=1` if it were pasted in raw.
    // Each screen is stopped before the next starts.
    for (const id of [301, 'a&b=1']) {
      const state = new ExamTrainingCourseItemDetailState(detachedHost({ id, basePrice: '980' }));
      state.start();
      await flush(30);
      state.stop();
    }
    expect(http.to('/coursedetails').map((r) => r.query)).toEqual([{ courseId: '301' }, { courseId: 'a&b=1' }]);
    // `query` shows the values after decoding, so the raw address is checked as well to see the
    // escapes `%26` and `%3D` themselves.
    expect(http.to('/coursedetails')[1].url).toMatch(/\?courseId=a%26b%3D1$/);
  });

  it('signed out, a second tap while the login screen is open opens no second one', async () => {
    // Receives the `resolve` of the promise that stands for the open login screen. Until it is
    // called the screen counts as open, which is the state the second tap must meet.
    let closeLogin: (v: unknown) => void = () => {};
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => new Promise((r) => (closeLogin = r)));
    const { state, http } = await open({ token: { json: { msg: '无token' } } });
    state._addToCartPopUp();
    state._buyNowPopUp();
    await flush(10);
    expect(push).toHaveBeenCalledTimes(1);
    expect(overlay.toasts).toEqual(['请先登录']);
    closeLogin(true);
    await flush(30);
    expect(http.to('/verifyToken')).toHaveLength(2);
    // The check after closing again answered signed out, so a later tap may open the login once
    // more. This shows that the guard is let go when the login closes and does not block the
    // buttons for good.
    state._addToCartPopUp();
    await flush(10);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('taps before the token check has answered count as signed out; signed in before the course arrived they open nothing', async () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(true);
    const http = new ScriptedHttp().on('/goshopping', { json: {} });
    // Both replies are held, so the test decides their order: first a tap with neither there, then
    // the token without the course, then both.
    const token = http.hold('/verifyToken');
    const detail = http.hold('/coursedetails');
    setHttp(http);
    const state = new ExamTrainingCourseItemDetailState(detachedHost({ id: 301, basePrice: '980' }));
    state.start();
    await flush(10);
    state._buyNowPopUp();
    await flush(10);
    expect(overlay.toasts).toEqual(['请先登录']);
    expect(push).toHaveBeenCalledTimes(1);
    // Two requests are waiting, the one from `start` and the one sent after the login closed, so
    // two releases are needed.
    token.release(signedIn);
    token.release(signedIn);
    await flush(30);
    // Signed in but without a course there are no components to offer, so the tap leaves the sheet
    // closed. The same tap after the detail reply opens it.
    state._buyNowPopUp();
    expect(state.sheet).toBeNull();
    detail.release({ json: DETAIL });
    await flush(30);
    state._buyNowPopUp();
    expect(state.sheet).toBe('立即购买');
  });

  it('客服 dials the customer-service number and 购物车 jumps to the cart tab, signed in or not', async () => {
    const launcher = new RecordingLauncher();
    setLauncher(launcher);
    const { state, jump } = await open({ token: { json: { msg: '无token' } } });
    state.callService();
    state.goCart();
    expect(launcher.opened).toEqual([`tel:${Settings.customerServicePhone}`]);
    expect(jump.mock.calls).toEqual([[2]]);
    // The launcher is shared by the whole program and `afterEach` does not reset it, so the test
    // takes its own recorder out again.
    setLauncher(null);
  });
});

describe('my courses', () => {
  // A bought course with all twelve flags at "0" and `courseType` 1, which gives no buttons. A
  // case therefore shows the effect of exactly the fields it overrides.
  const entry = (over: Record<string, unknown> = {}) => ({
    id: 7001,
    courseId: 301,
    courseModel: { coverBig: '/kspx/a.png', name: '初级会计' },
    courseType: 1,
    buyVedio: '0', buyExampleVedio: '0', buyCc: '0', buyZj: '0', buyMn: '0', buyZt: '0',
    hasXxsp: '0', hasXtsp: '0', hasCcsp: '0', hasZjlx: '0', hasYtsj: '0', hasZtsj: '0',
    ...over,
  });
  // Puts label and state into one text, with (灰) marking a grey button, so a row can compare which
  // buttons there are, their order and their state at once. The entry goes through
  // `readBoughtCourse` first, so the strict "1" reading of the flags is tested too.
  const shown = (over: Record<string, unknown>) => courseButtons(readBoughtCourse(entry(over))).map((b) => `${b.label}${b.active ? '' : '(灰)'}`);

  // A `buy` flag gives an active button, and a `has` flag alone gives a grey one. `courseType`
  // then decides on the paper rows: 1 has none even when they were bought, 2 has a single 模拟试卷,
  // and 3 has two rows with separate flags.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['bought video whatever hasXxsp says', { buyVedio: '1' }, ['学习视频']],
    ['contained but not bought: grey', { hasCcsp: '1' }, ['冲刺视频(灰)']],
    ['neither: no button', { buyCc: '0', hasCcsp: '0' }, []],
    ['a flag sent as the number 1 counts as no', { buyVedio: 1, hasXxsp: 1 }, []],
    ['courseType 2 shows a grey 模拟试卷 without any containment flag', { courseType: 2 }, ['模拟试卷(灰)']],
    ['courseType 3: 高级试卷 (一) and (二) by their own flags', { courseType: 3, buyMn: '1', hasZtsj: '1' }, ['高级试卷（一）', '高级试卷（二）(灰)']],
    ['courseType 1 never shows the paper rows', { courseType: 1, buyMn: '1', buyZt: '1', buyZj: '1' }, ['章节练习']],
  ])('%s', (_n, over, labels) => {
    expect(shown(over)).toEqual(labels);
  });

  async function open(reply: ScriptedReply) {
    const http = new ScriptedHttp().on('/queryMyKspxCourseApp', reply);
    setHttp(http);
    const state = new ExamTrainingMyCourseState(detachedHost());
    state.start();
    await flush(30);
    return { state, http };
  }

  // The screen starts with no courses, so keeping them means a count of 0. The JSON `code` of 500
  // is an ordinary reply in which `myCourses` finds no list; the row with `status: 500` is a real
  // error status and is the one that toasts.
  it.each<[string, ScriptedReply, number, string[]]>([
    ['a list replaces the courses', { json: { kspxCourseList: [entry()] } }, 1, []],
    ['a reply without a list keeps them', { json: { code: 500 } }, 0, []],
    ['an error status shows code and status text', { text: 'x', status: 500 }, 0, ['错误码:500错误信息:Internal Server Error']],
    ['no reply at all shows nothing', { fail: 'offline' }, 0, []],
  ])('%s; the overlay closes', async (_n, reply, count, toasts) => {
    const { state, http } = await open(reply);
    expect(http.to('/queryMyKspxCourseApp')[0].headers.token).toBe('T1');
    expect(state.courseList).toHaveLength(count);
    expect(overlay.loadings).toEqual(['加载中...']);
    expect(overlay.loadingOpen).toBe(false);
    expect(overlay.toasts).toEqual(toasts);
  });

  it('buttons open their lists with the entry’s ids; grey ones only toast; back lands on the personal tab', async () => {
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const jump = vi.spyOn(navigation, 'shellJump').mockImplementation(() => {});
    // Chosen to give three buttons: 冲刺视频 and 高级试卷（二） bought, and 章节练习 contained but not bought.
    // That covers both kinds of list and the toast in one pass.
    const sent = entry({ courseType: 3, buyCc: '1', buyZt: '1', hasZjlx: '1' });
    const { state } = await open({ json: { kspxCourseList: [sent] } });
    const c = readBoughtCourse(sent);
    const buttons = courseButtons(c);
    void state.open(c, buttons[0]);
    void state.open(c, buttons[0]);
    expect(pushNamed).toHaveBeenCalledTimes(1);
    // Lets the first opening finish; otherwise the guard that swallowed the second tap could
    // swallow the next buttons as well.
    await flush(10);
    for (const b of buttons.slice(1)) await state.open(c, b);
    // The two screens take different ids: the video list gets the entry's own `id` 7001 as
    // `linkCourseId`, the paper list gets the `courseId` 301 and the course name. Swapping them
    // would ask the server for another record.
    expect(pushNamed.mock.calls).toEqual([
      ['/examTrainingVideoListPage', { linkCourseId: 7001, examType: 5 }],
      ['/examTrainingExamPaperListPage', { courseId: 301, examType: 4, courseName: '初级会计' }],
    ]);
    expect(overlay.toasts).toEqual(['未购买该分类']);
    state.back();
    expect(jump).toHaveBeenCalledWith(3);
  });
});

describe('the video list', () => {
  const LIST = {
    courseModel: { id: 301, name: '初级会计', studyTime: 120, teacherName: '陈老师' },
    lessionNewList: [{ id: 31011, name: '第一讲', playPath: '/sample-lesson', videoFormat: '.mp4', hasStudyTime: '1分钟5秒' }],
  };

  // Starts the list and returns before its 1.2 s wait is over, so a test must advance the clock
  // itself before there are any lessons. The login key is stored first so that its removal can be
  // seen.
  async function open(opts: { list?: ScriptedReply; token?: ScriptedReply } = {}) {
    const http = new ScriptedHttp().on('/turnToCourseStudyExamApp', opts.list ?? { json: LIST }).on('/verifyToken', opts.token ?? signedIn);
    setHttp(http);
    await Storage.setString('continu_education_login', 'true');
    const state = new ExamTrainingVideoListState(detachedHost({ linkCourseId: 7001, examType: 1 }));
    state.start();
    await flush(30);
    return { state, http };
  }

  it('waits 1.2 s under the overlay, then asks for the component’s lessons with the token', async () => {
    const { state, http } = await open();
    await vi.advanceTimersByTimeAsync(1199);
    expect(http.to('/turnToCourseStudyExamApp')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush(30);
    const r = http.to('/turnToCourseStudyExamApp')[0];
    expect([r.method, r.query, r.headers.token]).toEqual(['GET', { linkCourseId: '7001', examType: '1' }, 'T1']);
    expect(state.courseModel?.name).toBe('初级会计');
    expect(state.lessionNewList).toHaveLength(1);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('a lesson opens the study video with the ten values and the list reloads when it closes', async () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(true);
    const { state, http } = await open();
    await vi.advanceTimersByTimeAsync(1200);
    await flush(30);
    state.openLesson(state.lessionNewList[0]);
    await flush(30);
    // The values come from four places: `linkId` from the route's arguments, the lesson's own
    // fields, `courseId` and the teacher from the course, and `customerId` from the token check.
    // `hasStudyTime` is passed on unchanged, in the server's wording, as `curStudyTime`.
    expect(pushedArgs(push)).toEqual([
      {
        videoName: '第一讲', playPath: '/sample-lesson', videoFormat: '.mp4', teacherName: '陈老师', linkId: 7001,
        lessionId: 31011, courseId: 301, customerId: 10001, curStudyTime: '1分钟5秒',
      },
    ]);
    // `toEqual` ignores the order of keys and passes over undefined ones, so the key list is
    // compared separately.
    expect(Object.keys(pushedArgs(push)[0] as object)).toEqual([
      'videoName', 'playPath', 'videoFormat', 'teacherName', 'linkId', 'lessionId', 'courseId', 'customerId', 'curStudyTime',
    ]);
    // The stubbed `push` closes the video at once, and the reload goes through the same 1.2 s wait
    // as the first load.
    await vi.advanceTimersByTimeAsync(1200);
    await flush(30);
    expect(http.to('/turnToCourseStudyExamApp')).toHaveLength(2);
  });

  it('a lesson tapped before the token check has answered opens once it has, with customerId; a second tap opens nothing more', async () => {
    // A promise that does not settle keeps the video screen open, so the second tap cannot get
    // through merely because the first one is finished.
    const push = vi.spyOn(navigation, 'push').mockReturnValue(new Promise(() => {}));
    const http = new ScriptedHttp().on('/turnToCourseStudyExamApp', { json: LIST });
    const token = http.hold('/verifyToken');
    setHttp(http);
    const state = new ExamTrainingVideoListState(detachedHost({ linkCourseId: 7001, examType: 1 }));
    state.start();
    await vi.advanceTimersByTimeAsync(1200);
    await flush(30);
    // Both taps wait for the token check. One of them must be dropped while waiting, or the
    // release below would open two videos.
    void state.openLesson(state.lessionNewList[0]);
    void state.openLesson(state.lessionNewList[0]);
    await flush(30);
    expect(push).not.toHaveBeenCalled();
    token.release(signedIn);
    await flush(30);
    expect(pushedArgs(push)).toHaveLength(1);
    expect(pushedArgs(push)[0]).toMatchObject({ customerId: 10001 });
  });

  it('linkCourseId and examType go into the query percent-encoded; plain values unchanged', async () => {
    const http = new ScriptedHttp().on('/turnToCourseStudyExamApp', { json: LIST }).on('/verifyToken', signedIn);
    setHttp(http);
    // Sent raw, the first value would bring a second `examType` into the address. Reading both
    // values back whole shows that the ampersand, the equals sign and the space were escaped.
    const state = new ExamTrainingVideoListState(detachedHost({ linkCourseId: '7001&examType=5', examType: '1 1' }));
    state.start();
    await vi.advanceTimersByTimeAsync(1200);
    await flush(30);
    expect(http.to('/turnToCourseStudyExamApp')[0].query).toEqual({ linkCourseId: '7001&examType=5', examType: '1 1' });
  });

  it('无token removes continu_education_login, and a lesson then opens without customerId', async () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(true);
    // The reply carries both the 无token text and a user, and the text wins: id 1 must not turn up
    // as the `customerId`.
    const { state } = await open({ token: { json: { msg: '无token', current_user: { id: 1 } } } });
    await vi.advanceTimersByTimeAsync(1200);
    await flush(30);
    expect(await Storage.getString('continu_education_login')).toBeUndefined();
    await state.openLesson(state.lessionNewList[0]);
    // The key itself has to be missing; `toHaveProperty` without a value would also find one that
    // is set to undefined.
    expect(pushedArgs(push)[0]).not.toHaveProperty('customerId');
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['an error status', { text: 'x', status: 404 }, ['错误码:404错误信息:Not Found']],
    ['no reply', { fail: 'offline' }, []],
  ])('%s closes the overlay and keeps the screen', async (_n, list, toasts) => {
    const { state } = await open({ list });
    await vi.advanceTimersByTimeAsync(1200);
    await flush(30);
    // With no course read the model stays undefined, the same value as before loading, and the
    // overlay still has to close so that the screen can be used.
    expect(state.courseModel).toBeUndefined();
    expect(overlay.loadingOpen).toBe(false);
    expect(overlay.toasts).toEqual(toasts);
  });
});
