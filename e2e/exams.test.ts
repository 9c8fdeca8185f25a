import type { Page } from '@playwright/test';
import { examsSlice } from '../server/areas/exams';
import type { StandInServer } from '../server/index';
import { expect, openApp, test } from './fixtures';
import { signInWithPassword } from './helpers/login';

/** The Guangdong learner of the study road, and the third one, whose attempts are seeded. */
const REVIEWER = { userName: 'gdreview', password: 'demo123', realName: '陈静' };
const FIVE_YEAR_PLAN = '“十四五”时期会计改革与发展规划解读';

/** From the personal tab to the course list of a year. */
async function openYear(page: Page, year: string) {
  // Lookups after the personal tab are tied to a `data-screen`, so a button with the same name
  // elsewhere in the page cannot match and trip Playwright's strict mode.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '继续教育' }).click();
  await page.locator('[data-screen="ContinuEducationHome"]').getByRole('button', { name: '开始学习 >' }).click();
  await page.locator('[data-screen="ContinuEducationMyCourse"]').getByRole('button', { name: `${year}年度课程` }).click();
  const courses = page.locator('[data-screen="ContinuEducationBigCateStudy"]');
  await expect(courses.getByRole('heading', { name: `${year}年度学习` })).toBeVisible();
  return courses;
}

/**
 * The name is placed inside a double-quoted CSS attribute value and must equal `data-course`
 * exactly. The curly quotes in the five-year-plan title are harmless there, but a straight double
 * quote in a name would end the selector early.
 */
const card = (courses: ReturnType<Page['locator']>, name: string) => courses.locator(`[data-testid="course-card"][data-course="${name}"]`);
const bottomBar = (courses: ReturnType<Page['locator']>) => courses.locator('.ce-bottom-bar');

/** Signed in as the study road's learner, from the five-year-plan card to its attempt list. */
async function openAttemptList(page: Page) {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  const courses = await openYear(page, '2022');
  await card(courses, FIVE_YEAR_PLAN).getByRole('button', { name: '开始考试' }).click();
  const list = page.locator('[data-screen="ContinuEduCheckGuangDongSpExamPaperList"]');
  await expect(list.getByRole('heading', { name: '试卷列表' })).toBeVisible();
  // A locator is looked up again on each use, so callers can keep this one while an exam covers
  // the list and use it once the exam has closed.
  return list;
}

/** The stand-in's clock runs with the page's, which the test moves on. */
function shareClock(server: StandInServer) {
  const clock = { offset: 0 };
  examsSlice(server.state).now = () => Date.now() + clock.offset;
  return async (page: Page, ms: number) => {
    // The offset moves before the page's timers fire, so a request sent by one of them already
    // meets the later server time.
    clock.offset += ms;
    await page.clock.runFor(ms);
  };
}

