import { navigation } from '../../navigator/navigation';
import { ScreenState, type ScreenHost } from '../../navigator/ScreenState';
import { Dialogs } from '../../platform/dialogs';
import { Overlay } from '../../platform/overlay';
import { asMap, isMap, mapList, serverValue, str, type AnyMap } from '../../util/read';
import { Config } from '../../config/Config';
import { Settings } from '../../config/settings';
import { isCashierAddress } from '../../platform/paymentPage';
import { RequestError, toastFailure, UNREADABLE_REPLY, type Reply } from '../../util/request';
import { openTestAliPay, openWxPay } from '../web_view/openPayment';

/**
 * One tab of the order centre. The four tabs differ only in what they list
 * (options): "全部" the course orders of every type and then the book orders,
 * "继续教育" and "考前辅导" the course orders of one type, "Velmora书城" the book
 * orders. Each tab keeps its own pay method and study-card text for as long
 * as it lives, so the next sheet opens with the method last ticked there.
 */
export type OrderKind = 'course' | 'book';

export interface OrderTabOptions {
  /** Course orders shown: every type ('all'), one `orderType`, or none. */
  courses: 'all' | 1 | 3 | null;
  books: boolean;
  /** An empty list shows the no-picture image (the single-line tabs) or nothing ("全部"). */
  placeholderWhenEmpty: boolean;
  /** Height of the course orders' pay-method sheet, in design units. */
  courseSheetHeight: number;
  /** Every course line of an order shows the first course's cover (the exam-training tab). */
  firstCoverForAll: boolean;
}

export const ORDER_TABS = {
  OrderHomeCateAll: { courses: 'all', books: true, placeholderWhenEmpty: false, courseSheetHeight: 440, firstCoverForAll: false },
  OrderHomeContinuEducation: { courses: 1, books: false, placeholderWhenEmpty: true, courseSheetHeight: 360, firstCoverForAll: false },
  OrderHomeCateExamTraining: { courses: 3, books: false, placeholderWhenEmpty: true, courseSheetHeight: 360, firstCoverForAll: true },
  OrderHomeBookStore: { courses: null, books: true, placeholderWhenEmpty: true, courseSheetHeight: 360, firstCoverForAll: false },
} as const satisfies Record<string, OrderTabOptions>;

/** 0 Alipay, 1 study card, 2 balance, 3 WeChat. */
export type PayMethod = 0 | 1 | 2 | 3;

export const PAY_METHODS: ReadonlyArray<{ code: PayMethod; label: string }> = [
  { code: 0, label: '支付宝' },
  { code: 3, label: '微信支付' },
  { code: 1, label: '学习卡' },
  { code: 2, label: '余额' },
];

export interface PaySheet {
  kind: OrderKind;
  /** The course order's `orderId` or the book order's `orderCode`. */
  code: string;
  /** The rows the sheet offers (a book sheet offers the two web payments only). */
  methods: readonly PayMethod[];
}

export interface PaySheetLayout {
  /** Design units. */
  height: number;
  /** Space above "确认支付", design units. */
  confirmGap: number;
  rows: readonly PayMethod[];
}

/** A course sheet offers the four methods, a book sheet the two web payments. */
export function paySheetLayout(options: OrderTabOptions, kind: OrderKind): PaySheetLayout {
  if (kind === 'book') return { height: 360, confirmGap: 50, rows: [0, 3] };
  return { height: options.courseSheetHeight, confirmGap: 10, rows: [0, 3, 1, 2] };
}

/** The web payment under way, from the first request until its payment page has opened. */
const WEB_PAY = 'webPay';

export const CHECK_PATH = '/checkToChooseOrStudyCourseForApp';

export class OrderTabState extends ScreenState {
  orderList: AnyMap[] = [];
  relationPros: AnyMap[] = [];
  selectedPayMethod: PayMethod = 0;
  /** The study-card password last typed on this tab. */
  cardPassword = '';
  sheet: PaySheet | null = null;
  cardDialogOpen = false;

  constructor(
    host: ScreenHost,
    readonly options: OrderTabOptions,
  ) {
    super(host);
  }

  get emptyPlaceholder(): boolean {
    return this.options.placeholderWhenEmpty && this.orderList.length === 0 && this.relationPros.length === 0;
  }

  protected initState(): void {
    if (this.options.courses !== null) void this._getOrderListData();
    if (this.options.books) void this._getBookStoreOrderListData();
  }

