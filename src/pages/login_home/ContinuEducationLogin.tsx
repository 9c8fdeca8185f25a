import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationLogin(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationLogin" title="继续教育登录" {...props} />;
}
