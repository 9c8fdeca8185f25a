import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationChooseCourse2023New(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationChooseCourse2023New" title="自由选课" {...props} />;
}
