import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ElectronicInvoice(props: ScreenProps) {
  return <PlaceholderScreen name="ElectronicInvoice" title="电子发票" {...props} />;
}
