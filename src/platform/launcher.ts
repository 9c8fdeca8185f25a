/**
 * Hand-off to other apps by address. Only the telephone dialler is handed
 * anything: the launcher accepts `tel:` addresses and refuses every other
 * scheme, so no text from elsewhere can make it open an arbitrary app.
 */
export interface LauncherPort {
  open(url: string): void;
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
}

/** Records hand-offs (tests). */
export class RecordingLauncher implements LauncherPort {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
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

export const Launcher = {
  /** Opens the dialler with the number; returns false when the number is not one. */
  dial(number: string): boolean {
    const url = telUrl(number);
    if (!url) return false;
    (port ??= new LinkLauncher()).open(url);
    return true;
  },
};
