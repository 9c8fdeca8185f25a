import type { BrowserContext, Page, Request } from '@playwright/test';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Another site on this machine (127.0.0.1, another port: another origin), as
 * a hostile server would run it: it answers every request, grants every
 * cross-origin request (preflights included), and records what reached it.
 */
interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface OtherHost {
  /** Its origin, `http://127.0.0.1:<port>`. */
  url: string;
  received: Received[];
  /** Addresses of this host the client handed to a new browsing context (the system browser's stand-in). */
  openedOutside: string[];
  close(): Promise<void>;
}

export async function startOtherHost(page?: string): Promise<OtherHost> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
      res.setHeader('access-control-allow-credentials', 'true');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(page ?? '<!doctype html><html><body><h1>另一个网站</h1></body></html>');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    openedOutside: [],
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function pageOf(request: Request): Page | null {
  try {
    return request.frame().page();
  } catch {
    // A navigation of a browsing context not made yet: a new tab's first load.
    return null;
  }
}

/**
 * An address of the other host opened in a new browsing context (a link the
 * client hands to the system browser) is recorded as opened outside and
 * answered here, so that only what the client's own page sends reaches the host.
 */
export async function recordOpenedOutside(context: BrowserContext, client: Page, host: OtherHost): Promise<void> {
  await context.route(
    (u) => u.origin === host.url,
    async (route, request) => {
      if (pageOf(request) === client) return route.continue();
      host.openedOutside.push(request.url());
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>outside</p>' });
    },
  );
}

/** What reached the host, for a failure message. */
export function describeReceived(host: OtherHost): string[] {
  return host.received.map((r) => `${r.method} ${r.path} (${r.headers['sec-fetch-dest'] ?? '?'}${r.headers.token !== undefined ? ', token' : ''})`);
}
