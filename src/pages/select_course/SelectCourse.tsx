import { TabBodyPlaceholder } from '../../widget/TabBodyPlaceholder';

export function SelectCourse() {
  return <TabBodyPlaceholder name="SelectCourse" title="选课" />;
}
