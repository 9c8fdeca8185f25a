import type { ScreenState } from '../../navigator/ScreenState';
import { Config } from '../../config/Config';
import { Settings } from '../../config/settings';
import { Dialogs } from '../../platform/dialogs';
import { Overlay } from '../../platform/overlay';
import { isCashierAddress } from '../../platform/paymentPage';
import { toastFailure } from '../../util/request';
import { openTestAliPay, openWxPay } from '../web_view/openPayment';
import { courseToAliPayApp, onlinePayByCardApp, toBalancePayApp, toWxH5PayApp, wxCashierPage, type OsTyp, type PaymentVerdict } from './api';

/** A course order or a book order: each kind has its list, its detail and its sheet. */
export type OrderKind = 'course' | 'book';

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
export function paySheetLayout(options: { readonly courseSheetHeight: number }, kind: OrderKind): PaySheetLayout {
  if (kind === 'book') return { height: 360, confirmGap: 50, rows: [0, 3] };
  return { height: options.courseSheetHeight, confirmGap: 10, rows: [0, 3, 1, 2] };
}

/** The web payment under way, from the first request until its payment page has opened. */
const WEB_PAY = 'webPay';

/** What payment needs of its tab: requests, redraws, timers and one action at a time, and the reload of a list. */
export interface PaymentHost extends Pick<ScreenState, 'call' | 'alive' | 'setState' | 'delay' | 'setTimeout' | 'oneAtATime' | 'isRunning'> {
  /** The tab's `courseSheetHeight`: the height of its course orders' sheet, in design units. */
  readonly options: { readonly courseSheetHeight: number };
  reload(kind: OrderKind): Promise<void>;
}

/**
 * The payment of an order on one tab of the order centre: the pay-method
 * sheet, and each payment step once (`_goToAliPay`, `_goToWxPay`, balance,
 * study card) with the kind of order as argument; a payment reloads only the
 * list of that kind. The tab keeps its method and its study-card text for as
 * long as it lives, so the next sheet opens with the method last ticked there.
 */
export class OrderPayment {
  selectedPayMethod: PayMethod = 0;
  /** The study-card password last typed on this tab. */
  cardPassword = '';
  sheet: PaySheet | null = null;
  cardDialogOpen = false;

  constructor(private readonly tab: PaymentHost) {}

  /** The sheet's layout for an order of that kind on this tab. */
  get sheetLayout(): PaySheetLayout | null {
    return this.sheet ? paySheetLayout(this.tab.options, this.sheet.kind) : null;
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

  /** Whether "确认支付" or the study card's "提交" is under way (the buttons draw busy). */
  isRunning(action: 'confirmPay' | 'submitCard'): boolean {
    return this.tab.isRunning(action);
  }

  /** "去支付"; ignored while a web payment is still fetching its page (one tap, one payment). */
  openPaySheet(kind: OrderKind, code: string): void {
    if (this.tab.isRunning(WEB_PAY)) return;
    this.tab.setState(() => (this.sheet = { kind, code, methods: paySheetLayout(this.tab.options, kind).rows }));
  }

  closePaySheet(): void {
    if (this.sheet !== null) console.log('我关闭了');
    this.tab.setState(() => {
      this.sheet = null;
      this.cardDialogOpen = false;
      this.cardPassword = '';
    });
  }

  choosePayMethod(code: PayMethod): void {
    this.tab.setState(() => (this.selectedPayMethod = code));
  }

  /** "确认支付", by the method the sheet shows. */
  confirmPay(): Promise<void> {
    return this.tab
      .oneAtATime('confirmPay', async () => {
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
            this.tab.setState(() => {
              this.cardPassword = '';
              this.cardDialogOpen = true;
            });
            break;
          case 2:
            await this.confirmBalancePay(sheet);
            break;
        }
      })
      .then(() => undefined);
  }

  /** Book orders go to the web payments as "new" orders, course orders as "old". */
  private osTyp(kind: OrderKind): OsTyp {
    return kind === 'book' ? 'new' : 'old';
  }

