import type { ScreenProps } from '../../navigator/screen';
import { useScreenState } from '../../navigator/ScreenContext';
import { str } from '../../util/read';
import { HELP_TEXT, PaymentWebViewLayout, PaymentWebViewState } from './PaymentWebView';

/**
 * The Alipay page the server returned, shown as an HTML text. The page is a
 * gateway form that its own script sends on, so it runs in a sandboxed frame
 * that may post forms and run scripts but, having no origin of its own, can
 * never reach the client or its stored token; nothing of it is sanitised away.
 */
export class TestAliPayState extends PaymentWebViewState {
  _htmlString = '';

  protected initState(): void {
    this.setState(() => (this._htmlString = str(this.args, 'htmlString')));
  }
}

export function TestAliPay(props: ScreenProps) {
  const state = useScreenState((h) => new TestAliPayState(h), props.arguments);
  return <PaymentWebViewLayout state={state} screen="TestAliPay" title="支付宝支付" warning={HELP_TEXT} frame={{ html: state._htmlString }} />;
}
