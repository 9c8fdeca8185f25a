import type { Locator, Page } from '@playwright/test';
import { examTrainingSlice } from '../server/areas/examTraining';
import type { StandInServer } from '../server/index';
import { cartOf } from '../server/stores/carts';
import { expect, test } from './fixtures';
import { signInOnLoginScreen, signInWithPassword } from './helpers/login';

/** Opens the client with the privacy agreement stored and the navigator's test handle. */
async function openApp(page: Page) {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before the goto. The sessionStorage mark limits the seeding to the first load in this tab; a
  // later reload keeps whatever the client has done to the agreement key since.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('e2e-init')) {
      sessionStorage.setItem('e2e-init', '1');
      localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true');
    }
  });
  await page.goto('/?e2e-hooks');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/**
 * Reads the depth once, without waiting, and throws if the page has no appNavigation. Callers
 * therefore first wait until the expected tab is selected.
 */
const stackDepth = (page: Page) => page.evaluate(() => (window as unknown as { appNavigation: { depth: number } }).appNavigation.depth);
/**
 * Matches the path exactly and returns a snapshot of the parameters in the order of the received
 * list. Call it again inside a poll to see later requests.
 */
const received = (server: StandInServer, path: string) => server.state.received.filter((r) => r.path === path).map((r) => r.params);
/**
 * Scoping to one screen matters because button names such as 返回 are used on several of them, and a
 * Playwright click fails when its locator matches more than one element.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const videoTime = (page: Page) => page.getByTestId('study-video').evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Starts by pressing 首页, so it also works from another tab, as after a purchase that ended on the
 * cart. The name is matched as a substring and must fit a single tile. The returned locator is
 * lazy: nothing here waits for the detail screen, the caller's first expectation does.
 */
async function openCourse(page: Page, name: string, tab: '会计' | '金融' = '会计') {
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '考前辅导' }).click();
  const home = screenOf(page, 'ExamTrainingHome');
  await home.getByRole('tab', { name: tab }).click();
  await home.getByTestId('course-tile').filter({ hasText: name }).click();
  return screenOf(page, 'ExamTrainingCourseItemDetail');
}

