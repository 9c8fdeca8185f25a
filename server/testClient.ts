/**
 * Requests to a stand-in server in the server's own tests, sent as the client
 * sends them: form fields as a multipart body, the token as a header, and
 * redirects read rather than followed.
 */
export function formBody(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return body;
}

export interface StandInReply {
  status: number;
  /** The decoded JSON body, read loosely by the tests; undefined for a text body. */
  json: any;
  text: string;
  location: string | null;
}

export async function callStandIn(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  opts: { form?: Record<string, string>; token?: string | null } = {},
): Promise<StandInReply> {
  const body = opts.form && method === 'POST' ? formBody(opts.form) : undefined;
  const headers: Record<string, string> = opts.token == null ? {} : { token: opts.token };
  const res = await fetch(base + path, { method, body, headers, redirect: 'manual' });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, location: res.headers.get('location') };
}
