import { Config } from '../config/Config';
import { http, TimeoutError, TransportError, type FormPart } from '../platform/http';
import { Overlay } from '../platform/overlay';
import { TOKEN } from './keys';
import { Storage } from './Storage';

/**
 * The one request helper: `Config.DOMAIN` + path, multipart form fields from a
 * map (null and undefined values left out), query parameters, the token as
 * header or form field, redirects followed or read, JSON decoded to a map and
 * any other body kept as text. Every failure is a `RequestError`.
 */
export type Fields = Record<string, unknown>;

/** The header and form field that carry the stored token to the server. */
const TOKEN_FIELD = 'token';

export interface RequestSpec {
  method?: 'GET' | 'POST';
  path: string;
  /** A full address used unchanged in place of `Config.DOMAIN` + `path` (an address a reply handed over). */
  url?: string;
  query?: Fields;
  form?: Fields;
  /** Files sent as multipart parts after the fields. */
  files?: Record<string, { blob: Blob; filename: string }>;
  /**
   * How the stored token travels: `header` (left out when none is stored),
   * `headerOrEmpty` (an empty header when none is stored) or `form` (a form
   * field, left out when none is stored).
   */
  token?: 'header' | 'headerOrEmpty' | 'form';
  headers?: Record<string, string>;
  /** Send `user-agent: app` (the phone build sends it; a browser may not). */
  appUserAgent?: boolean;
  /** Read a redirect instead of following it: any status below 500 is a reply, `location` is read. */
  readRedirect?: boolean;
  /** The reply is an HTML page (a payment page): it is not taken for a proxy's or a portal's page. */
  htmlReply?: boolean;
  /** The request outlives the page (sent as the page closes); the phone build's native requests always do. */
  keepalive?: boolean;
}

export interface Reply {
  status: number;
  /** A decoded JSON body (map or list), or the body text. */
  data: unknown;
  text: string;
  headers: Record<string, string>;
  location?: string;
}

export class RequestError extends Error {
  constructor(
    message: string,
    /** The HTTP status when a reply arrived. */
    readonly status?: number,
    readonly reply?: Reply,
    /** The reason phrase of that status ("Not Found"), or "" when the platform gives none. */
    readonly statusText = '',
  ) {
    super(message);
  }
}

function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

