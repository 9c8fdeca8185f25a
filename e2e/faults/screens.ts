/*
 * Builds the exported table of rows, in which one row pairs a way to bring a screen to a load with
 * the endpoints that load calls and the answer expected when they fail. A row's `open` drives the
 * page up to the load. Where a button press sends the request, `open` stops short of that press
 * and leaves it to `act`. Callbacks take either the whole row context or just the mock server,
 * whose state slices `prepare` and `beforeEach` edit directly. The `keep…` factories run once
 * while the table is built, so what they remember belongs to one row and lasts from case to case.
 */
import type { Page } from '@playwright/test';
import { attentionSlice } from '../../server/areas/attention';
import { enrolmentSlice } from '../../server/areas/enrolment';
import { examTrainingSlice } from '../../server/areas/examTraining';
import { ordersAreaSlice } from '../../server/areas/orders';
import { studySlice } from '../../server/areas/study';
import { cartOf, type CartKind } from '../../server/stores/carts';
import { ordersSlice } from '../../server/stores/orders';
import { DEMO_CUSTOMER, pushNamed, tapTab, type Row, type RowContext, type Say } from './run';

/**
 * The table of the fault-injection walk: one row per screen and load, with
 * how the walk reaches it and the endpoints the load calls (each faulted in
 * turn), and how the screen answers their failures where that is not the
 * standard failure toast. The home tab's own requests at the start (and its
 * single-login poll) are the first row's; a row lists only what its own load
 * calls.
 */

const visible = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`).first().waitFor({ timeout: 8000 });

/** Opens a route by name and waits for its screen. */
function route(name: string, screen: string, args?: Record<string, unknown>) {
  // Nothing is opened here: the returned function does the work when it is given a context. A row
  // can therefore store it as its `open`, and a longer `open` can call it at once as its first
  // step, as in `route(...)(ctx)`.
  return async ({ page }: RowContext) => {
    // `pushNamed` comes first because the screen's element is what the next line looks for. That
    // wait gives up after 8 seconds and rejects, so a screen that does not open fails here and not
    // at a later tap.
    await pushNamed(page, name, args);
    await visible(page, screen);
  };
}

/** How an argument map reads in the table: `{ year: '2022' }`. */
function argsText(args: Record<string, unknown>): string {
  // Strings get single quotes and other values go through `String`, so `{ year: '2022', courseId:
  // 1836, paperCode: null }` reads just like that, and a reader can tell the text '2022' from the
  // number 2022. Quotes inside a string are not escaped.
  const entries = Object.entries(args).map(([k, v]) => `${k}: ${typeof v === 'string' ? `'${v}'` : String(v)}`);
  // The empty map has its own case because the template would leave two spaces between the braces.
  return entries.length ? `{ ${entries.join(', ')} }` : '{}';
}

/** A load reached by opening the screen by name: the screen, how the table says it, and how the walk does it. */
function byName(name: string, screen: string, args?: Record<string, unknown>) {
  // The three fields are meant to be spread into a row. With `('/orderHome', 'OrderHome')` the
  // text is `pushNamed('/orderHome')`; with arguments they follow after a comma. The text and the
  // action come from the same `name` and `args`, so they cannot drift apart. A row that needs a
  // fuller text sets `reach` after the spread, since the later key wins; placed before it, the
  // text would be overwritten.
  return { screen, reach: `pushNamed('${name}'${args ? `, ${argsText(args)}` : ''})`, open: route(name, screen, args) };
}

/**
 * Looks up an order of the demo learner by line and status, where '0' is unpaid and '1' is paid.
 * It reads the live server state, so it has to be called inside `open`, when a context exists, and
 * not while the table is being built.
 */
function orderCode(ctx: RowContext, line: string, status: string): string {
  // The result is dropped: the call is made for what it does to the state, and it comes before the
  // orders are read.
  ordersAreaSlice(ctx.server.state);
  // `find` takes the first match in stored order, so when several orders fit, the same one is used
  // as long as the list keeps its order and statuses.
  const o = ordersSlice(ctx.server.state).orders.find((x) => x.line === line && x.status === status && x.cusCde === 'C10001');
  // Failing with the line and status in the message is clearer than opening a detail screen with
  // an undefined code and waiting for something that cannot load.
  if (!o) throw new Error(`no ${line} order with status ${status}`);
  return o.orderCode;
}

/**
 * Shared by the home and 我的 rows, where it stands both in `endpoints` and as a computed key of
 * `says`. The two must be the same string, or the expected silence would not apply to the endpoint
 * being faulted.
 */
const SINGLE_LOGIN = '/duvovoda/loginSinglePointMiniApp';
/**
 * Arguments for the two rows that go on from the lesson list to the player. Their `prepare` adds
 * the key `C10001|2022|2201`, which repeats this year and course id, so a change here has to be
 * made there too.
 */
const SMALL_CATE = { courseIdNew: 2201, linkId: 50201, eduYear: '2022', v: '0.10529170' };

/** A tap on the reader's page that meets none of its pictures (a picture's tap opens the gallery): its page-number line. */
const PAGE_TAP = { x: 180, y: 20 };

/** The reader's bars (and its back arrow) show after a tap on the page. */
async function readerBars(page: Page) {
  // Makes the back arrow usable before the walk leaves the reader. It looks first and taps the
  // page only if the arrow cannot be reached, so bars that are already showing are left as they
  // are.
  const reader = page.locator('[data-screen="EBookReadPage"]');
  // A trial tap runs Playwright's checks that the button is visible, stable and not covered, but
  // does not press it. The outcome is turned into a boolean, so a button still out of reach after
  // 500 ms gives false instead of an error.
  const reachable = await reader
    .getByRole('button', { name: '返回' })
    .tap({ trial: true, timeout: 500 })
    .then(() => true)
    .catch(() => false);
  // The arrow can already be tapped, so another tap on the page is neither needed nor wanted.
  if (reachable) return;
  // A failure is swallowed on purpose: this is a preparation, and if the bars stay hidden the
  // problem shows when the back arrow itself is used.
  await reader.getByTestId('ebook-page').tap({ position: PAGE_TAP, timeout: 2000 }).catch(() => undefined);
}

