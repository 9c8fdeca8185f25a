import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { jxjyShoppingApp, submitToMyOrder, validateSpCsApp, type CartLine } from './api';
import { confirmCourseOrder, creditText, creditTotal } from './enrolment/credit';
import { OrderCourseRow, OrderTotalBar, openOrderCentreAfterOrder } from './enrolment/OrderConfirmation';
import './enrolment/enrolment.css';

/** The year's cart as the server keeps it, turned into one order. */
export class ContinuEducationConfirmOrderState extends ScreenState<RouteArgs['/continuEducationConfirmOrder']> {
  _year: FromServer;
  _certlist: CartLine[] = [];
  _coursecodes = '';
  _totalCredit = 0;
  /** False until the cart arrived: the total then shows as the whole number 0. */
  _cartLoaded = false;
  _regProvince: string | null = null;
  /** Settles when the token check has answered (or failed): the order check depends on the region. */
  private _tokenChecked: Promise<void> = Promise.resolve();

  protected override initState(): void {
    this._year = this.args.year;
    void this._getContinuEduCartList();
    void this._checkUserLoginStatus();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  _checkUserLoginStatus = (): Promise<void> =>
    (this._tokenChecked = tokenCheck(this, tokenCheckRows.ContinuEducationConfirmOrder, {
      valid: (u) => (this._regProvince = u.regProvince ?? null),
    }));

  _getContinuEduCartList = async (): Promise<void> => {
    const cart = await this.callUnderOverlay(jxjyShoppingApp(this._year));
    if (!cart) return;
    Overlay.dismiss();
    if (cart.code !== 200) {
      Overlay.toast('出错了');
      return;
    }
    this.setState(() => {
      this._certlist = cart.certlist;
      this._coursecodes = cart.coursecodes;
      this._totalCredit = creditTotal(this._certlist.map((e) => e.credit));
      this._cartLoaded = true;
    });
  };

  get totalText(): string {
    return this._cartLoaded ? creditText(this._totalCredit) : '0';
  }

  /** An order needs the cart: none arrived, or it holds no course, and "确认订单" is disabled. */
  get canOrder(): boolean {
    return this._cartLoaded && this._certlist.length > 0 && this._coursecodes !== '';
  }

  /** "确认订单": the confirmation dialog, then the order; one at a time. */
  _bottomNavBar = (): Promise<void> =>
    this.oneAtATime('order', async () => {
      if (!this.canOrder) return;
      if (await this.alive(confirmCourseOrder(this.totalText))) await this.submit();
    }).then(() => {});

  _submitCourseOrder = (): Promise<void> => this.oneAtATime('order', () => this.submit()).then(() => {});

  private async submit(): Promise<void> {
    if (!this.canOrder) return;
    Overlay.loading('加载中...');
    // Until the token check has answered the region is unknown: a Hebei learner would get the other provinces' check.
    await this.alive(this._tokenChecked);
    if (this._regProvince !== '130000') {
      const check = await this.callUnderOverlay(validateSpCsApp(this._year));
      if (!check) return;
      if (!check.free) {
        Overlay.dismiss();
        Overlay.toast('您当前有相同年度的订单');
        return;
      }
    }
    const order = await this.callUnderOverlay(submitToMyOrder(this._coursecodes));
    if (!order) return;
    Overlay.dismiss();
    if (!order.success) {
      Overlay.toast('未知错误');
      return;
    }
    await openOrderCentreAfterOrder(this);
  }

  back = () => this.close('刷新');
}

export function ContinuEducationConfirmOrder(props: ScreenProps<RouteArgs['/continuEducationConfirmOrder']>) {
  const s = useScreenState((h) => new ContinuEducationConfirmOrderState(h), props.arguments);
  return (
    <div className="screen" data-screen="ContinuEducationConfirmOrder">
      <TitleBar title="确认订单" onBack={s.back} />
      <div className="screen-body">
        <div className="ce-list" style={{ maxHeight: ScreenAdapter.height(520), overflowY: 'auto' }}>
          {s._certlist.map((e, i) => (
            <OrderCourseRow key={i} testId="order-row" title={e.courseName} kind={e.obligatory === '1' ? '必修' : '选修'} credit={e.credit} />
          ))}
        </div>
      </div>
      <OrderTotalBar
        totalText={s.totalText}
        totalTestId="order-total"
        disabled={!s.canOrder}
        busy={s.isRunning('order')}
        onConfirm={() => void s._bottomNavBar()}
      />
    </div>
  );
}
