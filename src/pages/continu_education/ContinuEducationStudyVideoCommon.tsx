/*
 * Renders the shared placeholder screen titled 课程学习 and hands its props through.
 */
import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationStudyVideoCommon(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationStudyVideoCommon" title="课程学习" {...props} />;
}
