import { isNativePlatform } from './app';
import { setDialogsLoader } from './dialogs';
import type { AddBackHandler } from './dialogsAntd';
import { setHttpLoader } from './http';
import { setLauncher } from './launcher';
import { setOverlayLoader } from './overlay';
import { setPaymentWebViewLoader } from './paymentPage';

/**
 * Chooses and installs the platform's implementations behind the ports:
 * antd-mobile's overlay and dialogs (each loaded when first used), and
 * CapacitorHttp, the App Launcher hand-off and the in-app browser's payment
 * views in the phone build (fetch, links and frames otherwise). The start-up calls
 * it once with the navigator's back routing, which the dialogs join.
 */
export function installPlatform(opts: { addBackHandler: AddBackHandler }): void {
  setOverlayLoader(() => import('./overlayAntd').then((m) => new m.AntdOverlay()));
  setDialogsLoader(() => import('./dialogsAntd').then((m) => new m.AntdDialogs(opts.addBackHandler)));
  const native = isNativePlatform();
  setHttpLoader(native ? () => import('./httpNative').then((m) => new m.NativeHttp()) : null);
  if (native) {
    void import('./launcherNative').then((m) => setLauncher(new m.AppLauncherPort()));
    setPaymentWebViewLoader(async () => {
      const [{ InAppBrowser }, { InAppBrowserPaymentView }] = await Promise.all([import('@capgo/inappbrowser'), import('./paymentPageNative')]);
      return (opts) => new InAppBrowserPaymentView(InAppBrowser, opts);
    });
  } else {
    setPaymentWebViewLoader(null);
  }
}
