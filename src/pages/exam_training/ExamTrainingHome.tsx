import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ExamTrainingHome(props: ScreenProps) {
  return <PlaceholderScreen name="ExamTrainingHome" title="考前辅导" {...props} />;
}
