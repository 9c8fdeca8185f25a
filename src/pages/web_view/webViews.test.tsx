// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenHostContext } from '../../navigator/ScreenContext';
import type { ScreenHost } from '../../navigator/ScreenState';
import { setAssetReader } from '../../platform/webview';
import { LoadLocalHtml } from './LoadLocalHtml';
import { NormalHtmlWebView } from './NormalHtmlWebView';
import { WebViewPage } from './WebViewPage';

/**
 * Renders a screen inside a host that records what it hands back. The returned array is the one
 * `close` pushes to, so a test can read it after clicking the back arrow; comparing it with a
 * one-item list also proves that the screen closed exactly once.
 */
function withHost(ui: ReactNode) {
  const closed: unknown[] = [];
  const host: ScreenHost = { close: (v) => closed.push(v), setWillPop() {} };
  const view = render(<ScreenHostContext.Provider value={host}>{ui}</ScreenHostContext.Provider>);
  return { closed, view };
}

/**
 * Gives the first iframe of the whole document, or null when the screen draws none. Two screens
 * mounted together would make it answer for the older one.
 */
function frame(): HTMLIFrameElement | null {
  return document.querySelector('iframe');
}

// The asset reader and the console spies outlive a single render, so they are reset along with the
// DOM; otherwise one test's reader would serve the next.
afterEach(() => {
  cleanup();
  setAssetReader(null);
  vi.restoreAllMocks();
});

describe('NormalHtmlWebView', () => {
  it('shows the server fragment sanitised, fitted to the phone and without scripts', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const html =
      '<p style="width: 915px; white-space: normal; color: red">正文</p>' +
      '<script>alert(1)</script><img src="x.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>';
    const { closed } = withHost(<NormalHtmlWebView arguments={{ htmlString: html, title: '新闻详情' }} />);
    expect(screen.getByRole('heading').textContent).toBe('新闻详情');
    const f = frame()!;
    const doc = f.getAttribute('srcdoc')!;
    // `915px` became `auto`, and `white-space: normal` became `word-wrap:break-word;`. The
    // replacement brings its own semicolon and the original one stays behind it, hence the double
    // `;;`.
    expect(doc).toContain('width: auto; word-wrap:break-word;; color: red');
    expect(doc).toContain('正文');
    // The relative `x.png` has to come out absolute, and the exact tag shows that `onerror` is
    // gone while the image itself stays.
    expect(doc).toContain(`<img src="${location.origin}/x.png">`);
    expect(doc).not.toMatch(/<script|onerror|javascript:/i);
    expect(f.getAttribute('sandbox')!.split(' ')).not.toContain('allow-scripts');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(closed).toEqual([true]);
  });

  it('a notice keeps no form and no password field, and its links open outside the client', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const html =
      '<p>通知</p><form action="https://x.example/"><input type="password" name="pwd"><button>确认</button></form>' +
      '<p><a href="https://x.example/more" target="_self">详情</a><a href="/notice/2">下一条</a></p>';
    withHost(<NormalHtmlWebView arguments={{ htmlString: html, title: '通知' }} />);
    const f = frame()!;
    // Parsed rather than matched as text, so the checks count real elements and don't depend on
    // attribute order or quoting.
    const doc = new DOMParser().parseFromString(f.getAttribute('srcdoc')!, 'text/html');
    expect(doc.querySelectorAll('form, input, button')).toHaveLength(0);
    // The first link's own `_self` is overridden, and the second's relative path gains the origin;
    // both end up with the same target and rel.
    expect([...doc.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['https://x.example/more', '_blank', 'noopener noreferrer'],
      [`${location.origin}/notice/2`, '_blank', 'noopener noreferrer'],
    ]);
    // The complete token list is compared, sorted so that order doesn't matter. One extra
    // permission on the frame fails the test.
    expect(f.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-popups', 'allow-popups-to-escape-sandbox']);
  });

  it('wraps a plain fragment, unchanged, in the nine-line page', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    withHost(<NormalHtmlWebView arguments={{ htmlString: '<p>无需替换</p>', title: 't' }} />);
    // An exact comparison, so indentation and line feeds count. The fragment holds neither of the
    // replaced texts and passes through as it came, on the sixth line behind ten spaces.
    expect(frame()!.getAttribute('srcdoc')).toBe(
      [
        '<!DOCTYPE html>',
        '    <html>',
        '      <head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>',
        '      <body style="margin: 0; padding: 0;">',
        '        <div>',
        '          <p>无需替换</p>',
        '        </div>',
        '      </body>',
        '    </html>',
      ].join('\n'),
    );
  });

  it('keeps the style sheets of the server when asked to, and no other link', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Four links, of which one may survive: a style sheet on the server's own path. The others
    // fail by host, by `rel` and by scheme.
    const html =
      '<!DOCTYPE html><html><head><link rel="stylesheet" href="/pca/newduvovoda/css/base.css">' +
      '<link rel="stylesheet" href="https://evil.example/x.css"><link rel="icon" href="/favicon.ico">' +
      '<link rel="stylesheet" href="javascript:alert(1)"></head><body><p onclick="alert(1)">案例</p><script>alert(2)</script></body></html>';
    withHost(<NormalHtmlWebView arguments={{ htmlString: html, title: '案例', styleSheets: true }} />);
    const doc = new DOMParser().parseFromString(frame()!.getAttribute('srcdoc')!, 'text/html');
    expect([...doc.querySelectorAll('link')].map((l) => [l.getAttribute('rel'), l.getAttribute('href')])).toEqual([
      ['stylesheet', `${location.origin}/pca/newduvovoda/css/base.css`],
    ]);
    expect(doc.querySelector('p')!.textContent).toBe('案例');
    expect(doc.querySelector('script, [onclick]')).toBeNull();
    // The first render must go before the second, or `frame()` would still find the old iframe and
    // the last check would read the wrong page.
    cleanup();
    withHost(<NormalHtmlWebView arguments={{ htmlString: html, title: '案例' }} />);
    expect(frame()!.getAttribute('srcdoc')).not.toContain('<link');
  });

  it('opens on an item without a title or text', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The cast lets a null text and a missing title past the argument type. Both read as empty,
    // yet the wrapper around an empty fragment isn't empty, so the frame is still drawn.
    withHost(<NormalHtmlWebView arguments={{ htmlString: null } as never} />);
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(frame()!.getAttribute('srcdoc')).toContain('<div>');
  });
});

