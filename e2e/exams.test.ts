import type { Page } from '@playwright/test';
import { examsSlice } from '../server/areas/exams';
import { studySlice } from '../server/areas/study';
import { expect, openApp, test } from './fixtures';
import { signInWithPassword } from './helpers/login';

/** From the personal tab to the course list of a year. */
async function openYear(page: Page, year: string) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '继续教育' }).click();
  await page.locator('[data-screen="ContinuEducationHome"]').getByRole('button', { name: '开始学习 >' }).click();
  await page.locator('[data-screen="ContinuEducationMyCourse"]').getByRole('button', { name: `${year}年度课程` }).click();
  const courses = page.locator('[data-screen="ContinuEducationBigCateStudy"]');
  await expect(courses.getByRole('heading', { name: `${year}年度学习` })).toBeVisible();
  return courses;
}

test('the public-course exam: answer, hand in, and the attempt with its score and review', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  const courses = await openYear(page, '2022');
  await courses.getByRole('button', { name: '去考试' }).click();

  const chooser = page.locator('[data-screen="ContinuEducationChooseExamType"]');
  await expect(chooser.getByRole('button', { name: '正式考试' })).toHaveCount(0);
  await chooser.getByRole('button', { name: '公需课考试' }).click();
  await expect(page.getByRole('dialog')).toContainText('确认开始考试吗');
  await page.getByRole('button', { name: '是的' }).click();

  const exam = page.locator('[data-screen="ContinuEducationPublicExamPaper"]');
  await expect(exam.getByRole('heading', { name: '2022年度公需课考试' })).toBeVisible();
  await expect(page.getByRole('dialog').filter({ hasText: '点击提交按钮或考试时间结束成绩才会上传' })).toBeVisible();
  await page.getByRole('button', { name: '好的' }).click();
  await expect(exam.getByTestId('exam-countdown')).toHaveText(/倒计时: {2}1小时(30|29)分/);

  const question = exam.getByTestId('exam-question');
  await expect(question).toContainText('1、会计人员应当保守本单位的商业秘密。');
  await question.getByRole('radio', { name: '正确' }).click();
  await question.getByRole('button', { name: '下一题' }).click();
  await question.getByRole('radio', { name: '正确' }).click(); // wrong: the answer is 错误
  await question.getByRole('button', { name: '下一题' }).click();
  await question.getByRole('radio', { name: /诚实守信/ }).click();
  await question.getByRole('button', { name: '下一题' }).click();
  await question.getByRole('button', { name: '下一题' }).click();
  for (const option of [/爱岗敬业/, /参与管理/, /提高技能/]) await question.getByRole('radio', { name: option }).click();
  await expect(question.getByRole('button', { name: '下一题' })).toHaveCount(0);
  await expect(exam.getByRole('button', { name: /答题卡\(4\/5\)/ })).toBeVisible();

  // The answer card leads to the unanswered single-choice question.
  await exam.getByRole('button', { name: /答题卡/ }).click();
  const card = exam.getByRole('dialog', { name: '答题卡' });
  await card.getByRole('region', { name: '单选题' }).getByRole('button', { name: '2' }).click();
  await expect(card).toHaveCount(0);
  await expect(question).toContainText('2、会计档案中会计凭证的最低保管期限为：');

  await exam.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(exam).toHaveCount(0);

  const [sent] = server.state.requestsTo('/submitPaperOfPubApp');
  expect(sent.params).toMatchObject({ fenshuZong: '15', cusAnswer: '正确@正确@B@#单选第2题还未作答@ABD@', examTestFlag: '2', orderId: '', year: '2022' });

  // The records: the attempt with its score, and its review.
  await chooser.getByRole('button', { name: '返回' }).click();
  await courses.getByRole('button', { name: '查看试卷' }).click();
  await page.locator('[data-screen="ContinuEducationCheckExamResultTypeList"]').getByRole('button', { name: '查看公需课考试' }).click();
  const attempts = page.locator('[data-screen="ContinuEducationCheckPublicExamPaperList"]');
  await expect(attempts.getByRole('heading', { name: '2022年度公需试卷列表' })).toBeVisible();
  const attempt = attempts.getByTestId('exam-attempt');
  await expect(attempt).toHaveCount(1);
  await expect(attempt).toContainText('分数15');
  await attempt.getByRole('button', { name: '查看试卷' }).click();

  const review = page.locator('[data-screen="ContinuEducationPublicExamPaperResult"]');
  await expect(review.getByRole('button', { name: /答题卡\(4\/5\)/ })).toBeVisible();
  await expect(review.getByTestId('exam-explain')).toContainText('正确答案: 正确');
  await review.getByRole('button', { name: '下一题' }).click();
  await expect(review.getByTestId('exam-explain')).toContainText('正确答案: 错误');
  await expect(review.getByTestId('exam-question').getByRole('radio', { name: '正确' })).toHaveAttribute('aria-checked', 'true');
});

test('the Guangdong special exam: start, answer, hand in after the minimum time, review', async ({ page, server }) => {
  test.setTimeout(120_000);
  studySlice(server.state).links.find((l) => l.cusCde === 'C10001' && l.courseId === 1836)!.isOver = 1;
  examsSlice(server.state).minimumSeconds = 0;
  await page.clock.install();
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  const courses = await openYear(page, '2022');
  await courses.locator('[data-testid="course-card"][data-course="“十四五”时期会计改革与发展规划解读"]').getByRole('button', { name: '开始考试' }).click();

  const list = page.locator('[data-screen="ContinuEduCheckGuangDongSpExamPaperList"]');
  await expect(list.getByRole('img', { name: '暂无图片' })).toBeVisible();
  await list.getByRole('button', { name: '点击考试' }).click();

  const exam = page.locator('[data-screen="ContinuEduFormalExamGuangDongSp"]');
  await expect(page.getByRole('dialog')).toContainText('点击提交按钮或考试时间结束成绩才会上传');
  await page.getByRole('button', { name: '好的' }).click();
  const question = exam.getByTestId('exam-question');
  await question.getByRole('radio', { name: /会计审计标准体系更加完善/ }).click();
  await question.getByRole('button', { name: '下一题' }).click();
  await expect.poll(() => examsSlice(server.state).gdSaves.map((s) => [s.params.currentQuesNum, s.params.cusAnswer])).toEqual([['1', 'A']]);
  await question.getByRole('radio', { name: /会计数据标准/ }).click();

  await exam.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('30分钟后方可交卷')).toBeVisible();
  await page.clock.runFor(1802_000);
  await exam.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(exam).toHaveCount(0);
  await expect.poll(() => examsSlice(server.state).gdAttempts.map((a) => [a.finished, a.score])).toEqual([[true, 29]]);
  const last = examsSlice(server.state).gdSaves.at(-1)!;
  expect(last).toMatchObject({ accepted: true, params: { currentQuesNum: '2', quesNum: '2', cusAnswer: 'B', endExamFlag: '1' } });

  const attempt = list.getByTestId('exam-attempt');
  await expect(attempt).toContainText('总分29');
  await expect(attempt).toContainText('考试次数1');
  await attempt.getByRole('button', { name: '查看试卷' }).click();
  const review = page.locator('[data-screen="ContinuEduCheckExamResultDetailGuangDongSp"]');
  await expect(review.getByRole('button', { name: /答题卡\(2\/7\)/ })).toBeVisible();
  await expect(review.getByTestId('exam-explain')).toContainText('正确答案: A');
  await expect(review.getByTestId('exam-question').getByRole('radio', { name: /会计审计标准体系更加完善/ })).toHaveAttribute('aria-checked', 'true');
});
