/**
 * What the stand-in keeps of the requests it received, for tests and for a
 * look at what a client sent: the last `limit` requests, each value cut to
 * `valueChars` characters, and the token, passwords, SMS codes and ID-card
 * numbers masked unless the server was started to keep them (the in-process
 * test servers are).
 */
export interface ReceivedRequest {
  path: string;
  method: string;
  params: Record<string, string>;
  headers: Record<string, string>;
}

export interface RequestLogOptions {
  /** How many requests are kept; older ones are dropped. */
  limit?: number;
  /** Longer values are cut to this many characters. */
  valueChars?: number;
  /** Keep secrets as they came (tests that read what was sent). */
  keepSecrets?: boolean;
}

const REQUEST_LOG_LIMIT = 500;
const REQUEST_VALUE_CHARS = 1000;
export const MASK = '***';

/** Parameters and headers that carry a secret: the token, passwords, codes, ID-card numbers. */
const SECRET_NAMES = new Set(
  ['token', 'loginVo.upass', 'verification', 'cde', 'passold', 'passnew', 'passnewtwo', 'mima', 'idCardNo', 'idCard', 'cookie', 'authorization'].map((n) =>
    n.toLowerCase(),
  ),
);

function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

function cut(value: string, max: number): string {
  return value.length <= max ? value : `${value.slice(0, max)}…(${value.length} chars)`;
}

function clean(map: Record<string, string>, opts: Required<RequestLogOptions>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) out[k] = !opts.keepSecrets && isSecretName(k) && v !== '' ? MASK : cut(v, opts.valueChars);
  return out;
}

/** Keeps the newest requests in `list` (the array tests read as `state.received`). */
export class RequestLog {
  private readonly opts: Required<RequestLogOptions>;

  constructor(
    readonly list: ReceivedRequest[],
    opts: RequestLogOptions = {},
  ) {
    this.opts = { limit: opts.limit ?? REQUEST_LOG_LIMIT, valueChars: opts.valueChars ?? REQUEST_VALUE_CHARS, keepSecrets: opts.keepSecrets ?? false };
  }

  record(r: ReceivedRequest): void {
    this.list.push({ path: r.path, method: r.method, params: clean(r.params, this.opts), headers: clean(r.headers, this.opts) });
    const over = this.list.length - this.opts.limit;
    if (over > 0) this.list.splice(0, over);
  }
}
