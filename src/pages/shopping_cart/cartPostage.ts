import { navigation } from '../../navigator/navigation';
import type { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { unreadable } from '../../util/endpoint';
import { toastFailure } from '../../util/request';
import { SELECTED_ADDRESS_RM_CODE } from '../../util/keys';
import { Storage } from '../../util/Storage';
import { getUserAddressList } from '../user/account/address';
import { cartAddresses, getBookPostageByArea, type CartAddress, type CartBook } from './api';
import { moneyOfNumber, moneyText, readCount, ZERO, type Money } from './cartMoney';
import type { Ticked } from './cartLines';

/** Provinces for which multi-volume sets are reported to the postage request. */
export const REMOTE_PROVINCE_CODES = ['630000', '640000', '650000', '540000', '620000', '150000'] as const;

/** What the postage needs of the cart: its requests and redraws, the paper-book cart, and the total to update. */
export interface PostageHost extends Pick<ScreenState, 'call' | 'alive' | 'request' | 'setState'> {
  readonly bookCartList: ReadonlyArray<Ticked<CartBook>>;
  _calTotalPrice(): void;
}

/**
 * The delivery address and the postage of the cart. The postage belongs to
 * the paper books ticked now: it is asked for once both the chosen address
 * and the paper-book cart are there, and again after every change of what
 * is ticked or how many; only the newest request's reply is taken.
 */
export class CartPostage {
  userAddressList: CartAddress[] = [];
  selectedAddressList: CartAddress[] = [];
  mailPrice: Money = ZERO;

  /** The paper-book cart has arrived once: postage may be computed from it. */
  private _bookCartArrived = false;
  /** The postage query that `mailPrice` answers (address, volumes, sets), or null before any answer. */
  private _mailPriceFor: string | null = null;
  /** Counts postage requests: only the latest one's reply is taken. */
  private _postageSeq = 0;

  constructor(private readonly host: PostageHost) {}

  get mailPriceText(): string {
    return moneyText(this.mailPrice);
  }

  /** The addresses, then the one chosen earlier (and its postage, once the paper-book cart is there). */
  async loadAddresses(): Promise<void> {
    const host = this.host;
    let list: CartAddress[];
    try {
      const found = await getUserAddressList(host);
      if (!found) throw unreadable();
      list = cartAddresses(found);
    } catch (e) {
      toastFailure(e);
      return;
    }
    host.setState(() => (this.userAddressList = list));
    const rmCode = await host.alive(Storage.getString(SELECTED_ADDRESS_RM_CODE));
    if (rmCode === undefined) return;
    const chosen = this.userAddressList.filter((a) => a.rmCode === rmCode).slice(0, 1);
    host.setState(() => (this.selectedAddressList = chosen));
    if (chosen.length === 0) return;
    // Postage is computed from the paper-book cart: when it has not arrived yet, its load asks.
    if (this._bookCartArrived) await this.request();
  }

  /** The paper-book cart has arrived: its postage, when an address is chosen (a reload ticks every book again). */
  async bookCartLoaded(): Promise<void> {
    this._bookCartArrived = true;
    if (this.selectedAddressList.length > 0) await this.request();
  }

  /** `buyQuantity` (volumes of the ticked paper books) and `hasSuite` for an address. */
  postageQuery(address: CartAddress): { buyQuantity: number; hasSuite: boolean } {
    const remote = (REMOTE_PROVINCE_CODES as readonly string[]).includes(address.recProvince);
    let buyQuantity = 0;
    let hasSuite = false;
    for (const e of this.host.bookCartList) {
      const volumes = readCount(e.consistNumber);
      if (e.selected) buyQuantity += readCount(e.selectNum) * volumes;
      if (remote && !hasSuite) hasSuite = volumes > 1;
    }
    return { buyQuantity, hasSuite };
  }

  private _postageKey(address: CartAddress): string {
    const { buyQuantity, hasSuite } = this.postageQuery(address);
    return `${address.rmCode}|${buyQuantity}|${hasSuite}`;
  }

  /** Whether `mailPrice` is the answer for the chosen address and the paper books ticked now. */
  isCurrent(): boolean {
    const address = this.selectedAddressList[0];
    return !!address && this._mailPriceFor === this._postageKey(address);
  }

  /** The postage request; resolves with its failure when no postage was taken from it. */
  async request(): Promise<{ failure?: unknown }> {
    const host = this.host;
    Overlay.loading('加载中...');
    const address = this.selectedAddressList[0];
    if (!address) {
      Overlay.dismiss();
      host._calTotalPrice();
      return { failure: undefined };
    }
    const { buyQuantity, hasSuite } = this.postageQuery(address);
    const key = this._postageKey(address);
    const seq = ++this._postageSeq;
    let failure: unknown;
    try {
      const postage = await host.call(getBookPostageByArea(address.rmCode, buyQuantity, hasSuite));
      // A reply overtaken by a newer request answers for other books.
      if (seq === this._postageSeq) {
        host.setState(() => {
          this.mailPrice = moneyOfNumber(postage);
          this._mailPriceFor = key;
        });
      }
    } catch (e) {
      // not reported here: the postage keeps its value (a book order asks again first)
      failure = e;
    }
    if (seq === this._postageSeq) Overlay.dismiss();
    host._calTotalPrice();
    return failure === undefined ? {} : { failure };
  }

  /** The address card: the address book, then the address (and postage) again, whatever it hands back. */
  async openAddressBook(): Promise<void> {
    await navigation.push(navigation.buildScreen('/manageUserAddress'));
    await this.loadAddresses();
  }
}
