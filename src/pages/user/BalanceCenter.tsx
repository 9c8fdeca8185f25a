/*
 * Shows the prepaid balance and its records on two swipeable tabs and runs the top-up payment.
 * `BalanceCenterState` holds the data and the requests, and the component only renders it and
 * passes taps back. A load runs in a fixed order: records, then the reply's token into storage,
 * then the token check that yields the balance. A payment that succeeds starts the same load
 * again, which is how the new balance reaches the screen. Requests under the overlay report
 * failure by returning undefined, and every caller stops there.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useRef } from 'react';
import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import type { ScreenProps } from '../../navigator/screen';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import type { Endpoint } from '../../util/endpoint';
import { toastFailure } from '../../util/request';
import { TOKEN } from '../../util/keys';
import { Storage } from '../../util/Storage';
import { LoadFailedWidget, LoadingWidget } from '../../widget/LoadingWidget';
import { InputRow } from '../../widget/LoginInput';
import { TitleBar } from '../../widget/TitleBar';
import { openTestAliPay } from '../web_view/openPayment';
import { queryCustomerBalanceApp, rechargeOfBalanceApp, toBalanceZfbPayaApp, type BalanceRecord } from './api';
import '../order/orders.css';

/**
 * The prepaid balance: the records (whose reply also refreshes the stored
 * token), the balance from the token check that follows, and the top-up
 * through the Alipay web view.
 */
export class BalanceCenterState extends ScreenState {
  /**
   * The text as typed, neither trimmed nor parsed. `setAmount` changes it without `setState`
   * because nothing on the screen is drawn from it.
   */
  rechargeAmount = '';
  /**
   * 0 is the top-up tab, 1 the records tab, the same indexes the swiper uses.
   */
  tab = 0;
  /**
   * Stays undefined until a token check succeeds. The page shows undefined and null as blank, but
   * a balance of 0 as "0".
   */
  balance: unknown = undefined;
  /**
   * Null means not loaded yet and shows the loading or retry widget; an empty array is a finished
   * load with no records.
   */
  records: BalanceRecord[] | null = null;
  /** The balance load ended without the records (a failure or a refusal): their tab offers to load again. */
  recordsMissing = false;

  protected initState(): void {
    void this._getUserCurrentAmount();
  }

  /** A road under the overlay whose transport failure shows only a status. */
  private async underOverlay<T>(ep: Endpoint<T>): Promise<T | undefined> {
    // The failure is reported here, so callers need only test for undefined and must not toast it
    // a second time.
    try {
      return await this.call(ep);
    } catch (e) {
      // A failing status or a reply that could not be read is told; a request that got no reply ends quietly.
      toastFailure(e, { silentWithoutReply: true });
      return undefined;
    }
  }

  async _getUserCurrentAmount(): Promise<void> {
    Overlay.loading('加载中...');
    const reply = await this.underOverlay(queryCustomerBalanceApp());
    // The retry is offered only when there is nothing to show. If a reload after a payment fails,
    // the earlier records stay and the flag stays false.
    if (!reply) return this.setState(() => (this.recordsMissing = this.records === null));
    Overlay.dismiss();
    if (!reply.ok) {
      Overlay.toast('未知错误');
      return this.setState(() => (this.recordsMissing = this.records === null));
    }
    this.setState(() => {
      this.records = reply.records;
      this.recordsMissing = false;
    });
    const token = reply.token;
    // The write is awaited before the check starts, because the check goes out with the stored
    // token. Without the wait it could still send the old one. A reply without a usable token
    // leaves the stored one as it is.
    if (token !== undefined) await this.alive(Storage.setString(TOKEN, token));
    await this._checkUserLoginStatus();
  }

  async _checkUserLoginStatus(): Promise<void> {
    // Only a valid answer touches the balance, so after any other outcome the last known value
    // remains on the screen.
    await tokenCheck(this, tokenCheckRows.BalanceCenter, {
      valid: (user) => this.setState(() => (this.balance = user.balance)),
    });
  }

  /** "加载失败，点击重试" on the records tab: the balance load again (one at a time). */
  retryRecords = (): void => {
    void this.oneAtATime('load', async () => {
      // Cleared before the request so that the loading widget takes the place of the retry widget
      // while the load runs.
      this.setState(() => (this.recordsMissing = false));
      await this._getUserCurrentAmount();
    });
  };

  setAmount(v: string): void {
    this.rechargeAmount = v;
  }

  selectTab(i: number): void {
    this.setState(() => (this.tab = i));
  }

  /** "点击充值": one top-up at a time. */
  _goToPay(): Promise<void> {
    // The key "goToPay" is also what the button's `disabled` asks for through `isRunning`; the two
    // must stay the same. It covers the whole flow, including the time the payment page is open.
    return this.oneAtATime('goToPay', () => this.topUp()).then(() => undefined);
  }

