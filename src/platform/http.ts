/**
 * The HTTP port. The browser and Node use fetch; the phone build uses
 * CapacitorHttp, which can send the headers a browser forbids and read a
 * redirect's `location` itself.
 */
export type FormPart = string | { blob: Blob; filename: string };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Multipart form fields, in order. */
  form?: Array<[string, FormPart]>;
  /**
   * Do not follow a redirect: hand the 3xx reply back with its `location`. A
   * page cannot: it follows a redirect on its own origin only (the final
   * address stands in for `location`) and fails on one to another origin.
   */
  readRedirect?: boolean;
  /**
   * The request's time limit: a reply not complete by then ends it as a
   * `TimeoutError`. Absent: no limit (downloads keep their stall rule).
   */
  timeoutMs?: number;
  /** The request goes on when the page is closed (a page's last report). */
  keepalive?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The reason phrase of the status line ("Not Found"), where the platform gives it. */
  statusText?: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /** The address that finally answered (differs from the request's after a followed redirect). */
  finalUrl: string;
  redirected: boolean;
}

export interface DownloadProgress {
  received: number;
  /** From `Content-Length`; 0 when the server did not say. */
  total: number;
}

export interface HttpDownload {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface HttpPort {
  send(req: HttpRequest): Promise<HttpResponse>;
  /** Fetches a file with progress; `stallMs` ends a download that receives nothing for that long. */
  download(
    req: HttpRequest,
    onProgress: (p: DownloadProgress) => void,
    opts?: { stallMs?: number },
  ): Promise<HttpDownload>;
}

/** No reply arrived (connection refused, aborted, stalled...). */
export class TransportError extends Error {}

/** The text of a request that ran over its time limit. */
const TIMEOUT_MESSAGE = '请求超时';

/** No complete reply within the request's time limit. */
export class TimeoutError extends TransportError {
  constructor() {
    super(TIMEOUT_MESSAGE);
  }
}

/**
 * Runs `send` under a time limit: the signal it gets aborts when the limit
 * passes, and the promise then rejects with a `TimeoutError` even if the
 * platform ignores the signal. Without a limit, `send` runs unchanged.
 */
export async function withTimeLimit<T>(timeoutMs: number | undefined, send: (signal?: AbortSignal) => Promise<T>): Promise<T> {
  if (!timeoutMs || timeoutMs <= 0) return send(undefined);
  const ctrl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctrl.abort();
      reject(new TimeoutError());
    }, timeoutMs);
  });
  try {
    return await Promise.race([send(ctrl.signal), expired]);
  } catch (e) {
    throw ctrl.signal.aborted ? new TimeoutError() : e;
  } finally {
    clearTimeout(timer);
  }
}

const FORBIDDEN_IN_BROWSER = new Set(['referer', 'user-agent']);

function headerMap(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k.toLowerCase()] = v;
  });
  return out;
}

function formData(parts: Array<[string, FormPart]>): FormData {
  const fd = new FormData();
  for (const [k, v] of parts) {
    if (typeof v === 'string') fd.append(k, v);
    else fd.append(k, v.blob, v.filename);
  }
  return fd;
}

export class FetchHttp implements HttpPort {
  /**
   * @param inBrowser a page can neither set forbidden headers nor see a
   *   redirect's `location`: there a redirect on the site's own origin is
   *   followed and its final address stands in for the `location`; one to
   *   another origin fails before anything is sent there.
   */
  constructor(private readonly inBrowser = typeof window !== 'undefined') {}

  private init(req: HttpRequest, signal?: AbortSignal): RequestInit {
    const headers: Record<string, string> = {};
    let referrer: string | undefined;
    for (const [k, v] of Object.entries(req.headers)) {
      if (this.inBrowser && FORBIDDEN_IN_BROWSER.has(k.toLowerCase())) {
        // A page may still name a referrer of its own origin, which the browser then sends.
        if (k.toLowerCase() === 'referer') referrer = v;
        continue;
      }
      headers[k] = v;
    }
    return {
      method: req.method,
      headers,
      ...(referrer !== undefined ? { referrer, referrerPolicy: 'unsafe-url' as ReferrerPolicy } : {}),
      body: req.method === 'POST' && req.form ? formData(req.form) : undefined,
      redirect: req.readRedirect && !this.inBrowser ? 'manual' : 'follow',
      signal,
      keepalive: req.keepalive || undefined,
    };
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    // The limit covers the whole reply, body included.
    return withTimeLimit(req.timeoutMs, async (signal) => {
      let res: Response;
      // A page cannot stop at a redirect: a request that reads one follows it only on the site's own
      // origin. A redirect to another origin ends as a transport failure before anything (the token
      // header above all) is sent there; the page cannot tell it from a lost connection.
      const init = this.init(req, signal);
      if (req.readRedirect && this.inBrowser) init.mode = 'same-origin';
      try {
        res = await fetch(req.url, init);
      } catch (e) {
        throw new TransportError(e instanceof Error ? e.message : String(e));
      }
      let body: string;
      try {
        body = await res.text();
      } catch (e) {
        throw new TransportError(e instanceof Error ? e.message : String(e));
      }
      const headers = headerMap(res.headers);
      if (req.readRedirect && this.inBrowser && res.redirected) headers['location'] = res.url;
      return { status: res.status, statusText: res.statusText, headers, body, finalUrl: res.url || req.url, redirected: res.redirected };
    });
  }

  async download(
    req: HttpRequest,
    onProgress: (p: DownloadProgress) => void,
    opts: { stallMs?: number } = {},
  ): Promise<HttpDownload> {
    const ctrl = new AbortController();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (!opts.stallMs) return;
      if (stall) clearTimeout(stall);
      stall = setTimeout(() => ctrl.abort(), opts.stallMs);
    };
    try {
      arm();
      const res = await fetch(req.url, this.init(req, ctrl.signal));
      const headers = headerMap(res.headers);
      const total = Number(headers['content-length'] ?? 0) || 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onProgress({ received, total });
        }
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      return { status: res.status, headers, bytes };
    } catch (e) {
      throw new TransportError(ctrl.signal.aborted ? 'download stalled' : e instanceof Error ? e.message : String(e));
    } finally {
      if (stall) clearTimeout(stall);
    }
  }
}

let port: HttpPort | null = null;
let loader: (() => Promise<HttpPort>) | null = null;
let loaded: Promise<HttpPort> | null = null;

/** The port in use: the one installed, else the loaded one (the phone build's), else fetch. */
export async function http(): Promise<HttpPort> {
  if (port) return port;
  if (loader) {
    loaded ??= loader();
    return loaded;
  }
  port = new FetchHttp();
  return port;
}

export function setHttp(next: HttpPort | null): void {
  port = next;
}

/** Says how another port than fetch is loaded when the first request goes out (the phone build's). */
export function setHttpLoader(next: (() => Promise<HttpPort>) | null): void {
  loader = next;
  loaded = null;
}
