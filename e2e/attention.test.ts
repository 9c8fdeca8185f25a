/*
 * Checks what interrupts a study video and how playback goes on afterwards: the phone check, the
 * question tied to a fixed point and the question that comes after a stretch of counted play. The
 * first test walks the whole way from the ID-card login to the handouts. The others plant a token,
 * mark the course as verified on the server so that the phone check stays away, and push the video
 * screen directly. Playback is read from the video element itself, and results from the server's
 * records.
 */
import type { Page } from '@playwright/test';
import { attentionSlice } from '../server/areas/attention';
import { studySlice } from '../server/areas/study';
import type { StandInServer } from '../server/index';
import { expect, openApp, test } from './fixtures';
import { openLoginFromPersonalTab } from './helpers/login';
import { COMMON_LESSON } from './helpers/demo';

const FIXED = { realName: '赵强', idNo: '440203198507011234', cusCde: 'GDFIX0001', mobile: '13600136000' };

/** Opens the client signed in as the fixed account, with the navigator handle. */
async function openSignedIn(page: Page, server: StandInServer) {
  // The token comes straight from the server's state, so tests that are not about the login skip
  // its form.
  const token = server.state.issueToken(FIXED.cusCde);
  // An init script runs before the page's own scripts, so the storage is filled when the client
  // starts. Its values are passed as an argument because the function is sent to the browser as
  // text and cannot see variables of the test.
  await page.addInitScript(
    ([t, m]) => {
      localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true');
      localStorage.setItem('CapacitorStorage.token', t);
      localStorage.setItem('CapacitorStorage.USER_PHONE_NUM', m);
    },
    [token, FIXED.mobile] as const,
  );
  await page.goto('/?e2e-hooks');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

async function pushNamed(page: Page, name: string, args: Record<string, unknown>) {
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as { appNavigation: { pushNamed(n: string, a: unknown): Promise<unknown> } };
      // The promise is dropped on purpose. If it were returned, evaluate would wait for it to
      // settle, and the test could not go on while the pushed screen is open.
      void w.appNavigation.pushNamed(n, a);
    },
    [name, args] as const,
  );
}

/** The first lesson of course 2057 in the common video screen, from the start. */

const videoOf = (page: Page) => page.getByTestId('study-video');
const paused = (page: Page) => videoOf(page).evaluate((v: HTMLVideoElement) => v.paused);
const position = (page: Page) => videoOf(page).evaluate((v: HTMLVideoElement) => v.currentTime);

