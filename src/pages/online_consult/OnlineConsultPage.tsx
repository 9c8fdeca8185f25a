import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function OnlineConsultPage(props: ScreenProps) {
  return <PlaceholderScreen name="OnlineConsultPage" title="在线客服" {...props} />;
}
