/*
 * Lists the app's permissions with their current status and sends a tap to the system settings. A
 * fixed table ties each row to a permission kind and to the boolean on the state object that the
 * row reads when drawn. The start of the screen and each return to the foreground run the same
 * queries, and every answer updates its own flag. The request methods only query a status here;
 * they do not prompt the user.
 */
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { isAndroid } from '../../platform/app';
import { onAppStateChange } from '../../platform/appState';
import { Overlay } from '../../platform/overlay';
import { permissions, type PermissionKind } from '../../platform/permissions';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import './setting.css';

/**
 * Names the boolean fields of the state class, so that both the write in _query and the read in a
 * row are checked by the compiler.
 */
type Flag = 'photosGranted' | 'cameraGranted' | 'storageGranted';

/**
 * The array order is the display order. The kind and flag of a row must match the pair used in the
 * request methods below, or the row would show another permission's status.
 */
export const PERMISSION_ROWS: ReadonlyArray<{ title: string; subtitle: string; kind: PermissionKind; flag: Flag; androidOnly: boolean }> = [
  { title: '相册', subtitle: '用于发送图片、保存图片到系统相册等', kind: 'photos', flag: 'photosGranted', androidOnly: false },
  { title: '相机', subtitle: '用于拍摄照片等', kind: 'camera', flag: 'cameraGranted', androidOnly: false },
  { title: '存储', subtitle: '访问设备上的照片，保存内容到系统', kind: 'storage', flag: 'storageGranted', androidOnly: true },
];

/**
 * Whether the client holds the photos, camera and storage permissions; a row
 * sends the user to the client's page of the system settings. The statuses
 * are asked again each time the client returns to the foreground.
 */
export class SystemPermissionManagementState extends ScreenState {
  /**
   * All flags are false until the first answer arrives, so each row starts out as 去设置.
   */
  photosGranted = false;
  cameraGranted = false;
  storageGranted = false;
  readonly android = isAndroid();

  protected override initState(): void {
    // Asks at once, so the rows do not have to wait for an app-state event to get their first
    // status.
    this._getAllUserPermission();
    const subscription = onAppStateChange((active) => {
      if (active) this._getAllUserPermission();
    });
    // Ends the subscription together with the screen; otherwise each opened page would leave a
    // listener behind that keeps querying for it.
    this.onDispose(subscription);
  }

  get rows() {
    // Gives three rows on Android and two elsewhere. This hides the storage row only; its status
    // is queried on either platform.
    return PERMISSION_ROWS.filter((r) => !r.androidOnly || this.android);
  }

  /**
   * Starts the queries without awaiting them, so a slow or failed one does not hold up the others.
   */
  _getAllUserPermission = (): void => {
    void this.requestCameraPermission();
    void this.requestPhotosPermission();
    void this.requestStoragePermission();
  };

  requestCameraPermission = () => this._query('camera', 'cameraGranted');
  requestPhotosPermission = () => this._query('photos', 'photosGranted');
  requestStoragePermission = () => this._query('storage', 'storageGranted');

  /**
   * Turns a status into a yes or no: 'granted' gives true, while 'denied' and 'prompt' both give
   * false.
   */
  private async _query(kind: PermissionKind, flag: Flag): Promise<void> {
    let status;
    try {
      // A rejection leaves through the catch with the flag untouched, so a row that showed 已开启
      // keeps showing it when a later query fails.
      status = await this.alive(permissions().query(kind));
    } catch {
      return;
    }
    // The row follows the system's answer either way: a permission revoked in
    // the settings page shows 去设置 again on the return.
    this.setState(() => (this[flag] = status === 'granted'));
  }

  openSettings = async (): Promise<void> => {
    const opened = await this.alive(permissions().openSettings());
    // Reached with false when no settings page could be opened, as in the browser, so the tap
    // still tells the user where to go.
    if (!opened) Overlay.toast('请在系统设置中修改应用权限');
  };

  /**
   * The text is the screen's result, passed to whoever opened it, and therefore has to stay the
   * same on both sides.
   */
  back = (): void => this.close('刷新');
}

/**
 * Every row calls the same openSettings without its kind, so the row tapped makes no difference to
 * what opens.
 */
export function SystemPermissionManagement(props: ScreenProps) {
  const s = useScreenState((h) => new SystemPermissionManagementState(h), props.arguments);
  return (
    <div className="screen" data-screen="SystemPermissionManagement">
      <TitleBar title="系统权限设置" onBack={s.back} />
      <div className="screen-body setting-body" style={{ gap: ScreenAdapter.height(10) }}>
        {s.rows.map((r) => (
          <button type="button" key={r.kind} className="setting-row permission-row" onClick={() => void s.openSettings()}>
            <span className="permission-text">
              <span className="permission-title" style={{ fontSize: ScreenAdapter.size(16) }}>
                {r.title}
              </span>
              <span className="permission-subtitle" style={{ fontSize: ScreenAdapter.size(12) }}>
                {r.subtitle}
              </span>
            </span>
            <span className="permission-status" style={{ fontSize: ScreenAdapter.size(14) }}>
              {s[r.flag] ? '已开启' : '去设置'}
            </span>
            <svg viewBox="0 0 24 24" width={ScreenAdapter.size(22)} height={ScreenAdapter.size(22)} aria-hidden="true">
              <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="#999" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        ))}
      </div>
    </div>
  );
}
