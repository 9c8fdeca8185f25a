/*
 * Shows the shared placeholder under the title 考试详情 and hands its own props on.
 */
import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEduCheckExamResultDetailGuangDongSp(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEduCheckExamResultDetailGuangDongSp" title="考试详情" {...props} />;
}
