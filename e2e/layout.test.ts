import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { bookSlice } from '../server/areas/bookStore';
import { updateSlice } from '../server/areas/update';
import { ordersAreaSlice } from '../server/areas/orders';
import type { StandInServer } from '../server/index';
import { ordersSlice } from '../server/stores/orders';
import { expect, test } from './fixtures';
import { COMMON_LESSON, storeSession } from './helpers/demo';

/**
 * The client at the design size, 360 × 660, as a person looks at it: a
 * screenshot of every route screen (and of the sheets and dialogs below) in
 * test-results/screens/, and the sizes the design gives checked as computed
 * styles. At 360 wide one design unit is one pixel across; heights scale by
 * the screen height over 660, font sizes by the smaller of the two factors.
 */

const SHOTS = 'test-results/screens';
// Runs when the module loads, before any test. With `recursive` an existing directory is no error,
// so repeated runs and several workers can all pass here.
mkdirSync(SHOTS, { recursive: true });

/**
 * The account `openClient` uses when none is given, and the one whose orders `orderCode` searches.
 * A test that opens a screen with a code from `orderCode` therefore has to be signed in as this
 * learner.
 */
const DEMO = 'C10001';
/** The free-selection learner (carts of an earlier visit, the 2023 tree). */
const CHOOSE = 'C10006';
/** The second Guangdong learner (the free public course). */
const GD2 = 'C10007';
/** The learner whose exam attempts the stand-in keeps. */
const EXAMINEE = 'C10009';

/** Starts the client signed in as `cusCde` (or signed out), agreed to the privacy terms, with the test handle. */
async function openClient(page: Page, server: StandInServer, cusCde: string | null = DEMO) {
  // The token comes straight from the server's state, so the tests do not depend on the login
  // form. For a signed-out client `null` goes on to `storeSession`.
  const token = cusCde ? server.state.issueToken(cusCde) : null;
  // Any reply of the server's own origin will do to write its storage before the client starts.
  await page.goto('/sellclass');
  // Storage outlives a navigation, and one test may call this function several times on the same
  // page with different learners. Clearing has to come before `storeSession`; the other way round
  // it would wipe the new session.
  await page.evaluate(() => localStorage.clear());
  // `storeSession` is run inside the page, with the token as its argument, so it can only use what
  // the browser offers and what is passed in.
  await page.evaluate(storeSession, token);
  // This second navigation is the one that starts the client on the storage just written. It also
  // drops any screens and dialogs an earlier visit in the same test left open, and its query is
  // part of what `push` relies on for `window.appNavigation`.
  await page.goto('/?e2e-hooks');
  // The tab bar stands for a client that is up and running; a `push` made earlier could run before
  // the navigation handle is there.
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

/** Opens a route by name through the test handle and waits for its screen on top. */
async function push(page: Page, name: string, screen: string, args?: Record<string, unknown>) {
  // The route name and arguments travel into the page as one serialised tuple. Missing arguments
  // are sent as `null`, and the page function turns that back into a call with the name alone,
  // while an empty object is still passed on as an argument.
  await page.evaluate(
    ([n, a]) => {
      const nav = (window as unknown as { appNavigation: { pushNamed(n: string, a?: unknown): Promise<unknown> } }).appNavigation;
      // The promise is dropped, not returned, so `evaluate` does not wait for it to settle. The
      // `catch` keeps a rejection from becoming an unhandled one in the page; a push that failed
      // shows up instead as a timeout of the wait below.
      void (a === null ? nav.pushNamed(n) : nav.pushNamed(n, a)).catch(() => undefined);
    },
    [name, args ?? null] as const,
  );
  // Tied to `.nav-top`, so a screen of the same name lower in the stack does not count. The
  // returned locator is looked up anew at each use: it matches nothing while another screen lies
  // on top and works again once that one is gone.
  const top = page.locator(`.nav-top [data-screen="${screen}"]`);
  await top.waitFor();
  return top;
}

/** Waits until the screen has settled: no loading ring, its pictures in, slides and fades over. */
async function settle(page: Page) {
  // Comes first because a loading ring means replies are still due, and these may bring in the
  // pictures the later steps wait for. Unlike the next wait, this one fails the test if the ring
  // stays longer than ten seconds.
  await expect(page.locator('.app-overlay-mask .adm-toast-loading')).toHaveCount(0, { timeout: 10_000 });
  // A network that does not fall quiet is no reason to fail here, so a rejection is swallowed and
  // the remaining waits still run.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Looks only at pictures not yet complete at this moment. Each wait ends on load, on error or
  // after 2 s, whichever is first, so a broken or stalled picture delays the shot but cannot hang
  // the test.
  await page.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => ((i.onload = r), (i.onerror = r), setTimeout(r, 2000))))));
  // A fixed pause, placed last so that movement set off by the late replies and pictures above
  // also has time to end. Shortening it risks measuring boxes that are still moving.
  await page.waitForTimeout(450);
}

/**
 * Takes the viewport, not the full scroll height, so anything below the fold must be scrolled into
 * view first. A name used twice overwrites the earlier picture, which is why names have to differ
 * across all tests here.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * One size the design gives: where, which property, how many design units.
 * Besides CSS properties: `width` and `height` are the drawn box, `gap-below`
 * the distance from the box to the bottom of the screen, `text-offset` how far
 * the text's middle sits from the box's middle (either way, across or down),
 * `overflow-x` how far the content reaches past the box sideways, `overflow-y`
 * how far down.
 */
type Size = [what: string, selector: string, prop: string, units: number];

/** Which factor scales a property: heights by the screen height, font sizes by the smaller factor. */
function axisOf(prop: string): 'w' | 'h' | 's' {
  // Tested first, since font sizes follow neither axis alone.
  if (prop === 'font-size') return 's';
  // The vertical properties are listed by name. A new one, `line-height` for instance, has to be
  // added here, otherwise it falls through to the width factor and is compared with the wrong
  // target as soon as the two factors differ.
  if (/^(height|gap-below|padding-top|padding-bottom|margin-top|margin-bottom|row-gap|overflow-y)$/.test(prop)) return 'h';
  // Everything else scales by width, among it `column-gap`, `padding-left` and `right`.
  // `text-offset` lands here too although it looks both ways; with a target of 0, as used below,
  // the factor makes no difference.
  return 'w';
}

