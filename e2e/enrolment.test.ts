/*
 * Walks learners through buying and choosing continuing-education courses, and compares each
 * result on screen with the carts, links and orders in the server state. Which dialogs and screens
 * appear depends on the account and the year, so each test signs in as the learner whose path it
 * needs and then goes through the shared navigation helpers. The purchase tests end with an order
 * from a package or a credit tier. The selection tests tick single courses, which end in an
 * ordered cart, in courses linked directly, or on the confirmation page.
 */
import type { Page } from '@playwright/test';
import { enrolmentSlice } from '../server/areas/enrolment';
import { studySlice } from '../server/areas/study';
import { ordersSlice } from '../server/stores/orders';
import { expect, openApp, test } from './fixtures';
import { swipeLeft, tap } from './helpers/gestures';
import { signInWithPassword } from './helpers/login';

/**
 * The account decides the path after a year is picked: this one is asked how it wants to choose
 * courses, `TIER` gets a list of credit tiers, and `GD2` meets the Guangdong dialogs. Swapping
 * accounts between tests would therefore break them.
 */
const CHOOSE = { userName: 'choose', password: 'demo123', realName: '刘洋', cusCde: 'C10006' };
const TIER = { userName: 'tier', password: 'demo123', realName: '陈静', cusCde: 'C10005' };
const GD2 = { userName: 'gd2', password: 'demo123', realName: '黄磊', cusCde: 'C10007' };

/**
 * Matches covered screens as well, so a count of 0 means the screen is really gone and not merely
 * hidden under another. Where two screens of one name could be mounted, `top` is the one to use.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The shown one of the screens of that name (a covered one stays mounted beneath). */
const top = (page: Page, name: string) => page.locator(`.nav-top [data-screen="${name}"]`);

async function signIn(page: Page, account: typeof CHOOSE) {
  await openApp(page, { agreed: true });
  await signInWithPassword(page, account);
}

/** 我的 → 继续教育 → 开始学习 > : the years of the learner's courses. */
async function openMyCourses(page: Page) {
  // Each step starts from the personal tab, so the learner has to be signed in with no other
  // screen on top.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '继续教育' }).click();
  await screen(page, 'ContinuEducationHome').getByRole('button', { name: '开始学习 >' }).click();
  return screen(page, 'ContinuEducationMyCourse');
}

/** … → 购买课程: the purchase-year list, once its opening replies are in. */
async function openPurchaseYears(page: Page) {
  await (await openMyCourses(page)).getByRole('button', { name: '购买课程' }).click();
  const years = screen(page, 'ContinuEducationBuyCourseYearList');
  await expect(years.getByRole('heading', { name: '请选择购买年度' })).toBeVisible();
  // The heading can appear while replies are still coming in. Waiting for the overlay to go keeps
  // the next click from landing in the middle of loading.
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  return years;
}

/**
 * Carts are kept per learner and year, under keys such as `C10006|2022`. A missing cart reads as
 * an empty list, so callers cannot tell it from an emptied one. The names come back in cart order.
 */
const cartOf = (server: { state: Parameters<typeof enrolmentSlice>[0] }, cusCde: string, year: string) =>
  (enrolmentSlice(server.state).carts.get(`${cusCde}|${year}`) ?? []).map((c) => c.name);

