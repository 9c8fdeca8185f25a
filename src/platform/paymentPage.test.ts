/*
 * Tests which addresses a payment page may go to, and that a session carries those decisions out
 * on a web view. The rule is checked alone first, with tables of addresses. Sessions then drive
 * the real `InAppBrowserPaymentView` over an in-memory plugin, which reports addresses back to the
 * session and records each load the session asks for. The last tests reach the same view through
 * the payment screens and the installed loader, so the loader has to be reset between them.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLauncher } from './launcher';
import { detachedHost } from '../navigator/ScreenState';
import { TestAliPayState } from '../pages/web_view/TestAliPay';
import { WxPayState } from '../pages/web_view/WxPay';
import { decidePaymentNavigation, isCashierAddress, PaymentPageSession, setPaymentWebViewLoader, type PaymentSystem } from './paymentPage';
import { htmlAddress, InAppBrowserPaymentView } from './paymentPageNative';
import { RecordingLauncher } from '../test/recordingLauncher';
import { pointClientAt } from '../test/moduleState';

const PREFIX = 'https://wx.tenpay.example';
const CASHIER = `${PREFIX}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1`;

describe('the payment navigation rule', () => {
  // "Hand over, then follow" follows only web addresses: an app's address is handed over and never loaded.
  const H = { handOver: true, follow: false };
  const F = { handOver: false, follow: true };
  const NONE = { handOver: false, follow: false };
  // Both flags are false because the session loads the address itself, with the new header,
  // instead of letting the page's navigation through.
  const RELOAD = { handOver: false, follow: false, reloadWithReferer: 'H5 Referer' };
  // On `web` the app addresses fall through to `decide(false, true)`, and since they are not web
  // pages `follow` is cut to false as well, which gives NONE.
  it.each<[PaymentSystem, string, object]>([
    ['android', CASHIER, RELOAD],
    ['android', 'weixin://wap/pay?prepayid=1', H],
    ['android', 'alipays://platformapi/startapp?x=1', H],
    ['android', 'alipay://alipayclient/?x', H],
    ['android', 'https://mclient.alipay.example/h5pay', F],
    ['android', 'javascript:alert(1)', NONE],
    ['android', 'intent://pay#Intent;scheme=weixin;end', NONE],
    ['android', 'file:///data/data/app/token', NONE],
    ['ios', CASHIER, F],
    ['ios', 'weixin://wap/pay?prepayid=1', H],
    ['ios', 'alipays://platformapi/startapp?x=1', H],
    ['ios', 'alipay://alipayclient/?x', H],
    ['ios', 'https://mclient.alipay.example/h5pay', F],
    ['ios', 'javascript:alert(1)', NONE],
    ['ios', 'intent://pay#Intent;scheme=weixin;end', NONE],
    ['web', CASHIER, F],
    ['web', 'weixin://wap/pay?prepayid=1', NONE],
    ['web', 'alipays://platformapi/startapp?x=1', NONE],
    ['web', 'alipay://alipayclient/?x', NONE],
    ['web', 'https://mclient.alipay.example/h5pay', F],
    ['web', 'javascript:alert(1)', NONE],
    ['web', 'intent://pay#Intent;scheme=weixin;end', NONE],
    // The cashier prefix counts only up to a host boundary, and plain http pages of other hosts are not followed.
    ['android', `${PREFIX}.evil.example/cgi-bin/x`, F],
    ['android', `${PREFIX}:8443/cgi-bin/x`, F],
    ['android', 'http://wx.tenpay.example/cgi-bin/x', NONE],
    ['android', 'http://mclient.alipay.example/h5pay', NONE],
    ['ios', 'http://mclient.alipay.example/h5pay', NONE],
    ['web', 'http://mclient.alipay.example/h5pay', NONE],
  ])('%s, %s', (system, address, decision) => {
    pointClientAt('https://app.example');
    expect(decidePaymentNavigation(system, address, PREFIX)).toEqual(decision);
  });

  it.each<[PaymentSystem, string, object]>([
    ['android', 'http://127.0.0.1:9/standInPay/wxCashier?prepay=1', RELOAD],
    ['ios', 'http://127.0.0.1:9/standInPay/alipay', F],
    ['android', 'http://127.0.0.1:10/standInPay/alipay', NONE],
  ])('with the stand-in on http as the base address and the cashier prefix: %s, %s', (system, address, decision) => {
    // Base address and cashier prefix are the same here, which lifts the https demand on cashier
    // addresses. Port 10 does not begin with the prefix ending in `:9`, so it is an ordinary http
    // page of another server and is dropped.
    pointClientAt('http://127.0.0.1:9');
    expect(decidePaymentNavigation(system, address, 'http://127.0.0.1:9')).toEqual(decision);
  });

  // After the prefix only the end, `/`, `?` or `#` may follow: `.evil.example/x` leaves a rest
  // that begins with a dot and fails. An empty prefix has to be refused explicitly, since every
  // string starts with it.
  it.each([
    [CASHIER, PREFIX, true],
    [PREFIX, PREFIX, true],
    [`${PREFIX}.evil.example/x`, PREFIX, false],
    ['http://wx.tenpay.example/x', 'http://wx.tenpay.example', false],
    ['https://evil.example/x', PREFIX, false],
    ['http://127.0.0.1:9/standInPay/wxCashier?prepay=1', 'http://127.0.0.1:9', true],
    ['', PREFIX, false],
    [CASHIER, '', false],
  ])('%j is a cashier address of %j: %s', (address, prefix, yes) => {
    pointClientAt('http://127.0.0.1:9');
    expect(isCashierAddress(address, prefix)).toBe(yes);
  });
});

/**
 * The in-app browser plugin as its Android build behaves: `openWebView` loads
 * the address with its headers and reports it (`urlChangeEvent`); a page's own
 * navigation is reported once followed, or reported and stopped for a blocked
 * host; with `preventDeeplink` an address that is not http(s) is neither
 * loaded nor reported.
 */
