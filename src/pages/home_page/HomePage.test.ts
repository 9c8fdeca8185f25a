import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeSlice } from '../../../server/areas/home';
import { updateSlice } from '../../../server/areas/update';
import type { StandInServer } from '../../../server/index';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setLauncher } from '../../platform/launcher';
import { flush, recordOverlay, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { GRID_ENTRIES, HomePageState } from './HomePage';
import { RecordingLauncher } from '../../test/recordingLauncher';
import { activeTimerCount } from '../../test/moduleState';

/**
 * Tests the condition before the first pause, so one that already holds costs no delay. After 200
 * tries with 5 ms pauses, at least a second, it throws with the name of what was awaited.
 */
async function until(cond: () => boolean | Promise<boolean>, what = 'condition') {
  for (let i = 0; i < 200; i++) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Returns while the start-up requests are still out, so storage and server state must be prepared
 * before the call and results awaited after it.
 */
async function open() {
  const s = new HomePageState(detachedHost());
  s.start();
  return s;
}

describe('HomePage', () => {
  let server: StandInServer;
  beforeEach(async () => {
    server = await startStandIn();
    // Routes resolve to their own names, so navigation works here without building real screens.
    navigation.setRouteFactory((name) => name);
    navigation.reset('shell');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setLauncher(null);
  });

  it('before the agreement shows the privacy prompt and asks no version; 同意 stores it and runs the check', async () => {
    const s = await open();
    await until(() => s._privacyPrompt?.open === true, 'the prompt');
    // The home data does not wait for the agreement. Waiting for its request also gives a wrongly
    // sent version check time to show up before the next line counts zero.
    await until(() => server.state.requestsTo('/sellclass').length === 1);
    expect(server.state.requestsTo('/versionCheck')).toHaveLength(0);
    expect(await Storage.getString('USER_SERVICE_AGREEMENT')).toBe('false');
    expect(s._serverVersion).toBeNull();

    s._privacyPrompt!.agree();
    await until(() => s._isUpToDate, 'the version check');
    expect(await Storage.getString('USER_SERVICE_AGREEMENT')).toBe('true');
    expect(server.state.requestsTo('/versionCheck')).toHaveLength(1);
    s.stop();
  });

  it('an agreed, signed-in client: version check, token check with the form token, home data; the single-login timer runs until the screen closes', async () => {
    await Storage.setString('USER_SERVICE_AGREEMENT', 'true');
    // The server issues the token itself, so its token check accepts it.
    const token = server.state.issueToken('C10001');
    await Storage.setString('token', token);
    const s = await open();
    // The version check, the token check and the home data finish in no fixed order, so all three
    // are awaited together.
    await until(() => s._isUpToDate && s.isLogin && s.hotCourseList.length > 0);
    expect(s._privacyPrompt?.open).toBe(false);
    const [check] = server.state.requestsTo('/verifyToken');
    expect(check.method).toBe('POST');
    expect(check.params).toEqual({ token });
    const [home] = server.state.requestsTo('/sellclass');
    expect(home.method).toBe('GET');
    expect(home.params).toEqual({});
    // The token travels only as a form parameter of the token check, not as a header of the home
    // request.
    expect(home.headers.token).toBeUndefined();
    expect(s.hotCourseList.map((c) => c.id)).toEqual(homeSlice(server.state).hot.map((c) => c.id));
    expect(activeTimerCount(s)).toBe(1); // the single-login timer
    s.stop();
    expect(activeTimerCount(s)).toBe(0);
  });

  it('an invalid token leaves the user signed out and removes the keys of the home row', async () => {
    await Storage.setString('USER_SERVICE_AGREEMENT', 'true');
    await Storage.setString('token', 'stale');
    await Storage.setString('continu_education_login', 'true');
    await Storage.setString('user_normal_login', 'true');
    const s = await open();
    await until(async () => (await Storage.getString('token')) === undefined);
    expect(s.isLogin).toBe(false);
    expect(await Storage.getString('continu_education_login')).toBeUndefined();
    expect(await Storage.getString('user_normal_login')).toBeUndefined(); // no current_user: all three go
    // Only a valid answer starts the single-login check, so a rejected token leaves no timer
    // behind.
    expect(activeTimerCount(s)).toBe(0);
    s.stop();
  });

  it('an outdated client shows the update dialog and stays gated', async () => {
    await Storage.setString('USER_SERVICE_AGREEMENT', 'true');
    // Set before the state opens, because the version check starts at once.
    updateSlice(server.state).version = '9.0.0';
    const { recordDialogs } = await import('../../test/harness');
    const dialogs = recordDialogs();
    const s = await open();
    await until(() => dialogs.shown.length === 1);
    expect(dialogs.last?.spec.title).toBe('温馨提示');
    expect(s._serverVersion).toBe('9.0.0');
    expect(s._isUpToDate).toBe(false);
    s.stop();
  });

  it('a failed home-data request shows the standard toast and keeps the list', async () => {
    const overlay = recordOverlay();
    await Storage.setString('USER_SERVICE_AGREEMENT', 'true');
    // With the server closed, requests get no reply at all, which is the failure tested here.
    await server.close();
    const s = await open();
    // More than one start-up request can fail, so the number of toasts is left open and only the
    // form of the first is checked.
    await until(() => overlay.toasts.length > 0);
    expect(overlay.toasts[0]).toMatch(/^错误信息:/);
    expect(s.hotCourseList).toEqual([]);
    s.stop();
  });

  it('a reply without a course list leaves the list as it was', async () => {
    await Storage.setString('USER_SERVICE_AGREEMENT', 'true');
    const s = await open();
    await until(() => s.hotCourseList.length > 0);
    const before = s.hotCourseList;
    // Without this value the reply carries no list, and the state assigns only a list that is
    // there.
    homeSlice(server.state).hot = undefined as never;
    await s._getHomeData();
    // Identity, not equality: the very same array must still be in place, not an equal copy.
    expect(s.hotCourseList).toBe(before);
    s.stop();
  });

  describe('the pop-up menu', () => {
    // Columns: title, whether a token is stored, the toasts, and the keys left afterwards. Both
    // paths remove continu_education_login and leave user_normal_login alone; only the path with a
    // token has one to remove.
    it.each([
      ['no token', false, ['您还未登录'], ['user_normal_login']],
      ['a token', true, ['退出登录'], ['user_normal_login']],
    ])('退出 with %s', async (_, withToken, toasts, left) => {
      const overlay = recordOverlay();
      await Storage.setString('USER_SERVICE_AGREEMENT', 'true');
      if (withToken) await Storage.setString('token', server.state.issueToken('C10001'));
      const s = await open();
      // Without a token isLogin is false from the start, so the request count is what really waits
      // for the token check.
      await until(() => s.isLogin === withToken && server.state.requestsTo('/verifyToken').length === 1);
      // A rejected token check removes login keys as well. It has to finish before the keys are
      // written below, or it could delete them and spoil the result.
      await flush(20);
      await Storage.setString('continu_education_login', 'true');
      await Storage.setString('user_normal_login', 'true');
      await s._dropDownMenu('/3');
      expect(overlay.toasts).toEqual(toasts);
      expect(s.isLogin).toBe(false);
      const kept = [];
      for (const k of ['token', 'continu_education_login', 'user_normal_login']) if ((await Storage.getString(k)) !== undefined) kept.push(k);
      expect(kept).toEqual(left);
      s.stop();
    });

    it('我的订单 needs the login; signed in it replaces the stack with the order centre; 我的课程 jumps to tab 1 in any state', async () => {
      const overlay = recordOverlay();
      // Replaced by a mock, so the stack stays as it is and the calls can be counted.
      const replaceAll = vi.spyOn(navigation, 'replaceAll').mockResolvedValue(undefined);
      const s = await open();
      await s._dropDownMenu('/2');
      expect(overlay.toasts).toEqual(['您还未登录']);
      expect(replaceAll).not.toHaveBeenCalled();

      // Set directly, which tests the menu's own condition without a token check.
      s.isLogin = true;
      await s._dropDownMenu('/2');
      expect(replaceAll).toHaveBeenCalledTimes(1);

      s.isLogin = false;
      await s._dropDownMenu('/1');
      expect(replaceAll).toHaveBeenCalledTimes(2);
      // The jump to a tab arrives as a second replaceAll call, whose shell carries the tab's
      // index.
      const shell = replaceAll.mock.calls[1][0] as { props: { index: number } };
      expect(shell.props.index).toBe(1);
      expect(s.menuOpen).toBe(false);
      s.stop();
    });
  });

  it('the grid opens its routes by name; 单位内训 only says "暂未开通"', async () => {
    const overlay = recordOverlay();
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const s = await open();
    // Taps all seven entries in order. The one without a route adds a toast instead of a push,
    // which leaves six calls, each with the route name alone.
    GRID_ENTRIES.forEach((_, i) => s.onGridTap(i));
    expect(pushNamed.mock.calls).toEqual([
      ['/continuEducationHome'],
      ['/examTrainingHome'],
      ['/internalControlConsultation'],
      ['/performanceAppraisal'],
      ['/regulationLibrary'],
      ['/bookStoreHome'],
    ]);
    expect(overlay.toasts).toEqual(['暂未开通']);
    s.stop();
  });

  it('a hot course opens its detail with id and basePrice; the service icon dials the service number', async () => {
    const launcher = new RecordingLauncher();
    setLauncher(launcher);
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const s = await open();
    s.onCourseTap({ id: 301, name: 'x', priceNew: '980', coverBig: '/a.png' });
    // The detail's basePrice is the course's priceNew, passed on as the string it came as; name
    // and cover are not handed over.
    expect(pushNamed).toHaveBeenCalledWith('/examTrainingCourseDetail', { id: 301, basePrice: '980' });
    s.onServiceTap();
    expect(launcher.opened).toEqual(['tel:4008001234']);
    s.stop();
  });
});
