import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function OrderDetailPage(props: ScreenProps) {
  return <PlaceholderScreen name="OrderDetailPage" title="订单详情" {...props} />;
}
