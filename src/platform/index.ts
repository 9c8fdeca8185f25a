import { isNativePlatform } from './app';
import { setDialogsLoader } from './dialogs';
import type { AddBackHandler } from './dialogsAntd';
import { setHttpLoader } from './http';
import { setOverlayLoader } from './overlay';

/**
 * Chooses and installs the platform's implementations behind the ports:
 * antd-mobile's overlay and dialogs (each loaded when first used), and
 * CapacitorHttp in the phone build (fetch otherwise). The start-up calls
 * it once with the navigator's back routing, which the dialogs join.
 */
export function installPlatform(opts: { addBackHandler: AddBackHandler }): void {
  setOverlayLoader(() => import('./overlayAntd').then((m) => new m.AntdOverlay()));
  setDialogsLoader(() => import('./dialogsAntd').then((m) => new m.AntdDialogs(opts.addBackHandler)));
  setHttpLoader(isNativePlatform() ? () => import('./httpNative').then((m) => new m.NativeHttp()) : null);
}
