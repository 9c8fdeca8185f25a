import type { ScreenProps } from '../../navigator/screen';
import { useScreenState } from '../../navigator/ScreenContext';
import { Config } from '../../config/Config';
import { isFollowableAddress } from '../../platform/webview';
import { str } from '../../util/read';
import { PaymentWebViewLayout, PaymentWebViewState } from './PaymentWebView';

/** What the WeChat payment's step 1 hands over: the cashier's address (and the page text of the reply). */
export type WxPayArgs = { htmlString: string; url: string };

/** The WeChat H5 cashier at the address the server redirected to. */
export class WxPayState extends PaymentWebViewState<WxPayArgs> {
  url = '';
  readonly referer = `${Config.DOMAIN}/`;

  protected initState(): void {
    console.log('微信支付页面初始化');
    this.setState(() => (this.url = str(this.args, 'url')));
    // The cashier wants the site's own address as the Referer of its first load.
    if (isFollowableAddress(this.url)) this.openPage({ url: this.url, headers: { Referer: this.referer } });
  }
}

export function WxPay(props: ScreenProps<WxPayArgs>) {
  const state = useScreenState((h) => new WxPayState(h), props.arguments);
  return (
    <PaymentWebViewLayout
      state={state}
      screen="WxPay"
      title="微信支付"
      warning="支付完成后，点击左上角返回订单查看"
      frame={{ src: state.url === '' ? undefined : state.url, sendOrigin: true }}
    />
  );
}
