import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function OrderHome(props: ScreenProps) {
  return <PlaceholderScreen name="OrderHome" title="我的订单" {...props} />;
}
