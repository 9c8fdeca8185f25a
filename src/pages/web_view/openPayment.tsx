import { lazy, Suspense } from 'react';
import { navigation } from '../../navigator/navigation';
import { LoadingWidget } from '../../widget/LoadingWidget';

/** Opens the payment web views directly; each promise gives what the screen hands back. */
const WxPay = lazy(() => import('./WxPay').then((m) => ({ default: m.WxPay })));

export function openTestAliPay(htmlString: string): Promise<unknown> {
  return navigation.push(navigation.buildScreen('/testAliPay', { htmlString }), 'ios');
}

export function openWxPay(args: { htmlString: string; url: string }): Promise<unknown> {
  return navigation.push(
    <Suspense fallback={<LoadingWidget />}>
      <WxPay arguments={args} />
    </Suspense>,
    'ios',
  );
}
