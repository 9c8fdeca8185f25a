import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function BookStoreHome(props: ScreenProps) {
  return <PlaceholderScreen name="BookStoreHome" title="书城" {...props} />;
}
