import { Config, isHttpsOrServerAddress } from '../config/Config';
import type { ScreenState } from '../navigator/ScreenState';
import { exitApp } from '../platform/app';
import { Dialogs } from '../platform/dialogs';
import { APK_MIME, files } from '../platform/files';
import { http, type DownloadProgress } from '../platform/http';
import { Overlay } from '../platform/overlay';
import { versionCheck } from './api';
import { _checkUserAgreement, PrivacyPrompt, type OpenAgreementPage } from './privacy';

/** The members of a tab page's state that the update check writes and the page's body gate reads. */
export interface UpdateCheckMembers {
  /** The `version` of the last `/versionCheck` reply; null until one arrived. */
  _serverVersion: string | null;
  /** True once the server had no newer version; never set back. */
  _isUpToDate: boolean;
  _isDownloading: boolean;
  /** The last progress text, e.g. "42%". */
  _downloadProgress: string | null;
  /** The installed version (the personal tab shows it). */
  _installedVersion?: string;
  /** The last version request failed: the gate offers to try again instead of spinning. */
  _versionCheckFailed?: boolean;
  /** The privacy prompt of a page that runs it first (the home tab). */
  _privacyPrompt?: PrivacyPrompt | null;
}

const APK_FILE_NAME = 'velmora_app_release.apk';

/**
 * Whether the update package may be fetched from `url`: over https, or from
 * the configured server's own origin (a development server over http). A
 * package from anywhere else over http could be swapped on the way.
 */
export function isTrustedPackageAddress(url: string): boolean {
  return isHttpsOrServerAddress(url);
}
/** A download that receives nothing for this long has failed. */
const DOWNLOAD_STALL_MS = 30_000;

