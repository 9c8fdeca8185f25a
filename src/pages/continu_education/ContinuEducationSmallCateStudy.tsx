import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationSmallCateStudy(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationSmallCateStudy" title="课程学习" {...props} />;
}
