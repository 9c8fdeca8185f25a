import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function PaperInvoice(props: ScreenProps) {
  return <PlaceholderScreen name="PaperInvoice" title="纸质发票" {...props} />;
}
