// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HTML_FRAME_PAGE, WebFrame } from './webview';

// frame() takes the first iframe of the whole document, so a tree left mounted would answer for
// the next test.
afterEach(cleanup);

function frame(): HTMLIFrameElement {
  return document.querySelector('iframe')!;
}

describe('WebFrame', () => {
  it('an HTML text without scripts is the sandboxed srcdoc, under the client\'s policy, with no forms; its links open outside only when asked', () => {
    const { unmount } = render(<WebFrame title="t" html="<p>正文</p>" scripts={false} />);
    expect(frame().getAttribute('srcdoc')).toBe('<p>正文</p>');
    // With no rights collected the joined list is an empty string, and an empty sandbox attribute
    // applies every restriction; a missing attribute would apply none.
    expect(frame().getAttribute('sandbox')).toBe('');
    unmount();
    render(<WebFrame title="t" html="<p>正文</p>" scripts={false} linksOutside />);
    expect(frame().getAttribute('sandbox')).toBe('allow-popups allow-popups-to-escape-sandbox');
  });

  it('an HTML text with scripts goes to the client\'s frame page, without the same-origin right, by message once', () => {
    render(<WebFrame title="t" html="<form></form><script>send()</script>" scripts />);
    const f = frame();
    expect(f.getAttribute('srcdoc')).toBeNull();
    expect(f.getAttribute('src')).toBe(HTML_FRAME_PAGE);
    expect(f.getAttribute('sandbox')).toBe('allow-forms allow-scripts');
    const post = vi.fn();
    // An own property hides the inherited contentWindow getter, so the component posts to this spy
    // and its `e.source !== frame` check compares against one fixed object.
    Object.defineProperty(f, 'contentWindow', { value: { postMessage: post } });
    const ready = (source: unknown) => act(() => void window.dispatchEvent(new MessageEvent('message', { data: { type: 'client-frame-ready' }, source: source as Window })));
    // Right type, wrong sender: the message is dropped before `sent` is set, so the real frame can
    // still get the text afterwards.
    ready({ postMessage: vi.fn() });
    expect(post).not.toHaveBeenCalled();
    ready(f.contentWindow);
    ready(f.contentWindow);
    expect(post.mock.calls).toEqual([[{ type: 'client-frame-html', html: '<form></form><script>send()</script>' }, '*']]);
  });

  it('a page of another site keeps its own origin; one of the client\'s own does not get it', () => {
    const { unmount } = render(<WebFrame title="t" src="https://pay.example.cn/x" scripts />);
    expect(frame().getAttribute('sandbox')).toBe('allow-forms allow-scripts allow-same-origin');
    unmount();
    // Built from the running origin so that sameOrigin holds whatever address jsdom uses.
    render(<WebFrame title="t" src={`${location.origin}/page.html`} scripts />);
    expect(frame().getAttribute('sandbox')).toBe('allow-forms allow-scripts');
  });

  it.each([
    ['a web view page', { src: 'https://pay.example.cn/x' }, 'no-referrer'],
    ['an HTML text', { html: '<p>正文</p>' }, 'no-referrer'],
    ['a cashier page that checks the Referer', { src: 'https://pay.example.cn/x', sendOrigin: true }, 'origin'],
    ['an HTML text, even when asked to send the origin', { html: '<form></form>', sendOrigin: true }, 'no-referrer'],
  ])('%s', (_name, props, policy) => {
    // `scripts` is on in each row, so the HTML rows are drawn by ScriptedHtmlFrame, which is not
    // passed `sendOrigin`; the address rows take the plain iframe.
    render(<WebFrame title="t" scripts {...props} />);
    expect(frame().getAttribute('referrerpolicy')).toBe(policy);
  });
});
