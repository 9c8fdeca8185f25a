import { CapacitorHttp } from '@capacitor/core';
import type { DownloadProgress, HttpDownload, HttpPort, HttpRequest, HttpResponse } from './http';
import { TransportError, withTimeLimit } from './http';

function lower(h: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

/** The phone build's HTTP: native requests, which may set any header and read redirects. */
export class NativeHttp implements HttpPort {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const form = (req.form ?? []).filter(([, v]) => typeof v === 'string').map(([key, value]) => ({
      key,
      value: value as string,
      type: 'string',
    }));
    // The native side gets the limit too (connect and read), so a hung socket is closed there;
    // the race ends the request on time even where it is not.
    return withTimeLimit(req.timeoutMs, async () => {
      try {
        const res = await CapacitorHttp.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: req.method === 'POST' ? form : undefined,
          dataType: req.method === 'POST' ? 'formData' : undefined,
          disableRedirects: !!req.readRedirect,
          responseType: 'text',
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
        });
        const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
        return { status: res.status, headers: lower(res.headers), body, finalUrl: res.url, redirected: res.url !== req.url };
      } catch (e) {
        throw new TransportError(e instanceof Error ? e.message : String(e));
      }
    });
  }

  /**
   * A file with its bytes at once (the native side gives no progress). It
   * keeps the browser build's rules: a redirect is handed back, not followed,
   * when the caller reads redirects, and `stallMs` is the native connect and
   * read limit, so a download that receives nothing for that long ends (as
   * "download stalled").
   */
  async download(req: HttpRequest, onProgress: (p: DownloadProgress) => void, opts: { stallMs?: number } = {}): Promise<HttpDownload> {
    const started = Date.now();
    try {
      const res = await CapacitorHttp.request({
        url: req.url,
        method: 'GET',
        headers: req.headers,
        responseType: 'arraybuffer',
        disableRedirects: !!req.readRedirect,
        connectTimeout: opts.stallMs,
        readTimeout: opts.stallMs,
      });
      const raw = typeof res.data === 'string' ? res.data : '';
      const bin = atob(raw);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      onProgress({ received: bytes.length, total: bytes.length });
      return { status: res.status, headers: lower(res.headers), bytes };
    } catch (e) {
      if (opts.stallMs && Date.now() - started >= opts.stallMs) throw new TransportError('download stalled');
      throw new TransportError(e instanceof Error ? e.message : String(e));
    }
  }
}
