/*
 * Checks the login endpoints in process through `app.request`, without opening a port. All tests
 * share one app and one state, so pending codes, daily counts and tokens carry over from one
 * request to the next.
 */
import { describe, expect, it } from 'vitest';
import { createApp, demoNotes } from '../app';
import { loginSlice } from './login';

/** The stand-in's logins refuse malformed requests the way a strict server would. */
describe('stand-in logins', () => {
  const { app, state } = createApp();
  const form = (fields: Record<string, string>) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return { method: 'POST', body: f };
  };

  // The fifth row sends complete credentials in the query of a POST and is still refused, since
  // that login reads the body alone.
  it.each([
    ['/saveMsgIdentifiy?type=2', undefined, 400],
    ['/saveMsgIdentifiy?moble=13900139000&type=7', undefined, 400],
    ['/LoginByMobileApp?verification=123456', undefined, 400],
    ['/userNameLoginApp', form({ 'loginVo.uname': 'demo', 'loginVo.upass': 'demo123' }), 400],
    ['/userNameLoginApp?loginVo.uname=demo&loginVo.upass=demo123&loginVo.utype=2', { method: 'POST' }, 400],
    ['/ContinueEduLoginApp', form({ realName: '王芳' }), 400],
  ])('%s → %i', async (path, init, status) => {
    const res = await app.request(path, init);
    expect(res.status).toBe(status);
  });

  it('answers an SMS code only for the number and the purpose it was sent for, once', async () => {
    const code = loginSlice(state).demoCode;
    // Type 3 files the code under `3:13900139000`, while the login looks up `2:13900139000`, so
    // the next request finds nothing waiting.
    expect(await (await app.request('/saveMsgIdentifiy?moble=13900139000&type=3')).text()).toBe('success');
    expect(await (await app.request(`/LoginByMobileApp?mobile=13900139000&verification=${code}`)).text()).toBe('请先点击获取验证码！');
    await app.request('/saveMsgIdentifiy?moble=13900139000&type=2');
    const token = await (await app.request(`/LoginByMobileApp?mobile=13900139000&verification=${code}`)).text();
    // The number belongs to an existing account, so no `M13900139000` is registered for it.
    expect(state.accountOf(token)?.customer.cusCde).toBe('C10002');
    // The successful login used up the pending code, so the same request now fails.
    expect(await (await app.request(`/LoginByMobileApp?mobile=13900139000&verification=${code}`)).text()).toBe('请先点击获取验证码！');
  });

  it('lists the demo accounts and the demo code', () => {
    const lines = demoNotes(state).join('\n');
    for (const part of ['demo / demo123', '13900139000', loginSlice(state).demoCode, '王芳 / 130102199203154528', '固定账号: 赵强 / 440203198507011234']) {
      expect(lines).toContain(part);
    }
  });
});
