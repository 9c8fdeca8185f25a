import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function EditUserAddress(props: ScreenProps) {
  return <PlaceholderScreen name="EditUserAddress" title="编辑地址" {...props} />;
}
