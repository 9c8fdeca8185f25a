import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function EBookCateAndBookMark(props: ScreenProps) {
  return <PlaceholderScreen name="EBookCateAndBookMark" title="目录" {...props} />;
}
