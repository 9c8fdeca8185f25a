/*
 * Drives the permission screen's state with a fake permission source and hand-fired foreground
 * events, then checks the browser's own permission class on a stubbed navigator. The fakes are
 * installed before each screen test and taken out after it. A typical test changes a status in the
 * fake, fires the listeners and reads the flags. Answers arrive asynchronously, so a flush stands
 * between a trigger and the flags it should change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import * as app from '../../platform/app';
import { setAppStateSource, type AppStateListener } from '../../platform/appState';
import { BrowserPermissions, setPermissions, type PermissionKind, type PermissionStatus } from '../../platform/permissions';
import { flush, recordOverlay } from '../../test/harness';
import { SystemPermissionManagementState } from './SystemPermissionManagement';
import { SETTING_ROWS, UserSettingPageState } from './UserSettingPage';

/**
 * Answers from a status table that tests may change between two queries, and records the calls
 * made.
 */
class FakePermissions {
  status: Record<PermissionKind, PermissionStatus> = { camera: 'granted', photos: 'granted', storage: 'granted' };
  queried: PermissionKind[] = [];
  opened = 0;
  settingsAvailable = true;
  async query(k: PermissionKind) {
    // Recorded before the promise settles, so the order of the calls can be checked without a
    // flush.
    this.queried.push(k);
    return this.status[k];
  }
  async request(k: PermissionKind) {
    return this.status[k];
  }
  async openSettings() {
    // Counts attempts, including those that report no settings page.
    this.opened++;
    return this.settingsAvailable;
  }
}

describe('the permission page', () => {
  let perms: FakePermissions;
  let listeners: AppStateListener[];
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    perms = new FakePermissions();
    setPermissions(perms);
    listeners = [];
    setAppStateSource((l) => {
      listeners.push(l);
      // The returned function takes the listener out again, so an empty array later proves that
      // the screen unsubscribed.
      return () => listeners.splice(listeners.indexOf(l), 1);
    });
    overlay = recordOverlay();
  });
  afterEach(() => {
    setPermissions(null);
    setAppStateSource(null);
    // Undoes the spies on isAndroid and pushNamed, which would otherwise carry over into later
    // tests.
    vi.restoreAllMocks();
  });

  it.each([
    [false, ['相册', '相机']],
    [true, ['相册', '相机', '存储']],
  ])('on Android %s shows the rows %j', (android, rows) => {
    // The spy has to be in place before the state is constructed, because the state reads
    // isAndroid once, in a field initializer.
    vi.spyOn(app, 'isAndroid').mockReturnValue(android);
    expect(new SystemPermissionManagementState(detachedHost()).rows.map((r) => r.title)).toEqual(rows);
  });

  it('queries camera, photos and storage in order and shows 已开启 only once granted', async () => {
    perms.status.photos = 'denied';
    const s = new SystemPermissionManagementState(detachedHost());
    // Flags start false even for camera and storage, which the fake grants, since no query has run
    // yet.
    expect([s.cameraGranted, s.photosGranted, s.storageGranted]).toEqual([false, false, false]);
    s.start();
    // No flush is needed here: start issues the three queries in one synchronous run, and only
    // their answers come later.
    expect(perms.queried).toEqual(['camera', 'photos', 'storage']);
    await flush();
    expect([s.cameraGranted, s.photosGranted, s.storageGranted]).toEqual([true, false, true]);
    s.stop();
  });

  it('a return to the foreground asks again; a background event and a closed screen do not', async () => {
    perms.status.photos = 'denied';
    const s = new SystemPermissionManagementState(detachedHost());
    s.start();
    await flush();
    perms.status.photos = 'granted';
    // The fake already grants photos at this point, so a query caused by the background event
    // would turn the flag true and fail the next expectation.
    listeners.forEach((l) => l(false));
    await flush();
    expect(s.photosGranted).toBe(false);
    listeners.forEach((l) => l(true));
    await flush();
    expect(s.photosGranted).toBe(true);
    s.stop();
    expect(listeners).toHaveLength(0);
  });

  it('a permission revoked in the settings shows 去设置 again on the return', async () => {
    const s = new SystemPermissionManagementState(detachedHost());
    s.start();
    await flush();
    expect(s.cameraGranted).toBe(true);
    // Changing the fake alone does not touch the flag; the screen learns of it when the listener
    // reports the foreground.
    perms.status.camera = 'denied';
    listeners.forEach((l) => l(true));
    await flush();
    expect([s.cameraGranted, s.photosGranted]).toEqual([false, true]);
    s.stop();
  });

  it('a row opens the system settings; where there is none, a toast says where to go', async () => {
    const s = new SystemPermissionManagementState(detachedHost());
    s.start();
    await s.openSettings();
    perms.settingsAvailable = false;
    await s.openSettings();
    expect(perms.opened).toBe(2);
    // Two calls leave one toast: the first found a settings page, the second did not.
    expect(overlay.toasts).toEqual(['请在系统设置中修改应用权限']);
  });

  it('both back arrows hand back 刷新; the settings rows open the agreements and the permission page', async () => {
    const close = vi.fn();
    // An object with just these two members is enough as a host, since back only calls close.
    new SystemPermissionManagementState({ close, setWillPop() {} }).back();
    new UserSettingPageState({ close, setWillPop() {} }).back();
    expect(close.mock.calls).toEqual([['刷新'], ['刷新']]);
    // Replaces the navigation call, so opening a row records its route without pushing a screen.
    const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    SETTING_ROWS[2].open();
    expect(SETTING_ROWS.map((r) => r.title)).toEqual(['用户协议', '隐私政策', '系统权限设置']);
    expect(push).toHaveBeenCalledWith('/systemPermissionManagement');
  });
});

describe('the browser permissions', () => {
  it('count photos and storage as granted and read the camera from the Permissions API', async () => {
    const p = new BrowserPermissions();
    const query = vi.fn(async () => ({ state: 'prompt' }));
    vi.stubGlobal('navigator', { permissions: { query } });
    expect(await p.query('photos')).toBe('granted');
    expect(await p.query('storage')).toBe('granted');
    expect(await p.query('camera')).toBe('prompt');
    // The rejection applies to the next call only. A browser that does not know the permission
    // name rejects like this, and the camera then counts as granted.
    query.mockRejectedValueOnce(new TypeError('unknown name'));
    expect(await p.query('camera')).toBe('granted');
    expect(await p.openSettings()).toBe(false);
    vi.unstubAllGlobals();
  });
});
