// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeServerHtml } from './serverHtml';

/**
 * Parses into a detached element, so the checks see the elements and attributes a browser would
 * build, not the spelling of the text. Script elements set through innerHTML do not run.
 */
const parse = (html: string) => {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
};

/**
 * Relative picture addresses are expected back in absolute form under this origin:
 * /coursePath/a.png becomes the origin followed by that path.
 */
const origin = location.origin;

describe('the server HTML profile', () => {
  // Each row gives the markup and a selector that must match nothing afterwards. In the dialog and
  // pop-over rows the text sits inside the refused element or attribute's owner, so it has to
  // outlive the removal.
  it.each([
    ['a style sheet that blanks the client', '<style>*{display:none}</style><p>正文</p>', 'style'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://x.example/a.css"><p>正文</p>', 'link'],
    ['a fake password form', '<form action="https://x.example"><input type="password" name="pwd"><button>登录</button></form><p>正文</p>', 'form, input, button'],
    ['a text area and a choice', '<textarea>t</textarea><select><option>1</option></select><p>正文</p>', 'textarea, select'],
    ['frames and plug-ins', '<iframe src="https://x.example"></iframe><object data="x.swf"></object><embed src="x.swf"><p>正文</p>', 'iframe, object, embed'],
    ['a script', '<script>window.pwned=1</script><p>正文</p>', 'script'],
    ['a base address and a refresh', '<base href="https://x.example/"><meta http-equiv="refresh" content="0;url=https://x.example"><p>正文</p>', 'base, meta'],
    ['an open dialog (the browser lays it over the page)', '<dialog open><p>正文</p></dialog>', 'dialog'],
    ['a giant picture drawn over the client', '<svg width="2000" height="2000"><a href="https://x.example"><rect width="2000" height="2000"/></a></svg><p>正文</p>', 'svg, rect'],
    ['formulas', '<math><mspace width="2000px" height="2000px"></mspace></math><p>正文</p>', 'math, mspace'],
    ['pop-overs', '<div popover="manual" id="p"><p>正文</p></div>', '[popover]'],
    ['panels, media and custom elements', '<details open><summary>x</summary></details><video src="https://x.example/v.mp4"></video><x-app></x-app><p>正文</p>', 'details, summary, video, x-app'],
  ])('removes %s', (_what, html, selector) => {
    const out = parse(sanitizeServerHtml(html));
    expect(out.querySelectorAll(selector)).toHaveLength(0);
    // An empty result would also pass the selector check, so the harmless text must still be
    // there.
    expect(out.textContent).toContain('正文');
  });

  it('keeps what such texts need: paragraphs, emphasis, lists, tables, headings, pictures and links', () => {
    const html =
      '<h3>第一章</h3><p>总则<br><b>加粗</b><strong>重</strong><i>斜</i><em>强调</em><u>下划线</u><sub>下</sub><sup>上</sup></p>' +
      '<ul><li>一</li></ul><ol start="3"><li>三</li></ol><table><thead><tr><th>项目</th></tr></thead><tbody><tr><td colspan="2">金额</td></tr></tbody></table>' +
      `<img src="${origin}/coursePath/a.png" alt="图" width="120" height="80"><a href="https://www.example.cn/a">链接</a>`;
    // The output is compared as text here, so the order of the attributes and the nesting must
    // come back exactly as written.
    const out = sanitizeServerHtml(html);
    expect(out).toContain('<h3>第一章</h3><p>总则<br><b>加粗</b><strong>重</strong><i>斜</i><em>强调</em><u>下划线</u><sub>下</sub><sup>上</sup></p>');
    expect(out).toContain('<ol start="3"><li>三</li></ol>');
    expect(out).toContain('<td colspan="2">金额</td>');
    expect(out).toContain(`<img src="${origin}/coursePath/a.png" alt="图" width="120" height="80">`);
    // The link is checked by its attribute alone, because every link also gains target and rel and
    // its written form therefore changes.
    expect(parse(out).querySelector('a')!.getAttribute('href')).toBe('https://www.example.cn/a');
  });

  it('removes style, class, id and popover attributes, so nothing is laid over the client nor borrows its rules', () => {
    const out = parse(sanitizeServerHtml('<div style="position:fixed;inset:0;z-index:9999" class="adm-mask" id="root" popover>盖住</div><p class="title-bar">正文</p>'));
    // The elements themselves stay; only the attributes go, which is why the texts of the div and
    // the paragraph are both found, joined, in the next check.
    expect(out.querySelectorAll('[style], [class], [id], [popover]')).toHaveLength(0);
    expect(out.textContent).toBe('盖住正文');
  });

  // The last column is the address that must remain, or null when the attribute must be gone while
  // its element stays. URL parsing drops leading control characters and inner tabs, so the second
  // row still means javascript: to a browser. A data: address passes only as a picture of an image
  // type, not as a link and not as text/html in an img.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>', 'a', 'href', null],
    ['javascript: with control characters', '<a href="\u0001java\tscript:alert(1)">x</a>', 'a', 'href', null],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a', 'href', null],
    ['a custom scheme', '<a href="weixin://dl/business">x</a>', 'a', 'href', null],
    ['https', '<a href="https://www.example.cn/a?b=1">x</a>', 'a', 'href', 'https://www.example.cn/a?b=1'],
    ['http', '<img src="http://img.example.cn/a.png">', 'img', 'src', 'http://img.example.cn/a.png'],
    ['the server\'s own relative address', '<img src="/coursePath/a.png">', 'img', 'src', `${origin}/coursePath/a.png`],
    ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', 'src', 'data:image/png;base64,iVBORw0KGgo='],
    ['a data: page as a picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', 'img', 'src', null],
    ['an image map area by javascript:', '<map name="m"><area href="javascript:alert(1)" coords="0,0,1,1"></map>', 'area', 'href', null],
    ['an image map area by https', '<map name="m"><area href="https://x.example/a" coords="0,0,1,1"></map>', 'area', 'href', 'https://x.example/a'],
  ])('an address by %s', (_what, html, tag, attr, kept) => {
    // A missing element would make the next line throw, so null there can only mean that the
    // attribute was removed.
    const el = parse(sanitizeServerHtml(html)).querySelector(tag)!;
    expect(el.getAttribute(attr)).toBe(kept);
  });

  it('marks every link, an image map\'s areas too, to open outside the client, with no way back to it', () => {
    const out = parse(
      sanitizeServerHtml('<a href="https://www.example.cn" target="_self">看看</a><img src="/m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,10,10" href="https://x.example/" target="_top"></map>'),
    );
    // The _self and _top given in the markup must be overwritten, not merely filled in where
    // absent. noopener leaves the opened page without a window.opener, and noreferrer withholds
    // the referring address.
    for (const link of out.querySelectorAll('a, area')) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
    // Without usemap the picture would lose its tie to the map, and its areas could no longer be
    // tapped.
    expect(out.querySelector('img')!.getAttribute('usemap')).toBe('#m');
  });

  it('keeps handlers out, and the text and simple markup in', () => {
    const out = sanitizeServerHtml('<p><b>第一章</b> 总则</p><img src="x" onerror="window.pwned=1"><a href="https://x.example" onclick="1">x</a>');
    // Searches the raw output, so a handler's name may not survive anywhere, not even as text.
    expect(out).not.toMatch(/onerror|onclick/);
    expect(out).toContain('<p><b>第一章</b> 总则</p>');
  });

  it('a notice in its frame keeps its inline styles (they reach the frame only), and nothing else more', () => {
    // Only the style attribute gains from the framed option: the class, the form, its input and
    // the linked style sheet are refused as they are without it.
    const out = parse(sanitizeServerHtml('<p style="width:auto" class="x">正文</p><form><input></form><link rel="stylesheet" href="/a.css">', { framed: true }));
    expect(out.querySelector('p')!.getAttribute('style')).toBe('width:auto');
    expect(out.querySelectorAll('[class], form, input, link')).toHaveLength(0);
  });

  // Anything but a text gives the empty text; the number 12 is not turned into "12". Each value is
  // wrapped in its own list because it.each spreads a row into arguments.
  it.each([[undefined], [null], [12], [{}]])('gives "" for %s', (v) => {
    expect(sanitizeServerHtml(v)).toBe('');
  });
});
