/*
 * Draws the settings screen as a title bar above a fixed table of rows. A tap on a row runs the
 * function stored in that row, so it reaches the navigator or the local page opener without
 * passing through the screen's state. The state object serves the back button alone.
 */
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { DiscoverCell } from '../../widget/DiscoverCell';
import { TitleBar } from '../../widget/TitleBar';
import { openLoadLocalHtml } from '../web_view/openWebView';
import './setting.css';

/** The settings list: the two agreements and the permission page. */
export const SETTING_ROWS: ReadonlyArray<{ title: string; open: () => void }> = [
  { title: '用户协议', open: () => void openLoadLocalHtml('用户协议') },
  { title: '隐私政策', open: () => void openLoadLocalHtml('隐私协议') },
  { title: '系统权限设置', open: () => void navigation.pushNamed('/systemPermissionManagement').catch(() => {}) },
];

export class UserSettingPageState extends ScreenState {
  /**
   * An arrow field keeps its `this`, because the title bar receives the bare function as onBack
   * and a plain method would lose the state there.
   */
  back = (): void => this.close('刷新');
}

export function UserSettingPage(props: ScreenProps) {
  const s = useScreenState((h) => new UserSettingPageState(h), props.arguments);
  return (
    <div className="screen" data-screen="UserSettingPage">
      <TitleBar title="设置" onBack={s.back} />
      <div className="screen-body setting-body" style={{ gap: ScreenAdapter.height(10) }}>
        {SETTING_ROWS.map((r) => (
          <div key={r.title} className="setting-row">
            <DiscoverCell title={r.title} onTap={r.open} />
          </div>
        ))}
      </div>
    </div>
  );
}
