import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationConfirmOrder(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationConfirmOrder" title="确认订单" {...props} />;
}
