import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function TestAliPay(props: ScreenProps) {
  return <PlaceholderScreen name="TestAliPay" title="支付宝支付" {...props} />;
}
