/*
 * Browser tests of the client's tab shell: the first-run privacy prompt, signing in and out, and
 * what a tab keeps or asks for again when the learner moves between tabs. A test opens the app,
 * drives it by visible roles and Chinese labels, then compares what the page shows with the
 * `CapacitorStorage.` keys in localStorage and the requests logged in `server.state`. Tests that
 * read toastTexts call recordToasts before openApp. Exact request counts hold only while nothing
 * else adds to the same server state.
 */
import { expect, openApp, test } from './fixtures';
import { DEMO_PASSWORD_ACCOUNT, openLoginFromPersonalTab, signInWithPassword } from './helpers/login';
import { recordToasts, toastTexts } from './helpers/toasts';

const FORCED_LOGOUT = '当前账号已在其他地方登录，请确认您的账号是否泄漏';

test('a fresh client asks for the privacy agreement and, after 同意, shows the home content', async ({ page, server }) => {
  await openApp(page);
  const prompt = page.getByRole('dialog', { name: '用户协议及隐私条款' });
  await expect(prompt).toBeVisible();
  // Checked while the prompt is still up: no version check may go out before the learner agrees,
  // so this has to stay ahead of the tap on 同意.
  expect(server.state.requestsTo('/versionCheck')).toHaveLength(0);
  // Role names match by substring unless `exact` is set, so a label such as 不同意 would match 同意
  // too.
  await prompt.getByRole('button', { name: '同意', exact: true }).click();
  await expect(prompt).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Velmora绩效' })).toBeVisible();
  for (const name of ['继续教育', '考前辅导', '单位内训', '法规库', 'Velmora书城']) await expect(page.getByRole('button', { name })).toBeVisible();
  await expect(page.getByText('热门推荐')).toBeVisible();
  await expect(page.getByTestId('course-tile').first()).toContainText('¥980起');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_SERVICE_AGREEMENT'))).toBe('true');
});

test('a fresh client draws the privacy prompt\'s text in the first frame that shows the shell, and it is the largest paint', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the recorder is already counting when the
  // first frame is drawn.
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: Array<{ shell: boolean; prompt: boolean }>; __lcp: string[] };
    w.__frames = [];
    w.__lcp = [];
    // The browser reports a new entry each time a larger paint appears, so the last class name
    // recorded belongs to the largest one. `buffered` also delivers entries made before the
    // observer started; an entry without an element is kept as an empty string.
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__lcp.push((e as unknown as { element: Element | null }).element?.className ?? ''))).observe({ type: 'largest-contentful-paint', buffered: true });
    // What each frame is about to draw (the frame callbacks run after the page's own changes).
    const look = () => {
      const text = document.querySelector('.privacy-prompt-text');
      w.__frames.push({ shell: !!document.querySelector('.tab-bar'), prompt: !!text && text.getBoundingClientRect().width > 0 });
      // Stops after 600 frames, about 10 seconds at 60 frames a second, so the loop does not run
      // for the page's whole life.
      if (w.__frames.length < 600) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openApp(page);
  await expect(page.getByRole('dialog', { name: '用户协议及隐私条款' })).toBeVisible();
  const { frames, lcp } = await page.evaluate(() => {
    const w = window as unknown as { __frames: Array<{ shell: boolean; prompt: boolean }>; __lcp: string[] };
    return { frames: w.__frames, lcp: w.__lcp };
  });
  // Frames before the shell appears are skipped. A record of shell without prompt, followed by
  // shell with prompt, fails here, because only the first shell frame counts.
  const first = frames.find((f) => f.shell);
  expect(first).toEqual({ shell: true, prompt: true });
  expect(lcp[lcp.length - 1]).toBe('privacy-prompt-text');
});

test('the personal tab signs in with the demo password account and greets the learner', async ({ page }) => {
  await openApp(page, { agreed: true });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
  await expect(page.getByText('版本号: 1.0.0')).toBeVisible();
  await signInWithPassword(page);
  await expect(page.getByText(`您好，${DEMO_PASSWORD_ACCOUNT.realName}`)).toBeVisible();
  await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
});

test('the home menu opens at the first tap and again after a pick; 我的订单 asks a visitor to sign in', async ({ page }) => {
  await recordToasts(page);
  await openApp(page, { agreed: true });
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByText('我的订单', { exact: true }).click();
  await expect.poll(() => toastTexts(page)).toContain('您还未登录');
  // The second tap comes after a pick has closed the menu, which shows that picking an entry
  // leaves the button working.
  await page.getByRole('button', { name: '菜单' }).click();
  await expect(page.getByText('我的课程', { exact: true })).toBeVisible();
});

