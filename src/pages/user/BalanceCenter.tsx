import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function BalanceCenter(props: ScreenProps) {
  return <PlaceholderScreen name="BalanceCenter" title="余额中心" {...props} />;
}
