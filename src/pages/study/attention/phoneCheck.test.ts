import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSlice } from '../../../../server/areas/login';
import { detachedHost, ScreenState } from '../../../navigator/ScreenState';
import { setHttp } from '../../../platform/http';
import { flush, recordOverlay, startStandIn } from '../../../test/harness';
import { ScriptedHttp } from '../../../test/scriptedHttp';
import { Storage } from '../../../util/Storage';
import { USER_PHONE_NUM } from '../../../util/keys';
import { PhoneCheck } from './phoneCheck';

/**
 * An empty subclass is enough, since the check needs a screen to belong to but nothing is
 * rendered.
 */
class Screen extends ScreenState {}

/**
 * The region decides whether a passed verification is recorded for the course: the tests expect a
 * record with 440000 and none with 130000. Year and course are given as numbers and reach the
 * server as text, 2022 as '2022'.
 */
function rig(regProvince = '440000') {
  const s = new Screen(detachedHost());
  s.start();
  const done = vi.fn();
  const check = new PhoneCheck(s, { eduYear: () => 2022, courseId: () => 2057, regProvince: () => regProvince, done });
  return { s, check, done };
}

describe('the need check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only `success` 1 keeps the dialog away. An empty reply counts as not yet checked, because
  // `checkIsExistCourseMsg` reads a missing `success` as 0.
  it.each([
    [{ success: 1 }, false],
    [{ success: 0 }, true],
    [{}, true],
  ])('reply %j: dialog after 3 s → %s', async (json, opens) => {
    const http = new ScriptedHttp().on('/checkIsExistCourseMsg', { json });
    setHttp(http);
    const { check } = rig();
    // Not awaited, because the fake clock moves only through the calls below; waiting here for a
    // delayed method could block the test for good.
    void check._checkIfNeedPhoneNumValidPopUp();
    // 2999 ms and then 1 ms more pin the delay to exactly 3000 ms; an earlier opening fails the
    // first check.
    await vi.advanceTimersByTimeAsync(2999);
    expect(check.open).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(check.open).toBe(opens);
    // No token stored: the header is sent empty.
    expect(http.to('/checkIsExistCourseMsg')[0]).toMatchObject({ headers: { token: '' }, fields: { eduYear: '2022', courseId: '2057' } });
  });

  it('a transport failure opens nothing and shows nothing', async () => {
    setHttp(new ScriptedHttp().on('/checkIsExistCourseMsg', { fail: 'down' }));
    const overlay = recordOverlay();
    const { check } = rig();
    void check._checkIfNeedPhoneNumValidPopUp();
    // Goes well past the 3 s delay, so a closed dialog means that it stays closed and not that it
    // was looked at too early.
    await vi.advanceTimersByTimeAsync(5000);
    expect([check.open, overlay.events]).toEqual([false, []]);
  });
});

