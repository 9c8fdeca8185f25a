/*
 * Answers HTTP requests from a table of handlers keyed by path. `send` and `download` both go
 * through `answer`, which records the request before it runs the handler, so a request is listed
 * even when its reply fails or is still held. Each of the two then turns the same scripted reply
 * into its own result shape.
 */
import { STATUS_CODES } from 'node:http';
import type { DownloadProgress, HttpDownload, HttpPort, HttpRequest, HttpResponse } from '../platform/http';
import { TransportError } from '../platform/http';

/**
 * A scripted HTTP double: each path answers with what the test scripted
 * (JSON, text, a status, a transport failure, or a reply held back until the
 * test releases it), and every request is recorded with its form fields.
 */
export type ScriptedReply =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: string }
  | { bytes: Uint8Array; status?: number; headers?: Record<string, string> };

type Handler = (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface RecordedRequest extends HttpRequest {
  path: string;
  query: Record<string, string>;
  fields: Record<string, string>;
}

export class ScriptedHttp implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Scripts a path (without the query). */
  on(path: string, reply: ScriptedReply | Handler): this {
    // Scripting a path again replaces its handler. A fixed reply is wrapped in a function and
    // serves every later request to that path.
    this.handlers.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** A reply the test sends later: `release(reply)`. */
  hold(path: string): { release(reply: ScriptedReply): void; pending(): number } {
    const waiting: Array<(r: ScriptedReply) => void> = [];
    this.on(path, () => new Promise<ScriptedReply>((r) => waiting.push(r)));
    return {
      // Replies go out oldest request first. With no request waiting, the reply is dropped, so a
      // test must let the request start before it releases.
      release: (reply) => waiting.shift()?.(reply),
      pending: () => waiting.length,
    };
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private record(req: HttpRequest): RecordedRequest {
    const u = new URL(req.url);
    const fields: Record<string, string> = {};
    // Form entries that are not strings are left out, and a repeated name keeps its last value.
    for (const [k, v] of req.form ?? []) if (typeof v === 'string') fields[k] = v;
    const rec: RecordedRequest = { ...req, path: u.pathname, query: Object.fromEntries(u.searchParams), fields };
    this.requests.push(rec);
    return rec;
  }

  private async answer(req: HttpRequest): Promise<ScriptedReply> {
    const rec = this.record(req);
    const h = this.handlers.get(rec.path);
    // An unscripted path gets a 404 reply, not a transport failure.
    if (!h) return { text: 'Not Found', status: 404 };
    return h(rec);
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const r = await this.answer(req);
    if ('fail' in r) throw new TransportError(r.fail);
    if ('bytes' in r) throw new Error('scripted bytes reply to a plain request');
    const isJson = 'json' in r;
    const status = r.status ?? 200;
    return {
      status,
      statusText: STATUS_CODES[status] ?? '',
      headers: { 'content-type': isJson ? 'application/json' : 'text/plain' },
      body: isJson ? JSON.stringify(r.json) : r.text,
      finalUrl: req.url,
      redirected: false,
    };
  }

  async download(req: HttpRequest, onProgress: (p: DownloadProgress) => void): Promise<HttpDownload> {
    const r = await this.answer(req);
    if ('fail' in r) throw new TransportError(r.fail);
    // JSON and text replies are encoded as UTF-8 bytes, so an error body can be scripted for a
    // download too.
    const bytes = 'bytes' in r ? r.bytes : new TextEncoder().encode('json' in r ? JSON.stringify(r.json) : r.text);
    // Progress is reported once, already complete: a 5-byte reply gives 5 of 5.
    onProgress({ received: bytes.length, total: bytes.length });
    return { status: r.status ?? 200, headers: 'headers' in r && r.headers ? r.headers : {}, bytes };
  }
}