test.describe('catalogue, course detail and purchase', () => {
  test('首页 → 考前辅导 → both grids → a course with its trial lesson and a sanitised description', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '考前辅导' }).click();
    const home = screenOf(page, 'ExamTrainingHome');
    await expect(home.getByRole('heading', { name: '考前辅导' })).toBeVisible();
    await expect(home.getByTestId('course-tile')).toHaveCount(4);
    await home.getByRole('tab', { name: '金融' }).click();
    // Four tiles against two tells the grids apart, and the count retries until the switch of tab
    // has taken effect.
    await expect(home.getByTestId('course-tile')).toHaveCount(2);
    await home.getByRole('tab', { name: '会计' }).click();
    await home.getByTestId('course-tile').filter({ hasText: '初级会计职称·全科精讲班' }).click();

    const detail = screenOf(page, 'ExamTrainingCourseItemDetail');
    await expect(detail.getByRole('heading', { name: '课程详情' })).toBeVisible();
    await expect(detail.getByText('980元起')).toBeVisible();
    // The description can neither restyle nor cover the client, nor ask for a password.
    const content = detail.locator('.et-detail-content');
    // The text has to be there before the next check, because a count of zero would also pass on a
    // description that has not been rendered yet.
    await expect(content.getByText('课程简介')).toBeVisible();
    await expect(content.locator('style, form, input, script, [style]')).toHaveCount(0);
    await expect(detail.locator('.title-bar')).toBeVisible();
    // The marker stays undefined as long as no script in the page has assigned it.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    // The route is set on the context because the link opens a second page, which a route on this
    // page would not cover. It must be in place before the click, so that the test does not depend
    // on the outside site.
    await page.context().route('https://www.example.cn/**', (r) => r.fulfill({ body: 'outside', contentType: 'text/plain' }));
    // Waiting for the popup starts together with the click; started afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([page.waitForEvent('popup'), content.getByText('了解更多').click()]);
    expect(popup.url()).toBe('https://www.example.cn/kspx');
    await popup.close();
    await expect(detail).toBeVisible();

    // The trial lesson plays when tapped.
    await detail.getByRole('button', { name: '播放' }).click();
    // Playback needs time to load and start, hence the poll. A time above half a second shows that
    // the video is really running and not merely present.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // The overflow menu: playback speed (picture-in-picture where the browser has it) and retry.
    await detail.getByRole('button', { name: '更多' }).click();
    await detail.getByRole('menuitemradio', { name: '1.5x' }).click();
    expect(await page.getByTestId('study-video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    await detail.getByRole('button', { name: '更多' }).click();
    await expect(detail.getByRole('menuitem', { name: '重试' })).toBeVisible();
  });

  test('a course without a trial lesson shows its cover; every catalogue course opens', async ({ page }) => {
    await openApp(page);
    for (const name of ['中级会计职称·财务管理', '税务师·税法（一）基础班', '注册会计师·会计科目冲刺']) {
      const detail = await openCourse(page, name);
      await expect(detail.getByText(name)).toBeVisible();
      // The cover checks apply to the first two courses; the third is just opened and left again.
      // The image has to be attached, not visible, so its loading does not matter here.
      if (name !== '注册会计师·会计科目冲刺') {
        await expect(detail.locator('.et-detail-media video')).toHaveCount(0);
        await expect(detail.locator('.et-detail-media img').first()).toBeAttached();
      }
      // Two steps back, from the detail and then from the catalogue, bring the tabs into reach
      // again for the next round's openCourse.
      await detail.getByRole('button', { name: '返回' }).click();
      await screenOf(page, 'ExamTrainingHome').getByRole('button', { name: '返回' }).click();
    }
  });

  test('signed out → 请先登录 → sign in → the sheets: nothing ticked, the total, buy now, and a second add', async ({ page, server }) => {
    await openApp(page);
    const detail = await openCourse(page, '注册会计师·会计科目冲刺');
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('请先登录')).toBeVisible();
    await signInOnLoginScreen(screenOf(page, 'LoginHomePage'));
    await expect(detail).toBeVisible();
    // Signing in returns to the detail but does not resume the interrupted add, so the button has
    // to be pressed a second time.
    await expect(page.getByTestId('purchase-sheet')).toBeHidden();

    await detail.getByRole('button', { name: '加入购物车' }).click();
    const sheet = page.getByTestId('purchase-sheet');
    await expect(sheet.getByText('课程类别')).toBeVisible();
    await expect(sheet.getByText('(请选择相对应选项进行购买，可多选)')).toBeVisible();
    await expect(sheet.locator('.et-chip')).toHaveText(['冲刺视频', '学习视频', '习题视频', '章节练习', '高级试卷']);
    // With nothing ticked the sheet asks for a choice and sends nothing. The count of one cart
    // request further down covers this press as well.
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择一件商品')).toBeVisible();
    await sheet.getByRole('button', { name: '冲刺视频' }).click();
    await sheet.getByRole('button', { name: '学习视频' }).click();
    await expect(sheet.getByText('¥299.0')).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).click();

    // The buy-now sheet shows the same ticks; a double tap on 确定 sends one cart add.
    await detail.getByRole('button', { name: '立即购买' }).click();
    await expect(sheet.getByText('¥299.0')).toBeVisible();
    await sheet.getByRole('button', { name: '确定' }).dblclick();
    await expect(page.getByText('添加购物车成功')).toBeVisible();
    await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true', { timeout: 5000 });
    // A depth of 1 means the catalogue and the detail have left the stack, so going back from the
    // cart cannot return to the purchase. The wait for the selected tab above is needed because
    // the depth is read just once.
    expect(await stackDepth(page)).toBe(1);
    const adds = received(server, '/goshopping');
    expect(adds).toHaveLength(1);
    // "true" or "false" for each component on sale, nothing for 高级试卷（二）, which is not.
    expect(adds[0]).toEqual({ courseId: '303', partake: '0', buyVedio: 'true', buyCc: 'true', buyExampleVedio: 'false', buyZj: 'false', buyMn: 'false' });
    // The request carries 'true' and 'false', while the cart line holds '1' and '0', and the
    // course id '303' has become the number 303. The cart is looked up under 'C10001', whereas the
    // lesson reports below carry the customer id as '10001'. If the line is missing, find gives
    // undefined and the match fails.
    expect(cartOf(server.state, 'C10001').kspx.find((l) => l.courseId === 303)).toMatchObject({ buyVedio: '1', buyCc: '1', buyExampleVedio: '0' });
    await expect(page.getByText('注册会计师·会计科目冲刺')).toBeVisible();

    // A second add of the same course is refused and stays on the detail.
    const again = await openCourse(page, '注册会计师·会计科目冲刺');
    await again.getByRole('button', { name: '立即购买' }).click();
    await sheet.getByRole('button', { name: '章节练习' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('该课程已经在购物车中，请勿重复添加')).toBeVisible();
    // A successful add moves to the cart tab, possibly after a delay. The visibility checks below
    // would pass at once, so this pause gives an unwanted move time to happen first.
    await page.waitForTimeout(1500);
    await expect(again).toBeVisible();
    await expect(sheet).toBeVisible();
  });

  test('购物车 while signed out → the cart tab alone on the stack', async ({ page }) => {
    await openApp(page);
    const detail = await openCourse(page, '证券从业资格·金融市场基础', '金融');
    // Names match as substrings by default, so without exact this would also find 加入购物车 on the
    // same screen.
    await detail.getByRole('button', { name: '购物车', exact: true }).click();
    await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
    expect(await stackDepth(page)).toBe(1);
  });
});

