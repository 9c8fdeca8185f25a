import { randomBytes } from 'node:crypto';
import { fixture } from './fixtures';
import { FaultSwitch } from './lib/faults';
import { RequestLog, type ReceivedRequest, type RequestLogOptions } from './lib/requestLog';

/**
 * The stand-in's in-memory data. Each area of endpoints keeps its own slice
 * under `areas`; the accounts and tokens are shared by all of them.
 */
export interface Account {
  /** The customer record as the server returns it (`cusCde`, `realName`, `mobile`, ...). */
  customer: Record<string, unknown>;
  /** User-name/password login. */
  userName?: string;
  password?: string;
  /** SMS-code login by this mobile number. */
  mobile?: string;
  /** Name-and-ID-card login (with `customer.realName`). */
  idNo?: string;
  /** One of the fixed accounts sent straight to the fixed-account year catalogue. */
  fixed?: boolean;
}

export interface DemoAccountNote {
  label: string;
  detail: string;
}

export class StandInState {
  readonly accounts = new Map<string, Account>();
  /** token → customer code; a login supersedes the account's older tokens. */
  readonly tokens = new Map<string, string>();
  /** customer code → its newest token. */
  readonly currentToken = new Map<string, string>();
  /**
   * The last requests the stand-in received: path, parameters and headers (for tests), long
   * values cut and secrets masked unless the server was started with `keepSecrets`.
   */
  readonly received: ReceivedRequest[] = [];
  readonly requestLog: RequestLog;
  /** The fault switch: replies replaced by faults, per endpoint or for all. */
  readonly faults = new FaultSwitch();
  /** Free-form slices of the areas. */
  readonly areas: Record<string, unknown> = {};
  readonly demoNotes: DemoAccountNote[] = [];

  constructor(log: RequestLogOptions = {}) {
    this.requestLog = new RequestLog(this.received, log);
    const list = fixture<Account[]>('accounts.json');
    for (const a of list) this.accounts.set(String(a.customer.cusCde), a);
  }

  /** Issues a new token for an account; its older tokens stop being current. */
  issueToken(cusCde: string): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, cusCde);
    this.currentToken.set(cusCde, token);
    return token;
  }

  /** The account of a token that is still valid (its latest or a superseded one). */
  accountOf(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const code = this.tokens.get(token);
    return code === undefined ? undefined : this.accounts.get(code);
  }

  /** True when the token was issued and a newer login of the same account replaced it. */
  isSuperseded(token: string | undefined): boolean {
    if (!token) return false;
    const code = this.tokens.get(token);
    return code !== undefined && this.currentToken.get(code) !== token;
  }

  requestsTo(path: string) {
    return this.received.filter((r) => r.path === path);
  }

  area<T>(name: string, init: () => T): T {
    if (!(name in this.areas)) this.areas[name] = init();
    return this.areas[name] as T;
  }
}
