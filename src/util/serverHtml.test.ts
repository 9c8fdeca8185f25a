// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeServerHtml } from './serverHtml';

const parse = (html: string) => {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
};

describe('the server HTML profile', () => {
  it.each([
    ['a style sheet that blanks the client', '<style>*{display:none}</style><p>正文</p>', 'style'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://x.example/a.css"><p>正文</p>', 'link'],
    ['a fake password form', '<form action="https://x.example"><input type="password" name="pwd"><button>登录</button></form><p>正文</p>', 'form, input, button'],
    ['a text area and a choice', '<textarea>t</textarea><select><option>1</option></select><p>正文</p>', 'textarea, select'],
    ['frames and plug-ins', '<iframe src="https://x.example"></iframe><object data="x.swf"></object><embed src="x.swf"><p>正文</p>', 'iframe, object, embed'],
    ['a script', '<script>window.pwned=1</script><p>正文</p>', 'script'],
    ['a base address', '<base href="https://x.example/"><p>正文</p>', 'base'],
  ])('removes %s', (_what, html, selector) => {
    const out = parse(sanitizeServerHtml(html));
    expect(out.querySelectorAll(selector)).toHaveLength(0);
    expect(out.textContent).toContain('正文');
  });

  it('removes style attributes, so nothing is laid over the client', () => {
    const out = parse(sanitizeServerHtml('<div style="position:fixed;inset:0;z-index:9999;background:#fff">盖住</div>'));
    expect(out.querySelector('div')!.hasAttribute('style')).toBe(false);
    expect(out.textContent).toBe('盖住');
  });

  it('removes class attributes, so no element borrows the client\'s own styles (a mask over the screen)', () => {
    const out = parse(sanitizeServerHtml('<div class="adm-mask">遮罩</div><p class="title-bar">段落</p>'));
    expect(out.querySelectorAll('[class]')).toHaveLength(0);
    expect(out.textContent).toBe('遮罩段落');
  });

  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>', 'a', 'href', null],
    ['data:', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', 'img', 'src', null],
    ['a custom scheme', '<a href="weixin://dl/business">x</a>', 'a', 'href', null],
    ['https', '<a href="https://www.example.cn/a?b=1">x</a>', 'a', 'href', 'https://www.example.cn/a?b=1'],
    ['http', '<img src="http://img.example.cn/a.png">', 'img', 'src', 'http://img.example.cn/a.png'],
    ['the server\'s own relative address', '<img src="/coursePath/a.png">', 'img', 'src', '/coursePath/a.png'],
  ])('an address by %s', (_what, html, tag, attr, kept) => {
    const el = parse(sanitizeServerHtml(html)).querySelector(tag)!;
    expect(el.getAttribute(attr)).toBe(kept);
  });

  it('marks every link to open outside the client, with no way back to it', () => {
    const a = parse(sanitizeServerHtml('<a href="https://www.example.cn" target="_self">看看</a>')).querySelector('a')!;
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps handlers out of SVG and pictures, and keeps the text and simple markup', () => {
    const out = sanitizeServerHtml('<p><b>第一章</b> 总则</p><img src="x" onerror="window.pwned=1"><svg><a onclick="1"><circle onload="1"/></a></svg>');
    expect(out).not.toMatch(/onerror|onclick|onload/);
    expect(out).toContain('<p><b>第一章</b> 总则</p>');
  });

  it.each([[undefined], [null], [12], [{}]])('gives "" for %s', (v) => {
    expect(sanitizeServerHtml(v)).toBe('');
  });
});
