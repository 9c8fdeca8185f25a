import { afterEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { createStandInServer, PortInUseError, type StandInServer } from './index';
import { hostileAddresses, hostilePayload, withHostileTexts, withoutField, withWrongTypes, HOSTILE_PAYLOAD, type FaultKind } from './lib/faults';
import { MASK } from './lib/requestLog';
import { callStandIn, formBody } from './testClient';

/** The stand-in as users run it and as the fault-injection tests drive it. */
let server: StandInServer;
// `server` keeps its value between tests, so closing must tolerate a second call: the held-reply
// test closes its own server, and tests that start none close the previous one again. The `?.`
// covers a run in which no server was started.
afterEach(async () => {
  await server?.close();
});

describe('the received-request log', () => {
  it('masks the token, passwords, codes and ID-card numbers unless asked to keep them', async () => {
    server = await createStandInServer();
    await callStandIn(server.url, 'POST', '/userNameLoginApp', { form: { 'loginVo.uname': 'demo', 'loginVo.upass': 'demo123', 'loginVo.utype': '2' } });
    await callStandIn(server.url, 'POST', '/ContinueEduLoginApp', { form: { realName: '张明', idCardNo: '110101199003077777' }, token: 'abc' });
    await callStandIn(server.url, 'GET', '/LoginByMobileApp?mobile=13800138000&verification=123456');
    // The log is oldest first and each call was awaited, so the entries come out in the order
    // sent.
    const [login, idLogin, sms] = server.state.received;
    expect(login.params).toEqual({ 'loginVo.uname': 'demo', 'loginVo.upass': MASK, 'loginVo.utype': '2' });
    expect(idLogin.params).toEqual({ realName: '张明', idCardNo: MASK });
    expect(idLogin.headers.token).toBe(MASK);
    expect(sms.params).toEqual({ mobile: '13800138000', verification: MASK });
    // Searches the whole log, headers included. `1990030777` is an inner stretch of the ID-card
    // number, so a partly masked number would fail as well.
    expect(JSON.stringify(server.state.received)).not.toMatch(/demo123|1990030777|123456|"abc"/);
  });

  it('keeps secrets for a test that asks for them', async () => {
    server = await createStandInServer({ requestLog: { keepSecrets: true } });
    await callStandIn(server.url, 'POST', '/userNameLoginApp', { form: { 'loginVo.uname': 'demo', 'loginVo.upass': 'demo123', 'loginVo.utype': '2' } });
    expect(server.state.requestsTo('/userNameLoginApp')[0].params['loginVo.upass']).toBe('demo123');
  });

  it('keeps only the last requests, with long values cut', async () => {
    server = await createStandInServer({ requestLog: { limit: 5, valueChars: 10 } });
    // Eight GETs and one POST make nine requests; a limit of 5 drops the first four, n=0 to n=3.
    // The POST carries no `n`, hence the `undefined` at the end of the expected list.
    for (let i = 0; i < 8; i++) await callStandIn(server.url, 'GET', `/queryProvinceList?n=${i}`);
    await callStandIn(server.url, 'POST', '/miniSaveComplaint', { form: { content: 'x'.repeat(5000) } });
    expect(server.state.received).toHaveLength(5);
    expect(server.state.received.map((r) => r.params.n)).toEqual(['4', '5', '6', '7', undefined]);
    // The limit of 10 counts only the kept characters; the suffix with the original length comes
    // on top.
    expect(server.state.received[4].params.content).toBe(`${'x'.repeat(10)}…(5000 chars)`);
  });

  it('keeps 500 requests by default', async () => {
    server = await createStandInServer();
    // Calls the log directly, which spares 520 HTTP round trips. 520 - 500 = 20 entries are
    // dropped, so the oldest one left has i = 20.
    for (let i = 0; i < 520; i++) server.state.requestLog.record({ path: '/x', method: 'GET', params: { i: String(i) }, headers: {} });
    expect(server.state.received).toHaveLength(500);
    expect(server.state.received[0].params.i).toBe('20');
  });
});

describe('malformed bodies and a port in use', () => {
  it('a malformed multipart body gets a 400', async () => {
    server = await createStandInServer();
    // Uses plain `fetch` because `callStandIn` builds its bodies with `FormData`, which cannot
    // produce a body without its closing boundary.
    const res = await fetch(`${server.url}/userNameLoginApp`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
      body: '--XYZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nno closing boundary',
    });
    expect(res.status).toBe(400);
  });

  it('a port in use rejects with the port named', async () => {
    const blocker = createServer();
    // Port 0 lets the system pick a free port, and the blocker holds it until the `finally` block,
    // so the server is certain to find it taken.
    const port = await new Promise<number>((r) => blocker.listen(0, '127.0.0.1', () => r((blocker.address() as { port: number }).port)));
    try {
      // Turns the rejection into a value; had the server started, `err` would be that server and
      // the class check would fail.
      const err = await createStandInServer({ port }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(PortInUseError);
      expect((err as PortInUseError).port).toBe(port);
    } finally {
      blocker.close();
    }
  });

  it('npm start on a port in use prints one line naming the port and PORT', async () => {
    const blocker = createServer();
    const port = await new Promise<number>((r) => blocker.listen(0, '127.0.0.1', () => r((blocker.address() as { port: number }).port)));
    try {
      // `STATIC_DIR` must name an existing directory, because `server/main.ts` checks it before it
      // tries the port and would otherwise exit with 1 for the wrong reason. The child's 20-second
      // timeout is below the test's 30, so a hanging child is killed and fails the status check.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: String(port), STATIC_DIR: 'public' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      // An uncaught error would print a stack trace of several lines, so one line shows that the
      // error was handled.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(String(port));
      expect(lines[0]).toContain('PORT');
    } finally {
      blocker.close();
    }
  }, 30_000);
});

describe('the fault switch', () => {
  // Both helpers read `server` when called, so they reach the server the running test has started.
  const login = () => callStandIn(server.url, 'POST', '/userNameLoginApp', { form: { 'loginVo.uname': 'demo', 'loginVo.upass': 'demo123', 'loginVo.utype': '2' } });
  const version = () => callStandIn(server.url, 'GET', '/versionCheck');

  // Each row pairs a fault with a check of its reply. For `truncated` the status stays 200 and
  // `json` is undefined because the cut text no longer parses; for `missingField` the larger
  // `apkUrl` goes and `version` remains.
  it.each<[FaultKind, (r: Awaited<ReturnType<typeof version>>) => void]>([
    ['500', (r) => expect(r.status).toBe(500)],
    ['404', (r) => expect(r.status).toBe(404)],
    ['notJson', (r) => expect([r.status, r.text]).toEqual([200, expect.stringContaining('<html>')])],
    ['empty', (r) => expect([r.status, r.text]).toEqual([200, ''])],
    ['truncated', (r) => expect([r.status, r.json]).toEqual([200, undefined])],
    ['missingField', (r) => expect(Object.keys(r.json)).toEqual(['version'])],
    ['wrongType', (r) => expect(r.json).toEqual({ version: 12345, apkUrl: 12345 })],
  ])('%s answers in place of the reply', async (kind, check) => {
    server = await createStandInServer();
    server.faults.set('/versionCheck', kind);
    check(await version());
    expect(server.faults.applied).toMatchObject([{ path: '/versionCheck', kind, changed: true }]);
  });

  it('a reset closes the connection without a reply and does not run the endpoint', async () => {
    server = await createStandInServer();
    server.faults.set('/userNameLoginApp', 'reset');
    await expect(login()).rejects.toThrow();
    // A successful login issues a token, so an empty map shows that the endpoint never ran.
    expect(server.state.tokens.size).toBe(0);
  });

  it('a delay runs the endpoint at once and holds the reply', async () => {
    server = await createStandInServer();
    server.faults.set('/userNameLoginApp', { kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const reply = await login();
    // The 20 ms of slack allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(reply.json?.code ?? reply.status).toBeTruthy();
    expect(server.state.tokens.size).toBe(1);
  });

  it('a held reply is let go when the server closes', async () => {
    server = await createStandInServer();
    server.faults.set('/versionCheck', { kind: 'delay', delayMs: 60_000 });
    // The handler is attached at once, so the connection breaking during `close` causes no
    // unhandled rejection.
    const pending = version().catch(() => 'closed');
    // Gives the request time to arrive and be held before the server closes.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await server.close();
    await pending;
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('"*" faults every endpoint but not the client\'s files and media; times counts down', async () => {
    server = await createStandInServer();
    server.faults.set('*', { kind: '500', times: 2 });
    expect((await version()).status).toBe(500);
    // This request must not use up one of the two faults: the first version check takes one and
    // the province list the other, so the last version check gets 200.
    expect((await callStandIn(server.url, 'GET', '/media/home/banner1.png')).status).not.toBe(500);
    expect((await callStandIn(server.url, 'GET', '/queryProvinceList')).status).toBe(500);
    expect((await version()).status).toBe(200);
  });

  it('random faults hit about the share asked for, the same requests for the same seed', async () => {
    server = await createStandInServer();
    const run = async () => {
      // Setting the same seed again restarts the sequence, which is why the second run can equal
      // the first.
      server.faults.setRandom({ seed: 7, rate: 0.5, kinds: ['500', '404'] });
      const out: number[] = [];
      for (let i = 0; i < 40; i++) out.push((await version()).status);
      return out;
    };
    const first = await run();
    expect(await run()).toEqual(first);
    const failed = first.filter((s) => s !== 200).length;
    // At a rate of 0.5 about 20 of 40 requests fail; 11 to 29 are accepted.
    expect(failed).toBeGreaterThan(10);
    expect(failed).toBeLessThan(30);
    server.faults.clear();
    expect((await version()).status).toBe(200);
  });
});

describe('reply mangling', () => {
  it('a missing field: the named one, else the largest; in a list, of each row', () => {
    expect(withoutField({ code: 200, resultMap: { yearList: [1, 2] } }).value).toEqual({ code: 200 });
    expect(withoutField({ code: 200, resultMap: { yearList: [1, 2], n: 1 } }, 'resultMap.yearList').value).toEqual({ code: 200, resultMap: { n: 1 } });
    expect(withoutField([{ a: 'x', b: 'long text' }, { a: 'y', b: 'other text' }]).value).toEqual([{ a: 'x' }, { a: 'y' }]);
    // A plain text has no field to remove, which the function reports through `changed`.
    expect(withoutField('text').changed).toBe(false);
  });

  it('wrong types: a number for a text, a map for a list, null for a map two levels down', () => {
    // Numbers stay as they are, and the outer `resultMap` is kept and walked into; only the map
    // inside it becomes null.
    expect(withWrongTypes({ code: 200, msg: 'ok', resultMap: { list: [1], name: 'a', inner: { x: 1 } } })).toEqual({
      code: 200,
      msg: 12345,
      resultMap: { list: {}, name: 12345, inner: null },
    });
    expect(withWrongTypes([{ a: 1 }])).toEqual({});
  });

  it('hostile texts: payloads on shown texts, none on identifiers, addresses, numbers or dates', () => {
    // `bookCode` and `bookName` are both texts, but only the second gets the payload, appended to
    // its own text. Rows of nested lists are treated alike.
    const out = withHostileTexts({ code: '200', bookCode: 'B1', bookName: '会计', coverUrl: 'https://x/y.png', list: [{ title: '通知', crtTm: '2024-01-01' }] });
    expect(out).toEqual({
      code: '200',
      bookCode: 'B1',
      bookName: `会计${HOSTILE_PAYLOAD}`,
      coverUrl: 'https://x/y.png',
      list: [{ title: `通知${HOSTILE_PAYLOAD}`, crtTm: '2024-01-01' }],
    });
  });

  it('hostile texts aimed at another site: its markup on shown texts, each address field the next hostile address', () => {
    const host = 'http://127.0.0.1:9';
    const addresses = hostileAddresses(host);
    // One running position serves the whole reply: `coverUrl` takes address 0 and the two rows
    // take 1 and 2. The empty `playPath` stays empty.
    const out = withHostileTexts({ bookName: '会计', coverUrl: 'https://x/y.png', list: [{ imgUrl: 'a.png' }, { imgUrl: 'b.png', playPath: '' }] }, '', host);
    expect(out).toEqual({
      bookName: `会计${hostilePayload(host)}`,
      coverUrl: addresses[0],
      list: [{ imgUrl: addresses[1] }, { imgUrl: addresses[2], playPath: '' }],
    });
    expect(hostilePayload(host)).toContain(`<area shape="rect" coords="0,0,9999,9999" href="${host}/area">`);
  });

  it('hostile applies to JSON replies of a real endpoint', async () => {
    server = await createStandInServer();
    server.faults.set('/sellclass', 'hostile');
    const r = await callStandIn(server.url, 'GET', '/sellclass');
    // Looks at the raw text, so the payload may sit in any field of the reply.
    expect(r.text).toContain('window.__hostile');
  });
});

it('formBody still builds the multipart body the client sends', () => {
  expect([...formBody({ a: '1' }).entries()]).toEqual([['a', '1']]);
});
