/*
 * These tests take a signed-in learner from the personal tab through year, course and lesson to
 * the video, and compare what the page shows with the study reports the test server has stored.
 * openLessons signs in and uses openYear and card to reach the lesson list, from which two of the
 * tests start the video. Reports are read from the server's state, so they can still be checked
 * after the page has closed.
 */
import type { Page } from '@playwright/test';
import { attentionSlice } from '../server/areas/attention';
import { studySlice } from '../server/areas/study';
import type { StandInServer } from '../server/index';
import { expect, openApp, test } from './fixtures';
import { signInWithPassword } from './helpers/login';

/** From the personal tab to the course list of a year. */
async function openYear(page: Page, year: string) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '继续教育' }).click();
  const home = page.locator('[data-screen="ContinuEducationHome"]');
  await home.getByRole('button', { name: '开始学习 >' }).click();
  const years = page.locator('[data-screen="ContinuEducationMyCourse"]');
  await years.getByRole('button', { name: `${year}年度课程` }).click();
  const courses = page.locator('[data-screen="ContinuEducationBigCateStudy"]');
  await expect(courses.getByRole('heading', { name: `${year}年度学习` })).toBeVisible();
  return courses;
}

/**
 * The attribute must equal the whole name, so a course whose name merely contains it is not
 * matched.
 */
const card = (courses: ReturnType<Page['locator']>, name: string) => courses.locator(`[data-testid="course-card"][data-course="${name}"]`);

/** Signed in, the lessons of the 2022 accounting-standards course. */
async function openLessons(page: Page, server: StandInServer) {
  // The learner verified the phone number for this course earlier, so no phone dialog opens with the video.
  attentionSlice(server.state).verifiedCourses.add('C10001|2022|2201');
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  const courses = await openYear(page, '2022');
  await card(courses, '企业会计准则解读（2022）').getByRole('button', { name: '学习' }).click();
  return page.locator('[data-screen="ContinuEducationSmallCateStudy"]');
}

test('the study road: a lesson plays, the 30 s report and the closing report arrive, the lesson list shows the new position', async ({ page, server }) => {
  // The three polls with their own limits may take 15 + 40 + 10 = 65 seconds, and signing in and
  // navigating come on top.
  test.setTimeout(120_000);
  const lessons = await openLessons(page, server);
  const firstLesson = lessons.getByTestId('lesson-row').first();
  await expect(firstLesson).toContainText('第一讲 收入准则');
  await expect(firstLesson.getByTestId('lesson-reached')).toHaveText('12分钟30秒');
  await firstLesson.getByRole('button', { name: '播放' }).click();

  const video = page.locator('[data-screen="study-video"]');
  await expect(video.getByRole('heading', { name: '第一讲 收入准则' })).toBeVisible();
  await expect(video.getByText('点击左上角返回键后方可退出应用，否则不计时。')).toBeVisible();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('选择播放方式');
  // Starting over keeps position and counted time comparable. Resuming at 12分钟30秒, second 750,
  // would put them about 750 apart, and the check below allows 3.
  await dialog.getByRole('button', { name: '从头开始' }).click();
  await expect.poll(() => page.getByTestId('study-video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(1);

  const reports = () => studySlice(server.state).reports.map((r) => r.params);
  await expect.poll(() => reports().length, { timeout: 40_000 }).toBeGreaterThanOrEqual(1);
  const first = reports()[0];
  // The sorted keys must match exactly, so an extra or absent parameter fails here; toMatchObject
  // below would let an extra one pass.
  expect(Object.keys(first).sort()).toEqual(['allStudyTime', 'courseId', 'customerId', 'eduYear', 'isClose', 'lessionId', 'linkId', 'second'].sort());
  expect(first).toMatchObject({ lessionId: '22011', courseId: '2201', customerId: '10001', linkId: '50201', isClose: 'true', eduYear: '2022' });
  const counted = Number(first.allStudyTime);
  // The count may lag behind the 30 s period but not exceed it. For example, 28 counted seconds at
  // position 30 pass, as they differ by 2.
  expect(counted).toBeGreaterThanOrEqual(20);
  expect(counted).toBeLessThanOrEqual(30);
  expect(Math.abs(Number(first.second) - counted)).toBeLessThanOrEqual(3);
  const [req] = server.state.requestsTo('/doEndStudyApp');
  expect(req.headers.token).toBe(server.state.currentToken.get('C10001'));

  await video.getByRole('button', { name: '返回' }).click();
  // Exactly two: the learner has to leave before another 30 s period ends, or a further periodic
  // report would make it three.
  await expect.poll(() => reports().length).toBe(2);
  const last = reports()[1];
  // The list is expected to show this with 0 minutes, so 33 becomes 0分钟33秒; that form holds only
  // while the position stays below 60.
  const position = Number(last.second);
  expect(position).toBeGreaterThanOrEqual(Number(first.second));
  expect(studySlice(server.state).reports.every((r) => r.accepted)).toBe(true);

  // The lesson list reloads and shows where the learner stopped.
  await expect(firstLesson.getByTestId('lesson-reached')).toHaveText(`0分钟${position}秒`, { timeout: 10_000 });
});

test('a course of a year the region may not study shows the server’s message and opens nothing', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  const courses = await openYear(page, '2021');
  await card(courses, '会计信息化基础').getByRole('button', { name: '学习' }).click();
  await expect(page.getByText('您所在地区2021年度暂未开放学习')).toBeVisible();
  // The count of 0 below would pass at once, so this pause gives a screen that opens late the time
  // to appear.
  await page.waitForTimeout(1500);
  await expect(page.locator('[data-screen="ContinuEducationSmallCateStudy"]')).toHaveCount(0);
  expect(server.state.requestsTo('/newTurnToCourseStudyApp')).toHaveLength(0);
});

test('a page closed mid-video still reports the seconds counted since the last report', async ({ page, server }) => {
  test.setTimeout(60_000);
  const lessons = await openLessons(page, server);
  await lessons.getByTestId('lesson-row').first().getByRole('button', { name: '播放' }).click();
  await page.getByRole('dialog').filter({ hasText: '选择播放方式' }).getByRole('button', { name: '从头开始' }).click();
  // Playing past second 5 gives the closing report something to count, and the lower bound of 4
  // leaves a second's slack. It is also well short of 30 s, so the one report expected is the
  // closing one.
  await expect.poll(() => page.getByTestId('study-video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(5);
  // With runBeforeUnload the page's unload handlers run, and the call does not wait for the page
  // to be gone, so the report has to be polled for.
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => studySlice(server.state).reports.length, { timeout: 10_000 }).toBe(1);
  const [report] = studySlice(server.state).reports;
  expect(report.accepted).toBe(true);
  expect(Number(report.params.allStudyTime)).toBeGreaterThanOrEqual(4);
  expect(report.params).toMatchObject({ lessionId: '22011', linkId: '50201', isClose: 'true' });
});
