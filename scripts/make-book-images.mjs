// Renders the book store's packaged icons and the stand-in's covers, banner and page figure
// with Chromium (so the Chinese labels are real text); run once, the PNGs are committed.
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { writeFileSync } from 'node:fs';

const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * Sizes below are CSS pixels; the scale factor of 2 doubles them in the file, so a 40 by 40 icon
 * becomes an 80 by 80 PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 });

/**
 * Sizes the shared page, replaces its content and saves the clipped screenshot. Each call must be
 * awaited before the next, or two renders would overwrite each other's content. Transparency needs
 * both the clear body and omitBackground, which drops the browser's default white.
 */
async function render(path, w, h, html, transparent = false) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;width:${w}px;height:${h}px;overflow:hidden;font-family:'Noto Sans CJK SC',sans-serif;${transparent ? 'background:transparent' : ''}">${html}</body></html>`);
  writeFileSync(path, await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width: w, height: h } }));
}

/**
 * Fills the whole body, so the size comes from the render call. Radius 12 on the 24-pixel plus
 * icon makes a full circle.
 */
const box = (bg, fg, size, text, radius = 10) =>
  `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center;background:${bg};color:${fg};font-size:${size}px;font-weight:700;border-radius:${radius}px">${text}</div>`;

/**
 * The key becomes the file name and the value holds the background colour and label, so renaming a
 * key changes the asset's path.
 */
const icons = {
  '证券icon': ['#e25241', '证券'],
  '期货icon': ['#3d7fd6', '期货'],
  '基金icon': ['#3aa262', '基金'],
  '注会icon': ['#d79a2b', '注会'],
  '初会icon': ['#8e57c9', '初会'],
  '中会icon': ['#2a9d9f', '中会'],
  '高会icon': ['#c25a7c', '高会'],
  '更多': ['#7b7b7b', '更多'],
};
/**
 * writeFileSync creates no folders, so this one and the media folder below must exist before the
 * run.
 */
const dir = 'public/assets/book_store_img';
for (const [name, [bg, text]] of Object.entries(icons)) await render(`${dir}/${name}.png`, 40, 40, box(bg, '#fff', 12, text), true);
await render(`${dir}/加号.png`, 24, 24, box('#e25241', '#fff', 20, '+', 12), true);
/**
 * Paths are drawn on a 24-unit grid and scaled to w pixels: at 14 the 2.4 stroke comes out 1.4
 * pixels wide. The stroke is white, so it shows only on a coloured ground.
 */
const svg = (d, w) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${w}" height="${w}" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round">${d}</svg>`;
await render(`${dir}/搜索.png`, 20, 20, `<div style="display:flex;align-items:center;justify-content:center;width:20px;height:20px;background:#9e9e9e;border-radius:10px">${svg('<circle cx="11" cy="11" r="6"/><path d="M16 16l4 4"/>', 14)}</div>`, true);
await render(`${dir}/客服.png`, 20, 20, svg('<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/>', 20), true);
// Without the transparent flag the page is opaque, and the red square fills it to the edges.
await render(`${dir}/bg-round.png`, 40, 40, '<div style="width:40px;height:40px;background:#e25241"></div>');

const media = 'server/fixtures/media/book';
const covers = [
  ['#c0392b', '会计实务'], ['#2f6fb5', '财务管理'], ['#27905a', '税法精讲'], ['#b9770e', '审计要点'],
  ['#7d3c98', '经济法'], ['#17808a', '内部控制'], ['#a93a63', '管理会计'], ['#555e6a', '会计准则'],
];
// File numbers start at 1 while the array starts at 0, so the eight entries give cover-1.png to
// cover-8.png.
for (let i = 0; i < covers.length; i++) {
  const [bg, title] = covers[i];
  await render(`${media}/cover-${i + 1}.png`, 60, 80,
    `<div style="width:60px;height:80px;background:${bg};color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:6px"><div style="font-size:11px;font-weight:700;writing-mode:horizontal-tb">${title}</div><div style="width:36px;height:2px;background:rgba(255,255,255,.7)"></div><div style="font-size:7px;opacity:.85">Velmora书城</div></div>`);
}
await render(`${media}/banner-1.png`, 180, 85,
  `<div style="width:180px;height:85px;background:linear-gradient(120deg,#e25241,#f39c6b);color:#fff;display:flex;flex-direction:column;justify-content:center;padding-left:14px;box-sizing:border-box"><div style="font-size:16px;font-weight:700">财会好书 精选推荐</div><div style="font-size:9px;margin-top:4px;opacity:.9">纸质书与电子书 一站购齐</div></div>`);
// The bars stand on the bottom padding. The figure is 60 high with 8 of padding above and below,
// which leaves 44, exactly the tallest bar; a higher one would not fit.
await render(`${media}/page-figure.png`, 120, 60,
  `<div style="width:120px;height:60px;background:#f4f6f8;display:flex;align-items:flex-end;gap:8px;padding:8px 12px;box-sizing:border-box">${[22, 34, 28, 44, 38].map((h) => `<div style="width:12px;height:${h}px;background:#3d7fd6"></div>`).join('')}</div>`);
// The browser is a separate process and has to be closed for the script to end cleanly.
await browser.close();