test.describe('the Guangdong special exam', () => {
  test('start, answer, the answer card, the 30-minute lock, hand-in, and the attempt with its score', async ({ page, server }) => {
    test.setTimeout(120_000);
    const runFor = shareClock(server);
    // Installed before the app loads, so that the countdown's timers are created on the controlled
    // clock.
    await page.clock.install();
    const list = await openAttemptList(page);
    // The learner starts without attempts; the count of one after the hand-in rests on this.
    await expect(list.getByRole('img', { name: '暂无图片' })).toBeVisible();
    await list.getByRole('button', { name: '点击考试' }).click();

    const exam = page.locator('[data-screen="ContinuEduFormalExamGuangDongSp"]');
    await expect(exam.getByRole('heading', { name: '考试' })).toBeVisible();
    await expect(page.getByRole('dialog').filter({ hasText: '注意' })).toContainText('点击提交按钮或考试时间结束成绩才会上传');
    await page.getByRole('button', { name: '好的' }).click();
    await expect(exam.getByTestId('exam-countdown')).toHaveText('倒计时:  1小时30分');
    expect(server.state.requestsTo('/gd14FiveCreateQuestionsApp')).toHaveLength(1);

    const question = exam.getByTestId('exam-question');
    await question.getByRole('radio', { name: /会计审计标准体系更加完善/ }).click();
    await question.getByRole('button', { name: '下一题' }).click();
    // Polled because the save reaches the server some time after the tap. Going from question 1 to
    // question 2 sends 2 as `quesNum`, 1 as `currentQuesNum`, and the answer A given to the
    // question being left; the end flag stays 0 until the hand-in.
    await expect
      .poll(() => examsSlice(server.state).gdSaves.map((s) => [s.params.quesNum, s.params.currentQuesNum, s.params.cusAnswer, s.params.endExamFlag]))
      .toEqual([['2', '1', 'A', '0']]);

    await exam.getByRole('button', { name: '答题卡(1/15)' }).click();
    const answerCard = exam.getByRole('dialog', { name: '答题卡' });
    // Numbers restart in each section: cell 2 here is question 12 of the paper, as the hand-in
    // below shows. With ten questions before this section and fifteen in all, no cell in it can be
    // called 12, so the loose name match finds a single button.
    await answerCard.getByRole('region', { name: '多选题' }).getByRole('button', { name: '2' }).click();
    await expect(answerCard).toHaveCount(0);
    await expect(question).toContainText('2、会计数字化转型涉及：');

    // Without `exact`, the name would also match longer ones that contain it, such as 确认提交.
    await exam.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.getByText('30分钟后方可交卷')).toBeVisible();
    // Thirty minutes are 1,800,000 ms; the extra second puts both clocks past the lock.
    await runFor(page, 1_801_000);
    await exam.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('确认提交考试吗');
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(exam).toHaveCount(0);
    // The hand-in is the last save and carries the end flag 1. No question is left for another
    // one, so both numbers are 12, the question opened from the answer card.
    expect(examsSlice(server.state).gdSaves.at(-1)).toMatchObject({ accepted: true, params: { endExamFlag: '1', quesNum: '12', currentQuesNum: '12' } });
    const [attempt] = examsSlice(server.state).gdAttempts;
    expect(attempt).toMatchObject({ finished: true, score: 7 });

    const cards = list.getByTestId('exam-attempt');
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText('考试次数1');
    await expect(cards).toContainText('总分7');
    // The start time has to appear with a space between date and time, not with the T of an ISO
    // timestamp.
    await expect(cards).not.toContainText('T');
    // One query comes from opening the list and the second from returning to it after the exam,
    // which is how the new attempt gets there.
    expect(server.state.requestsTo('/gdQueryCustomerPaper')).toHaveLength(2);
  });

  test('a paper of 3 seconds ends by itself, and the list shows the attempt', async ({ page, server }) => {
    // Set before the exam is started, so that the paper is given out with the short limit.
    examsSlice(server.state).timeLimitSeconds = 3;
    const runFor = shareClock(server);
    await page.clock.install();
    const list = await openAttemptList(page);
    await list.getByRole('button', { name: '点击考试' }).click();
    const exam = page.locator('[data-screen="ContinuEduFormalExamGuangDongSp"]');
    // The countdown shows hours and minutes only, so three seconds already read as zero.
    await expect(exam.getByTestId('exam-countdown')).toHaveText('倒计时:  0小时00分');
    await runFor(page, 4_000);
    await expect(exam).toHaveCount(0);
    // A single save with the end flag, accepted although far less than 30 minutes have passed: the
    // lock holds back the button, not the end of time.
    expect(examsSlice(server.state).gdSaves.map((s) => [s.params.endExamFlag, s.params.examTime, s.accepted])).toEqual([['1', '0', true]]);
    await expect(list.getByTestId('exam-attempt')).toHaveCount(1);
  });

  test('the attempt list opened first draws its bottom bar with its own styles', async ({ page, server }) => {
    const token = server.state.issueToken('C10001');
    // The init script runs before the page's own scripts, so the app finds the agreement and the
    // token at its first start and needs no login screen.
    await page.addInitScript((t) => {
      localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true');
      localStorage.setItem('CapacitorStorage.token', t);
    }, token);
    await page.goto('/?e2e-hooks');
    // `evaluate` does not wait for the app to start, so the home tab must be there before
    // `appNavigation` is called.
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as { appNavigation: { pushNamed(n: string, a: unknown): Promise<unknown> } };
      // The promise is dropped so that `evaluate` returns at once; the visibility check on the
      // button does the waiting.
      void w.appNavigation.pushNamed('/continuEduCheckGuangDongSpExamPaperList', { year: '2022', courseId: 1836 });
    });
    const list = page.locator('[data-screen="ContinuEduCheckGuangDongSpExamPaperList"]');
    const start = list.getByRole('button', { name: '点击考试' });
    await expect(start).toBeVisible();
    const styles = await start.evaluate((b) => {
      const bar = getComputedStyle(b.parentElement!);
      return { display: bar.display, justify: bar.justifyContent, button: getComputedStyle(b).backgroundColor };
    });
    // These are computed values, with the colour as the browser writes it. Going straight from the
    // home tab to the list means that styles brought in by the exam or course screens cannot hide
    // a gap in the list's own.
    expect(styles).toEqual({ display: 'flex', justify: 'flex-end', button: 'rgb(104, 174, 224)' });
  });
});

