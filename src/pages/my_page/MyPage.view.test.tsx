// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SINGLE_LOGIN_PATH } from '../../guards/singleLogin';
import { setHttp } from '../../platform/http';
import { flush } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { MyPage } from './MyPage';

/**
 * Moves the fake clock on and then flushes pending promise work, all inside act, so the React
 * updates caused by timers and replies are applied before the caller asserts.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await flush(40);
  });
}

/**
 * The online count and unread text are read from the caller's object on each request, so changing
 * a field between ticks changes the next reply; the other replies are fixed.
 */
function server(state: { online: number; unread: string }) {
  setHttp(
    new ScriptedHttp()
      .on('/versionCheck', { json: { version: '1.0.0' } })
      .on('/queryCustomerByTokenApp', { json: { code: 200, resultMap: { customer: { cusCde: 'C1', realName: '张明' } } } })
      .on('/queryCusSerByClient', () => ({ json: { userOnlineCount: state.online } }))
      .on('/getAllClientMsg', () => ({ text: state.unread }))
      .on(SINGLE_LOGIN_PATH, { text: '0' }),
  );
}

describe('MyPage view', () => {
  beforeEach(async () => {
    // The fake clock must be in place before the page renders, or its timers would run on real
    // time.
    vi.useFakeTimers();
    await Storage.setString('token', 'T1');
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('the service button waits for an agent; the badge shows any text but "-1"; 登出 turns the header at once', async () => {
    const state = { online: 1, unread: '0' };
    server(state);
    render(<MyPage />);
    // Advances no time: only the replies already under way settle, so no 3-second timer has fired
    // yet.
    await tick(0);
    expect(screen.getByText('您好，张明')).toBeTruthy();
    expect(screen.getByText('版本号: 1.0.0')).toBeTruthy();
    expect(screen.queryByText('联系人工客服')).toBeNull(); // hidden until the first tick
    await tick(3000);
    expect(screen.getByText('联系人工客服')).toBeTruthy();
    // An unread text of "0" still gets a badge.
    expect(document.querySelector('.adm-badge-content')?.textContent).toBe('0');

    state.unread = '-1';
    await tick(3000);
    expect(document.querySelector('.adm-badge-content')).toBeNull();

    state.unread = '4';
    await tick(3000);
    expect(document.querySelector('.adm-badge-content')?.textContent).toBe('4');
    // No tick follows, so the signed-out header must appear without the clock moving.
    await act(async () => screen.getByRole('button', { name: '登出' }).click());
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(document.querySelector('.adm-badge-content')).toBeNull();
    expect(screen.queryByRole('button', { name: '登出' })).toBeNull();
  });
});
