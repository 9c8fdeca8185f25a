import { afterEach, describe, expect, it } from 'vitest';
import { loginSlice } from '../../../server/areas/login';
import { saveMsgIdentifiy } from '../../guards/api';
import { call } from '../../util/endpoint';
import { resetTestDoubles, startStandIn } from '../../test/harness';
import { continueEduLoginApp, loginByMobileApp, SMS_LOGIN_REFUSALS, userNameLoginApp } from './api';

afterEach(resetTestDoubles);

describe('the logins on the wire', () => {
  it('/saveMsgIdentifiy: moble and type as the query, no token; the bare text, refusals included', async () => {
    const server = await startStandIn();
    loginSlice(server.state).dailyLimit = 1;
    expect(await call(saveMsgIdentifiy('13900139000', 2))).toBe('success');
    expect(await call(saveMsgIdentifiy('13900139000', 2))).toBe('already');
    expect(await call(saveMsgIdentifiy('1390013900', 3))).toBe('fail');
    const reqs = server.state.requestsTo('/saveMsgIdentifiy');
    expect(reqs.map((r) => [r.method, Object.keys(r.params), r.headers.token])).toEqual(Array(3).fill(['GET', ['moble', 'type'], undefined]));
    expect(reqs[2].params).toEqual({ moble: '1390013900', type: '3' });
  });

  it('/LoginByMobileApp: the two refusals as they stand, then the token of the text reply', async () => {
    const server = await startStandIn();
    expect(await call(loginByMobileApp('13900139000', '123456'))).toEqual({ refusal: SMS_LOGIN_REFUSALS[0], token: undefined });
    await call(saveMsgIdentifiy('13900139000', 2));
    expect(await call(loginByMobileApp('13900139000', '000000'))).toEqual({ refusal: SMS_LOGIN_REFUSALS[1], token: undefined });
    const ok = await call(loginByMobileApp('13900139000', loginSlice(server.state).demoCode));
    expect(ok.refusal).toBeUndefined();
    expect(server.state.tokens.get(ok.token ?? '')).toBe('C10002');
    const reqs = server.state.requestsTo('/LoginByMobileApp');
    expect(reqs.map((r) => [r.method, Object.keys(r.params)])).toEqual(Array(3).fill(['GET', ['mobile', 'verification']]));
  });

  it('/userNameLoginApp: the three loginVo fields in order; a refusal, then the token of resultMap', async () => {
    const server = await startStandIn();
    expect(await call(userNameLoginApp('demo', 'wrong'))).toEqual({ refused: true, message: '用户名或密码错误', token: undefined });
    const ok = await call(userNameLoginApp('demo', 'demo123'));
    expect(ok.refused).toBe(false);
    expect(server.state.tokens.get(ok.token ?? '')).toBe('C10001');
    const [req] = server.state.requestsTo('/userNameLoginApp');
    expect(Object.keys(req.params)).toEqual(['loginVo.uname', 'loginVo.upass', 'loginVo.utype']);
    expect(req.params).toMatchObject({ 'loginVo.uname': 'demo', 'loginVo.utype': '2' });
    expect(req.headers.token).toBeUndefined();
  });

  it('/ContinueEduLoginApp: realName and idCardNo as typed; the refusal message, then the token', async () => {
    const server = await startStandIn();
    expect(await call(continueEduLoginApp('', ''))).toEqual({ refused: true, message: '姓名和身份证号不能为空', token: undefined });
    expect(await call(continueEduLoginApp('王芳', '130102199203154529'))).toMatchObject({ refused: true, message: '姓名或身份证号不正确' });
    const ok = await call(continueEduLoginApp('王芳', '130102199203154528'));
    expect(server.state.tokens.get(ok.token ?? '')).toBe('C10003');
    const reqs = server.state.requestsTo('/ContinueEduLoginApp');
    expect(reqs.map((r) => Object.keys(r.params))).toEqual(Array(3).fill(['realName', 'idCardNo']));
  });

  it('a login reply without a usable token is neither a refusal nor a login', async () => {
    const server = await startStandIn();
    server.state.faults.set('/userNameLoginApp', { kind: 'missingField', field: 'resultMap.token' });
    expect(await call(userNameLoginApp('demo', 'demo123'))).toMatchObject({ refused: false, token: undefined });
  });
});
