import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationBuyCourseYearList(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationBuyCourseYearList" title="购买课程" {...props} />;
}
