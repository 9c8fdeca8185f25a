import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../util/endpoint';
import { UNREADABLE_REPLY } from '../util/request';
import { Storage } from '../util/Storage';
import { resetTestDoubles, startStandIn } from '../test/harness';
import { APK_PATH } from '../../server/areas/update';
import { loginSinglePoint, queryCustomerByTokenApp, SINGLE_LOGIN_PATH, verifyToken, versionCheck } from './api';

// The tests share `Storage`, and the second one relies on finding no token there, so nothing may
// carry over from one test to the next.
afterEach(resetTestDoubles);

describe('the login-state guards on the wire', () => {
  it('/verifyToken: the stored token as the one form field, no header; the user read from the reply', async () => {
    const server = await startStandIn();
    const token = server.state.issueToken('C10001');
    await Storage.setString('token', token);
    // No token is passed in: `token: 'form'` in the endpoint has the stored one sent as a field.
    const reply = await call(verifyToken());
    const [req] = server.state.requestsTo('/verifyToken');
    expect(req.params).toEqual({ token });
    expect(req.headers.token).toBeUndefined();
    expect(reply).toMatchObject({ noToken: false, hasUser: true });
    expect(reply.model?.currentUser.cusCde).toBe('C10001');
    expect(reply.user?.cusCde).toBe('C10001');
  });

  it('/verifyToken without a stored token: no field at all, and the refusal "无token"', async () => {
    const server = await startStandIn();
    const reply = await call(verifyToken());
    expect(server.state.requestsTo('/verifyToken')[0].params).toEqual({});
    expect(reply).toMatchObject({ noToken: true, hasUser: false, user: null });
  });

  it('/verifyToken: an empty body is unreadable; mistyped fields read as no record, never a partly filled one', async () => {
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('C10001'));
    server.state.faults.set('/verifyToken', 'empty');
    // An empty body is no map, so the reader throws. The undefined `status` sets this apart from a
    // request refused with an HTTP status.
    await expect(call(verifyToken())).rejects.toMatchObject({ message: UNREADABLE_REPLY, status: undefined });
    server.state.faults.set('/verifyToken', 'wrongType');
    // This reply is still a JSON object, so the call resolves. `orNull` turns each failed reading
    // into null instead of letting the error out.
    expect(await call(verifyToken())).toMatchObject({ model: null, user: null });
  });

  it('/queryCustomerByTokenApp: the stored token or the token given as the form field; the customer read from resultMap', async () => {
    const server = await startStandIn();
    const token = server.state.issueToken('C10001');
    await Storage.setString('token', token);
    const stored = await call(queryCustomerByTokenApp());
    // The first call takes the token from the store, the second writes its argument into the form.
    // Both must look the same to the server.
    const given = await call(queryCustomerByTokenApp(token));
    const reqs = server.state.requestsTo('/queryCustomerByTokenApp');
    expect(reqs.map((r) => r.params)).toEqual([{ token }, { token }]);
    expect(reqs.map((r) => r.headers.token)).toEqual([undefined, undefined]);
    for (const r of [stored, given]) {
      expect(r).toMatchObject({ readable: true, hasResultMap: true, code: 200 });
      // `regProvince` is kept as text even when it came as a number, while `provinceIsText` looks
      // at the raw value. The two agree here only if the server sent text or nothing.
      expect(r.customer).toMatchObject({ cusCde: 'C10001', provinceIsText: typeof r.customer?.regProvince === 'string' });
    }
  });

  it('/queryCustomerByTokenApp with a stale token: the refusal envelope, no customer', async () => {
    const server = await startStandIn();
    await Storage.setString('token', 'not-a-token');
    const r = await call(queryCustomerByTokenApp());
    expect(server.state.requestsTo('/queryCustomerByTokenApp')[0].params).toEqual({ token: 'not-a-token' });
    expect(r.readable).toBe(true);
    // Without a customer map the field is undefined, not `NO_CUSTOMER`. `readable` stays true,
    // which tells a refusal from a body that is no JSON object.
    expect(r.customer).toBeUndefined();
    expect(r.code).not.toBe(200);
  });

  it('the single-login check: key "1" and the token header; "1" once a newer login superseded the token', async () => {
    const server = await startStandIn();
    const old = server.state.issueToken('C10001');
    expect(await call(loginSinglePoint(old))).toBe('0');
    // A second token for the same customer supersedes the first, so the same check with `old`
    // turns from "0" to "1".
    server.state.issueToken('C10001');
    expect(await call(loginSinglePoint(old))).toBe('1');
    const reqs = server.state.requestsTo(SINGLE_LOGIN_PATH);
    expect(reqs.map((r) => r.params)).toEqual([{ key: '1' }, { key: '1' }]);
    expect(reqs.map((r) => r.headers.token)).toEqual([old, old]);
    // No token stored: the header goes empty, which the server still takes.
    expect(await call(loginSinglePoint(''))).toBe('0');
  });

  it('/versionCheck: the version and the package address', async () => {
    const server = await startStandIn();
    const r = await call(versionCheck());
    expect(server.state.requestsTo('/versionCheck')[0].method).toBe('GET');
    // Digits separated by single dots: "2" and "1.0.0" match, "v1" and "1." do not.
    expect(r.version).toMatch(/^\d+(\.\d+)*$/);
    expect(r.apkUrl).toBe(server.url + APK_PATH);
  });
});