/** Keeps the demo learner's unpaid orders unpaid and the balance as it was, case after case. */
function keepUnpaid() {
  // What each server had at the row's first case (a worker runs the row against more than one
  // server: the hostile-content walk's, whose earlier rows may have paid an order, then the walk's).
  const first = new WeakMap<object, { unpaid: string[]; balance: unknown }>();
  // The first call for a server state records which orders are unpaid and the balance; later calls
  // put both back. If orders A and B are '0' at first and a case pays A, the next call sets A to
  // '0' again. An order that was already paid at the first call stays paid, and one created later
  // is not touched, as its code is not on the list.
  return (server: RowContext['server']) => {
    // Called before the orders are read, as in `orderCode`; its result is not needed.
    ordersAreaSlice(server.state);
    const orders = ordersSlice(server.state).orders;
    // The account must exist in the state. The `!` only quiets the type checker, so a missing
    // account would throw as soon as `customer` is read.
    const account = server.state.accounts.get('C10001')!;
    // The record is keyed by the state object itself, so two servers used in one worker do not
    // share a list or a balance. Being weak, the map does not keep a finished server's state in
    // memory.
    let kept = first.get(server.state);
    if (!kept) {
      // Order codes are stored, not the order objects, and they are picked by status alone. The
      // balance is taken at the same moment, so both describe the state before the row's first
      // payment.
      kept = { unpaid: orders.filter((o) => o.status === '0').map((o) => o.orderCode), balance: account.customer.balance };
      first.set(server.state, kept);
    }
    // Orders are changed in place and nothing but the status is reset. On the first call this
    // changes nothing, because the list has just been made from orders with that status.
    for (const o of orders) if (kept.unpaid.includes(o.orderCode)) o.status = '0';
    account.customer.balance = kept.balance;
  };
}

/** Puts the demo learner's three carts back as they were, case after case (an order empties its lines). */
function keepCart() {
  // Empty until the hook first runs, because the cart is not known while the table is being built.
  // The variable lives in the closure, so the snapshot lasts for the row's later cases.
  let saved: Record<CartKind, Array<Record<string, unknown>>> | null = null;
  return (server: RowContext['server']) => {
    const cart = cartOf(server.state, DEMO_CUSTOMER);
    // `??=` takes the snapshot on the first call and leaves it alone afterwards. It has to be a
    // deep copy: a plain reference would be emptied together with the cart when an order goes
    // through.
    saved ??= structuredClone(cart);
    // `splice` refills the existing arrays, so code holding a reference to one of them sees the
    // restored lines. After an order has emptied a cart of two books, this removes nothing and
    // inserts two. The snapshot is cloned again so that a case changing a line in the cart does
    // not change the saved copy for the next case.
    for (const kind of ['kspx', 'book', 'ebook'] as const) cart[kind].splice(0, cart[kind].length, ...structuredClone(saved[kind]));
  };
}

/** Takes back a free public course the last case's add left (its enrolment link and its study course), case after case. */
function keepNoFreePublicCourse() {
  // The lengths of the enrolment links and the study links, in that order. Lengths are enough
  // because an added course is expected at the end of both lists.
  let lengths: [number, number] | null = null;
  return (server: RowContext['server']) => {
    const linked = enrolmentSlice(server.state).linked;
    const links = studySlice(server.state).links;
    // Stored on the first call, before the row has added anything. With lengths 3 and 5, an add
    // makes them 4 and 6, and the next call cuts from index 3 and index 5, which removes just the
    // new entries.
    lengths ??= [linked.length, links.length];
    // With a single argument `splice` removes everything from that index on, in place, and does
    // nothing when the list has not grown. Both lists are cut together, so no enrolment link is
    // left without its study course or the other way round.
    linked.splice(lengths[0]);
    links.splice(lengths[1]);
  };
}

/** The seeded learner with a handed-in public-course and Guangdong attempt to review. */
const REVIEWER = 'C10009';
/** The fixed account and a lesson of its fixed-question course. */
const FIXED = { cusCde: 'GDFIX0001', mobile: '13600136000' };
/**
 * Passed whole as the player's route arguments, so this row skips the lesson list. The course id
 * and year here are repeated in the verification key that the row's `prepare` adds for the fixed
 * account, and the ids 1811 and 9911 in its `reach` text.
 */
const FIXED_LESSON = {
  videoName: '会计转型路径',
  playPath: '/attention-lesson',
  videoFormat: '.mp4',
  teacherName: '黄伟',
  linkId: 7011,
  lessionId: 9911,
  courseId: 1811,
  customerId: 10004,
  curStudyTime: '',
  eduYear: '2022',
};
/** A tiny valid PNG (1 × 1) for the chat's picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Opens the chat and waits for its agent, so a picture, a complaint or a rating can go to someone. */
async function chatWithAgent(ctx: RowContext) {
  // `route` builds the opener and it is run straight away with the caller's context. The chat's
  // locator is returned at the end so that callers can go on from the same screen.
  await route('/onlineConsultPage', 'OnlineConsultPage')(ctx);
  const chat = ctx.page.locator('[data-screen="OnlineConsultPage"]');
  // The screen becomes visible before an agent is assigned, so the wait is for the heading with
  // the agent's number. Going on earlier would send a picture or complaint while the chat has
  // nobody at the other end.
  await chat.getByRole('heading', { name: '人工客服:1024' }).waitFor();
  return chat;
}

/** The update check of every tab ends without a message when it fails (its gate offers 点击重试). */
const UPDATE_SILENT = { '/versionCheck': 'silent' } as const;

/**
 * Expects no message for the four kinds of fault that leave no usable reply. Faults with a failing
 * status are not listed, as those do show a message. It is spread into a row that then overrides
 * some of the kinds, so the order of the keys there matters.
 */
const STATUS_ONLY: Say = { notJson: { none: true }, truncated: { none: true }, reset: { none: true }, delay: { none: true } };

/** "出错啦" where no reply could be read, "错误码:" with a failing status (the Guangdong exam screens). */
const OOPS: Say = { notJson: { text: '出错啦' }, truncated: { text: '出错啦' }, reset: { text: '出错啦' }, delay: { text: '出错啦' } };

/**
 * A screen may have several rows, told apart by `load`: one for opening it and others for a button
 * on it. An endpoint missing from `says` is expected to give the standard failure toast, so an
 * entry is needed just where the screen behaves differently.
 */
