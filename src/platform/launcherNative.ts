import { LinkLauncher, type LauncherPort } from './launcher';

/**
 * The phone build's hand-off: the App Launcher plugin gives the address to
 * the app registered for it (the dialler, the payment apps); its outcome is
 * not used, and an address no app takes is dropped. Web addresses open in
 * the system browser as in the browser build.
 */
export class AppLauncherPort implements LauncherPort {
  private readonly link = new LinkLauncher();

  open(url: string): void {
    void import('@capacitor/app-launcher')
      .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
      .catch(() => undefined);
  }

  openWeb(url: string): void {
    this.link.openWeb(url);
  }
}
