import { isNativePlatform } from './app';

/** Portrait up and portrait down only; the browser build lays itself out in portrait instead. */
export async function lockPortrait(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    /* the result of the request is not tested */
  }
}

/** Landscape for a full-screen video. */
export async function lockLandscape(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'landscape' });
  } catch {
    /* ignored */
  }
}

/** A transparent status bar with dark icons. */
export async function styleStatusBar(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    /* ignored */
  }
}

/**
 * The system bars: `'bottomOnly'` hides the status bar (the navigation bar
 * stays), `'both'` shows it again. Nothing to do in the browser.
 */
export async function setSystemBars(mode: 'bottomOnly' | 'both'): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    if (mode === 'bottomOnly') await StatusBar.hide();
    else await StatusBar.show();
  } catch {
    /* ignored */
  }
}
