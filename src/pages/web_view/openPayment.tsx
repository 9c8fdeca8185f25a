import { navigation } from '../../navigator/navigation';
import { onDemand, ScreenCodeFailed } from '../../widget/onDemand';
import type { WxPayArgs } from './WxPay';

/** Opens the payment web views directly; each promise gives what the screen hands back. */
const WxPay = onDemand(() => import('./WxPay').then((m) => m.WxPay), { failed: ScreenCodeFailed });

export function openTestAliPay(htmlString: string): Promise<unknown> {
  return navigation.push(navigation.buildScreen('/testAliPay', { htmlString }), 'ios');
}

export function openWxPay(args: WxPayArgs): Promise<unknown> {
  return navigation.push(<WxPay.Component arguments={args} />, 'ios');
}
