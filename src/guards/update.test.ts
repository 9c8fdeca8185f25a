import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APK_PATH, updateSlice, type UpdateSlice } from '../../server/areas/update';
import type { StandInServer } from '../../server/index';
import { navigation } from '../navigator/navigation';
import { detachedHost, ScreenState } from '../navigator/ScreenState';
import { onExit } from '../platform/app';
import { setFiles, type FilesPort } from '../platform/files';
import { flush, recordDialogs, recordOverlay, startStandIn } from '../test/harness';
import { Storage } from '../util/Storage';
import { USER_SERVICE_AGREEMENT } from '../util/keys';
import { isTrustedPackageAddress, UpdateCheck, type UpdateCheckMembers } from './update';
import { isUpdateVersion, pointClientAt } from '../test/moduleState';

/**
 * Is both the screen state and the member record that UpdateCheck works on, so the results of a
 * run can be read straight from its fields.
 */
class TabPage extends ScreenState implements UpdateCheckMembers {
  _serverVersion: string | null = null;
  _isUpToDate = false;
  _isDownloading = false;
  _downloadProgress: string | null = null;
  _installedVersion?: string;
  _versionCheckFailed?: boolean;
  readonly check: UpdateCheck;
  /** (_isDownloading, _downloadProgress) at every redraw. */
  readonly frames: Array<[boolean, string | null]> = [];

  /**
   * The field initialisers run after super and before the rest of this body, so UpdateCheck
   * receives a page with its defaults set and frames exists before the first redraw can push to
   * it.
   */
  constructor(privacyPrompt = false) {
    super(detachedHost());
    // With privacyPrompt false the option itself is false and check.privacy is null. Otherwise the
    // callback returns the result of the push, which lets the prompt notice when the agreement
    // page closes.
    this.check = new UpdateCheck(this, { privacyPrompt: privacyPrompt && { openAgreementPage: (title) => navigation.push(title) } });
    // Copies the two values at the moment of the redraw. The fields keep changing during a
    // download, so reading them afterwards would show only the last state.
    this.attachView(() => this.frames.push([this._isDownloading, this._downloadProgress]));
  }

  _checkUserAppVersion = () => this.check.run();
}

/**
 * A file port that touches no disk. It grants the permission and offers /ext by default; a case
 * changes permission or dir before the run to take a failing branch.
 */
class RecordingFiles implements FilesPort {
  permission = true;
  dir: string | null = '/ext';
  readonly written: Array<{ path: string; size: number }> = [];
  readonly opened: Array<{ path: string; mime: string }> = [];
  readonly directoriesAsked: string[] = [];
  async storagePermission() {
    return this.permission;
  }
  /**
   * The kind is recorded even when dir is null, so the log shows what was asked for and not what
   * was granted.
   */
  async directory(kind: string) {
    this.directoriesAsked.push(kind);
    return this.dir;
  }
  /**
   * Keeps the length instead of the bytes, which is enough to tell a complete package from a
   * partial one.
   */
  async write(path: string, bytes: Uint8Array) {
    this.written.push({ path, size: bytes.length });
  }
  async open(path: string, mime: string) {
    this.opened.push({ path, mime });
  }
}

/** Waits until `cond` holds, letting replies arrive over loopback. */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  // Tests the condition before the first sleep, so one that already holds costs no delay. 400
  // rounds of 5 ms give it about 2 s before the error names what was awaited.
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    // A real timer lets the event loop turn, which loopback replies need; awaiting resolved
    // promises alone would not let them in.
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

let server: StandInServer;
let slice: UpdateSlice;
let fs: RecordingFiles;
let exits: number;
let offExit: () => void;

beforeEach(async () => {
  server = await startStandIn();
  // The slice is a view of this server's state, so it has to be taken after the server has started
  // and again for each case.
  slice = updateSlice(server.state);
  fs = new RecordingFiles();
  setFiles(fs);
  exits = 0;
  // Counts exits through a listener. The returned function is kept so that afterEach can
  // unsubscribe it; otherwise listeners of earlier cases would also raise the counter.
  offExit = onExit(() => exits++);
});

