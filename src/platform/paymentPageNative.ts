import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin, OpenWebViewOptions, ToolBarType } from '@capgo/inappbrowser';
import type { PaymentPage, PaymentWebView, PaymentWebViewOptions } from './paymentPage';

/**
 * The phone build's payment view: the in-app browser plugin's own web view
 * (a separate WebView / WKWebView, not the client's), opened 1 × 1 pixel in
 * the corner so that the screen's title bar, strip and white body stay what
 * the learner sees.
 *
 * What the plugin gives and how it is used:
 * - `openWebView` with `headers` loads an address with request headers; an
 *   HTML text is opened as a `data:` address. Loading with other headers
 *   means opening the view again at that address.
 * - `urlChangeEvent` reports each address the view has gone to, and, for a
 *   host in `blockedHosts`, the address it was stopped at: on Android the
 *   cashier's host is blocked, so a cashier navigation is reported and not
 *   followed, and the layer loads it again with the cashier `Referer`.
 * - `preventDeeplink` keeps the view from opening or loading any address
 *   that is not http(s) itself. The plugin reports no such address, so the
 *   payment apps' addresses never reach the layer's rule from this view.
 */
type Plugin = Pick<InAppBrowserPlugin, 'openWebView' | 'close'> & {
  addListener(eventName: 'urlChangeEvent', listener: (e: { url: string }) => void): Promise<PluginListenerHandle>;
};

/** An HTML text as an address the view can open. */
export function htmlAddress(html: string): string {
  const bytes = new TextEncoder().encode(html);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:text/html;charset=utf-8;base64,${btoa(bin)}`;
}

/** The host of the cashier prefix, for the plugin's blocked hosts (Android only). */
function cashierHosts(opts: PaymentWebViewOptions): string[] {
  if (opts.system !== 'android' || opts.cashierPrefix === '') return [];
  try {
    return [new URL(opts.cashierPrefix).host];
  } catch {
    return [];
  }
}

export class InAppBrowserPaymentView implements PaymentWebView {
  private listener: PluginListenerHandle | null = null;
  private shown = false;

  constructor(
    private readonly plugin: Plugin,
    private readonly opts: PaymentWebViewOptions,
  ) {}

  private options(url: string, headers: Record<string, string>): OpenWebViewOptions {
    return {
      url,
      headers,
      preventDeeplink: true,
      blockedHosts: cashierHosts(this.opts),
      toolbarType: 'blank' as ToolBarType,
      visibleTitle: false,
      title: '',
      showReloadButton: false,
      activeNativeNavigationForWebview: false,
      isPresentAfterPageLoad: false,
      width: 1,
      height: 1,
      x: 0,
      y: 0,
    };
  }

  async open(page: PaymentPage, onAddress: (address: string) => void): Promise<void> {
    this.listener = await this.plugin.addListener('urlChangeEvent', (e) => onAddress(e.url));
    if ('url' in page) await this.show(page.url, page.headers);
    else await this.show(htmlAddress(page.html), {});
  }

  private async show(url: string, headers: Record<string, string>): Promise<void> {
    if (this.shown) await this.plugin.close();
    await this.plugin.openWebView(this.options(url, headers));
    this.shown = true;
  }

  load(address: string, headers: Record<string, string>): Promise<void> {
    return this.show(address, headers);
  }

  async close(): Promise<void> {
    const l = this.listener;
    this.listener = null;
    await l?.remove();
    if (this.shown) {
      this.shown = false;
      await this.plugin.close();
    }
  }
}
