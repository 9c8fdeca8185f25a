import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function RegulationSearchResult(props: ScreenProps) {
  return <PlaceholderScreen name="RegulationSearchResult" title="搜索结果" {...props} />;
}
