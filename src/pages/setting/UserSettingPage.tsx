import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function UserSettingPage(props: ScreenProps) {
  return <PlaceholderScreen name="UserSettingPage" title="设置" {...props} />;
}