test.describe('my courses, the video list and the study video', () => {
  // The 考前辅导 button pressed here, after the sign-in, leads to 我的课程, while the one openCourse
  // presses on 首页 leads to the catalogue.
  async function openMyCourses(page: Page) {
    await openApp(page);
    await signInWithPassword(page);
    await page.getByRole('button', { name: '考前辅导' }).click();
    const mine = screenOf(page, 'ExamTrainingMyCourse');
    await expect(mine.getByRole('heading', { name: '我的课程' })).toBeVisible();
    return mine;
  }

  test('我的 → 考前辅导 → 我的课程: a grey button says 未购买该分类; the back arrow lands on the personal tab alone', async ({ page }) => {
    const mine = await openMyCourses(page);
    const cards = mine.getByTestId('kspx-course');
    await expect(cards).toHaveCount(2);
    // Given an array, toHaveText checks the number of buttons and their order as well as each
    // label.
    await expect(cards.nth(0).getByRole('button')).toHaveText(['学习视频', '习题视频', '冲刺视频', '章节练习', '高级试卷（一）', '高级试卷（二）']);
    // The number 1 counts as not bought: 习题视频 of the second course is grey, its 模拟试卷 too.
    await expect(cards.nth(1).getByRole('button')).toHaveText(['学习视频', '习题视频', '章节练习', '模拟试卷']);
    // A grey button must stay enabled in the markup: click waits for an enabled element, so a
    // disabled one would time out here instead of showing the message.
    await cards.nth(1).getByRole('button', { name: '习题视频' }).click();
    await expect(page.getByText('未购买该分类')).toBeVisible();
    await expect(mine).toBeVisible();
    await mine.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    expect(await stackDepth(page)).toBe(1);
  });

  test('a lesson: the warning, playback from the position reached, its report on leaving, and the reloaded list', async ({ page, server }) => {
    // The three long polls alone may take 15 + 15 + 10 = 40 seconds, before counting the sign-in
    // and the fixed pauses.
    test.setTimeout(90_000);
    const mine = await openMyCourses(page);
    await mine.getByTestId('kspx-course').first().getByRole('button', { name: '学习视频' }).click();
    const list = screenOf(page, 'ExamTrainingVideoList');
    await expect(list.getByRole('heading', { name: '视频列表' })).toBeVisible();
    await expect(list.getByText('课时:120小时')).toBeVisible();
    const first = list.getByTestId('lesson-row').first();
    await expect(first).toContainText('第一讲 会计概述');
    await first.getByRole('button', { name: '开始学习' }).click();

    const video = page.locator('[data-screen="study-video"]');
    await expect(video.getByRole('heading', { name: '第一讲 会计概述' })).toBeVisible();
    await expect(video.getByText('点击左上角返回键后方可退出应用，否则不计时。')).toBeVisible();
    await expect(video.getByText('讲　　师：专有师资')).toBeVisible();
    await expect(video.getByRole('button', { name: '更多' })).toBeVisible();
    const warning = page.getByRole('dialog');
    await expect(warning).toContainText('注意');
    await expect(warning).toContainText('点击左上角返回键后方可退出应用，否则不计时');
    await warning.getByRole('button', { name: '好的' }).click();
    // The time is checked after 好的, which is what seeks to the position reached. A lower bound is
    // used because playback goes on between the seek and the read.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
    // The counter is compared with a string because localStorage holds strings. It stands at 1
    // after this first warning, and the lesson reopened at the end of the test shows none.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pop_up_times'))).toBe('1');
    await video.getByRole('tab', { name: '课程讲义' }).click();
    await expect(video.getByText('暂无讲义')).toBeVisible();
    await video.getByRole('tab', { name: '课程详情' }).click();

    // The browser's back does nothing here.
    await page.goBack();
    // There is no change to wait for when the back key is ignored, so a fixed pause gives a late
    // navigation the chance to show itself.
    await page.waitForTimeout(500);
    await expect(video).toBeVisible();

    // The page hidden: the second warning.
    await page.evaluate(() => {
      // The own property on document shadows the browser's getter, and the event has to be
      // dispatched by hand because the tab is not really hidden. Without configurable the second
      // defineProperty, which turns the page visible again, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const away = page.getByRole('dialog');
    await expect(away).toContainText('请点击左上角返回键后退出应用，否则不计时');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await away.getByRole('button', { name: '好的' }).click();

    await video.getByRole('button', { name: '返回' }).click();
    // The report is sent as a result of leaving, so it may reach the server after the tap has
    // finished.
    await expect.poll(() => examTrainingSlice(server.state).reports.length).toBe(1);
    const [report] = examTrainingSlice(server.state).reports;
    expect(report).toMatchObject({ lessionId: '31011', courseId: '301', linkId: '7001', customerId: '10001', isClose: 'true', eduYear: '' });
    // The position depends on how long the playback ran, so it is left out of the fixed match
    // above. It becomes the lower bound for the reopened lesson: a report of '8' would require the
    // video to reach at least 8 seconds.
    const reached = Number(report.second);
    expect(reached).toBeGreaterThanOrEqual(6);
    expect(report.allStudyTime).toBe(report.second);

    // The list reloads; the lesson opens at the position reached, without the warning.
    await expect.poll(() => received(server, '/turnToCourseStudyExamApp').length, { timeout: 10_000 }).toBe(2);
    // A toast's mask can lie over the list and take the tap meant for the lesson row.
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0, { timeout: 5000 });
    await first.getByRole('button', { name: '开始学习' }).click();
    await expect(video).toBeVisible();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(reached);
    // Checked after the playback has reached its position, when a warning would have had time to
    // appear.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a lesson reached past its end reports 自动结束, closes itself a second later and reports 手动结束', async ({ page, server }) => {
    test.setTimeout(60_000);
    const mine = await openMyCourses(page);
    await mine.getByTestId('kspx-course').first().getByRole('button', { name: '学习视频' }).click();
    const list = screenOf(page, 'ExamTrainingVideoList');
    const past = list.getByTestId('lesson-row').filter({ hasText: '第三讲' });
    await past.getByRole('button', { name: '开始学习' }).click();
    // The first video after the login shows the warning; "好的" seeks to the position reached, past the end.
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    // The eduYear field tells the two reports apart. Leaving by hand sent '' in the previous test,
    // so '2021' in first place is the automatic end and '' the closing that follows. Comparing the
    // whole list also fixes their order.
    await expect.poll(() => examTrainingSlice(server.state).reports.map((r) => r.eduYear), { timeout: 15_000 }).toEqual(['2021', '']);
    await expect(page.locator('[data-screen="study-video"]')).toHaveCount(0);
    const [end] = examTrainingSlice(server.state).reports;
    expect(end).toMatchObject({ lessionId: '31013', isClose: 'true', customerId: '10001' });
    await expect(list).toBeVisible();
  });
});

test.describe('practice papers', () => {
  async function openPapers(page: Page) {
    await openApp(page);
    await signInWithPassword(page);
    await page.getByRole('button', { name: '考前辅导' }).click();
    // The paper list belongs to a course, here the first one on 我的课程, and is reached through its
    // 章节练习 button.
    await screenOf(page, 'ExamTrainingMyCourse').getByTestId('kspx-course').first().getByRole('button', { name: '章节练习' }).click();
    const papers = screenOf(page, 'ExamTrainingExamPaperList');
    await expect(papers.getByText('试卷列表', { exact: true })).toBeVisible();
    return papers;
  }
  // Gives undefined while nothing has been saved and does not wait, so callers first check that
  // the page has moved on.
  const lastSave = (server: StandInServer) => examTrainingSlice(server.state).saves.at(-1);
  const question = (exam: Locator) => exam.getByTestId('exam-question');

  async function startPaper(page: Page, papers: Locator) {
    await papers.getByRole('button', { name: '第一章 总论 (0/3)' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText('确认开始新的考试吗');
    await confirm.getByRole('button', { name: '考试' }).click();
    const exam = screenOf(page, 'ExamTrainingExamPage');
    await expect(exam.getByRole('heading', { name: '考试' })).toBeVisible();
    // Waiting for the count ensures that the nine questions are loaded and none is answered before
    // the caller starts tapping.
    await expect(exam.getByText('答题卡(0/9)')).toBeVisible();
    return exam;
  }

  test('a new paper: answers, moves, the answer card, the back key, the hand-in and the reloaded list', async ({ page, server }) => {
    const papers = await openPapers(page);
    await expect(papers.getByRole('button', { name: '第三章 负债 (2)' })).toBeVisible();
    // The first number in the label counts finished attempts: handing in one paper below turns
    // (0/3) into (1/3). At (3/3) a tap gives a message instead of the dialog that starts an exam.
    await papers.getByRole('button', { name: '第二章 资产 (3/3)' }).click();
    await expect(page.getByText('您已完成考试')).toBeVisible();
    const taken = papers.getByTestId('taken-paper');
    await expect(taken).toHaveCount(2);
    await expect(taken.nth(1)).toContainText('1小时30分');
    await expect(taken.nth(1)).toContainText('进行中 ');

    const exam = await startPaper(page, papers);
    // The countdown keeps its two spaces, and the section tag leaves the number free.
    expect(await exam.getByTestId('exam-countdown').evaluate((e) => (e as HTMLElement).innerText)).toBe('倒计时:  1小时30分');
    const layout = await question(exam).evaluate((block) => {
      const line = block.querySelector('.exam-question-line')!;
      const badge = line.querySelector('.exam-badge')!.getBoundingClientRect();
      // The question number is bare text without an element of its own, so its text node is found
      // by its opening '1、'.
      const text = [...line.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.startsWith('1、'))!;
      if (!text) throw new Error(`no number in ${line.innerHTML}`);
      // A range over the first character alone yields the box of the digit 1. Its left edge must
      // not lie before the right edge of the section badge, or the two would overlap.
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 1);
      const one = range.getBoundingClientRect();
      return { badgeRight: badge.right, numberLeft: one.left, numberTop: one.top, badgeBottom: badge.bottom };
    });
    expect(layout.numberLeft).toBeGreaterThanOrEqual(layout.badgeRight);

    await exam.getByRole('radio', { name: /核算与监督/ }).click();
    await expect(exam.getByText('答题卡(1/9)')).toBeVisible();
    await exam.getByRole('button', { name: '下一题' }).click();
    await exam.getByRole('button', { name: '下一题' }).click();
    await expect(question(exam)).toContainText('会计分期的前提是');
    await exam.getByRole('button', { name: '下一题' }).click();
    await expect(question(exam)).toContainText('是非题');
    await expect(question(exam)).toContainText('企业的资产都能以货币计量。');
    // A move saves the question being left: currentQuesNum is the one left, 3, and quesNum the one
    // gone to, 4.
    expect(lastSave(server)).toMatchObject({ quesNum: '4', currentQuesNum: '3', qtype: '2' });
    // Question 3 was passed without an answer, so the key must be absent altogether, not sent
    // empty.
    expect(lastSave(server)).not.toHaveProperty('cusAnswer');

    // The card's jump from 是非题 1 to 多选题 2.
    await exam.getByRole('button', { name: /答题卡\(1\/9\)/ }).click();
    const card = exam.getByRole('dialog', { name: '答题卡' });
    await expect(card).toBeVisible();
    await card.getByRole('region', { name: '多选题' }).getByRole('button', { name: '2' }).click();
    await expect(card).toHaveCount(0);
    await expect(question(exam)).toContainText('下列属于期间费用的有');
    // The card numbers restart in each section, while quesNum runs through the whole paper: 多选题 2
    // is question 7. The qtype belongs to the question being left, '1' for 是非题 here. The hand-in
    // below sends '3' from question 7 itself, although quesNum is '7' both times.
    expect(lastSave(server)).toMatchObject({ quesNum: '7', currentQuesNum: '4', qtype: '1' });

    // The browser's back with the card open closes only the card.
    await exam.getByRole('button', { name: /答题卡/ }).click();
    await expect(card).toBeVisible();
    await page.goBack();
    await expect(card).toHaveCount(0);
    await expect(exam).toBeVisible();

    await exam.getByRole('radio', { name: /管理费用/ }).click();
    await exam.getByRole('button', { name: '提交' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText('确认提交考试吗');
    await confirm.getByRole('button', { name: '确认提交' }).click();
    await expect(exam).toHaveCount(0);
    // The hand-in saves the question on screen without going to another, so both numbers are 7,
    // and endExamFlag '1' marks the paper as finished. The exam screen has to be gone before this
    // read, as lastSave does not wait.
    expect(lastSave(server)).toMatchObject({ quesNum: '7', currentQuesNum: '7', qtype: '3', cusAnswer: 'A', endExamFlag: '1' });
    await expect(papers.getByRole('button', { name: '第一章 总论 (1/3)' })).toBeVisible();
    await expect(taken).toHaveCount(3);
    await expect(taken.nth(2)).toContainText('已结束 ');
  });

  test('查看试卷 on a handed-in paper: answers and explanations, nothing sent, 您已经提交过了', async ({ page, server }) => {
    const papers = await openPapers(page);
    await papers.getByTestId('taken-paper').first().getByRole('button', { name: '查看试卷' }).click();
    const exam = screenOf(page, 'ExamTrainingExamPage');
    await expect(exam.getByText('答题卡(5/9)')).toBeVisible();
    await expect(exam.getByText('正确答案: A')).toBeVisible();
    // Read-only: a tap moves neither the answer nor the count.
    await exam.getByRole('radio', { name: /计划与控制/ }).click();
    // The tap went to a different option, so the original one must still be the checked one.
    await expect(exam.getByRole('radio', { name: /核算与监督/ })).toHaveAttribute('aria-checked', 'true');
    await expect(exam.getByText('答题卡(5/9)')).toBeVisible();
    await exam.getByRole('button', { name: '下一题' }).click();
    await expect(exam.getByText('答案解析: 无')).toBeVisible();
    await exam.getByRole('button', { name: '提交' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText('您已经提交过了')).toBeVisible();
    await expect(exam).toBeVisible();
    // Covers the move to the next question as well as the refused hand-in. The count is absolute,
    // so the server state has to start this test without saves.
    expect(examTrainingSlice(server.state).saves).toHaveLength(0);
  });

  test('with the failure switch: a failed move save is shown and sent again by the hand-in; a failed hand-in keeps the paper', async ({ page, server }) => {
    const papers = await openPapers(page);
    const exam = await startPaper(page, papers);
    await exam.getByRole('radio', { name: /预测与决策/ }).click();
    // Set after the paper has started and just before the move, so that the move's save is the one
    // to fail.
    examTrainingSlice(server.state).failNextSaves = 1;
    await exam.getByRole('button', { name: '下一题' }).click();
    await expect(page.getByText('错误码:500')).toBeVisible();
    // The move goes ahead although its save failed; the client keeps the unsaved answer for later.
    await expect(question(exam)).toContainText('下列属于流动资产的是');
    await page.waitForTimeout(1200);
    await exam.getByRole('button', { name: '提交' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认提交' }).click();
    await expect(exam).toHaveCount(0);
    // A function, not a value, because the list is read again after the second paper.
    const saves = () => examTrainingSlice(server.state).saves.map((p) => [p.currentQuesNum, p.cusAnswer, p.endExamFlag]);
    // Failed saves are recorded too. The first row is the move's failed save of answer B, the
    // second the same save repeated by the hand-in, and the third the hand-in's own save for
    // question 2, which has no answer. The order matters: the pending answer goes out before the
    // flag that ends the paper.
    expect(saves()).toEqual([
      ['1', 'B', '0'],
      ['1', 'B', '0'],
      ['2', undefined, '1'],
    ]);

    // The hand-in's own save fails: the failure toast, and the paper stays open for another 提交.
    const second = await startPaper(page, papers);
    await second.getByRole('radio', { name: /分析与考核/ }).click();
    examTrainingSlice(server.state).failNextSaves = 1;
    await second.getByRole('button', { name: '提交' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText('错误码:500')).toBeVisible();
    await page.waitForTimeout(1200);
    await expect(second).toBeVisible();
    // The answer must survive in the client, since the next 提交 sends it again.
    await expect(second.getByRole('radio', { name: /分析与考核/ })).toHaveAttribute('aria-checked', 'true');
    await second.getByRole('button', { name: '提交' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认提交' }).click();
    await expect(second).toHaveCount(0);
    // The first three saves belong to the first paper. Here both rows carry the end flag, because
    // the failed request was the hand-in itself and the second press repeats it unchanged.
    expect(saves().slice(3)).toEqual([
      ['1', 'C', '1'],
      ['1', 'C', '1'],
    ]);
    // Three requests carried the end flag across the two papers, but the failed one did not count
    // as an attempt, so the label says 2 and not 3.
    await expect(papers.getByRole('button', { name: '第一章 总论 (2/3)' })).toBeVisible();
  });
});