test('a fixed account signs in by name and ID card, lands on the catalogue, verifies the phone and opens a handout', async ({ page, server }) => {
  test.setTimeout(90_000);
  await openApp(page, { agreed: true });
  const login = await openLoginFromPersonalTab(page);
  await login.getByRole('button', { name: '姓名身份证登录' }).click();
  const idLogin = page.locator('[data-screen="ContinuEducationLogin"]');
  await idLogin.getByPlaceholder('请输入姓名').fill(FIXED.realName);
  await idLogin.getByPlaceholder('请输入身份证').fill(FIXED.idNo);
  await idLogin.getByRole('button', { name: '点击登录' }).click();

  const catalogue = page.locator('[data-screen="ContinuEducationAllCourseStudy"]');
  await expect(catalogue.getByRole('heading', { name: '2022年度学习' })).toBeVisible();
  await catalogue.getByText('会计法规与职业道德').click();
  await expect(catalogue.getByText('会计法律法规解读')).toBeVisible();
  await catalogue.getByRole('tab', { name: '公需科目' }).click();
  // Each tab keeps its own open categories: the public one opens by its own header.
  await catalogue.locator('.adm-collapse-panel-header', { hasText: '公需科目' }).click();
  // One public course is marked as chosen and one as not chosen. Both labels can be counted only
  // after the category has been opened in this tab.
  await expect(catalogue.getByLabel('已选')).toHaveCount(1);
  await expect(catalogue.getByLabel('未选')).toHaveCount(1);
  await catalogue.getByRole('tab', { name: '专业科目' }).click();
  const play = catalogue.getByRole('button', { name: '播放会计法律法规解读' });
  await expect(play).toBeEnabled();
  await play.click();

  // The common video on the course's first lesson; the resume dialog, then the phone check of a Guangdong learner.
  const video = page.locator('[data-screen="study-video"]');
  await expect(video.getByRole('heading', { name: '会计法总则' })).toBeVisible();
  // Two dialogs follow each other here, so each is picked out by a text of its own. The phone
  // check comes up only after the way of playing has been chosen.
  await page.getByRole('dialog').filter({ hasText: '选择播放方式' }).getByRole('button', { name: '从头开始' }).click();
  const phone = page.getByRole('dialog').filter({ hasText: '手机号:' });
  await expect(phone).toBeVisible({ timeout: 10_000 });
  await expect(phone.getByRole('textbox', { name: '手机号' })).toHaveValue(FIXED.mobile);
  await expect(phone.getByText('如需修改手机号, 请联系客服。')).toBeVisible();
  // At 360 × 660 the pop-up itself is 350 wide and holds its buttons; a tap shifts nothing sideways.
  const phoneFrame = page.locator('.adm-center-popup-body').filter({ hasText: '手机号:' });
  // (polled: the pop-up scales in as it opens)
  await expect.poll(async () => Math.round((await phoneFrame.boundingBox())!.width)).toBe(350);
  // The exact match matters: 验证 is also part of 获取验证码, and a loose match would find both buttons.
  for (const name of ['获取验证码', '验证']) expect(await inside(phone.getByRole('button', { name, exact: true }), phoneFrame)).toBe(true);
  await phone.getByRole('button', { name: '获取验证码' }).click();
  expect(await pageWidth(page)).toBeLessThanOrEqual(360);
  await expect(page.getByText('发送验证码成功，请尽快填写~')).toBeVisible();
  await expect(phone.getByRole('button', { name: /s后重新发送$/ })).toBeDisabled();
  await phone.getByRole('textbox', { name: '验证码' }).fill('000000');
  // By now the other button shows its countdown instead of 获取验证码, so the loose name 验证 matches a
  // single button.
  await phone.getByRole('button', { name: '验证' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await phone.getByRole('textbox', { name: '验证码' }).fill('123456');
  await phone.getByRole('button', { name: '验证' }).click();
  await expect(phone).toBeHidden();
  // The whole list is compared, so this also shows that the wrong code left no record and that the
  // right one left a single entry for the year and course.
  expect(attentionSlice(server.state).yearCourseRecords).toEqual([{ cusCde: FIXED.cusCde, eduYear: '2022', courseId: '2057' }]);
  await expect.poll(() => paused(page)).toBe(false);

  // The handout tab: the lesson handout and the six fixed documents of course 2057.
  await video.getByRole('tab', { name: '课程讲义' }).click();
  await expect(video.getByText('会计基础工作规范.pdf')).toBeVisible();
  // The wait starts before the tap, because the tab can open during the click and its event would
  // then be missed. It is awaited further down, after the toast.
  const popup = page.waitForEvent('popup');
  await video.getByRole('button', { name: '下载会计法总则.pdf' }).click();
  await expect(page.getByText('下载成功,正在跳转...')).toBeVisible();
  // The tab was opened at the tap and shows the file once it came.
  const viewer = await popup;
  await expect.poll(() => viewer.url()).toMatch(/^blob:/);
  expect(server.state.requestsTo('/downloadSpeakPathNew')[0].params.speakPath).toBe('/speak/2057/law.pdf');

  // Back to the catalogue, which loads again; the closing report was accepted.
  await video.getByRole('button', { name: '返回' }).click();
  await expect(video).toHaveCount(0);
  // The catalogue is loaded once when it first opens and once more on the return from the video,
  // which makes two requests.
  await expect.poll(() => server.state.requestsTo('/jxjyApp').length).toBe(2);
  expect(studySlice(server.state).reports.at(-1)).toMatchObject({ accepted: true, params: { linkId: '7001', customerId: '10004' } });
});

test('fixed-question video: the question pops up at its point, shows its answer on demand and leaves the video paused', async ({ page, server }) => {
  test.setTimeout(60_000);
  // The key joins customer, year and course with bars, here GDFIX0001|2022|1811. With it in place
  // the phone check does not get in the way of the question.
  attentionSlice(server.state).verifiedCourses.add(`${FIXED.cusCde}|2022|1811`);
  await openSignedIn(page, server);
  // The stored study time 1分钟57秒 is 117 seconds. Continuing from there leaves about four seconds
  // of play before the question expected at 121, so the test need not watch from the start.
  await pushNamed(page, '/continuEducationStudyVideo', {
    videoName: '会计转型路径',
    playPath: '/attention-lesson',
    videoFormat: '.mp4',
    teacherName: '黄伟',
    linkId: 7011,
    lessionId: 9911,
    courseId: 1811,
    customerId: 10004,
    curStudyTime: '1分钟57秒',
    eduYear: '2022',
  });
  await page.getByRole('dialog').filter({ hasText: '选择播放方式' }).getByRole('button', { name: '继续观看' }).click();
  const question = page.getByRole('dialog').filter({ hasText: '显示答案' });
  await expect(question).toBeVisible({ timeout: 15_000 });
  expect(server.state.requestsTo('/queryLessionQuestionApp').map((r) => r.params)).toEqual([{ lessionCde: '9911', questionId: '14816' }]);
  expect(await paused(page)).toBe(true);
  // The position is a fraction of seconds, so it is rounded down: a pause anywhere from 121 up to
  // 122 passes.
  expect(Math.floor(await position(page))).toBe(121);
  await question.getByRole('button', { name: '错误' }).click();
  // Choosing an option must not give the answer away; it appears only after the button that asks
  // for it.
  await expect(question.getByText(/^正确答案：/)).toHaveCount(0);
  await question.getByRole('button', { name: '显示答案' }).click();
  await expect(question.getByText(/^正确答案：/)).toBeVisible();
  await question.getByRole('button', { name: '关闭窗口' }).click();
  await expect(question).toBeHidden();
  // The pause gives playback time to start again if closing the question were to resume it. Here
  // it must stay paused, whereas the common video below plays on.
  await page.waitForTimeout(1500);
  expect(await paused(page)).toBe(true);
});

test('common video: a wrong answer shows the right one, the right one closes the question and playback resumes', async ({ page, server }) => {
  test.setTimeout(90_000);
  attentionSlice(server.state).verifiedCourses.add(`${FIXED.cusCde}|2022|2057`);
  // The clock has to be replaced before the page loads, so that the client's timers are created on
  // the controlled one.
  await page.clock.install();
  await openSignedIn(page, server);
  await pushNamed(page, '/continuEducationStudyVideoCommon', COMMON_LESSON);
  await page.getByRole('dialog').filter({ hasText: '选择播放方式' }).getByRole('button', { name: '从头开始' }).click();
  await expect.poll(() => paused(page)).toBe(false);
  // 20 minutes of counted play, the first attention check of a Guangdong learner: a question.
  await page.clock.runFor(1_199_000);
  const question = page.getByRole('dialog').filter({ hasText: '确认' });
  await expect(question).toBeVisible({ timeout: 15_000 });
  await expect(question).toContainText('多选题');
  expect(await paused(page)).toBe(true);
  // B alone is wrong, so the dialog stays open and shows the right answer instead of closing.
  await question.getByRole('button', { name: /^B/ }).click();
  await question.getByRole('button', { name: '确认' }).click();
  await expect(question.getByText('正确答案 : AC')).toBeVisible();
  // A second tap on B takes it back. C is then tapped before A, which shows that the order of the
  // taps does not matter for the answer AC.
  await question.getByRole('button', { name: /^B/ }).click();
  await question.getByRole('button', { name: /^C/ }).click();
  await question.getByRole('button', { name: /^A/ }).click();
  await question.getByRole('button', { name: '确认' }).click();
  await expect(question).toBeHidden();
  await expect.poll(() => paused(page)).toBe(false);
});

/** Whether the element's box lies inside the frame's box (1 px of rounding allowed). */
async function inside(inner: ReturnType<Page['locator']>, outer: ReturnType<Page['locator']>) {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  // An element that is not rendered has no box, and that counts as not inside.
  if (!a || !b) return false;
  // All four edges are compared with 1 px to spare. If the frame ran from x 5 to 355, an element
  // ending at 356 would pass and one ending at 357 would not.
  return a.x >= b.x - 1 && a.y >= b.y - 1 && a.x + a.width <= b.x + b.width + 1 && a.y + a.height <= b.y + b.height + 1;
}

/**
 * Content that sticks out to the right makes the scroll width larger than the viewport, so a value
 * above 360 reveals a page that can be pushed sideways.
 */
const pageWidth = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollWidth);

test('at 360 × 660 a long question keeps inside its 350-wide dialog: its body scrolls, 确认 stays in view', async ({ page, server }) => {
  test.setTimeout(90_000);
  attentionSlice(server.state).verifiedCourses.add(`${FIXED.cusCde}|2022|2057`);
  const content = '下列关于会计职业道德与会计法律制度关系的说法中，'.repeat(40);
  // The list is replaced and not extended, so this long question is the single one that can be
  // drawn for the key. It must be in place before the video screen asks for it.
  attentionSlice(server.state).questions.lessonQuestions['30101'] = [
    { id: 29999, qtype: 3, content, optionA: '资产', optionB: '利润表', optionC: '负债', optionD: '会计凭证', answer: 'AC' },
  ];
  await page.clock.install();
  await openSignedIn(page, server);
  await pushNamed(page, '/continuEducationStudyVideoCommon', COMMON_LESSON);
  await page.getByRole('dialog').filter({ hasText: '选择播放方式' }).getByRole('button', { name: '从头开始' }).click();
  await expect.poll(() => paused(page)).toBe(false);
  await page.clock.runFor(1_199_000);
  const question = page.getByRole('dialog').filter({ hasText: '多选题' });
  await expect(question).toBeVisible({ timeout: 15_000 });
  const frame = page.locator('.adm-center-popup-body').filter({ hasText: '多选题' });
  const confirm = question.getByRole('button', { name: '确认' });
  await expect.poll(async () => Math.round((await frame.boundingBox())!.width)).toBe(350);
  expect(await inside(confirm, frame)).toBe(true);
  const box = (await confirm.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(660);
  // The question's body scrolls inside the dialog to its options.
  await question.getByRole('button', { name: /^C/ }).click();
  await question.getByRole('button', { name: /^A/ }).click();
  expect(await inside(confirm, frame)).toBe(true);
  await confirm.click();
  await expect(question).toBeHidden();
  expect(await pageWidth(page)).toBeLessThanOrEqual(360);
});
