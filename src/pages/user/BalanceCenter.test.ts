import { afterEach, describe, expect, it, vi } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { recordOverlay, resetTestDoubles, startStandIn } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { BalanceCenterState } from './BalanceCenter';

const opened: BalanceCenterState[] = [];
// `splice(0)` empties the list as it hands the states over, so no state is stopped again after a
// later test. They stop before the doubles are reset.
afterEach(async () => {
  opened.splice(0).forEach((s) => s.stop());
  await resetTestDoubles();
});

describe('balance centre', () => {
  it('loads the records, stores the token of the reply, then takes the balance from the token check', async () => {
    const server = await startStandIn();
    const token = server.state.issueToken('C10001');
    // Both tokens belong to the same account, so the first request passes with the old one.
    // `/verifyToken` must then carry the token issued above, which proves that the reply's token
    // was stored before the check ran.
    await Storage.setString('token', 'stale-but-valid');
    server.state.tokens.set('stale-but-valid', 'C10001');
    const overlay = recordOverlay();
    const state = new BalanceCenterState(detachedHost());
    opened.push(state);
    state.start();
    await vi.waitFor(() => expect(state.balance).toBe(128.5));
    expect(state.records?.map((r) => r.operType)).toEqual(['充值']);
    expect(await Storage.getString('token')).toBe(token);
    expect(server.state.requestsTo('/verifyToken').map((r) => r.params.token)).toEqual([token]);
    expect(overlay.toasts).toEqual([]);
  });

  it('refuses an empty amount without a request', async () => {
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('C10001'));
    const overlay = recordOverlay();
    const state = new BalanceCenterState(detachedHost());
    opened.push(state);
    // The state is never started, so no balance load can add a toast or a request to what is
    // checked here.
    await state._goToPay();
    expect(overlay.toasts).toEqual(['请输入充值金额']);
    expect(server.state.requestsTo('/rechargeOfBalanceApp')).toEqual([]);
  });

  // Columns after the name: the balance reply, the token-check reply, the toasts, the number of
  // token checks, and finally the stored token and the two login flags. A refused load makes no
  // check. An unusable reply token leaves "T0" in place, yet the check still runs, while "T2" with
  // a line feed is stored as plain "T2".
  it.each([
    ['a code other than 200', { code: 500, resultMap: {} }, { current_user: { balance: 1 } }, ['未知错误'], 0, ['T0', 'Y', 'Y']],
    ['a token check without current_user', { code: 200, resultMap: { balanceInfoList: [], token: 'T1' } }, { msg: 'x' }, [], 1, ['T1', 'Y', undefined]],
    ['a reply token that is no text', { code: 200, resultMap: { balanceInfoList: [], token: 42 } }, { current_user: { balance: 9 } }, [], 1, ['T0', 'Y', 'Y']],
    ['a reply token that is markup', { code: 200, resultMap: { balanceInfoList: [], token: '<b>Bad Gateway</b>' } }, { current_user: { balance: 9 } }, [], 1, ['T0', 'Y', 'Y']],
    ['a reply token that is a sentence', { code: 200, resultMap: { balanceInfoList: [], token: '系统繁忙 请稍后再试' } }, { current_user: { balance: 9 } }, [], 1, ['T0', 'Y', 'Y']],
    ['a reply token that is blank', { code: 200, resultMap: { balanceInfoList: [], token: '  ' } }, { current_user: { balance: 9 } }, [], 1, ['T0', 'Y', 'Y']],
    ['a reply token with a trailing line feed', { code: 200, resultMap: { balanceInfoList: [], token: 'T2\n' } }, { current_user: { balance: 9 } }, [], 1, ['T2', 'Y', 'Y']],
  ] as const)('%s', async (_what, balanceReply, tokenReply, toasts, checks, keys) => {
    const http = new ScriptedHttp().on('/queryCustomerBalanceApp', { json: balanceReply }).on('/verifyToken', { json: tokenReply });
    setHttp(http);
    await Storage.setString('token', 'T0');
    await Storage.setString('user_normal_login', 'Y');
    await Storage.setString('continu_education_login', 'Y');
    const overlay = recordOverlay();
    const state = new BalanceCenterState(detachedHost());
    opened.push(state);
    state.start();
    await vi.waitFor(() => expect(http.to('/queryCustomerBalanceApp')).toHaveLength(1));
    await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
    await vi.waitFor(() => expect(http.to('/verifyToken')).toHaveLength(checks));
    // The waits above can be met before the last storage writes have finished, and a count of 0
    // checks is met at once. The pause gives a late write, toast or extra check time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(overlay.toasts).toEqual(toasts);
    expect([await Storage.getString('token'), await Storage.getString('user_normal_login'), await Storage.getString('continu_education_login')]).toEqual(keys);
    // The check must send the token that storage ends with: "T1" after a good reply, "T0" after a
    // rejected one.
    if (checks) expect(http.to('/verifyToken')[0].fields.token).toBe(keys[0]);
  });

  it('a top-up order without an orderId stops with "未知错误" and opens no payment page', async () => {
    const http = new ScriptedHttp().on('/rechargeOfBalanceApp', { json: { code: 500, resultMap: {}, message: '充值金额不正确' } });
    setHttp(http);
    const overlay = recordOverlay();
    const state = new BalanceCenterState(detachedHost());
    opened.push(state);
    // Only an exactly empty amount is refused on the device, so the blanks around the 0 travel to
    // the server unchanged.
    state.setAmount(' 0 ');
    await state._goToPay();
    expect(http.to('/rechargeOfBalanceApp')[0].fields).toEqual({ rechargeAmount: ' 0 ' });
    expect(http.to('/toBalanceZfbPayaApp')).toEqual([]);
    expect([overlay.toasts, overlay.loadingOpen]).toEqual([['未知错误'], false]);
  });
});
