import { Settings } from '../../config/settings';
import { isAndroid, isNativePlatform } from '../../platform/app';
import { Dialogs } from '../../platform/dialogs';
import { hasPaymentWebView, PaymentPageSession, type PaymentPage, type PaymentSystem } from '../../platform/paymentPage';
import { isFollowableAddress, WebFrame } from '../../platform/webview';
import { ScreenState } from '../../navigator/ScreenState';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import './webView.css';

export const HELP_TEXT = '支付完成后，请点击左上角返回订单查看';

function currentSystem(): PaymentSystem {
  if (!isNativePlatform()) return 'web';
  return isAndroid() ? 'android' : 'ios';
}

/**
 * What both payment web views share: leaving by the back arrow with `true`,
 * the help dialog, and where the page runs. In the phone build it runs in
 * the payment view of the platform layer, which decides every address the
 * page goes to (hand-over to the payment apps, the cashier's reload); in the
 * browser build in a sandboxed frame, which follows http and https only.
 */
export abstract class PaymentWebViewState<A extends object = object> extends ScreenState<A> {
  /** The phone build's payment view, while the screen is open. */
  session: PaymentPageSession | null = null;

  /** Whether the page is drawn in the screen's frame (the browser build). */
  get inFrame(): boolean {
    return !hasPaymentWebView();
  }

  back = () => this.close(true);

  showHelp = () => {
    void Dialogs.show({ title: '提示', content: HELP_TEXT, actions: [{ key: 'ok', text: '好的', bold: true }] });
  };

  /** Opens the page in the phone build's payment view; the frame draws it otherwise. */
  protected openPage(page: PaymentPage, log?: string): void {
    if (this.inFrame) return;
    const session = new PaymentPageSession({
      system: currentSystem(),
      cashierPrefix: Settings.wxPayCashierPrefix,
      onDecision: (address, d) => {
        if (log && d.handOver && address.startsWith('alipay')) console.log(log);
      },
    });
    this.session = session;
    this.onDispose(() => void session.close());
    // A view that does not open leaves the screen as it is, its back arrow the way out.
    void session.open(page).catch(() => undefined);
  }
}

/**
 * The screen: the title bar with the help icon, the web view under an opaque
 * white panel (the payment pages load and hand over unseen) and the warning strip.
 */
export function PaymentWebViewLayout(props: {
  state: PaymentWebViewState;
  screen: string;
  title: string;
  warning: string;
  frame: { html?: string; src?: string; sendOrigin?: boolean };
}) {
  const { state } = props;
  const help = (
    <button type="button" className="pay-help" aria-label="帮助" onClick={state.showHelp}>
      ?
    </button>
  );
  const canShow = state.inFrame && (props.frame.html !== undefined || (props.frame.src !== undefined && isFollowableAddress(props.frame.src)));
  return (
    <div className="screen" data-screen={props.screen}>
      <TitleBar title={props.title} onBack={state.back} right={help} />
      <div className="web-view-body pay-web-body">
        {canShow && <WebFrame title={props.title} html={props.frame.html} src={props.frame.html === undefined ? props.frame.src : undefined} sendOrigin={props.frame.sendOrigin} scripts />}
        <div className="pay-cover" style={{ height: ScreenAdapter.height(1000) }} />
        <div className="pay-warning" role="note" style={{ height: ScreenAdapter.height(30), fontSize: ScreenAdapter.size(13) }}>
          <span className="pay-warning-icon" aria-hidden="true">ⓘ</span>
          {props.warning}
        </div>
      </div>
    </div>
  );
}
