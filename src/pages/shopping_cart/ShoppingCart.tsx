import { TabBodyPlaceholder } from '../../widget/TabBodyPlaceholder';

export function ShoppingCart() {
  return <TabBodyPlaceholder name="ShoppingCart" title="购物车" />;
}
