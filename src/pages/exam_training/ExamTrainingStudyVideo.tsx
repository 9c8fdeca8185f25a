import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ExamTrainingStudyVideo(props: ScreenProps) {
  return <PlaceholderScreen name="ExamTrainingStudyVideo" title="视频学习" {...props} />;
}
