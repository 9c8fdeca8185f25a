import { afterEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { homeSlice } from './home';

let server: StandInServer;
// `server` is still unset if the first start fails, hence the optional call.
afterEach(async () => server?.close());

async function call(method: string, path: string, init: { headers?: Record<string, string>; form?: Record<string, string> } = {}) {
  let body: FormData | undefined;
  if (init.form) {
    body = new FormData();
    for (const [k, v] of Object.entries(init.form)) body.append(k, v);
  }
  // With a form, fetch writes the multipart content type and its boundary itself, so callers must
  // not set that header. Without one, `body` stays undefined, which GET requires.
  const r = await fetch(server.url + path, { method, headers: init.headers, body });
  return { status: r.status, type: r.headers.get('content-type') ?? '', text: await r.text() };
}

describe('home area of the stand-in', () => {
  // An unknown `ft9` still answers 200, because the handler falls back to an empty list.
  // `a%27%20or%201` decodes to `a' or 1`, whose quote and spaces fail the identifier pattern.
  it.each([
    ['GET', '/sechoser?firstType=ft1&differentiateType=1', 200],
    ['GET', '/sechoser?firstType=ft9&differentiateType=1', 200],
    ['GET', '/sechoser?differentiateType=1', 400],
    ['GET', '/sechoser?firstType=ft1', 400],
    ['POST', '/queryCusSerByClient?tourId=abc12345', 200],
    ['POST', '/queryCusSerByClient', 400],
    ['POST', '/queryCusSerByClient?tourId=a%27%20or%201', 400],
    ['POST', '/getAllClientMsg?tourId=C10001', 400], // no token header at all
    ['GET', '/sellclass', 200],
    ['GET', '/coursePath/kspx/cover-acc-1.png', 200],
    ['GET', '/media/home/..%2F..%2Faccounts.json', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    server = await createStandInServer();
    expect((await call(method, path)).status).toBe(status);
  });

  it('takes the chat identifier as a form field (the chat) or a query parameter (the personal tab)', async () => {
    server = await createStandInServer();
    // The form variant goes through the chat owner check, so it carries the token of C10001; the
    // query variant below skips that check and needs none.
    const a = await call('POST', '/queryCusSerByClient', { headers: { token: server.state.issueToken('C10001') }, form: { tourId: 'C10001' } });
    const b = await call('POST', '/queryCusSerByClient?tourId=C10001');
    expect(JSON.parse(a.text)).toEqual({ currentServ: { userCde: 'KF001', userName: '客服小雅' }, userOnlineCount: 1 });
    expect(b.text).toBe(a.text);
    // The route reads the slice on every request, so a count of 0 turns `currentServ` to null in
    // the next reply.
    homeSlice(server.state).userOnlineCount = 0;
    expect(JSON.parse((await call('POST', '/queryCusSerByClient?tourId=C10001')).text)).toEqual({ currentServ: null, userOnlineCount: 0 });
  });

  it('answers the unread count as bare text, "-1" for none', async () => {
    server = await createStandInServer();
    // An empty header still counts as sent; the route refuses only an absent one.
    const hdr = { headers: { token: '' } };
    expect((await call('POST', '/getAllClientMsg?tourId=C10001', hdr)).text).toBe('2');
    expect((await call('POST', '/getAllClientMsg?tourId=visitor1', hdr)).text).toBe('-1');
    // A stored 0 is not the same as no entry: it answers "0", not "-1".
    homeSlice(server.state).unread.set('visitor1', 0);
    expect((await call('POST', '/getAllClientMsg?tourId=visitor1', hdr)).text).toBe('0');
  });

  it('serves course records of one shape in the catalogue and the hot list', async () => {
    server = await createStandInServer();
    const hot = JSON.parse((await call('GET', '/sellclass')).text).couseList;
    const fin = JSON.parse((await call('GET', '/sechoser?firstType=ft2&differentiateType=1')).text);
    for (const c of [...hot, ...fin]) {
      expect(typeof c.name).toBe('string');
      expect(typeof c.priceNew).toBe('string');
      expect(c.coverBig).toMatch(/^\/kspx\/.+\.png$/);
      // `coverBig` starts with `/kspx/`, so the prefix yields the `/coursePath/kspx/:file` route.
      expect((await call('GET', `/coursePath${c.coverBig}`)).type).toBe('image/png');
    }
  });
});
