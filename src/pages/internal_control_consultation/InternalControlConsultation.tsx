import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function InternalControlConsultation(props: ScreenProps) {
  return <PlaceholderScreen name="InternalControlConsultation" title="内控咨询" {...props} />;
}