  /** `_goToAliPay` (and the all-orders tab's `_goToBookStoreAliPay`): the page, then the reload when it closes. */
  async _goToAliPay(kind: OrderKind, code: string): Promise<void> {
    const tab = this.tab;
    const html = await tab.oneAtATime(WEB_PAY, async () => {
      Overlay.loading('加载中...');
      try {
        const page = await tab.call(courseToAliPayApp(code, this.osTyp(kind)));
        Overlay.dismiss();
        return page;
      } catch (e) {
        payFailure(e);
        return undefined;
      }
    });
    if (html === undefined) return;
    await tab.alive(openTestAliPay(html));
    void tab.reload(kind);
  }

  /**
   * `_goToWxPay` (and `_goToBookStoreWxPay`): the server's redirect gives the
   * cashier address, which is used only when it is one of the configured
   * cashier's; its page is fetched with the site's `Referer` and no token.
   */
  async _goToWxPay(kind: OrderKind, code: string): Promise<void> {
    const tab = this.tab;
    const page = await tab.oneAtATime(WEB_PAY, async () => {
      Overlay.loading('加载中...');
      try {
        const { location: url } = await tab.call(toWxH5PayApp(code, this.osTyp(kind)));
        Overlay.dismiss();
        if (url === undefined || !isCashierAddress(url, Settings.wxPayCashierPrefix)) return undefined;
        const htmlString = await tab.call(wxCashierPage(url, `${Config.DOMAIN}/`));
        return { htmlString, url };
      } catch (e) {
        payFailure(e);
        return undefined;
      }
    });
    if (!page) return;
    await tab.alive(openWxPay(page));
    void tab.reload(kind);
  }

  private async confirmBalancePay(sheet: PaySheet): Promise<void> {
    const tab = this.tab;
    const ok = await tab.alive(Dialogs.confirm('确认余额支付吗', { cancelText: '我再想想', confirmText: '确认', maskCloses: true }));
    if (!ok) {
      console.log('取消操作');
      return;
    }
    console.log('进行余额支付操作');
    Overlay.loading('加载中...');
    let verdict: PaymentVerdict;
    try {
      verdict = await tab.call(toBalancePayApp(sheet.code));
    } catch (e) {
      // Not paid: the learner is told, and the order stays 待支付.
      toastFailure(e);
      return;
    }
    Overlay.dismiss();
    Overlay.toast(verdict.message);
    if (!verdict.paid) return;
    await tab.delay(1000);
    if (this.sheet === sheet) this.closePaySheet();
    void tab.reload(sheet.kind);
  }

  /** The study-card field's text; it lives only while the dialog is open. */
  setCardPassword(v: string): void {
    this.tab.setState(() => (this.cardPassword = v));
  }

  closeCardDialog(): void {
    this.tab.setState(() => {
      this.cardDialogOpen = false;
      this.cardPassword = '';
    });
  }

  /** "提交" of the study-card dialog: sends what the masked field holds. */
  submitCardPay(): Promise<void> {
    const tab = this.tab;
    return tab
      .oneAtATime('submitCard', async () => {
        const sheet = this.sheet;
        if (!sheet || !this.cardDialogOpen) return;
        Overlay.loading('加载中...');
        let verdict: PaymentVerdict;
        try {
          verdict = await tab.call(onlinePayByCardApp(sheet.code, this.cardPassword));
        } catch (e) {
          // Not paid: the learner is told; the dialog stays for another try.
          toastFailure(e);
          return;
        }
        Overlay.dismiss();
        if (!verdict.paid) {
          Overlay.toast(verdict.message);
          return;
        }
        // The toast shows before the reload's indicator takes its place.
        Overlay.toast('支付成功?');
        if (this.sheet === sheet) this.closePaySheet();
        tab.setTimeout(() => void tab.reload(sheet.kind), 1000);
      })
      .then(() => undefined);
  }
}

/** A failed web-payment step: the status, or a reply that could not be read; no reply ends quietly. */
function payFailure(e: unknown): void {
  toastFailure(e, { silentWithoutReply: true });
}
