import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ExamTrainingVideoList(props: ScreenProps) {
  return <PlaceholderScreen name="ExamTrainingVideoList" title="视频列表" {...props} />;
}
