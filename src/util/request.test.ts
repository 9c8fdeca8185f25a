import { describe, expect, it } from 'vitest';
import type { Area } from '../../server/areas/types';
import { bodyParams } from '../../server/lib/http';
import { startStandIn } from '../test/harness';
import { failureText, queryString, request, RequestError } from './request';
import { Storage } from './Storage';

const echo: Area = {
  name: 'echo',
  register(app) {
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
    expect(r.data).toEqual({ method: 'POST', query: {}, form: { a: 'x', n: '5' }, token: 'T-1' });
  });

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
    expect(http.requests.map((r) => r.form)).toEqual([undefined, []]);
  });
});
