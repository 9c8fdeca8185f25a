import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function BookDetail(props: ScreenProps) {
  return <PlaceholderScreen name="BookDetail" title="图书详情" {...props} />;
}