  /** List loads under way (each under the overlay). */
  private loadsOut = 0;

  protected dispose(): void {
    // A tab discarded while its load runs leaves no indicator behind ("Velmora书城" closes it in any case).
    if (this.options.courses === null || this.loadsOut > 0) Overlay.dismiss();
  }

  private async listLoad(path: string): Promise<Reply | undefined> {
    this.loadsOut++;
    try {
      return await this.requestUnderOverlay({ path, form: {}, token: 'header' });
    } finally {
      this.loadsOut--;
    }
  }

  // --- lists -------------------------------------------------------------

  async _getOrderListData(): Promise<void> {
    const reply = await this.listLoad('/myOrders');
    if (!reply || unreadable(reply)) return;
    const list = asMap(reply.data)['orderList'];
    if (!Array.isArray(list)) {
      Overlay.dismiss();
      return;
    }
    const filter = this.options.courses;
    const orders = mapList(list).filter((o) => filter === 'all' || o.orderType === filter);
    this.setState(() => (this.orderList = orders));
    for (const order of orders) void this.checkOne(order);
    Overlay.dismiss();
  }

  /** The choose-or-study check of one listed order; silent when it fails. */
  private async checkOne(order: AnyMap): Promise<void> {
    if (order.orderType !== 1) {
      this.setState(() => (order.needStudyOrChooseCourse = ''));
      return;
    }
    try {
      const reply = await this.request({ path: CHECK_PATH, form: { eduYear: order.year }, token: 'header' });
      // Written into the record it was asked for: after a reload that record is no longer shown.
      this.setState(() => (order.needStudyOrChooseCourse = asMap(reply.data)['success']));
    } catch {
      /* the card shows neither button */
    }
  }

  async _getBookStoreOrderListData(): Promise<void> {
    const reply = await this.listLoad('/queryMyBookOrdersApp');
    if (!reply || unreadable(reply)) return;
    const list = asMap(reply.data)['relationPros'];
    if (Array.isArray(list)) this.setState(() => (this.relationPros = mapList(list).filter((o) => o.orderState !== 'D')));
    Overlay.dismiss();
  }

  reload(kind: OrderKind): Promise<void> {
    return kind === 'course' ? this._getOrderListData() : this._getBookStoreOrderListData();
  }

  // --- card actions ------------------------------------------------------

  /** A tap on a card: the order's detail; its list reloads when the detail closes. */
  async openDetail(kind: OrderKind, order: AnyMap): Promise<void> {
    console.log('去详情页');
    const route = kind === 'course' ? '/orderDetail' : '/orderBookDetailSp';
    const orderCode = kind === 'course' ? str(order, 'orderId') : str(order, 'orderCode');
    await this.alive(navigation.push(navigation.buildScreen(route, { orderCode }), 'ios'));
    void this.reload(kind);
  }

  /** "取消订单": asks, then deletes without an overlay (one deletion at a time). */
  deleteOrder(kind: OrderKind, order: AnyMap): Promise<void> {
    return this.oneAtATime('delete', () => this.askAndDelete(kind, order)).then(() => undefined);
  }

  private async askAndDelete(kind: OrderKind, order: AnyMap): Promise<void> {
    const key = await this.alive(
      Dialogs.show({
        title: '提示',
        content: '确认删除订单吗',
        actions: [
          { key: 'cancel', text: '我再想想' },
          { key: 'delete', text: '删除', bold: true },
        ],
        maskCloses: true,
        placement: 'bottom',
        width: 350,
      }),
    );
    if (key !== 'delete') {
      console.log('取消操作');
      return;
    }
    console.log('进行删除操作');
    if (kind === 'course') await this._deleteMyOrder(order.id);
    else await this._deleteMyBookStoreOrder(str(order, 'orderCode'));
  }

  async _deleteMyOrder(id: unknown): Promise<void> {
    await this.deleteBy({ path: '/orderDeletes', form: { oid: id } }, '操作成功!', 'course');
  }

  async _deleteMyBookStoreOrder(orderCode: string): Promise<void> {
    await this.deleteBy({ path: '/deleteMyBookOrderApp', form: { orderCode } }, '删除成功', 'book');
  }

