import { examTrainingSlice } from '../server/areas/examTraining';
import type { StandInServer } from '../server/index';
import { cartOf } from '../server/stores/carts';
import { expect, openApp, test } from './fixtures';
import { signInWithPassword } from './helpers/login';

const cartLines = (server: StandInServer) => cartOf(server.state, 'C10001').kspx;

test('首页 → 考前辅导 → a course → its detail, with the description sanitised', async ({ page }) => {
  await openApp(page, { agreed: true });
  await page.getByRole('button', { name: '考前辅导' }).click();
  const home = page.locator('[data-screen="ExamTrainingHome"]');
  await expect(home.getByRole('heading', { name: '考前辅导' })).toBeVisible();
  await home.getByTestId('course-tile').filter({ hasText: '初级会计职称·全科精讲班' }).click();
  const detail = page.locator('[data-screen="ExamTrainingCourseItemDetail"]');
  await expect(detail.getByText('980元起')).toBeVisible();
  await expect(detail.getByText('名师精讲')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  // Signed out, a purchase asks for the login first.
  await detail.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.locator('[data-screen="LoginHomePage"]')).toBeVisible();
});

test('signed in: 我的 → 考前辅导 → a lesson plays and its report arrives when the video closes', async ({ page, server }) => {
  test.setTimeout(90_000);
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByRole('button', { name: '考前辅导' }).click();
  const mine = page.locator('[data-screen="ExamTrainingMyCourse"]');
  await mine.getByRole('button', { name: '学习视频' }).click();
  const list = page.locator('[data-screen="ExamTrainingVideoList"]');
  const row = list.getByTestId('lesson-row').first();
  await expect(row).toContainText('第一讲 会计概述');
  await row.getByRole('button', { name: '开始学习' }).click();

  const video = page.locator('[data-screen="study-video"]');
  await expect(video.getByRole('heading', { name: '第一讲 会计概述' })).toBeVisible();
  // The first study video after a login shows the leave warning.
  const warning = page.getByRole('dialog');
  await expect(warning).toContainText('点击左上角返回键后方可退出应用，否则不计时');
  await warning.getByRole('button', { name: '好的' }).click();
  await expect.poll(() => page.getByTestId('study-video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(2);
  await video.getByRole('button', { name: '返回' }).click();

  await expect.poll(() => examTrainingSlice(server.state).reports.length).toBe(1);
  const [report] = examTrainingSlice(server.state).reports;
  expect(report).toMatchObject({ lessionId: '31011', courseId: '301', linkId: '7001', customerId: '10001', isClose: 'true', eduYear: '' });
  expect(Number(report.second)).toBeGreaterThanOrEqual(2);
  expect(report.allStudyTime).toBe(report.second);
  // The list reloads and shows the position reached.
  await expect(row).toContainText('开始学习');
  await expect.poll(() => server.state.received.filter((r) => r.path === '/turnToCourseStudyExamApp').length, { timeout: 10_000 }).toBe(2);
});

test('a practice paper: answer, move on (the answer saved), hand in', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByRole('button', { name: '考前辅导' }).click();
  await page.locator('[data-screen="ExamTrainingMyCourse"]').getByRole('button', { name: '章节练习' }).click();
  const papers = page.locator('[data-screen="ExamTrainingExamPaperList"]');
  await papers.getByRole('button', { name: '第一章 总论 (3)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '考试' }).click();

  const exam = page.locator('[data-screen="ExamTrainingExamPage"]');
  await expect(exam.getByText('1小时30分')).toBeVisible();
  await expect(exam.getByText('会计的基本职能是')).toBeVisible();
  await exam.getByRole('button', { name: /核算与监督/ }).click();
  await expect(exam.getByRole('button', { name: /答题卡\(1\/7\)/ })).toBeVisible();
  await exam.getByRole('button', { name: '下一题' }).click();
  await expect(exam.getByText('下列属于流动资产的是')).toBeVisible();
  await expect.poll(() => [...examTrainingSlice(server.state).papers.values()][0]?.singleList[0].cusAnswer).toBe('A');

  // The answer card jumps to the second multiple-choice question, saving the one on screen.
  await exam.getByRole('button', { name: /答题卡\(1\/7\)/ }).click();
  const card = exam.getByTestId('answer-card');
  await expect(card).toBeVisible();
  await card.locator('.et-cell').nth(6).click();
  await expect(card).toHaveCount(0);
  await expect(exam.getByText('下列属于期间费用的有')).toBeVisible();
  await expect(exam.getByRole('button', { name: '下一题' })).toHaveCount(0);
  await exam.getByRole('button', { name: /管理费用/ }).click();

  await exam.getByRole('button', { name: '提交' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认提交' }).click();
  await expect(exam).toHaveCount(0);
  await expect.poll(() => [...examTrainingSlice(server.state).papers.values()][0]?.state).toBe('1');
  expect([...examTrainingSlice(server.state).papers.values()][0].mulList[1].cusAnswer).toBe('A');
  // The list reloads with the attempt counted and the taken paper.
  await expect(papers.getByRole('button', { name: '第一章 总论 (1/3)' })).toBeVisible();
  await expect(papers.getByTestId('taken-paper')).toContainText('已结束');
});

test('signed in, 立即购买 puts the ticked components into the cart and leaves for the cart tab', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '考前辅导' }).click();
  const home = page.locator('[data-screen="ExamTrainingHome"]');
  await home.getByRole('tab', { name: '会计' }).click();
  await home.getByTestId('course-tile').filter({ hasText: '中级会计职称·财务管理' }).click();
  const detail = page.locator('[data-screen="ExamTrainingCourseItemDetail"]');
  await detail.getByRole('button', { name: '立即购买' }).click();
  const sheet = page.getByTestId('purchase-sheet');
  await sheet.getByRole('button', { name: '学习视频' }).click();
  await expect(sheet.getByText('¥399.0')).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加购物车成功')).toBeVisible();
  await expect(detail).toHaveCount(0, { timeout: 5000 });
  const line = cartLines(server).find((l) => l.courseId === 302);
  expect(line).toMatchObject({ buyVedio: '1', buyZj: '0', buyMn: '0', buyZt: '0' });
});
