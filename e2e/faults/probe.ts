import type { Page, Request } from '@playwright/test';
import { fixture } from '../../server/fixtures';
import type { StandInServer } from '../../server/index';
import type { Account } from '../../server/state';
import { expect, test as base } from '../fixtures';

/**
 * What the fault-injection tests watch on the page: uncaught errors and
 * unhandled rejections, the messages shown (toasts and dialogs), refused
 * content, every console line and every address requested (for the secrets
 * check), and the stored keys at the end.
 */
export interface Seen {
  kind: 'toast' | 'dialog';
  text: string;
  at: number;
}

/** The client's own requests to the server (fetch and XHR; not its files, pictures or media) still out. */
interface NetworkWatch {
  inFlight: number;
  /** When a request last started or ended (ms since the epoch). */
  lastActivity: number;
}

export interface PageProbe {
  /** Uncaught errors and unhandled rejections since the last `reset`. */
  errors: string[];
  network: NetworkWatch;
  console: string[];
  urls: string[];
  /** Messages shown since the last `reset`. */
  messages(): Promise<Seen[]>;
  /** Forgets errors and messages (a new case begins). */
  reset(): Promise<void>;
  /** Whether a script payload ever ran in the page. */
  hostileRan(): Promise<boolean>;
}

declare global {
  interface Window {
    __seen: Seen[];
    __pageErrors: string[];
    __hostile?: number;
    __cspRefused: string[];
  }
}

/** Installed before the client's own scripts. */
function instrument() {
  if (window.top !== window) return;
  window.__seen = [];
  window.__pageErrors = [];
  window.__cspRefused = [];
  addEventListener('error', (e) => window.__pageErrors.push(`error: ${e.message}`));
  addEventListener('unhandledrejection', (e) => window.__pageErrors.push(`unhandled rejection: ${String((e as PromiseRejectionEvent).reason)}`));
  document.addEventListener('securitypolicyviolation', (e) => window.__cspRefused.push(`${e.effectiveDirective} ${e.blockedURI}`));
  const lastText = new WeakMap<Element, string>();
  const look = () => {
    for (const el of document.querySelectorAll('.adm-toast-main, .adm-dialog-body, [role="dialog"]')) {
      const text = (el as HTMLElement).innerText?.trim() ?? '';
      if (text === '' || lastText.get(el) === text) continue;
      lastText.set(el, text);
      window.__seen.push({ kind: el.classList.contains('adm-toast-main') ? 'toast' : 'dialog', text, at: Date.now() });
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The secrets the client must never put in a console line, a requested address or a key of its own. */
function secretsOf(server: StandInServer): string[] {
  const accounts = fixture<Account[]>('accounts.json');
  const out = new Set<string>();
  for (const a of accounts) {
    if (a.password) out.add(a.password);
    if (a.idNo) out.add(a.idNo);
    const card = a.customer.idCardno;
    if (typeof card === 'string' && card.length >= 15) out.add(card);
  }
  for (const t of server.state.tokens.keys()) out.add(t);
  for (const c of fixture<{ studyCards: string[] }>('demoOrders.json').studyCards) out.add(c);
  out.add(process.env.DEMO_SMS_CODE || '123456');
  return [...out].filter((s) => s.length >= 6);
}

/** Addresses whose form the server defines with a secret in them (the SMS login and the code check). */
const SECRET_IN_ADDRESS_BY_DESIGN = [/\/LoginByMobileApp\?/, /\/checkIdentify\?/];
/** Keys the client stores a secret under by design: the token, and the last ID-card number used to sign in. */
const SECRET_KEYS_BY_DESIGN = new Set(['CapacitorStorage.token', 'CapacitorStorage.USER_ID_NO']);

export async function secretLeaks(page: Page, server: StandInServer, probe: PageProbe): Promise<string[]> {
  const secrets = secretsOf(server);
  const leaks: string[] = [];
  const has = (text: string) => secrets.find((s) => text.includes(s));
  for (const line of probe.console) if (has(line)) leaks.push(`console: ${line.slice(0, 120)}`);
  for (const url of probe.urls) if (has(url) && !SECRET_IN_ADDRESS_BY_DESIGN.some((r) => r.test(url))) leaks.push(`address: ${url.slice(0, 160)}`);
  const stored = await page.evaluate(() => Object.entries(localStorage)).catch(() => [] as Array<[string, string]>);
  for (const [k, v] of stored) if (!SECRET_KEYS_BY_DESIGN.has(k) && (has(v) || has(k))) leaks.push(`stored key ${k}`);
  return leaks;
}

export const test = base.extend<{ probe: PageProbe }>({
  probe: async ({ page }, use) => {
    await page.addInitScript(instrument);
    const out = new Set<Request>();
    const network: NetworkWatch = {
      get inFlight() {
        return out.size;
      },
      lastActivity: Date.now(),
    };
    const probe: PageProbe = {
      errors: [],
      network,
      console: [],
      urls: [],
      messages: () => page.evaluate(() => window.__seen.slice()),
      reset: async () => {
        probe.errors.length = 0;
        await page.evaluate(() => {
          window.__seen = [];
          window.__pageErrors = [];
          window.__cspRefused = [];
        });
      },
      hostileRan: () => page.evaluate(() => window.__hostile !== undefined || !!(window.parent as Window | null)?.__hostile),
    };
    page.on('pageerror', (e) => probe.errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => probe.console.push(m.text()));
    page.on('request', (r) => probe.urls.push(r.url()));
    page.on('request', (r) => {
      if (r.frame() !== page.mainFrame() || !['fetch', 'xhr'].includes(r.resourceType())) return;
      out.add(r);
      network.lastActivity = Date.now();
    });
    const ended = (r: Request) => {
      if (out.delete(r)) network.lastActivity = Date.now();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    // A page loaded afresh has nothing out (what the last one sent ended with it).
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) out.clear();
    });
    await use(probe);
  },
});

export { expect };

/** Errors the page saw itself (its own listeners) and those Playwright reported. */
export async function pageErrors(page: Page, probe: PageProbe): Promise<string[]> {
  const own = await page.evaluate(() => window.__pageErrors.slice()).catch(() => [] as string[]);
  return [...new Set([...probe.errors, ...own])];
}

export async function cspRefusals(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__cspRefused.slice()).catch(() => []);
}
