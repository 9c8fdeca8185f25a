import { TabBodyPlaceholder } from '../../widget/TabBodyPlaceholder';

export function MyPage() {
  return <TabBodyPlaceholder name="MyPage" title="我的" />;
}
