import { existsSync, readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** A file under `root` for a request path, or null; paths never leave `root`. */
export function fileUnder(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = normalize(join(root, rel));
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  if (!existsSync(file) || !statSync(file).isFile()) return null;
  return file;
}

const typeOf = (file: string): string => TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

export function serveFile(file: string, extraHeaders: Record<string, string> = {}): Response {
  const body = readFileSync(file);
  return new Response(body, {
    headers: {
      'content-type': typeOf(file),
      'content-length': String(body.length),
      ...extraHeaders,
    },
  });
}

/** Text types worth compressing. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg)/;

/** A name Vite gave a hash (`index-BMRSZoeU.css`): its content never changes. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css|png|jpe?g|webp|svg|woff2)$/;

const compressed = new Map<string, { br: Buffer; gzip: Buffer; mtimeMs: number }>();

/**
 * A file of the built client, as a production web server sends it: text
 * compressed (brotli or gzip, as the browser accepts), hashed names cached
 * for a year, the page itself checked again each time.
 */
export function serveBuiltFile(file: string, urlPath: string, acceptEncoding: string | undefined): Response {
  const type = typeOf(file);
  const caching: Record<string, string> = {
    'cache-control': HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'accept-encoding',
  };
  const accepts = (acceptEncoding ?? '').toLowerCase();
  if (COMPRESSIBLE.test(type) && /\b(br|gzip)\b/.test(accepts)) {
    const mtimeMs = statSync(file).mtimeMs;
    let c = compressed.get(file);
    if (!c || c.mtimeMs !== mtimeMs) {
      const raw = readFileSync(file);
      c = { br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }), gzip: gzipSync(raw, { level: 9 }), mtimeMs };
      compressed.set(file, c);
    }
    const useBr = /\bbr\b/.test(accepts);
    const body = useBr ? c.br : c.gzip;
    return new Response(new Uint8Array(body), {
      headers: { 'content-type': type, ...caching, 'content-encoding': useBr ? 'br' : 'gzip', 'content-length': String(body.length) },
    });
  }
  return serveFile(file, caching);
}

const policies = new Map<string, { text: string; mtimeMs: number }>();

function decodeAttribute(v: string): string {
  return v.replace(/&(#\d+|#x[0-9a-f]+|quot|amp|lt|gt|apos);/gi, (_m, e: string) => {
    const lower = e.toLowerCase();
    if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16));
    if (lower.startsWith('#')) return String.fromCodePoint(Number(lower.slice(1)));
    return ({ quot: '"', amp: '&', lt: '<', gt: '>', apos: "'" } as Record<string, string>)[lower]!;
  });
}

/**
 * The Content-Security-Policy header of the client's page: the policy the built page carries in
 * its `<meta>` (the phone build has no server to send a header), with `frame-ancestors 'none'`,
 * which only a header can carry: no other site may frame the client.
 */
export function clientPagePolicy(file: string): string {
  const mtimeMs = statSync(file).mtimeMs;
  let p = policies.get(file);
  if (!p || p.mtimeMs !== mtimeMs) {
    const html = readFileSync(file, 'utf8');
    const meta = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')/i.exec(html);
    const own = meta ? decodeAttribute(meta[1] ?? meta[2] ?? '').trim() : '';
    p = { text: own === '' ? "frame-ancestors 'none'" : `${own}; frame-ancestors 'none'`, mtimeMs };
    policies.set(file, p);
  }
  return p.text;
}
