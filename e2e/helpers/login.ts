import { expect, type Locator, type Page } from '@playwright/test';

/** The demo learner of the user-name and password login. */
export const DEMO_PASSWORD_ACCOUNT = { userName: 'demo', password: 'demo123', realName: '张明', cusCde: 'C10001' };

/** Opens the personal tab and its login screen ("点击登录"); resolves with the login screen. */
export async function openLoginFromPersonalTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '点击登录' }).click();
  const login = page.locator('[data-screen="LoginHomePage"]');
  await expect(login).toBeVisible();
  return login;
}

/**
 * Signs in from the personal tab with the demo password account (or the
 * given one) and waits until the login screen has closed and the tab greets
 * the learner.
 */
export async function signInWithPassword(page: Page, account: { userName: string; password: string; realName?: string } = DEMO_PASSWORD_ACCOUNT) {
  const login = await openLoginFromPersonalTab(page);
  await signInOnLoginScreen(login, account);
  if (account.realName) await expect(page.getByText(`您好，${account.realName}`)).toBeVisible();
}

/** Signs in on a login screen already open (one that another screen pushed) and waits until it has closed. */
export async function signInOnLoginScreen(login: Locator, account: { userName: string; password: string } = DEMO_PASSWORD_ACCOUNT) {
  await login.getByRole('button', { name: '用户名密码登录' }).click();
  await login.getByPlaceholder('请输入用户名').fill(account.userName);
  await login.getByPlaceholder('请输入密码').fill(account.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}
