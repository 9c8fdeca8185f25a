import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationOneKeySelectCourse(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationOneKeySelectCourse" title="一键选课" {...props} />;
}