test('a guarded row says "您还未登录" while signed out', async ({ page }) => {
  await openApp(page, { agreed: true });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的订单' }).click();
  await expect(page.getByText('您还未登录')).toBeVisible();
  // A count of zero passes at once on a page that has not reacted yet, so the message is awaited
  // first as the sign that the tap was handled.
  await expect(page.locator('[data-screen="OrderHome"]')).toHaveCount(0);
});

test('登出 says "退出登录" and shows the visitor header at once', async ({ page, server }) => {
  await recordToasts(page);
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  // Taken just before the tap as the base for the later check, which allows one more request: from
  // 3, a total of 4 passes and 5 fails.
  const before = server.state.requestsTo('/queryCustomerByTokenApp').length;
  await page.getByRole('button', { name: '登出' }).click();
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
  await expect.poll(() => toastTexts(page)).toContain('退出登录');
  await expect(page.getByRole('button', { name: '登出' })).toHaveCount(0);
  // The visitor header shows before the poll has asked again.
  expect(server.state.requestsTo('/queryCustomerByTokenApp').length).toBeLessThanOrEqual(before + 1);
  // getItem gives null only for a missing key, so a token overwritten with an empty string would
  // fail.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

test('a second sign-in to the same account forces the first client to the personal tab', async ({ page, browser, server }) => {
  await recordToasts(page);
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  // Leaves the personal tab on purpose: its being selected at the end then proves that the forced
  // logout moved the client there.
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('heading', { name: 'Velmora绩效' })).toBeVisible();

  // A separate context has its own localStorage, so the second client gets its own token instead
  // of sharing the first one's.
  const other = await browser.newContext({ baseURL: server.url, viewport: { width: 360, height: 660 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const second = await other.newPage();
  await openApp(second, { agreed: true });
  await signInWithPassword(second);
  await other.close();

  // Nothing touches the first page after the second sign-in, so it has to notice the lost session
  // by itself, within 8 seconds.
  await expect.poll(() => toastTexts(page), { timeout: 8000 }).toContain(FORCED_LOGOUT);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

test('an SMS login with the demo code', async ({ page }) => {
  await openApp(page, { agreed: true });
  const login = await openLoginFromPersonalTab(page);
  await login.getByPlaceholder('请输入手机号').fill('13900139000');
  await login.getByRole('button', { name: '获取验证码' }).click();
  await login.getByPlaceholder('请输入验证码').fill('123456');
  await login.getByRole('button', { name: '登录 / 注册' }).click();
  await expect(login).toHaveCount(0);
  await expect(page.getByText('您好，李华')).toBeVisible();
});

test('the select-course tab keeps its grids across tab changes without a second request', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await page.getByRole('tab', { name: '选课' }).click();
  // Scoped to this tab's body because home shows `course-tile` elements too, and the category tabs
  // inside share the `tab` role with the bottom bar.
  const body = page.locator('.tab-body[data-tab="1"]');
  await expect(body.getByTestId('course-tile').first()).toBeVisible();
  await body.getByRole('tab', { name: '金融' }).click();
  await expect(body.getByTestId('course-tile').first()).toContainText('证券从业资格');
  await expect.poll(() => server.state.requestsTo('/sechoser').length).toBe(2);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '选课' }).click();
  await expect(body.getByTestId('course-tile').first()).toContainText('证券从业资格');
  // Still the two requests from before leaving; a body built anew would have asked again and lost
  // the 金融 choice.
  expect(server.state.requestsTo('/sechoser')).toHaveLength(2);
});

test('switching tabs builds the home and personal bodies anew, with their requests', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await expect(page.getByRole('heading', { name: 'Velmora绩效' })).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('heading', { name: 'Velmora绩效' })).toBeVisible();
  // Home has been shown twice by now, at the start and on the return, so a body kept alive would
  // leave this count at 1.
  await expect.poll(() => server.state.requestsTo('/sellclass').length).toBe(2);
  await expect.poll(() => server.state.requestsTo('/verifyToken').length).toBe(2);
  // The closed personal tab polls no more.
  const polled = server.state.requestsTo('/queryCustomerByTokenApp').length;
  // A request that is not made gives no signal to await, so time has to pass. The wait must
  // outlast the poll's interval, or the check would pass with the poll still running.
  await page.waitForTimeout(3500);
  expect(server.state.requestsTo('/queryCustomerByTokenApp')).toHaveLength(polled);
});
