import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function OrderBookDetailSp(props: ScreenProps) {
  return <PlaceholderScreen name="OrderBookDetailSp" title="订单详情" {...props} />;
}