describe('WebViewPage follows only http and https', () => {
  // Each row is an address and whether a frame opens for it. `%j` prints the address as JSON,
  // which keeps the padded and the empty one readable in the test names.
  it.each([
    ['https://example.org/policy?a=1', true],
    ['http://example.org/', true],
    ['  https://example.org/x  ', true],
    ['javascript:alert(1)', false],
    ['weixin://wap/pay?x=1', false],
    ['tel:10086', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan#Intent;end', false],
    ['/relative/page', false],
    ['', false],
  ])('%j opens: %s', (url, opens) => {
    withHost(<WebViewPage url={url} title="政策" />);
    const f = frame();
    if (opens) {
      // The padded row expects the trimmed address, because the state trims the url before
      // checking and using it.
      expect(f!.getAttribute('src')).toBe(url.trim());
      const sandbox = f!.getAttribute('sandbox')!.split(' ');
      expect(sandbox).toContain('allow-scripts');
      // The prefix test also covers the longer variants, such as
      // `allow-top-navigation-by-user-activation`.
      expect(sandbox.some((s) => s.startsWith('allow-top-navigation') || s === 'allow-popups')).toBe(false);
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(f).toBeNull();
      expect(screen.getByRole('alert').textContent).toBe('无法打开该地址');
    }
  });

  it('a page of the client\'s own origin gets scripts but not its origin', () => {
    withHost(<WebViewPage url={`${location.origin}/page.html`} title="本站" />);
    // With both scripts and its own origin, a page from the client's origin could reach the parent
    // document and its storage, so the two permissions must not meet here.
    expect(frame()!.getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin');
  });

  it('a PDF document, which no sandboxed frame shows, is offered to open outside the client', () => {
    // The path ends in `.pdf` and the scheme is https, so the state picks the document branch
    // ahead of the frame.
    withHost(<WebViewPage url="https://srv.example/coursePath/law/tax-notice.pdf" title="关于调整增值税税率的通知" />);
    expect(frame()).toBeNull();
    const link = screen.getByRole('link', { name: '打开文档' });
    expect(link.getAttribute('href')).toBe('https://srv.example/coursePath/law/tax-notice.pdf');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByRole('heading').textContent).toBe('关于调整增值税税率的通知');
  });

  it('hands back "刷新" from its back arrow', () => {
    const { closed } = withHost(<WebViewPage url="https://example.org/" title="政策" />);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(closed).toEqual(['刷新']);
  });
});

describe('LoadLocalHtml', () => {
  // The third row has a title that is neither agreement's name; it falls back to the user
  // agreement.
  it.each([
    ['隐私协议', 'assets/static/user_privacy_protocol.html'],
    ['用户协议', 'assets/static/user_service_protocol.html'],
    ['服务条款', 'assets/static/user_service_protocol.html'],
  ])('%s shows %s under that title, covered until the page has loaded', async (title, path) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The fake reader puts the requested path into the page, so the frame's content reveals which
    // file was read.
    const read = vi.fn(async (p: string) => `<html><body>${p}</body></html>`);
    setAssetReader(read);
    const { closed } = withHost(<LoadLocalHtml title={title} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(log).not.toHaveBeenCalledWith('我家在完成了>>????');
    // Lets the pending read settle and React render its result. Until then the text is null and
    // there is no frame to query.
    await act(async () => {});
    expect(read).toHaveBeenCalledWith(path);
    const f = frame()!;
    expect(f.getAttribute('srcdoc')).toContain(path);
    // The load event is fired by hand; it runs `onPageLoaded`, which lifts the cover and writes
    // the log line checked below.
    fireEvent.load(f);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(log).toHaveBeenCalledWith('我家在完成了>>????');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(closed).toEqual([true]);
  });

  it('a page that cannot be read still opens, with a message instead of a spinner forever', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // An async function that throws gives a rejected promise, which sends the state down its
    // failure handler.
    setAssetReader(async () => {
      throw new Error('missing');
    });
    withHost(<LoadLocalHtml title="用户协议" />);
    await act(async () => {});
    const f = frame()!;
    expect(f.getAttribute('srcdoc')).toContain('内容加载失败');
    // The failure message is an ordinary page in the same frame, so its load lifts the cover just
    // as a successful read does.
    fireEvent.load(f);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
