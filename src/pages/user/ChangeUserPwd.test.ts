import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, recordOverlay, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { ChangeUserPwdState } from './ChangeUserPwd';

/**
 * The token is returned so that tests can compare it with the request header and with storage
 * after the change.
 */
async function open() {
  const server = await startStandIn();
  const token = server.state.issueToken('C10001');
  await Storage.setString('token', token);
  const close = vi.fn();
  const state = new ChangeUserPwdState({ close, setWillPop() {} });
  state.start();
  return { server, state, close, token };
}

describe('the password change', () => {
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    overlay = recordOverlay();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['all three empty', ['', '', ''], '新密码不能为空'],
    ['two different new passwords', ['demo123', 'a1', 'a2'], '两次输入的新密码不一致'],
    ['a wrong old password', ['x', 'a1', 'a1'], '旧密码错误'],
  ])('%s are sent as typed and the server\'s text is the toast', async (_n, [o, n, t], toast) => {
    const { state, server, close } = await open();
    state.setOld(o);
    state.setNew(n);
    state.setNewTwo(t);
    await state._submitUserPwd();
    // A request exists even with all three texts empty, which shows that the refusal came from the
    // server.
    const sent = server.state.requestsTo('/changeCustomerPasswordApp')[0];
    expect(sent.params).toEqual({ passold: o, passnew: n, passnewtwo: t });
    expect(overlay.toasts).toEqual([toast]);
    expect(overlay.loadingOpen).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('a change shows 修改密码成功 and closes a second later with true, still signed in', async () => {
    const { state, server, close, token } = await open();
    state.setOld('demo123');
    state.setNew('new-pass-1');
    state.setNewTwo('new-pass-1');
    // Faked before submitting, so the close timer is set on the fake clock.
    vi.useFakeTimers();
    await state._submitUserPwd();
    expect(server.state.requestsTo('/changeCustomerPasswordApp')[0].headers.token).toBe(token);
    expect(overlay.toasts).toEqual(['修改密码成功']);
    expect(server.state.accounts.get('C10001')!.password).toBe('new-pass-1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(close).toHaveBeenCalledWith(true);
    // Unlike the phone-number change, this one leaves the token in place.
    expect(await Storage.getString('token')).toBe(token);
  });

  it('a transport failure shows the standard toast; the back arrow hands back false', async () => {
    const { state, server, close } = await open();
    // With the server closed the request gets no answer at all, as opposed to a refusal.
    await server.close();
    await state._submitUserPwd();
    await flush();
    expect(overlay.toasts[0]).toMatch(/^错误信息:/);
    state.back();
    expect(close).toHaveBeenCalledWith(false);
  });
});