afterEach(() => {
  offExit();
  setFiles(null);
});

describe('isTrustedPackageAddress', () => {
  // An https address passes whatever its host, while plain http fails even on loopback when its
  // origin is not the configured server's. Text that does not parse as an address gives false and
  // does not throw.
  it.each([
    ['https://cdn.example.cn/app.apk', true],
    ['http://cdn.example.cn/app.apk', false],
    ['http://127.0.0.1:9/app.apk', false],
    ['ftp://cdn.example.cn/app.apk', false],
    ['not an address', false],
  ])('%s → %s', (url, trusted) => {
    expect(isTrustedPackageAddress(url)).toBe(trusted);
  });

  it('the configured server\'s own origin is trusted over http', () => {
    pointClientAt('http://192.168.1.5:8080');
    expect(isTrustedPackageAddress('http://192.168.1.5:8080/download/app.apk')).toBe(true);
    // An origin includes the port, so 8081 on the same host is a different origin from 8080.
    expect(isTrustedPackageAddress('http://192.168.1.5:8081/download/app.apk')).toBe(false);
    pointClientAt(server.url);
  });
});

describe('the version comparison (_isUpdateVersion)', () => {
  // Parts are compared as numbers from the left: 1.0.10 is newer than 1.0.9 because 10 > 9, where
  // a text comparison would say the opposite, and 1.07 equals 1.7. The first differing part
  // decides, so 10.0.0 beats 9.99.99. A version that does not read as numbers never counts as
  // newer here, which means no update is offered for it.
  it.each([
    ['2.0.0', '2.0.0', false],
    ['2.0.1', '2.0.0', true],
    ['1.9.9', '2.0.0', false],
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['1.0', '1.0.1', false],
    // a missing part counts as 0
    ['1.0.1', '1.0', true],
    ['1.0.0', '1.0', false],
    ['1.0', '1.0.0', false],
    ['1.07', '1.7', false],
    ['1.10', '1.9', true],
    ['10.0.0', '9.99.99', true],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
    ['1.0.x', '1.0.0', false],
    ['v2', '1.0.0', false],
  ])('server %j against installed %j → %s', (serverVersion, installed, newer) => {
    expect(isUpdateVersion(serverVersion, installed)).toBe(newer);
  });
});

