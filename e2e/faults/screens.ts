import type { Page } from '@playwright/test';
import { attentionSlice } from '../../server/areas/attention';
import { examTrainingSlice } from '../../server/areas/examTraining';
import { ordersAreaSlice } from '../../server/areas/orders';
import { ordersSlice } from '../../server/stores/orders';
import { pushNamed, tapTab, type Row, type RowContext, type Say } from './run';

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
  return async ({ page }: RowContext) => {
    await pushNamed(page, name, args);
    await visible(page, screen);
  };
}

/** How an argument map reads in the table: `{ year: '2022' }`. */
function argsText(args: Record<string, unknown>): string {
  const entries = Object.entries(args).map(([k, v]) => `${k}: ${typeof v === 'string' ? `'${v}'` : String(v)}`);
  return entries.length ? `{ ${entries.join(', ')} }` : '{}';
}

/** A load reached by opening the screen by name: the screen, how the table says it, and how the walk does it. */
function byName(name: string, screen: string, args?: Record<string, unknown>) {
  return { screen, reach: `pushNamed('${name}'${args ? `, ${argsText(args)}` : ''})`, open: route(name, screen, args) };
}

function orderCode(ctx: RowContext, line: string, status: string): string {
  ordersAreaSlice(ctx.server.state);
  const o = ordersSlice(ctx.server.state).orders.find((x) => x.line === line && x.status === status && x.cusCde === 'C10001');
  if (!o) throw new Error(`no ${line} order with status ${status}`);
  return o.orderCode;
}

const SINGLE_LOGIN = '/duvovoda/loginSinglePointMiniApp';
const SMALL_CATE = { courseIdNew: 2201, linkId: 50201, eduYear: '2022', v: '0.10529170' };

/** A tap on the reader's page that meets none of its pictures (a picture's tap opens the gallery): its page-number line. */
const PAGE_TAP = { x: 180, y: 20 };

/** The reader's bars (and its back arrow) show after a tap on the page. */
async function readerBars(page: Page) {
  const reader = page.locator('[data-screen="EBookReadPage"]');
  const reachable = await reader
    .getByRole('button', { name: '返回' })
    .click({ trial: true, timeout: 500 })
    .then(() => true)
    .catch(() => false);
  if (reachable) return;
  await reader.getByTestId('ebook-page').click({ position: PAGE_TAP, timeout: 2000 }).catch(() => undefined);
}

/** Keeps the demo learner's unpaid orders unpaid and the balance as it was, case after case. */
function keepUnpaid() {
  // What each server had at the row's first case (a worker runs the row against more than one
  // server: the hostile-content walk's, whose earlier rows may have paid an order, then the walk's).
  const first = new WeakMap<object, { unpaid: string[]; balance: unknown }>();
  return (server: RowContext['server']) => {
    ordersAreaSlice(server.state);
    const orders = ordersSlice(server.state).orders;
    const account = server.state.accounts.get('C10001')!;
    let kept = first.get(server.state);
    if (!kept) {
      kept = { unpaid: orders.filter((o) => o.status === '0').map((o) => o.orderCode), balance: account.customer.balance };
      first.set(server.state, kept);
    }
    for (const o of orders) if (kept.unpaid.includes(o.orderCode)) o.status = '0';
    account.customer.balance = kept.balance;
  };
}

/** The update check of every tab ends without a message when it fails (its gate offers 点击重试). */
const UPDATE_SILENT = { '/versionCheck': 'silent' } as const;

const STATUS_ONLY: Say = { notJson: { none: true }, truncated: { none: true }, reset: { none: true }, delay: { none: true } };

/** "出错啦" where no reply could be read, "错误码:" with a failing status (the Guangdong exam screens). */
const OOPS: Say = { notJson: { text: '出错啦' }, truncated: { text: '出错啦' }, reset: { text: '出错啦' }, delay: { text: '出错啦' } };

