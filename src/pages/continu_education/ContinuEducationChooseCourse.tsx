import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationChooseCourse(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationChooseCourse" title="自由选课" {...props} />;
}
