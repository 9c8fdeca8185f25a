import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ChangeUserPhoneNum(props: ScreenProps) {
  return <PlaceholderScreen name="ChangeUserPhoneNum" title="修改手机号" {...props} />;
}
