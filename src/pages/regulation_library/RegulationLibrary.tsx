import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function RegulationLibrary(props: ScreenProps) {
  return <PlaceholderScreen name="RegulationLibrary" title="法规库" {...props} />;
}