describe('update check', () => {
  // The installed version is 1.0.0 in these cases, so "1.0" is equal once its missing part counts
  // as 0. An empty version still releases the page, unlike a reply that has no version at all.
  it.each([
    ['the same version', '1.0.0'],
    ['an older server version', '0.9.9'],
    ['an empty version', ''],
    ['fewer parts, all equal', '1.0'],
  ])('%s releases the page without a dialog', async (_what, version) => {
    slice.version = version;
    const dialogs = recordDialogs();
    const page = new TabPage();
    page.start();
    await page._checkUserAppVersion();
    expect(page._serverVersion).toBe(version);
    expect(page._isUpToDate).toBe(true);
    expect(page._installedVersion).toBe('1.0.0');
    expect(dialogs.shown).toHaveLength(0);
    const reqs = server.state.requestsTo('/versionCheck');
    expect(reqs.map((r) => r.method)).toEqual(['GET']);
    // The version request carries no token header, so it does not depend on a login.
    expect(reqs[0].headers['token']).toBeUndefined();
  });

  it('a newer version shows the update dialog; "取消" ends the client', async () => {
    slice.version = '1.0.1';
    const dialogs = recordDialogs();
    const page = new TabPage();
    page.start();
    // Kept as a promise because the run waits for the dialog's answer; awaiting it here would
    // never return.
    const run = page._checkUserAppVersion();
    await until(() => dialogs.shown.length === 1, 'the dialog');
    const d = dialogs.last!;
    expect(d.spec.title).toBe('温馨提示');
    expect(d.spec.content).toBe('为了更好的学习，请您升级至最新的版本');
    expect(d.spec.actions.map((a) => a.text)).toEqual(['取消', '更新']);
    expect(d.spec.back).toBe('refuse');
    expect(page._serverVersion).toBe('1.0.1');
    expect(page._isUpToDate).toBe(false);
    d.answer('cancel');
    await run;
    // Cancelling ends the client after one exit, and the package is never requested.
    expect(exits).toBe(1);
    expect(server.state.requestsTo(APK_PATH)).toHaveLength(0);
  });

  it('"更新" downloads the package with progress and hands it to the installer', async () => {
    slice.version = '2.0.0';
    // 204800 bytes; the same size has to come back from the file recorder, which shows the package
    // was written whole.
    slice.apkSize = 200 * 1024;
    const overlay = recordOverlay();
    // Answers the dialog as soon as it is shown, so the run can be awaited directly.
    recordDialogs().script = () => 'ok';
    const page = new TabPage();
    page.start();
    await page._checkUserAppVersion();
    expect(overlay.loadings).toEqual(['下载中....']);
    expect(overlay.loadingOpen).toBe(false);
    expect(overlay.toasts).toEqual([]);
    expect(page.frames.some(([downloading]) => downloading)).toBe(true);
    // Redraws outside the measured part of the download carry null, so they are dropped before the
    // format is checked. What remains must be whole percentages such as 7% or 100%.
    const texts = page.frames.map(([, p]) => p).filter((p): p is string => p !== null);
    expect(texts.every((t) => /^\d{1,3}%$/.test(t))).toBe(true);
    expect(page._downloadProgress).toBe('100%');
    expect(page._isDownloading).toBe(false);
    // Handing the package to the installer does not release the page: the running client is still
    // the old version.
    expect(page._isUpToDate).toBe(false);
    expect(fs.written).toEqual([{ path: '/ext/velmora_app_release.apk', size: 200 * 1024 }]);
    expect(fs.opened).toEqual([{ path: '/ext/velmora_app_release.apk', mime: 'application/vnd.android.package-archive' }]);
    // The package is saved in the client's own storage, not the shared one.
    expect(fs.directoriesAsked).toEqual(['private']);
    expect(exits).toBe(0);
  });

  it.each([
    ['another host over http', 'http://cdn.example.cn/velmora_app_release.apk'],
    ['a file address', 'file:///sdcard/velmora_app_release.apk'],
    ['a script address', 'javascript:alert(1)'],
  ])('a package address on %s is refused like a failed download', async (_what, apkUrl) => {
    // The version is newer and the dialog is accepted, so the address alone stops the run. The
    // empty loadings list shows that it is refused before the overlay opens.
    slice.version = '2.0.0';
    slice.apkUrl = apkUrl;
    const overlay = recordOverlay();
    recordDialogs().script = () => 'ok';
    const page = new TabPage();
    page.start();
    await page._checkUserAppVersion();
    expect(overlay.loadings).toEqual([]);
    expect(overlay.toasts).toEqual([]);
    expect(fs.written).toEqual([]);
    expect(fs.opened).toEqual([]);
    expect(page._isUpToDate).toBe(false);
  });

  it('a package sent without a length shows progress without a percentage', async () => {
    slice.version = '2.0.0';
    // Without a total length there is nothing to divide by, so the page reports that it is
    // downloading while the progress text stays null.
    slice.omitLength = true;
    slice.apkSize = 64 * 1024;
    recordDialogs().script = () => 'ok';
    const page = new TabPage();
    page.start();
    await page._checkUserAppVersion();
    expect(page.frames.some(([downloading, p]) => downloading && p === null)).toBe(true);
    expect(page._downloadProgress).toBeNull();
    expect(page._isDownloading).toBe(false);
    expect(fs.written[0].size).toBe(64 * 1024);
  });

  it('a failed download closes the overlay, clears the downloading state and saves nothing', async () => {
    slice.version = '2.0.0';
    slice.apkStatus = 404;
    const overlay = recordOverlay();
    const dialogs = recordDialogs();
    dialogs.script = () => 'ok';
    const page = new TabPage();
    page.start();
    await page._checkUserAppVersion();
    expect(overlay.loadingOpen).toBe(false);
    expect(overlay.toasts).toEqual([]);
    expect(page._isDownloading).toBe(false);
    expect(fs.written).toEqual([]);
    expect(fs.opened).toEqual([]);
    // A tap on the download prompt starts a fresh check.
    slice.apkStatus = 200;
    // This second run proves that the failed one released the guard against overlapping runs. It
    // starts from the beginning, with its own version request and its own dialog, instead of
    // resuming the download.
    await page._checkUserAppVersion();
    expect(server.state.requestsTo('/versionCheck')).toHaveLength(2);
    expect(dialogs.shown).toHaveLength(2);
    expect(fs.opened).toHaveLength(1);
  });

  it.each([
    ['the storage permission is refused', (f: RecordingFiles) => (f.permission = false), '没有权限'],
    ['there is no external storage directory', (f: RecordingFiles) => (f.dir = null), '获取目录失败'],
  ])('%s: the toast, no download', async (_what, arrange, toast) => {
    slice.version = '2.0.0';
    // Changes the recorder that beforeEach created, so the refusal does not carry over into the
    // next case.
    arrange(fs);
    const overlay = recordOverlay();
    recordDialogs().script = () => 'ok';
    const page = new TabPage();
    page.start();
    await page._checkUserAppVersion();
    expect(overlay.toasts).toEqual([toast]);
    expect(overlay.loadings).toEqual([]);
    // Permission and directory are settled before the network is used, so a refusal costs no
    // download.
    expect(server.state.requestsTo(APK_PATH)).toHaveLength(0);
    expect(page._isUpToDate).toBe(false);
  });

  it('taps while a check or download is under way start nothing more', async () => {
    slice.version = '2.0.0';
    const dialogs = recordDialogs();
    const page = new TabPage();
    page.start();
    const first = page._checkUserAppVersion();
    await until(() => dialogs.shown.length === 1, 'the dialog');
    // Returns although the dialog is still open. A call that joined the first run would wait here
    // for an answer that is only given on the next line.
    await page._checkUserAppVersion();
    dialogs.last!.answer('ok');
    await flush();
    // The same guard after the dialog was accepted: the run is still going, so this call adds
    // neither a version request nor a second download.
    await page._checkUserAppVersion();
    await first;
    expect(dialogs.shown).toHaveLength(1);
    expect(server.state.requestsTo('/versionCheck')).toHaveLength(1);
    expect(server.state.requestsTo(APK_PATH)).toHaveLength(1);
  });

  it('a version request that fails offers a retry instead of a spinner', async () => {
    const page = new TabPage();
    page.start();
    const url = server.url;
    // Closing the server makes the next request fail in transport, with no reply of any status.
    await server.close();
    await page._checkUserAppVersion();
    expect(page._serverVersion).toBeNull();
    expect(page._versionCheckFailed).toBe(true);
    expect(page._isUpToDate).toBe(false);

    // The new server listens at another address, and the retry reaches it, so the address is read
    // for each request and not kept from the first run.
    const again = await startStandIn();
    expect(again.url).not.toBe(url);
    await page._checkUserAppVersion();
    // A successful run clears the failure mark; left set, the page would go on offering a retry.
    expect(page._versionCheckFailed).toBe(false);
    expect(page._isUpToDate).toBe(true);
  });

  it('a reply without a version is a failed check', async () => {
    // The cast gets past the slice's string type. The version is then missing from the reply, and
    // the check counts this as a failure and leaves _serverVersion null.
    (slice as { version?: string }).version = undefined;
    const page = new TabPage();
    page.start();
    await page._checkUserAppVersion();
    expect(page._serverVersion).toBeNull();
    expect(page._versionCheckFailed).toBe(true);
  });

  it('a page closed during the download leaves no overlay behind', async () => {
    slice.version = '2.0.0';
    slice.omitLength = true;
    // 4 MiB is large enough for the download to be still running when the overlay is first seen
    // and the page is closed.
    slice.apkSize = 4 * 1024 * 1024;
    const overlay = recordOverlay();
    recordDialogs().script = () => 'ok';
    const page = new TabPage();
    page.start();
    void page._checkUserAppVersion();
    await until(() => overlay.loadingOpen, 'the download');
    page.stop();
    // Nothing is awaited after stop, so the overlay has to close within that call and not when the
    // download ends.
    expect(overlay.loadingOpen).toBe(false);
  });
});

