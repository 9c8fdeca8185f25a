import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function UserElectronicBookList(props: ScreenProps) {
  return <PlaceholderScreen name="UserElectronicBookList" title="我的电子书" {...props} />;
}