test.describe('purchase', () => {
  test('courses first: a year, 一键选课, the administrative-unit group ordered, and the order centre alone', async ({ page, server }) => {
    test.setTimeout(90_000);
    await signIn(page, CHOOSE);
    const years = await openPurchaseYears(page);
    for (const y of ['2021年度', '2022年度', '2023年度']) await expect(years.getByRole('button', { name: y })).toBeVisible();
    await years.getByRole('button', { name: '2022年度' }).click();

    const method = screen(page, 'ContinuEducationSelectBuyCourseMethod');
    await expect(method.getByRole('heading', { name: '请选择选课方式' })).toBeVisible();
    await method.getByRole('button', { name: '一键选课' }).click();

    const pack = screen(page, 'ContinuEducationOneKeySelectCourse');
    await expect(pack.getByRole('heading', { name: '2022年度一键选课' })).toBeVisible();
    await expect(pack.getByTestId('package-row')).toHaveCount(3);
    await expect(pack.getByText('未知类型')).toBeVisible();
    await expect(pack.getByText('6.75 学分')).toBeVisible();
    // The filter narrows the package from three rows to two, and the total has to follow, from
    // 6.75 to 0.3 credits. The dialog below must quote that filtered figure, not the full one.
    await pack.getByRole('button', { name: '行政事业单位' }).click();
    await expect(pack.getByTestId('package-row')).toHaveCount(2);
    await expect(pack.getByText('0.3 学分')).toBeVisible();
    await pack.getByRole('button', { name: '确认订单' }).click();

    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确认一键选课吗');
    await expect(dialog).toContainText('已选择0.3学分');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('生成订单成功')).toBeVisible();
    await expect(screen(page, 'OrderHome')).toBeVisible();
    // A single mounted screen means the year list, the method choice and the package were all
    // removed, so going back cannot reach a package that is already ordered.
    await expect(page.locator('.nav-screen')).toHaveCount(1);
    const orders = ordersSlice(server.state).orders.filter((o) => o.cusCde === CHOOSE.cusCde && o.fields.kind === 'oneKey');
    // Matching against an array also fixes its length: a second order from the same confirmation
    // would fail here.
    expect(orders).toMatchObject([{ line: 'continue', fields: { busType: '03', year: '2022' } }]);
  });

  test('tiers first: the tiers in the server’s order, a choice needed, the order centre above the dialog and back to it', async ({ page, server }) => {
    test.setTimeout(90_000);
    await signIn(page, TIER);
    const years = await openPurchaseYears(page);
    await years.getByRole('button', { name: '2021年度' }).click();

    const dialog = page.getByRole('dialog', { name: '请选择购买学分档次' });
    await expect(dialog).toBeVisible();
    // An array of texts checks number and order together. 60, 30, 90 is not sorted by credits or
    // by price, so a list that the page had sorted would fail.
    await expect(dialog.locator('.enrol-tier')).toHaveText(['60学分，80元', '30学分，40元', '90学分，120元']);
    // Submitting with nothing chosen may only bring a toast. The request list further down holds a
    // single entry, which shows that this click sent nothing.
    await dialog.getByRole('button', { name: '确认提交订单' }).click();
    await expect(page.getByText('请选择学分档次')).toBeVisible();
    await dialog.getByRole('button', { name: '30学分，40元' }).click();
    await dialog.getByRole('button', { name: '确认提交订单' }).click();
    await expect(page.getByText('订单提交成功')).toBeVisible();
    const orderHome = top(page, 'OrderHome');
    await expect(orderHome).toBeVisible();
    // The dialog belongs to the year list beneath, which the order centre covers.
    await expect(page.locator('.nav-top').getByRole('dialog')).toHaveCount(0);

    // The dialog was left open under the order centre, so going back must find it again with the
    // 30-credit choice still pressed.
    await page.goBack();
    await expect(screen(page, 'OrderHome')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '30学分，40元' })).toHaveAttribute('aria-pressed', 'true');
    expect(server.state.requestsTo('/submitJxjyEduYear').map((r) => r.params)).toEqual([{ eduYear: '2021', chooseCredit: '30' }]);
    // The amount of 40 is the price in the chosen label `30学分，40元`, while the request itself
    // carried only the year and the credits.
    expect(ordersSlice(server.state).orders.filter((o) => o.fields.kind === 'tier')).toMatchObject([
      { cusCde: TIER.cusCde, amount: 40, fields: { year: '2021', chooseCredit: '30' } },
    ]);
  });

  test('Guangdong 2022: the five-year-plan dialog holds against back, adds the course, then the standard tiers', async ({ page, server }) => {
    test.setTimeout(90_000);
    await signIn(page, GD2);
    const years = await openPurchaseYears(page);
    // The same year button took the course-first learner to the choice of method; for this account
    // it has to open the plan dialog instead.
    await years.getByRole('button', { name: '2022年度' }).click();

    const plan = page.getByRole('dialog', { name: '广东十四五规划' });
    await expect(plan).toBeVisible();
    await expect(plan).toContainText('提示：学习“广东十四五规划”课程并参加测试，成绩在90分（含）以上的，确认专业科目30学分。');
    await page.goBack();
    // The dialog is still visible right after the back step even if it is about to close, so the
    // check waits long enough for a closing to show.
    await page.waitForTimeout(400);
    await expect(plan).toBeVisible();
    await expect(years).toBeVisible();
    await plan.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('专业科目学习还差30学分，请购买30学分档。')).toBeVisible();
    await expect(plan).toHaveCount(0);

    const tiers = page.getByRole('dialog', { name: '请选择购买学分档次' });
    await tiers.getByRole('button', { name: '40学分，55元' }).click();
    await tiers.getByRole('button', { name: '确认提交订单' }).click();
    await expect(page.getByText('提交订单成功')).toBeVisible();
    await expect(top(page, 'OrderHome')).toBeVisible();
    // Confirming the plan links one course to the learner's year 2022. The full list is compared,
    // so the back step must not have linked it too.
    expect(studySlice(server.state).links.filter((l) => l.cusCde === GD2.cusCde).map((l) => [l.year, l.courseId])).toEqual([['2022', 1836]]);
    // The order follows the tier picked in the second dialog: `40学分，55元` gives 40 as the chosen
    // credits and 55 as the amount.
    expect(ordersSlice(server.state).orders.filter((o) => o.fields.kind === 'tier')).toMatchObject([
      { cusCde: GD2.cusCde, amount: 55, fields: { year: '2022', chooseCredit: '40' } },
    ]);
  });
});

