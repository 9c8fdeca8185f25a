import { navigation } from '../../navigator/navigation';
import { ScreenState, type ScreenHost } from '../../navigator/ScreenState';
import { Dialogs } from '../../platform/dialogs';
import { Overlay } from '../../platform/overlay';
import { asMap, isMap, mapList, str, type AnyMap } from '../../util/read';
import { Config } from '../../config/Config';
import { RequestError, toastFailure, type Reply } from '../../util/request';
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
}

export const ORDER_TABS = {
  OrderHomeCateAll: { courses: 'all', books: true, placeholderWhenEmpty: false },
  OrderHomeContinuEducation: { courses: 1, books: false, placeholderWhenEmpty: true },
  OrderHomeCateExamTraining: { courses: 3, books: false, placeholderWhenEmpty: true },
  OrderHomeBookStore: { courses: null, books: true, placeholderWhenEmpty: true },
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

  protected dispose(): void {
    // A tab discarded while its load runs leaves no indicator behind.
    if (this.options.courses === null) Overlay.dismiss();
  }

  // --- lists -------------------------------------------------------------

  async _getOrderListData(): Promise<void> {
    const reply = await this.requestUnderOverlay({ path: '/myOrders', form: {}, token: 'header' });
    if (!reply) return;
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
    const reply = await this.requestUnderOverlay({ path: '/queryMyBookOrdersApp', form: {}, token: 'header' });
    if (!reply) return;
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
    const route = kind === 'course' ? '/orderDetail' : '/orderBookDetailSp';
    const orderCode = kind === 'course' ? str(order, 'orderId') : str(order, 'orderCode');
    await this.alive(navigation.push(navigation.buildScreen(route, { orderCode }), 'ios'));
    void this.reload(kind);
  }

  /** "取消订单": asks, then deletes without an overlay. */
  async deleteOrder(kind: OrderKind, order: AnyMap): Promise<void> {
    const key = await this.alive(
      Dialogs.show({
        title: '提示',
        content: '确认删除订单吗',
        actions: [
          { key: 'cancel', text: '我再想想' },
          { key: 'delete', text: '删除', bold: true },
        ],
      }),
    );
    if (key !== 'delete') return;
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
  async chooseOrStudy(order: AnyMap): Promise<void> {
    const reply = await this.requestUnderOverlay({ path: CHECK_PATH, form: { eduYear: order.year }, token: 'header' }, { failure: 'silent' });
    if (!reply) return;
    Overlay.dismiss();
    const success = asMap(reply.data)['success'];
    const year = order.year;
    let route: string | null = null;
    if (success === 1) route = year === '2023' ? '/continuEduChooseCourse2023New' : '/continuEducationChooseCourse';
    else if (success === 2) route = '/continuEducationBigCateStudy';
    if (!route) return;
    await this.alive(navigation.push(navigation.buildScreen(route, { year }), 'ios'));
    void this._getOrderListData();
  }

  /** "开始学习": the exam-training courses replace the whole stack. */
  startStudy(): void {
    void navigation.replaceAll(navigation.buildScreen('/examTrainingMyCourse'));
  }

  // --- payment -----------------------------------------------------------

  openPaySheet(kind: OrderKind, code: string): void {
    this.setState(() => (this.sheet = { kind, code, methods: kind === 'course' ? [0, 3, 1, 2] : [0, 3] }));
  }

  closePaySheet(): void {
    this.setState(() => {
      this.sheet = null;
      this.cardDialogOpen = false;
    });
  }

  choosePayMethod(code: PayMethod): void {
    this.setState(() => (this.selectedPayMethod = code));
  }

  /** "确认支付", by the tab's selected method (which a course sheet of the same tab may have set). */
  confirmPay(): void {
    const sheet = this.sheet;
    if (!sheet) return;
    switch (this.selectedPayMethod) {
      case 0:
        void this._goToAliPay(sheet.kind, sheet.code);
        this.closePaySheet();
        break;
      case 3:
        void this._goToWxPay(sheet.kind, sheet.code);
        this.closePaySheet();
        break;
      case 1:
        this.setState(() => (this.cardDialogOpen = true));
        break;
      case 2:
        void this.confirmBalancePay(sheet);
        break;
    }
  }

  /** Book orders go to the web payments as "new" orders, course orders as "old". */
  private osTyp(kind: OrderKind): string {
    return kind === 'book' ? 'new' : 'old';
  }

  async _goToAliPay(kind: OrderKind, code: string): Promise<void> {
    Overlay.loading('加载中...');
    let reply: Reply;
    try {
      reply = await this.request({ path: '/courseToAliPayApp', form: { outTradeNo: code, osTyp: this.osTyp(kind) }, token: 'header', htmlReply: true });
    } catch (e) {
      payFailure(e);
      return;
    }
    Overlay.dismiss();
    await this.alive(openTestAliPay(reply.text));
    void this.reload(kind);
  }

  async _goToWxPay(kind: OrderKind, code: string): Promise<void> {
    Overlay.loading('加载中...');
    let url: string | undefined;
    let page: Reply;
    try {
      const first = await this.request({
        path: '/toWxH5PayApp',
        form: { outTradeNo: code, osTyp: this.osTyp(kind) },
        token: 'header',
        readRedirect: true,
      });
      url = first.location;
      Overlay.dismiss();
      if (!url) return;
      page = await this.request({ method: 'GET', path: '', url, headers: { Referer: `${Config.DOMAIN}/` }, htmlReply: true });
    } catch (e) {
      payFailure(e);
      return;
    }
    await this.alive(openWxPay({ htmlString: page.text, url }));
    void this.reload(kind);
  }

  private async confirmBalancePay(sheet: PaySheet): Promise<void> {
    const key = await this.alive(
      Dialogs.show({
        title: '提示',
        content: '确认余额支付吗',
        actions: [
          { key: 'cancel', text: '我再想想' },
          { key: 'ok', text: '确认', bold: true },
        ],
      }),
    );
    if (key !== 'ok') return;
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

  setCardPassword(v: string): void {
    this.cardPassword = v;
  }

  closeCardDialog(): void {
    this.setState(() => (this.cardDialogOpen = false));
  }

  /** "提交" of the study-card dialog: sends the password last typed on this tab. */
  async submitCardPay(): Promise<void> {
    const sheet = this.sheet;
    if (!sheet) return;
    Overlay.loading('加载中...');
    let reply: Reply;
    try {
      reply = await this.request({
        path: '/onlinePayByCardApp',
        form: { oid: sheet.code, cardType: 'tarnk', mima: this.cardPassword },
        token: 'header',
      });
    } catch {
      Overlay.dismiss();
      return;
    }
    const data = asMap(reply.data);
    Overlay.dismiss();
    if (data['success'] === 1) {
      Overlay.toast('支付成功?');
      this.closePaySheet();
      void this.reload(sheet.kind);
    } else {
      Overlay.toast(isMap(data) ? str(data, 'msg', '未知错误') : '未知错误');
    }
  }
}

/** A failed web-payment step: the status when a reply arrived, else nothing. */
function payFailure(e: unknown): void {
  if (e instanceof RequestError && e.status !== undefined) toastFailure(e);
  else Overlay.dismiss();
}
