import { createElement, type ReactElement } from 'react';
import { Settings } from '../../config/settings';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import type { ScreenHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { looseNavigation, recordOverlay, startStandIn } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEducationLoginState } from './ContinuEducationLoginState';
import { CUSTOMER_QUERY_FAILED, LOGIN_FAILED } from './loginSession';

/**
 * The storage entries a login may write. Tests compare them as a whole, so an entry written by
 * mistake shows up too.
 */
const KEYS = ['token', 'continu_education_login', 'user_normal_login', 'pop_up_times', 'USER_REAL_NAME', 'USER_ID_NO', 'USER_PHONE_NUM'] as const;
/**
 * What stored() gives when none of the entries exists, the expected result of a refused login.
 */
const NOTHING = Object.fromEntries(KEYS.map((k) => [k, undefined]));

async function stored(): Promise<Record<string, string | undefined>> {
  const out: Record<string, string | undefined> = {};
  for (const k of KEYS) out[k] = await Storage.getString(k);
  return out;
}

let opened: Array<{ name: string; args?: Record<string, unknown> }> = [];

beforeEach(() => {
  opened = [];
  // Routes are built as bare elements that carry their name and arguments as props, so a test can
  // read from the stack what was opened.
  navigation.setRouteFactory((name, args) => createElement('div', { 'data-route': name, arguments: args }));
  // What the screen opens by name (a screen built directly by name is not in this list).
  const pushNamed = looseNavigation.pushNamed.bind(navigation);
  // The original was bound before the spy took its place, so the wrapper can note the call and
  // still navigate without calling itself.
  vi.spyOn(looseNavigation, 'pushNamed').mockImplementation((name, args) => {
    opened.push(args === undefined ? { name } : { name, args: args as Record<string, unknown> });
    // Keeps a call without arguments as it was, instead of passing an explicit undefined on.
    return args === undefined ? pushNamed(name) : pushNamed(name, args);
  });
  navigation.reset(createElement('div'));
  void navigation.push(createElement('div')); // the login screen's own place above "/"
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Starts a login state on a host that records what it is closed with. Tests stop the state
 * themselves when they are done.
 */
async function screen(fill?: { name: string; id: string }) {
  const closed: unknown[] = [];
  const host: ScreenHost = { close: (v) => closed.push(v), setWillPop() {} };
  const s = new ContinuEducationLoginState(host);
  s.start();
  // Waits until the stored name and number have been read, so that the prefill is over before the
  // lines below type new values.
  await s._showUserInfo();
  if (fill) {
    s.setRealName(fill.name);
    s.setIdCardNo(fill.id);
  }
  return { s, closed };
}

describe('name-and-ID-card login against the stand-in', () => {
  it('signs a learner in and opens the continuing-education home one second after the customer query', async () => {
    const server = await startStandIn();
    const overlay = recordOverlay();
    // Not awaited yet, because the test has to look at the moment between the customer query and
    // the navigation.
    const { s } = await screen({ name: '王芳', id: '130102199203154528' });
    const done = s._loginRequest();
    // The phone number comes from the customer query, so once it is stored both requests have been
    // answered. That nothing is open yet shows the pause before the next screen.
    await vi.waitFor(async () => expect(await Storage.getString('USER_PHONE_NUM')).toBe('13700137000'));
    expect(opened).toEqual([]);
    expect(await done).toBe(true);
    expect(opened).toEqual([{ name: '/continuEducationHome' }]);
    // The stack had two entries before the login and has two after it, so opening the home did not
    // make it deeper.
    expect(navigation.names()).toEqual(['/', undefined]);

    const login = server.state.requestsTo('/ContinueEduLoginApp')[0];
    expect(login.method).toBe('POST');
    // Compared as a list of entries, which fixes the order of the two fields as well.
    expect(Object.entries(login.params)).toEqual([
      ['realName', '王芳'],
      ['idCardNo', '130102199203154528'],
    ]);
    const token = server.state.currentToken.get('C10003');
    // The customer query sends the token that the login has just returned, as its one parameter.
    expect(server.state.requestsTo('/queryCustomerByTokenApp')[0].params).toEqual({ token });
    // Flags and the counter are stored as text: 'true' and '0', not a boolean and a number.
    expect(await stored()).toEqual({
      token,
      continu_education_login: 'true',
      user_normal_login: 'true',
      pop_up_times: '0',
      USER_REAL_NAME: '王芳',
      USER_ID_NO: '130102199203154528',
      USER_PHONE_NUM: '13700137000',
    });
    // The loading notice has to go before the success toast appears. Later events are left out of
    // the comparison.
    expect(overlay.events.slice(0, 3)).toEqual([{ kind: 'loading', text: '登陆中...' }, { kind: 'dismiss' }, { kind: 'toast', text: '登陆成功' }]);
    expect(s.mobile).toBe('13700137000');
    s.stop();
  });

  it('sends a fixed account straight to the 2022 year catalogue, the year as a number', async () => {
    await startStandIn();
    recordOverlay();
    const { s } = await screen({ name: '赵强', id: '440203198507011234' });
    await s._loginRequest();
    expect(opened).toEqual([{ name: '/continuEducationAllCourseStudy', args: { year: 2022 } }]);
    expect(typeof opened[0].args?.year).toBe('number');
    s.stop();
  });

  it('an empty fixed-account setting sends every customer to the home', async () => {
    // The same customer as in the test above, who goes to the catalogue under the normal setting;
    // with an empty list the home opens instead.
    vi.spyOn(Settings, 'fixedAccountCustomerCodes', 'get').mockReturnValue([]);
    await startStandIn();
    recordOverlay();
    const { s } = await screen({ name: '赵强', id: '440203198507011234' });
    await s._loginRequest();
    expect(opened).toEqual([{ name: '/continuEducationHome' }]);
    s.stop();
  });

  it.each([
    ['a wrong ID-card number', '王芳', '130102199203154529', '姓名或身份证号不正确'],
    ['letters sent as typed, not changed in case', '王芳', '13010219920315452x', '姓名或身份证号不正确'],
    ['empty fields', '', '', '姓名和身份证号不能为空'],
  ])('shows the server\'s message for %s and stores nothing', async (_what, name, id, toast) => {
    const server = await startStandIn();
    const overlay = recordOverlay();
    const { s, closed } = await screen({ name, id });
    expect(await s._loginRequest()).toBe(false);
    // The typed values reach the server unchanged, even when they are empty or end in a small x.
    // The message for empty fields is therefore the server's and not a check made on the screen.
    expect(server.state.requestsTo('/ContinueEduLoginApp')[0].params).toEqual({ realName: name, idCardNo: id });
    expect(overlay.toasts).toEqual([toast]);
    expect(await stored()).toEqual(NOTHING);
    expect(opened).toEqual([]);
    // No close value was recorded, so the screen stays open for another try.
    expect(closed).toEqual([]);
    s.stop();
  });

  it('nothing opens when the screen closed while the customer query was under way', async () => {
    const http = new ScriptedHttp().on('/ContinueEduLoginApp', { json: { code: 200, resultMap: { token: 't1' } } });
    // Holds back the reply to the customer query, so the screen can be closed at exactly that
    // point.
    const held = http.hold('/queryCustomerByTokenApp');
    setHttp(http);
    recordOverlay();
    const { s, closed } = await screen({ name: '赵强', id: 'x' });
    const done = s._loginRequest();
    // One pending query means that the login itself has already succeeded.
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    s.back();
    s.stop();
    held.release({ json: { code: 200, resultMap: { customer: { cusCde: 'GDFIX0001', mobile: '1' } } } });
    await done;
    // The single close comes from back(), with false; the late reply must not close the screen
    // again.
    expect(closed).toEqual([false]);
    expect(opened).toEqual([]);
    // The late reply is still stored. Leaving the screen stops the navigation, not the saving of
    // the customer's data.
    expect(await Storage.getString('USER_PHONE_NUM')).toBe('1');
  });
});

describe('prefill from the last login', () => {
  it.each([
    ['nothing stored', undefined, undefined, '', ''],
    ['empty texts stored', '', '', '', ''],
    ['both stored', '王芳', '130102199203154528', '王芳', '130102199203154528'],
  ])('%s', async (_what, name, id, shownName, shownId) => {
    // Storage is filled before the screen starts, since the prefill reads it at that point. An
    // undefined value leaves the entry absent, which must look the same as a stored empty text.
    if (name !== undefined) await Storage.setString('USER_REAL_NAME', name);
    if (id !== undefined) await Storage.setString('USER_ID_NO', id);
    const { s } = await screen();
    expect([s.realName, s.idCardNo]).toEqual([shownName, shownId]);
    s.stop();
  });
});

describe('replies the login must not take as success (scripted server)', () => {
  // A login that succeeds, for the tests in which the customer query is the part that fails.
  const ok: ScriptedReply = { json: { code: 200, resultMap: { token: 't2' } } };

  // The message depends on where the attempt broke down. A reply that arrives but holds no usable
  // login gives LOGIN_FAILED, a bad HTTP status gives its number, and a missing reply gives the
  // transport's error text. A web page is told apart from other plain text and reported as wrong
  // data.
  it.each([
    ['code 200 without a token', { json: { code: 200, resultMap: {} } }, LOGIN_FAILED],
    ['a body that is not a JSON map', { text: '登录成功' }, LOGIN_FAILED],
    ['a web page (a proxy\'s or a portal\'s)', { text: '<html></html>' }, '错误信息:服务器返回的数据有误'],
    ['a refusal without a message', { json: { code: 500 } }, LOGIN_FAILED],
    ['HTTP 503', { text: 'busy', status: 503 }, '错误码:503'],
    ['no reply', { fail: 'timed out' }, '错误信息:timed out'],
  ] as const)('%s → %s, nothing stored', async (_what, reply, toast) => {
    setHttp(new ScriptedHttp().on('/ContinueEduLoginApp', reply as ScriptedReply));
    const overlay = recordOverlay();
    const { s } = await screen({ name: '王芳', id: '1' });
    expect(await s._loginRequest()).toBe(false);
    expect(overlay.toasts).toEqual([toast]);
    // The loading notice must be closed on each of these paths, or it would stay over the form.
    expect(overlay.loadingOpen).toBe(false);
    expect(await stored()).toEqual(NOTHING);
    s.stop();
  });

  it.each([
    ['code 500', { json: { code: 500, resultMap: {} } }, CUSTOMER_QUERY_FAILED],
    ['no customer', { json: { code: 200, resultMap: {} } }, CUSTOMER_QUERY_FAILED],
    ['no reply', { fail: 'reset' }, '错误信息:reset'],
  ] as const)('a customer query with %s undoes the login and the screen stays', async (_what, customer, toast) => {
    setHttp(new ScriptedHttp().on('/ContinueEduLoginApp', ok).on('/queryCustomerByTokenApp', customer as ScriptedReply));
    const overlay = recordOverlay();
    const { s } = await screen({ name: '王芳', id: '1' });
    expect(await s._loginRequest()).toBe(false);
    // The success toast belongs to the first request, so it has already been shown when the
    // customer query fails.
    expect(overlay.toasts).toEqual(['登陆成功', toast]);
    const keys = await stored();
    // The token and both login flags must be gone again, otherwise the app would hold a session
    // without a known customer.
    expect([keys.token, keys.continu_education_login, keys.user_normal_login]).toEqual([undefined, undefined, undefined]);
    expect(opened).toEqual([]);
    s.stop();
  });

  it('ignores taps while a login is under way', async () => {
    const http = new ScriptedHttp();
    const held = http.hold('/ContinueEduLoginApp');
    setHttp(http);
    recordOverlay();
    const { s } = await screen({ name: '王芳', id: '1' });
    void s._loginRequest();
    // Waits until the first request is really out, so the second call below meets a login in
    // progress.
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    // The second tap gives false at once and sends no request of its own.
    expect(await s._loginRequest()).toBe(false);
    expect(http.to('/ContinueEduLoginApp')).toHaveLength(1);
    // Lets the first login finish with a refusal, so it does not go on to the customer query.
    held.release({ json: { code: 500, message: 'x' } });
    s.stop();
  });

  it('with no "/" left on the stack the next screen becomes the only one', async () => {
    setHttp(
      new ScriptedHttp()
        .on('/ContinueEduLoginApp', ok)
        .on('/queryCustomerByTokenApp', { json: { code: 200, resultMap: { customer: { cusCde: 'GDFIX0001' } } } }),
    );
    // Leaves one unnamed entry on the stack, so there is no "/" to return to.
    void navigation.replaceAll(createElement('div'));
    recordOverlay();
    const { s } = await screen({ name: '赵强', id: '1' });
    await s._loginRequest();
    // The next screen has replaced that entry instead of being pushed on top of it.
    expect(navigation.depth).toBe(1);
    // Built by the route table for the direct replacement: the catalogue with its year.
    const built = navigation.top?.element as ReactElement<{ 'data-route': string; arguments?: Record<string, unknown> }>;
    expect(built.props['data-route']).toBe('/continuEducationAllCourseStudy');
    expect(built.props.arguments).toEqual({ year: 2022 });
    // The replacement does not go through pushNamed, so the recorder stays empty; this is why the
    // route is read from the top element above.
    expect(opened).toEqual([]);
    s.stop();
  });
});