test.describe('free course selection', () => {
  test('courses first, 2022: ticks kept across tabs, a swipe deletion in step with the server cart, and the cart ordered', async ({ page, server }) => {
    test.setTimeout(120_000);
    await signIn(page, CHOOSE);
    // The learner starts with a course in the 2022 cart. This pins that starting point, because
    // the empty cart seen after the selection screen opens would otherwise prove nothing.
    expect(cartOf(server, CHOOSE.cusCde, '2022')).toEqual(['收入准则专题']);
    const years = await openPurchaseYears(page);
    await years.getByRole('button', { name: '2022年度' }).click();
    await screen(page, 'ContinuEducationSelectBuyCourseMethod').getByRole('button', { name: '自由选课' }).click();

    const choose = screen(page, 'ContinuEducationChooseCourse');
    await expect(choose.getByRole('heading', { name: '2022年度选课' })).toBeVisible();
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    // Opening the selection clears the cart on the server, so the totals below count only what is
    // ticked in this test.
    expect(cartOf(server, CHOOSE.cusCde, '2022')).toEqual([]);
    await choose.getByText('会计准则', { exact: true }).click();
    await choose.getByRole('button', { name: '金融工具准则要点' }).click();
    await choose.getByText('财务管理', { exact: true }).click();
    await choose.getByRole('button', { name: '预算管理实务' }).click();
    // The total is 1.5 credits for the first course plus 2 for the second. The public course adds
    // 2 more, making 5.5, and deleting the first course later leaves 4.0.
    await expect(choose.getByTestId('cart-total')).toHaveText(' 3.5学分');

    await choose.getByRole('tab', { name: '公需科目' }).click();
    // The same words label the tab and the group inside its panel. `last()` picks the group, which
    // has to be opened before its courses can be ticked.
    await choose.getByText('公需科目', { exact: true }).last().click();
    await choose.getByRole('button', { name: '乡村振兴战略解读' }).click();
    await expect(choose.getByRole('button', { name: '乡村振兴战略解读' })).toHaveAttribute('aria-pressed', 'true');
    await choose.getByRole('tab', { name: '专业科目' }).click();
    // Each tab shows only its own courses, yet the ticks made under the other tab must survive the
    // switch, and the total spans both.
    await expect(choose.getByRole('button', { name: '乡村振兴战略解读' })).toBeHidden();
    await expect(choose.getByRole('button', { name: '金融工具准则要点' })).toHaveAttribute('aria-pressed', 'true');
    await expect(choose.getByRole('button', { name: '预算管理实务' })).toHaveAttribute('aria-pressed', 'true');
    await expect(choose.getByTestId('cart-total')).toHaveText(' 5.5学分');

    await choose.getByRole('button', { name: /查看已选/ }).click();
    await expect(page.getByTestId('picked-sheet')).toContainText('已选课程');
    const rows = page.getByTestId('picked-row');
    await expect(rows).toHaveCount(3);
    const first = page.locator('.adm-swipe-action').filter({ hasText: '金融工具准则要点' });
    await swipeLeft(page, first);
    // The swipe only uncovers the button, and deleting takes a second tap to confirm. The exact
    // match is needed because `确认删除` also contains `删除`.
    await tap(page, first.getByRole('button', { name: '删除', exact: true }));
    await tap(page, first.getByRole('button', { name: '确认删除' }));
    await expect(rows).toHaveCount(2);
    await expect(rows).toHaveText([/预算管理实务/, /乡村振兴战略解读/]);
    // The cart is read once, without retrying, so the server must already have dropped the course
    // by the time the row disappears.
    expect(cartOf(server, CHOOSE.cusCde, '2022')).toEqual(['预算管理实务', '乡村振兴战略解读']);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(choose.getByTestId('cart-total')).toHaveText(' 4.0学分');
    // Deleting in the sheet also has to release the tick in the course tree, or the page and the
    // cart would disagree.
    await expect(choose.getByRole('button', { name: '金融工具准则要点' })).toHaveAttribute('aria-pressed', 'false');

    // The exact match keeps this from also hitting longer labels that contain `确认`, such as
    // `确认订单`.
    await choose.getByRole('button', { name: '确认', exact: true }).click();
    const confirm = screen(page, 'ContinuEducationConfirmOrder');
    await expect(confirm.getByRole('heading', { name: '确认订单' })).toBeVisible();
    await expect(confirm.getByTestId('order-row')).toHaveCount(2);
    // Each row runs name, kind and credits together, so one pattern checks all three. The two rows
    // of 2 credits give the 4.0 below.
    await expect(confirm.getByTestId('order-row')).toHaveText([/预算管理实务必修2学分/, /乡村振兴战略解读选修2学分/]);
    await expect(confirm.getByTestId('order-total')).toHaveText('4.0 学分');
    await confirm.getByRole('button', { name: '确认订单' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确认一键选课吗');
    await expect(dialog).toContainText('已选择4.0学分');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('生成订单成功')).toBeVisible();
    await expect(screen(page, 'OrderHome')).toBeVisible();
    await expect(page.locator('.nav-screen')).toHaveCount(1);
    const [order] = ordersSlice(server.state).orders.filter((o) => o.cusCde === CHOOSE.cusCde && o.fields.kind === 'courses');
    // The deleted course must be missing from the order too, and the remaining two keep the order
    // in which they were ticked.
    expect(order.items.map((i) => i.courseName)).toEqual(['预算管理实务', '乡村振兴战略解读']);
  });

  test('Guangdong: the 2021 obligatory courses, the 2022 courses linked directly, and the free public course', async ({ page, server }) => {
    test.setTimeout(120_000);
    await signIn(page, GD2);
    // This list stays mounted under the year screens, so the same locator serves again for 2022
    // after the two steps back.
    const myCourses = await openMyCourses(page);

    await myCourses.getByRole('button', { name: '2021年度课程' }).click();
    let year = top(page, 'ContinuEducationBigCateStudy');
    await expect(year.getByRole('heading', { name: '2021年度学习' })).toBeVisible();
    await year.getByRole('button', { name: '选择课程' }).click();
    let choose = top(page, 'ContinuEducationChooseCourse');
    await expect(page.getByText('已自动勾选必修课')).toBeVisible();
    await choose.getByText('必修课程', { exact: true }).click();
    // These three were never clicked: the page ticks the obligatory courses itself, and together
    // they make up the 24.0 credits.
    for (const name of ['会计法律法规（2021）', '内部控制规范解读', '政府会计制度']) {
      await expect(choose.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(choose.getByTestId('cart-total')).toHaveText(' 24.0学分');
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    // Tapping an obligatory course would normally untick it. Here the tap has to be refused with a
    // toast and the tick has to stay.
    await choose.getByRole('button', { name: '内部控制规范解读' }).click();
    await expect(page.getByText('系统默认专业课无法更改')).toBeVisible();
    await expect(choose.getByRole('button', { name: '内部控制规范解读' })).toHaveAttribute('aria-pressed', 'true');
    await choose.getByRole('tab', { name: '公需科目' }).click();
    // Panels of other tabs stay in the page but hidden, so the count is limited to the one that is
    // shown; otherwise the obligatory rows would be counted.
    await expect(choose.locator('[role="tabpanel"]:not([hidden])').getByTestId('course-row')).toHaveCount(0);
    // One match means only the tab label is left. With public courses on offer there would be a
    // group of the same name as well, as in the 2022 selection.
    await expect(choose.getByText('公需科目', { exact: true })).toHaveCount(1);
    await choose.getByRole('button', { name: '返回' }).click();
    // Two steps back are needed, first from the selection to the year and then from the year to
    // the list of years.
    await top(page, 'ContinuEducationBigCateStudy').getByRole('button', { name: '返回' }).click();

    await myCourses.getByRole('button', { name: '2022年度课程' }).click();
    year = top(page, 'ContinuEducationBigCateStudy');
    await expect(year.getByRole('heading', { name: '2022年度学习' })).toBeVisible();
    await year.getByRole('button', { name: '选择课程' }).click();
    choose = top(page, 'ContinuEducationChooseCourse');
    await expect(choose.getByRole('heading', { name: '2022年度选课' })).toBeVisible();
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    await choose.getByText('会计准则', { exact: true }).click();
    await choose.getByRole('button', { name: '收入准则专题' }).click();
    await expect(choose.getByTestId('cart-total')).toHaveText(' 12.0学分');
    await choose.getByRole('button', { name: '确认', exact: true }).click();
    // No confirmation page follows here: the course is linked straight to the learner, and the
    // selection screen closes back to the year.
    await expect(screen(page, 'ContinuEducationChooseCourse')).toHaveCount(0);
    // "选课成功" gives way at once to the loading overlay of the year course lists reloading (the frame's
    // one-thing-at-a-time overlay), so it is the linked courses that show the step went through.
    expect(enrolmentSlice(server.state).linked.filter((l) => l.cusCde === GD2.cusCde).map((l) => l.courseId)).toEqual([2101]);
    year = top(page, 'ContinuEducationBigCateStudy');
    await expect(year.getByRole('heading', { name: '2022年度学习' })).toBeVisible();
    await expect(year.getByTestId('course-card')).toHaveText([/收入准则专题/]);

    await year.getByRole('tab', { name: '公需科目' }).click();
    // The public tab offers its free course only while none has been taken. After the choice
    // below, both the offer and its button must be gone.
    await year.getByRole('button', { name: '去免费学习公需课' }).click();
    const free = screen(page, 'ContinuEducationGuangDongChoosePublic');
    await expect(free.getByRole('heading', { name: '广东选择公需课' })).toBeVisible();
    await free.getByRole('button', { name: '数字化转型与产业创新发展' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确认选择吗');
    await expect(dialog).toContainText('您可免费选择一门公需课');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('选课成功')).toBeVisible();
    await expect(free).toHaveCount(0);
    await expect(year.getByTestId('course-card')).toHaveText([/数字化转型与产业创新发展/]);
    await expect(year.getByRole('button', { name: '去免费学习公需课' })).toHaveCount(0);
    // The free course is appended after the one linked earlier, so both steps show up in this
    // list, and neither of them twice.
    expect(enrolmentSlice(server.state).linked.filter((l) => l.cusCde === GD2.cusCde).map((l) => l.courseId)).toEqual([2101, 1810]);
  });

  test('2023: the course tree by level and classification, a pick carried over a level change, and the confirmation of the picks', async ({ page, server }) => {
    test.setTimeout(120_000);
    await signIn(page, CHOOSE);
    const years = await openPurchaseYears(page);
    await years.getByRole('button', { name: '2023年度' }).click();
    await screen(page, 'ContinuEducationSelectBuyCourseMethod').getByRole('button', { name: '自由选课' }).click();

    // The year 2023 opens a different selection screen, with one course tree per level that is
    // then filtered in a sheet.
    const choose = screen(page, 'ContinuEducationChooseCourse2023New');
    await expect(choose.getByRole('heading', { name: '2023年度选课' })).toBeVisible();
    for (const block of ['初级会计实务', '初级管理会计', '初级税收实务']) await expect(choose.getByText(block, { exact: true })).toBeVisible();
    await expect(choose.getByText('初级数智财务')).toHaveCount(0);
    // Only the lowest level is requested on opening; the other levels are fetched when they are
    // picked.
    expect(server.state.requestsTo('/jxjyApp').map((r) => r.params)).toEqual([{ courseLevel: '1', year: '2023' }]);

    const sheet = page.getByTestId('filter-sheet');
    await choose.getByRole('button', { name: '筛选' }).click();
    for (const title of ['会计人员级别', '课程分类', '课程类别']) await expect(sheet.getByText(title)).toBeVisible();
    await expect(sheet.getByRole('button', { name: '专业', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The tree behind the sheet changes as soon as a filter is tapped. `确认` only closes the sheet,
    // so the checks before it already look at the filtered tree.
    await sheet.getByRole('button', { name: '税务类' }).click();
    await expect(choose.getByText('初级会计实务')).toHaveCount(0);
    await expect(choose.getByText('初级税收实务', { exact: true })).toBeAttached();
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(sheet).toBeHidden();
    await choose.getByText('初级税收实务', { exact: true }).click();
    await choose.getByRole('button', { name: '会计职业判断与案例' }).click();
    await expect(choose.getByTestId('cart-total')).toHaveText(' 12.0学分');

    await choose.getByRole('button', { name: '筛选' }).click();
    await sheet.getByRole('button', { name: '中级' }).click();
    await expect(sheet.getByRole('button', { name: '中级' })).toHaveAttribute('aria-pressed', 'true');
    // The request goes out after the tap, so the list is polled. Exactly two entries also show
    // that switching the classification earlier was handled without asking the server again.
    await expect.poll(() => server.state.requestsTo('/jxjyApp').map((r) => r.params.courseLevel)).toEqual(['1', '2']);
    await expect(choose.getByText('中级会计实务', { exact: true })).toBeAttached();
    await sheet.getByRole('button', { name: '确认' }).click();
    await choose.getByText('中级税收实务', { exact: true }).click();
    // The intermediate tree comes from a new reply but contains the same course. It must show as
    // already ticked, and the total must stay at 12.0 and not count the course twice.
    await expect(choose.getByRole('button', { name: '会计职业判断与案例' })).toHaveAttribute('aria-pressed', 'true');
    await expect(choose.getByTestId('cart-total')).toHaveText(' 12.0学分');
    await choose.getByRole('button', { name: /查看已选/ }).click();
    await expect(page.getByTestId('picked-row')).toHaveText([/会计职业判断与案例/]);
    await page.getByRole('button', { name: '关闭' }).click();

    await choose.getByRole('button', { name: '筛选' }).click();
    await sheet.getByRole('button', { name: '公需课' }).click();
    // The course kind applies only to the professional classification, so its section leaves the
    // sheet when public courses are chosen.
    await expect(sheet.getByText('课程类别')).toHaveCount(0);
    await expect(choose.getByText('中级会计实务')).toHaveCount(0);
    await expect(choose.getByText('公需科目', { exact: true })).toBeAttached();
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(sheet).toBeHidden();

    // The filter now hides the picked course. Confirming must still take it along, because the
    // confirmation works from the picks and not from what the tree shows.
    await choose.getByRole('button', { name: '确认', exact: true }).click();
    const confirm = screen(page, 'ContinuEducationConfirmOrder');
    await expect(confirm.getByTestId('order-row')).toHaveText([/会计职业判断与案例/]);
    await expect(confirm.getByTestId('order-total')).toHaveText('12.0 学分');
    // Reaching the confirmation page has already written the pick to the server's 2023 cart,
    // although no order has been submitted yet.
    expect(cartOf(server, CHOOSE.cusCde, '2023')).toEqual(['会计职业判断与案例']);
  });
});