test.describe('the public-course exam', () => {
  // Returns with the notice dismissed and the full time on the countdown. A test that controls
  // time must install the clock before calling this.
  async function openExam(page: Page) {
    await openApp(page, { agreed: true });
    await signInWithPassword(page);
    const courses = await openYear(page, '2022');
    await bottomBar(courses).getByRole('button', { name: '去考试' }).click();
    const chooser = page.locator('[data-screen="ContinuEducationChooseExamType"]');
    await expect(chooser.getByRole('heading', { name: '请选择考试类型' })).toBeVisible();
    // Given an array, `toHaveText` also checks the number of buttons, so a second exam type would
    // fail here.
    await expect(chooser.locator('.screen-body').getByRole('button')).toHaveText(['公需课考试']);
    await chooser.getByRole('button', { name: '公需课考试' }).click();
    await expect(page.getByRole('dialog')).toContainText('确认开始考试吗');
    await page.getByRole('button', { name: '是的' }).click();
    const exam = page.locator('[data-screen="ContinuEducationPublicExamPaper"]');
    await expect(exam.getByRole('heading', { name: '2022年度公需课考试' })).toBeVisible();
    await expect(page.getByRole('dialog').filter({ hasText: '注意' })).toContainText('点击提交按钮或考试时间结束成绩才会上传');
    await page.getByRole('button', { name: '好的' }).click();
    await expect(exam.getByTestId('exam-countdown')).toHaveText('倒计时:  1小时30分');
    return exam;
  }

  test('answer, hand in once: the stand-in gets the answer text and the score it makes itself', async ({ page, server }) => {
    const exam = await openExam(page);
    const question = exam.getByTestId('exam-question');
    await expect(question).toContainText('是非题');
    await question.getByRole('radio', { name: '正确' }).click();
    await question.getByRole('button', { name: '下一题' }).click();
    // Question 2 is passed without an answer on purpose, to see how a gap is sent.
    await question.getByRole('button', { name: '下一题' }).click();
    await question.getByRole('radio', { name: /诚实守信/ }).click();
    await question.getByRole('button', { name: '下一题' }).click();
    await question.getByRole('radio', { name: /爱岗敬业/ }).click();
    await question.getByRole('radio', { name: /追求利润/ }).click();
    await expect(exam.getByRole('button', { name: '答题卡(3/4)' })).toBeVisible();

    // The browser's back leaves the exam open.
    await page.goBack();
    await expect(exam).toBeVisible();

    await exam.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('确认提交考试吗');
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(exam).toHaveCount(0);
    const sent = server.state.requestsTo('/submitPaperOfPubApp');
    expect(sent).toHaveLength(1);
    // Each answer ends with an @, in the order of `questionIds`: the true-or-false answer as its
    // text, then a # and a sentence for the skipped question 2, then B, then AC for the two ticked
    // options.
    expect(sent[0].params).toMatchObject({ cusAnswer: '正确@#判断第2题还未作答@B@AC@', examTestFlag: '2', orderId: '', year: '2022', questionIds: '9101,9102,9201,9301' });
    expect(examsSlice(server.state).scoreMismatches).toEqual([]);
  });

  test('left alone for 90 minutes and a second, the paper is handed in once, without a dialog', async ({ page, server }) => {
    // Ninety minutes of one-second ticks take the browser a while to run.
    test.setTimeout(150_000);
    await page.clock.install();
    const exam = await openExam(page);
    // 90 × 60 × 1,000 ms brings the countdown exactly to zero, where nothing may be sent yet; the
    // hand-in belongs to the next one-second tick.
    await page.clock.runFor(5_400_000);
    await expect(exam.getByTestId('exam-countdown')).toHaveText('倒计时:  0小时00分');
    expect(server.state.requestsTo('/submitPaperOfPubApp')).toHaveLength(0);
    await page.clock.runFor(1_000);
    await expect.poll(() => server.state.requestsTo('/submitPaperOfPubApp').length).toBe(1);
    await expect(page.getByRole('dialog').filter({ hasText: '确认提交考试吗' })).toHaveCount(0);
    // Two more ticks give a timer that was left running the chance to hand in again, which the
    // count below would show.
    await page.clock.runFor(2_000);
    await expect(exam).toHaveCount(0);
    expect(server.state.requestsTo('/submitPaperOfPubApp')).toHaveLength(1);
    expect(server.state.requestsTo('/submitPaperOfPubApp')[0].params.fenshuZong).toBe('0');
  });
});

