import createDOMPurify, { type DOMPurify } from 'dompurify';

/**
 * The one profile for server HTML placed in the client's own page (book and
 * course descriptions, e-book text): no scripts or handlers (DOMPurify's
 * defaults), and nothing that could restyle or cover the client or ask for
 * input: no `style`, `link`, form controls, frames or plug-ins, no `style`
 * or `class` attributes (server HTML brings no style sheet of its own, so a
 * class could only borrow the client's, such as an overlay's mask). Addresses in `href` and `src` are http(s) or relative (the
 * server's own); every link is marked to open outside the client. Pages
 * shown in a frame (`NormalHtmlWebView`) keep their own sandbox instead.
 */
const FORBID_TAGS = ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta'];
const FORBID_ATTR = ['style', 'class', 'srcset', 'action', 'formaction', 'target', 'ping'];

/** http(s) addresses, or addresses with no scheme at all (relative to the server). */
const ALLOWED_URI = /^(?:https?:|(?![a-z][a-z0-9+.-]*:))/i;

const URI_ATTRS = new Set(['href', 'src', 'xlink:href', 'poster', 'background']);

let purifier: DOMPurify | null = null;

function profile(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = createDOMPurify(window);
  if (!p.isSupported) return null;
  // DOMPurify lets pictures and media keep `data:` addresses: this profile does not.
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (URI_ATTRS.has(data.attrName) && !ALLOWED_URI.test(data.attrValue.trim())) data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Server HTML made safe to place in the page; anything that is not a text gives "". */
export function sanitizeServerHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = profile();
  // Without a DOM there is nothing to parse with: the text is shown as text.
  if (!p) return escapeText(html);
  return p.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
  });
}