export const SCREENS: Row[] = [
  {
    screen: 'HomePage',
    load: 'start',
    reach: 'the client starts (tab 首页)',
    signedIn: true,
    atStart: true,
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
    open: async (ctx) => {
      const { page } = ctx;
      await route('/normalLogin', 'LoginHomePage')(ctx);
      const login = page.locator('[data-screen="LoginHomePage"]');
      await login.getByRole('button', { name: '用户名密码登录' }).click();
      await login.getByPlaceholder('请输入用户名').fill('demo');
      await login.getByPlaceholder('请输入密码').fill('demo123');
    },
    act: ({ page }) => page.locator('[data-screen="LoginHomePage"]').getByRole('button', { name: '登录', exact: true }).click(),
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
    open: async (ctx) => {
      const { page } = ctx;
      await route('/continuEducationPublicExamPaper', 'ContinuEducationPublicExamPaper', { year: '2022' })(ctx);
      await page.getByRole('button', { name: '好的' }).click();
      const exam = page.locator('[data-screen="ContinuEducationPublicExamPaper"]');
      await exam.getByTestId('exam-question').getByRole('radio', { name: '正确' }).click();
      await exam.getByRole('button', { name: '提交', exact: true }).click();
    },
    act: ({ page }) => page.getByRole('button', { name: '确认提交' }).click(),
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
    open: async (ctx) => {
      const { page } = ctx;
      await route('/orderHome', 'OrderHome')(ctx);
      const centre = page.locator('[data-screen="OrderHome"]');
      await centre.getByRole('tab', { name: '继续教育' }).click();
      await centre.getByRole('listitem').filter({ hasText: '待支付' }).first().getByRole('button', { name: '去支付' }).click();
      await page.getByRole('radio').filter({ hasText: '余额' }).click();
      await page.getByRole('button', { name: '确认支付' }).click();
    },
    act: ({ page }) => page.getByRole('button', { name: '确认', exact: true }).click(),
    endpoints: ['/toBalancePayApp'],
  },
  {
    screen: 'OrderDetailPage',
    load: 'opening',
    reach: "pushNamed('/orderDetail', { orderCode }) of an unpaid continuing-education order",
    signedIn: true,
    open: async (ctx) => route('/orderDetail', 'OrderDetailPage', { orderCode: orderCode(ctx, 'continue', '0') })(ctx),
    endpoints: ['/toPayApp'],
  },
  {
    screen: 'OrderBookDetailSp',
    load: 'opening',
    reach: "pushNamed('/orderBookDetailSp', { orderCode }) of a paid book order",
    signedIn: true,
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
    ...byName('/regulationSearchResult', 'RegulationSearchResult', {}),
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
    open: async (ctx) => {
      const { page } = ctx;
      await route('/onlineConsultPage', 'OnlineConsultPage')(ctx);
      const chat = page.locator('[data-screen="OnlineConsultPage"]');
      await chat.getByRole('heading', { name: '人工客服:1024' }).waitFor();
      await chat.getByRole('textbox', { name: '消息' }).fill('学时什么时候到账？');
    },
    act: ({ page }) => page.locator('[data-screen="OnlineConsultPage"]').getByRole('button', { name: '发送', exact: true }).click(),
    endpoints: ['/sendMsgClient'],
  },
  {
    screen: 'ContinuEducationLogin',
    load: '点击登录 (name and ID card)',
    reach: "pushNamed('/continuEducationLogin') → name, ID-card number → 点击登录",
    signedIn: false,
    open: async (ctx) => {
      const { page } = ctx;
      await route('/continuEducationLogin', 'ContinuEducationLogin')(ctx);
      const login = page.locator('[data-screen="ContinuEducationLogin"]');
      const inputs = login.locator('input');
      await inputs.nth(0).fill('王芳');
      await inputs.nth(1).fill('110101199003077777');
    },
    act: ({ page }) => page.locator('[data-screen="ContinuEducationLogin"]').getByRole('button', { name: '点击登录' }).click(),
    endpoints: ['/ContinueEduLoginApp'],
  },
  {
    screen: 'ChangeUserPwd',
    load: '确认修改',
    reach: "pushNamed('/changeUserPwd') → old and new password → 确认修改",
    signedIn: true,
    beforeEach: (server) => void (server.state.accounts.get('C10001')!.password = 'demo123'),
    open: async (ctx) => {
      const { page } = ctx;
      await route('/changeUserPwd', 'ChangeUserPwd')(ctx);
      const pwd = page.locator('[data-screen="ChangeUserPwd"]');
      await pwd.getByPlaceholder('请输入旧密码').fill('demo123');
      await pwd.getByPlaceholder('请输入新密码').fill('Fresh-2024');
      await pwd.getByPlaceholder('确认新密码').fill('Fresh-2024');
    },
    act: ({ page }) => page.locator('[data-screen="ChangeUserPwd"]').getByRole('button', { name: '确认修改' }).click(),
    endpoints: ['/changeCustomerPasswordApp'],
  },
  {
    screen: 'BalanceCenter',
    load: '点击充值 (a top-up)',
    reach: "pushNamed('/balanceCenter') → an amount → 点击充值",
    signedIn: true,
    open: async (ctx) => {
      const { page } = ctx;
      await route('/balanceCenter', 'BalanceCenter')(ctx);
      const centre = page.locator('[data-screen="BalanceCenter"]');
      await centre.locator('input').first().fill('50');
    },
    act: ({ page }) => page.locator('[data-screen="BalanceCenter"]').getByRole('button', { name: '点击充值' }).click(),
    endpoints: ['/rechargeOfBalanceApp'],
    // Both top-up requests say "错误码:" when a reply with a status arrived, nothing otherwise.
    says: { '/rechargeOfBalanceApp': 'statusOnly' },
  },
  {
    screen: 'ElectronicInvoice',
    load: '提交',
    reach: "pushNamed('/electronicInvoice', { oid, orderType: 1 }) of a paid order → title, phone, e-mail → 提交 → 提交",
    signedIn: true,
    open: async (ctx) => {
      const { page } = ctx;
      await route('/electronicInvoice', 'ElectronicInvoice', { oid: orderCode(ctx, 'continue', '1'), orderType: 1 })(ctx);
      const form = page.locator('[data-screen="ElectronicInvoice"]');
      await form.getByPlaceholder('请输入发票抬头（必填）').fill('张明');
      await form.getByPlaceholder('请输入联系电话（必填）').fill('13800138000');
      await form.getByPlaceholder('请输入电子邮箱（必填）').fill('zhangming@example.com');
      await form.getByRole('button', { name: '提交' }).click();
    },
    act: ({ page }) => page.getByRole('dialog').getByRole('button', { name: '提交' }).click(),
    endpoints: ['/saveFPApp'],
    // The invoice request catches no transport failure: it ends without a message, the form as typed.
    says: { '/saveFPApp': 'silent' },
  },
  {
    screen: 'EBookReadPage',
    load: '下一页',
    reach: "pushNamed('/eBookReadPage', …) → a tap shows the bars → 下一页",
    signedIn: true,
    open: async (ctx) => {
      const { page } = ctx;
      await route('/eBookReadPage', 'EBookReadPage', { bookCode: 'BK2003', bookName: '小企业会计准则实务', totalPageNum: 5 })(ctx);
      const reader = page.locator('[data-screen="EBookReadPage"]');
      // The reader opens where the learner stopped reading.
      await reader.getByText(/^- \d+$/).first().waitFor();
      await reader.getByTestId('ebook-page').click({ position: PAGE_TAP });
    },
    act: ({ page }) => page.locator('[data-screen="EBookReadPage"]').getByRole('button', { name: '下一页' }).click(),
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
      await detail.getByText('29.9元', { exact: true }).waitFor();
    },
    act: ({ page }) => page.locator('[data-screen="BookDetail"]').getByRole('button', { name: '加入购物车' }).click(),
    endpoints: ['/miniAddEBookToCart'],
    // The cart adds show no failure message.
    says: { '/miniAddEBookToCart': 'silent' },
  },
  {
    screen: 'ExamTrainingExamPage',
    load: 'opening (a new practice paper)',
    reach: "pushNamed('/examTrainingExamPaperListPage', …) → 第一章 总论 → 考试",
    signedIn: true,
    beforeEach: (server) => examTrainingSlice(server.state).papers.clear(),
    open: async (ctx) => {
      const { page } = ctx;
      await route('/examTrainingExamPaperListPage', 'ExamTrainingExamPaperList', { courseId: 301, courseName: '初级会计', examType: 2 })(ctx);
      await page.locator('[data-screen="ExamTrainingExamPaperList"]').getByRole('button', { name: /第一章 总论/ }).click();
    },
    act: ({ page }) => page.getByRole('dialog').getByRole('button', { name: '考试' }).click(),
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
    open: async (ctx) => {
      await route('/continuEducationSmallCateStudy', 'ContinuEducationSmallCateStudy', SMALL_CATE)(ctx);
      await ctx.page.getByTestId('lesson-row').first().waitFor();
    },
    act: ({ page }) => page.getByTestId('lesson-row').first().getByRole('button', { name: '播放' }).click(),
    endpoints: ['/checkIsExistCourseMsg', '/queryCustomerByTokenApp'],
    // The phone-number check failing in transport shows nothing and opens no dialog.
    says: { '/checkIsExistCourseMsg': 'silent' },
  },
  {
    screen: 'ContinuEducationStudyVideoCommon',
    load: 'the back arrow (the closing report)',
    reach: '… → 播放 → 从头开始 → 返回',
    signedIn: true,
    prepare: (server) => void attentionSlice(server.state).verifiedCourses.add('C10001|2022|2201'),
    open: async (ctx) => {
      const { page } = ctx;
      await route('/continuEducationSmallCateStudy', 'ContinuEducationSmallCateStudy', SMALL_CATE)(ctx);
      await page.getByTestId('lesson-row').first().getByRole('button', { name: '播放' }).click();
      await page.getByRole('dialog').filter({ hasText: '选择播放方式' }).getByRole('button', { name: '从头开始' }).click();
    },
    act: ({ page }) => page.locator('[data-screen="study-video"]').getByRole('button', { name: '返回' }).click(),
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
    open: async (ctx) => {
      const { page } = ctx;
      await route('/orderHome', 'OrderHome')(ctx);
      const centre = page.locator('[data-screen="OrderHome"]');
      await centre.getByRole('tab', { name: '继续教育' }).click();
      await centre.getByRole('listitem').filter({ hasText: '待支付' }).first().getByRole('button', { name: '去支付' }).click();
      await page.getByRole('radio').filter({ hasText: '支付宝' }).click();
    },
    act: ({ page }) => page.getByRole('button', { name: '确认支付' }).click(),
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
    open: async (ctx) => {
      await route('/changeUserPhoneNum', 'ChangeUserPhoneNum')(ctx);
      await ctx.page.locator('[data-screen="ChangeUserPhoneNum"] input').first().fill('13700001111');
    },
    act: ({ page }) => page.locator('[data-screen="ChangeUserPhoneNum"]').getByRole('button', { name: '获取验证码' }).click(),
    endpoints: ['/checkMobileIsRegister', '/saveMsgIdentifiy'],
    // The number check and the code request catch no failure: they end without a message.
    says: { '/checkMobileIsRegister': 'silent', '/saveMsgIdentifiy': 'silent' },
  },
];
