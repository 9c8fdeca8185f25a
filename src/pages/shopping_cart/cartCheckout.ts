import { navigation } from '../../navigator/navigation';
import type { ScreenState } from '../../navigator/ScreenState';
import { Overlay, TOAST_MS } from '../../platform/overlay';
import { unreadable, type Endpoint } from '../../util/endpoint';
import { toastFailure } from '../../util/request';
import {
  minSubmitLibiaryOrder,
  submitToLibiaryOrderApp,
  submitToMyOrder,
  type BookOrder,
  type BookOrderAnswer,
  type CartBook,
  type CartCourse,
} from './api';
import type { CartInvoice } from './cartInvoice';
import { tickedCodes, type Ticked } from './cartLines';
import type { CartPostage } from './cartPostage';

/** Waits before the order centre opens after an order was created. */
const ORDER_HOME_DELAY_MS = 1000;

/** The order centre opened after an order: when it closes, the ordered family's cart is loaded again. */
export interface OpenedOrderHome {
  closed: Promise<unknown>;
  reload(): Promise<void>;
}

/** What checkout needs of the cart: the ticked lines, the invoice and postage, the totals shown, and the loads of each cart. */
export interface CheckoutHost extends Pick<ScreenState, 'call' | 'delay'> {
  readonly examTrainingCartList: ReadonlyArray<Ticked<CartCourse>>;
  readonly bookCartList: ReadonlyArray<Ticked<CartBook>>;
  readonly electronicBookCartList: ReadonlyArray<Ticked<CartBook>>;
  readonly invoice: CartInvoice;
  readonly postage: CartPostage;
  readonly totalPriceText: string;
  _getExamTrainingCartData(): Promise<void>;
  _getBookCartData(): Promise<void>;
  _getElectronicBookCartData(): Promise<void>;
}

/**
 * The checkout of the cart: one product family per order (exam-training
 * courses, paper books or e-books), the invoice checks of a book order, and
 * the order centre one second after an order was created.
 */
export class CartCheckout {
  constructor(private readonly cart: CheckoutHost) {}

  /** The order of the ticked family, or undefined when nothing was ordered (its message has shown). */
  async checkout(): Promise<OpenedOrderHome | undefined> {
    const cart = this.cart;
    const e = cart.examTrainingCartList.filter((x) => x.selected);
    const p = cart.bookCartList.filter((x) => x.selected);
    const b = cart.electronicBookCartList.filter((x) => x.selected);
    const families = [e, p, b].filter((l) => l.length > 0).length;
    if (families === 0) {
      Overlay.toast('请选择一件商品');
      return undefined;
    }
    if (families > 1) {
      Overlay.toast('请分开选择商品');
      return undefined;
    }
    if (e.length) return this._createExamTrainingOrder();
    if (p.length) return this._createAllBookOrderHandle();
    return this._createElectronicBookOrderHandle();
  }

  /** The invoice checks of a book order, in order; the first that fails shows its toast. */
  private _invoiceChecksPass(): boolean {
    const problem = this.cart.invoice.problem();
    if (problem) Overlay.toast(problem);
    return problem === null;
  }

  /** The ticked lines of a book cart as the order names them. */
  private _bookOrder(list: ReadonlyArray<Ticked<CartBook>>): BookOrder {
    return { booksCodeAll: tickedCodes(list, (x) => x.bookCode), totalPrice: this.cart.totalPriceText, invoice: this.cart.invoice.orderInvoice() };
  }

  _createExamTrainingOrder = async (): Promise<OpenedOrderHome | undefined> => {
    const answer = await this._sendOrder(submitToMyOrder(tickedCodes(this.cart.examTrainingCartList, (x) => x.courseid)));
    if (!answer) return undefined;
    if (answer.message !== '操作成功') return this._orderFailed('未知错误');
    return this._orderCreated(() => this.cart._getExamTrainingCartData());
  };

  /** The invoice checks, then the paper-book order. */
  _createAllBookOrderHandle = async (): Promise<OpenedOrderHome | undefined> => {
    if (!this._invoiceChecksPass()) return undefined;
    return this._createBookOrder();
  };

  _createBookOrder = async (): Promise<OpenedOrderHome | undefined> => {
    const { postage } = this.cart;
    Overlay.loading('加载中...');
    const booksCodeAll = tickedCodes(this.cart.bookCartList, (x) => x.bookCode);
    const address = postage.selectedAddressList[0];
    if (!address) {
      Overlay.toast('请选择地址');
      return undefined;
    }
    // The order carries the postage of the paper books ticked now: when the last postage request
    // failed, or answered for other books, it is asked for first. An answer that changes the
    // figures shown orders nothing: the learner sees the new total, and the next 结算 orders it.
    if (!postage.isCurrent()) {
      const shown = [postage.mailPriceText, this.cart.totalPriceText].join('|');
      const { failure } = await postage.request();
      if (!postage.isCurrent()) return this._orderFailed(failure ?? unreadable());
      if ([postage.mailPriceText, this.cart.totalPriceText].join('|') !== shown) return this._orderFailed(`邮费已更新为${postage.mailPriceText}元，请确认后再结算`);
    }
    const order = { ...this._bookOrder(this.cart.bookCartList), booksCodeAll, recAddr: address.rmCode, postAge: postage.mailPriceText };
    return this._bookOrderAnswered(await this._sendOrder(submitToLibiaryOrderApp(order)), () => this.cart._getBookCartData());
  };

  /** The invoice checks, then the e-book order: no address, and no postage (it belongs to the paper books). */
  _createElectronicBookOrderHandle = async (): Promise<OpenedOrderHome | undefined> => {
    if (!this._invoiceChecksPass()) return undefined;
    const answer = await this._sendOrder(minSubmitLibiaryOrder(this._bookOrder(this.cart.electronicBookCartList)));
    return this._bookOrderAnswered(answer, () => this.cart._getElectronicBookCartData());
  };

  /** An order request under the overlay; its answer, or undefined once its failure has shown. */
  private async _sendOrder<T>(road: Endpoint<T>): Promise<T | undefined> {
    Overlay.loading('加载中...');
    try {
      return await this.cart.call(road);
    } catch (e) {
      return this._orderFailed(e);
    }
  }

  private _bookOrderAnswered(answer: BookOrderAnswer | undefined, reload: () => Promise<void>): Promise<OpenedOrderHome | undefined> | undefined {
    if (!answer) return undefined;
    if (!answer.success) return this._orderFailed('生成订单失败');
    return this._orderCreated(reload);
  }

  /** An order's failure, refusal or stop: its toast, and the checkout stays guarded while it shows. */
  private async _orderFailed(why: unknown): Promise<undefined> {
    if (typeof why === 'string') Overlay.toast(why);
    else toastFailure(why);
    await this.cart.delay(TOAST_MS);
    return undefined;
  }

  /** One second after the success toast: the order centre above the cart. */
  private async _orderCreated(reload: () => Promise<void>): Promise<OpenedOrderHome> {
    Overlay.toast('生成订单成功');
    await this.cart.delay(ORDER_HOME_DELAY_MS);
    return { closed: navigation.push(navigation.buildScreen('/orderHome')), reload };
  }
}