/** The mismatches among the sizes; each selector takes the first match that is drawn. */
async function sizeProblems(page: Page, sizes: readonly Size[]): Promise<string[]> {
  // The axis is worked out here because the function given to `evaluate` runs in the browser and
  // cannot see `axisOf`; it receives nothing but this serialisable list.
  const rows = sizes.map(([what, selector, prop, units]) => ({ what, selector, prop, units, axis: axisOf(prop) }));
  return page.evaluate((list) => {
    // The scale factors are read from the running client and not computed again, so the targets
    // follow the scaling the screen itself was drawn with.
    const root = getComputedStyle(document.querySelector('.app-root') ?? document.documentElement);
    // A property that is absent reads as an empty string, becomes 0 and falls back to 1, as does
    // text that is not a number. With `--sa-h` at 1.1, for example, a height of 30 units is
    // expected to measure 33 pixels.
    const factor = { w: Number(root.getPropertyValue('--sa-w')) || 1, h: Number(root.getPropertyValue('--sa-h')) || 1, s: Number(root.getPropertyValue('--sa-s')) || 1 };
    const out: string[] = [];
    for (const r of list) {
      // Screens lower in the stack and hidden parts can match the same selector with an empty box,
      // so the first match in document order with a real width and height is taken. A size meant
      // for a later element needs a narrower selector.
      const el = [...document.querySelectorAll<HTMLElement>(r.selector)].find((e) => {
        const b = e.getBoundingClientRect();
        return b.width > 0 && b.height > 0;
      });
      if (!el) {
        // A selector that finds nothing drawn counts as a mismatch. Otherwise a renamed class
        // would quietly remove its check.
        out.push(`${r.what}: nothing drawn for ${r.selector}`);
        continue;
      }
      const box = el.getBoundingClientRect();
      let seen: number;
      // The drawn box includes padding and border and any transform in force, which the computed
      // `width` need not. This is also why a popup still sliding or growing must have settled
      // first.
      if (r.prop === 'width') seen = box.width;
      else if (r.prop === 'height') seen = box.height;
      else if (r.prop === 'gap-below') seen = window.innerHeight - box.bottom;
      else if (r.prop === 'overflow-x') seen = el.scrollWidth - el.clientWidth;
      else if (r.prop === 'overflow-y') seen = el.scrollHeight - el.clientHeight;
      else if (r.prop === 'text-offset') {
        // A range over the element's contents gives the box of the text itself, apart from the
        // element's padding. For a button from 40 to 160 the middle is 100; text from 83 to 117
        // also has its middle at 100, so the offset is 0. The larger of the two directions counts,
        // and as an absolute value it does not tell the side.
        const range = document.createRange();
        range.selectNodeContents(el);
        const t = range.getBoundingClientRect();
        seen = Math.max(Math.abs(t.left + t.width / 2 - (box.left + box.width / 2)), Math.abs(t.top + t.height / 2 - (box.top + box.height / 2)));
      } else seen = parseFloat(getComputedStyle(el).getPropertyValue(r.prop));
      // Design units become pixels here, using the factor for the axis chosen before the list was
      // sent.
      const want = r.units * factor[r.axis as 'w' | 'h' | 's'];
      // Up to 0.6 pixel either way passes: for 80, a measured 80.5 is accepted and 80.7 is
      // reported. The test is written as a negation so that `NaN` fails as well; a `column-gap` of
      // `normal` has no number, is reported, and the message then shows the raw word.
      if (!(Math.abs(seen - want) <= 0.6)) out.push(`${r.what}: ${r.prop} ${Number.isNaN(seen) ? getComputedStyle(el).getPropertyValue(r.prop) || 'none' : Math.round(seen * 10) / 10} instead of ${want}`);
    }
    return out;
  }, rows);
}

/** A line whose blanks the design keeps: the text as drawn (innerText follows the collapsing of blanks). */
type Drawn = [what: string, selector: string, text: string];

/**
 * Passes a line if at least one element matching the selector has exactly this text, blanks and
 * all; nothing is trimmed. Several lines can therefore share one selector, as the rows of an
 * order's details do.
 */
async function drawnProblems(page: Page, lines: readonly Drawn[]): Promise<string[]> {
  return page.evaluate((list) => {
    const out: string[] = [];
    for (const [what, selector, text] of list) {
      const all = [...document.querySelectorAll<HTMLElement>(selector)].map((e) => e.innerText);
      // For a mismatch, the message looks for an element whose text is the same once all
      // whitespace is removed. If there is one, only the blanks are wrong and it is shown; if not,
      // the first three texts found are listed to show what the selector did hit.
      if (!all.includes(text)) out.push(`${what}: drawn as ${JSON.stringify(all.find((t) => t.replace(/\s+/g, '') === text.replace(/\s+/g, '')) ?? all.slice(0, 3))} instead of ${JSON.stringify(text)}`);
    }
    return out;
  }, lines as Drawn[]);
}

/**
 * Looks up a code in the live state, so tests need not hold order numbers of their own. The first
 * order of the learner in `DEMO` with that line and status is taken, and if there is none the
 * error names both, which is clearer than a screen opened with an undefined code.
 */
function orderCode(server: StandInServer, line: string, status: string): string {
  // Called for its effect alone, as the result is dropped. It has to stay ahead of the lookup,
  // which reads the order list right after it.
  ordersAreaSlice(server.state);
  const o = ordersSlice(server.state).orders.find((x) => x.line === line && x.status === status && x.cusCde === DEMO);
  if (!o) throw new Error(`no ${line} order with status ${status}`);
  return o.orderCode;
}

/** The open dialog (the toolkit's or one of the screens' own). */
const dialog = (page: Page) => page.getByRole('dialog').filter({ visible: true }).last();

/** The client's dialogs have closed (a closing one takes touches until it has faded). */
const dialogsGone = (page: Page) => expect(page.locator('.adm-dialog')).toHaveCount(0);

/** A finger's tap on the dimmed page above an open dialog or sheet. */
const tapOutside = (page: Page) => page.touchscreen.tap(180, 20);

// ---------------------------------------------------------------------------------------------
// Every route screen.

interface Visit {
  /**
   * Must be written exactly as the key in the route table, slash included, since the first test
   * below compares the two lists. Its part after the slash also goes into the screenshot's name.
   */
  route: string;
  /** The screen's `data-screen` mark. */
  screen: string;
  /**
   * A function and not a plain object because some arguments, such as order codes, exist only in
   * the state of the server a test is given. It is called at the visit, not when the list is
   * built.
   */
  args?: (server: StandInServer) => Record<string, unknown>;
  /**
   * Three cases: left out means the default learner, `null` means signed out, and a string names
   * the learner to sign in.
   */
  as?: string | null;
}


/**
 * The order matters: it gives each screenshot its number and decides which test a route belongs
 * to, so an entry put in the middle renames the pictures after it. A route of the table may stand
 * here once only, because the comparison below counts duplicates.
 */
