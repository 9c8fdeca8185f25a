// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenHostContext } from '../../navigator/ScreenContext';
import type { ScreenHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { LoginHomePage } from './LoginHomePage';

// Unmounts the rendered page after each test. The queries search the whole document body, so a
// page left over from one test would make the next one find every text twice.
afterEach(cleanup);

/**
 * Renders the page with a host that only records the values it is closed with. The returned array
 * is the live one, so a test can read it after later clicks.
 */
function mount() {
  const closed: unknown[] = [];
  const host: ScreenHost = { close: (v) => closed.push(v), setWillPop() {} };
  render(
    <ScreenHostContext.Provider value={host}>
      <LoginHomePage />
    </ScreenHostContext.Provider>,
  );
  return closed;
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;

describe('LoginHomePage view', () => {
  it('keeps typed values across mode switches and shows the fields of the mode', () => {
    mount();
    fireEvent.change(field('手机号'), { target: { value: '13900139000' } });
    fireEvent.change(field('验证码'), { target: { value: '1234' } });
    fireEvent.click(screen.getByText('用户名密码登录'));
    // The fields of the other mode stay in the document, so the test looks for a hidden ancestor
    // and not for a missing element.
    expect(field('手机号').closest('[hidden]')).not.toBeNull();
    expect(field('密码').closest('[hidden]')).toBeNull();
    expect(field('密码').type).toBe('password');
    // The title bar shows the same word, and getByText throws on more than one match, so the
    // selector admits only a button or something inside it.
    expect(screen.getByText('登录', { selector: 'button *, button' })).toBeTruthy();
    fireEvent.click(screen.getByText('手机验证码登录'));
    expect(field('手机号').value).toBe('13900139000');
    expect(field('验证码').value).toBe('1234');
    expect(screen.getByText('登录 / 注册')).toBeTruthy();
  });

  it('disables the code button while counting, with the remaining seconds as caption', async () => {
    setHttp(new ScriptedHttp().on('/saveMsgIdentifiy', { text: 'success' }));
    recordOverlay();
    mount();
    fireEvent.change(field('手机号'), { target: { value: '13900139000' } });
    // The reply to the code request arrives asynchronously; flushing inside act lets the resulting
    // state change reach the DOM before the caption is read.
    await act(async () => {
      fireEvent.click(screen.getByText('获取验证码'));
      await flush(20);
    });
    const button = screen.getByText('60s后重新发送') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  it('the back arrow closes with false', () => {
    const closed = mount();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(closed).toEqual([false]);
  });
});
