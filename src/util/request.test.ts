import { describe, expect, it } from 'vitest';
import type { Area } from '../../server/areas/types';
import { bodyParams } from '../../server/lib/http';
import { startStandIn } from '../test/harness';
import { setHttp } from '../platform/http';
import { failureText, queryString, request, RequestError } from './request';
import { Storage } from './Storage';
import { limitRequestTime } from '../test/moduleState';

const echo: Area = {
  name: 'echo',
  register(app) {
    // Gives back what the server saw; a missing token header becomes null, which keeps it apart
    // from an empty one.
    app.all('/echo', async (c) =>
      c.json({ method: c.req.method, query: c.req.query(), form: await bodyParams(c), token: c.req.header('token') ?? null }),
    );
    app.get('/text', (c) => c.text('1'));
    app.get('/missing', (c) => c.text('nope', 404));
    app.get('/moved', (c) => c.redirect('/target?x=1', 302));
  },
};

describe('request helper against the stand-in server', () => {
  it('sends multipart fields without the null ones, and the token as a header', async () => {
    await startStandIn({ extraAreas: [echo] });
    await Storage.setString('token', 'T-1');
    const r = await request({ path: '/echo', form: { a: 'x', b: null, c: undefined, n: 5 }, token: 'header' });
    // The number 5 comes back as the text "5", since form fields travel as text. POST is the
    // default method.
    expect(r.data).toEqual({ method: 'POST', query: {}, form: { a: 'x', n: '5' }, token: 'T-1' });
  });

  // The first two cases need a store with no token, so the T-1 written above must be gone by now;
  // they differ only in sending no header or an empty one.
  it.each([
    ['header', undefined, null],
    ['headerOrEmpty', undefined, ''],
    ['form', 'T-2', null],
  ] as const)('token as %s', async (how, formToken, header) => {
    await startStandIn({ extraAreas: [echo] });
    if (how === 'form') await Storage.setString('token', 'T-2');
    const r = await request({ path: '/echo', form: {}, token: how });
    const data = r.data as { form: Record<string, string>; token: string | null };
    expect(data.form.token).toBe(formToken);
    expect(data.token).toBe(header);
  });

  it('percent-encodes query values', async () => {
    await startStandIn({ extraAreas: [echo] });
    const r = await request({ method: 'GET', path: '/echo', query: { q: '会计 & 税', k: 1, skip: null } });
    expect((r.data as { query: unknown }).query).toEqual({ q: '会计 & 税', k: '1' });
    // A space becomes %20, not the plus sign of form encoding.
    expect(queryString({ a: 'x y' })).toBe('?a=x%20y');
  });

  it('keeps a non-JSON body as text', async () => {
    await startStandIn({ extraAreas: [echo] });
    const r = await request({ method: 'GET', path: '/text' });
    expect(r.data).toBe('1');
  });

  it('fails with the status when a reply arrived, and with a message when none did', async () => {
    const s = await startStandIn({ extraAreas: [echo] });
    const e1 = await request({ method: 'GET', path: '/missing' }).catch((e) => e);
    expect(e1).toBeInstanceOf(RequestError);
    expect(e1.status).toBe(404);
    expect(failureText(e1)).toBe('错误码:404');
    // With the server closed no reply can arrive, so the error has no status and its text falls
    // back to the message.
    await s.close();
    const e2 = await request({ method: 'GET', path: '/text' }).catch((e) => e);
    expect(e2.status).toBeUndefined();
    expect(failureText(e2)).toMatch(/^错误信息:.+/);
  });

  it('reads a redirect instead of following it', async () => {
    await startStandIn({ extraAreas: [echo] });
    const r = await request({ method: 'GET', path: '/moved', readRedirect: true });
    expect(r.status).toBe(302);
    expect(r.location).toBe('/target?x=1');
  });
});

describe('request bodies', () => {
  it('a POST without fields sends no body; one with an empty map sends an empty form', async () => {
    const { ScriptedHttp } = await import('../test/scriptedHttp');
    const { setHttp } = await import('../platform/http');
    const http = new ScriptedHttp().on('/x', { text: 'ok' });
    setHttp(http);
    await request({ path: '/x' });
    await request({ path: '/x', form: {} });
    // undefined means no body at all, while [] is a form with no fields; the helper tells them
    // apart by whether spec.form was given.
    expect(http.requests.map((r) => r.form)).toEqual([undefined, []]);
  });
});