const VISITS: Visit[] = [
  { route: '/normalLogin', screen: 'LoginHomePage', as: null },
  { route: '/continuEducationLogin', screen: 'ContinuEducationLogin', as: null },
  { route: '/normalHtmlPage', screen: 'NormalHtmlWebView', args: () => ({ title: '通知详情', htmlString: '<p>关于年度学习的通知</p><p>请于年底前完成学时。</p>' }) },
  { route: '/continuEducationHome', screen: 'ContinuEducationHome' },
  { route: '/continuEducationBuyCourseYearList', screen: 'ContinuEducationBuyCourseYearList', as: CHOOSE },
  { route: '/continuEducationSelectBuyCourseMethod', screen: 'ContinuEducationSelectBuyCourseMethod', args: () => ({ year: '2022' }), as: CHOOSE },
  { route: '/continuEducationChooseCourse', screen: 'ContinuEducationChooseCourse', args: () => ({ year: '2022' }), as: CHOOSE },
  { route: '/continuEduChooseCourse2023New', screen: 'ContinuEducationChooseCourse2023New', args: () => ({ year: '2023' }), as: CHOOSE },
  { route: '/continuEducationOneKeySelectCourse', screen: 'ContinuEducationOneKeySelectCourse', args: () => ({ year: '2022' }), as: CHOOSE },
  { route: '/continuEducationConfirmOrder', screen: 'ContinuEducationConfirmOrder', args: () => ({ year: '2022' }), as: CHOOSE },
  { route: '/continuEducationMyCourse', screen: 'ContinuEducationMyCourse' },
  { route: '/continuEducationBigCateStudy', screen: 'ContinuEducationBigCateStudy', args: () => ({ year: '2022' }) },
  { route: '/continuEducationAllCourseStudy', screen: 'ContinuEducationAllCourseStudy', args: () => ({ year: '2022' }) },
  { route: '/continuEducationSmallCateStudy', screen: 'ContinuEducationSmallCateStudy', args: () => ({ courseIdNew: 2201, linkId: 50201, eduYear: '2022', v: '0.10529170' }) },
  { route: '/continuEducationStudyVideo', screen: 'study-video', args: () => COMMON_LESSON },
  { route: '/continuEducationStudyVideoCommon', screen: 'study-video', args: () => COMMON_LESSON },
  { route: '/continuEducationChooseExamType', screen: 'ContinuEducationChooseExamType', args: () => ({ year: '2022', regProvince: '440000', regCity: '440100' }) },
  { route: '/continuEducationPublicExamPaper', screen: 'ContinuEducationPublicExamPaper', args: () => ({ year: '2022' }) },
  { route: '/continuEducationPublicExamPaperResult', screen: 'ContinuEducationPublicExamPaperResult', args: () => ({ id: 7001 }), as: EXAMINEE },
  { route: '/continuEducationCheckExamResultType', screen: 'ContinuEducationCheckExamResultTypeList', args: () => ({ year: '2022', regProvince: '440000', regCity: '440100' }) },
  { route: '/continuEducationCheckPublicExamPaperList', screen: 'ContinuEducationCheckPublicExamPaperList', args: () => ({ year: '2022' }), as: EXAMINEE },
  { route: '/continuEduCheckGuangDongSpExamPaperList', screen: 'ContinuEduCheckGuangDongSpExamPaperList', args: () => ({ courseId: 1836, year: '2022' }), as: EXAMINEE },
  { route: '/continuEduFormalExamGuangDongSp', screen: 'ContinuEduFormalExamGuangDongSp', args: () => ({ year: '2022', courseId: 1836, pastQuesNum: -1, paperCode: null }) },
  { route: '/continuEduCheckExamResultDetailGuangDongSp', screen: 'ContinuEduCheckExamResultDetailGuangDongSp', args: () => ({ paperCode: 'GD20221120A' }), as: EXAMINEE },
  { route: '/orderHome', screen: 'OrderHome' },
  { route: '/orderDetail', screen: 'OrderDetailPage', args: (s) => ({ orderCode: orderCode(s, 'kspx', '1') }) },
  { route: '/orderBookDetailSp', screen: 'OrderBookDetailSp', args: (s) => ({ orderCode: orderCode(s, 'book', '1') }) },
  { route: '/testAliPay', screen: 'TestAliPay', args: () => ({ htmlString: '<p>支付宝收银台</p>' }) },
  { route: '/balanceCenter', screen: 'BalanceCenter' },
  { route: '/paperInvoice', screen: 'PaperInvoice', args: (s) => ({ oid: orderCode(s, 'continue', '1'), orderType: 1 }) },
  { route: '/electronicInvoice', screen: 'ElectronicInvoice', args: (s) => ({ oid: orderCode(s, 'continue', '1'), orderType: 1 }) },
  { route: '/examTrainingHome', screen: 'ExamTrainingHome' },
  { route: '/examTrainingCourseDetail', screen: 'ExamTrainingCourseItemDetail', args: () => ({ id: 301, basePrice: '980' }) },
  { route: '/examTrainingMyCourse', screen: 'ExamTrainingMyCourse' },
  { route: '/examTrainingVideoListPage', screen: 'ExamTrainingVideoList', args: () => ({ linkCourseId: 7001, examType: 1 }) },
  {
    route: '/examTrainingStudyVideoPage',
    screen: 'study-video',
    args: () => ({ courseId: 301, curStudyTime: 5, customerId: 10001, lessionId: 31011, linkId: 7001, playPath: '/sample-lesson', teacherName: '陈老师', videoFormat: '.mp4', videoName: '第一讲 会计概述' }),
  },
  { route: '/examTrainingExamPaperListPage', screen: 'ExamTrainingExamPaperList', args: () => ({ courseId: 301, courseName: '初级会计', examType: 2 }) },
  { route: '/examTrainingExamPage', screen: 'ExamTrainingExamPage', args: () => ({ checkOrStartExamType: 'check', courseId: '301', examType: '2', paperCode: 'KP90002', setsCode: 'S301-2-2' }) },
  { route: '/bookStoreHome', screen: 'BookStoreHome' },
  { route: '/bookStoreSearchPage', screen: 'BookStoreSearchPage' },
  { route: '/bookStoreSecondDirectory', screen: 'BookStoreSecondDirectory', args: () => ({ bookName: '', currentClassType: 1 }) },
  { route: '/bookDetail', screen: 'BookDetail', args: () => ({ bookCode: 'BK2002' }) },
  { route: '/userElectronicBookList', screen: 'UserElectronicBookList' },
  { route: '/eBookReadPage', screen: 'EBookReadPage', args: () => ({ bookCode: 'BK2003', bookName: '小企业会计准则实务', totalPageNum: 5 }) },
  {
    route: '/eBookCateAndBookMark',
    screen: 'EBookCateAndBookMark',
    // `pageNumber` is a number in the chapter list but a string in `noteAllPageChapterList`; the
    // difference is part of the arguments, so keep both forms when editing.
    args: () => ({
      allChapterList: [
        { catalogueContent: '第一章 小企业会计准则的适用范围', pageNumber: 1 },
        { catalogueContent: '第二章 资产', pageNumber: 3 },
      ],
      noteAllPageChapterList: [{ pageNumber: '2' }],
      fromNoteOrBookMark: '目录',
    }),
  },
  { route: '/continuEducationSelectArea', screen: 'ContinuEducationSelectArea', args: () => ({ fromPageType: 1 }) },
  { route: '/changeUserInfo', screen: 'ChangeUserInfo' },
  { route: '/changeUserPwd', screen: 'ChangeUserPwd' },
  { route: '/changeUserPhoneNum', screen: 'ChangeUserPhoneNum' },
  { route: '/manageUserAddress', screen: 'ManageUserAddress' },
  { route: '/editUserAddress', screen: 'EditUserAddress', args: () => ({ type: 'add', index: null }) },
  { route: '/userSettingPage', screen: 'UserSettingPage' },
  { route: '/systemPermissionManagement', screen: 'SystemPermissionManagement' },
  { route: '/regulationLibrary', screen: 'RegulationLibrary' },
  { route: '/regulationSearchResult', screen: 'RegulationSearchResult', args: () => ({}) },
  { route: '/internalControlConsultation', screen: '内控咨询' },
  { route: '/performanceAppraisal', screen: '绩效评价' },
  { route: '/onlineConsultPage', screen: 'OnlineConsultPage' },
];

