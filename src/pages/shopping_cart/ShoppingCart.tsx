/*
 * Puts the cart screen together: one ShoppingCartState is created for the screen and passed to
 * each component, so header, sections and bottom bar read the same figures. The update gate wraps
 * the header and the list and offers a retry. A failed load adds a notice above the sections while
 * whatever did load stays visible below it.
 */
import { UpdateGate } from '../../guards/UpdateGate';
import { useScreenState } from '../../navigator/ScreenContext';
import { blurOnBlankTap } from '../../widget/blurOnBlankTap';
import { BookSection, ExamTrainingSection } from './CartSections';
import { ShoppingCartState } from './ShoppingCartState';
import './shoppingCart.css';


function CartHeader({ s }: { s: ShoppingCartState }) {
  return (
    <div className="cart-header">
      <div className="cart-header-row">
        <span className="cart-header-title">购物车</span>
        <button type="button" className="cart-header-manage" onClick={s.onManageTap}>
          {s.manageMode ? '完成' : '管理'}
        </button>
      </div>
      <div className="cart-header-count">共{s.totalItemCount}件宝贝</div>
    </div>
  );
}

/** A load that failed is never shown as an empty cart: the notice offers to load it again. */
function LoadFailedNotice({ s }: { s: ShoppingCartState }) {
  // The button is disabled while a reload is running, so impatient taps do not start another one.
  return (
    <div className="cart-load-failed" role="alert">
      <span>购物车加载失败</span>
      <button type="button" className="cart-load-retry" disabled={s.isRunning('reload')} onClick={() => void s.onReloadTap()}>
        点击重试
      </button>
    </div>
  );
}

/**
 * Manage mode swaps total and checkout for a single delete button. Despite its name, the handler
 * behind it removes the ticked books as well as the courses. aria-busy only announces the running
 * action and the buttons still take taps, so it is the state that has to ignore a repeated one.
 */
function BottomBar({ s }: { s: ShoppingCartState }) {
  return (
    <div className="cart-bottom" data-testid="cart-bottom">
      {s.manageMode ? (
        <button type="button" className="cart-delete" aria-busy={s.isRunning('manageDelete')} onClick={() => void s._deleteExamTrainingCartItem()}>
          删除
        </button>
      ) : (
        <>
          <div className="cart-total">
            合计: <span className="cart-total-price" data-testid="cart-total">¥ {s.totalPriceText}</span>
          </div>
          <button type="button" className="cart-checkout" aria-busy={s.isRunning('checkout')} onClick={() => void s._createAllOrderHandle()}>
            结算({s.selectedItemCount})
          </button>
        </>
      )}
    </div>
  );
}

/** The cart tab (tab 2 of the shell): three server-side carts, the address and postage, the invoice choice and checkout. */
export function ShoppingCart() {
  const s = useScreenState((h) => new ShoppingCartState(h));
  // The bottom bar stands outside the gate and therefore needs its own version check; without it,
  // checkout would show beside the spinner or the download prompt.
  return (
    <div className="screen shopping-cart" data-screen="ShoppingCart">
      <UpdateGate state={s} onRetry={s.onDownloadPromptTap}>
        <div className="cart-body" onClick={blurOnBlankTap}>
          <CartHeader s={s} />
          <div className="screen-body cart-list">
            {s.cartLoadFailed && <LoadFailedNotice s={s} />}
            <ExamTrainingSection s={s} />
            <BookSection s={s} section="book" />
            <BookSection s={s} section="electronicBook" />
          </div>
        </div>
      </UpdateGate>
      {s._isUpToDate && <BottomBar s={s} />}
    </div>
  );
}
