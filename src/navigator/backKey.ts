import { exitApp, isNativePlatform } from '../platform/app';
import { navigation } from './navigation';

/**
 * The system back key. In the phone build it is the hardware key; in the
 * browser it is history: while the client has something to close, one extra
 * history entry is kept, and going back over it runs the back key.
 */
export function installBackKey(): () => void {
  if (isNativePlatform()) {
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', async () => {
        if (!(await navigation.handleBack())) await exitApp();
      }).then((h) => {
        remove = () => void h.remove();
      }),
    );
    return () => remove?.();
  }

  let trapped = false;
  const arm = () => {
    if (!trapped && navigation.wantsBack) {
      history.pushState({ appBackTrap: true }, '');
      trapped = true;
    }
  };
  const onPop = async () => {
    trapped = false;
    const handled = await navigation.handleBack();
    if (handled) arm();
    else history.back();
  };
  window.addEventListener('popstate', onPop);
  const off = navigation.onBackStateChange(arm);
  arm();
  return () => {
    window.removeEventListener('popstate', onPop);
    off();
  };
}