export function queryString(query: Fields | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The text of a reply the road cannot read. */
export const UNREADABLE_REPLY = '服务器返回的数据有误';

/** A JSON body that does not parse, marking the reply unreadable. */
const UNPARSABLE = Symbol('unparsable');

function decode(text: string, contentType: string | undefined): unknown {
  if (contentType && /json/i.test(contentType)) {
    try {
      return JSON.parse(text);
    } catch {
      return UNPARSABLE;
    }
  }
  return text;
}

/** A web page (a proxy's error page, a captive portal) where the server's own reply was due. */
function isHtmlPage(text: string, contentType: string | undefined): boolean {
  if (/^\s*(<!doctype\s+html|<html[\s>]|<head[\s>]|<body[\s>])/i.test(text)) return true;
  return !!contentType && /text\/html/i.test(contentType) && /^\s*</.test(text);
}

/**
 * The time limits of a request: an ordinary one, and one that uploads files.
 * The test build shortens them with `setRequestTimeLimits` (`e2e-time-limit-ms`), as the logic
 * tests do through `src/test/moduleState.ts`.
 */
const DEFAULT_TIME_LIMITS = { ordinaryMs: 20_000, uploadMs: 60_000 };
let timeLimits = { ...DEFAULT_TIME_LIMITS };

export function setRequestTimeLimits(next: Partial<typeof DEFAULT_TIME_LIMITS> | null): void {
  timeLimits = next ? { ...timeLimits, ...next } : { ...DEFAULT_TIME_LIMITS };
}

/** Logs the path and outcome only: tokens, passwords and codes never reach the console. */
function log(path: string, what: string): void {
  if (typeof process !== 'undefined' && process.env?.VITEST) return;
  console.log(`${path} ----- ${what}`);
}

export async function request(spec: RequestSpec): Promise<Reply> {
  const method = spec.method ?? 'POST';
  const headers: Record<string, string> = { ...(spec.headers ?? {}) };
  const form: Array<[string, FormPart]> = [];
  for (const [k, v] of Object.entries(spec.form ?? {})) {
    if (v === null || v === undefined) continue;
    form.push([k, fieldText(v)]);
  }
  if (spec.token) {
    const token = await Storage.getString(TOKEN);
    if (spec.token === 'form') {
      if (token !== undefined) form.push([TOKEN_FIELD, token]);
    } else if (token !== undefined) {
      headers[TOKEN_FIELD] = token;
    } else if (spec.token === 'headerOrEmpty') {
      headers[TOKEN_FIELD] = '';
    }
  }
  for (const [k, f] of Object.entries(spec.files ?? {})) form.push([k, f]);
  if (spec.appUserAgent) headers['user-agent'] = 'app';

  const url = (spec.url ?? Config.DOMAIN + spec.path) + queryString(spec.query);
  const port = await http();
  let res;
  try {
    res = await port.send({
      method,
      url,
      headers,
      // A POST without fields sends no body at all.
      form: method === 'POST' && (spec.form !== undefined || spec.files !== undefined || spec.token === 'form') ? form : undefined,
      readRedirect: spec.readRedirect,
      keepalive: spec.keepalive,
      timeoutMs: spec.files && Object.keys(spec.files).length > 0 ? timeLimits.uploadMs : timeLimits.ordinaryMs,
    });
  } catch (e) {
    const message = e instanceof TimeoutError ? e.message : e instanceof TransportError || e instanceof Error ? e.message : String(e);
    log(spec.path, `failed: ${message}`);
    throw new RequestError(message || '网络连接失败');
  }
  const contentType = res.headers['content-type'];
  const decoded = decode(res.body, contentType);
  const reply: Reply = {
    status: res.status,
    data: decoded === UNPARSABLE ? res.body : decoded,
    text: res.body,
    headers: res.headers,
    location: res.headers['location'],
  };
  const ok = spec.readRedirect ? res.status < 500 : res.status >= 200 && res.status < 300;
  log(spec.path, String(res.status));
  if (!ok) throw new RequestError(`Http status error [${res.status}]`, res.status, reply, res.statusText ?? '');
  // A reply that arrived but cannot be the server's own: truncated or garbled JSON, or a web page
  // (a proxy's or a captive portal's) where the road expects data. A followed redirect's page is
  // the road's own (it reads the redirect, not the page).
  if (res.status >= 200 && res.status < 300 && !spec.readRedirect) {
    if (decoded === UNPARSABLE || (!spec.htmlReply && isHtmlPage(res.body, contentType))) {
      log(spec.path, 'unreadable reply');
      throw new RequestError(UNREADABLE_REPLY, undefined, reply);
    }
  }
  return reply;
}

/**
 * The standard failure toast: "错误码:" + status when a reply with a failing
 * status arrived, else "错误信息:" + message (a transport failure, the time
 * limit "请求超时", or a reply that could not be read "服务器返回的数据有误").
 */
export function failureText(e: unknown): string {
  if (e instanceof RequestError && e.status !== undefined) return `错误码:${e.status}`;
  return `错误信息:${e instanceof Error ? e.message : String(e)}`;
}

export interface FailureToastOptions {
  /** A request that got no reply shows nothing; only the overlay closes. */
  silentWithoutReply?: boolean;
  /** After "错误码:" + status, this text and the reply's status text ("----错误信息:" gives "错误码:404----错误信息:Not Found"). */
  statusTextAfter?: string;
}

export function toastFailure(e: unknown, opts: FailureToastOptions = {}): void {
  if (e instanceof RequestError && e.status !== undefined && opts.statusTextAfter !== undefined) {
    Overlay.toast(`错误码:${e.status}${opts.statusTextAfter}${e.statusText}`);
  } else if (opts.silentWithoutReply && !(e instanceof RequestError && e.reply !== undefined)) {
    Overlay.dismiss();
  } else {
    Overlay.toast(failureText(e));
  }
}
