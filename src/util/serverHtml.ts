import createDOMPurify, { type Config as PurifyConfig, type DOMPurify } from 'dompurify';
import { Config } from '../config/Config';

/**
 * The one profile for HTML from the server (book and course descriptions,
 * e-book text, notices): an allow-list of the markup such texts need and
 * nothing else, so nothing can run, restyle or cover the client, ask for
 * input or lead the learner away.
 *
 * - Elements: paragraphs and neutral blocks, line breaks and rules, inline
 *   emphasis, lists, tables, headings, pictures (with image maps) and links.
 *   Everything else goes, its text kept (scripts and style sheets with their
 *   text): no forms, frames, plug-ins, media, `<dialog>`, `<svg>`, `<math>`,
 *   `<details>`, `<style>`, `<link>`, `<base>`, `<meta>`.
 * - Attributes: addresses, alternative texts and titles, a picture's size
 *   and image map, table spans. No `style`, `class` or `id` in the client's
 *   own page (they would borrow the client's rules: a `class="adm-mask"` lays
 *   a blocker over the whole client), no `popover`, no handlers.
 * - Addresses are resolved on the server (`Config.DOMAIN`): links (`a` and
 *   `area`) keep only http(s) addresses, pictures http(s) or `data:image/`;
 *   any other address is dropped. Every link is marked to open outside the
 *   client, with no way back to it (`<ServerHtml>` hands it to the system
 *   browser; in a notice's frame the browser opens it as a new tab).
 *
 * A notice is shown in a frame of its own (`NormalHtmlWebView`), where the
 * same elements keep their `style` attributes too (its replacements work on
 * them, and a style there reaches only the frame), and a case page of the
 * brochures keeps its `class` attributes and the style sheets it links on
 * the server (`styleSheetsOn`).
 */
const ELEMENTS = [
  'p', 'div', 'span', 'br', 'hr', 'blockquote', 'pre', 'code',
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'img', 'map', 'area', 'a',
];
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'usemap', 'name', 'shape', 'coords', 'colspan', 'rowspan', 'start'];

const LINKS = new Set(['A', 'AREA']);

let purifier: DOMPurify | null = null;

/** The address made absolute on the server, if this attribute may keep it. */
function allowedAddress(tag: string, attr: string, value: string): string | null {
  let url: URL;
  try {
    url = new URL(value.trim(), `${Config.DOMAIN}/`);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  if (tag === 'IMG' && attr === 'src' && /^data:image\//i.test(value.trim())) return value.trim();
  return null;
}

function profile(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = createDOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'href' && data.attrName !== 'src') return;
    const kept = allowedAddress(node.nodeName, data.attrName, data.attrValue);
    if (kept === null) data.keepAttr = false;
    else data.attrValue = kept;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!LINKS.has(node.nodeName)) return;
    if (node.hasAttribute('href')) {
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

export interface ServerHtmlOptions {
  /** The HTML is a notice shown in a frame of its own: `style` attributes stay. */
  framed?: boolean;
  /**
   * Framed only: the server's base address, on which the page keeps the style
   * sheets it links (made absolute, so the framed page finds them) and its
   * `class` attributes; every other link element goes.
   */
  styleSheetsOn?: string;
}

/** Server HTML made safe to show; anything that is not a text gives "". */
export function sanitizeServerHtml(html: unknown, opts: ServerHtmlOptions = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = profile();
  // Without a DOM there is nothing to parse with: the text is shown as text.
  if (!p) return escapeText(html);
  const sheets = opts.framed === true && opts.styleSheetsOn !== undefined;
  const config: PurifyConfig = {
    ALLOWED_TAGS: sheets ? [...ELEMENTS, 'link'] : ELEMENTS,
    ALLOWED_ATTR: opts.framed ? [...ATTRIBUTES, 'style', ...(sheets ? ['class', 'rel'] : [])] : ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // A whole page (a brochure's case) keeps the links of its head.
    FORCE_BODY: sheets,
  };
  const clean = p.sanitize(html, config);
  return sheets ? keepServerStyleSheets(clean, opts.styleSheetsOn!) : clean;
}

/** Only style sheets on the server stay, made absolute, with their `rel` and `href` alone. */
function keepServerStyleSheets(clean: string, base: string): string {
  const origin = new URL(base).origin;
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
  for (const link of [...doc.querySelectorAll('link')]) {
    const given = (link.getAttribute('href') ?? '').trim();
    let href: URL | null = null;
    try {
      href = given === '' ? null : new URL(given, `${origin}/`);
    } catch {
      href = null;
    }
    const sheet = (link.getAttribute('rel') ?? '').trim().toLowerCase() === 'stylesheet';
    if (!sheet || !href || href.origin !== origin) {
      link.remove();
      continue;
    }
    for (const a of [...link.attributes]) if (a.name !== 'rel' && a.name !== 'href') link.removeAttribute(a.name);
    link.setAttribute('href', href.href);
  }
  return doc.body.innerHTML;
}
