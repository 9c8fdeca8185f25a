import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function EBookReadPage(props: ScreenProps) {
  return <PlaceholderScreen name="EBookReadPage" title="阅读" {...props} />;
}