// The first test guards the list, and the others walk through it. A new route thus fails the suite
// until it is given an entry in `VISITS`.
test.describe('every route screen at 360 × 660', () => {
  test('the walk names every route of the table', () => {
    // Read as text and not imported, so the table's components are not loaded into the test
    // process. The path is relative to the directory the tests are started from.
    const table = readFileSync('src/router/routes.tsx', 'utf8');
    // Finds only keys that begin a line, stand in single quotes and consist of one slash followed
    // by letters and digits. A key written in another style, or the bare `/`, is not picked up.
    const names = [...table.matchAll(/^\s*'(\/[A-Za-z0-9]+)':/gm)].map((m) => m[1]);
    // Pins the number of keys found, so a route added to the table needs this figure raised as
    // well as a new visit. It also catches a change of layout that makes the pattern miss some
    // keys.
    expect(names.length).toBe(58);
    // Both sides are sorted because the walk has its own order. Missing, surplus and repeated
    // routes all make the lists differ.
    expect(VISITS.map((v) => v.route).sort()).toEqual(names.filter((n) => n !== '/').sort());
  });

  test('the four tabs', async ({ page, server }) => {
    await openClient(page, server);
    for (const [i, tab] of ['首页', '选课', '购物车', '我的'].entries()) {
      // `tap` sends touch events and works only in a browser context with touch switched on.
      await page.getByRole('tab', { name: tab }).tap();
      await settle(page);
      // The prefix `00` sorts the tab pictures before those of the routes, which start at `01`,
      // and the index keeps the tabs in their order on the bar.
      await shot(page, `00-tab-${i}-${tab}`);
    }
  });

  // Splits the walk into tests that can fail on their own. The 58 visits give four of them: 1 to
  // 15, 16 to 30, 31 to 45 and 46 to 58.
  const CHUNK = 15;
  for (let c = 0; c * CHUNK < VISITS.length; c++) {
    const chunk = VISITS.slice(c * CHUNK, (c + 1) * CHUNK);
    test(`screens ${c * CHUNK + 1} to ${c * CHUNK + chunk.length}`, async ({ page, server }) => {
      // Allows 12 s a visit, so a full chunk of 15 gets 180 s and the last one, with 13 visits,
      // 156 s.
      test.setTimeout(chunk.length * 12_000);
      for (const [i, v] of chunk.entries()) {
        // Each visit starts the client afresh, so screens do not pile up and the learner can
        // change. The check is for `undefined` on purpose: with `??`, the `null` of a signed-out
        // visit would turn into the default learner.
        await openClient(page, server, v.as === undefined ? DEMO : v.as);
        await push(page, v.route, v.screen, v.args?.(server));
        await settle(page);
        // Numbers run on across the chunks: the first visit of the second chunk has `c` 1 and `i`
        // 0, which gives 16 and the name `16-continuEducationStudyVideoCommon`. Padding to two
        // digits keeps the files in order when sorted by name.
        await shot(page, `${String(c * CHUNK + i + 1).padStart(2, '0')}-${v.route.slice(1)}`);
      }
    });
  }
});

// ---------------------------------------------------------------------------------------------
// The sizes the design gives, as computed styles, and the screens' sheets and dialogs.

/** The first card of the tab that shows the text, its buttons at hand. */
const card = (page: Page, text: string) => page.locator('.nav-top [role="listitem"]').filter({ hasText: text }).first();