test.describe('the exam records', () => {
  test('the public-course attempts and the review of one', async ({ page }) => {
    await openApp(page, { agreed: true });
    await signInWithPassword(page, REVIEWER);
    const courses = await openYear(page, '2022');
    await bottomBar(courses).getByRole('button', { name: '查看试卷' }).click();
    const menu = page.locator('[data-screen="ContinuEducationCheckExamResultTypeList"]');
    await expect(menu.getByRole('heading', { name: '查看考试试卷类型' })).toBeVisible();
    await expect(menu.locator('.screen-body').getByRole('button')).toHaveText(['查看公需课考试']);
    await menu.getByRole('button', { name: '查看公需课考试' }).click();

    const attempts = page.locator('[data-screen="ContinuEducationCheckPublicExamPaperList"]');
    await expect(attempts.getByRole('heading', { name: '2022年度公需试卷列表' })).toBeVisible();
    const attempt = attempts.getByTestId('exam-attempt');
    await expect(attempt).toHaveCount(1);
    await expect(attempt).toContainText('次数1');
    await expect(attempt).toContainText('开始考试时间2022-11-20 09:30:00');
    await attempt.getByRole('button', { name: '查看试卷' }).click();

    const review = page.locator('[data-screen="ContinuEducationPublicExamPaperResult"]');
    await expect(review.getByRole('heading', { name: '试卷详情' })).toBeVisible();
    const question = review.getByTestId('exam-question');
    await expect(question.getByRole('radio', { name: '正确' })).toHaveAttribute('aria-checked', 'true');
    await expect(review.getByTestId('exam-explain')).toContainText('正确答案: 正确');
    // Three of five are answered: the first question of each of the three sections. The second
    // true-or-false and the second single-choice question are blank.
    await review.getByRole('button', { name: '答题卡(3/5)' }).click();
    const answerCard = review.getByRole('dialog', { name: '答题卡' });
    const cell = (section: string, n: string) => answerCard.getByRole('region', { name: section }).getByRole('button', { name: n, exact: true });
    // Red for the unanswered questions and the wrong ACD (the key is ABD); the accent for the right ones.
    for (const [section, n] of [['是非题', '2'], ['单选题', '2'], ['多选题', '1']]) await expect(cell(section, n)).toHaveClass(/exam-cell-wrong/);
    for (const [section, n] of [['是非题', '1'], ['单选题', '1']]) await expect(cell(section, n)).toHaveClass(/exam-cell-right/);

    // The browser's back leaves the review open; the back arrow returns to the list.
    await page.goBack();
    await expect(review).toBeVisible();
    await review.getByRole('button', { name: '返回' }).click();
    await expect(review).toHaveCount(0);
    await expect(attempts).toBeVisible();
  });

  test('the Guangdong attempt and its review', async ({ page }) => {
    await openApp(page, { agreed: true });
    await signInWithPassword(page, REVIEWER);
    const courses = await openYear(page, '2022');
    await card(courses, FIVE_YEAR_PLAN).getByRole('button', { name: '查看试卷' }).click();
    const list = page.locator('[data-screen="ContinuEduCheckGuangDongSpExamPaperList"]');
    await expect(list.getByRole('heading', { name: '试卷列表' })).toBeVisible();
    const attempt = list.getByTestId('exam-attempt');
    await expect(attempt).toContainText('开始考试时间2022-11-20 10:05:00');
    await expect(attempt).toContainText('总分7');
    await attempt.getByRole('button', { name: '查看试卷' }).click();

    const review = page.locator('[data-screen="ContinuEduCheckExamResultDetailGuangDongSp"]');
    await expect(review.getByRole('heading', { name: '试卷详情' })).toBeVisible();
    await expect(review.getByRole('button', { name: '答题卡(3/15)' })).toBeVisible();
    await review.getByRole('button', { name: /答题卡/ }).click();
    await review.getByRole('dialog', { name: '答题卡' }).getByRole('region', { name: '判断题' }).getByRole('button', { name: '1', exact: true }).click();
    const question = review.getByTestId('exam-question');
    await expect(question.getByRole('radio', { name: '错误' })).toHaveAttribute('aria-checked', 'true');
    await expect(question.getByRole('radio', { name: '正确' })).toHaveAttribute('aria-checked', 'false');
    // The text of two labels runs together here: the right answer is 正确, followed by 答案解析 with the
    // placeholder for a missing explanation. The learner's own choice was 错误.
    await expect(review.getByTestId('exam-explain')).toHaveText('正确答案: 正确答案解析: 暂无解析');

    // The browser's back closes it.
    await page.goBack();
    // Back may close only the review; the list beneath it has to stay, unlike in the public-course
    // review, where back closes nothing.
    await expect(review).toHaveCount(0);
    await expect(list).toBeVisible();
  });
});
