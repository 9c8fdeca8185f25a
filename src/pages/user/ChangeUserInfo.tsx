import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ChangeUserInfo(props: ScreenProps) {
  return <PlaceholderScreen name="ChangeUserInfo" title="个人信息" {...props} />;
}
