import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay, startStandIn } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { loginSlice } from '../../../server/areas/login';
import { ChangeUserPhoneNumState } from './ChangeUserPhoneNum';
import { activeTimerCount } from '../../test/moduleState';

/**
 * Passes the number format check and is not bound to an account when a test starts.
 */
const NEW = '13700001111';

/**
 * Stores the three login keys a successful change must remove, and replaces the tab jump with a
 * spy so that it can be asserted without navigating.
 */
async function open() {
  const server = await startStandIn();
  const token = server.state.issueToken('C10001');
  for (const [k, v] of [['token', token], ['continu_education_login', 'true'], ['user_normal_login', 'true']]) await Storage.setString(k, v);
  const jump = vi.spyOn(navigation, 'shellJump').mockImplementation(() => {});
  const state = new ChangeUserPhoneNumState({ close: vi.fn(), setWillPop() {} });
  state.start();
  return { server, state, token, jump };
}

describe('the phone-number change', () => {
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    overlay = recordOverlay();
  });
  afterEach(() => {
    // Undoes the `shellJump` spy, and the next line the fake clocks, so neither leaks into a later
    // test.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The cases are an empty number, eleven digits starting with 128, and a number one digit short
  // at ten.
  it.each([
    ['', '手机号不能为空'],
    ['12800138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('the number "%s" gives %s and sends nothing', async (phone, toast) => {
    const { state, server } = await open();
    state.setPhone(phone);
    await state.startCountdown();
    expect(overlay.toasts).toEqual([toast]);
    // The customer query is filtered out because it is not part of the change; nothing else may
    // have reached the server.
    expect(server.state.received.filter((r) => r.path !== '/queryCustomerByTokenApp')).toHaveLength(0);
  });

  it('a number already bound asks for no code and starts no countdown', async () => {
    const { state, server, token } = await open();
    state.setPhone('13900139000');
    await state.startCountdown();
    expect(server.state.requestsTo('/checkMobileIsRegister')[0]).toMatchObject({ params: { moble: '13900139000' }, headers: { token } });
    expect(overlay.toasts).toEqual(['该号码已绑定账号！请更换手机号后重试']);
    expect(server.state.requestsTo('/saveMsgIdentifiy')).toHaveLength(0);
    expect(state.codeCountdownSeconds).toBe(0);
  });

  it('taps while the number check or the code request is out send nothing more', async () => {
    const http = new ScriptedHttp();
    // A held path stays unanswered until `release`, which gives the test time to tap in the middle
    // of a request.
    const check = http.hold('/checkMobileIsRegister');
    const sms = http.hold('/saveMsgIdentifiy');
    setHttp(http);
    const state = new ChangeUserPhoneNumState(detachedHost());
    state.start();
    state.setPhone(NEW);
    state.btnPress();
    await flush(10);
    // The second tap falls while the number check is still out.
    state.btnPress();
    await flush(10);
    expect(http.to('/checkMobileIsRegister')).toHaveLength(1);
    expect(state.codeButtonEnabled).toBe(false);
    // "fail" means the number is not bound, so the flow moves on to the code request.
    check.release({ text: 'fail' });
    await flush(20);
    // The third tap falls while the code request is out; had it started a new run, a second number
    // check would be counted below.
    state.btnPress();
    await flush(10);
    expect(http.to('/saveMsgIdentifiy')).toHaveLength(1);
    expect(http.to('/checkMobileIsRegister')).toHaveLength(1);
    sms.release({ text: 'success' });
    await flush(20);
    expect(overlay.toasts).toEqual(['发送验证码成功，请尽快填写~']);
    // The button is still disabled, now because of the 60-second countdown and no longer because
    // of a pending request.
    expect([state.codeButtonEnabled, state.handleCodeAutoSizeText()]).toEqual([false, '60s后重新发送']);
    state.stop();
  });

  it('a failed number check or code request gives the button back', async () => {
    const http = new ScriptedHttp().on('/checkMobileIsRegister', { fail: 'down' });
    setHttp(http);
    const state = new ChangeUserPhoneNumState(detachedHost());
    state.start();
    state.setPhone(NEW);
    await state.startCountdown();
    expect([state.codeButtonEnabled, overlay.loadingOpen]).toEqual([true, false]);
    // The same state is used again, now with the check passing and the code request failing. It
    // can get this far only because the first failure released the button.
    http.on('/checkMobileIsRegister', { text: 'fail' }).on('/saveMsgIdentifiy', { fail: 'down' });
    await state.startCountdown();
    expect([state.codeButtonEnabled, state.codeCountdownSeconds]).toEqual([true, 0]);
    state.stop();
  });

  it('today\'s limit reached gives 已达今日验证码日频上限 and no countdown', async () => {
    const { state, server } = await open();
    // With a limit of 0 the very first code request is already over it.
    loginSlice(server.state).dailyLimit = 0;
    state.setPhone(NEW);
    await state.startCountdown();
    expect(overlay.toasts).toEqual(['已达今日验证码日频上限']);
    expect(state.codeCountdownSeconds).toBe(0);
  });

  it('a sent code counts down from 60 and the button comes back', async () => {
    const { state, server } = await open();
    state.setPhone(NEW);
    // Only the interval functions are faked, so other timers keep running during the request. This
    // must come before `startCountdown`, or the countdown would tick on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await state.startCountdown();
    expect(server.state.requestsTo('/saveMsgIdentifiy')[0].params).toEqual({ moble: NEW, type: '3' });
    expect(overlay.toasts).toEqual(['发送验证码成功，请尽快填写~']);
    expect(state.handleCodeAutoSizeText()).toBe('60s后重新发送');
    // 59 ticks take the caption from 60 to 1; the one after it reaches 0 and brings the button
    // back.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(state.handleCodeAutoSizeText()).toBe('1s后重新发送');
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.handleCodeAutoSizeText(), state.countdown.canRequest]).toEqual(['获取验证码', true]);
    state.stop();
    expect(activeTimerCount(state)).toBe(0);
  });

  it('an empty code gives 验证码不能为空; a wrong code gives 验证码错误 and no change', async () => {
    const { state, server } = await open();
    state.setPhone(NEW);
    // The code is tested before any request, so it does not matter that none has been asked for
    // yet.
    await state._sendChangePhoneNumRequest();
    expect(overlay.toasts).toEqual(['验证码不能为空']);
    await state.startCountdown();
    state.setCode('000000');
    await state._sendChangePhoneNumRequest();
    // The code check names its fields `mobile` and `cde`, whereas the code request above uses
    // `moble`; both carry type "3".
    expect(server.state.requestsTo('/checkIdentifyByCode')[0].params).toEqual({ mobile: NEW, cde: '000000', type: '3' });
    expect(overlay.toasts.at(-1)).toBe('验证码错误');
    expect(server.state.requestsTo('/changeCustomerPhone')).toHaveLength(0);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('a change signs out and shows the personal tab a second later', async () => {
    const { state, server, jump } = await open();
    state.setPhone(NEW);
    await state.startCountdown();
    state.setCode('123456');
    // Faked before the change so that the one-second jump is set on the fake clock.
    vi.useFakeTimers();
    await state._sendChangePhoneNumRequest();
    expect(server.state.accounts.get('C10001')!.customer.mobile).toBe(NEW);
    expect(overlay.toasts.at(-1)).toBe('修改成功,请重新登录');
    for (const k of ['token', 'continu_education_login', 'user_normal_login']) expect(await Storage.getString(k)).toBeUndefined();
    // The keys are already gone at this point, but the jump waits for its timer.
    expect(jump).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(jump).toHaveBeenCalledWith(3);
  });

  it('a refused change shows 出错了，请稍后重试 and keeps the login', async () => {
    const { state, server } = await open();
    state.setPhone(NEW);
    await state.startCountdown();
    state.setCode('123456');
    await state._sendChangePhoneNumRequest();
    // The code was used: a second change is refused.
    await state.startCountdown();
    state.setCode(loginSlice(server.state).demoCode);
    // Puts the same number on a second account before the change is tried again.
    server.state.accounts.get('C10002')!.customer.mobile = NEW;
    // The first change removed this key, so it is stored again; otherwise the last expectation
    // could not show that a refusal keeps it.
    await Storage.setString('user_normal_login', 'true');
    await state._sendChangePhoneNumRequest();
    expect(overlay.toasts.at(-1)).toBe('出错了，请稍后重试');
    expect(await Storage.getString('user_normal_login')).toBe('true');
  });
});
