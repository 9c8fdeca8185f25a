import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function LoginHomePage(props: ScreenProps) {
  return <PlaceholderScreen name="LoginHomePage" title="登录" {...props} />;
}
