/*
 * Renders the shared placeholder screen titled 考试结果 and passes its own props on to it.
 */
import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationPublicExamPaperResult(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationPublicExamPaperResult" title="考试结果" {...props} />;
}
