import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function SystemPermissionManagement(props: ScreenProps) {
  return <PlaceholderScreen name="SystemPermissionManagement" title="系统权限管理" {...props} />;
}
