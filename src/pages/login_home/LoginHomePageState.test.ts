import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSlice } from '../../../server/areas/login';
import type { ScreenHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { recordOverlay, startStandIn } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { LoginHomePageState } from './LoginHomePageState';
import { CUSTOMER_QUERY_FAILED, LOGIN_FAILED } from './loginSession';
import { activeTimerCount } from '../../test/moduleState';

/**
 * The keys are spelled out and not taken from the key constants, so changing the text of a stored
 * key makes these tests fail.
 */
const KEYS = ['token', 'user_normal_login', 'continu_education_login', 'pop_up_times', 'USER_PHONE_NUM'] as const;

/**
 * Reads the login's keys into one object, with undefined for a key that is not stored, so a single
 * comparison covers what was written and what was not.
 */
async function stored(): Promise<Record<string, string | undefined>> {
  const out: Record<string, string | undefined> = {};
  for (const k of KEYS) out[k] = await Storage.getString(k);
  return out;
}

/**
 * Builds and starts a state on a host that records close values. Tests end with stop(), because a
 * countdown begun in one would otherwise keep its timer running.
 */
function screen() {
  const closed: unknown[] = [];
  const host: ScreenHost = { close: (v) => closed.push(v), setWillPop() {} };
  const s = new LoginHomePageState(host);
  s.start();
  return { s, closed };
}

/**
 * What stored() gives when no login has left anything. Successful logins spread it first and
 * override the keys they expect, so an extra flag fails the comparison.
 */
const NOTHING = { token: undefined, user_normal_login: undefined, continu_education_login: undefined, pop_up_times: undefined, USER_PHONE_NUM: undefined };

afterEach(() => {
  vi.useRealTimers();
});

describe('SMS-code login against the stand-in', () => {
  it('requests a code, signs in with it, completes with the customer query and closes with true', async () => {
    const server = await startStandIn();
    const overlay = recordOverlay();
    const { s, closed } = screen();
    s.setMobile('13900139000');
    // Resolves when the request has been answered, not when the countdown ends, so the count is
    // still at its full 60 below.
    await s.startCountdown();
    // The type is the 2 that startCountdown passes on, sent as text. The parameter name is spelled
    // this way in the request itself.
    expect(server.state.requestsTo('/saveMsgIdentifiy')[0].params).toEqual({ moble: '13900139000', type: '2' });
    expect(overlay.toasts).toEqual(['发送验证码成功，请尽快填写~']);
    expect(s.codeCountdownSeconds).toBe(60);
    expect(s.btnPress).toBeUndefined();

    s.setVerifyCode('123456');
    expect(await s._loginRequest()).toBe(true);
    const login = server.state.requestsTo('/LoginByMobileApp');
    expect(login).toHaveLength(1);
    expect(login[0].method).toBe('GET');
    expect(login[0].params).toEqual({ mobile: '13900139000', verification: '123456' });
    // Taking the token from the server's own record shows that the very token it issued is the one
    // queried with and stored.
    const token = server.state.currentToken.get('C10002');
    const query = server.state.requestsTo('/queryCustomerByTokenApp');
    expect(query[0].params).toEqual({ token });
    // The token travels as a query parameter here, and this request must not carry it as a header
    // as well.
    expect(query[0].headers.token).toBeUndefined();
    // The SMS login never grants the continuing-education flag.
    expect(await stored()).toEqual({ ...NOTHING, token, user_normal_login: 'true', pop_up_times: '0', USER_PHONE_NUM: '13900139000' });
    expect(overlay.loadings).toEqual(['登陆中...']);
    expect(overlay.toasts.at(-1)).toBe('登陆成功');
    expect(closed).toEqual([true]);
    s.stop();
  });

  // The first row sends the code that succeeds elsewhere, so only the missing request can be the
  // cause of the refusal. In the second row a code was requested, which is why the check reads the
  // last toast: the sending message came before it.
  it.each([
    ['no code was requested for the number', false, '123456', '请先点击获取验证码！'],
    ['the code is wrong', true, '654321', '输入验证码错误，请重新输入！'],
  ])('shows the refusal when %s and stores nothing', async (_what, requestCode, code, toast) => {
    await startStandIn();
    const overlay = recordOverlay();
    const { s, closed } = screen();
    s.setMobile('13900139000');
    if (requestCode) await s.startCountdown();
    s.setVerifyCode(code);
    expect(await s._loginRequest()).toBe(false);
    expect(overlay.toasts.at(-1)).toBe(toast);
    expect(await stored()).toEqual(NOTHING);
    expect(closed).toEqual([]);
    s.stop();
  });

  it('signs in the number as edited after the code was requested', async () => {
    const server = await startStandIn();
    const overlay = recordOverlay();
    const { s } = screen();
    s.setMobile('13900139000');
    await s.startCountdown();
    // The login reads the number at the moment of the tap. No code was requested for this second
    // number, so the server refuses it, although the first number had one.
    s.setMobile('13800138000');
    s.setVerifyCode('123456');
    await s._loginRequest();
    expect(server.state.requestsTo('/LoginByMobileApp')[0].params.mobile).toBe('13800138000');
    expect(overlay.toasts.at(-1)).toBe('请先点击获取验证码！');
    s.stop();
  });

  it('checks the number before asking for a code', async () => {
    const server = await startStandIn();
    const overlay = recordOverlay();
    const { s } = screen();
    // The rows are an empty number, one with eleven digits that is still refused, and one with
    // only ten digits. Length alone therefore does not make a number valid.
    for (const [mobile, toast] of [
      ['', '手机号不能为空'],
      ['15412345678', '请输入正确的手机号'],
      ['1390013900', '请输入正确的手机号'],
    ]) {
      s.setMobile(mobile);
      await s.startCountdown();
      expect(overlay.toasts.at(-1)).toBe(toast);
    }
    // All three were stopped on the client: no request went out and the count never left 0.
    expect(server.state.requestsTo('/saveMsgIdentifiy')).toHaveLength(0);
    expect(s.codeCountdownSeconds).toBe(0);
    s.stop();
  });

  it("shows the daily limit and starts no countdown when the server answers 'already'", async () => {
    const server = await startStandIn();
    // With a limit of 0 the very first request is already over it, so no earlier requests are
    // needed to reach the refusal.
    loginSlice(server.state).dailyLimit = 0;
    const overlay = recordOverlay();
    const { s } = screen();
    s.setMobile('13900139000');
    await s.startCountdown();
    expect(overlay.toasts).toEqual(['已达今日验证码日频上限']);
    expect(s.codeCountdownSeconds).toBe(0);
    expect(s.countdown.running).toBe(false);
    s.stop();
  });

  it('requires the code before signing in', async () => {
    const server = await startStandIn();
    const overlay = recordOverlay();
    const { s } = screen();
    s.setMobile('13900139000');
    // The empty code is caught before anything is sent, so the only toast is the local one and the
    // server sees no login.
    expect(await s._loginRequest()).toBe(false);
    expect(overlay.toasts).toEqual(['验证码不能为空']);
    expect(server.state.requestsTo('/LoginByMobileApp')).toHaveLength(0);
    s.stop();
  });
});

describe('user-name and password login against the stand-in', () => {
  it('signs in, writes the flags before the customer query, and closes with true one second later', async () => {
    const server = await startStandIn();
    const overlay = recordOverlay();
    const { s, closed } = screen();
    s.toggleMode();
    s.setUserName('demo');
    s.setPassword('demo123');
    // Not awaited yet: a password login waits one second between accepting the customer and
    // closing, and the next checks look into that gap.
    const done = s._loginRequest();
    await vi.waitFor(() => expect(overlay.toasts).toContain('登陆成功'));
    // The phone number comes from the customer reply, so once it is stored the query is over,
    // while the screen must still be open.
    await vi.waitFor(async () => expect(await Storage.getString('USER_PHONE_NUM')).toBe('13800138000'));
    expect(closed).toEqual([]);
    expect(await done).toBe(true);
    expect(closed).toEqual([true]);
    const login = server.state.requestsTo('/userNameLoginApp');
    expect(login[0].method).toBe('POST');
    expect(login[0].params).toEqual({ 'loginVo.uname': 'demo', 'loginVo.upass': 'demo123', 'loginVo.utype': '2' });
    const token = server.state.currentToken.get('C10001');
    expect(server.state.requestsTo('/queryCustomerByTokenApp')[0].params).toEqual({ token });
    expect(await stored()).toEqual({ token, user_normal_login: 'true', continu_education_login: 'true', pop_up_times: '0', USER_PHONE_NUM: '13800138000' });
    // The loading message has to go before the success toast appears. Only the first three events
    // are compared, so later ones do not matter here.
    expect(overlay.events.slice(0, 3)).toEqual([{ kind: 'loading', text: '登陆中...' }, { kind: 'dismiss' }, { kind: 'toast', text: '登陆成功' }]);
    s.stop();
  });

  // Only the password is checked on the client. In the second row the empty user name must reach
  // the server as it is, and the refusal is the server's.
  it.each([
    ['a wrong password', 'demo', 'nope'],
    ['an empty user name, sent unchanged', '', 'demo123'],
  ])('refuses %s with "用户名或密码错误"', async (_what, user, pass) => {
    const server = await startStandIn();
    const overlay = recordOverlay();
    const { s, closed } = screen();
    s.toggleMode();
    s.setUserName(user);
    s.setPassword(pass);
    expect(await s._loginRequest()).toBe(false);
    expect(server.state.requestsTo('/userNameLoginApp')[0].params['loginVo.uname']).toBe(user);
    expect(overlay.toasts).toEqual(['用户名或密码错误']);
    // A refused login must also take down the loading message, or it would stay over the form.
    expect(overlay.loadingOpen).toBe(false);
    expect(await stored()).toEqual(NOTHING);
    expect(closed).toEqual([]);
    s.stop();
  });

  it('requires the password and sends nothing without one', async () => {
    const server = await startStandIn();
    const overlay = recordOverlay();
    const { s } = screen();
    s.toggleMode();
    s.setUserName('demo');
    await s._loginRequest();
    expect(overlay.toasts).toEqual(['密码不能为空']);
    expect(server.state.requestsTo('/userNameLoginApp')).toHaveLength(0);
    s.stop();
  });

  it('shows "错误信息:" when the server cannot be reached, and stores nothing', async () => {
    const server = await startStandIn();
    // Closing the server first makes the connection itself fail. The wording of that error depends
    // on the runtime, so the test only asks for the prefix and some text after it.
    await server.close();
    const overlay = recordOverlay();
    const { s } = screen();
    s.toggleMode();
    s.setUserName('demo');
    s.setPassword('demo123');
    await s._loginRequest();
    expect(overlay.toasts).toHaveLength(1);
    expect(overlay.toasts[0]).toMatch(/^错误信息:.+/);
    expect(overlay.loadingOpen).toBe(false);
    expect(await stored()).toEqual(NOTHING);
    s.stop();
  });

  it('a superseded older login is told by the single-login check after a new login', async () => {
    const server = await startStandIn();
    // Stands for an earlier login of the same customer that the user name below belongs to. The
    // new login must supersede this token, while the one it stores stays current.
    const older = server.state.issueToken('C10001');
    recordOverlay();
    const { s } = screen();
    s.toggleMode();
    s.setUserName('demo');
    s.setPassword('demo123');
    await s._loginRequest();
    expect(server.state.isSuperseded(older)).toBe(true);
    expect(server.state.isSuperseded(await Storage.getString('token'))).toBe(false);
    s.stop();
  });
});

describe('replies the login must not take as success (scripted server)', () => {
  // The smallest customer reply these tests need for a login to complete: code 200 and a customer
  // with a code and a phone number.
  const customerOk: ScriptedReply = { json: { code: 200, resultMap: { customer: { cusCde: 'C1', mobile: '13900139000' } } } };

  // Gives both login routes the same reply, so one table can run either mode. The customer query
  // succeeds by default, so a row that fails does so because of its login reply.
  function scripted(login: ScriptedReply, customer: ScriptedReply = customerOk) {
    const http = new ScriptedHttp()
      .on('/LoginByMobileApp', login)
      .on('/userNameLoginApp', login)
      .on('/queryCustomerByTokenApp', customer);
    setHttp(http);
    return http;
  }

  // Signs in without requesting a code, which works because the scripted server answers whatever
  // it is sent. The tap guard is set before the first await, so a caller may leave the promise
  // pending.
  async function sms(s: LoginHomePageState) {
    s.setMobile('13900139000');
    s.setVerifyCode('123456');
    return s._loginRequest();
  }
  // Expects a fresh screen: toggleMode flips the mode, so a second call on the same state would go
  // back to SMS.
  async function password(s: LoginHomePageState) {
    s.toggleMode();
    s.setUserName('demo');
    s.setPassword('demo123');
    return s._loginRequest();
  }

  // An SMS login answers with the token as plain text, so a JSON body, blank text, several lines
  // or markup must not be stored as one. A password login needs code 200 and a usable token in the
  // result map. The last row has its code as text, which still counts as a refusal and so shows
  // the wrong-password message, not the general one.
  it.each([
    ['SMS: a JSON body', sms, { json: { code: 500 } }, LOGIN_FAILED],
    ['SMS: an empty text', sms, { text: '' }, LOGIN_FAILED],
    ['SMS: white space only', sms, { text: ' \n' }, LOGIN_FAILED],
    ['SMS: a text of several lines', sms, { text: 'tok\nen' }, LOGIN_FAILED],
    ['SMS: a one-line markup text', sms, { text: '<b>Service Unavailable</b>' }, LOGIN_FAILED],
    ['password: a token that is a markup text', password, { json: { code: 200, resultMap: { token: '<b>x</b>' } } }, LOGIN_FAILED],
    ['SMS: a web page (a proxy\'s or a portal\'s)', sms, { text: '<html>\n<body>error</body>\n</html>' }, '错误信息:服务器返回的数据有误'],
    ['SMS: HTTP 500', sms, { text: 'tok', status: 500 }, '错误码:500'],
    ['password: code 200 without a token', password, { json: { code: 200, resultMap: {} } }, LOGIN_FAILED],
    ['password: code 200 with an empty token', password, { json: { code: 200, resultMap: { token: '' } } }, LOGIN_FAILED],
    ['password: a text body', password, { text: 'ok' }, LOGIN_FAILED],
    ['password: code as text "500"', password, { json: { code: '500' } }, '用户名或密码错误'],
  ] as const)('%s → a failure toast, nothing stored, the screen stays', async (_what, mode, reply, toast) => {
    const http = scripted(reply as ScriptedReply);
    const overlay = recordOverlay();
    const { s, closed } = screen();
    expect(await mode(s)).toBe(false);
    expect(overlay.toasts).toEqual([toast]);
    // The customer query is the first step after a token is accepted, so its absence shows the
    // reply was turned down before that.
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(0);
    expect(await stored()).toEqual(NOTHING);
    expect(closed).toEqual([]);
    s.stop();
  });

  it('takes a token with a trailing line feed without the line feed', async () => {
    // Only the line feed at the end is dropped: the same cleaned token is queried with and stored.
    // A break inside the text, as in the table above, makes the whole reply unusable.
    const http = scripted({ text: 'tok-1\n' });
    recordOverlay();
    const { s } = screen();
    expect(await sms(s)).toBe(true);
    expect(http.to('/queryCustomerByTokenApp')[0].fields).toEqual({ token: 'tok-1' });
    expect(await Storage.getString('token')).toBe('tok-1');
    s.stop();
  });

  // These logins get a good token and fail one step later. The flags are already written by then,
  // so the failure has to take them back, or the app would look signed in without a customer.
  it.each([
    ['SMS', sms, { json: { code: 500, resultMap: {} } }, CUSTOMER_QUERY_FAILED],
    ['SMS', sms, { json: { code: 200, resultMap: {} } }, CUSTOMER_QUERY_FAILED],
    ['password', password, { json: { code: 200 } }, CUSTOMER_QUERY_FAILED],
    ['password', password, { fail: 'connection reset' }, '错误信息:connection reset'],
    ['SMS', sms, { text: 'oops', status: 502 }, '错误码:502'],
  ] as const)('%s login whose customer query fails (%j): shown, no token or flag left, the screen stays', async (_m, mode, customer, toast) => {
    // The mode function itself tells which reply shape is needed: plain text for SMS, JSON with a
    // result map for the password route.
    scripted(mode === sms ? { text: 'tok-2' } : { json: { code: 200, resultMap: { token: 'tok-2' } } }, customer as ScriptedReply);
    const overlay = recordOverlay();
    const { s, closed } = screen();
    expect(await mode(s)).toBe(false);
    // Both toasts are expected in this order, because success is announced before the customer
    // query is answered.
    expect(overlay.toasts).toEqual(['登陆成功', toast]);
    const keys = await stored();
    // Compares four of the five keys; the pop-up counter is not part of this rule.
    expect([keys.token, keys.user_normal_login, keys.continu_education_login, keys.USER_PHONE_NUM]).toEqual([undefined, undefined, undefined, undefined]);
    expect(closed).toEqual([]);
    s.stop();
  });

  it('stores "" as the phone number when the customer record has none', async () => {
    scripted({ text: 'tok-3' }, { json: { code: 200, resultMap: { customer: { cusCde: 'C1' } } } });
    recordOverlay();
    const { s, closed } = screen();
    expect(await sms(s)).toBe(true);
    // An empty string differs from undefined here: the key is written even without a number, and
    // the login still counts as complete.
    expect(await Storage.getString('USER_PHONE_NUM')).toBe('');
    expect(closed).toEqual([true]);
    s.stop();
  });

  it('ignores taps on the login button while a login is under way', async () => {
    const http = new ScriptedHttp().on('/queryCustomerByTokenApp', customerOk);
    // Keeps the login request unanswered until release, so the taps below fall inside a running
    // login.
    const held = http.hold('/LoginByMobileApp');
    setHttp(http);
    recordOverlay();
    const { s, closed } = screen();
    const first = sms(s);
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    // Both fields are filled by now, so neither empty-field check can cause this false; it comes
    // from the guard, which returns at once without waiting for the first login.
    expect(await s._loginRequest()).toBe(false);
    expect(await s._loginRequest()).toBe(false);
    held.release({ text: 'tok-4' });
    expect(await first).toBe(true);
    expect(http.to('/LoginByMobileApp')).toHaveLength(1);
    expect(closed).toEqual([true]);
    s.stop();
  });

  it('a reply arriving after the screen closed still completes the login but closes nothing', async () => {
    const http = new ScriptedHttp().on('/LoginByMobileApp', { text: 'tok-5' });
    const held = http.hold('/queryCustomerByTokenApp');
    setHttp(http);
    recordOverlay();
    const { s, closed } = screen();
    const done = sms(s);
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    // Stops the state while the customer query is still open. The token was already accepted, so
    // the login finishes storing its keys, but a disposed state must not close a screen that is
    // gone.
    s.stop();
    held.release(customerOk);
    await done;
    expect(await stored()).toEqual({ ...NOTHING, token: 'tok-5', user_normal_login: 'true', pop_up_times: '0', USER_PHONE_NUM: '13900139000' });
    expect(closed).toEqual([]);
  });
});

describe('SMS-code replies other than "success" (scripted server)', () => {
  beforeEach(() => {
    // The countdown then moves only when a test advances the clock, so the counts below are exact.
    vi.useFakeTimers();
  });

  // Only the first reply starts a count. The name "constructor" is inherited by every plain
  // object, so looking the reply up in one without an own-key check would find something; it must
  // be treated as unknown, like the empty reply.
  it.each([
    ['success', '发送验证码成功，请尽快填写~', 60],
    ['already', '已达今日验证码日频上限', 0],
    ['many', '账号存在错误，请联系客服！', 0],
    ['fail', '发送失败,请稍后重试!', 0],
    ['constructor', '未知错误，请稍后重试', 0],
    ['', '未知错误，请稍后重试', 0],
  ])('%j → %s, count %i', async (reply, toast, count) => {
    setHttp(new ScriptedHttp().on('/saveMsgIdentifiy', { text: reply }));
    const overlay = recordOverlay();
    const { s } = screen();
    s.setMobile('13900139000');
    await s.startCountdown();
    expect(overlay.toasts).toEqual([toast]);
    expect(s.codeCountdownSeconds).toBe(count);
    expect(s.countdown.running).toBe(count > 0);
    s.stop();
  });

  it('a transport failure of the code request shows nothing and starts nothing', async () => {
    setHttp(new ScriptedHttp().on('/saveMsgIdentifiy', { fail: 'offline' }));
    const overlay = recordOverlay();
    const { s } = screen();
    s.setMobile('13900139000');
    await s.startCountdown();
    // No events at all means neither a toast nor a loading message, unlike a failed login, which
    // shows its error.
    expect(overlay.events).toEqual([]);
    expect(activeTimerCount(s)).toBe(0);
    s.stop();
  });

  it('the countdown runs on the screen: captions, one timer, stopped when the screen closes', async () => {
    setHttp(new ScriptedHttp().on('/saveMsgIdentifiy', { text: 'success' }));
    recordOverlay();
    const { s } = screen();
    s.setMobile('13900139000');
    await s.startCountdown();
    expect(s.handleCodeAutoSizeText()).toBe('60s后重新发送');
    vi.advanceTimersByTime(1000);
    expect(s.handleCodeAutoSizeText()).toBe('59s后重新发送');
    // Together with the first second this makes 60, so the count goes from 60 over 59 to 0. At 0
    // the caption returns and the button is active again, though the timer has not stopped yet.
    vi.advanceTimersByTime(59_000);
    expect(s.handleCodeAutoSizeText()).toBe('获取验证码');
    expect(s.btnPress).toBe(s.startCountdown);
    // Asked again before the stopping tick: back to 60 on the same timer.
    await s.startCountdown();
    expect(s.codeCountdownSeconds).toBe(60);
    // A second timer beside the first would make the count fall twice as fast.
    expect(activeTimerCount(s)).toBe(1);
    vi.advanceTimersByTime(30_000);
    s.stop();
    expect(activeTimerCount(s)).toBe(0);
    vi.advanceTimersByTime(30_000);
    // Thirty seconds took the count from 60 to 30. The further thirty after stop() change nothing,
    // so no tick outlives the screen.
    expect(s.codeCountdownSeconds).toBe(30);
  });
});
