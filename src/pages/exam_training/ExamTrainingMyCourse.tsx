import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ExamTrainingMyCourse(props: ScreenProps) {
  return <PlaceholderScreen name="ExamTrainingMyCourse" title="我的课程" {...props} />;
}
