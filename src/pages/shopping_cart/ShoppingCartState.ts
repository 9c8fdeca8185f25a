import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { UpdateCheck, type UpdateCheckMembers } from '../../guards/update';
import { navigation } from '../../navigator/navigation';
import { ScreenState } from '../../navigator/ScreenState';
import { Overlay, TOAST_MS } from '../../platform/overlay';
import { field, isMap, mapList, str, type AnyMap } from '../../util/read';
import { RequestError, toastFailure, UNREADABLE_REPLY, type Reply } from '../../util/request';
import { Storage } from '../../util/Storage';
import { getUserAddressList, SELECTED_ADDRESS_RM_CODE } from '../user/account/address';
import { add, moneyOfNumber, moneyText, readCount, readMoney, times, ZERO, type Money } from './cartMoney';

/** The address book hands the picked address back under this key. */
export { SELECTED_ADDRESS_RM_CODE };

/** Provinces for which multi-volume sets are reported to the postage request. */
export const REMOTE_PROVINCE_CODES = ['630000', '640000', '650000', '540000', '620000', '150000'] as const;

/** Waits before the order centre opens after an order was created. */
export const ORDER_HOME_DELAY_MS = 1000;

/** A swipe row's completion call: true plays the row's removal. */
export type RowCompletion = (removed: boolean) => Promise<void> | void;

export type CartSection = 'examTraining' | 'book' | 'electronicBook';

const BOOK_FIELDS = { proType: 4 } as const;

/** A reply the road cannot read (no JSON object, or without the list it carries). */
const unreadable = () => new RequestError(UNREADABLE_REPLY);

/** The order centre opened after an order: when it closes, the ordered family's cart is loaded again. */
interface OpenedOrderHome {
  closed: Promise<unknown>;
  reload(): Promise<void>;
}

/** The line of a paper-book or e-book request: a quantity step or a removal names it by these two codes. */
const bookLine = (e: AnyMap) => `${String(e.bookCode ?? '')}|${String(e.spcCode ?? '')}`;

/** The screens the cart tab opens (a book, the book store, the order centre, the addresses). */
export const CART_OPENS = ['/bookDetail', '/bookStoreHome', '/orderHome', '/manageUserAddress'];