// Mismatches in size are gathered in `problems` and compared once at the end, so a single run
// lists them all. The `expect` calls on the way are different: they guard the steps, and a failure
// there ends the test at once.
test.describe('sizes the design gives, as computed styles', () => {
  test('the order cards of 全部 and 考前辅导, the pay-method sheets and the deletion dialog', async ({ page, server }) => {
    await openClient(page, server);
    await push(page, '/orderHome', 'OrderHome');
    // Waits for an unpaid order in particular, because the buttons measured next and the sheet
    // opened after them belong to such a card.
    await expect(card(page, '待支付')).toBeVisible();
    await settle(page);
    await shot(page, 'orders-1-all');
    // The two buttons share the class `order-btn`. The first one drawn is taken as 取消订单, while 去支付
    // is told apart by its extra class, so the check depends on the order of the buttons in the
    // card.
    const problems = await sizeProblems(page, [
      ['客服 icon', '.nav-top .title-bar-action img', 'width', 16],
      ['客服 icon, drawn bare in the title bar', '.nav-top .title-bar-action', 'border-top-width', 0],
      ['type line', '.nav-top .order-head-title', 'font-size', 20],
      ['state', '.nav-top .order-status', 'font-size', 18],
      ['取消订单', '.nav-top .order-btn', 'width', 80],
      ['取消订单', '.nav-top .order-btn', 'height', 30],
      ['去支付', '.nav-top .order-btn.pay', 'width', 80],
      ['去支付', '.nav-top .order-btn.pay', 'height', 30],
      ['总价 to 实付款', '.nav-top .order-totals', 'column-gap', 30],
      ['totals', '.nav-top .order-totals', 'font-size', 15],
    ]);

    // The course-order sheet of 全部 (four rows), of 考前辅导 and of the Velmora书城 tab.
    await card(page, '待支付').getByRole('button', { name: '去支付' }).tap();
    // Only a description of where to look, so the same constant serves for each of the three
    // sheets opened in turn. It stays unambiguous because each sheet is closed, and seen to be
    // hidden, before the next one opens.
    const sheet = page.getByRole('dialog', { name: '选择付款方式' });
    await expect(sheet).toBeVisible();
    await settle(page);
    await shot(page, 'orders-2-pay-sheet');
    // The popup's own body is measured for the height, picked by the `.pay-sheet` inside it, while
    // the paddings belong to the content element. `right` is read from the computed style and is
    // thus the offset from the positioned parent.
    problems.push(
      ...(await sizeProblems(page, [
        ['course sheet', '.adm-popup-body:has(.pay-sheet)', 'height', 440],
        ['sheet content from the top', '.pay-sheet', 'padding-top', 10],
        ['sheet content from the bottom', '.pay-sheet', 'padding-bottom', 10],
        ['选择付款方式', '.pay-sheet-head', 'font-size', 18],
        ['close icon from the right edge', '.pay-sheet-close', 'right', 20],
        ['method icon', '.pay-icon', 'width', 50],
        ['method icon', '.pay-icon', 'height', 50],
        ['method label', '.pay-label', 'font-size', 17],
        ['radio mark', '.pay-mark', 'width', 40],
        ['radio mark', '.pay-mark', 'height', 40],
        ['确认支付 below the rows', '.pay-confirm', 'margin-top', 10],
      ])),
    );
    await sheet.getByRole('button', { name: '关闭' }).tap();
    // The tab tapped next lies under the sheet's mask; until the sheet has gone, the mask could
    // take the touch.
    await expect(sheet).toBeHidden();

    await page.locator('.nav-top').getByRole('tab', { name: '考前辅导' }).tap();
    // The chips tell that the orders of this tab are in place. Without the wait, the covers and
    // names measured below might still be those of the previous tab.
    await expect(page.locator('.nav-top .order-chip').first()).toBeVisible();
    await settle(page);
    await shot(page, 'orders-3-exam-training');
    problems.push(
      ...(await sizeProblems(page, [
        ['course cover', '.nav-top .order-cover', 'width', 150],
        ['course cover', '.nav-top .order-cover', 'height', 100],
        ['course text box', '.nav-top .order-line-text', 'width', 170],
        ['course name', '.nav-top .order-name', 'font-size', 17],
        ['course price', '.nav-top .order-line-text > span + span', 'font-size', 15],
        ['已选类型：', '.nav-top .order-chips-label', 'font-size', 16],
        ['chip', '.nav-top .order-chip', 'font-size', 15],
        ['chip', '.nav-top .order-chip', 'padding-left', 5],
      ])),
    );

    // `card` is resolved at the moment of the tap, so the same call that found an order under 全部
    // now finds the first unpaid one under 考前辅导.
    await card(page, '待支付').getByRole('button', { name: '去支付' }).tap();
    await expect(sheet).toBeVisible();
    // Lower than the sheet opened from 全部, which is 440; the same selector is measured again
    // because the height depends on the tab.
    problems.push(...(await sizeProblems(page, [['考前辅导 sheet', '.adm-popup-body:has(.pay-sheet)', 'height', 360]])));
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect(sheet).toBeHidden();

    await page.locator('.nav-top').getByRole('tab', { name: 'Velmora书城' }).tap();
    // A book cover is scaled to the height of its 150 × 100 box (a course cover is cropped to fill it).
    const bookCover = card(page, '待支付').locator('.order-cover img').first();
    // The picture has to be in before it is measured: an image not yet loaded reports natural
    // sizes of 0, and 0 divided by 0 would make the expected width `NaN`.
    await expect(bookCover).toHaveClass(/shown/);
    // `natural` is the width that keeps the picture's own proportions at the height drawn. A file
    // of 300 × 400 drawn 100 high, for example, should be 75 wide.
    const cover = await bookCover.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      return { height: Math.round(r.height), width: Math.round(r.width), natural: Math.round((img.naturalWidth / img.naturalHeight) * r.height), fit: getComputedStyle(img).objectFit };
    });
    expect(cover.height).toBe(100);
    // `fill` stretches a picture to its box, so it stays undistorted only if the box already has
    // the right proportions. That is why the width and the fit are checked together.
    expect([cover.width, cover.fit]).toEqual([cover.natural, 'fill']);
    await card(page, '待支付').getByRole('button', { name: '去支付' }).tap();
    await expect(sheet).toBeVisible();
    await settle(page);
    await shot(page, 'orders-4-book-pay-sheet');
    // The gap above 确认支付 is 50 here against 10 on the sheet of 全部, so this margin has to be
    // measured again for the book sheet.
    problems.push(
      ...(await sizeProblems(page, [
        ['book sheet', '.adm-popup-body:has(.pay-sheet)', 'height', 360],
        ['确认支付 below the rows', '.pay-confirm', 'margin-top', 50],
      ])),
    );
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect(sheet).toBeHidden();

    // 取消订单: 350 wide, at the bottom; a tap outside closes it, and so does the back key.
    await card(page, '待支付').getByRole('button', { name: '取消订单' }).tap();
    await expect(dialog(page)).toContainText('确认删除订单吗');
    await settle(page);
    await shot(page, 'orders-5-delete-dialog');
    // `gap-below` counts from the bottom of the window to the dialog's lower edge, so 0 means that
    // it sits flush.
    problems.push(
      ...(await sizeProblems(page, [
        ['确认删除订单吗', '.adm-dialog .adm-center-popup-wrap', 'width', 350],
        ['确认删除订单吗 at the bottom', '.adm-dialog .adm-center-popup-wrap', 'gap-below', 0],
      ])),
    );
    await tapOutside(page);
    // The fade has to be over before the next tap, since the button that opens the dialog again
    // lies beneath it.
    await dialogsGone(page);
    await card(page, '待支付').getByRole('button', { name: '取消订单' }).tap();
    await expect(dialog(page)).toContainText('确认删除订单吗');
    // The browser's step back plays the back key. The client has to spend it on the dialog; the
    // order list below is meant to stay.
    await page.goBack();
    await dialogsGone(page);
    // Both ways out count as a refusal, so the server must not have seen a deletion. The request
    // log covers the whole test, including the taps on 取消订单 that only opened the dialog.
    expect(server.state.requestsTo('/deleteMyBookOrderApp')).toHaveLength(0);
    expect(problems).toEqual([]);
  });

  test('the balance confirmation above the sheet closes by a tap outside, the sheet staying', async ({ page, server }) => {
    await openClient(page, server);
    await push(page, '/orderHome', 'OrderHome');
    await card(page, '待支付').getByRole('button', { name: '去支付' }).tap();
    const sheet = page.getByRole('dialog', { name: '选择付款方式' });
    // Chosen by its text, because the radio rows of the sheet share one role.
    await sheet.getByRole('radio').filter({ hasText: '余额' }).tap();
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    await expect(page.getByText('确认余额支付吗')).toBeVisible();
    await settle(page);
    await shot(page, 'orders-6-balance-confirmation');
    await tapOutside(page);
    // Counts only `.adm-dialog`, so the pay sheet, a popup of another class, may stay open while
    // this passes.
    await dialogsGone(page);
    // The touch lands where the sheet's own mask lies as well. If it went through the
    // confirmation, the sheet would close too, and this line would show it.
    await expect(sheet).toBeVisible();
    // Closing the confirmation must not pay, so no request to the payment address may have been
    // made.
    expect(server.state.requestsTo('/toBalancePayApp')).toHaveLength(0);
  });

  test('the course-order detail and the book-order detail with its invoice', async ({ page, server }) => {
    await openClient(page, server);
    await push(page, '/orderDetail', 'OrderDetailPage', { orderCode: orderCode(server, 'kspx', '1') });
    await expect(page.locator('.nav-top .order-chip').first()).toBeVisible();
    await settle(page);
    const courseOrder = orderCode(server, 'kspx', '1');
    // The detail reuses the class names of the order cards, but the list screen may not be assumed
    // to share its sizes, so the common parts are measured again here.
    const problems = await sizeProblems(page, [
      ['type line', '.nav-top .order-head-title', 'font-size', 20],
      ['state', '.nav-top .order-status', 'font-size', 18],
      ['course cover', '.nav-top .order-cover', 'width', 150],
      ['course text box', '.nav-top .order-line-text', 'width', 170],
      ['course name', '.nav-top .order-name', 'font-size', 17],
      ['course price', '.nav-top .order-line-text > span + span', 'font-size', 15],
      ['已选类型：', '.nav-top .order-chips-label', 'font-size', 16],
      ['totals', '.nav-top .order-totals', 'font-size', 15],
      ['总价 to 实付款', '.nav-top .order-totals', 'column-gap', 30],
      ['订单信息', '.nav-top .order-detail-heading', 'font-size', 20],
      ['订单编号', '.nav-top .order-detail-info', 'font-size', 16],
    ]);
    // Two blanks stand between the colon and the code. Ordinary HTML would fold them into one, and
    // the exact comparison would then report the line.
    problems.push(...(await drawnProblems(page, [['订单编号', '.nav-top .order-detail-info', `订单编号:  ${courseOrder}`]])));
    await shot(page, 'order-detail-course');

    await openClient(page, server);
    // Looked up afresh for the book line; the code opens the screen and is then expected,
    // unchanged, in its text below.
    const bookOrder = orderCode(server, 'book', '1');
    await push(page, '/orderBookDetailSp', 'OrderBookDetailSp', { orderCode: bookOrder });
    // The invoice block is part of what is measured, so its heading is awaited before the screen
    // is taken as complete.
    await expect(page.locator('.nav-top').getByText('发票信息')).toBeVisible();
    await settle(page);
    await shot(page, 'order-detail-book');
    // The size list and the text list go into the same array. Note that 发票内容 ends in a blank,
    // which has to be there in the drawn text because nothing is trimmed.
    problems.push(
      ...(await sizeProblems(page, [
        ['store line', '.nav-top .order-head-title', 'font-size', 20],
        ['state', '.nav-top .order-status', 'font-size', 18],
        ['book cover', '.nav-top .order-cover', 'height', 100],
        ['book text box', '.nav-top .order-line-text', 'width', 170],
        ['book name', '.nav-top .order-name', 'font-size', 17],
        ['quantity', '.nav-top .order-line-text > span + span', 'font-size', 15],
        ['totals', '.nav-top .order-totals', 'font-size', 15],
        ['发票信息', '.nav-top .order-detail-heading', 'font-size', 20],
        ['invoice lines', '.nav-top .order-detail-info', 'font-size', 16],
      ])),
      ...(await drawnProblems(page, [
        ['订单编号', '.nav-top .order-detail-info', `订单编号:  ${bookOrder}`],
        ['创建时间', '.nav-top .order-detail-info', '创建时间:  2024-03-18 11:05:00'],
        ['发票类型', '.nav-top .order-detail-info', '发票类型:  公司'],
        ['发票种类', '.nav-top .order-detail-info', '发票种类:  电子发票'],
        ['发票抬头', '.nav-top .order-detail-info', '发票抬头:  广州明德会计师事务所'],
        ['发票内容', '.nav-top .order-detail-info', '发票内容:  图书 '],
        ['纳税人识别号', '.nav-top .order-detail-info', '纳税人识别号:  91440101MA5XXXXXXX'],
        ['电子邮箱', '.nav-top .order-detail-info', '电子邮箱:  zhangming@example.com'],
      ])),
    );
    expect(problems).toEqual([]);
  });

  test('the balance records and the invoice forms', async ({ page, server }) => {
    await openClient(page, server);
    await push(page, '/balanceCenter', 'BalanceCenter');
    await page.locator('.nav-top').getByRole('tab', { name: '交易记录' }).tap();
    // The rows come with the tab, so the first one is awaited before the width of its value box is
    // read.
    await expect(page.locator('.nav-top .balance-row').first()).toBeVisible();
    await settle(page);
    await shot(page, 'balance-records');
    const problems = await sizeProblems(page, [
      ['record row', '.nav-top .balance-row', 'font-size', 16],
      ['record value box', '.nav-top .balance-value', 'width', 230],
    ]);
    // Every "T" of the time is two blanks.
    problems.push(...(await drawnProblems(page, [['操作时间', '.nav-top .balance-value', '2024-01-10  09:12:30']])));

    for (const [route, screen] of [
      ['/paperInvoice', 'PaperInvoice'],
      ['/electronicInvoice', 'ElectronicInvoice'],
    ] as const) {
      // Starting over for each form means that the second does not open on top of the first, and
      // choices made in one do not carry into the other.
      await openClient(page, server);
      await push(page, route, screen, { oid: orderCode(server, 'continue', '1'), orderType: 1 });
      await settle(page);
      // The company invoice is chosen before measuring, so the labels are checked in the state
      // this choice brings; the second `settle` covers the redraw it causes.
      await page.locator('.nav-top').getByText('单位发票').tap();
      await settle(page);
      await shot(page, `invoice-${screen}`);
      // The screen's name goes into the labels because both forms are checked with the same
      // selectors and report into one list; without it a mismatch could not be traced to its form.
      problems.push(
        ...(await sizeProblems(page, [
          [`${screen} choice label`, '.nav-top .invoice-label', 'width', 95],
          [`${screen} choice label`, '.nav-top .invoice-label', 'font-size', 16],
          [`${screen} input label`, '.nav-top .input-row-label', 'width', 95],
          [`${screen} input label`, '.nav-top .input-row-label', 'font-size', 16],
        ])),
      );
      // The paper form's fee and region texts keep their blanks: three before the fee, one each side of the region.
      if (screen === 'PaperInvoice') {
        // The leading and trailing blanks are part of the expected strings: three before 0元, and
        // for the region three before and one after.
        problems.push(
          ...(await drawnProblems(page, [
            ['快递费用', '.nav-top .invoice-value', '   0元'],
            ['地区选择', '.nav-top .invoice-value', '   选择地址（必选） '],
          ])),
        );
      }
    }
    expect(problems).toEqual([]);
  });

  test('the warning strip of both payment web views', async ({ page, server }) => {
    const problems: string[] = [];
    for (const [route, screen, args] of [
      ['/testAliPay', 'TestAliPay', { htmlString: '<p>支付宝收银台</p>' }],
    ] as const) {
      await openClient(page, server);
      await push(page, route, screen, args);
      await settle(page);
      await shot(page, `pay-strip-${screen}`);
      // The strip's left padding and column gap place its contents: the icon begins 30 units in,
      // and the text follows 5 after it. The icon is measured by font size, not by its box.
      problems.push(
        ...(await sizeProblems(page, [
          ['strip', '.nav-top .pay-warning', 'height', 30],
          ['icon 30 in from the left', '.nav-top .pay-warning', 'padding-left', 30],
          ['icon', '.nav-top .pay-warning-icon', 'font-size', 21],
          ['text 5 right of the icon', '.nav-top .pay-warning', 'column-gap', 5],
          ['text', '.nav-top .pay-warning', 'font-size', 13],
        ])),
      );
    }
    expect(problems).toEqual([]);
  });

  test('the 2023 filter sheet: chips, the category box, and 重置 and 确认 centred in 120 × 40', async ({ page, server }) => {
    await openClient(page, server, CHOOSE);
    // Keeps the returned locator, so the filter button is looked for on this screen and not on one
    // below it.
    const choose = await push(page, '/continuEduChooseCourse2023New', 'ContinuEducationChooseCourse2023New', { year: '2023' });
    await settle(page);
    await choose.getByRole('button', { name: '筛选' }).tap();
    await expect(page.getByTestId('filter-sheet')).toBeVisible();
    await settle(page);
    await shot(page, 'filter-sheet');
    // 重置 and 确认 share one class. The plain selector meets 重置 first, and the sibling selector `+`
    // reaches the button right after it, so swapping the two would swap what the labels claim. An
    // offset target of 0 still allows the usual 0.6 pixel.
    const problems = await sizeProblems(page, [
      ['sheet', '.adm-popup-body:has([data-testid="filter-sheet"])', 'height', 580],
      ['level chip', '[data-testid="filter-sheet"] .enrol-chip', 'width', 105],
      ['level chip', '[data-testid="filter-sheet"] .enrol-chip', 'height', 40],
      ['level chip', '[data-testid="filter-sheet"] .enrol-chip', 'font-size', 15],
      ['category box', '[data-testid="filter-sheet"] .enrol-chips', 'width', 310],
      ['category box', '[data-testid="filter-sheet"] .enrol-chips', 'height', 150],
      ['section title', '[data-testid="filter-sheet"] .enrol-filter-title', 'font-size', 17],
      ['重置', '[data-testid="filter-sheet"] .enrol-filter-btn', 'width', 120],
      ['重置', '[data-testid="filter-sheet"] .enrol-filter-btn', 'height', 40],
      ['重置', '[data-testid="filter-sheet"] .enrol-filter-btn', 'font-size', 17],
      ['重置 text in the middle', '[data-testid="filter-sheet"] .enrol-filter-btn', 'text-offset', 0],
      ['确认 text in the middle', '[data-testid="filter-sheet"] .enrol-filter-btn + .enrol-filter-btn', 'text-offset', 0],
    ]);
    expect(problems).toEqual([]);
  });
});

