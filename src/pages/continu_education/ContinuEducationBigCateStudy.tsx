import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationBigCateStudy(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationBigCateStudy" title="课程列表" {...props} />;
}
