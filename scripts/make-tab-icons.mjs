// Renders the tab-bar icons (grey and blue) to PNG with Chromium; run once, the PNGs are committed.
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { writeFileSync } from 'node:fs';

/**
 * Shapes inherit fill and stroke from the svg element around them, so one drawing serves both
 * colours. A path with fill="none" stays an outline while the others are solid.
 */
const shapes = {
  home: '<path d="M3 11 12 3l9 8v10h-6v-6H9v6H3z"/>',
  select: '<path d="M4 4h16v16H4z" fill="none" stroke-width="2.2"/><path d="M8 12l3 3 5-6" fill="none" stroke-width="2.4"/>',
  cart: '<path d="M2 4h3l2.5 11h11L21 7H6.5" fill="none" stroke-width="2.2"/><circle cx="9" cy="19.5" r="1.8"/><circle cx="17" cy="19.5" r="1.8"/>',
  user: '<circle cx="12" cy="8" r="4.5"/><path d="M3.5 21c0-4.7 3.8-7.5 8.5-7.5s8.5 2.8 8.5 7.5z"/>',
};
const colours = { grey: '#9e9e9e', blue: '#448aff' };
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 64, height: 64 } });
// Four shapes in two colours give eight files, named shape first, as in home_grey.png; the tab_img
// folder must already exist.
for (const [name, body] of Object.entries(shapes)) {
  for (const [tone, colour] of Object.entries(colours)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="64" height="64" fill="${colour}" stroke="${colour}" stroke-linejoin="round" stroke-linecap="round">${body}</svg>`;
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // omitBackground removes the browser's white page; together with the transparent body it keeps
    // the area around the shape clear.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 64, height: 64 } });
    writeFileSync(`public/assets/tab_img/${name}_${tone}.png`, png);
  }
}
await browser.close();
