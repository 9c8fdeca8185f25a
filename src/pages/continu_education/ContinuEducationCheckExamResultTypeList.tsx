/*
 * Renders the shared placeholder screen titled 考试记录 and passes on the props it receives.
 */
import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationCheckExamResultTypeList(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationCheckExamResultTypeList" title="考试记录" {...props} />;
}
