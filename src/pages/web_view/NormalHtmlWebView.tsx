import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function NormalHtmlWebView(props: ScreenProps) {
  return <PlaceholderScreen name="NormalHtmlWebView" title="详情" {...props} />;
}