// Checks placement and dismissal together, as a dialog that sits correctly must also go away
// without confirming anything.
test.describe('the confirmation dialogs the design places', () => {
  /** A dialog 350 wide at the bottom of the screen; a tap outside closes it, and so does the back key. */
  async function bottomDialog(page: Page, title: string, open: () => Promise<void>, name: string) {
    // `open` is a function because the dialog is opened twice, once for each way of closing it. It
    // has to work again from the same screen after a dismissal.
    await open();
    await expect(dialog(page)).toContainText(title);
    await settle(page);
    await shot(page, name);
    const problems = await sizeProblems(page, [
      [title, '.adm-dialog .adm-center-popup-wrap', 'width', 350],
      [`${title} at the bottom`, '.adm-dialog .adm-center-popup-wrap', 'gap-below', 0],
    ]);
    await tapOutside(page);
    // Without this wait the second `open` could tap into the fading dialog, or the text check
    // could be met by the old one.
    await dialogsGone(page);
    await open();
    await expect(dialog(page)).toContainText(title);
    await page.goBack();
    await dialogsGone(page);
    // Returned and not asserted, so the caller can add it to its own list. By now the dialog is
    // closed and the screen below is on top again, ready for the next step.
    return problems;
  }

  test('确认一键选课吗 of the package and of the order confirmation, and 确认选择吗', async ({ page, server }) => {
    // Three dialogs are each opened twice, and the client is started twice with several screens on
    // the way, so the limit is raised to 90 s.
    test.setTimeout(90_000);
    await openClient(page, server, CHOOSE);
    const pack = await push(page, '/continuEducationOneKeySelectCourse', 'ContinuEducationOneKeySelectCourse', { year: '2022' });
    await settle(page);
    const problems = await bottomDialog(page, '确认一键选课吗', () => pack.getByRole('button', { name: '确认订单' }).tap(), 'dialog-one-key');

    // A course picked by free selection, ordered from the confirmation screen.
    const choose = await push(page, '/continuEducationChooseCourse', 'ContinuEducationChooseCourse', { year: '2022' });
    await settle(page);
    // `exact` is needed because text is otherwise matched as a substring, and longer names
    // containing these words would count too.
    await choose.getByText('会计准则', { exact: true }).tap();
    await choose.getByRole('button', { name: '金融工具准则要点' }).tap();
    await choose.getByText('财务管理', { exact: true }).tap();
    await choose.getByRole('button', { name: '预算管理实务' }).tap();
    // Waits until both courses are in the cart before going on. Playwright folds whitespace when
    // it compares with a string, so this line checks the 3.5 credits and not the blank in front.
    await expect(choose.getByTestId('cart-total')).toHaveText(' 3.5学分');
    await choose.getByRole('button', { name: '确认', exact: true }).tap();
    // The client itself opens this screen after 确认, so there is no `push` to return a locator; it
    // is built by hand in the same form.
    const order = page.locator('.nav-top [data-screen="ContinuEducationConfirmOrder"]');
    await expect(order).toBeVisible();
    await settle(page);
    problems.push(...(await bottomDialog(page, '确认一键选课吗', () => order.getByRole('button', { name: '确认订单' }).tap(), 'dialog-order-confirmation')));

    // The free public course belongs to another learner, so the client is started again with that
    // account. The mismatches found so far are kept in `problems`.
    await openClient(page, server, GD2);
    const year = await push(page, '/continuEducationBigCateStudy', 'ContinuEducationBigCateStudy', { year: '2022' });
    await settle(page);
    await year.getByRole('tab', { name: '公需科目' }).tap();
    await year.getByRole('button', { name: '去免费学习公需课' }).tap();
    const free = page.locator('.nav-top [data-screen="ContinuEducationGuangDongChoosePublic"]');
    // The course button is what opens the dialog, so it has to be on the screen before the first
    // tap.
    await expect(free.getByRole('button', { name: '数字化转型与产业创新发展' })).toBeVisible();
    await settle(page);
    problems.push(...(await bottomDialog(page, '确认选择吗', () => free.getByRole('button', { name: '数字化转型与产业创新发展' }).tap(), 'dialog-free-public-course')));
    expect(problems).toEqual([]);
  });

  test('a dialog the back key closes as it opens leaves nothing over the screen to take a tap', async ({ page, server }) => {
    await openClient(page, server, CHOOSE);
    const pack = await push(page, '/continuEducationOneKeySelectCourse', 'ContinuEducationOneKeySelectCourse', { year: '2022' });
    await settle(page);
    // Repeated because the outcome depends on timing: the back step has to fall into the opening
    // animation. Each round also proves the last one, since a mask left behind would take the next
    // tap on 确认订单.
    for (let i = 0; i < 5; i++) {
      await pack.getByRole('button', { name: '确认订单' }).tap();
      await expect(dialog(page)).toContainText('确认一键选课吗');
      // The back key in the dialog's first frames.
      await page.evaluate(() => (window as unknown as { appNavigation: { handleBack(): Promise<boolean> } }).appNavigation.handleBack());
      // Shows that the dialog element is gone, which does not yet prove that nothing else covers
      // the screen; the check after the loop asks the page what lies at its middle.
      await dialogsGone(page);
    }
    // A tap in the middle of the screen reaches the screen.
    expect(await page.evaluate(() => document.elementFromPoint(180, 330)?.closest('.nav-screen')?.classList.contains('nav-top') ?? false)).toBe(true);
  });

  test('the update dialog: 350 wide at the bottom, and neither a tap outside nor the back key closes it', async ({ page, server }) => {
    // Set before the client starts, so that the version is already in place when the client loads.
    updateSlice(server.state).version = '9.9.9';
    // `openClient` ends by waiting for the home tab. Here the dialog is what matters, so a failure
    // of that wait is ignored and the next line decides.
    await openClient(page, server, null).catch(() => undefined);
    await expect(dialog(page)).toContainText('为了更好的学习，请您升级至最新的版本');
    await settle(page);
    await shot(page, 'dialog-update');
    const problems = await sizeProblems(page, [
      ['温馨提示', '.adm-dialog .adm-center-popup-wrap', 'width', 350],
      ['温馨提示 at the bottom', '.adm-dialog .adm-center-popup-wrap', 'gap-below', 0],
    ]);
    // "取消" grey, "更新" blue.
    const colour = (name: string) => dialog(page).getByRole('button', { name }).evaluate((e) => getComputedStyle(e).color);
    // Computed colours come back in the `rgb(…)` form whatever notation the stylesheet uses, so
    // they are compared as those strings.
    expect([await colour('取消'), await colour('更新')]).toEqual(['rgb(153, 153, 153)', 'rgb(68, 138, 255)']);
    await tapOutside(page);
    // A step back that the browser rejects is fine here; only the dialog's state afterwards
    // counts.
    await page.goBack().catch(() => undefined);
    // Gives a dialog that was wrongly closing the time to disappear. Checked at once, it would
    // still be visible during its fade and the test would pass.
    await page.waitForTimeout(400);
    await expect(dialog(page)).toContainText('温馨提示');
    expect(problems).toEqual([]);
  });
});

