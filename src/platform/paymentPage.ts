import { Config, isHttpsOrServerAddress } from '../config/Config';
import { isPaymentAppAddress, Launcher } from './launcher';

/**
 * The payment pages' web view: the rule that decides each address a payment
 * page goes to, and the port of the separate web view the phone build shows
 * the pages in (the in-app browser plugin, `paymentPageNative.ts`). The
 * browser build has no such view: the payment screens draw their sandboxed
 * frame instead, which reports no navigations.
 */
export type PaymentSystem = 'android' | 'ios' | 'web';

export interface NavigationDecision {
  /** Give the address to the payment app registered for it. */
  handOver: boolean;
  /** Let the web view go there. */
  follow: boolean;
  /** Load the address again with this `Referer` instead of following the page's navigation. */
  reloadWithReferer?: string;
}

const CASHIER_REFERER = 'H5 Referer';

const isAlipayApp = (a: string) => a.startsWith('alipays') || a.startsWith('alipay://');
const isWxPayApp = (a: string) => a.startsWith('weixin://wap/pay');

/**
 * The pages a payment view follows: https, and plain http only on the site's
 * own server when that is itself http (the stand-in on this machine: the phone
 * build allows an http server address for a loopback address only).
 */
function isFollowedPage(address: string): boolean {
  return !/\s/.test(address) && isHttpsOrServerAddress(address);
}

/**
 * The rows in order, by the phone's system and how the address begins. Only
 * the payment apps' addresses are ever handed over, and only https pages
 * followed (plain http only on the site's own http server, the stand-in): any
 * other scheme (`javascript:`, `file:`, `intent:`, ...) is dropped. The
 * cashier's row takes only a cashier address (`isCashierAddress`, as the
 * browser build's redirect check), so a host that merely begins like the
 * cashier's is an ordinary page.
 */
export function decidePaymentNavigation(system: PaymentSystem, address: string, cashierPrefix: string): NavigationDecision {
  const appAddress = isPaymentAppAddress(address);
  const decide = (handOver: boolean, follow: boolean): NavigationDecision => ({
    handOver: handOver && appAddress,
    follow: follow && isFollowedPage(address),
  });
  if (system === 'android') {
    if (isCashierAddress(address, cashierPrefix)) return { handOver: false, follow: false, reloadWithReferer: CASHIER_REFERER };
    if (isWxPayApp(address)) return decide(true, false);
    if (isAlipayApp(address)) return decide(true, true);
    return decide(false, true);
  }
  if (system === 'ios' && (isWxPayApp(address) || isAlipayApp(address))) return decide(true, true);
  return decide(false, true);
}

/**
 * Whether an address a reply handed over is one of the WeChat cashier's: it
 * begins with the configured prefix (scheme and host, at a host boundary) and
 * is https, unless the prefix is the site's own server (the stand-in serves
 * its cashier from there).
 */
export function isCashierAddress(address: string, prefix: string): boolean {
  if (prefix === '' || !address.startsWith(prefix)) return false;
  const rest = address.slice(prefix.length);
  if (rest !== '' && !/^[/?#]/.test(rest)) return false;
  if (/\s/.test(address)) return false;
  return address.startsWith('https://') || (prefix === Config.DOMAIN && /^https?:\/\//.test(address));
}

/** What a payment view opens: the server's HTML text, or an address with request headers. */
export type PaymentPage = { html: string } | { url: string; headers: Record<string, string> };

/** A separate web view (no bridge to the client, not shown) in which a payment page runs. */
export interface PaymentWebView {
  /** Opens the page; `onAddress` hears each address the view reports going to. */
  open(page: PaymentPage, onAddress: (address: string) => void): Promise<void>;
  /** Loads an address with request headers, in place of the page's own navigation. */
  load(address: string, headers: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

export interface PaymentWebViewOptions {
  system: PaymentSystem;
  cashierPrefix: string;
}

export type PaymentWebViewFactory = (opts: PaymentWebViewOptions) => PaymentWebView;

let loader: (() => Promise<PaymentWebViewFactory>) | null = null;

/** The phone build's views (installed at start-up); none in the browser build. */
export function setPaymentWebViewLoader(next: (() => Promise<PaymentWebViewFactory>) | null): void {
  loader = next;
}

export function hasPaymentWebView(): boolean {
  return loader !== null;
}

/**
 * One payment page in a payment view: every address the view reports is
 * decided by the rule; a payment app's address is handed over, a cashier
 * address loaded again with the cashier's `Referer`. A load the session
 * starts itself is not decided again, so that reload cannot loop.
 */
export class PaymentPageSession {
  private view: PaymentWebView | null = null;
  private closed = false;
  /** Addresses of the session's own loads, not yet reported back. */
  private readonly ownLoads: string[] = [];

  constructor(
    private readonly opts: PaymentWebViewOptions & {
      /** The hand-over (the launcher by default); its outcome is not used. */
      handOver?: (address: string) => void;
      /** Each decision, for the console. */
      onDecision?: (address: string, d: NavigationDecision) => void;
    },
  ) {}

  async open(page: PaymentPage, factory?: PaymentWebViewFactory): Promise<void> {
    const make = factory ?? (loader ? await loader() : null);
    if (!make || this.closed) return;
    const view = make({ system: this.opts.system, cashierPrefix: this.opts.cashierPrefix });
    this.view = view;
    if ('url' in page) this.ownLoads.push(page.url);
    await view.open(page, (a) => this.onAddress(a));
    if (this.closed) await view.close();
  }

  onAddress(address: string): void {
    if (this.closed || !this.view) return;
    const own = this.ownLoads.indexOf(address);
    if (own >= 0) {
      this.ownLoads.splice(own, 1);
      return;
    }
    const d = decidePaymentNavigation(this.opts.system, address, this.opts.cashierPrefix);
    this.opts.onDecision?.(address, d);
    if (d.handOver) (this.opts.handOver ?? ((a) => void Launcher.open(a)))(address);
    if (d.reloadWithReferer !== undefined) {
      this.ownLoads.push(address);
      void this.view.load(address, { Referer: d.reloadWithReferer });
      return;
    }
    // The view reports a page once it is there: a web page the rule does not follow (plain http
    // of another server) is not kept; the screen stays under its white panel.
    if (!d.follow && /^http:/i.test(address)) void this.endView();
  }

  private async endView(): Promise<void> {
    const view = this.view;
    this.view = null;
    await view?.close();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.view?.close();
  }
}