function comparePart(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * True when the server's version is newer than the installed one. Versions
 * are decimal whole numbers joined by "." (07 equals 7); a missing part counts
 * as 0, so 1.0.1 is newer than 1.0 and 1.0 is not newer than 1.0.0. An empty
 * text, or a part that is not a whole number, never asks for an update.
 */
function _isUpdateVersion(serverVersion: string, installedVersion: string): boolean {
  if (serverVersion === '' || installedVersion === '' || serverVersion === installedVersion) return false;
  const s = serverVersion.split('.');
  const i = installedVersion.split('.');
  if (![...s, ...i].every((p) => /^\d+$/.test(p))) return false;
  for (let k = 0; k < Math.max(s.length, i.length); k++) {
    const c = comparePart(s[k] ?? '0', i[k] ?? '0');
    if (c !== 0) return c > 0;
  }
  return false;
}

/** Reached from `src/test/` only: the version comparison, for its table of cases. */
export const __testing = { isUpdateVersion: _isUpdateVersion };

export interface UpdateCheckOptions {
  /**
   * Run the privacy prompt first and compare versions only once the user has
   * agreed (the home tab): how the prompt opens an agreement page, or false.
   */
  privacyPrompt: false | { openAgreementPage: OpenAgreementPage };
}

/**
 * The update check of a tab page (`_checkUserAppVersion`): asks the server for
 * the current version, releases the page when the client is current, else
 * shows the update dialog whose "更新" downloads the package and hands it to
 * the installer ("取消" ends the client). One check or download at a time: a
 * tap on the download prompt meanwhile does nothing.
 */
export class UpdateCheck {
  private busy = false;
  private downloading = false;
  private apkUrl = '';
  readonly privacy: PrivacyPrompt | null;

  constructor(
    private readonly state: ScreenState & UpdateCheckMembers,
    opts: UpdateCheckOptions,
  ) {
    this.privacy = opts.privacyPrompt ? new PrivacyPrompt(state, opts.privacyPrompt.openAgreementPage) : null;
    state._privacyPrompt = this.privacy;
    state.onDispose(() => {
      if (this.downloading) Overlay.dismiss();
    });
  }

  /** True while a check (its prompt, its dialog or its download) is under way. */
  get running(): boolean {
    return this.busy;
  }

  run = async (): Promise<void> => {
    if (this.busy) return;
    // A page whose own field declarations ran after this was built still gets its prompt.
    if (this.state._privacyPrompt !== this.privacy) this.state.setState(() => (this.state._privacyPrompt = this.privacy));
    this.busy = true;
    let again = false;
    try {
      again = await this.check();
    } finally {
      this.busy = false;
    }
    // Agreeing in the privacy prompt starts the check again from the beginning.
    if (again) await this.run();
  };

  /** One pass; true when it must start again. */
  private async check(): Promise<boolean> {
    const s = this.state;
    if (this.privacy) {
      if (!(await s.alive(_checkUserAgreement()))) return s.alive(this.privacy.show());
      this.privacy.withdraw();
    }
    const installed = Config.APP_VERSION;
    s.setState(() => {
      s._installedVersion = installed;
      s._versionCheckFailed = false;
    });
    let version: string | undefined;
    try {
      const reply = await s.call(versionCheck());
      version = reply.version;
      this.apkUrl = reply.apkUrl;
    } catch {
      version = undefined;
    }
    if (version === undefined) {
      s.setState(() => (s._versionCheckFailed = true));
      return false;
    }
    s.setState(() => (s._serverVersion = version));
    if (!_isUpdateVersion(version, installed)) {
      s.setState(() => (s._isUpToDate = true));
      return false;
    }
    const key = await s.alive(
      Dialogs.show({
        title: '温馨提示',
        content: '为了更好的学习，请您升级至最新的版本',
        actions: [
          { key: 'cancel', text: '取消', grey: true },
          { key: 'ok', text: '更新', bold: true },
        ],
        back: 'refuse',
        placement: 'bottom',
        width: 350,
      }),
    );
    if (key !== 'ok') {
      void exitApp();
      return false;
    }
    await this.download();
    return false;
  }

  /** `_checkPermission`: whether the package may be saved, asking the user once if needed. */
  _checkPermission = (): Promise<boolean> => files().storagePermission().catch(() => false);

  private async download(): Promise<void> {
    const s = this.state;
    if (!(await s.alive(this._checkPermission()))) {
      Overlay.toast('没有权限');
      return;
    }
    // The package waits for the installer in the client's own storage, where no other app can
    // replace it between the download and the hand-off.
    const dir = await s.alive(files().directory('private').catch(() => null));
    if (!dir) {
      Overlay.toast('获取目录失败');
      return;
    }
    const path = `${dir}/${APK_FILE_NAME}`;
    let url: string;
    try {
      url = new URL(this.apkUrl, `${Config.DOMAIN}/`).href;
    } catch {
      url = this.apkUrl;
    }
    // Refused like a failed download: nothing is fetched, the page keeps its download prompt.
    if (!isTrustedPackageAddress(url)) return;
    Overlay.loading('下载中....');
    this.downloading = true;
    try {
      const port = await http();
      const got = await s.alive(
        port.download({ method: 'GET', url, headers: {} }, (p) => this.onProgress(p), { stallMs: DOWNLOAD_STALL_MS }),
      );
      // An error page is not a package.
      if (got.status < 200 || got.status >= 300) throw new Error(`download status ${got.status}`);
      await s.alive(files().write(path, got.bytes));
    } catch {
      this.downloading = false;
      Overlay.dismiss();
      s.setState(() => (s._isDownloading = false));
      return;
    }
    this.downloading = false;
    Overlay.dismiss();
    s.setState(() => (s._isDownloading = false));
    // The installer checks the package and asks the user; its outcome is not read.
    await files()
      .open(path, APK_MIME)
      .catch(() => undefined);
  }

  private onProgress(p: DownloadProgress): void {
    const s = this.state;
    s.setState(() => {
      s._isDownloading = true;
      if (p.total > 0) s._downloadProgress = `${Math.round((p.received / p.total) * 100)}%`;
    });
  }
}
