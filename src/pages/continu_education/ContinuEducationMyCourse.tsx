import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationMyCourse(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationMyCourse" title="我的课程" {...props} />;
}