describe('the code button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The second number has eleven digits, like the valid ones in these tests, so length alone does
  // not let a number through.
  it.each([
    ['', '手机号不能为空', 0],
    ['12345678901', '请输入正确的手机号', 0],
  ])('number %j: %s, no request', async (number, toast) => {
    const http = new ScriptedHttp();
    setHttp(http);
    const overlay = recordOverlay();
    const { check } = rig();
    // Opened first with no number stored, which leaves the field editable so that `setPhone` takes
    // effect.
    await check._phoneNumValidPopUpWidget();
    check.setPhone(number);
    await check.sendCode();
    expect(overlay.toasts).toEqual([toast]);
    expect(http.requests).toEqual([]);
  });

  // The reply's text selects the toast, and 'busy' shows the general message used for a text with
  // no message of its own. Only 'success' starts the countdown at 60; the others leave it at 0, so
  // the learner can press again at once.
  it.each([
    ['success', '发送验证码成功，请尽快填写~', 60],
    ['already', '您已发送验证短信,请于1分钟后重试!!!', 0],
    ['many', '账号存在错误，请联系客服！', 0],
    ['fail', '发送失败,请稍后重试!', 0],
    ['busy', '未知错误，请稍后重试', 0],
  ])('reply %j: %s, countdown %i', async (reply, toast, count) => {
    setHttp(new ScriptedHttp().on('/saveMsgIdentifiy', { text: reply }));
    const overlay = recordOverlay();
    const { check } = rig();
    await check._phoneNumValidPopUpWidget();
    check.setPhone('13600136000');
    await check.sendCode();
    // The order matters: the loading notice is dismissed before the toast appears.
    expect(overlay.events).toEqual([{ kind: 'loading', text: '加载中...' }, { kind: 'dismiss' }, { kind: 'toast', text: toast }]);
    expect(check.codeCountdownSeconds).toBe(count);
  });

  it('is locked for the countdown, then captions "获取验证码" and works again', async () => {
    const http = new ScriptedHttp().on('/saveMsgIdentifiy', { text: 'success' });
    setHttp(http);
    const { check } = rig();
    await check._phoneNumValidPopUpWidget();
    check.setPhone('13600136000');
    await check.sendCode();
    // The number travels as `moble` in this request but as `mobile` in `checkIdentify`, so the two
    // names cannot be swapped.
    expect(http.to('/saveMsgIdentifiy')[0].query).toEqual({ moble: '13600136000', type: '2' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(check.handleCodeAutoSizeText()).toBe('59s后重新发送');
    // Pressed with 59 s left, so no second request goes out. Another 59000 ms bring the count to
    // 0, and the press after that sends request number two.
    await check.sendCode();
    expect(http.to('/saveMsgIdentifiy')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59000);
    expect(check.handleCodeAutoSizeText()).toBe('获取验证码');
    await check.sendCode();
    expect(http.to('/saveMsgIdentifiy')).toHaveLength(2);
  });
});

describe('verifying (stand-in)', () => {
  // Without `phone` no number is stored and the dialog opens with an editable field; with one it
  // opens read-only.
  async function signedIn(phone?: string) {
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('GDFIX0001'));
    if (phone !== undefined) await Storage.setString(USER_PHONE_NUM, phone);
    return server;
  }

  it('a stored number: read-only with the note, a wrong code keeps the dialog, the right one records the course, then plays', async () => {
    const server = await signedIn('13600136000');
    const overlay = recordOverlay();
    const { check, done } = rig('440000');
    await check._phoneNumValidPopUpWidget();
    expect([check.phoneReadOnly, check.phoneController]).toEqual([true, '13600136000']);
    // A read-only number ignores `setPhone`, so the code is sent to and checked against the stored
    // number.
    check.setPhone('13900000000');
    expect(check.phoneController).toBe('13600136000');
    await check.sendCode();
    check.setCode('000000');
    await check.verify();
    expect(overlay.toasts.at(-1)).toBe('验证码错误');
    // A wrong code stays in the field for correction; both fields are cleared only once a
    // verification passes.
    expect([check.open, check.verifyCode]).toEqual([true, '000000']);

    check.setCode(loginSlice(server.state).demoCode);
    await check.verify();
    expect([check.open, check.verifyCode, check.phoneController]).toEqual([false, '', '']);
    expect(done.mock.calls).toEqual([[true]]);
    // The number came from storage, so it is not saved to the server again.
    expect(server.state.requestsTo('/miniupdateCustomerMobile')).toEqual([]);
    expect(server.state.requestsTo('/saveYearCourseRecord').map((r) => r.params)).toEqual([{ eduYear: '2022', courseId: '2057' }]);
    // The course is now verified: the need check says so.
    const again = rig('440000');
    // A new check is used so that the answer comes from the server's record and not from anything
    // the first check remembers.
    await again.check._checkIfNeedPhoneNumValidPopUp();
    expect(again.check.open).toBe(false);
  });

  it('a typed number is saved on the server and in the client; outside Guangdong nothing is recorded', async () => {
    const server = await signedIn();
    const { check, done } = rig('130000');
    await check._phoneNumValidPopUpWidget();
    expect([check.phoneReadOnly, check.phoneController]).toEqual([false, '']);
    check.setPhone('13500135000');
    await check.sendCode();
    check.setCode(loginSlice(server.state).demoCode);
    await check.verify();
    expect(check.open).toBe(false);
    // The client copy is what makes the second opening below read-only.
    expect(await Storage.getString(USER_PHONE_NUM)).toBe('13500135000');
    expect(server.state.requestsTo('/miniupdateCustomerMobile').map((r) => r.params)).toEqual([{ mobile: '13500135000' }]);
    expect(server.state.requestsTo('/saveYearCourseRecord')).toEqual([]);
    expect(done.mock.calls).toEqual([[true]]);
    // The next opening shows it read-only.
    await check._phoneNumValidPopUpWidget();
    expect([check.phoneReadOnly, check.phoneController]).toEqual([true, '13500135000']);
  });

  it('locks 验证 while its requests run: a second press makes no second verification', async () => {
    const server = await signedIn('13600136000');
    const { check, done } = rig('440000');
    await check._phoneNumValidPopUpWidget();
    await check.sendCode();
    check.setCode(loginSlice(server.state).demoCode);
    // Left unawaited so that the second press falls while the first is still running. `verifying`
    // is already true on the next line, so the lock is set before the method first gives up
    // control; set later, two quick presses could both get through.
    const first = check.verify();
    expect(check.verifying).toBe(true);
    await check.verify();
    await first;
    expect(server.state.requestsTo('/checkIdentify')).toHaveLength(1);
    expect(done.mock.calls).toEqual([[true]]);
    // The lock is released after a finished verification as well, so it does not carry over to a
    // later opening.
    expect(check.verifying).toBe(false);
  });
});

