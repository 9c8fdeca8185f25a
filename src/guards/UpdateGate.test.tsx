// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../navigator/navigation';
import { detachedHost, ScreenState } from '../navigator/ScreenState';
import { onExit } from '../platform/app';
import { Storage } from '../util/Storage';
import { USER_SERVICE_AGREEMENT } from '../util/keys';
import { PrivacyPrompt } from './privacy';
import type { UpdateCheckMembers } from './update';
import { UpdateGate } from './UpdateGate';

/**
 * Holds the members `UpdateGate` reads. Left as they are, `_serverVersion` is null and
 * `_versionCheckFailed` undefined, so the gate draws its spinner.
 */
class Page extends ScreenState implements UpdateCheckMembers {
  _serverVersion: string | null = null;
  _isUpToDate = false;
  _isDownloading = false;
  _downloadProgress: string | null = null;
  _versionCheckFailed?: boolean;
  _privacyPrompt?: PrivacyPrompt | null;
}

/**
 * Writes the members straight onto the page, with no `setState`, which is enough because it
 * happens before the first render. A case names only what differs from the defaults.
 */
function page(members: Partial<UpdateCheckMembers>): Page {
  const p = new Page(detachedHost());
  Object.assign(p, members);
  return p;
}

afterEach(() => cleanup());

describe('the body gate', () => {
  it.each([
    ['version not known', {}, 'spinner'],
    ['version request failed', { _versionCheckFailed: true }, '版本检查失败点击重试'],
    ['outdated', { _serverVersion: '2.0.0' }, '点我下载最新版本'],
    ['downloading, length known', { _serverVersion: '2.0.0', _isDownloading: true, _downloadProgress: '42%' }, '点我下载最新版本当前下载进度 ： 42%'],
    ['downloading, no length', { _serverVersion: '2.0.0', _isDownloading: true }, '点我下载最新版本当前下载进度 ： '],
    ['current', { _serverVersion: '1.0.0', _isUpToDate: true }, '页面内容'],
  ])('%s', (_what, members, shown) => {
    const onRetry = vi.fn();
    const { container } = render(
      <UpdateGate state={page(members)} onRetry={onRetry}>
        <p>页面内容</p>
      </UpdateGate>,
    );
    // The spinner has neither text to compare nor a button to press, so this case ends here.
    if (shown === 'spinner') {
      expect(screen.getByRole('progressbar')).toBeTruthy();
      return;
    }
    // `textContent` joins neighbouring elements without a space, so "版本检查失败" and "点击重试" read as
    // one string. A null progress is drawn as empty text, leaving the line to end after the colon.
    expect(container.textContent).toBe(shown);
    // Only the page content comes without a button. The retry and the download button both call
    // `onRetry`, so one check serves both.
    const button = screen.queryByRole('button');
    if (button) {
      fireEvent.click(button);
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the privacy prompt', () => {
  it('shows the agreement texts, refuses the back key, and "同意" closes it and stores the agreement', async () => {
    navigation.reset(null);
    const p = page({});
    const prompt = new PrivacyPrompt(p, (title) => navigation.push(title));
    p._privacyPrompt = prompt;
    const view = render(
      <UpdateGate state={p} onRetry={() => {}}>
        <p>页面内容</p>
      </UpdateGate>,
    );
    // `PrivacyPrompt` is a plain object that React does not watch. Its `setState` calls reach the
    // drawn dialog only through this rerender.
    p.attachView(() => view.rerender(<UpdateGate state={p} onRetry={() => {}}><p>页面内容</p></UpdateGate>));
    p.start();
    let answer: boolean | undefined;
    act(() => {
      // The promise settles only with an answer, so awaiting it here would keep the test from ever
      // reaching the click.
      void prompt.show().then((a) => (answer = a));
    });
    const dialog = screen.getByRole('dialog', { name: '用户协议及隐私条款' });
    expect(dialog.textContent).toContain('我们依据最新的法律，向您说明Velmora的隐私政策，特向您推送本提示。请您阅读并充分理解相关条款。《用户协议》和《隐私政策》');
    await act(async () => {
      // True means the key was consumed. The dialog's back handler does nothing, so the prompt is
      // still open afterwards.
      expect(await navigation.handleBack()).toBe(true);
    });
    expect(prompt.open).toBe(true);

    await act(async () => {
      fireEvent.click(screen.getByText('同意'));
    });
    expect(answer).toBe(true);
    expect(prompt.open).toBe(false);
    expect(await Storage.getString(USER_SERVICE_AGREEMENT)).toBe('true');
  });

  it('"不同意" ends the client', async () => {
    const exits = vi.fn();
    const off = onExit(exits);
    const p = page({});
    const prompt = new PrivacyPrompt(p, (title) => navigation.push(title));
    p._privacyPrompt = prompt;
    p.start();
    // Called before the first render, so `open` is already true when the gate is drawn and no view
    // has to be attached.
    void prompt.show();
    render(<UpdateGate state={p} onRetry={() => {}}>{null}</UpdateGate>);
    await act(async () => {
      fireEvent.click(screen.getByText('不同意'));
    });
    // Unsubscribed before the assertions, so a failing one leaves no listener behind for later
    // tests.
    off();
    expect(exits).toHaveBeenCalledTimes(1);
    // `disagree` writes nothing itself. The "false" entry comes from `_checkUserAgreement`, which
    // does not run here, so the key stays absent.
    expect(await Storage.getString(USER_SERVICE_AGREEMENT)).toBeUndefined();
  });
});