describe('replies that never come, and replies that cannot be the server\'s', () => {
  const faulty: Area = {
    name: 'faulty',
    register(app) {
      app.get('/hang', () => new Promise<Response>(() => {}));
      // The time limit has to cover reading the body too, not only the wait for the headers.
      app.get('/slow-body', () => {
        // Headers at once, the body never ends.
        const body = new ReadableStream({ start(c) { c.enqueue(new TextEncoder().encode('{"a":')); } });
        return new Response(body, { headers: { 'content-type': 'application/json' } });
      });
      app.get('/json', (c) => c.body(String(c.req.query('body') ?? ''), 200, { 'content-type': 'application/json;charset=UTF-8' }));
      app.get('/page', (c) => c.html('<!DOCTYPE html><html><body>请登录网络</body></html>'));
      app.get('/plain-page', (c) => c.text('<html><body>502 Bad Gateway</body></html>'));
      // Starts with "<" but names no page element and is sent as plain text, so it stays a reply;
      // /plain-page is refused for its opening html element alone.
      app.get('/text-lt', (c) => c.text('<1'));
      app.get('/empty', (c) => c.body(null, 200));
    },
  };

  it.each([
    ['no reply at all', '/hang'],
    ['a reply whose body never ends', '/slow-body'],
  ])('%s ends at the time limit as "请求超时"', async (_what, path) => {
    await startStandIn({ extraAreas: [faulty] });
    limitRequestTime({ ordinaryMs: 150 });
    try {
      const started = Date.now();
      const e = await request({ method: 'GET', path }).catch((x) => x);
      expect(e).toBeInstanceOf(RequestError);
      expect(e.status).toBeUndefined();
      expect(failureText(e)).toBe('错误信息:请求超时');
      // Far above the 150 ms limit but far below the usual 20 s, so passing shows that the
      // shortened limit ended the request.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // The limits are module state shared with later tests, so they are reset even when a check
      // fails.
      limitRequestTime(null);
    }
  });

  it('an upload gets the longer limit', async () => {
    const seen: Array<number | undefined> = [];
    // Records the limit handed to the port, so neither limit has to be waited out.
    setHttp({
      async send(req) {
        seen.push(req.timeoutMs);
        return { status: 200, headers: {}, body: '', finalUrl: req.url, redirected: false };
      },
      download: () => Promise.reject(new Error('unused')),
    });
    await request({ path: '/a', form: {} });
    await request({ path: '/b', form: {}, files: { file: { blob: new Blob(['x']), filename: 'x.png' } } });
    expect(seen).toEqual([20_000, 60_000]);
  });

  // The first body decodes to {"code":2 with no closing brace, and an empty body is no JSON
  // either. These replies arrive with status 200, yet the error carries no status, so the text
  // shows the message instead of a code.
  it.each([
    ['truncated JSON', '/json?body=%7B%22code%22%3A2', '错误信息:服务器返回的数据有误'],
    ['an empty JSON body', '/json?body=', '错误信息:服务器返回的数据有误'],
    ['an HTML page', '/page', '错误信息:服务器返回的数据有误'],
    ['an HTML page sent as text', '/plain-page', '错误信息:服务器返回的数据有误'],
  ])('%s is a failure', async (_what, path, text) => {
    await startStandIn({ extraAreas: [faulty] });
    const e = await request({ method: 'GET', path }).catch((x) => x);
    expect(e).toBeInstanceOf(RequestError);
    expect(failureText(e)).toBe(text);
  });

  it.each([
    ['well-formed JSON', { method: 'GET' as const, path: '/json', query: { body: '{"code":200}' } }, { code: 200 }],
    ['a bare text starting with "<"', { method: 'GET' as const, path: '/text-lt' }, '<1'],
    ['an empty body without a type', { method: 'GET' as const, path: '/empty' }, ''],
    ['an HTML page the road expects', { method: 'GET' as const, path: '/page', htmlReply: true }, '<!DOCTYPE html><html><body>请登录网络</body></html>'],
  ])('%s is a reply', async (_what, spec, data) => {
    await startStandIn({ extraAreas: [faulty] });
    expect((await request(spec)).data).toEqual(data);
  });
});
