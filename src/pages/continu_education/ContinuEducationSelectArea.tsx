/*
 * Renders the shared placeholder screen titled 选择地区 and passes its own props on.
 */
import type { ScreenProps } from '../../navigator/screen';
import { PlaceholderScreen } from '../../widget/PlaceholderScreen';

export function ContinuEducationSelectArea(props: ScreenProps) {
  return <PlaceholderScreen name="ContinuEducationSelectArea" title="选择地区" {...props} />;
}