/**
 * The cart tab: the three server-side carts (exam-training courses, paper
 * books, e-books), the delivery address and postage, the invoice choice,
 * quantity changes and removals, and checkout of one product family.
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
  examTrainingCartList: AnyMap[] = [];
  bookCartList: AnyMap[] = [];
  electronicBookCartList: AnyMap[] = [];
  userAddressList: AnyMap[] = [];
  selectedAddressList: AnyMap[] = [];
  mailPrice: Money = ZERO;

  _serverVersion: string | null = null;
  _isUpToDate = false;
  _isDownloading = false;
  _downloadProgress: string | null = null;
  /** The version request failed: the gate offers to try again. */
  _versionCheckFailed = false;

  needInvoice = 0;
  invoiceTypeIndex = 0;
  invoiceCateIndex = 0;
  titleType = 1;
  fpTitle = '';
  category = 0;
  registrationNum = '';
  email = '';

  /** The paper-book cart has arrived once: postage may be computed from it. */
  private _bookCartArrived = false;
  /** The postage query that `mailPrice` answers (address, volumes, sets), or null before any answer. */
  private _mailPriceFor: string | null = null;
  /** Counts postage requests: only the latest one's reply is taken. */
  private _postageSeq = 0;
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
    let list: AnyMap[];
    try {
      const reply =
        section === 'examTraining'
          ? await this.request({ path: '/shopping', token: 'header' })
          : await this.request({ method: 'GET', path: '/minQueryBookCart', query: { cartType: section === 'book' ? 1 : 2 }, token: 'header' });
      const holder = field(reply.data, section === 'examTraining' ? 'resultMap' : 'prosInCart');
      const raw = field(holder, section === 'examTraining' ? 'courseExamCerTabletList' : 'bookList');
      if (!Array.isArray(raw)) throw unreadable();
      list = mapList(raw);
    } catch (e) {
      // The section keeps what it had; a failed load is never shown as an empty cart.
      this._loadFailed(section, e);
      return;
    }
    const ticked = section !== 'examTraining';
    const entries = list.map((e) => ({ ...e, selected: ticked }));
    this.setState(() => {
      this._failedLoads.delete(section);
      if (section === 'examTraining') this.examTrainingCartList = entries;
      else if (section === 'book') this.bookCartList = entries;
      else this.electronicBookCartList = entries;
    });
    this._calTotalItemCount();
    this._calTotalPrice();
    this._calTotalSelectedItems();
    this._selectedAllHandle(section);
    if (section === 'book') {
      this._bookCartArrived = true;
      // The postage belongs to the paper books ticked now: a reload ticks them all again.
      if (this.selectedAddressList.length > 0) await this._getMailPrice();
    }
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

  listOf(section: CartSection): AnyMap[] {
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
      this.selectedItemCount = [...this.examTrainingCartList, ...this.bookCartList, ...this.electronicBookCartList].filter((e) => e.selected === true).length;
    });
  };

  _calTotalPrice = (): void => {
    let sum: Money = ZERO;
    for (const e of this.examTrainingCartList) if (e.selected === true) sum = add(sum, readMoney(e.curPrice));
    for (const e of [...this.bookCartList, ...this.electronicBookCartList]) {
      if (e.selected === true) sum = add(sum, times(readMoney(e.realPrice), readMoney(e.selectNum)));
    }
    const withPostage = this.bookCartList.some((e) => e.selected === true) ? add(sum, this.mailPrice) : sum;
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
    this.setState(() => this._setSelectedAll(section, list.every((e) => e.selected === true)));
    this._calTotalPrice();
    this._calTotalSelectedItems();
    if (section === 'book') void this._getMailPrice();
  };

  /** The total as the bottom bar and the order form write it. */
  get totalPriceText(): string {
    return moneyText(this.totalPrice);
  }

  get mailPriceText(): string {
    return moneyText(this.mailPrice);
  }

  // ---- address and postage ----

  _getUserAddressInfo = async (): Promise<void> => {
    let list: AnyMap[];
    try {
      const found = await getUserAddressList(this);
      if (!found) throw unreadable();
      list = found;
    } catch (e) {
      toastFailure(e);
      return;
    }
    this.setState(() => (this.userAddressList = list));
    const rmCode = await this.alive(Storage.getString(SELECTED_ADDRESS_RM_CODE));
    if (rmCode === undefined) return;
    const chosen = this.userAddressList.filter((a) => str(a, 'rmCode') === rmCode).slice(0, 1);
    this.setState(() => (this.selectedAddressList = chosen));
    if (chosen.length === 0) return;
    // Postage is computed from the paper-book cart: when it has not arrived yet, its load asks.
    if (this._bookCartArrived) await this._getMailPrice();
  };

  /** `buyQuantity` (volumes of the ticked paper books) and `hasSuite` for an address. */
  postageQuery(address: AnyMap): { buyQuantity: number; hasSuite: boolean } {
    const remote = (REMOTE_PROVINCE_CODES as readonly string[]).includes(str(address, 'recProvince'));
    let buyQuantity = 0;
    let hasSuite = false;
    for (const e of this.bookCartList) {
      const volumes = readCount(e.consistNumber);
      if (e.selected === true) buyQuantity += readCount(e.selectNum) * volumes;
      if (remote && !hasSuite) hasSuite = volumes > 1;
    }
    return { buyQuantity, hasSuite };
  }

  private _postageKey(address: AnyMap): string {
    const { buyQuantity, hasSuite } = this.postageQuery(address);
    return `${str(address, 'rmCode')}|${buyQuantity}|${hasSuite}`;
  }

  /** Whether `mailPrice` is the answer for the chosen address and the paper books ticked now. */
  private _postageIsCurrent(): boolean {
    const address = this.selectedAddressList[0];
    return !!address && this._mailPriceFor === this._postageKey(address);
  }

  _getMailPrice = async (): Promise<void> => {
    await this._requestPostage();
  };

  /** The postage request; resolves with its failure when no postage was taken from it. */
  private async _requestPostage(): Promise<{ failure?: unknown }> {
    Overlay.loading('加载中...');
    const address = this.selectedAddressList[0];
    if (!address) {
      Overlay.dismiss();
      this._calTotalPrice();
      return { failure: undefined };
    }
    const { buyQuantity, hasSuite } = this.postageQuery(address);
    const key = this._postageKey(address);
    const seq = ++this._postageSeq;
    let failure: unknown;
    try {
      const reply = await this.request({
        method: 'GET',
        path: '/getBookPostageByArea',
        query: { rmCode: str(address, 'rmCode'), buyQuantity, hasSuite },
        token: 'header',
      });
      const postage = field(reply.data, 'postage');
      if (typeof postage !== 'number' || !Number.isFinite(postage)) throw unreadable();
      // A reply overtaken by a newer request answers for other books.
      if (seq === this._postageSeq) {
        this.setState(() => {
          this.mailPrice = moneyOfNumber(postage);
          this._mailPriceFor = key;
        });
      }
    } catch (e) {
      // not reported here: the postage keeps its value (a book order asks again first)
      failure = e;
    }
    if (seq === this._postageSeq) Overlay.dismiss();
    this._calTotalPrice();
    return failure === undefined ? {} : { failure };
  }
  /** The address card: the address book, then the address (and postage) again, whatever it hands back. */
  openAddressBook = async (): Promise<void> => {
    await navigation.push(navigation.buildScreen('/manageUserAddress'));
    await this._getUserAddressInfo();
  };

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
        await this.request({
          path: step === 1 ? '/addProNumInCart' : '/subProNumInCart',
          form: { proCode: entry.bookCode, spcCode: entry.spcCode, ...BOOK_FIELDS, count: step === 1 ? next : -1 },
          token: 'header',
        });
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
        await this.request({ path: '/delProFromCart', form: { proCode: entry.bookCode, spcCode: entry.spcCode, ...BOOK_FIELDS }, token: 'header' });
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
      const courses = this.examTrainingCartList.filter((e) => e.selected === true);
      const books = [...this.bookCartList, ...this.electronicBookCartList].filter((e) => e.selected === true);
      if (courses.length + books.length === 0) {
        Overlay.toast('没有可删除的商品');
        return;
      }
      try {
        for (const c of courses) {
          await this.request({ method: 'GET', path: '/deleteshopping', query: { courseId: c.courseid, cretCourseId: c.id }, token: 'header' });
        }
        for (const b of books) {
          await this.request({ path: '/delProFromCart', form: { proCode: b.bookCode, spcCode: b.spcCode, ...BOOK_FIELDS }, token: 'header' });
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

  // ---- invoice ----

  setNeedInvoice = (v: 0 | 1): void => {
    this.setState(() => (this.needInvoice = v));
  };

  _invoiceTypeCheck = (v: 0 | 1): void => {
    this.setState(() => {
      this.invoiceTypeIndex = v;
      this.titleType = v === 0 ? 1 : 2;
    });
  };

  _invoiceCateCheck = (v: 0 | 1): void => {
    this.setState(() => {
      this.invoiceCateIndex = v;
      this.category = v;
    });
  };

  // Both copies of the form show these values, so a change redraws both.
  onFpTitleChanged = (t: string): void => this.setState(() => (this.fpTitle = t));
  onRegistrationNumChanged = (t: string): void => this.setState(() => (this.registrationNum = t));
  onEmailChanged = (t: string): void => this.setState(() => (this.email = t));

  // ---- checkout ----

  /**
   * The checkout button. Taps are ignored from the start of an order request
   * until the order centre has opened (or the failure's message has shown):
   * either would otherwise create the order twice.
   */
  _createAllOrderHandle = async (): Promise<void> => {
    const opened = await this.oneAtATime('checkout', () => this._checkout());
    if (!opened) return;
    await this.alive(opened.closed.catch(() => undefined));
    void opened.reload();
  };

  private async _checkout(): Promise<OpenedOrderHome | undefined> {
    const e = this.examTrainingCartList.filter((x) => x.selected === true);
    const p = this.bookCartList.filter((x) => x.selected === true);
    const b = this.electronicBookCartList.filter((x) => x.selected === true);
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
    if (this.needInvoice !== 1) return true;
    if (this.fpTitle === '') Overlay.toast('请填写发票抬头');
    else if (this.titleType === 2 && this.registrationNum === '') Overlay.toast('请填写纳税人识别号');
    else if (this.category === 0 && this.email === '') Overlay.toast('请填写电子邮箱');
    else return true;
    return false;
  }

  /** The invoice fields of a book order: only `needOrNotFp` 0 when none is wanted. */
  private _invoiceForm(): Record<string, unknown> {
    if (this.needInvoice !== 1) return {};
    return {
      fpType: this.titleType === 1 ? 0 : 1,
      fpTitle: this.fpTitle,
      desc: '图书',
      category: this.category,
      registrationNum: this.registrationNum,
      email: this.email,
    };
  }

  private _codes(list: AnyMap[], key: string): string {
    return list
      .filter((x) => x.selected === true)
      .map((x) => String(x[key] ?? ''))
      .join(',');
  }

  _createExamTrainingOrder = async (): Promise<OpenedOrderHome | undefined> => {
    const reply = await this._sendOrder({
      path: '/submitToMyOrder',
      form: { date: String(Math.random()), orderType: 3, courstIdSter: this._codes(this.examTrainingCartList, 'courseid') },
    });
    if (!reply) return undefined;
    if (reply['message'] !== '操作成功') return this._orderFailed('未知错误');
    return this._orderCreated(this._getExamTrainingCartData);
  };

  /** The invoice checks, then the paper-book order. */
  _createAllBookOrderHandle = async (): Promise<OpenedOrderHome | undefined> => {
    if (!this._invoiceChecksPass()) return undefined;
    return this._createBookOrder();
  };

  _createBookOrder = async (): Promise<OpenedOrderHome | undefined> => {
    Overlay.loading('加载中...');
    const booksCodeAll = this._codes(this.bookCartList, 'bookCode');
    const address = this.selectedAddressList[0];
    if (!address) {
      Overlay.toast('请选择地址');
      return undefined;
    }
    // The order carries the postage of the paper books ticked now: when the last postage request
    // failed, or answered for other books, it is asked for first. An answer that changes the
    // figures shown orders nothing: the learner sees the new total, and the next 结算 orders it.
    if (!this._postageIsCurrent()) {
      const shown = [this.mailPriceText, this.totalPriceText].join('|');
      const { failure } = await this._requestPostage();
      if (!this._postageIsCurrent()) return this._orderFailed(failure ?? unreadable());
      if ([this.mailPriceText, this.totalPriceText].join('|') !== shown) return this._orderFailed(`邮费已更新为${this.mailPriceText}元，请确认后再结算`);
    }
    const reply = await this._sendOrder({
      path: '/submitToLibiaryOrderApp',
      form: {
        recAddr: str(address, 'rmCode'),
        sendMethod: 1,
        needOrNotFp: this.needInvoice === 1 ? 1 : 0,
        booksCodeAll,
        totalPrice: this.totalPriceText,
        ...this._invoiceForm(),
        postAge: this.mailPriceText,
      },
    });
    return this._bookOrderAnswered(reply, this._getBookCartData);
  };

  /** The invoice checks, then the e-book order: no address, and no postage (it belongs to the paper books). */
  _createElectronicBookOrderHandle = async (): Promise<OpenedOrderHome | undefined> => {
    if (!this._invoiceChecksPass()) return undefined;
    const invoice = this.needInvoice === 1;
    const form: Record<string, unknown> = { recAddr: '', sendMethod: 1, needOrNotFp: invoice ? 1 : 0 };
    if (invoice) form.cartType = 2;
    form.booksCodeAll = this._codes(this.electronicBookCartList, 'bookCode');
    form.totalPrice = this.totalPriceText;
    if (!invoice) form.cartType = 2;
    Object.assign(form, this._invoiceForm());
    form.postAge = '0';
    const reply = await this._sendOrder({ path: '/minSubmitLibiaryOrder', form });
    return this._bookOrderAnswered(reply, this._getElectronicBookCartData);
  };

  /** An order request under the overlay; its reply map, or undefined once its failure has shown. */
  private async _sendOrder(spec: { path: string; form: Record<string, unknown> }): Promise<AnyMap | undefined> {
    Overlay.loading('加载中...');
    let reply: Reply;
    try {
      reply = await this.request({ ...spec, token: 'header' });
    } catch (e) {
      return this._orderFailed(e);
    }
    // A reply that is no JSON object is no answer to the order: the order may or may not exist.
    if (!isMap(reply.data)) return this._orderFailed(unreadable());
    return reply.data;
  }

  private _bookOrderAnswered(reply: AnyMap | undefined, reload: () => Promise<void>): Promise<OpenedOrderHome | undefined> | undefined {
    if (!reply) return undefined;
    if (reply['success'] !== 1) return this._orderFailed('生成订单失败');
    return this._orderCreated(reload);
  }

  /** An order's failure, refusal or stop: its toast, and the checkout stays guarded while it shows. */
  private async _orderFailed(why: unknown): Promise<undefined> {
    if (typeof why === 'string') Overlay.toast(why);
    else toastFailure(why);
    await this.delay(TOAST_MS);
    return undefined;
  }

  /** One second after the success toast: the order centre above the cart. */
  private async _orderCreated(reload: () => Promise<void>): Promise<OpenedOrderHome> {
    Overlay.toast('生成订单成功');
    await this.delay(ORDER_HOME_DELAY_MS);
    return { closed: navigation.push(navigation.buildScreen('/orderHome')), reload };
  }

  // ---- screens opened from the rows ----

  /** A book row's cover, title or price: the book detail; afterwards the paper-book cart again. */
  openBookDetail = async (entry: AnyMap): Promise<void> => {
    await navigation.push(navigation.buildScreen('/bookDetail', { bookCode: entry.bookCode }));
    await this._getBookCartData();
  };

  openBookStore = (): void => {
    void navigation.pushNamed('/bookStoreHome').catch(() => {});
  };
}
