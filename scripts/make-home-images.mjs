// Renders the home tab's packaged icons and the stand-in's demo pictures (banner, avatar,
// course covers) to PNG with Chromium; run once, the PNGs are committed.
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';

const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * No scale factor is set, so a CSS pixel is an image pixel and a 100 by 100 icon is saved at that
 * size.
 */
const page = await browser.newPage();

/**
 * Draws html on the one shared page and writes the picture to file, so calls have to be awaited in
 * turn. The type picks the screenshot options: quality applies to JPEG only, and JPEG has no alpha
 * channel, so the transparent flag reaches omitBackground only for a PNG.
 */
async function render(file, width, height, html, transparent = false, type = 'png') {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;font-family:'Noto Sans CJK SC',sans-serif;${transparent ? 'background:transparent' : ''}">${html}</body></html>`,
  );
  const shot = await page.screenshot(
    type === 'jpeg' ? { type, quality: 80, clip: { x: 0, y: 0, width, height } } : { omitBackground: transparent, clip: { x: 0, y: 0, width, height } },
  );
  writeFileSync(file, shot);
}

/**
 * The tile is fixed at 100 pixels, so it has to be rendered at 100 by 100 or it would be cut off
 * or leave a margin. Its rounded corners need the transparent page.
 */
const icon = (colour, glyph) =>
  `<div style="width:100px;height:100px;border-radius:26px;background:${colour};display:flex;align-items:center;justify-content:center;color:#fff;font-size:46px;font-weight:bold">${glyph}</div>`;

// The folders must be there before the first render, since writeFileSync does not create them.
// With recursive, a second run accepts the existing ones.
mkdirSync('public/assets/home_img', { recursive: true });
mkdirSync('public/assets/common_img', { recursive: true });
mkdirSync('server/fixtures/media/home', { recursive: true });

/**
 * Keys are used as file names, so they must match the paths by which the icons are loaded; values
 * hold the tile colour and its single character.
 */
const grid = {
  jixujiaoyu: ['#4e8cff', '继'],
  考试培训: ['#ff8a3d', '考'],
  实务培训: ['#29b77c', '训'],
  内控咨询: ['#8a63ff', '控'],
  绩效评价: ['#f25a7a', '绩'],
  法规库: ['#1fb0c9', '法'],
  'book-store': ['#e0a21b', '书'],
};
for (const [name, [colour, glyph]] of Object.entries(grid)) {
  await render(`public/assets/home_img/${name}.png`, 100, 100, icon(colour, glyph), true);
}

/**
 * Scales a 24-unit drawing to 64 pixels, so the 2.2 stroke becomes about 5.9 pixels. Dark lines
 * without a fill let the page behind the icon show through.
 */
const stroke = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="64" height="64" fill="none" stroke="#333" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
await render('public/assets/common_img/faxianxuanze.png', 64, 64, stroke('<path d="M4 6h16M4 12h16M4 18h16"/>'), true);
await render(
  'public/assets/common_img/kefu.png',
  64,
  64,
  stroke('<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/>'),
  true,
);
// Rendered opaque: the grey box covers the full 230 by 160, so its size and the clip have to
// change together.
await render(
  'public/assets/common_img/暂无图片.png',
  230,
  160,
  '<div style="width:230px;height:160px;background:#eee;display:flex;align-items:center;justify-content:center;color:#bbb;font-size:22px">暂无图片</div>',
);

// The banner is the first screen's largest picture: a JPEG, a fraction of the PNG's size.
await render(
  'server/fixtures/media/home/banner.jpg',
  720,
  340,
  '<div style="width:720px;height:340px;background:linear-gradient(120deg,#3f7cff,#67c2ff);color:#fff;display:flex;flex-direction:column;justify-content:center;padding-left:60px;box-sizing:border-box"><div style="font-size:56px;font-weight:bold">继续教育 · 考前辅导</div><div style="font-size:30px;margin-top:16px">学习、考试、发证 一站完成</div></div>',
  false,
  'jpeg',
);
// The head is placed absolutely, from 38 to 128 pixels down, and the shoulders fill the last 90,
// from 110 to 200, so they overlap by 18 and read as one figure. The picture is opaque, which
// leaves white corners around the circle.
await render(
  'server/fixtures/media/home/avatar.png',
  200,
  200,
  '<div style="width:200px;height:200px;border-radius:100px;background:#dfe9ff;display:flex;align-items:flex-end;justify-content:center;overflow:hidden"><div style="width:90px;height:90px;border-radius:45px;background:#8fb1ff;position:absolute;top:38px"></div><div style="width:160px;height:90px;border-radius:80px 80px 0 0;background:#8fb1ff"></div></div>',
);
/**
 * The first item is the file name without its extension, the others the background and the label.
 */
const covers = [
  ['cover-acc-1', '#ff7a45', '初级会计'],
  ['cover-acc-2', '#597ef7', '中级会计'],
  ['cover-acc-3', '#13a8a8', '注册会计师'],
  ['cover-acc-4', '#9254de', '税务师'],
  ['cover-fin-1', '#d4380d', '证券从业'],
  ['cover-fin-2', '#389e0d', '基金从业'],
];
for (const [name, colour, text] of covers) {
  await render(
    `server/fixtures/media/home/${name}.png`,
    460,
    320,
    `<div style="width:460px;height:320px;background:${colour};color:#fff;display:flex;align-items:center;justify-content:center;font-size:54px;font-weight:bold">${text}</div>`,
  );
}
await browser.close();