class InAppBrowserDouble {
  readonly opened: OpenWebViewOptions[] = [];
  closes = 0;
  /**
   * The address the view is at, or null once it is closed; a blocked navigation leaves it
   * unchanged.
   */
  current: string | null = null;
  private listeners: Array<(e: { url: string }) => void> = [];

  async addListener(_event: 'urlChangeEvent', fn: (e: { url: string }) => void): Promise<PluginListenerHandle> {
    this.listeners.push(fn);
    return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== fn)) };
  }

  async openWebView(o: OpenWebViewOptions): Promise<void> {
    this.opened.push(o);
    this.current = o.url;
    // The report goes out before this promise resolves, so the session has to note its own load
    // before it calls `open`; otherwise the first page would be decided like a navigation of the
    // page.
    this.emit(o.url);
  }

  async close(): Promise<void> {
    this.closes++;
    this.current = null;
  }

  get listening(): number {
    return this.listeners.length;
  }

  /** The page asks to go to an address. */
  navigate(url: string): void {
    // The options of the latest opening apply, so a page must have been opened before this is
    // called.
    const last = this.opened.at(-1)!;
    if (!/^https?:\/\//.test(url)) {
      if (last.preventDeeplink) return;
      throw new Error('the plugin would open this address itself');
    }
    // `host` includes a port that is not the default one, so the same name on port 8443 would not
    // match a blocked `wx.tenpay.example`.
    if ((last.blockedHosts ?? []).includes(new URL(url).host)) {
      this.emit(url);
      return;
    }
    this.current = url;
    this.emit(url);
  }

  private emit(url: string) {
    this.listeners.forEach((l) => l({ url }));
  }
}

