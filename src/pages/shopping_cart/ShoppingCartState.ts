import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { UpdateCheck, type UpdateCheckMembers } from '../../guards/update';
import { navigation } from '../../navigator/navigation';
import { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { field, isMap, mapList, str, type AnyMap } from '../../util/read';
import { toastFailure } from '../../util/request';
import { Storage } from '../../util/Storage';
import { SELECTED_ADDRESS_RM_CODE } from '../user/account/address';
import { add, moneyOfNumber, moneyText, readMoney, times, ZERO, type Money } from './cartMoney';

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
  /** An address was chosen before the paper-book cart arrived: the postage follows the cart. */
  private _mailPriceWaitsForBooks = false;
  /** Rows whose quantity request is under way (a second tap would send the same new quantity again). */
  private readonly _quantityBusy = new Set<AnyMap>();
  /** From the order request until the order centre has opened: a second checkout would order twice. */
  private _ordering = false;

  private readonly _update = new UpdateCheck(this, { privacyPrompt: false });

  protected initState(): void {
    console.log('购物车初始化');
    void this._checkUserAppVersion();
    void this._checkUserLoginStatus();
  }

  protected dispose(): void {
    console.log('购物粗和销毁');
    Overlay.dismiss();
  }

  _checkUserAppVersion = (): Promise<void> => this._update.run();

  /** The download prompt's tap: the update check again. */
  onDownloadPromptTap = (): void => void this._checkUserAppVersion();

  // ---- contents and totals ----

  /** The cart's token check: removes nothing and shows nothing; a valid login starts the four loads. */
  _checkUserLoginStatus = async (): Promise<void> => {
    await tokenCheck(this, tokenCheckRows.ShoppingCart, {
      invalid: () => this.setState(() => (this.isLoggedIn = false)),
      valid: () => {
        this.setState(() => (this.isLoggedIn = true));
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
    let list: AnyMap[] | undefined;
    try {
      const reply =
        section === 'examTraining'
          ? await this.request({ path: '/shopping', token: 'header' })
          : await this.request({ method: 'GET', path: '/minQueryBookCart', query: { cartType: section === 'book' ? 1 : 2 }, token: 'header' });
      const holder = field(reply.data, section === 'examTraining' ? 'resultMap' : 'prosInCart');
      const raw = field(holder, section === 'examTraining' ? 'courseExamCerTabletList' : 'bookList');
      if (Array.isArray(raw)) list = mapList(raw);
    } catch {
      // not reported: the section keeps what it had
    }
    if (!list) return;
    const ticked = section !== 'examTraining';
    const entries = list.map((e) => ({ ...e, selected: ticked }));
    this.setState(() => {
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
      if (this._mailPriceWaitsForBooks) {
        this._mailPriceWaitsForBooks = false;
        void this._getMailPrice();
      }
    }
  }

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

  /** The select-all tick of a section: flip its flag, then tick or untick every entry. */
  onSelectAllTap = (section: CartSection): void => {
    this.setState(() => this._setSelectedAll(section, !this.selectedAllOf(section)));
    this._selectedAllHandle(section);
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
      const reply = await this.request({ method: 'GET', path: '/getMyAddressInfo', token: 'header' });
      list = mapList(field(reply.data, 'addressList'));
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
    // Postage is computed from the paper-book cart: wait for it when it has not arrived yet.
    if (!this._bookCartArrived) {
      this._mailPriceWaitsForBooks = true;
      return;
    }
    await this._getMailPrice();
  };

  /** `buyQuantity` (volumes of the ticked paper books) and `hasSuite` for an address. */
  postageQuery(address: AnyMap): { buyQuantity: number; hasSuite: boolean } {
    const remote = (REMOTE_PROVINCE_CODES as readonly string[]).includes(str(address, 'recProvince'));
    let buyQuantity = 0;
    let hasSuite = false;
    for (const e of this.bookCartList) {
      const volumes = readMoney(e.consistNumber).value;
      if (e.selected === true) buyQuantity += readMoney(e.selectNum).value * volumes;
      if (remote && !hasSuite) hasSuite = volumes > 1;
    }
    return { buyQuantity, hasSuite };
  }

  _getMailPrice = async (): Promise<void> => {
    Overlay.loading('加载中...');
    const address = this.selectedAddressList[0];
    if (!address) {
      Overlay.dismiss();
      this._calTotalPrice();
      return;
    }
    const { buyQuantity, hasSuite } = this.postageQuery(address);
    try {
      const reply = await this.request({
        method: 'GET',
        path: '/getBookPostageByArea',
        query: { rmCode: str(address, 'rmCode'), buyQuantity, hasSuite },
        token: 'header',
      });
      const postage = field(reply.data, 'postage');
      if (typeof postage === 'number' && Number.isFinite(postage)) this.setState(() => (this.mailPrice = moneyOfNumber(postage)));
    } catch {
      // not reported: the postage keeps its value
    }
    Overlay.dismiss();
    this._calTotalPrice();
  };

  /** The address card: the address book, then the address (and postage) again, whatever it hands back. */
  openAddressBook = async (): Promise<void> => {
    await navigation.push(navigation.buildScreen('/manageUserAddress'));
    await this._getUserAddressInfo();
  };

  // ---- item changes ----

  private async _changeBookNum(index: number, step: 1 | -1): Promise<void> {
    const entry = this.bookCartList[index];
    if (!entry || this._quantityBusy.has(entry)) return;
    const now = readMoney(entry.selectNum).value;
    if (step === -1 && now <= 1) return;
    this._quantityBusy.add(entry);
    try {
      await this.request({
        path: step === 1 ? '/addProNumInCart' : '/subProNumInCart',
        form: { proCode: entry.bookCode, spcCode: entry.spcCode, ...BOOK_FIELDS, count: step === 1 ? now + 1 : -1 },
        token: 'header',
      });
    } catch (e) {
      toastFailure(e);
      return;
    } finally {
      this._quantityBusy.delete(entry);
    }
    Overlay.dismiss();
    const name = entry.bookName;
    this.setState(() => {
      for (const e of this.bookCartList) if (e.bookName === name) e.selectNum = String(readMoney(e.selectNum).value + step);
    });
    await this._getMailPrice();
  }

  _addBookNum = (index: number): Promise<void> => this._changeBookNum(index, 1);
  _subBookNum = (index: number): Promise<void> => this._changeBookNum(index, -1);

  private async _deleteBookRow(section: 'book' | 'electronicBook', index: number, complete: RowCompletion): Promise<void> {
    const entry = this.listOf(section)[index];
    if (!entry) return;
    try {
      await this.request({ path: '/delProFromCart', form: { proCode: entry.bookCode, spcCode: entry.spcCode, ...BOOK_FIELDS }, token: 'header' });
    } catch {
      return;
    }
    Overlay.toast('删除成功');
    void (section === 'book' ? this._getBookCartData() : this._getElectronicBookCartData());
    await complete(true);
  }

  _deleteBookCartItem = (index: number, complete: RowCompletion): Promise<void> => this._deleteBookRow('book', index, complete);
  _deleteElectronicBookCartItem = (index: number, complete: RowCompletion): Promise<void> => this._deleteBookRow('electronicBook', index, complete);

  /** Manage mode's 删除: every ticked entry of the three carts, one request at a time. */
  _deleteExamTrainingCartItem = async (): Promise<void> => {
    const courses = this.examTrainingCartList.filter((e) => e.selected === true);
    const books = [...this.bookCartList, ...this.electronicBookCartList].filter((e) => e.selected === true);
    if (courses.length + books.length === 0) {
      Overlay.toast('没有可删除的商品');
      return;
    }
    try {
      for (const c of courses) {
        await this.request({ method: 'GET', path: '/deleteshopping', query: { courseId: c.courseid, cretCourseId: c.id } });
      }
      for (const b of books) {
        await this.request({ path: '/delProFromCart', form: { proCode: b.bookCode, spcCode: b.spcCode, ...BOOK_FIELDS }, token: 'header' });
      }
    } catch {
      return;
    }
    Overlay.toast('删除成功');
    void this._getExamTrainingCartData();
    void this._getBookCartData();
    void this._getElectronicBookCartData();
    this.setState(() => (this.manageMode = false));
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

  onFpTitleChanged = (t: string): void => void (this.fpTitle = t);
  onRegistrationNumChanged = (t: string): void => void (this.registrationNum = t);
  onEmailChanged = (t: string): void => void (this.email = t);

  // ---- checkout ----

  _createAllOrderHandle = async (): Promise<void> => {
    if (this._ordering) return;
    const e = this.examTrainingCartList.filter((x) => x.selected === true);
    const p = this.bookCartList.filter((x) => x.selected === true);
    const b = this.electronicBookCartList.filter((x) => x.selected === true);
    const families = [e, p, b].filter((l) => l.length > 0).length;
    if (families === 0) {
      Overlay.toast('请选择一件商品');
      return;
    }
    if (families > 1) {
      Overlay.toast('请分开选择商品');
      return;
    }
    this._ordering = true;
    try {
      if (e.length) await this._createExamTrainingOrder();
      else if (p.length) await this._createAllBookOrderHandle();
      else await this._createElectronicBookOrderHandle();
    } finally {
      this._ordering = false;
    }
  };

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

  _createExamTrainingOrder = async (): Promise<void> => {
    const reply = await this.requestUnderOverlay({
      path: '/submitToMyOrder',
      form: { date: String(Math.random()), orderType: 3, courstIdSter: this._codes(this.examTrainingCartList, 'courseid') },
      token: 'header',
    });
    if (!reply) return;
    if (!isMap(reply.data)) {
      Overlay.dismiss();
      return;
    }
    if (reply.data['message'] !== '操作成功') {
      Overlay.toast('未知错误');
      return;
    }
    Overlay.toast('生成订单成功');
    await this._openOrderHome();
    void this._getExamTrainingCartData();
  };

  /** The invoice checks, then the paper-book order. */
  _createAllBookOrderHandle = async (): Promise<void> => {
    if (this.needInvoice === 1) {
      if (this.fpTitle === '') return Overlay.toast('请填写发票抬头');
      if (this.titleType === 2 && this.registrationNum === '') return Overlay.toast('请填写纳税人识别号');
      if (this.category === 0 && this.email === '') return Overlay.toast('请填写电子邮箱');
    }
    await this._createBookOrder();
  };

  _createBookOrder = async (): Promise<void> => {
    Overlay.loading('加载中...');
    const booksCodeAll = this._codes(this.bookCartList, 'bookCode');
    const address = this.selectedAddressList[0];
    if (!address) {
      Overlay.toast('请选择地址');
      return;
    }
    const form: Record<string, unknown> = {
      recAddr: str(address, 'rmCode'),
      sendMethod: 1,
      needOrNotFp: this.needInvoice === 1 ? 1 : 0,
      booksCodeAll,
      totalPrice: this.totalPriceText,
      ...this._invoiceForm(),
      postAge: this.mailPriceText,
    };
    await this._sendBookOrder('/submitToLibiaryOrderApp', form, this._getBookCartData);
  };

  _createElectronicBookOrderHandle = async (): Promise<void> => {
    const invoice = this.needInvoice === 1;
    const form: Record<string, unknown> = { recAddr: '', sendMethod: 1, needOrNotFp: invoice ? 1 : 0 };
    if (invoice) form.cartType = 2;
    form.booksCodeAll = this._codes(this.electronicBookCartList, 'bookCode');
    form.totalPrice = this.totalPriceText;
    if (!invoice) form.cartType = 2;
    Object.assign(form, this._invoiceForm());
    form.postAge = this.mailPriceText;
    await this._sendBookOrder('/minSubmitLibiaryOrder', form, this._getElectronicBookCartData);
  };

  private async _sendBookOrder(path: string, form: Record<string, unknown>, reload: () => Promise<void>): Promise<void> {
    const reply = await this.requestUnderOverlay({ path, form, token: 'header' });
    if (!reply) return;
    if (!isMap(reply.data)) {
      Overlay.dismiss();
      return;
    }
    if (reply.data['success'] !== 1) {
      Overlay.toast('生成订单失败');
      return;
    }
    Overlay.toast('生成订单成功');
    await this._openOrderHome();
    void reload();
  }

  /** One second after the success toast: the order centre above the cart; resolves when it closes. */
  private async _openOrderHome(): Promise<void> {
    await this.delay(ORDER_HOME_DELAY_MS);
    const closed = navigation.push(navigation.buildScreen('/orderHome'));
    this._ordering = false;
    await this.alive(closed.catch(() => undefined));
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
