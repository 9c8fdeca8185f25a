import type { Page } from '@playwright/test';
import { HOSTILE_PAYLOAD } from '../server/lib/faults';
import { expect, pageErrors, secretLeaks, test } from './faults/probe';
import { freshClient, prepareSession, pushNamed, type Row } from './faults/run';
import { SCREENS } from './faults/screens';

/**
 * Hostile content: every shown text of every JSON reply (notices, news,
 * course and book descriptions, e-book pages, chat messages, law names,
 * server messages) carries script payloads, and the walk opens every screen
 * load of the table. None may run (the flag they would set stays unset), no
 * handler, script, `javascript:` address or frame of them may reach the page,
 * and where the screen shows text the payload shows as text.
 */
test.describe.configure({ timeout: 240_000 });
test.use({ actionTimeout: 5000 });

/** Markup of a payload that reached the client's own page. */
async function payloadMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      for (const a of el.getAttributeNames()) {
        if (/^on/i.test(a)) out.push(`${el.tagName.toLowerCase()} ${a}`);
        if (/^(href|src|action|formaction|xlink:href)$/i.test(a) && /^\s*javascript:/i.test(el.getAttribute(a) ?? '')) out.push(`${el.tagName.toLowerCase()} ${a}=javascript:`);
      }
    }
    for (const s of document.querySelectorAll('script:not([src])')) out.push(`inline script ${s.textContent?.slice(0, 40)}`);
    for (const f of document.querySelectorAll('iframe')) if (!f.hasAttribute('sandbox')) out.push('a frame without sandbox');
    return out;
  });
}

/** Whether a payload ran in the page or any of its frames. */
async function ran(page: Page): Promise<boolean> {
  for (const frame of page.frames()) {
    const flag = await frame.evaluate(() => (window as unknown as { __hostile?: number }).__hostile).catch(() => undefined);
    if (flag !== undefined) return true;
  }
  return false;
}

const showsAsText = (page: Page) => page.evaluate(() => document.body.innerText.includes('window.__hostile'));

/** The rows whose screens show server texts as text: the payload must be visible there, literally. */
const TEXT_SHOWN = new Set(['HomePage', 'RegulationSearchResult', 'BookStoreHome', 'OrderHome', 'ContinuEducationHome']);

const CHUNKS = 6;
for (let c = 0; c < CHUNKS; c++) {
  const rows = SCREENS.filter((_, i) => i % CHUNKS === c);
  test(`hostile content, screens ${c + 1} of ${CHUNKS}`, async ({ page, server, probe }) => {
    const problems: string[] = [];
    const seen = new Map<string, boolean>();
    server.faults.set('*', 'hostile');
    await prepareSession({ page, server, probe }, true);
    for (const row of rows) {
      const name = `${row.screen} (${row.load})`;
      row.beforeEach?.(server);
      await freshClient(page, server);
      await probe.reset();
      await openRow(row, { page, server, probe }).catch(() => undefined);
      await page.waitForTimeout(800);
      if (await ran(page)) problems.push(`${name}: a payload ran`);
      const markup = await payloadMarkup(page);
      if (markup.length) problems.push(`${name}: payload markup in the page: ${markup.join(', ')}`);
      const errors = await pageErrors(page, probe);
      if (errors.length) problems.push(`${name}: page errors: ${errors.join('; ').slice(0, 200)}`);
      seen.set(row.screen, (seen.get(row.screen) ?? false) || (await showsAsText(page)));
    }
    for (const row of rows) if (TEXT_SHOWN.has(row.screen) && !seen.get(row.screen)) problems.push(`${row.screen}: the payload does not show as text`);
    console.log(`hostile content ${c + 1}/${CHUNKS}: ${rows.length} screen loads, ${problems.length} problems; shown as text on ${[...seen].filter(([, v]) => v).map(([k]) => k).join(', ')}`);
    expect(problems).toEqual([]);
    expect(await secretLeaks(page, server, probe)).toEqual([]);
  });
}

async function openRow(row: Row, ctx: Parameters<Row['open']>[0]) {
  await row.open(ctx);
  await row.act?.(ctx);
}

test('hostile HTML in a notice page, a book description and an e-book page runs nowhere', async ({ page, server, probe }) => {
  await prepareSession({ page, server, probe }, true);
  await freshClient(page, server);
  // The notice page shows the fragment framed, sanitised and without scripts.
  await pushNamed(page, '/normalHtmlPage', { htmlString: `<p>通知</p>${HOSTILE_PAYLOAD}`, title: '通知' });
  await page.locator('[data-screen="NormalHtmlWebView"] iframe').waitFor();
  await page.waitForTimeout(500);
  expect(await ran(page)).toBe(false);
  expect(await payloadMarkup(page)).toEqual([]);
  await expect(page.frameLocator('[data-screen="NormalHtmlWebView"] iframe').getByText('通知')).toBeVisible();
  // Placed in the page: the book description and the e-book text (their replies carry the payloads).
  server.faults.set('*', 'hostile');
  await pushNamed(page, '/bookDetail', { bookCode: 'BK2001' });
  await page.locator('[data-screen="BookDetail"]').waitFor();
  await pushNamed(page, '/eBookReadPage', { bookCode: 'BK2003', bookName: '小企业会计准则实务', totalPageNum: 5 });
  await page.locator('[data-screen="EBookReadPage"]').waitFor();
  await page.waitForTimeout(800);
  expect(await ran(page)).toBe(false);
  expect(await payloadMarkup(page)).toEqual([]);
});
