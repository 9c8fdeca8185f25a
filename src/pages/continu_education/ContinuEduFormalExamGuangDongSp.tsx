import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEduFormalExamGuangDongSp(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEduFormalExamGuangDongSp" title="考试" {...props} />;
}
