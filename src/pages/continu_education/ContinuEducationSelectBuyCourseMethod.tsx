import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationSelectBuyCourseMethod(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationSelectBuyCourseMethod" title="选课方式" {...props} />;
}
