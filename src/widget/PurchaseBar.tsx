import { ScreenAdapter } from '../util/ScreenAdapter';
import './purchaseBar.css';

export interface PurchaseBarProps {
  onService(): void;
  onCart(): void;
  onAddToCart(): void;
  onBuyNow(): void;
  /**
   * `pill`: the two buttons share the width as one rounded pill (the book
   * detail); `compact`: they sit at the right, square, as wide as their text
   * (the exam-training course detail).
   */
  look: 'pill' | 'compact';
}

/** The bottom bar of a product detail: 客服, 购物车, 加入购物车 and 立即购买. */
export function PurchaseBar({ onService, onCart, onAddToCart, onBuyNow, look }: PurchaseBarProps) {
  return (
    <div className={`purchase-bar purchase-bar-${look}`} style={{ height: ScreenAdapter.height(60) }}>
      <button type="button" className="purchase-bar-icon" onClick={onService}>
        <img src="/assets/common_img/kefu.png" alt="" />
        客服
      </button>
      <button type="button" className="purchase-bar-icon" onClick={onCart}>
        <img src="/assets/tab_img/cart_blue.png" alt="" />
        购物车
      </button>
      {look === 'compact' ? <span className="purchase-bar-spacer" /> : null}
      <button type="button" className="purchase-bar-btn purchase-bar-cart" onClick={onAddToCart}>
        加入购物车
      </button>
      <button type="button" className="purchase-bar-btn purchase-bar-buy" onClick={onBuyNow}>
        立即购买
      </button>
    </div>
  );
}