  private async deleteBy(spec: { path: string; form: Record<string, unknown> }, success: string, kind: OrderKind): Promise<void> {
    let reply: Reply;
    try {
      reply = await this.request({ ...spec, token: 'header' });
    } catch (e) {
      toastFailure(e);
      return;
    }
    if (asMap(reply.data)['msg'] === success) void this.reload(kind);
    else Overlay.toast('未知错误');
  }

  /** "去选课" / "去学习": the server's fresh answer decides where the user goes. */
  chooseOrStudy(order: AnyMap): Promise<void> {
    return this.oneAtATime('chooseOrStudy', () => this.checkAndGo(order)).then(() => undefined);
  }

  private async checkAndGo(order: AnyMap): Promise<void> {
    const reply = await this.requestUnderOverlay({ path: CHECK_PATH, form: { eduYear: order.year }, token: 'header' }, { failure: 'silent' });
    if (!reply) return;
    Overlay.dismiss();
    const success = asMap(reply.data)['success'];
    const year = serverValue(order, 'year');
    let route: '/continuEduChooseCourse2023New' | '/continuEducationChooseCourse' | '/continuEducationBigCateStudy' | null = null;
    if (success === 1) route = year === '2023' ? '/continuEduChooseCourse2023New' : '/continuEducationChooseCourse';
    else if (success === 2) route = '/continuEducationBigCateStudy';
    if (!route) return;
    const closed = this.alive(navigation.push(navigation.buildScreen(route, { year }), 'ios'));
    // The button is free again once the screen is open; the list reloads when it closes.
    void closed.then(() => this._getOrderListData());
  }

  /** "开始学习": the exam-training courses replace the whole stack. */
  startStudy(): void {
    void navigation.replaceAll(navigation.buildScreen('/examTrainingMyCourse'));
  }

  // --- payment -----------------------------------------------------------

  /** The sheet's layout for an order of that kind on this tab. */
  get sheetLayout(): PaySheetLayout | null {
    return this.sheet ? paySheetLayout(this.options, this.sheet.kind) : null;
  }

  /**
   * The method the open sheet shows ticked and "确认支付" uses: the tab's,
   * when the sheet offers it, else its first row (a book sheet offers the
   * web payments only, whatever a course sheet of the tab had picked).
   */
  get sheetMethod(): PayMethod {
    const sheet = this.sheet;
    if (!sheet) return this.selectedPayMethod;
    return sheet.methods.includes(this.selectedPayMethod) ? this.selectedPayMethod : sheet.methods[0];
  }

  /** "去支付"; ignored while a web payment is still fetching its page (one tap, one payment). */
  openPaySheet(kind: OrderKind, code: string): void {
    if (this.isRunning(WEB_PAY)) return;
    this.setState(() => (this.sheet = { kind, code, methods: paySheetLayout(this.options, kind).rows }));
  }

  closePaySheet(): void {
    if (this.sheet !== null) console.log('我关闭了');
    this.setState(() => {
      this.sheet = null;
      this.cardDialogOpen = false;
      this.cardPassword = '';
    });
  }

  choosePayMethod(code: PayMethod): void {
    this.setState(() => (this.selectedPayMethod = code));
  }

  /** "确认支付", by the method the sheet shows. */
  confirmPay(): Promise<void> {
    return this.oneAtATime('confirmPay', async () => {
      const sheet = this.sheet;
      if (!sheet) return;
      switch (this.sheetMethod) {
        case 0:
          void this._goToAliPay(sheet.kind, sheet.code);
          this.closePaySheet();
          break;
        case 3:
          void this._goToWxPay(sheet.kind, sheet.code);
          this.closePaySheet();
          break;
        case 1:
          this.setState(() => {
            this.cardPassword = '';
            this.cardDialogOpen = true;
          });
          break;
        case 2:
          await this.confirmBalancePay(sheet);
          break;
      }
    }).then(() => undefined);
  }

  /** Book orders go to the web payments as "new" orders, course orders as "old". */
  private osTyp(kind: OrderKind): string {
    return kind === 'book' ? 'new' : 'old';
  }

  /** `_goToAliPay` (and the all-orders tab's `_goToBookStoreAliPay`): the page, then the reload when it closes. */
  async _goToAliPay(kind: OrderKind, code: string): Promise<void> {
    const html = await this.oneAtATime(WEB_PAY, async () => {
      Overlay.loading('加载中...');
      try {
        const reply = await this.request({ path: '/courseToAliPayApp', form: { outTradeNo: code, osTyp: this.osTyp(kind) }, token: 'header', htmlReply: true });
        Overlay.dismiss();
        return reply.text;
      } catch (e) {
        payFailure(e);
        return undefined;
      }
    });
    if (html === undefined) return;
    await this.alive(openTestAliPay(html));
    void this.reload(kind);
  }

