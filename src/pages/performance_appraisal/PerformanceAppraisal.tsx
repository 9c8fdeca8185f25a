import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function PerformanceAppraisal(props: ScreenProps) {
  return <PlaceholderScreen name="PerformanceAppraisal" title="绩效评价" {...props} />;
}
