import type { RouteName } from '../../navigator/routeArgs';
import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { UpdateCheck, type UpdateCheckMembers } from '../../guards/update';
import { navigation } from '../../navigator/navigation';
import { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { toastFailure } from '../../util/request';
import { addProNumInCart, delProFromCart, deleteshopping, minQueryBookCart, shopping, subProNumInCart, type CartBook, type CartCourse } from './api';
import { CartCheckout } from './cartCheckout';
import { CartInvoice } from './cartInvoice';
import { bookLine, type CartSection, type RowCompletion, type Ticked } from './cartLines';
import { add, moneyText, readCount, readMoney, times, ZERO, type Money } from './cartMoney';
import { CartPostage } from './cartPostage';

export type { CartSection, RowCompletion } from './cartLines';

/** The screens the cart tab opens (a book, the book store, the order centre, the addresses). */
export const CART_OPENS: readonly RouteName[] = ['/bookDetail', '/bookStoreHome', '/orderHome', '/manageUserAddress'];

/**
 * The cart tab: the three server-side carts (exam-training courses, paper
 * books, e-books), quantity changes and removals; the delivery address and
 * postage (`postage`, `cartPostage.ts`), the invoice choice (`invoice`,
 * `cartInvoice.ts`) and the checkout of one product family
 * (`cartCheckout.ts`) are parts of their own.
 *
 * Counts and the total are recomputed from the three lists after every change;
 * ticks live in the entries (`selected`), so a reload ticks a section again.
 */
export class ShoppingCartState extends ScreenState implements UpdateCheckMembers {
  selectedItemCount = 0;
  totalPrice: Money = ZERO;
  totalItemCount = 0;
  manageMode = false;
  isLoggedIn = false;
  examTrainingSelectedAll = false;
  bookSelectedAll = false;
  electronicBookSelectedAll = false;
  examTrainingCartList: Array<Ticked<CartCourse>> = [];
  bookCartList: Array<Ticked<CartBook>> = [];
  electronicBookCartList: Array<Ticked<CartBook>> = [];

  _serverVersion: string | null = null;
  _isUpToDate = false;
  _isDownloading = false;
  _downloadProgress: string | null = null;
  /** The version request failed: the gate offers to try again. */
  _versionCheckFailed = false;

  readonly invoice = new CartInvoice((change) => this.setState(change));
  readonly postage = new CartPostage(this);
  private readonly _checkout = new CartCheckout(this);

  /** What failed to load (the token check, or a cart): the cart says so and offers to load it again. */
  private readonly _failedLoads = new Set<'login' | CartSection>();

  private readonly _update = new UpdateCheck(this, { privacyPrompt: false });

  protected initState(): void {
    console.log('购物车初始化');
    void this._checkUserAppVersion();
    void this._checkUserLoginStatus();
    // What the tab opens, fetched ahead in idle time.
    navigation.preloadNamed(CART_OPENS);
  }

  protected dispose(): void {
    console.log('购物粗和销毁');
    Overlay.dismiss();
  }

  _checkUserAppVersion = (): Promise<void> => this._update.run();

  /** The download prompt's tap: the update check again. */
  onDownloadPromptTap = (): void => void this._checkUserAppVersion();

  // ---- contents and totals ----

  /**
   * The cart's token check: removes nothing, and says nothing to a signed-out
   * learner; a valid login starts the four loads.
   */
  _checkUserLoginStatus = async (): Promise<void> => {
    await tokenCheck(this, tokenCheckRows.ShoppingCart, {
      invalid: () =>
        this.setState(() => {
          this.isLoggedIn = false;
          this._failedLoads.delete('login');
        }),
      // Not knowing whether anyone is signed in is no empty cart: say so and offer to load again.
      failed: (e) => this._loadFailed('login', e),
      valid: () => {
        this.setState(() => {
          this.isLoggedIn = true;
          this._failedLoads.delete('login');
        });
        void this._getExamTrainingCartData();
        void this._getBookCartData();
        void this._getElectronicBookCartData();
        void this._getUserAddressInfo();
      },
    });
  };

  private async _loadCart(section: CartSection): Promise<void> {
    this.setState(() => this._setSelectedAll(section, true));
    if (!this.isLoggedIn) return;
    let entries: Array<Ticked<CartCourse>> | Array<Ticked<CartBook>>;
    try {
      if (section === 'examTraining') entries = (await this.call(shopping())).map((e) => ({ ...e, selected: false }));
      else entries = (await this.call(minQueryBookCart(section === 'book' ? 1 : 2))).map((e) => ({ ...e, selected: true }));
    } catch (e) {
      // The section keeps what it had; a failed load is never shown as an empty cart.
      this._loadFailed(section, e);
      return;
    }
    this.setState(() => {
      this._failedLoads.delete(section);
      if (section === 'examTraining') this.examTrainingCartList = entries as Array<Ticked<CartCourse>>;
      else if (section === 'book') this.bookCartList = entries as Array<Ticked<CartBook>>;
      else this.electronicBookCartList = entries as Array<Ticked<CartBook>>;
    });
    this._calTotalItemCount();
    this._calTotalPrice();
    this._calTotalSelectedItems();
    this._selectedAllHandle(section);
    // The postage belongs to the paper books ticked now: a reload ticks them all again.
    if (section === 'book') await this.postage.bookCartLoaded();
  }

  private _loadFailed(what: 'login' | CartSection, e: unknown): void {
    toastFailure(e);
    this.setState(() => this._failedLoads.add(what));
  }

  /** A load failed (the token check or a cart): the list shows a notice with a way to load again. */
  get cartLoadFailed(): boolean {
    return this._failedLoads.size > 0;
  }

  /** The notice's retry: the token check again when it failed, else the carts that failed. */
  onReloadTap = async (): Promise<void> => {
    await this.oneAtATime('reload', async () => {
      if (this._failedLoads.has('login')) {
        await this._checkUserLoginStatus();
        return;
      }
      const failed = [...this._failedLoads] as CartSection[];
      await Promise.all(failed.map((section) => this._loadCart(section)));
    });
  };

  _getExamTrainingCartData = (): Promise<void> => this._loadCart('examTraining');
  _getBookCartData = (): Promise<void> => this._loadCart('book');
  _getElectronicBookCartData = (): Promise<void> => this._loadCart('electronicBook');

  listOf(section: 'examTraining'): Array<Ticked<CartCourse>>;
  listOf(section: 'book' | 'electronicBook'): Array<Ticked<CartBook>>;
  listOf(section: CartSection): Array<Ticked<CartCourse>> | Array<Ticked<CartBook>>;
  listOf(section: CartSection): Array<Ticked<CartCourse>> | Array<Ticked<CartBook>> {
    if (section === 'examTraining') return this.examTrainingCartList;
    if (section === 'book') return this.bookCartList;
    return this.electronicBookCartList;
  }

  selectedAllOf(section: CartSection): boolean {
    if (section === 'examTraining') return this.examTrainingSelectedAll;
    if (section === 'book') return this.bookSelectedAll;
    return this.electronicBookSelectedAll;
  }

  private _setSelectedAll(section: CartSection, v: boolean): void {
    if (section === 'examTraining') this.examTrainingSelectedAll = v;
    else if (section === 'book') this.bookSelectedAll = v;
    else this.electronicBookSelectedAll = v;
  }

  _calTotalItemCount = (): void => {
    this.setState(() => {
      this.totalItemCount = this.examTrainingCartList.length + this.bookCartList.length + this.electronicBookCartList.length;
    });
  };

  _calTotalSelectedItems = (): void => {
    this.setState(() => {
      this.selectedItemCount = [...this.examTrainingCartList, ...this.bookCartList, ...this.electronicBookCartList].filter((e) => e.selected).length;
    });
  };

  _calTotalPrice = (): void => {
    let sum: Money = ZERO;
    for (const e of this.examTrainingCartList) if (e.selected) sum = add(sum, readMoney(e.curPrice));
    for (const e of [...this.bookCartList, ...this.electronicBookCartList]) {
      if (e.selected) sum = add(sum, times(readMoney(e.realPrice), readMoney(e.selectNum)));
    }
    const withPostage = this.bookCartList.some((e) => e.selected) ? add(sum, this.mailPrice) : sum;
    this.setState(() => (this.totalPrice = withPostage));
  };

  private _selectedAllHandle(section: CartSection): void {
    const flag = this.selectedAllOf(section);
    this.setState(() => {
      for (const e of this.listOf(section)) e.selected = flag;
    });
    this._calTotalSelectedItems();
    this._calTotalPrice();
  }

  _examTrainingSelectedAllHandle = (): void => this._selectedAllHandle('examTraining');
  _bookSelectedAllHandle = (): void => this._selectedAllHandle('book');
  _electronicBookSelectedAllHandle = (): void => this._selectedAllHandle('electronicBook');

  /** The select-all tick of a section: flip its flag, then tick or untick every entry; the paper books' postage follows. */
  onSelectAllTap = (section: CartSection): void => {
    this.setState(() => this._setSelectedAll(section, !this.selectedAllOf(section)));
    this._selectedAllHandle(section);
    if (section === 'book') void this._getMailPrice();
  };

  /** A row's tick; a paper book's also asks for the postage again. */
  onRowTickTap = (section: CartSection, index: number): void => {
    const list = this.listOf(section);
    const entry = list[index];
    if (!entry) return;
    this.setState(() => (entry.selected = entry.selected !== true));
    this.setState(() => this._setSelectedAll(section, list.every((e) => e.selected)));
    this._calTotalPrice();
    this._calTotalSelectedItems();
    if (section === 'book') void this._getMailPrice();
  };

  /** The total as the bottom bar and the order form write it. */
  get totalPriceText(): string {
    return moneyText(this.totalPrice);
  }

  /** The postage of the ticked paper books to the chosen address. */
  get mailPrice(): Money {
    return this.postage.mailPrice;
  }

  get mailPriceText(): string {
    return this.postage.mailPriceText;
  }

  get selectedAddressList() {
    return this.postage.selectedAddressList;
  }

  // ---- address and postage ----

  _getUserAddressInfo = (): Promise<void> => this.postage.loadAddresses();

  _getMailPrice = async (): Promise<void> => {
    await this.postage.request();
  };

  openAddressBook = (): Promise<void> => this.postage.openAddressBook();

  // ---- item changes ----

  private async _changeBookNum(index: number, step: 1 | -1): Promise<void> {
    const entry = this.bookCartList[index];
    if (!entry) return;
    const line = bookLine(entry);
    // One request per line at a time: a second tap meanwhile would send the same quantity again.
    await this.oneAtATime(`quantity:${line}`, async () => {
      const now = readCount(entry.selectNum);
      if (step === -1 && now <= 1) return;
      const next = now + step;
      try {
        await this.call(step === 1 ? addProNumInCart(entry, next) : subProNumInCart(entry));
      } catch (e) {
        toastFailure(e);
        return;
      }
      Overlay.dismiss();
      // Only the entry the request named: another book of the same name is another line.
      this.setState(() => {
        for (const e of this.bookCartList) if (bookLine(e) === line) e.selectNum = String(next);
      });
      await this._getMailPrice();
    });
  }

  _addBookNum = (index: number): Promise<void> => this._changeBookNum(index, 1);
  _subBookNum = (index: number): Promise<void> => this._changeBookNum(index, -1);

  private async _deleteBookRow(section: 'book' | 'electronicBook', index: number, complete: RowCompletion): Promise<void> {
    const entry = this.listOf(section)[index];
    if (!entry) return;
    await this.oneAtATime(`delete:${section}:${bookLine(entry)}`, async () => {
      try {
        await this.call(delProFromCart(entry));
      } catch (e) {
        // The row stays as it was (closed again), and the learner learns why.
        toastFailure(e);
        await complete(false);
        return;
      }
      Overlay.toast('删除成功');
      void (section === 'book' ? this._getBookCartData() : this._getElectronicBookCartData());
      await complete(true);
    });
  }

  _deleteBookCartItem = (index: number, complete: RowCompletion): Promise<void> => this._deleteBookRow('book', index, complete);
  _deleteElectronicBookCartItem = (index: number, complete: RowCompletion): Promise<void> => this._deleteBookRow('electronicBook', index, complete);

  /** Manage mode's 删除: every ticked entry of the three carts, one request at a time. */
  _deleteExamTrainingCartItem = async (): Promise<void> => {
    await this.oneAtATime('manageDelete', async () => {
      const courses = this.examTrainingCartList.filter((e) => e.selected);
      const books = [...this.bookCartList, ...this.electronicBookCartList].filter((e) => e.selected);
      if (courses.length + books.length === 0) {
        Overlay.toast('没有可删除的商品');
        return;
      }
      try {
        for (const c of courses) {
          await this.call(deleteshopping(c));
        }
        for (const b of books) {
          await this.call(delProFromCart(b));
        }
        Overlay.toast('删除成功');
      } catch (e) {
        // The removals already answered stay done and the rest are not sent: the learner is told,
        // and the lists are loaded again to show what the server holds now.
        toastFailure(e);
      }
      void this._getExamTrainingCartData();
      void this._getBookCartData();
      void this._getElectronicBookCartData();
      this.setState(() => (this.manageMode = false));
    });
  };

  onManageTap = (): void => {
    this.setState(() => (this.manageMode = !this.manageMode));
  };

  // ---- checkout ----

  /**
   * The checkout button. Taps are ignored from the start of an order request
   * until the order centre has opened (or the failure's message has shown):
   * either would otherwise create the order twice.
   */
  _createAllOrderHandle = async (): Promise<void> => {
    const opened = await this.oneAtATime('checkout', () => this._checkout.checkout());
    if (!opened) return;
    await this.alive(opened.closed.catch(() => undefined));
    void opened.reload();
  };

  // ---- screens opened from the rows ----

  /** A book row's cover, title or price: the book detail; afterwards the paper-book cart again. */
  openBookDetail = async (entry: CartBook): Promise<void> => {
    await navigation.push(navigation.buildScreen('/bookDetail', { bookCode: entry.bookCode }));
    await this._getBookCartData();
  };

  openBookStore = (): void => {
    void navigation.pushNamed('/bookStoreHome').catch(() => {});
  };
}
