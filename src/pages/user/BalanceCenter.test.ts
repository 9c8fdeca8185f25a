import { afterEach, describe, expect, it, vi } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import { recordOverlay, resetTestDoubles, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { BalanceCenterState } from './BalanceCenter';

const opened: BalanceCenterState[] = [];
afterEach(async () => {
  opened.splice(0).forEach((s) => s.stop());
  await resetTestDoubles();
});

describe('balance centre', () => {
  it('loads the records, stores the token of the reply, then takes the balance from the token check', async () => {
    const server = await startStandIn();
    const token = server.state.issueToken('C10001');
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
    await state._goToPay();
    expect(overlay.toasts).toEqual(['请输入充值金额']);
    expect(server.state.requestsTo('/rechargeOfBalanceApp')).toEqual([]);
  });
});
