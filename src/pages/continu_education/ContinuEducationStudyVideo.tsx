/*
 * Renders the shared placeholder screen titled 课程学习 and passes its own props on.
 */
import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationStudyVideo(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationStudyVideo" title="课程学习" {...props} />;
}