describe('a payment page in the in-app browser', () => {
  let plugin: InAppBrowserDouble;
  let launcher: RecordingLauncher;
  const decided: string[] = [];

  beforeEach(() => {
    plugin = new InAppBrowserDouble();
    launcher = new RecordingLauncher();
    setLauncher(launcher);
    // Emptied in place, because the sessions' callbacks push into this same array.
    decided.length = 0;
  });
  afterEach(() => setLauncher(null));

  function session(system: PaymentSystem) {
    const s = new PaymentPageSession({ system, cashierPrefix: PREFIX, onDecision: (a) => decided.push(a) });
    // A factory handed to `open` takes precedence over the installed loader, so these tests need
    // no loader.
    const factory = (opts: { system: PaymentSystem; cashierPrefix: string }) => new InAppBrowserPaymentView(plugin, opts);
    return { s, factory };
  }

  it('WeChat on Android: the first load with the site\'s Referer, a cashier navigation stopped and loaded again with only "H5 Referer", once; closed with the screen', async () => {
    const { s, factory } = session('android');
    await s.open({ url: CASHIER, headers: { Referer: 'https://app.example/' } }, factory);
    expect(plugin.opened.map((o) => [o.url, o.headers])).toEqual([[CASHIER, { Referer: 'https://app.example/' }]]);
    const opened = plugin.opened[0];
    expect([opened.preventDeeplink, opened.blockedHosts, opened.width, opened.height]).toEqual([true, ['wx.tenpay.example'], 1, 1]);
    // The view's own first load is not decided.
    expect(decided).toEqual([]);

    const next = `${PREFIX}/cgi-bin/mmpayweb-bin/checkmweb?step=2`;
    plugin.navigate(next);
    // One microtask is enough: `load` first closes the shown view, and its continuation, which
    // opens the new address, is queued ahead of this one.
    await Promise.resolve();
    expect(plugin.current).toBe(next);
    expect(plugin.opened.map((o) => [o.url, o.headers])).toEqual([
      [CASHIER, { Referer: 'https://app.example/' }],
      [next, { Referer: 'H5 Referer' }],
    ]);
    // The reload reports `next` a second time, but that report is matched with the session's own
    // load and taken off its list, so one decision is recorded and no loop starts.
    expect(decided).toEqual([next]);

    plugin.navigate('https://wx.other.example/result');
    expect(plugin.current).toBe('https://wx.other.example/result');
    expect(plugin.opened).toHaveLength(2);

    // An app address the page goes to is never loaded, and this view does not report it.
    plugin.navigate('weixin://wap/pay?prepayid=wx1');
    plugin.navigate('intent://x#Intent;end');
    expect(launcher.opened).toEqual([]);

    await s.close();
    expect(plugin.listening).toBe(0);
    // The reload has already closed the plugin once, so the null address below is what shows that
    // the session's own close took effect.
    expect(plugin.closes).toBeGreaterThan(0);
    expect(plugin.current).toBeNull();
  });

  it('Alipay on iOS: the HTML text opened as a page of its own, cashier addresses followed', async () => {
    const { s, factory } = session('ios');
    // Only `url` pages are noted as own loads, so the `data:` address is put to the rule; not
    // being `http:`, it does not end the view.
    await s.open({ html: '<html><body>支付宝</body></html>' }, factory);
    const url = plugin.opened[0].url;
    expect(url.startsWith('data:text/html;charset=utf-8;base64,')).toBe(true);
    // `atob` yields one character per byte, so the bytes have to be decoded as UTF-8 to get the
    // Chinese text back.
    expect(new TextDecoder().decode(Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0)))).toBe('<html><body>支付宝</body></html>');
    expect(plugin.opened[0].blockedHosts).toEqual([]);
    plugin.navigate(CASHIER);
    expect(plugin.opened).toHaveLength(1);
    await s.close();
  });

  it.each<[PaymentSystem, string, string[]]>([
    ['android', 'weixin://wap/pay?prepayid=wx1', ['weixin://wap/pay?prepayid=wx1']],
    ['ios', 'alipays://platformapi/startapp?x=1', ['alipays://platformapi/startapp?x=1']],
    ['android', 'intent://pay#Intent;scheme=weixin;end', []],
    ['ios', 'javascript:alert(1)', []],
  ])('%s: a reported %s is handed over through the launcher only when it is a payment app\'s', async (system, address, handed) => {
    const { s, factory } = session(system);
    await s.open({ url: CASHIER, headers: {} }, factory);
    // Called directly because the double, with `preventDeeplink` set, does not report such
    // addresses.
    s.onAddress(address);
    expect(launcher.opened).toEqual(handed);
    expect(plugin.opened).toHaveLength(1);
    await s.close();
  });

  it('Android: a host that only begins like the cashier\'s is not loaded again with the cashier Referer; a plain http page of another host ends the view', async () => {
    pointClientAt('https://app.example');
    const { s, factory } = session('android');
    await s.open({ url: CASHIER, headers: {} }, factory);
    plugin.navigate(`${PREFIX}.evil.example/cgi-bin/x`);
    await Promise.resolve();
    expect(plugin.opened).toHaveLength(1);
    expect(plugin.closes).toBe(0);
    // The plugin is already at this page when it reports it, so the session can only close the
    // view. The wait is needed because the listener is removed first, asynchronously.
    plugin.navigate('http://mclient.alipay.example/h5pay');
    await vi.waitFor(() => expect(plugin.current).toBeNull());
    expect(plugin.opened).toHaveLength(1);
    expect(plugin.listening).toBe(0);
    await s.close();
  });

  it('a screen closed before its view opened leaves no view behind', async () => {
    const { s, factory } = session('android');
    // `open` is still waiting for its listener when `close` runs, so `close` finds neither a
    // listener nor a shown view. The session checks `closed` again once the view has opened, and
    // closes it then.
    const opening = s.open({ url: CASHIER, headers: {} }, factory);
    await s.close();
    await opening;
    expect(plugin.current).toBeNull();
    expect(plugin.listening).toBe(0);
  });

  it('an HTML text of any size becomes one address', () => {
    // Each character takes 3 bytes in UTF-8, 300,007 bytes with the tags, so `htmlAddress`
    // converts them in 10 pieces of at most 32,768; spreading them all into one call could exceed
    // the engine's argument limit. The base64 part has 400,012 characters against 100,007 in the
    // text.
    const html = `<p>${'支'.repeat(100_000)}</p>`;
    expect(htmlAddress(html).length).toBeGreaterThan(html.length);
  });
});

