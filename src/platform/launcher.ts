/**
 * Hand-off to other apps by address. Only the telephone dialler and the two
 * payment apps are handed anything: the launcher accepts `tel:` addresses of a
 * plain number and the payment apps' own addresses, and refuses every other
 * scheme, so no text from elsewhere can make it open an arbitrary app.
 */
export interface LauncherPort {
  open(url: string): void;
  /** Opens a web address outside the client (the system browser; a new tab in the browser build). */
  openWeb(url: string): void;
}

/**
 * The browser and the phone build alike: following a `tel:` link opens the
 * dialler (the phone shell hands addresses that are not its own to the
 * system).
 */
export class LinkLauncher implements LauncherPort {
  open(url: string): void {
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.click();
  }

  openWeb(url: string): void {
    // A new browsing context with no way back to the client's page; the phone shell
    // hands an address of another host to the system browser.
    const a = document.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.click();
  }
}

let port: LauncherPort | null = null;

export function setLauncher(next: LauncherPort | null): void {
  port = next;
}

/** The dialler's address for a number: digits, "+", "-", "*" and "#" only, or null. */
export function telUrl(number: string): string | null {
  const n = number.replace(/\s+/g, '');
  return /^[0-9+*#-]{3,20}$/.test(n) ? `tel:${n}` : null;
}

/** The address prefixes of the payment apps (WeChat's pay call, Alipay's two schemes). */
const PAYMENT_APP_PREFIXES = ['weixin://wap/pay', 'alipays:', 'alipay://'] as const;

export function isPaymentAppAddress(url: unknown): url is string {
  return typeof url === 'string' && !/\s/.test(url) && PAYMENT_APP_PREFIXES.some((p) => url.startsWith(p));
}

export const Launcher = {
  /** Opens the dialler with the number; returns false when the number is not one. */
  dial(number: string): boolean {
    const url = telUrl(number);
    if (!url) return false;
    (port ??= new LinkLauncher()).open(url);
    return true;
  },
  /** Opens an http(s) address outside the client; returns false for any other address. */
  openWeb(url: string): boolean {
    if (!/^https?:\/\/[^\s]+$/i.test(url)) return false;
    (port ??= new LinkLauncher()).openWeb(url);
    return true;
  },
  /** Hands a payment app's address to the system; returns false for any other address. */
  open(url: string): boolean {
    if (!isPaymentAppAddress(url)) return false;
    (port ??= new LinkLauncher()).open(url);
    return true;
  },
};
