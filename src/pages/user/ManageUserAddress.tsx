import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ManageUserAddress(props: ScreenProps) {
  return <PlaceholderScreen name="ManageUserAddress" title="收货地址" {...props} />;
}
