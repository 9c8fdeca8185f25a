import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function BookStoreSearchPage(props: ScreenProps) {
  return <PlaceholderScreen name="BookStoreSearchPage" title="搜索" {...props} />;
}
