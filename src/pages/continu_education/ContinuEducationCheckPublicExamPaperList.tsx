/*
 * Shows the placeholder screen, titled 考试记录, with the caller's props spread over it.
 */
import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationCheckPublicExamPaperList(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationCheckPublicExamPaperList" title="考试记录" {...props} />;
}
