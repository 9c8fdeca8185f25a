import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function BookStoreSecondDirectory(props: ScreenProps) {
  return <PlaceholderScreen name="BookStoreSecondDirectory" title="图书列表" {...props} />;
}
