import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationHome(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationHome" title="继续教育" {...props} />;
}
