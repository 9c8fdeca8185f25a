import { useEffect, useRef } from 'react';

/**
 * The embedded web view: an address, an HTML text or a packaged HTML page
 * shown inside a screen. Both builds draw it as an iframe (the phone build is
 * itself a web view, so the frame behaves the same there).
 *
 * The frame is always sandboxed. Without `allow-top-navigation*` nothing
 * inside it can replace the client, and without `allow-popups` nothing can
 * open a custom scheme (dialler, other apps); scripts, and forms with them,
 * run only where the caller allows them. A frame of cleaned server HTML
 * (`linksOutside`) may open its links, which the profile marks `_blank` and
 * allows only on http(s), as new browsing contexts outside the client and
 * its sandbox; it runs no scripts, so nothing but the learner's tap opens one.
 *
 * An HTML text without scripts is the frame's `srcdoc`, under the client's own
 * Content-Security-Policy (a `srcdoc` document inherits it). An HTML text that
 * runs its own scripts (a payment gateway's page sending its form on) cannot:
 * the client's policy refuses inline scripts. It goes to the client's frame
 * page (`assets/frame/html-frame.html`, with a policy of its own that allows
 * them), loaded without the same-origin right, which takes the text by a
 * message from this window once and writes it.
 */

/** Only http and https addresses are opened; any other scheme is refused. */
export function isFollowableAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export type AssetReader = (path: string) => Promise<string>;

const fetchAsset: AssetReader = async (path) => {
  const res = await fetch(`./${path.replace(/^\/+/, '')}`);
  if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
  return res.text();
};

let readAsset: AssetReader = fetchAsset;

/** Reads a packaged text asset by its path (for example "assets/static/x.html"), as UTF-8. */
export function readTextAsset(path: string): Promise<string> {
  return readAsset(path);
}

/** Tests read assets from elsewhere (null restores the packaged ones). */
export function setAssetReader(next: AssetReader | null): void {
  readAsset = next ?? fetchAsset;
}

function sameOrigin(url: string): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(url).origin === location.origin;
  } catch {
    return false;
  }
}

export interface WebFrameProps {
  title: string;
  /** An address to open (checked by the caller with `isFollowableAddress`). */
  src?: string;
  /** An HTML document to show. */
  html?: string;
  /** Whether the content may run scripts. */
  scripts: boolean;
  /** Each time a page has finished loading in the frame. */
  onLoad?(): void;
  /**
   * Whether the address's load carries the client's origin as its `Referer`
   * (a cashier page checks it); any other frame sends none.
   */
  sendOrigin?: boolean;
  /** The HTML's links (cleaned, `target="_blank"`) open outside the client: a new tab, the system browser. */
  linksOutside?: boolean;
}

/** The client's frame page for an HTML text with scripts (under `public/`). */
export const HTML_FRAME_PAGE = 'assets/frame/html-frame.html';

export function WebFrame({ title, src, html, scripts, onLoad, sendOrigin, linksOutside }: WebFrameProps) {
  // Forms only for pages that run (a payment page sends its form on); a text shown without scripts has none.
  const allow = scripts ? ['allow-forms', 'allow-scripts'] : [];
  if (linksOutside && html !== undefined && !scripts) allow.push('allow-popups', 'allow-popups-to-escape-sandbox');
  // A page of another site keeps its own storage and cookies; a page of the
  // client's own origin never gets the same-origin right, since with scripts
  // it could reach into the client (and its stored token).
  if (html === undefined && src !== undefined && !sameOrigin(src)) allow.push('allow-same-origin');
  if (html !== undefined && scripts) return <ScriptedHtmlFrame key={html} title={title} html={html} sandbox={allow.join(' ')} onLoad={onLoad} />;
  return (
    <iframe
      className="web-frame"
      title={title}
      src={html === undefined ? src : undefined}
      srcDoc={html}
      sandbox={allow.join(' ')}
      allow="fullscreen"
      referrerPolicy={sendOrigin && html === undefined ? 'origin' : 'no-referrer'}
      onLoad={onLoad}
    />
  );
}

/**
 * An HTML text with scripts, in the client's frame page: once the page has
 * loaded and says so, it gets the text (once); the first load, the empty frame
 * page itself, is not reported.
 */
function ScriptedHtmlFrame(props: { title: string; html: string; sandbox: string; onLoad?(): void }) {
  const ref = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const { html } = props;
  useEffect(() => {
    let sent = false;
    const onMessage = (e: MessageEvent) => {
      const frame = ref.current?.contentWindow;
      if (sent || !frame || e.source !== frame) return;
      const data = e.data as { type?: unknown } | null;
      if (!data || data.type !== 'client-frame-ready') return;
      sent = true;
      // The frame has no origin of its own ("null"), so no narrower target exists; only the
      // window that is this frame's content gets the text, and only once.
      frame.postMessage({ type: 'client-frame-html', html }, '*');
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [html]);
  return (
    <iframe
      ref={ref}
      className="web-frame"
      title={props.title}
      src={HTML_FRAME_PAGE}
      sandbox={props.sandbox}
      allow="fullscreen"
      referrerPolicy="no-referrer"
      onLoad={() => {
        loads.current += 1;
        if (loads.current > 1) props.onLoad?.();
      }}
    />
  );
}