describe('privacy prompt before the update check', () => {
  // Both rows lead to the same state: an absent agreement is written as "false" when the prompt
  // opens, so a client closed at the prompt asks again at its next start.
  it.each([
    ['absent', undefined],
    ['"false"', 'false'],
  ])('agreement %s: the prompt shows, "false" is kept and no version is asked', async (_what, stored) => {
    if (stored !== undefined) await Storage.setString(USER_SERVICE_AGREEMENT, stored);
    const page = new TabPage(true);
    page.start();
    // Left pending on purpose, since the prompt is not answered in this case.
    void page._checkUserAppVersion();
    await until(() => page.check.privacy!.open, 'the prompt');
    expect(await Storage.getString(USER_SERVICE_AGREEMENT)).toBe('false');
    expect(server.state.requestsTo('/versionCheck')).toHaveLength(0);
    expect(page._serverVersion).toBeNull();
  });

  // The agreement is not read as a boolean: "yes" passes as well and stays "yes" in the store
  // instead of being rewritten to "true".
  it.each(['true', 'yes', ''])('agreement %j counts as agreed: straight to the version request', async (stored) => {
    await Storage.setString(USER_SERVICE_AGREEMENT, stored);
    const page = new TabPage(true);
    page.start();
    await page._checkUserAppVersion();
    expect(page.check.privacy!.open).toBe(false);
    expect(page._isUpToDate).toBe(true);
    expect(await Storage.getString(USER_SERVICE_AGREEMENT)).toBe(stored);
  });

  it('"同意" stores "true" and runs the check again, now with the version request', async () => {
    const page = new TabPage(true);
    page.start();
    const run = page._checkUserAppVersion();
    await until(() => page.check.privacy!.open, 'the prompt');
    page.check.privacy!.agree();
    // The promise of the first call covers the prompt and the check that follows it, so one await
    // is enough to see the version result.
    await run;
    expect(page.check.privacy!.open).toBe(false);
    expect(await Storage.getString(USER_SERVICE_AGREEMENT)).toBe('true');
    expect(server.state.requestsTo('/versionCheck')).toHaveLength(1);
    expect(page._isUpToDate).toBe(true);
    expect(exits).toBe(0);
  });

  it('"不同意" ends the client and stores nothing more', async () => {
    const page = new TabPage(true);
    page.start();
    const run = page._checkUserAppVersion();
    await until(() => page.check.privacy!.open, 'the prompt');
    page.check.privacy!.disagree();
    // The run resolves after a refusal too, so a caller awaiting it is not left hanging.
    await run;
    expect(exits).toBe(1);
    // This is the value written when the prompt opened; the refusal itself adds no write.
    expect(await Storage.getString(USER_SERVICE_AGREEMENT)).toBe('false');
    expect(server.state.requestsTo('/versionCheck')).toHaveLength(0);
  });

  it('an agreement page opens above the prompt, which is back unchanged when it closes', async () => {
    // Leaves a stack of known depth, so the agreement page brings it to 2.
    navigation.reset(null);
    const page = new TabPage(true);
    page.start();
    void page._checkUserAppVersion();
    const prompt = page.check.privacy!;
    await until(() => prompt.open, 'the prompt');
    // The promise settles when the agreement page is popped. Until then pageOpen is true, and the
    // prompt underneath stays open and unanswered.
    const opened = prompt.openAgreement('隐私协议');
    expect(navigation.depth).toBe(2);
    expect(prompt.pageOpen).toBe(true);
    navigation.pop(true);
    await opened;
    expect(prompt.pageOpen).toBe(false);
    expect(prompt.open).toBe(true);
    expect(server.state.requestsTo('/versionCheck')).toHaveLength(0);
  });

  describe('with the store read before the page is built (the start-up reads it first)', () => {
    it.each([
      ['absent', undefined, true],
      ['"false"', 'false', true],
      ['"true"', 'true', false],
    ])('agreement %s: the prompt is open from the first draw: %s', async (_what, stored, open) => {
      if (stored !== undefined) await Storage.setString(USER_SERVICE_AGREEMENT, stored);
      // Once loaded, the store can answer without waiting, so the constructor can decide whether
      // the prompt is open and the first draw already shows it.
      await Storage.load();
      const page = new TabPage(true);
      expect(page.check.privacy!.open).toBe(open);
      page.start();
      // Not awaited yet: the answer is given while the check has only just started, and the check
      // has to find it when it reaches the prompt.
      const run = page._checkUserAppVersion();
      // "同意" in the prompt drawn ahead of the check counts once the check reaches it.
      if (open) page.check.privacy!.agree();
      await run;
      expect(page.check.privacy!.open).toBe(false);
      expect(page._isUpToDate).toBe(true);
      expect(await Storage.getString(USER_SERVICE_AGREEMENT)).toBe('true');
    });

    it('a store not read yet, or with a write on its way, opens the prompt only once the check has read it', async () => {
      const page = new TabPage(true);
      expect(page.check.privacy!.open).toBe(false);
      await Storage.load();
      // The write is deliberately not awaited. Even one for an unrelated key makes known return
      // null, and the page then starts with the prompt closed until the check has done its own
      // read.
      void Storage.setString('other', 'x');
      expect(Storage.known(USER_SERVICE_AGREEMENT)).toBeNull();
      expect(new TabPage(true).check.privacy!.open).toBe(false);
      page.start();
      void page._checkUserAppVersion();
      await until(() => page.check.privacy!.open, 'the prompt');
    });

    it('"不同意" in the prompt drawn ahead of the check ends the client, and the check asks no version', async () => {
      await Storage.load();
      const page = new TabPage(true);
      // Answered before the page has started, and the exit is counted at once, without a check
      // running.
      page.check.privacy!.disagree();
      expect(exits).toBe(1);
      page.start();
      // The refusal has to be remembered by the prompt: a check that began afresh would open it
      // again and wait for an answer that does not come.
      await page._checkUserAppVersion();
      expect(page.check.privacy!.open).toBe(false);
      expect(await Storage.getString(USER_SERVICE_AGREEMENT)).toBe('false');
      expect(server.state.requestsTo('/versionCheck')).toHaveLength(0);
    });

    it('a prompt drawn open ahead of a check that finds the agreement stored after all closes', async () => {
      await Storage.load();
      const page = new TabPage(true);
      expect(page.check.privacy!.open).toBe(true);
      // Stored after the page was built, so the prompt is open on outdated knowledge. The check's
      // own read takes precedence and closes it without an answer.
      await Storage.setString(USER_SERVICE_AGREEMENT, 'true');
      page.start();
      await page._checkUserAppVersion();
      expect(page.check.privacy!.open).toBe(false);
      expect(page._isUpToDate).toBe(true);
    });
  });

  it('the other tab pages run no prompt', async () => {
    const page = new TabPage(false);
    page.start();
    await page._checkUserAppVersion();
    expect(page.check.privacy).toBeNull();
    // Without a prompt the agreement key is not written either, so a page of this kind leaves the
    // question open for the one that asks it.
    expect(await Storage.getString(USER_SERVICE_AGREEMENT)).toBeUndefined();
    expect(page._isUpToDate).toBe(true);
  });
});
