import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ExamTrainingExamPaperList(props: ScreenProps) {
  return <PlaceholderScreen name="ExamTrainingExamPaperList" title="试卷列表" {...props} />;
}