describe('the payment screens in the phone build', () => {
  // The loader is a module variable, and the last test relies on it being null.
  afterEach(() => setPaymentWebViewLoader(null));

  it('WxPay opens its address in the payment view with the site\'s Referer and closes it with the screen; TestAliPay its HTML', async () => {
    pointClientAt('https://app.example');
    const plugin = new InAppBrowserDouble();
    setPaymentWebViewLoader(async () => (opts) => new InAppBrowserPaymentView(plugin, opts));
    const wx = new WxPayState(detachedHost({ htmlString: 'ignored', url: CASHIER }));
    expect(wx.inFrame).toBe(false);
    wx.start();
    await vi.waitFor(() => expect(plugin.opened.map((o) => [o.url, o.headers])).toEqual([[CASHIER, { Referer: 'https://app.example/' }]]));
    wx.stop();
    await vi.waitFor(() => expect(plugin.current).toBeNull());
    // The view removes its listener before it closes the plugin, so a null address means the
    // listener is already gone.
    expect(plugin.listening).toBe(0);

    const ali = new TestAliPayState(detachedHost({ htmlString: '<form></form>' }));
    ali.start();
    // The double is shared with the WxPay part, so this opening is the second one.
    await vi.waitFor(() => expect(plugin.opened).toHaveLength(2));
    expect(plugin.opened[1].url).toBe(htmlAddress('<form></form>'));
    ali.stop();
  });

  it('without a payment view (the browser build) the screens draw their frame and open nothing', () => {
    const wx = new WxPayState(detachedHost({ htmlString: '', url: CASHIER }));
    wx.start();
    expect([wx.inFrame, wx.session]).toEqual([true, null]);
    wx.stop();
  });
});