describe('verification failures (scripted)', () => {
  // A failed code check shows the error for a stored number but no toast for a typed one. In the
  // first three rows the dialog stays open and `done` is not called, so the learner can try again.
  // In the last row the code has passed, so the dialog closes even though recording the course
  // fails, and `done` receives false.
  it.each([
    ['stored number, code check fails', '13600136000', { '/checkIdentify': { fail: 'down' } }, ['错误信息:down'], true, false],
    ['typed number, code check fails', '', { '/checkIdentify': { fail: 'down' } }, [], true, false],
    ['typed number, save refused', '', { '/checkIdentify': { text: 'success' }, '/miniupdateCustomerMobile': { json: { success: 0 } } }, ['存入失败，请稍后重试'], true, false],
    [
      'stored number, course record fails',
      '13600136000',
      { '/checkIdentify': { text: 'success' }, '/saveYearCourseRecord': { text: 'x', status: 500 } },
      ['错误码:500'],
      false,
      true,
    ],
  ] as const)('%s: toasts %j, dialog open %s, ends the check %s', async (_what, stored, replies, toasts, open, ended) => {
    const http = new ScriptedHttp();
    for (const [path, reply] of Object.entries(replies)) http.on(path, reply as never);
    setHttp(http);
    const overlay = recordOverlay();
    if (stored) await Storage.setString(USER_PHONE_NUM, stored);
    const { check, done } = rig('440000');
    await check._phoneNumValidPopUpWidget();
    // Has no effect in the rows with a stored number, whose field is read-only, so the same steps
    // serve all rows.
    check.setPhone('13500135000');
    // The code's value does not matter here, since the scripted reply decides the outcome.
    check.setCode('123456');
    await check.verify();
    await flush();
    expect(overlay.toasts).toEqual(toasts);
    expect(check.open).toBe(open);
    // Only a passed verification plays; a failed course record ends the check with the video paused.
    expect(done.mock.calls).toEqual(ended ? [[false]] : []);
  });
});
