import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ChangeUserPwd(props: ScreenProps) {
  return <PlaceholderScreen name="ChangeUserPwd" title="修改密码" {...props} />;
}
