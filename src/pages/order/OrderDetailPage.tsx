/*
 * Loads one course order when the screen opens and draws it as a card, or a placeholder picture
 * while there is none. The state class asks toPayApp for the order under a loading overlay and
 * stores it through setState; the component reads state.order and renders it. The pending request
 * is kept in a field so that dispose can still clear the overlay.
 */
import type { ScreenProps } from '../../navigator/screen';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { call } from '../../util/endpoint';
import { toastFailure } from '../../util/request';
import { TitleBar } from '../../widget/TitleBar';
import { CardHead, CourseLines, Totals } from './OrderCards';
import { toPayApp, type CourseOrder } from './api';
import { checkCoursePayStatus, courseHeaderLine, coursePaidAmount, getDateFromString } from './orderRecords';
import { NO_PICTURE } from '../../widget/noPicture';

/** One course order read fresh from the server; the page only shows it. */
export class OrderDetailPageState extends ScreenState<RouteArgs['/orderDetail']> {
  order: CourseOrder | null = null;

  private load: Promise<unknown> | null = null;

  protected initState(): void {
    console.log('我的订单详情初始化');
    void this._getOrderDetailData();
  }

  /** Left while its load runs: the load still closes its overlay when the reply or the failure comes. */
  protected dispose(): void {
    // Both outcomes are handled on the request itself, so a failure after leaving does not end as
    // an unhandled rejection.
    void this.load?.then(
      () => Overlay.dismiss(),
      () => Overlay.dismiss(),
    );
  }

  /**
   * The route's orderCode goes out as the orderId query; a missing one becomes an empty text.
   */
  async _getOrderDetailData(): Promise<void> {
    Overlay.loading('加载中...');
    const sent = call(toPayApp(String(this.args.orderCode ?? '')));
    this.load = sent;
    let order: CourseOrder | null;
    try {
      order = await this.alive(sent);
    } catch (e) {
      toastFailure(e);
      return;
    } finally {
      // Cleared on success and failure alike, so a later dispose finds null and dismisses nothing.
      this.load = null;
    }
    // A reply that is no map arrives as null: order stays null, the placeholder remains, and the
    // overlay still closes.
    if (order) this.setState(() => (this.order = order));
    Overlay.dismiss();
  }

  back = () => this.close(true);
}

export function OrderDetailPage(props: ScreenProps<RouteArgs['/orderDetail']>) {
  const state = useScreenState((h) => new OrderDetailPageState(h), props.arguments);
  const o = state.order;
  return (
    <div className="screen" data-screen="OrderDetailPage">
      <TitleBar title="订单详情" onBack={state.back} />
      <div className="order-body">
        {o === null ? (
          <img className="order-placeholder" src={NO_PICTURE} alt="暂无订单" />
        ) : (
          <div className="order-card">
            <CardHead left={courseHeaderLine(o)} status={checkCoursePayStatus(o.orderState)} />
            {o.courseModels !== undefined && <CourseLines order={o} />}
            <Totals total={o.priceZone} paid={coursePaidAmount(o)} />
            <div className="order-detail-heading">订单信息</div>
            <div className="order-detail-info">订单编号:  {o.orderId}</div>
            <div className="order-detail-info">创建时间:  {getDateFromString(o.info)}</div>
          </div>
        )}
      </div>
    </div>
  );
}
