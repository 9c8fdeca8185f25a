/*
 * Drives the account screens in a real browser: profile, region picker, phone-number change,
 * address book, password and permission rows. A test opens the client, usually signs in by
 * password or SMS code, and then works inside a screen found by its data-screen attribute. Results
 * are checked twice where it matters, on the page and in the test server's state or recorded
 * requests. Toasts cover the page with a mask while they show, so a step that follows a toast
 * often waits for the mask to go first.
 */
import type { Page } from '@playwright/test';
import { loginSlice } from '../server/areas/login';
import { accountSlice } from '../server/areas/account';
import { expect, openApp, test } from './fixtures';
import { DEMO_PASSWORD_ACCOUNT, openLoginFromPersonalTab, signInWithPassword } from './helpers/login';

/**
 * The cusCde is the key of this learner in the server's accounts map. The mobile serves two
 * purposes: it signs the learner in by SMS, and in the phone-number test it is the number that
 * already belongs to another account.
 */
const SMS_LEARNER = { mobile: '13900139000', cusCde: 'C10002' };

/** Signs in by SMS code from the personal tab. */
async function signInWithSms(page: Page, mobile: string, code: string) {
  const login = await openLoginFromPersonalTab(page);
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByRole('button', { name: '登录 / 注册' }).click();
  // A count of zero means the login screen has left the page altogether, so the caller can go on
  // tapping the personal tab beneath it.
  await expect(login).toHaveCount(0);
}

/** "提交", then the confirmation's "提交". */
async function submitProfile(page: Page) {
  const profile = page.locator('[data-screen="ChangeUserInfo"]');
  // The profile test calls this several times in a row, and a refused submission leaves a toast
  // behind. Its mask would swallow the next tap, so the helper waits for it to go before it
  // starts.
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  await profile.getByRole('button', { name: '提交', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确认修改信息吗')).toBeVisible();
  await dialog.getByRole('button', { name: '提交' }).click();
  // The dialog locator has no filter, so it relies on one dialog being open at a time. Waiting for
  // it to close lets the caller look for the toast with nothing in front.
  await expect(dialog).toHaveCount(0);
}

test.describe('profile and region picker', () => {
  test('a registered learner sees the record as grey hints, the ID-card number masked, the region by name', async ({ page }) => {
    await openApp(page, { agreed: true });
    await signInWithPassword(page);
    await page.getByRole('button', { name: '个人信息' }).click();
    const profile = page.locator('[data-screen="ChangeUserInfo"]');
    // The stored record is shown as placeholders and not as field values, so each field is found
    // by the learner's own data. Disabled means that a registered learner cannot type over it.
    await expect(profile.getByPlaceholder('张明')).toBeDisabled();
    await expect(profile.getByPlaceholder('13800138000')).toBeDisabled();
    // The mask keeps the first three and the last four characters of the 18 and stars out the
    // rest. The next check makes sure that the full number is not used as a hint as well.
    await expect(profile.getByPlaceholder('440***********3216')).toBeDisabled();
    await expect(profile.getByPlaceholder('440106198805123216')).toHaveCount(0);
    // A region is already stored here, so the tap gives a toast and the picker stays closed. The
    // next test covers the other case, a learner with no region.
    await profile.getByRole('button', { name: '广东省 / 广州市 / 天河区' }).click();
    await expect(page.getByText('您已经选择过地区了')).toBeVisible();
    await expect(page.locator('[data-screen="ContinuEducationSelectArea"]')).toHaveCount(0);
  });

  test('a learner without a record completes it, checks in order, and picks the region', async ({ page, server }) => {
    // This is the server's live record and not a copy. Emptying its fields before the client loads
    // shapes what the profile shows, and the same reference is read again at the end to see what
    // was saved.
    const customer = server.state.accounts.get(SMS_LEARNER.cusCde)!.customer;
    Object.assign(customer, { realName: '', idCardno: '', email: '', regProvince: '', regCity: '', regArea: '' });
    await openApp(page, { agreed: true });
    await signInWithSms(page, SMS_LEARNER.mobile, loginSlice(server.state).demoCode);
    await page.getByRole('button', { name: '个人信息' }).click();
    const profile = page.locator('[data-screen="ChangeUserInfo"]');

    // Each submission below repairs just the field that the last toast named, which pins the order
    // of the checks: name, ID-card number, email, region. Swapping two checks in the client would
    // bring up a different toast.
    await submitProfile(page);
    await expect(page.getByText('姓名不能为空')).toBeVisible();
    await profile.getByPlaceholder('请输入姓名（必填）').fill('李华');
    // The lower-case x at the end is what makes this number fail the format check. The same digits
    // with an upper-case X are accepted a few lines below.
    await profile.getByPlaceholder('请输入身份证（必填）').fill('44010619900101123x');
    await submitProfile(page);
    await expect(page.getByText('身份证号格式错误')).toBeVisible();
    await profile.getByPlaceholder('请输入身份证（必填）').fill('44010619900101123X');
    await submitProfile(page);
    // An empty email stops the submission with its own prompt, so it has to be filled before the
    // region check can be reached.
    await expect(page.getByText('请填写下邮箱，后期可修改')).toBeVisible();
    await profile.getByPlaceholder('请输入电子邮箱（选填）').fill('lihua@example.com');
    await submitProfile(page);
    await expect(page.getByText('请选择地区')).toBeVisible();

    await profile.getByRole('button', { name: '选择地址（必选）' }).click();
    const picker = page.locator('[data-screen="ContinuEducationSelectArea"]');
    await expect(picker.getByRole('heading', { name: '请选择您的地区' })).toBeVisible();
    await picker.getByRole('button', { name: '广东省' }).click();
    await picker.getByText('广州市', { exact: true }).click();
    // Province, city and district are picked in turn, and the district is the last step: choosing
    // it closes the picker without a confirm button.
    await picker.getByRole('button', { name: '天河区' }).click();
    await expect(picker).toHaveCount(0);
    await expect(profile.getByRole('button', { name: '广东省 / 广州市 / 天河区' })).toBeVisible();
    // A second visit left by the back arrow keeps the pick.
    await profile.getByRole('button', { name: '广东省 / 广州市 / 天河区' }).click();
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: '返回' }).click();
    await expect(picker).toHaveCount(0);
    await expect(profile.getByRole('button', { name: '广东省 / 广州市 / 天河区' })).toBeVisible();

    await submitProfile(page);
    await expect(page.getByText('修改信息成功,请重新登陆')).toBeVisible();
    // Saving the profile signs the learner out. The screen closes and the personal tab offers the
    // login button again.
    await expect(profile).toHaveCount(0);
    await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
    // The region was picked by name but is stored as three codes, one for each level: 440000 for
    // the province, 440100 for the city and 440106 for the district.
    expect([customer.regProvince, customer.regCity, customer.regArea, customer.realName, customer.idCardno]).toEqual([
      '440000',
      '440100',
      '440106',
      '李华',
      '44010619900101123X',
    ]);
  });
});

