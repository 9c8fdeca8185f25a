import type { ScreenProps } from '../../navigator/screen';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { isMap, str, type AnyMap } from '../../util/read';
import { request, toastFailure } from '../../util/request';
import { TitleBar } from '../../widget/TitleBar';
import { CardHead, CourseLines, Totals } from './OrderCards';
import { checkCoursePayStatus, courseHeaderLine, coursePaidAmount, getDateFromString, text } from './orderRecords';
import { NO_PICTURE } from '../../widget/noPicture';

/** One course order read fresh from the server; the page only shows it. */
export class OrderDetailPageState extends ScreenState<RouteArgs['/orderDetail']> {
  order: AnyMap | null = null;

  private load: Promise<unknown> | null = null;

  protected initState(): void {
    console.log('我的订单详情初始化');
    void this._getOrderDetailData();
  }

  /** Left while its load runs: the load still closes its overlay when the reply or the failure comes. */
  protected dispose(): void {
    void this.load?.then(
      () => Overlay.dismiss(),
      () => Overlay.dismiss(),
    );
  }

  async _getOrderDetailData(): Promise<void> {
    Overlay.loading('加载中...');
    const sent = request({ path: '/toPayApp', query: { orderId: str(this.args, 'orderCode') }, form: {}, token: 'header' });
    this.load = sent;
    let reply;
    try {
      reply = await this.alive(sent);
    } catch (e) {
      toastFailure(e);
      return;
    } finally {
      this.load = null;
    }
    if (!reply) return;
    if (isMap(reply.data)) {
      const order = reply.data;
      this.setState(() => (this.order = order));
    }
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
            {o.courseModels !== undefined && o.courseModels !== null && <CourseLines order={o} />}
            <Totals total={text(o.priceZone)} paid={coursePaidAmount(o)} />
            <div className="order-detail-heading">订单信息</div>
            <div className="order-detail-info">订单编号:  {text(o.orderId)}</div>
            <div className="order-detail-info">创建时间:  {getDateFromString(o.info)}</div>
          </div>
        )}
      </div>
    </div>
  );
}