export const SCREENS: Row[] = [
  {
    screen: 'HomePage',
    load: 'start',
    reach: 'the client starts (tab 首页)',
    signedIn: true,
    atStart: true,
    // There is nothing to do: the home tab is what the client shows when it starts, and its
    // requests go out then, which is why the row is marked `atStart`.
    open: async () => {},
    endpoints: ['/versionCheck', '/verifyToken', '/sellclass', SINGLE_LOGIN],
    says: { ...UPDATE_SILENT, [SINGLE_LOGIN]: 'silent' },
    settleMs: 700,
  },
  {
    screen: 'SelectCourse',
    load: 'first show',
    reach: 'tab 选课',
    signedIn: true,
    fresh: true,
    // The tap is itself what loads the tab, so the row has no `act`. It is marked `fresh` because
    // it covers the tab's first show.
    open: async ({ page }) => tapTab(page, '选课'),
    endpoints: ['/versionCheck', '/sechoser'],
    // The catalogue reports no failure; the spinner stays.
    says: { ...UPDATE_SILENT, '/sechoser': 'silent' },
  },
  {
    screen: 'ShoppingCart',
    load: 'show',
    reach: 'tab 购物车',
    signedIn: true,
    // Showing the tab starts the requests, so here too `open` is the whole load. Settling the cart
    // is a separate row further down, with its own preparation of the cart's contents.
    open: async ({ page }) => tapTab(page, '购物车'),
    endpoints: ['/versionCheck', '/verifyToken', '/shopping', '/minQueryBookCart', '/getMyAddressInfo'],
    // The cart tells a failed token check or load, and offers to load again.
    says: { ...UPDATE_SILENT },
  },
  {
    screen: 'MyPage',
    load: 'show and its 3-s poll',
    reach: 'tab 我的',
    signedIn: true,
    // The tap starts the first requests and the poll goes on while the tab is shown, so a faulted
    // endpoint may be asked more than once in a case.
    open: async ({ page }) => tapTab(page, '我的'),
    endpoints: ['/versionCheck', '/queryCustomerByTokenApp', '/getAllClientMsg', SINGLE_LOGIN],
    // The unread query and the single-login request report no failure.
    says: { ...UPDATE_SILENT, '/getAllClientMsg': 'silent', [SINGLE_LOGIN]: 'silent' },
  },
  {
    screen: 'LoginHomePage',
    load: '登录 by user name and password',
    reach: "pushNamed('/normalLogin') → 用户名密码登录, demo / demo123, 登录",
    signedIn: false,
    // Fills in the form and stops before the login is sent, so the requests listed for this row
    // come from `act` and not from the preparation.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/normalLogin', 'LoginHomePage')(ctx);
      const login = page.locator('[data-screen="LoginHomePage"]');
      // Password login has to be chosen first, since the two fields filled next belong to that
      // form.
      await login.getByRole('button', { name: '用户名密码登录' }).tap();
      await login.getByPlaceholder('请输入用户名').fill('demo');
      await login.getByPlaceholder('请输入密码').fill('demo123');
    },
    // `exact` is needed because Playwright matches names by substring: without it 登录 would also
    // match the 用户名密码登录 button, and a locator matching two elements is an error.
    act: ({ page }) => page.locator('[data-screen="LoginHomePage"]').getByRole('button', { name: '登录', exact: true }).tap(),
    endpoints: ['/userNameLoginApp', '/queryCustomerByTokenApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationHome', 'ContinuEducationHome'),
    endpoints: ['/hotspotApp', '/verifyToken', '/queryStudyModelListApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationBuyCourseYearList', 'ContinuEducationBuyCourseYearList'),
    endpoints: ['/queryYear', '/payChooseModelApp', '/queryCustomerByTokenApp'],
    says: { '/payChooseModelApp': 'silent' },
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationChooseCourse', 'ContinuEducationChooseCourse', { year: '2022' }),
    endpoints: ['/deletAllContinue', '/verifyToken', '/jxjyApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEduChooseCourse2023New', 'ContinuEducationChooseCourse2023New', { year: '2023' }),
    endpoints: ['/deletAllContinue', '/verifyToken', '/jxjyApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationOneKeySelectCourse', 'ContinuEducationOneKeySelectCourse', { year: '2024' }),
    endpoints: ['/courseSelectApp', '/verifyToken'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationConfirmOrder', 'ContinuEducationConfirmOrder', { year: '2022' }),
    endpoints: ['/jxjyShoppingApp', '/verifyToken'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationMyCourse', 'ContinuEducationMyCourse'),
    endpoints: ['/customerYearApp', '/verifyToken'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationBigCateStudy', 'ContinuEducationBigCateStudy', { year: '2022' }),
    endpoints: ['/verifyToken', '/queryCustomerPaperByPublicCourseApp', '/getCourseByYearApp'],
    settleMs: 800,
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationAllCourseStudy', 'ContinuEducationAllCourseStudy', { year: '2022' }),
    endpoints: ['/verifyToken', '/jxjyApp'],
  },
  {
    screen: 'ContinuEducationSmallCateStudy',
    load: 'opening',
    reach: "pushNamed('/continuEducationSmallCateStudy', { courseIdNew: 2201, linkId: 50201, eduYear: '2022', v })",
    signedIn: true,
    open: route('/continuEducationSmallCateStudy', 'ContinuEducationSmallCateStudy', { courseIdNew: 2201, linkId: 50201, eduYear: '2022', v: '0.10529170' }),
    endpoints: ['/verifyToken', '/newTurnToCourseStudyApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationChooseExamType', 'ContinuEducationChooseExamType', { year: '2022', regProvince: '440000', regCity: '440100' }),
    endpoints: ['/queryCustomerPaperByPublicCourseApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationPublicExamPaper', 'ContinuEducationPublicExamPaper', { year: '2022' }),
    endpoints: ['/getPublicCoursePaperTempApp'],
  },
  {
    screen: 'ContinuEducationPublicExamPaper',
    load: '提交 (the hand-in)',
    reach: "pushNamed('/continuEducationPublicExamPaper', { year: '2022' }) → 好的 → 提交 → 确认提交",
    signedIn: true,
    // Opening the paper has its own row, so here it is only the way in. The steps leave the
    // hand-in confirmation on the screen, one tap before the paper is sent.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/continuEducationPublicExamPaper', 'ContinuEducationPublicExamPaper', { year: '2022' })(ctx);
      // The notice over the paper must be closed before a question can be answered. It is looked
      // up on the page and not inside the exam screen.
      await page.getByRole('button', { name: '好的' }).tap();
      const exam = page.locator('[data-screen="ContinuEducationPublicExamPaper"]');
      // One question is answered with 正确 before handing in; whether the answer is right does not
      // matter to this row.
      await exam.getByTestId('exam-question').getByRole('radio', { name: '正确' }).tap();
      // This opens the confirmation and sends nothing yet. `exact` keeps the name from also
      // matching 确认提交, which contains it.
      await exam.getByRole('button', { name: '提交', exact: true }).tap();
    },
    // The confirming tap is the one that calls the listed endpoint.
    act: ({ page }) => page.getByRole('button', { name: '确认提交' }).tap(),
    endpoints: ['/submitPaperOfPubApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationCheckPublicExamPaperList', 'ContinuEducationCheckPublicExamPaperList', { year: '2022' }),
    endpoints: ['/queryCustomerPaperByPublicCourseApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEduCheckGuangDongSpExamPaperList', 'ContinuEduCheckGuangDongSpExamPaperList', { courseId: 1836, year: '2022' }),
    endpoints: ['/gdQueryCustomerPaper'],
    says: { '/gdQueryCustomerPaper': OOPS },
  },
  {
    load: 'opening (a new paper)',
    signedIn: true,
    ...byName('/continuEduFormalExamGuangDongSp', 'ContinuEduFormalExamGuangDongSp', { year: '2022', courseId: 1836, pastQuesNum: -1, paperCode: null }),
    endpoints: ['/gd14FiveCreateQuestionsApp'],
    says: { '/gd14FiveCreateQuestionsApp': OOPS },
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/orderHome', 'OrderHome'),
    endpoints: ['/myOrders', '/queryMyBookOrdersApp', '/queryCustomerByTokenApp', '/checkToChooseOrStudyCourseForApp'],
    says: { '/checkToChooseOrStudyCourseForApp': 'silent' },
  },
  {
    screen: 'OrderHome',
    load: '余额 payment (确认支付, 确认)',
    reach: "pushNamed('/orderHome') → 继续教育 → 去支付 → 余额 → 确认支付 → 确认",
    signedIn: true,
    beforeEach: keepUnpaid(),
    // Goes through the order list as a learner would and ends on the confirmation for paying from
    // the balance. It needs an unpaid continuing-education order every time, which the row's
    // `beforeEach` restores after a case whose payment went through.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/orderHome', 'OrderHome')(ctx);
      const centre = page.locator('[data-screen="OrderHome"]');
      await centre.getByRole('tab', { name: '继续教育' }).tap();
      // Narrows the list to unpaid orders before looking for the button, and takes the first, so
      // paid orders above it do not matter.
      await centre.getByRole('listitem').filter({ hasText: '待支付' }).first().getByRole('button', { name: '去支付' }).tap();
      // The payment sheet is searched from the page, not from the order screen's locator.
      await page.getByRole('radio').filter({ hasText: '余额' }).tap();
      await page.getByRole('button', { name: '确认支付' }).tap();
    },
    // `exact` separates this button from 确认支付, whose name begins with the same two characters.
    act: ({ page }) => page.getByRole('button', { name: '确认', exact: true }).tap(),
    endpoints: ['/toBalancePayApp'],
  },
  {
    screen: 'OrderDetailPage',
    load: 'opening',
    reach: "pushNamed('/orderDetail', { orderCode }) of an unpaid continuing-education order",
    signedIn: true,
    // The order code comes from the server state, so the route is made inside `open` and `byName`
    // cannot be used: its arguments are fixed when the table is built.
    open: async (ctx) => route('/orderDetail', 'OrderDetailPage', { orderCode: orderCode(ctx, 'continue', '0') })(ctx),
    endpoints: ['/toPayApp'],
  },
  {
    screen: 'OrderBookDetailSp',
    load: 'opening',
    reach: "pushNamed('/orderBookDetailSp', { orderCode }) of a paid book order",
    signedIn: true,
    // As for the order detail above, the code is looked up when the case runs, this time for a
    // paid order of the book line.
    open: async (ctx) => route('/orderBookDetailSp', 'OrderBookDetailSp', { orderCode: orderCode(ctx, 'book', '1') })(ctx),
    endpoints: ['/queryMyOrderDetailApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/balanceCenter', 'BalanceCenter'),
    endpoints: ['/queryCustomerBalanceApp', '/verifyToken'],
    says: { '/queryCustomerBalanceApp': 'statusOnly' },
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/examTrainingHome', 'ExamTrainingHome'),
    endpoints: ['/queryCustomerByTokenApp', '/sechoser'],
    says: { '/sechoser': 'silent' },
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/examTrainingCourseDetail', 'ExamTrainingCourseItemDetail', { id: 301, basePrice: '980' }),
    endpoints: ['/coursedetails', '/verifyToken'],
    says: { '/verifyToken': 'silent' },
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/examTrainingMyCourse', 'ExamTrainingMyCourse'),
    endpoints: ['/queryMyKspxCourseApp'],
    says: { '/queryMyKspxCourseApp': 'statusOnly' },
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/examTrainingVideoListPage', 'ExamTrainingVideoList', { linkCourseId: 7001, examType: 1 }),
    endpoints: ['/verifyToken', '/turnToCourseStudyExamApp'],
    says: { '/turnToCourseStudyExamApp': 'statusOnly' },
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/examTrainingExamPaperListPage', 'ExamTrainingExamPaperList', { courseId: 301, courseName: '初级会计', examType: 2 }),
    endpoints: ['/queryMyMnOrZtSetsPaperApp'],
    says: { '/queryMyMnOrZtSetsPaperApp': 'statusOnly' },
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/bookStoreHome', 'BookStoreHome'),
    endpoints: ['/appBookIndex'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/bookStoreSecondDirectory', 'BookStoreSecondDirectory', { bookName: '', currentClassType: 1 }),
    endpoints: ['/queryBooksBySale', '/queryCustomerByTokenApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/bookDetail', 'BookDetail', { bookCode: 'BK2001' }),
    endpoints: ['/queryBookDetail', '/queryCustomerByTokenApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/userElectronicBookList', 'UserElectronicBookList'),
    endpoints: ['/miniQueryCustomerBook'],
    says: { '/miniQueryCustomerBook': 'statusOnly' },
  },
  {
    screen: 'EBookReadPage',
    load: 'opening (page 1)',
    reach: "pushNamed('/eBookReadPage', { bookCode: 'BK2003', bookName, totalPageNum: 5 }) (an owned e-book)",
    signedIn: true,
    open: route('/eBookReadPage', 'EBookReadPage', { bookCode: 'BK2003', bookName: '小企业会计准则实务', totalPageNum: 5 }),
    endpoints: ['/miniQueryCustomerBookContent'],
    beforeBack: readerBars,
    says: { '/miniQueryCustomerBookContent': 'statusOnly' },
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/continuEducationSelectArea', 'ContinuEducationSelectArea', { fromPageType: 1 }),
    endpoints: ['/queryProvinceList', '/queryCitiesAndAreaByProvinceid'],
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/changeUserInfo', 'ChangeUserInfo'),
    endpoints: ['/queryCustomerByTokenApp', '/queryProvinceList', '/queryCitiesAndAreaByProvinceid'],
    says: { '/queryProvinceList': 'silent', '/queryCitiesAndAreaByProvinceid': 'silent' },
  },
  {
    load: 'opening',
    signedIn: true,
    ...byName('/manageUserAddress', 'ManageUserAddress'),
    endpoints: ['/getMyAddressInfo'],
  },
  {
    load: 'opening (edit)',
    signedIn: true,
    ...byName('/editUserAddress', 'EditUserAddress', { type: 'edit', index: 0 }),
    endpoints: ['/getMyAddressInfo'],
  },
  {
    load: 'opening (all laws)',
    signedIn: false,
    screen: 'RegulationSearchResult',
    reach: "pushNamed('/regulationLibrary') → 点击搜索 (nothing chosen: every law)",
    // The row's screen is the result list, but the way in is the search form, so two screens are
    // waited for in turn. The form is left untouched, and an empty search is what asks for the
    // whole list.
    open: async (ctx) => {
      await route('/regulationLibrary', 'RegulationLibrary')(ctx);
      await ctx.page.locator('[data-screen="RegulationLibrary"]').getByRole('button', { name: '点击搜索' }).tap();
      // The result is reached by a tap and not by a route name, so `visible` is called directly in
      // place of `route`.
      await visible(ctx.page, 'RegulationSearchResult');
    },
    endpoints: ['/queryLawAll'],
    says: { '/queryLawAll': 'silent' },
  },
  {
    load: 'opening and its 2-s poll',
    signedIn: true,
    ...byName('/onlineConsultPage', 'OnlineConsultPage'),
    endpoints: ['/queryCustomerByTokenApp', '/queryCusSerByClient', '/getRandomCSNo', '/getClientMsg'],
    says: { '/queryCusSerByClient': 'silent', '/getRandomCSNo': 'silent', '/getClientMsg': 'silent' },
  },
  {
    screen: 'OnlineConsultPage',
    load: '发送 (a message)',
    reach: "pushNamed('/onlineConsultPage') → a text → 发送",
    signedIn: true,
    // Types a message but does not send it. The agent's heading is awaited first, so the message
    // has someone to go to.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/onlineConsultPage', 'OnlineConsultPage')(ctx);
      const chat = page.locator('[data-screen="OnlineConsultPage"]');
      await chat.getByRole('heading', { name: '人工客服:1024' }).waitFor();
      await chat.getByRole('textbox', { name: '消息' }).fill('学时什么时候到账？');
    },
    // `exact` matters here because the chat also has a 发送图片 button, whose name contains 发送.
    act: ({ page }) => page.locator('[data-screen="OnlineConsultPage"]').getByRole('button', { name: '发送', exact: true }).tap(),
    endpoints: ['/sendMsgClient'],
  },
  {
    screen: 'ContinuEducationLogin',
    load: '点击登录 (name and ID card)',
    reach: "pushNamed('/continuEducationLogin') → name, ID-card number → 点击登录",
    signedIn: false,
    // Fills the two fields and leaves the login tap to `act`.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/continuEducationLogin', 'ContinuEducationLogin')(ctx);
      const login = page.locator('[data-screen="ContinuEducationLogin"]');
      // The fields are found by position, the name first and the ID-card number second. If the
      // form gains an input before them or changes their order, the indexes must follow.
      const inputs = login.locator('input');
      await inputs.nth(0).fill('王芳');
      await inputs.nth(1).fill('110101199003077777');
    },
    act: ({ page }) => page.locator('[data-screen="ContinuEducationLogin"]').getByRole('button', { name: '点击登录' }).tap(),
    endpoints: ['/ContinueEduLoginApp'],
  },
  {
    screen: 'ChangeUserPwd',
    load: '确认修改',
    reach: "pushNamed('/changeUserPwd') → old and new password → 确认修改",
    signedIn: true,
    // Puts the old password back before a case, since an earlier one may have reached the server
    // and changed it; `open` types the same old password each time and would otherwise be refused.
    // `void` makes the arrow function return nothing instead of the assigned string.
    beforeEach: (server) => void (server.state.accounts.get('C10001')!.password = 'demo123'),
    // The new password and its confirmation are filled with the same value, so the form's own
    // comparison does not stop the request from going out.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/changeUserPwd', 'ChangeUserPwd')(ctx);
      const pwd = page.locator('[data-screen="ChangeUserPwd"]');
      await pwd.getByPlaceholder('请输入旧密码').fill('demo123');
      await pwd.getByPlaceholder('请输入新密码').fill('Fresh-2024');
      await pwd.getByPlaceholder('确认新密码').fill('Fresh-2024');
    },
    act: ({ page }) => page.locator('[data-screen="ChangeUserPwd"]').getByRole('button', { name: '确认修改' }).tap(),
    endpoints: ['/changeCustomerPasswordApp'],
  },
  {
    screen: 'BalanceCenter',
    load: '点击充值 (a top-up)',
    reach: "pushNamed('/balanceCenter') → an amount → 点击充值",
    signedIn: true,
    // Enters an amount in the first input and stops there. The requests made by opening the
    // balance screen are covered by another row.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/balanceCenter', 'BalanceCenter')(ctx);
      const centre = page.locator('[data-screen="BalanceCenter"]');
      await centre.locator('input').first().fill('50');
    },
    act: ({ page }) => page.locator('[data-screen="BalanceCenter"]').getByRole('button', { name: '点击充值' }).tap(),
    endpoints: ['/rechargeOfBalanceApp'],
    // Both top-up requests say "错误码:" when a reply with a status arrived, nothing otherwise.
    says: { '/rechargeOfBalanceApp': 'statusOnly' },
  },
  {
    screen: 'ElectronicInvoice',
    load: '提交',
    reach: "pushNamed('/electronicInvoice', { oid, orderType: 1 }) of a paid order → title, phone, e-mail → 提交 → 提交",
    signedIn: true,
    // Needs a paid order, so the code is looked up when the case runs. The form's required fields
    // are filled, and the first 提交 brings up a dialog without saving the invoice.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/electronicInvoice', 'ElectronicInvoice', { oid: orderCode(ctx, 'continue', '1'), orderType: 1 })(ctx);
      const form = page.locator('[data-screen="ElectronicInvoice"]');
      await form.getByPlaceholder('请输入发票抬头（必填）').fill('张明');
      await form.getByPlaceholder('请输入联系电话（必填）').fill('13800138000');
      await form.getByPlaceholder('请输入电子邮箱（必填）').fill('zhangming@example.com');
      await form.getByRole('button', { name: '提交' }).tap();
    },
    // The form and the dialog both have a 提交 button. Searching inside the dialog picks the one
    // that sends the request.
    act: ({ page }) => page.getByRole('dialog').getByRole('button', { name: '提交' }).tap(),
    endpoints: ['/saveFPApp'],
    // The invoice request catches no transport failure: it ends without a message, the form as typed.
    says: { '/saveFPApp': 'silent' },
  },
  {
    screen: 'EBookReadPage',
    load: '下一页',
    reach: "pushNamed('/eBookReadPage', …) → a tap shows the bars → 下一页",
    signedIn: true,
    // Waits for a page-number line before doing anything else, so the first page's content request
    // is over and the one made by 下一页 is the one this row is about.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/eBookReadPage', 'EBookReadPage', { bookCode: 'BK2003', bookName: '小企业会计准则实务', totalPageNum: 5 })(ctx);
      const reader = page.locator('[data-screen="EBookReadPage"]');
      // The reader opens where the learner stopped reading.
      await reader.getByText(/^- \d+$/).first().waitFor();
      // Brings up the bars that hold 下一页. Unlike in `readerBars`, a failed tap is not swallowed,
      // because `act` cannot work without them.
      await reader.getByTestId('ebook-page').tap({ position: PAGE_TAP });
    },
    act: ({ page }) => page.locator('[data-screen="EBookReadPage"]').getByRole('button', { name: '下一页' }).tap(),
    endpoints: ['/miniQueryCustomerBookContent'],
    says: { '/miniQueryCustomerBookContent': 'statusOnly' },
    beforeBack: readerBars,
  },
  {
    screen: 'BookDetail',
    load: '加入购物车 (an e-book)',
    reach: "pushNamed('/bookDetail', { bookCode: 'BK2001' }) → 加入购物车",
    signedIn: true,
    open: async (ctx) => {
      const { page } = ctx;
      await route('/bookDetail', 'BookDetail', { bookCode: 'BK2001' })(ctx);
      const detail = page.locator('[data-screen="BookDetail"]');
      // The price appears once the detail has loaded, so waiting for it keeps the add from being
      // tapped on an empty screen. The text is tied to this book's seeded price.
      await detail.getByText('29.9元', { exact: true }).waitFor();
    },
    act: ({ page }) => page.locator('[data-screen="BookDetail"]').getByRole('button', { name: '加入购物车' }).tap(),
    endpoints: ['/miniAddEBookToCart'],
    // The cart adds show no failure message.
    says: { '/miniAddEBookToCart': 'silent' },
  },
  {
    screen: 'ExamTrainingExamPage',
    load: 'opening (a new practice paper)',
    reach: "pushNamed('/examTrainingExamPaperListPage', …) → 第一章 总论 → 考试",
    signedIn: true,
    // Forgets the papers made so far, so that the chapter starts a new one in each case. A paper
    // left by an earlier case would mean the load is no longer that of a new practice paper.
    beforeEach: (server) => examTrainingSlice(server.state).papers.clear(),
    open: async (ctx) => {
      const { page } = ctx;
      await route('/examTrainingExamPaperListPage', 'ExamTrainingExamPaperList', { courseId: 301, courseName: '初级会计', examType: 2 })(ctx);
      // Choosing the chapter opens a dialog, and the request waits for 考试 in that dialog, which is
      // left to `act`.
      await page.locator('[data-screen="ExamTrainingExamPaperList"]').getByRole('button', { name: /第一章 总论/ }).tap();
    },
    act: ({ page }) => page.getByRole('dialog').getByRole('button', { name: '考试' }).tap(),
    endpoints: ['/getSetsPaperByIdApp'],
    // The new-paper request reads its redirect: a status below 500 without a location ends the
    // load silently; a status of 500 or more, or no reply, shows the standard toast.
    says: { '/getSetsPaperByIdApp': { '404': { none: true }, notJson: { none: true }, truncated: { any: true } } },
  },
  {
    screen: 'ContinuEducationStudyVideoCommon',
    load: 'opening from the lesson list',
    reach: "pushNamed('/continuEducationSmallCateStudy', { courseIdNew: 2201, … }) → 播放 on the first lesson",
    signedIn: true,
    // The learner verified the phone number for this course, so no phone dialog opens.
    prepare: (server) => void attentionSlice(server.state).verifiedCourses.add('C10001|2022|2201'),
    // Loads the lesson list and waits for a row in it, so the list's own requests are done with
    // before `act` starts the load under test.
    open: async (ctx) => {
      await route('/continuEducationSmallCateStudy', 'ContinuEducationSmallCateStudy', SMALL_CATE)(ctx);
      await ctx.page.getByTestId('lesson-row').first().waitFor();
    },
    // Tapping 播放 leads to the player and its two listed requests; the walk does not go as far as
    // choosing how to play.
    act: ({ page }) => page.getByTestId('lesson-row').first().getByRole('button', { name: '播放' }).tap(),
    endpoints: ['/checkIsExistCourseMsg', '/queryCustomerByTokenApp'],
    // The phone-number check failing in transport shows nothing and opens no dialog.
    says: { '/checkIsExistCourseMsg': 'silent' },
  },
  {
    screen: 'ContinuEducationStudyVideoCommon',
    load: 'the back arrow (the closing report)',
    reach: '… → 播放 → 从头开始 → 返回',
    signedIn: true,
    // The key is made of learner, year and course, matching `SMALL_CATE`. Without it the phone
    // dialog would come up after 播放 and the playing choice below would not be reached.
    prepare: (server) => void attentionSlice(server.state).verifiedCourses.add('C10001|2022|2201'),
    open: async (ctx) => {
      const { page } = ctx;
      await route('/continuEducationSmallCateStudy', 'ContinuEducationSmallCateStudy', SMALL_CATE)(ctx);
      await page.getByTestId('lesson-row').first().getByRole('button', { name: '播放' }).tap();
      // The dialog is picked out by its text, so the tap waits for the choice of how to play and
      // not for some other dialog. Starting from the beginning gives the same position whatever
      // earlier cases have watched.
      await page.getByRole('dialog').filter({ hasText: '选择播放方式' }).getByRole('button', { name: '从头开始' }).tap();
    },
    // The player marks itself `study-video`, which differs from the screen name in this row.
    // Leaving it is what sends the closing report.
    act: ({ page }) => page.locator('[data-screen="study-video"]').getByRole('button', { name: '返回' }).tap(),
    endpoints: ['/doEndStudyApp'],
    // A report that fails in transport closes its overlay silently; its seconds go with the next one.
    says: { '/doEndStudyApp': 'silent' },
  },
  {
    screen: 'OrderHome',
    load: '支付宝 payment (确认支付)',
    reach: "pushNamed('/orderHome') → 继续教育 → 去支付 → 支付宝 → 确认支付",
    signedIn: true,
    // The gateway's page goes on to pay by itself; a payment landing late (after the next case
    // has put the order back to unpaid) would leave that case nothing to pay, so trades stay pending.
    prepare: (server) => void (ordersAreaSlice(server.state).keepTradesPending = true),
    beforeEach: keepUnpaid(),
    // Stops one tap earlier than the balance payment above: there 确认支付 asks for a confirmation,
    // while here it calls the endpoint itself.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/orderHome', 'OrderHome')(ctx);
      const centre = page.locator('[data-screen="OrderHome"]');
      await centre.getByRole('tab', { name: '继续教育' }).tap();
      await centre.getByRole('listitem').filter({ hasText: '待支付' }).first().getByRole('button', { name: '去支付' }).tap();
      await page.getByRole('radio').filter({ hasText: '支付宝' }).tap();
    },
    act: ({ page }) => page.getByRole('button', { name: '确认支付' }).tap(),
    // The gateway's page is an HTML reply: a web page there is the reply itself.
    endpoints: ['/courseToAliPayApp'],
    // A failed step says "错误码:" when a reply with a status arrived, nothing otherwise.
    says: { '/courseToAliPayApp': { ...STATUS_ONLY, notJson: { any: true }, truncated: { any: true } } },
  },
  {
    screen: 'ChangeUserPhoneNum',
    load: '获取验证码',
    reach: "pushNamed('/changeUserPhoneNum') → a new number → 获取验证码",
    signedIn: true,
    // Types a number into the first input of the form. The code request is left to `act`, as that
    // tap sets off the listed requests.
    open: async (ctx) => {
      await route('/changeUserPhoneNum', 'ChangeUserPhoneNum')(ctx);
      await ctx.page.locator('[data-screen="ChangeUserPhoneNum"] input').first().fill('13700001111');
    },
    act: ({ page }) => page.locator('[data-screen="ChangeUserPhoneNum"]').getByRole('button', { name: '获取验证码' }).tap(),
    endpoints: ['/checkMobileIsRegister', '/saveMsgIdentifiy'],
    // The number check and the code request catch no failure: they end without a message.
    says: { '/checkMobileIsRegister': 'silent', '/saveMsgIdentifiy': 'silent' },
  },
  {
    load: 'opening',
    signedIn: true,
    customer: REVIEWER,
    ...byName('/continuEducationPublicExamPaperResult', 'ContinuEducationPublicExamPaperResult', { id: 7001 }),
    reach: "pushNamed('/continuEducationPublicExamPaperResult', { id: 7001 }) (a handed-in attempt of the learner C10009)",
    endpoints: ['/getCustomerPaperDetailInfoOfPubCourseApp'],
  },
  {
    load: 'opening',
    signedIn: true,
    customer: REVIEWER,
    ...byName('/continuEduCheckExamResultDetailGuangDongSp', 'ContinuEduCheckExamResultDetailGuangDongSp', { paperCode: 'GD20221120A' }),
    reach: "pushNamed('/continuEduCheckExamResultDetailGuangDongSp', { paperCode: 'GD20221120A' }) (a handed-in paper of the learner C10009)",
    endpoints: ['/findCourseExamDetails'],
    says: { '/findCourseExamDetails': OOPS },
  },
  {
    screen: 'ContinuEducationStudyVideo',
    load: 'opening',
    reach: "pushNamed('/continuEducationStudyVideo', { courseId: 1811, lessionId: 9911, … }) (the fixed account, its phone verified)",
    signedIn: true,
    customer: FIXED.cusCde,
    storage: { USER_PHONE_NUM: FIXED.mobile },
    // Gives the key `GDFIX0001|2022|1811`. The year and course repeat those of `FIXED_LESSON`, and
    // all three parts have to agree for the phone dialog to stay away.
    prepare: (server) => void attentionSlice(server.state).verifiedCourses.add(`${FIXED.cusCde}|2022|1811`),
    open: route('/continuEducationStudyVideo', 'study-video', FIXED_LESSON),
    endpoints: ['/queryCustomerByTokenApp', '/checkIsExistCourseMsg'],
    // The phone-number check failing in transport shows nothing and opens no dialog.
    says: { '/checkIsExistCourseMsg': 'silent' },
  },
  {
    screen: 'ExamTrainingStudyVideo',
    load: 'the back arrow (the closing report)',
    reach: "pushNamed('/examTrainingVideoListPage', { linkCourseId: 7001, examType: 1 }) → 开始学习 on the first lesson → 返回",
    signedIn: true,
    // Reaches the player through the lesson list, and waits for `study-video` before ending, so
    // that the back arrow tapped in `act` is the player's and not the list's.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/examTrainingVideoListPage', 'ExamTrainingVideoList', { linkCourseId: 7001, examType: 1 })(ctx);
      await page.locator('[data-screen="ExamTrainingVideoList"]').getByTestId('lesson-row').first().getByRole('button', { name: '开始学习' }).tap();
      await visible(page, 'study-video');
    },
    act: ({ page }) => page.locator('[data-screen="study-video"]').getByRole('button', { name: '返回' }).tap(),
    endpoints: ['/doEndStudyApp'],
    // A report that fails in transport closes its overlay silently.
    says: { '/doEndStudyApp': 'silent' },
  },
  {
    screen: 'PaperInvoice',
    load: '提交',
    reach: "pushNamed('/paperInvoice', { oid, orderType: 1 }) of a paid order → title, region (新疆 / 乌鲁木齐 / 天山区), address, recipient, phone, post code → 提交 → 提交",
    signedIn: true,
    // Fills in the longest form of the table. The region cannot be typed: it is chosen on a
    // separate picker screen, after which the walk returns to the same form and goes on with the
    // remaining fields.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/paperInvoice', 'PaperInvoice', { oid: orderCode(ctx, 'continue', '1'), orderType: 1 })(ctx);
      const form = page.locator('[data-screen="PaperInvoice"]');
      await form.getByPlaceholder('请输入发票抬头（必填）').fill('张明');
      await form.getByText('选择地址（必选）').tap();
      const picker = page.locator('[data-screen="ContinuEducationSelectArea"]');
      await picker.getByRole('button', { name: '新疆维吾尔自治区' }).tap();
      // The city is found by its text with `exact`, so a longer text containing its name does not
      // match as well. Province, city and district must be tapped in this order, as each choice
      // leads to the next.
      await picker.getByText('乌鲁木齐市', { exact: true }).tap();
      await picker.getByRole('button', { name: '天山区' }).tap();
      // The joined region shown on the form proves that the picker has handed its choice back.
      // Filling the next fields before that could meet a form still behind the picker.
      await form.getByText('新疆维吾尔自治区 / 乌鲁木齐市 / 天山区').waitFor();
      await form.getByPlaceholder('请输入详细地址（必填）').fill('人民路1号');
      await form.getByPlaceholder('请输入收件人姓名（必填）').fill('张明');
      await form.getByPlaceholder('请输入联系电话（必填）').fill('13800138000');
      await form.getByPlaceholder('请输入邮政编号（必填）').fill('830000');
      // Brings up the dialog, as on the electronic form; the invoice is sent by the second 提交,
      // inside it.
      await form.getByRole('button', { name: '提交', exact: true }).tap();
    },
    act: ({ page }) => page.getByRole('dialog').getByRole('button', { name: '提交' }).tap(),
    endpoints: ['/saveFPApp'],
    // As the electronic form: the invoice request ends without a message, the form as typed.
    says: { '/saveFPApp': 'silent' },
  },
  {
    screen: 'ContinuEducationGuangDongChoosePublic',
    load: '确认 (a free public course)',
    reach: "pushNamed('/continuEducationBigCateStudy', { year: '2022' }) of a Guangdong learner without a public course → 公需科目 → 去免费学习公需课 → 数字化转型与产业创新发展 → 确认",
    signedIn: true,
    customer: 'C10007',
    beforeEach: keepNoFreePublicCourse(),
    // Passes through the year's study screen to the list of free courses and ends with the
    // question about the chosen one. The way in depends on the learner having no public course,
    // which is why the `beforeEach` hook takes back the one a previous case added.
    open: async (ctx) => {
      const { page } = ctx;
      await route('/continuEducationBigCateStudy', 'ContinuEducationBigCateStudy', { year: '2022' })(ctx);
      const year = page.locator('[data-screen="ContinuEducationBigCateStudy"]');
      await year.getByRole('tab', { name: '公需科目' }).tap();
      await year.getByRole('button', { name: '去免费学习公需课' }).tap();
      await visible(page, 'ContinuEducationGuangDongChoosePublic');
      await page.locator('[data-screen="ContinuEducationGuangDongChoosePublic"]').getByRole('button', { name: '数字化转型与产业创新发展' }).tap();
      // Waits for this particular question, so that the 确认 tapped by `act` belongs to it.
      await page.getByRole('dialog').filter({ hasText: '确认选择吗' }).waitFor();
    },
    act: ({ page }) => page.getByRole('dialog').getByRole('button', { name: '确认' }).tap(),
    endpoints: ['/gdAddFreepPblicCourseApp'],
    settleMs: 800,
  },
  {
    screen: 'ShoppingCart',
    load: '结算 (the paper books)',
    reach: 'tab 购物车 (the address RM1 chosen) → 考试培训全选 and Velmora电子书全选 off → 结算(2)',
    signedIn: true,
    storage: { SELECTED_ADDRESS_RM_CODE: 'RM1' },
    beforeEach: keepCart(),
    // Leaves just the paper books ticked. The two checkboxes are tapped, which flips them, so the
    // steps rely on both groups being ticked when the cart opens.
    open: async ({ page }) => {
      await tapTab(page, '购物车');
      const cart = page.locator('[data-screen="ShoppingCart"]');
      // The postage appears once the cart and the chosen address have loaded. Tapping the
      // checkboxes before that could be undone by the load.
      await cart.getByText('邮费: 20 元').waitFor();
      await cart.getByRole('checkbox', { name: '考试培训全选' }).tap();
      await cart.getByRole('checkbox', { name: 'Velmora电子书全选' }).tap();
      // The number on the button confirms that both groups are off and two lines remain. `act`
      // looks for the same label, so the seeded cart, restored by `keepCart`, must go on holding
      // two ticked paper books.
      await cart.getByRole('button', { name: '结算(2)' }).waitFor();
    },
    act: ({ page }) => page.locator('[data-screen="ShoppingCart"]').getByRole('button', { name: '结算(2)' }).tap(),
    endpoints: ['/submitToLibiaryOrderApp'],
  },
  {
    screen: 'OnlineConsultPage',
    load: '从手机相册中选取 (a picture)',
    reach: "pushNamed('/onlineConsultPage') → 发送图片 → 从手机相册中选取 → a picture",
    signedIn: true,
    // Opens the choice of picture source and waits for it to show. The file itself is chosen in
    // `act`, since choosing it starts the upload.
    open: async (ctx) => {
      const chat = await chatWithAgent(ctx);
      await chat.getByRole('button', { name: '发送图片' }).tap();
      await ctx.page.getByText('从手机相册中选取').waitFor();
    },
    act: async ({ page }) => {
      // The wait is set up before the tap and deliberately not awaited yet. The browser raises the
      // event during the tap, so listening afterwards could miss it, and awaiting it here would
      // block before the tap that causes it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('从手机相册中选取').tap();
      // The picture is handed over from memory with its own name and type, so the test needs no
      // file on disk.
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    },
    // A picture that did not go up is not shown, and the standard toast says why.
    endpoints: ['/uploadChatimg'],
  },
  {
    screen: 'OnlineConsultPage',
    load: '投诉 (a complaint)',
    reach: "pushNamed('/onlineConsultPage') → 投诉 → reason, phone → 提交",
    signedIn: true,
    // Fills in the complaint's two fields and leaves sending to `act`. The dialog is found by its
    // name, which tells it apart from the chat's 投诉 button.
    open: async (ctx) => {
      const chat = await chatWithAgent(ctx);
      await chat.getByRole('button', { name: '投诉' }).tap();
      const complaint = ctx.page.getByRole('dialog', { name: '投诉' });
      await complaint.getByRole('textbox', { name: '投诉原因' }).fill('回复太慢');
      await complaint.getByRole('textbox', { name: '联系电话' }).fill('13800138000');
    },
    act: ({ page }) => page.getByRole('dialog', { name: '投诉' }).getByRole('button', { name: '提交' }).tap(),
    endpoints: ['/miniSaveComplaint'],
  },
  {
    screen: 'OnlineConsultPage',
    load: '评价 (the rating, on the back arrow)',
    reach: "pushNamed('/onlineConsultPage') → 返回 → 感谢咨询",
    signedIn: true,
    // The back arrow does not leave the chat at once but brings up the rating dialog, and the wait
    // for it ends the preparation.
    open: async (ctx) => {
      const chat = await chatWithAgent(ctx);
      await chat.getByRole('button', { name: '返回' }).tap();
      await ctx.page.getByRole('dialog', { name: '评价' }).waitFor();
    },
    // Sends the rating as the dialog offers it, with nothing changed beforehand; this tap makes
    // the listed request.
    act: ({ page }) => page.getByRole('dialog', { name: '评价' }).getByRole('button', { name: '感谢咨询' }).tap(),
    endpoints: ['/addDialogSession'],
    // A rating that did not go through keeps its dialog open to send again, without a message.
    says: { '/addDialogSession': 'silent' },
  },
];
