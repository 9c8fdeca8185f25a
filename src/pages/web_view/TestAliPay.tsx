import type { ScreenProps } from '../../navigator/screen';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { str } from '../../util/read';
import { HELP_TEXT, PaymentWebViewLayout, PaymentWebViewState } from './PaymentWebView';

/**
 * The Alipay page the server returned, shown as an HTML text. The page is a
 * gateway form that its own script sends on, so it runs where it can post
 * forms and run scripts but never reach the client or its stored token: the
 * phone build's separate payment view, or in the browser a sandboxed frame
 * with no origin of its own. Nothing of it is sanitised away.
 */
export class TestAliPayState extends PaymentWebViewState<RouteArgs['/testAliPay']> {
  _htmlString = '';

  protected initState(): void {
    console.log('支付宝支付页面初始化');
    this.setState(() => (this._htmlString = str(this.args, 'htmlString')));
    this.openPage({ html: this._htmlString }, '我在这');
  }
}

/** The frame is drawn once the page is known: a frame loaded empty first may drop the page's own form submission. */
export function TestAliPay(props: ScreenProps<RouteArgs['/testAliPay']>) {
  const state = useScreenState((h) => new TestAliPayState(h), props.arguments);
  return <PaymentWebViewLayout state={state} screen="TestAliPay" title="支付宝支付" warning={HELP_TEXT} frame={{ html: state._htmlString === '' ? undefined : state._htmlString }} />;
}
