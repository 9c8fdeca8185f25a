import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SINGLE_LOGIN_PATH, FORCED_LOGOUT_TEXT } from '../../guards/singleLogin';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, looseNavigation, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { MY_PAGE_ROWS, MyPageState } from './MyPage';
import { activeTimerCount } from '../../test/moduleState';

const CUSTOMER = { cusCde: 'C10001', realName: '张明', mobile: '13800138000', regProvince: '440000' };
const ok = (customer: Record<string, unknown> = CUSTOMER): ScriptedReply => ({ json: { code: 200, message: 'success', resultMap: { customer } } });

/** A server double whose customer query, agent state and unread count the test can change. */
function server(opts: { customer?: () => ScriptedReply; online?: unknown; unread?: string } = {}) {
  const http = new ScriptedHttp()
    .on('/versionCheck', { json: { version: '1.0.0', apkUrl: '/x.apk' } })
    .on('/queryCustomerByTokenApp', () => (opts.customer ?? (() => ok()))())
    .on('/queryCusSerByClient', () => ({ json: { currentServ: { userCde: 'KF001' }, userOnlineCount: opts.online ?? 1 } }))
    .on('/getAllClientMsg', () => ({ text: opts.unread ?? '2' }))
    .on(SINGLE_LOGIN_PATH, { text: '0' });
  setHttp(http);
  return http;
}

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flush(30);
}

async function open() {
  const s = new MyPageState(detachedHost());
  s.start();
  await tick(0);
  return s;
}

const paths = (http: ScriptedHttp) => http.requests.map((r) => r.path);

