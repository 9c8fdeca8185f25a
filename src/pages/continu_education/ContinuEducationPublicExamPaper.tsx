/*
 * Renders the shared placeholder screen titled 公需课考试 and passes its own props on.
 */
import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationPublicExamPaper(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationPublicExamPaper" title="公需课考试" {...props} />;
}
