import { Settings } from '../../config/settings';

/**
 * What the payment web views do with a navigation a page asks for, by the
 * phone's system and how the address begins (the rows are tested in order).
 * `handOver` gives the address to the payment app, `follow` lets the web view
 * go there, `reloadWithReferer` loads it again with that `Referer` instead.
 */
export type PaymentSystem = 'android' | 'ios' | 'web';

export interface NavigationDecision {
  handOver: boolean;
  follow: boolean;
  reloadWithReferer?: string;
}

export const CASHIER_REFERER = 'H5 Referer';

const isAlipayApp = (a: string) => a.startsWith('alipays') || a.startsWith('alipay://');
const isWxPayApp = (a: string) => a.startsWith('weixin://wap/pay');

export function decidePaymentNavigation(address: string, system: PaymentSystem, cashierPrefix = Settings.wxPayCashierPrefix): NavigationDecision {
  if (system === 'android') {
    if (cashierPrefix !== '' && address.startsWith(cashierPrefix)) return { handOver: false, follow: false, reloadWithReferer: CASHIER_REFERER };
    if (isWxPayApp(address)) return { handOver: true, follow: false };
    if (isAlipayApp(address)) return { handOver: true, follow: true };
    return { handOver: false, follow: true };
  }
  if (system === 'ios' && (isWxPayApp(address) || isAlipayApp(address))) return { handOver: true, follow: true };
  return { handOver: false, follow: true };
}