test.describe('phone-number change', () => {
  test('a bound number is refused, a free one gets a code; the change signs out and the new number signs in', async ({ page, server }) => {
    await openApp(page, { agreed: true });
    // The page is loaded again with the e2e-hooks query, because the depth check near the end
    // reads window.appNavigation.
    await page.goto('/?e2e-hooks');
    await signInWithPassword(page);
    await page.getByRole('button', { name: '个人信息' }).click();
    await page.locator('[data-screen="ChangeUserInfo"]').getByRole('button', { name: '修改手机号' }).click();
    const change = page.locator('[data-screen="ChangeUserPhoneNum"]');

    await change.getByPlaceholder('请输入新手机号').fill(SMS_LEARNER.mobile);
    await change.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('该号码已绑定账号！请更换手机号后重试')).toBeVisible();
    // The bound number is turned down before any code is requested, so the message endpoint must
    // not have been called.
    expect(server.state.requestsTo('/saveMsgIdentifiy')).toHaveLength(0);

    await change.getByPlaceholder('请输入新手机号').fill('13700001111');
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    // The double click checks that a second tap in quick succession sends no second code. One
    // request is expected below, and the button is then disabled by its 60 s countdown.
    await change.getByRole('button', { name: '获取验证码' }).dblclick();
    await expect(page.getByText('发送验证码成功，请尽快填写~')).toBeVisible();
    await expect(change.getByRole('button', { name: '60s后重新发送' })).toBeDisabled();
    expect(server.state.requestsTo('/saveMsgIdentifiy')).toHaveLength(1);

    await change.getByPlaceholder('请输入验证码').fill('000000');
    await change.getByRole('button', { name: '确认更改' }).click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    // A wrong code is refused before the change request goes out, so the server has nothing to
    // undo.
    expect(server.state.requestsTo('/changeCustomerPhone')).toHaveLength(0);

    await change.getByPlaceholder('请输入验证码').fill(loginSlice(server.state).demoCode);
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    await change.getByRole('button', { name: '确认更改' }).click();
    await expect(page.getByText('修改成功,请重新登录')).toBeVisible();
    await expect(change).toHaveCount(0);
    await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
    const depth = await page.evaluate(() => (window as unknown as { appNavigation: { depth: number } }).appNavigation.depth);
    // A depth of 1 means that just the root screen is left: the profile and the phone screen were
    // both closed by the sign-out, not merely covered.
    expect(depth).toBe(1);

    await signInWithSms(page, '13700001111', loginSlice(server.state).demoCode);
    // The greeting carries the name of the password account, which shows that the new number leads
    // to the same learner and did not register a fresh one.
    await expect(page.getByText(`您好，${DEMO_PASSWORD_ACCOUNT.realName}`)).toBeVisible();
  });
});

