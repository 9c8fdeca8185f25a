import { navigation } from '../../navigator/navigation';
import { ScreenState, type ScreenHost } from '../../navigator/ScreenState';
import { Dialogs } from '../../platform/dialogs';
import { Overlay } from '../../platform/overlay';
import { toastFailure } from '../../util/request';
import {
  checkToChooseOrStudyCourseForApp,
  deleteMyBookOrderApp,
  myOrders,
  orderDeletes,
  queryMyBookOrdersApp,
  type BookOrderRow,
  type CourseOrder,
  type DeletionAnswer,
} from './api';
import { OrderPayment, type OrderKind } from './orderPayment';
import type { Endpoint } from '../../util/endpoint';

export type { OrderKind } from './orderPayment';

/**
 * One tab of the order centre. The four tabs differ only in what they list
 * (options): "全部" the course orders of every type and then the book orders,
 * "继续教育" and "考前辅导" the course orders of one type, "Velmora书城" the book
 * orders. The payment of an order is the tab's `payment` (`orderPayment.ts`).
 */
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

export class OrderTabState extends ScreenState {
  orderList: CourseOrder[] = [];
  relationPros: BookOrderRow[] = [];
  readonly payment = new OrderPayment(this);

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

  /** A list under the overlay: its rows, null for a reply without the list, undefined once a failure has shown. */
  private async listLoad<T>(road: Endpoint<T[] | null>): Promise<T[] | null | undefined> {
    this.loadsOut++;
    try {
      return await this.callUnderOverlay(road);
    } finally {
      this.loadsOut--;
    }
  }

  // --- lists -------------------------------------------------------------

  async _getOrderListData(): Promise<void> {
    const list = await this.listLoad(myOrders());
    if (list === undefined) return;
    if (list === null) {
      Overlay.dismiss();
      return;
    }
    const filter = this.options.courses;
    const orders = list.filter((o) => filter === 'all' || o.orderType === filter);
    this.setState(() => (this.orderList = orders));
    for (const order of orders) void this.checkOne(order);
    Overlay.dismiss();
  }

  /** The choose-or-study check of one listed order; silent when it fails. */
  private async checkOne(order: CourseOrder): Promise<void> {
    if (order.orderType !== 1) {
      this.setState(() => (order.needStudyOrChooseCourse = ''));
      return;
    }
    try {
      const { success } = await this.call(checkToChooseOrStudyCourseForApp(order.year));
      // Written into the record it was asked for: after a reload that record is no longer shown.
      this.setState(() => (order.needStudyOrChooseCourse = success));
    } catch {
      /* the card shows neither button */
    }
  }

  async _getBookStoreOrderListData(): Promise<void> {
    const list = await this.listLoad(queryMyBookOrdersApp());
    if (list === undefined) return;
    if (list !== null) this.setState(() => (this.relationPros = list.filter((o) => o.orderState !== 'D')));
    Overlay.dismiss();
  }

  reload(kind: OrderKind): Promise<void> {
    return kind === 'course' ? this._getOrderListData() : this._getBookStoreOrderListData();
  }

  // --- card actions ------------------------------------------------------

  /** A tap on a card: the order's detail; its list reloads when the detail closes. */
  async openDetail(kind: 'course', order: CourseOrder): Promise<void>;
  async openDetail(kind: 'book', order: BookOrderRow): Promise<void>;
  async openDetail(kind: OrderKind, order: CourseOrder | BookOrderRow): Promise<void> {
    console.log('去详情页');
    const route = kind === 'course' ? '/orderDetail' : '/orderBookDetailSp';
    const orderCode = 'orderId' in order ? order.orderId : order.orderCode;
    await this.alive(navigation.push(navigation.buildScreen(route, { orderCode }), 'ios'));
    void this.reload(kind);
  }

  /** "取消订单": asks, then deletes without an overlay (one deletion at a time). */
  deleteOrder(kind: 'course', order: CourseOrder): Promise<void>;
  deleteOrder(kind: 'book', order: BookOrderRow): Promise<void>;
  deleteOrder(_kind: OrderKind, order: CourseOrder | BookOrderRow): Promise<void> {
    return this.oneAtATime('delete', () => this.askAndDelete(order)).then(() => undefined);
  }

  private async askAndDelete(order: CourseOrder | BookOrderRow): Promise<void> {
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
    if ('orderId' in order) await this._deleteMyOrder(order.id);
    else await this._deleteMyBookStoreOrder(order.orderCode);
  }

  async _deleteMyOrder(id: CourseOrder['id']): Promise<void> {
    await this.deleteBy(orderDeletes(id), '操作成功!', 'course');
  }

  async _deleteMyBookStoreOrder(orderCode: string): Promise<void> {
    await this.deleteBy(deleteMyBookOrderApp(orderCode), '删除成功', 'book');
  }

  private async deleteBy(road: Endpoint<DeletionAnswer>, success: string, kind: OrderKind): Promise<void> {
    let answer: DeletionAnswer;
    try {
      answer = await this.call(road);
    } catch (e) {
      toastFailure(e);
      return;
    }
    if (answer.msg === success) void this.reload(kind);
    else Overlay.toast('未知错误');
  }

  /** "去选课" / "去学习": the server's fresh answer decides where the user goes. */
  chooseOrStudy(order: CourseOrder): Promise<void> {
    return this.oneAtATime('chooseOrStudy', () => this.checkAndGo(order)).then(() => undefined);
  }

  private async checkAndGo(order: CourseOrder): Promise<void> {
    const answer = await this.callUnderOverlay(checkToChooseOrStudyCourseForApp(order.year), { failure: 'silent' });
    if (!answer) return;
    Overlay.dismiss();
    const year = order.year;
    let route: '/continuEduChooseCourse2023New' | '/continuEducationChooseCourse' | '/continuEducationBigCateStudy' | null = null;
    if (answer.success === 1) route = year === '2023' ? '/continuEduChooseCourse2023New' : '/continuEducationChooseCourse';
    else if (answer.success === 2) route = '/continuEducationBigCateStudy';
    if (!route) return;
    const closed = this.alive(navigation.push(navigation.buildScreen(route, { year }), 'ios'));
    // The button is free again once the screen is open; the list reloads when it closes.
    void closed.then(() => this._getOrderListData());
  }

  /** "开始学习": the exam-training courses replace the whole stack. */
  startStudy(): void {
    void navigation.replaceAll(navigation.buildScreen('/examTrainingMyCourse'));
  }
}
