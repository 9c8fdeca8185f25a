/**
 * The embedded web view: an address, an HTML text or a packaged HTML page
 * shown inside a screen. Both builds draw it as an iframe (the phone build is
 * itself a web view, so the frame behaves the same there).
 *
 * The frame is always sandboxed. Without `allow-top-navigation*` and
 * `allow-popups` nothing inside it can replace the client or open a custom
 * scheme (dialler, other apps); scripts run only where the caller allows them.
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
}

export function WebFrame({ title, src, html, scripts, onLoad }: WebFrameProps) {
  const allow = ['allow-forms'];
  if (scripts) allow.push('allow-scripts');
  // A page of another site keeps its own storage and cookies; a page of the
  // client's own origin never gets the same-origin right, since with scripts
  // it could reach into the client (and its stored token).
  if (src !== undefined && !sameOrigin(src)) allow.push('allow-same-origin');
  return (
    <iframe
      className="web-frame"
      title={title}
      src={html === undefined ? src : undefined}
      srcDoc={html}
      sandbox={allow.join(' ')}
      allow="fullscreen"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}