test.describe('address book and editor', () => {
  test('from the cart: delete, pick, add with the picker, edit with its rmCode; the back key leaves the editor open', async ({ page, server }) => {
    await openApp(page, { agreed: true });
    await signInWithPassword(page);
    await page.getByRole('tab', { name: '购物车' }).click();
    await page.getByTestId('cart-address').click();
    const book = page.locator('[data-screen="ManageUserAddress"]');
    await expect(book.getByRole('heading', { name: '我的收货地址' })).toBeVisible();
    await expect(book.locator('.address-card')).toHaveCount(2);

    // Add: the checks in order, then the picker without the whole-country entry, on 北京市, with its cities.
    await book.getByRole('button', { name: '添加收货地址' }).click();
    const editor = page.locator('[data-screen="EditUserAddress"]');
    await expect(editor.getByRole('heading', { name: '编辑收货地址' })).toBeVisible();
    // Taps save and waits for the given toast, for refusals and for success alike. It first waits
    // until the previous toast's mask has gone, since calls follow one another closely.
    const save = async (toast: string) => {
      await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
      await editor.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText(toast)).toBeVisible();
    };
    await save('收货人不能为空');
    await editor.getByPlaceholder('请输入姓名(必填)').fill('李四');
    // This number has the full eleven digits and is still refused, so the check looks at more than
    // the length. The one filled in next, 13700001111, passes.
    await editor.getByPlaceholder('请输入手机号(必填)').fill('15412345678');
    await expect(editor.getByPlaceholder('请输入手机号(必填)')).toHaveAttribute('inputmode', 'tel');
    await save('请输入正确的手机号');
    await editor.getByPlaceholder('请输入手机号(必填)').fill('13700001111');
    await save('请选择地区');

    // The browser's back leaves the editor open.
    await page.goBack();
    await expect(editor).toBeVisible();

    await editor.getByRole('button', { name: '选择地址（必选）' }).click();
    const picker = page.locator('[data-screen="ContinuEducationSelectArea"]');
    await expect(picker.getByRole('button', { name: '北京市', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(picker.getByRole('button', { name: '天津市' })).toHaveAttribute('aria-pressed', 'false');
    await expect(picker.getByRole('button', { name: '全国' })).toHaveCount(0);
    // The name 北京市 appears both as province and as city. The city comes later in the page, so
    // last() picks it; without it the locator would match more than one element and fail.
    await picker.getByText('北京市', { exact: true }).last().click();
    await picker.getByRole('button', { name: '东城区' }).click();
    await expect(editor.getByRole('button', { name: '北京市/北京市/东城区' })).toBeVisible();
    await save('请填写详细地址');
    await editor.getByPlaceholder('请输入详细地址(必填)').fill('王府井大街1号');
    await save('保存地址成功');
    await expect(editor).toHaveCount(0);
    await expect(book.getByText('北京市北京市东城区王府井大街1号')).toBeVisible();
    // Index 0 is the successful save, which also proves that the four refused attempts before it
    // sent nothing.
    const added = server.state.requestsTo('/insertOrUpdateAddress')[0].params;
    expect(added).toMatchObject({ name: '李四', recProvince: '110000', recCity: '110100', recArea: '110101', zip: '', defaultFlag: '0' });
    // A missing rmCode marks a new address. The edit below sends RM2 instead, and that is how the
    // server tells an update from an insert.
    expect(added.rmCode).toBeUndefined();

    // Edit the second card: prefilled, saved with its own rmCode.
    await book.locator('.address-card').nth(1).getByRole('button', { name: '修改', exact: true }).click();
    await expect(editor.getByPlaceholder('请输入姓名(必填)')).toHaveValue('张明');
    await expect(editor.getByRole('button', { name: '北京市北京市朝阳区建国门外大街1号国贸大厦B座15层' })).toBeVisible();
    // Only the detail line is changed and the picker is not opened, so the area code 110105
    // expected below has to come from the stored address.
    await editor.getByPlaceholder('请输入详细地址(必填)').fill('建国门外大街2号');
    await save('保存地址成功');
    await expect(editor).toHaveCount(0);
    expect(server.state.requestsTo('/insertOrUpdateAddress')[1].params).toMatchObject({ rmCode: 'RM2', recArea: '110105', zip: '', defaultFlag: '0' });

    // Delete in manage mode: one card fewer, 修改 again.
    await book.getByRole('button', { name: '地址管理' }).click();
    // Positions count from zero. The book held two cards and one was added, so nth(2) is the new
    // address, and RM1 and RM2 must be what remains.
    await book.locator('.address-card').nth(2).getByRole('button', { name: '删除', exact: true }).click();
    await expect(book.locator('.address-card')).toHaveCount(2);
    await expect(book.getByRole('button', { name: '修改', exact: true })).toHaveCount(2);
    expect(accountSlice(server.state).addresses.get('C10001')!.map((a) => a.rmCode)).toEqual(['RM1', 'RM2']);

    // A card tap closes the book with its rmCode stored, and the cart shows that address.
    await book.locator('.address-card').nth(1).click();
    await expect(book).toHaveCount(0);
    // The choice is kept in local storage under the CapacitorStorage prefix, so it is read from
    // there directly. The cart then shows the street edited above, which proves that it uses the
    // updated address.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.SELECTED_ADDRESS_RM_CODE'))).toBe('RM2');
    await expect(page.getByTestId('cart-address')).toContainText('建国门外大街2号');
  });
});

test.describe('password, settings and permissions', () => {
  test('修改密码: the stand-in\'s reason, then a change that keeps the login; the new password signs in', async ({ page }) => {
    await openApp(page, { agreed: true });
    await signInWithPassword(page);
    await page.getByRole('button', { name: '修改密码' }).click();
    const pwd = page.locator('[data-screen="ChangeUserPwd"]');
    await pwd.getByPlaceholder('请输入旧密码').fill('wrong');
    await pwd.getByPlaceholder('请输入新密码').fill('Fresh-2024');
    await pwd.getByPlaceholder('确认新密码').fill('Fresh-2024');
    await pwd.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('旧密码错误')).toBeVisible();
    await expect(pwd).toBeVisible();
    await pwd.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD_ACCOUNT.password);
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    await pwd.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('修改密码成功')).toBeVisible();
    await expect(pwd).toHaveCount(0);
    // Unlike the phone-number change, a new password keeps the learner signed in, so the greeting
    // is still there and the test has to sign out by hand.
    await expect(page.getByText(`您好，${DEMO_PASSWORD_ACCOUNT.realName}`)).toBeVisible();
    await page.getByRole('button', { name: '登出' }).click();
    await signInWithPassword(page, { ...DEMO_PASSWORD_ACCOUNT, password: 'Fresh-2024' });
  });

  test('系统设置: the agreement, and the permission rows following the camera permission', async ({ page, context, server }) => {
    await openApp(page, { agreed: true });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '系统设置' }).click();
    const settings = page.locator('[data-screen="UserSettingPage"]');
    await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
    await settings.getByText('用户协议').click();
    const agreement = page.locator('[data-screen="LoadLocalHtml"]');
    await expect(agreement.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await agreement.getByRole('button', { name: '返回' }).click();

    await settings.getByText('系统权限设置').click();
    const perms = page.locator('[data-screen="SystemPermissionManagement"]');
    // The button is matched by the start of its name, because the name holds more than the title,
    // such as the status text that this helper reads.
    const status = (title: string) => perms.getByRole('button', { name: new RegExp(`^${title}`) }).locator('.permission-status');
    await expect(status('相册')).toHaveText('已开启');
    await expect(status('相机')).toHaveText('去设置');
    await expect(perms.getByText('存储')).toHaveCount(0);

    const returnToForeground = () =>
      page.evaluate(() => {
        // The page never really goes to the background in the test, so its return is simulated
        // with a visible state and the event. The property must stay configurable: this runs
        // twice, and redefining a fixed one with a new getter would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    // Permissions belong to an origin, so the grant names the server's address. The row changes
    // only once the client is told that it is back in the foreground.
    await context.grantPermissions(['camera'], { origin: server.url });
    await returnToForeground();
    await expect(status('相机')).toHaveText('已开启');
    await context.clearPermissions();
    await returnToForeground();
    await expect(status('相机')).toHaveText('去设置');
  });
});