  private async topUp(): Promise<void> {
    // Blanks are not an empty amount: " 0 " passes this test and is sent, leaving the decision to
    // the server.
    if (this.rechargeAmount === '') {
      Overlay.toast('请输入充值金额');
      return;
    }
    Overlay.loading('加载中...');
    const order = await this.underOverlay(rechargeOfBalanceApp(this.rechargeAmount));
    if (!order) return;
    const orderId = order.orderId;
    if (orderId === undefined) {
      // No top-up order was made: nothing to pay.
      Overlay.dismiss();
      Overlay.toast('未知错误');
      return;
    }
    // The payment page is requested with the order's id, so the order must exist first. The
    // overlay stays up across both requests and is closed just before the page opens.
    const page = await this.underOverlay(toBalanceZfbPayaApp(orderId));
    if (page === undefined) return;
    Overlay.dismiss();
    const result = await this.alive(openTestAliPay(page));
    // Any result other than true leaves balance and records alone. The reload is not awaited, so
    // the button is free again while it runs.
    if (result === true) void this._getUserCurrentAmount();
  }

  /**
   * Hands "刷新" to the opener on every close through the title bar, whether or not anything was
   * paid.
   */
  back = () => this.close('刷新');
}

const ACCENT = 'rgb(93, 147, 198)';

/** Taps on the tab outside the field take the focus away, closing the keyboard. */
function blurField(e: React.PointerEvent) {
  // A tap on an input is left alone, since the browser moves the focus there itself. Blurring
  // first would close the keyboard only for it to open again.
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== e.target && !(e.target instanceof HTMLInputElement)) active.blur();
}

export function BalanceCenter(props: ScreenProps) {
  const state = useScreenState((h) => new BalanceCenterState(h), props.arguments);
  const swiper = useRef<SwiperRef>(null);
  // A tap has to move both the highlighted tab and the swiper. A swipe needs only `onIndexChange`,
  // which calls `selectTab` as well, so both ways end with the same index.
  const tap = (i: number) => {
    state.selectTab(i);
    swiper.current?.swipeTo(i);
  };
  const records = state.records;
  return (
    <div className="screen" data-screen="BalanceCenter">
      <TitleBar title="余额中心" onBack={state.back} />
      <div className="order-tabs" role="tablist">
        {['充值', '交易记录'].map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={state.tab === i} className="order-tab" style={{ color: state.tab === i ? ACCENT : '#000' }} onClick={() => tap(i)}>
            <span>{label}</span>
          </button>
        ))}
      </div>
      {/* The bodies change by a tap on the bar or a sideways swipe. */}
      <Swiper ref={swiper} className="balance-swiper" indicator={() => null} stuckAtBoundary onIndexChange={(i) => state.selectTab(i)} style={{ '--height': '100%' }}>
        <Swiper.Item>
          <div className="order-body" onPointerDown={blurField}>
            <p className="balance-line">您的余额：{state.balance === undefined || state.balance === null ? '' : String(state.balance)}</p>
            <InputRow label="请输入你要充值的金额" hint="" enabled keyboardType="number" labelWidth={95} labelInset={0} required={false} fieldInsetLeft={10} fieldInsetRight={10} onChanged={(v) => state.setAmount(v)} />
            <p className="balance-hint">充值金额不能为空</p>
            <div className="pay-row">
              <span className="pay-icon pay-icon-0">支</span>
              <span className="pay-label">支付宝</span>
              <span style={{ color: ACCENT }}>✓</span>
            </div>
            <button type="button" className="pay-confirm" style={{ width: 'calc(100% - 30px)' }} disabled={state.isRunning('goToPay')} onClick={() => void state._goToPay()}>
              点击充值
            </button>
          </div>
        </Swiper.Item>
        <Swiper.Item>
          {records === null ? (
            state.recordsMissing ? <LoadFailedWidget onRetry={state.retryRecords} /> : <LoadingWidget />
          ) : (
            <div className="order-body" role="list">
              {records.map((r, i) => (
                <div key={i} className="order-card" role="listitem">
                  {(
                    [
                      ['操作类型:', r.operType],
                      ['操作金额:', r.operMoney],
                      ['操作时间:', r.operDate.replace(/T/g, '  ')],
                      ['操作余额:', r.balanceStr],
                    ] as const
                  ).map(([label, value]) => (
                    <div key={label} className="balance-row">
                      <span>{label}</span>
                      <span className="balance-value">{value}</span>
                    </div>
                  ))}
                </div>
              ))}
            </div>
          )}
        </Swiper.Item>
      </Swiper>
    </div>
  );
}
