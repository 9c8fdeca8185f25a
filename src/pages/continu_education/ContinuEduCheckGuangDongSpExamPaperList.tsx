import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEduCheckGuangDongSpExamPaperList(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEduCheckGuangDongSpExamPaperList" title="考试记录" {...props} />;
}
