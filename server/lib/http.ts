import type { Context } from 'hono';

/**
 * Request reading for the stand-in: multipart and url-encoded bodies and the
 * query string as one flat map of texts, the way the real server reads its
 * parameters.
 */
export type Params = Record<string, string>;

export async function bodyParams(c: Context): Promise<Params> {
  const out: Params = {};
  const type = c.req.header('content-type') ?? '';
  if (c.req.method === 'POST' && (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded'))) {
    const body = await c.req.parseBody({ all: true });
    for (const [k, v] of Object.entries(body)) {
      const first = Array.isArray(v) ? v[0] : v;
      if (typeof first === 'string') out[k] = first;
    }
  }
  return out;
}

/** Query parameters and body fields together (the body wins). */
export async function params(c: Context): Promise<Params> {
  const q = c.req.query();
  const b = await bodyParams(c);
  return { ...q, ...b };
}

/** Uploaded files of a multipart body. */
export async function bodyFiles(c: Context): Promise<Record<string, File>> {
  const out: Record<string, File> = {};
  const type = c.req.header('content-type') ?? '';
  if (c.req.method !== 'POST' || !type.includes('multipart/form-data')) return out;
  const body = await c.req.parseBody({ all: true });
  for (const [k, v] of Object.entries(body)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first !== 'string') out[k] = first as File;
  }
  return out;
}

/** The names of required fields that are missing or empty. */
export function missing(p: Params, names: readonly string[]): string[] {
  return names.filter((n) => p[n] === undefined || p[n] === '');
}

/** The refusal a strict server gives for a malformed request. */
export function badRequest(c: Context, what: string) {
  return c.text(`Bad Request: ${what}`, 400);
}

/** The `code` envelope. */
export function envelope(code: number, resultMap: Record<string, unknown> = {}, message = code === 200 ? 'success' : '') {
  return { code, message, resultMap };
}