  /**
   * `_goToWxPay` (and `_goToBookStoreWxPay`): the server's redirect gives the
   * cashier address, which is used only when it is one of the configured
   * cashier's; its page is fetched with the site's `Referer` and no token.
   */
  async _goToWxPay(kind: OrderKind, code: string): Promise<void> {
    const page = await this.oneAtATime(WEB_PAY, async () => {
      Overlay.loading('加载中...');
      try {
        const first = await this.request({
          path: '/toWxH5PayApp',
          form: { outTradeNo: code, osTyp: this.osTyp(kind) },
          token: 'header',
          readRedirect: true,
        });
        Overlay.dismiss();
        const url = first.location;
        if (url === undefined || !isCashierAddress(url, Settings.wxPayCashierPrefix)) return undefined;
        const reply = await this.request({ method: 'GET', path: '', url, headers: { Referer: `${Config.DOMAIN}/` }, htmlReply: true });
        return { htmlString: reply.text, url };
      } catch (e) {
        payFailure(e);
        return undefined;
      }
    });
    if (!page) return;
    await this.alive(openWxPay(page));
    void this.reload(kind);
  }

  private async confirmBalancePay(sheet: PaySheet): Promise<void> {
    const ok = await this.alive(Dialogs.confirm('确认余额支付吗', { cancelText: '我再想想', confirmText: '确认', maskCloses: true }));
    if (!ok) {
      console.log('取消操作');
      return;
    }
    console.log('进行余额支付操作');
    Overlay.loading('加载中...');
    let reply: Reply;
    try {
      reply = await this.request({ path: '/toBalancePayApp', form: { outTradeNo: sheet.code, osTyp: 'old' }, token: 'header' });
    } catch (e) {
      // Not paid: the learner is told, and the order stays 待支付.
      toastFailure(e);
      return;
    }
    const data = asMap(reply.data);
    Overlay.dismiss();
    Overlay.toast(str(data, 'message', '未知错误'));
    if (data['success'] !== 1) return;
    await this.delay(1000);
    if (this.sheet === sheet) this.closePaySheet();
    void this.reload(sheet.kind);
  }

  /** The study-card field's text; it lives only while the dialog is open. */
  setCardPassword(v: string): void {
    this.setState(() => (this.cardPassword = v));
  }

  closeCardDialog(): void {
    this.setState(() => {
      this.cardDialogOpen = false;
      this.cardPassword = '';
    });
  }

  /** "提交" of the study-card dialog: sends what the masked field holds. */
  submitCardPay(): Promise<void> {
    return this.oneAtATime('submitCard', async () => {
      const sheet = this.sheet;
      if (!sheet || !this.cardDialogOpen) return;
      Overlay.loading('加载中...');
      let reply: Reply;
      try {
        reply = await this.request({
          path: '/onlinePayByCardApp',
          form: { oid: sheet.code, cardType: 'tarnk', mima: this.cardPassword },
          token: 'header',
        });
      } catch (e) {
        // Not paid: the learner is told; the dialog stays for another try.
        toastFailure(e);
        return;
      }
      const data = asMap(reply.data);
      Overlay.dismiss();
      if (data['success'] !== 1) {
        Overlay.toast(isMap(data) ? str(data, 'msg', '未知错误') : '未知错误');
        return;
      }
      // The toast shows before the reload's indicator takes its place.
      Overlay.toast('支付成功?');
      if (this.sheet === sheet) this.closePaySheet();
      this.setTimeout(() => void this.reload(sheet.kind), 1000);
    }).then(() => undefined);
  }
}

/** A list reply that is no map at all (an empty or cut-off body): the standard failure toast. */
function unreadable(reply: Reply): boolean {
  if (isMap(reply.data)) return false;
  toastFailure(new RequestError(UNREADABLE_REPLY, undefined, reply));
  return true;
}

/** A failed web-payment step: the status, or a reply that could not be read; no reply ends quietly. */
function payFailure(e: unknown): void {
  toastFailure(e, { silentWithoutReply: true });
}
