import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationAllCourseStudy(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationAllCourseStudy" title="课程列表" {...props} />;
}
