import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ExamTrainingCourseItemDetail(props: ScreenProps) {
  return <PlaceholderScreen name="ExamTrainingCourseItemDetail" title="课程详情" {...props} />;
}