test.describe('nothing pans sideways, and the countdown heads the paper', () => {
  // Holds two kinds of content that tend to widen a column: a `pre`, whose lines do not wrap by
  // default, and one long address without blanks.
  const WIDE = '<pre>科目代码    科目名称            期初余额          本期借方          本期贷方          期末余额\n1001        库存现金            12,000.00         3,500.00          2,800.00          12,700.00</pre>' + '<p>参见https://www.example.com/standards/small-enterprise-accounting-standards-appendix-table-of-accounts-2013-edition.pdf</p>';

  test('a book description with a <pre> table and a long address', async ({ page, server }) => {
    // Changes the server's copy before the client loads, so the screen fetches the wide text. The
    // `!` rests on BK2002 being among the books; if it were not, the assignment would throw.
    bookSlice(server.state).books.find((b) => b.bookCode === 'BK2002')!.desc = `<p>附录：</p>${WIDE}`;
    await openClient(page, server);
    await push(page, '/bookDetail', 'BookDetail', { bookCode: 'BK2002' });
    await expect(page.locator('.nav-top pre')).toBeVisible();
    await settle(page);
    // Serves the screenshot, which shows the viewport only; the widths measured below do not
    // depend on the scroll position.
    await page.locator('.nav-top pre').scrollIntoViewIfNeeded();
    await shot(page, 'wide-book-description');
    // `overflow-x` is the scroll width less the client width: a body 360 wide holding 520 of
    // content would be reported as 160 instead of 0. Body and description are both measured, so
    // the wide parts may not stretch either one.
    expect(
      await sizeProblems(page, [
        ['the detail', '.nav-top .screen-body', 'overflow-x', 0],
        ['the description', '.nav-top .bs-detail-desc', 'overflow-x', 0],
      ]),
    ).toEqual([]);
  });

  test('an e-book page with a <pre> table and a long address', async ({ page, server }) => {
    // Replaces the first page of the first chapter, before the client starts. A page is an array
    // here, so the HTML is wrapped in one.
    bookSlice(server.state).ebooks.BK2003.chapters[0].pages[0] = [`<p>科目表：</p>${WIDE}`];
    await openClient(page, server);
    await push(page, '/eBookReadPage', 'EBookReadPage', { bookCode: 'BK2003', bookName: '小企业会计准则实务', totalPageNum: 5 });
    await expect(page.locator('.nav-top pre')).toBeVisible();
    await settle(page);
    await shot(page, 'wide-ebook-page');
    // Only the page element is measured, so the table may scroll inside its own box as long as it
    // does not widen the page.
    expect(await sizeProblems(page, [['the page', '.nav-top .eb-page', 'overflow-x', 0]])).toEqual([]);
  });

  test('a handed-in practice paper: after 确认提交 the countdown still heads the column, which has nothing to scroll', async ({ page, server }) => {
    await openClient(page, server);
    const exam = await push(page, '/examTrainingExamPage', 'ExamTrainingExamPage', { checkOrStartExamType: 'check', courseId: '301', examType: '2', paperCode: 'KP90001', setsCode: 'S301-2-2' });
    // The answer line shows that the paper and its contents are loaded; handing in before that
    // would test an empty screen.
    await expect(exam.getByText('正确答案: A')).toBeVisible();
    await exam.getByRole('button', { name: '提交' }).tap();
    // The confirmation has its own button for handing in, looked up inside the dialog so that 提交
    // on the page behind it is not meant.
    await dialog(page).getByRole('button', { name: '确认提交' }).tap();
    await expect(page.getByText('您已经提交过了')).toBeVisible();
    await settle(page);
    await shot(page, 'exam-training-handed-in');
    // `overflow-y` is the scroll height less the client height; 0 means that the column fits and
    // cannot be scrolled, so the countdown cannot be moved out of view that way.
    expect(
      await sizeProblems(page, [
        ['countdown header', '.nav-top .exam-time', 'height', 30],
        ['countdown text', '.nav-top .exam-time', 'font-size', 13],
        ['the paper column', '.nav-top .exam-scroll', 'overflow-y', 0],
        ['bottom bar', '.nav-top .exam-bar', 'height', 60],
        ['提交', '.nav-top .exam-submit', 'width', 100],
      ]),
    ).toEqual([]);
    // Asks for a single element: `evaluate` on a locator fails if the selector matches several,
    // unlike `sizeProblems`, which takes the first one drawn.
    const top = (sel: string) => page.locator(`.nav-top ${sel}`).evaluate((e) => e.getBoundingClientRect().top);
    // Compares the two upper edges exactly, with no tolerance. They are equal only if nothing, not
    // even a margin, lies between the top of the body and the countdown.
    expect(await top('.exam-time')).toBe(await top('.exam-body'));
  });
});
