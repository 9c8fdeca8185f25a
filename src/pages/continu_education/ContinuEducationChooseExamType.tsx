/*
 * Shows the shared placeholder under the exam-type title and hands the screen props through.
 */
import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationChooseExamType(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationChooseExamType" title="选择考试类型" {...props} />;
}
