/*
 * Shows one book order, fetched by its order code when the screen opens. OrderBookDetailSpState
 * starts the request in initState and keeps the answer in orderFormVO, from which the component
 * draws the books, totals and invoice lines. Until an order with a book list is there, the
 * placeholder picture is shown instead, also after a failed request.
 */
import type { ScreenProps } from '../../navigator/screen';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { TitleBar } from '../../widget/TitleBar';
import { CardHead, Cover, Totals } from './OrderCards';
import { queryMyOrderDetailApp, type BookOrderDetail, type BookOrderInvoiceInfo } from './api';
import { bookPaidAmount, checkBookPayStatus } from './orderRecords';
import { NO_PICTURE } from '../../widget/noPicture';

/** The invoice lines of a book order, as chosen at checkout. */
export function invoiceLines(form: Partial<BookOrderInvoiceInfo>): string[] {
  if (form.isNeedInvoice === '0') return ['不需要发票'];
  // A missing flag ends here too, which leaves the heading 发票信息 with nothing under it.
  if (form.isNeedInvoice !== '1') return [];
  // In both codes only '0' is matched; any other value, a missing one included, reads as 公司 or
  // 纸质发票.
  const lines = [
    `发票类型:  ${form.invoiceType === '0' ? '个人' : '公司'}`,
    `发票种类:  ${form.fpCategory === '0' ? '电子发票' : '纸质发票'}`,
    `发票抬头:  ${form.invokerTitle ?? ''}`,
    `发票内容:  ${form.fpDesc ?? ''} `,
    `纳税人识别号:  ${form.fpRegistrationNum ?? ''}`,
  ];
  // With isNeedInvoice '1', fpCategory '0' gives six lines, the e-mail last; any other category
  // gives five.
  if (form.fpCategory === '0') lines.push(`电子邮箱:  ${form.fpEmail ?? ''}`);
  return lines;
}

/** One book order read fresh from the server; the page only shows it. */
export class OrderBookDetailSpState extends ScreenState<RouteArgs['/orderBookDetailSp']> {
  orderFormVO: BookOrderDetail | null = null;

  protected initState(): void {
    void this._getOrderDetailData();
  }

  protected dispose(): void {
    // An indicator still up when the user leaves must not outlive the screen.
    Overlay.dismiss();
  }

  async _getOrderDetailData(): Promise<void> {
    const vo = await this.callUnderOverlay(queryMyOrderDetailApp(String(this.args.orderCode ?? '')));
    // undefined marks a failed call, whose toast has replaced the indicator; going on to the
    // dismiss below would take that toast away.
    if (vo === undefined) return;
    if (vo) this.setState(() => (this.orderFormVO = vo));
    Overlay.dismiss();
  }

  back = () => this.close(true);
}

export function OrderBookDetailSp(props: ScreenProps<RouteArgs['/orderBookDetailSp']>) {
  const state = useScreenState((h) => new OrderBookDetailSpState(h), props.arguments);
  const f = state.orderFormVO;
  const placeholder = <img className="order-placeholder" src={NO_PICTURE} alt="暂无订单" />;
  // An empty bookList still draws the card, without book lines; only a missing one gives the
  // placeholder. The invoice lines use their text as key, which works because each starts with a
  // different label.
  return (
    <div className="screen" data-screen="OrderBookDetailSp">
      <TitleBar title="订单详情" onBack={state.back} />
      <div className="order-body">
        {f === null || f.bookList === undefined ? (
          placeholder
        ) : (
          <div className="order-card">
            <CardHead left="Velmora书城" status={checkBookPayStatus(f.orderState)} />
            {f.bookList.map((b, i) => (
              <div key={i} className="order-line">
                <Cover path={b.bookLogoUrl} fit="height" />
                <div className="order-line-text">
                  <span className="order-name clamp2">{b.bookName}</span>
                  <span>x{b.selectNum}</span>
                  <span>¥{b.realPrice}</span>
                </div>
              </div>
            ))}
            <Totals postage={f.orderPostAge} total={f.orderPrice} paid={bookPaidAmount(f.orderState, f.orderPrice)} />
            <div className="order-detail-heading">订单信息</div>
            <div className="order-detail-info">订单编号:  {f.orderCode}</div>
            <div className="order-detail-info">创建时间:  {f.orderTime.replace(/T/g, ' ')}</div>
            <div className="order-detail-heading">发票信息</div>
            {invoiceLines(f).map((l) => (
              <div key={l} className="order-detail-info">
                {l}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
