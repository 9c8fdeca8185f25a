import { isAndroid, isNativePlatform } from '../../platform/app';
import { Dialogs } from '../../platform/dialogs';
import { Launcher } from '../../platform/launcher';
import { isFollowableAddress, WebFrame } from '../../platform/webview';
import { ScreenState } from '../../navigator/ScreenState';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { decidePaymentNavigation, type NavigationDecision, type PaymentSystem } from './paymentNavigation';
import './webView.css';

export const HELP_TEXT = '支付完成后，请点击左上角返回订单查看';

function currentSystem(): PaymentSystem {
  if (!isNativePlatform()) return 'web';
  return isAndroid() ? 'android' : 'ios';
}

/**
 * What both payment web views share: leaving by the back arrow with `true`,
 * the help dialog, and the navigation rule with the hand-off of the payment
 * apps' addresses (only those; the frame itself follows http and https only).
 */
export abstract class PaymentWebViewState extends ScreenState {
  back = () => this.close(true);

  showHelp = () => {
    void Dialogs.show({ title: '提示', content: HELP_TEXT, actions: [{ key: 'ok', text: '好的', bold: true }] });
  };

  /** Decides a navigation the page asks for; hands a payment app's address over. */
  onNavigation(address: string, system: PaymentSystem = currentSystem()): NavigationDecision {
    const d = decidePaymentNavigation(address, system);
    if (d.handOver) Launcher.open(address);
    // The frame never goes to anything but a web address.
    return { ...d, follow: d.follow && isFollowableAddress(address) };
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
  frame: { html?: string; src?: string };
}) {
  const { state } = props;
  const help = (
    <button type="button" className="pay-help" aria-label="帮助" onClick={state.showHelp}>
      ?
    </button>
  );
  const canShow = props.frame.html !== undefined || (props.frame.src !== undefined && isFollowableAddress(props.frame.src));
  return (
    <div className="screen" data-screen={props.screen}>
      <TitleBar title={props.title} onBack={state.back} right={help} />
      <div className="web-view-body pay-web-body">
        {canShow && <WebFrame title={props.title} html={props.frame.html} src={props.frame.html === undefined ? props.frame.src : undefined} scripts />}
        <div className="pay-cover" style={{ height: ScreenAdapter.height(1000) }} />
        <div className="pay-warning" role="note" style={{ height: ScreenAdapter.height(30), fontSize: ScreenAdapter.size(13) }}>
          <span className="pay-warning-icon" aria-hidden="true">ⓘ</span>
          {props.warning}
        </div>
      </div>
    </div>
  );
}
