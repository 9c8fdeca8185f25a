import { TabBodyPlaceholder } from '../../widget/TabBodyPlaceholder';

export function HomePage() {
  return <TabBodyPlaceholder name="HomePage" title="首页" />;
}
