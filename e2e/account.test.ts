import { expect, openApp, test } from './fixtures';
import { DEMO_PASSWORD_ACCOUNT, signInWithPassword } from './helpers/login';

test.describe('account pages', () => {
  test('个人信息: a region picked in the picker is saved on the stand-in', async ({ page, server }) => {
    const customer = server.state.accounts.get('C10001')!.customer;
    Object.assign(customer, { regProvince: '', regCity: '', regArea: '' });
    await openApp(page, { agreed: true });
    await signInWithPassword(page);
    await page.getByRole('button', { name: '个人信息' }).click();
    const profile = page.locator('[data-screen="ChangeUserInfo"]');
    await expect(profile.getByPlaceholder('张明')).toBeDisabled();
    await profile.getByRole('button', { name: '选择地址（必选）' }).click();

    const picker = page.locator('[data-screen="ContinuEducationSelectArea"]');
    await picker.getByRole('button', { name: '广东省' }).click();
    await picker.getByRole('button', { name: '广州市' }).click();
    await picker.getByRole('button', { name: '天河区' }).click();
    await expect(picker).toHaveCount(0);
    await expect(profile.getByRole('button', { name: '广东省 / 广州市 / 天河区' })).toBeVisible();

    await profile.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('修改信息成功,请重新登陆')).toBeVisible();
    await expect(profile).toHaveCount(0);
    expect([customer.regProvince, customer.regCity, customer.regArea]).toEqual(['440000', '440100', '440106']);
  });

  test('an address added in the book shows on its list', async ({ page, server }) => {
    await openApp(page, { agreed: true });
    await page.goto('/?e2e-hooks');
    await signInWithPassword(page);
    // Only the cart opens the book; open it by its route name here.
    await page.evaluate(() => void (window as unknown as { appNavigation: { pushNamed(n: string): Promise<unknown> } }).appNavigation.pushNamed('/manageUserAddress'));
    const book = page.locator('[data-screen="ManageUserAddress"]');
    await expect(book.getByText('天河路385号', { exact: false })).toBeVisible();
    await book.getByRole('button', { name: '添加收货地址' }).click();
    const editor = page.locator('[data-screen="EditUserAddress"]');
    await editor.getByPlaceholder('请输入姓名(必填)').fill('李四');
    await editor.getByPlaceholder('请输入手机号(必填)').fill('13700001111');
    await editor.getByRole('button', { name: '选择地址（必选）' }).click();
    const picker = page.locator('[data-screen="ContinuEducationSelectArea"]');
    await picker.getByRole('button', { name: '市辖区' }).click();
    await picker.getByRole('button', { name: '朝阳区' }).click();
    await expect(editor.getByRole('button', { name: '北京市/市辖区/朝阳区' })).toBeVisible();
    await editor.getByPlaceholder('请输入详细地址(必填)').fill('建国路88号');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('保存地址成功')).toBeVisible();
    await expect(editor).toHaveCount(0);
    await expect(book.getByText('北京市市辖区朝阳区建国路88号')).toBeVisible();
    expect(server.state.requestsTo('/insertOrUpdateAddress')[0].params).toMatchObject({ name: '李四', recArea: '110105', defaultFlag: '0', zip: '' });
  });

  test('修改密码: the new password signs in', async ({ page }) => {
    await openApp(page, { agreed: true });
    await signInWithPassword(page);
    await page.getByRole('button', { name: '修改密码' }).click();
    const pwd = page.locator('[data-screen="ChangeUserPwd"]');
    await pwd.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD_ACCOUNT.password);
    await pwd.getByPlaceholder('请输入新密码').fill('Fresh-2024');
    await pwd.getByPlaceholder('确认新密码').fill('Fresh-2024');
    await pwd.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('修改密码成功')).toBeVisible();
    await expect(pwd).toHaveCount(0);
    await page.getByRole('button', { name: '登出' }).click();
    await signInWithPassword(page, { ...DEMO_PASSWORD_ACCOUNT, password: 'Fresh-2024' });
  });
});
