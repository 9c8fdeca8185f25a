import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ExamTrainingExamPage(props: ScreenProps) {
  return <PlaceholderScreen name="ExamTrainingExamPage" title="考试" {...props} />;
}