describe('MyPage', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    navigation.setRouteFactory((name) => name);
    navigation.reset('shell');
    await Storage.setString('token', 'T1');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('starts with the update check and one customer query; the first tick (after 3 s) queries, asks agent state and unread count, then one single-login request', async () => {
    const http = server();
    const s = await open();
    expect(paths(http)).toEqual(['/versionCheck', '/queryCustomerByTokenApp']);
    expect(http.to('/queryCustomerByTokenApp')[0].fields).toEqual({ token: 'T1' });
    expect(s.isLogin).toBe(true);
    expect(s.greeting).toBe('您好，张明');
    expect(s._installedVersion).toBe('1.0.0');
    expect(s._isUpToDate).toBe(true);
    expect(s.userOnlineCount).toBe(0); // the first query starts no unread query
    expect(await Storage.getString('my_page_pop_up_times')).toBe('1');
    expect(await Storage.getString('continu_education_login')).toBe('true');

    await tick(2999);
    expect(http.requests).toHaveLength(2);
    await tick(1);
    // The unread query is started (its agent-state request) before the single-login request;
    // the unread count follows the agent state's reply.
    expect(paths(http).slice(2)).toEqual(['/queryCustomerByTokenApp', '/queryCusSerByClient', SINGLE_LOGIN_PATH, '/getAllClientMsg']);
    const [agent] = http.to('/queryCusSerByClient');
    expect(agent.method).toBe('POST');
    expect(agent.query).toEqual({ tourId: 'C10001' });
    expect(agent.headers).toEqual({});
    const [unread] = http.to('/getAllClientMsg');
    expect(unread.query).toEqual({ tourId: 'C10001' });
    expect(unread.headers).toEqual({ token: 'T1' });
    expect(http.to(SINGLE_LOGIN_PATH)[0].fields).toEqual({ key: '1' });
    expect(s.userOnlineCount).toBe(1);
    expect(s.unreadText).toBe('2');

    await tick(3000);
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(3);
    expect(http.to(SINGLE_LOGIN_PATH)).toHaveLength(2);
    s.stop();
  });

  it('a visitor gets a new visitor id, asks under it with an empty token header, and sends no single-login request', async () => {
    await Storage.remove('token');
    await Storage.setString('TOUR_ID', '');
    await Storage.setString('continu_education_login', 'true');
    await Storage.setString('user_normal_login', 'true');
    const http = server({ customer: () => ({ json: { code: 500, message: '登录已失效', resultMap: {} } }) });
    const s = await open();
    await tick(3000);
    expect(s.isLogin).toBe(false);
    expect(http.to('/queryCustomerByTokenApp')[0].fields).toEqual({});
    const id = await Storage.getString('TOUR_ID');
    expect(id).toMatch(/^[0-9a-x]{8}$/);
    expect(http.to('/queryCusSerByClient')[0].query).toEqual({ tourId: id });
    expect(http.to('/getAllClientMsg')[0].headers).toEqual({ token: '' });
    expect(http.to(SINGLE_LOGIN_PATH)).toHaveLength(0);
    expect(await Storage.getString('continu_education_login')).toBeUndefined();
    expect(await Storage.getString('user_normal_login')).toBeUndefined();
    await tick(3000);
    expect(http.to('/queryCusSerByClient')[1].query).toEqual({ tourId: id }); // the stored id is reused
    s.stop();
  });

  it.each([
    [{ cusCde: 'C2', realName: '李华', mobile: '139' }, '您好，李华'],
    [{ cusCde: 'C2', mobile: '13900139000' }, '您好，用户_13900139000'],
    [{ cusCde: 'C2' }, '您好，用户_'],
  ])('greets %j as %s, and stores no access flag without a province', async (customer, greeting) => {
    server({ customer: () => ok(customer) });
    const s = await open();
    expect(s.greeting).toBe(greeting);
    expect(s.regProvince).toBeUndefined();
    expect(await Storage.getString('continu_education_login')).toBeUndefined();
    s.stop();
  });

  it.each([
    ['"0" shows a badge with 0', 1, '0', '0', 2],
    ['"-1" means no unread message', 1, '-1', '-1', 2],
    ['no agent online: no unread request, the text keeps its value', 0, '5', '-1', 1],
    ['an agent count that is not a number ends the query unchanged', 'x', '5', '-1', 1],
  ])('unread query: %s', async (_, online, unread, text, steps) => {
    const http = server({ online, unread });
    const s = await open();
    await tick(3000);
    expect(s.unreadText).toBe(text);
    expect(http.to('/getAllClientMsg')).toHaveLength(steps === 2 ? 1 : 0);
    s.stop();
  });

  it('hides the button when the agent count turns 0, keeping the unread text', async () => {
    const opts: { online: unknown; unread: string } = { online: 1, unread: '3' };
    server(opts);
    const s = await open();
    await tick(3000);
    expect([s.userOnlineCount, s.unreadText]).toEqual([1, '3']);
    opts.online = 0;
    await tick(3000);
    expect([s.userOnlineCount, s.unreadText]).toEqual([0, '3']);
    s.stop();
  });

  it('a transport failure of the polled query shows the standard toast and asks nothing more that tick', async () => {
    const overlay = recordOverlay();
    let fail = false;
    const http = server({ customer: () => (fail ? { fail: 'Network down' } : ok()) });
    const s = await open();
    fail = true;
    await tick(3000);
    expect(overlay.toasts).toEqual(['错误信息:Network down']);
    expect(http.to('/queryCusSerByClient')).toHaveLength(0);
    expect(s.isLogin).toBe(true);
    s.stop();
  });

  it('a run of failing ticks says so once; after a good reply the next failure says so again', async () => {
    const overlay = recordOverlay();
    let reply: ScriptedReply = ok();
    server({ customer: () => reply });
    const s = await open();
    reply = { json: {}, status: 500 };
    for (let i = 0; i < 4; i++) await tick(3000);
    expect(overlay.toasts).toEqual(['错误码:500']);
    reply = ok();
    await tick(3000);
    reply = { fail: 'Network down' };
    await tick(3000);
    await tick(3000);
    expect(overlay.toasts).toEqual(['错误码:500', '错误信息:Network down']);
    s.stop();
  });

  it('a tick is skipped while the last tick\'s query is out, so queries never pile up', async () => {
    const http = server();
    const s = await open();
    const gate = http.hold('/queryCustomerByTokenApp');
    await tick(3000);
    for (let i = 0; i < 4; i++) await tick(3000);
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(2);
    gate.release(ok());
    await tick(3000);
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(3);
    s.stop();
  });

  it('登出 forgets the login at once, hides the badge, and the poll goes on', async () => {
    const overlay = recordOverlay();
    await Storage.setString('user_normal_login', 'true');
    const http = server();
    const s = await open();
    await tick(3000);
    expect(s.unreadText).toBe('2');
    s.logout();
    expect(s.isLogin).toBe(false);
    expect(s.unreadText).toBe('-1');
    expect(overlay.toasts).toEqual(['退出登录']);
    for (const k of ['token', 'continu_education_login', 'user_normal_login']) expect(await Storage.getString(k)).toBeUndefined();
    expect(s.pollRunning).toBe(true);
    const before = http.to('/queryCustomerByTokenApp').length;
    await tick(3000);
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(before + 1);
    s.stop();
  });

  it('a customer-query reply sent before 登出 and answered after it does not sign the user in again', async () => {
    const http = server();
    const s = await open();
    const held = http.hold('/queryCustomerByTokenApp');
    await tick(3000);
    expect(held.pending()).toBe(1);
    s.logout();
    held.release(ok());
    await tick(0);
    expect(s.isLogin).toBe(false);
    expect(await Storage.getString('continu_education_login')).toBeUndefined();
    expect(http.to(SINGLE_LOGIN_PATH)).toHaveLength(0);
    expect(http.to('/queryCusSerByClient')).toHaveLength(0);
    s.stop();
  });

  it('a single-login "1" stops the poll and forces the logout to a new shell on this tab after 1 s', async () => {
    const overlay = recordOverlay();
    const http = server();
    http.on(SINGLE_LOGIN_PATH, { text: '1' });
    const s = await open();
    void looseNavigation.pushNamed('/x').catch(() => {});
    await tick(3000);
    expect(overlay.toasts).toEqual([FORCED_LOGOUT_TEXT]);
    expect(s.pollRunning).toBe(false);
    expect(await Storage.getString('token')).toBeUndefined();
    await tick(1000);
    expect(navigation.names()).toEqual([undefined]);
    const asked = http.to('/queryCustomerByTokenApp').length;
    await tick(9000);
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(asked);
  });

  it('a login done on the login screen shows the learner at once, without waiting for the poll', async () => {
    const http = server();
    let closeLogin: (v: unknown) => void = () => {};
    vi.spyOn(navigation, 'push').mockImplementation(() => new Promise((r) => (closeLogin = r)));
    const s = await open();
    const before = http.to('/queryCustomerByTokenApp').length;
    void s.openLogin();
    closeLogin(true);
    await tick(100);
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(before + 1);
    expect(activeTimerCount(s)).toBe(1);
  });

  it('returning from the login screen several times leaves exactly one poll', async () => {
    const http = server();
    const pushes: Array<(v: unknown) => void> = [];
    vi.spyOn(navigation, 'push').mockImplementation(() => new Promise((r) => pushes.push(r)));
    const s = await open();
    for (let i = 0; i < 3; i++) {
      void s.openLogin();
      pushes.shift()!(i === 0 ? true : undefined);
      await tick(100);
    }
    expect(activeTimerCount(s)).toBe(1);
    const before = http.to('/queryCustomerByTokenApp').length;
    await tick(3000);
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(before + 1);
    s.stop();
    expect(activeTimerCount(s)).toBe(0);
    await tick(6000);
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(before + 1);
  });

  it('个人信息 stops the poll while the profile page is open; 联系人工客服 stops it for good', async () => {
    const http = server();
    let closeProfile: (v: unknown) => void = () => {};
    vi.spyOn(navigation, 'push').mockImplementation(() => new Promise((r) => (closeProfile = r)));
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const s = await open();
    s.onRowTap(MY_PAGE_ROWS.findIndex((r) => r.title === '个人信息'));
    expect(s.pollRunning).toBe(false);
    await tick(6000);
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(1);
    closeProfile(true);
    await tick(0);
    expect(s.pollRunning).toBe(true);

    s.openCustomerService();
    expect(pushNamed).toHaveBeenCalledWith('/onlineConsultPage');
    expect(s.pollRunning).toBe(false);
    await tick(9000);
    expect(http.to('/queryCustomerByTokenApp')).toHaveLength(1);
    s.stop();
  });

  it('the rows that need the login say "您还未登录" while signed out; the others open in any state', async () => {
    const overlay = recordOverlay();
    await Storage.remove('token');
    server({ customer: () => ({ json: { code: 500, resultMap: {} } }) });
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    const s = await open();
    const opened: Array<[string, string]> = [];
    for (const [i, r] of MY_PAGE_ROWS.entries()) {
      overlay.events.length = 0;
      pushNamed.mockClear();
      s.onRowTap(i);
      opened.push([r.title, overlay.toasts[0] ?? String(pushNamed.mock.calls[0]?.[0])]);
    }
    expect(opened).toEqual([
      ['我的订单', '您还未登录'],
      ['继续教育', '/continuEducationHome'],
      ['考前辅导', '您还未登录'],
      ['我的电子书', '您还未登录'],
      ['单位内训', '暂时看不了'],
      ['余额中心', '您还未登录'],
      ['个人信息', '您还未登录'],
      ['修改密码', '您还未登录'],
      ['系统设置', '/userSettingPage'],
    ]);
    expect(push).not.toHaveBeenCalled();
    s.stop();
  });

  it('signed in, the rows open their screens by name (个人信息 directly)', async () => {
    server();
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    const s = await open();
    MY_PAGE_ROWS.forEach((_, i) => s.onRowTap(i));
    expect(pushNamed.mock.calls.map((c) => c[0])).toEqual([
      '/orderHome',
      '/continuEducationHome',
      '/examTrainingMyCourse',
      '/userElectronicBookList',
      '/balanceCenter',
      '/changeUserPwd',
      '/userSettingPage',
    ]);
    expect(pushNamed.mock.calls.every((c) => (c as unknown[]).length === 1)).toBe(true);
    expect(push).toHaveBeenCalledTimes(1);
    s.stop();
  });
});
