import type { CDPSession, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { signInWithPassword } from './helpers/login';

/**
 * A screen opened and closed 30 times leaves nothing behind: no event listener,
 * no DOM node, no React root, and the heap after a forced collection grows by
 * less than 10 %. Measured through the DevTools protocol after a collection.
 */
interface Counts {
  listeners: number;
  nodes: number;
  documents: number;
  roots: number;
  /** Closed screen states not yet collected: a closed screen something still holds. */
  held: number;
  heap: number;
}

async function counts(page: Page, cdp: CDPSession, settleMs: number): Promise<Counts> {
  // Let closing animations end, late timers run and late replies come before collecting.
  await page.waitForTimeout(settleMs);
  // What the DevTools and the browser keep for a look later is not the client's: the console
  // lines and the timings of the requests (a buffer of its own).
  await cdp.send('Runtime.discardConsoleEntries');
  await page.evaluate(() => performance.clearResourceTimings());
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const roots = await page.evaluate(
    () => [...document.querySelectorAll('body *')].filter((el) => Object.keys(el).some((k) => k.startsWith('__reactContainer$'))).length,
  );
  // The base counts a collected state off from a finalizer, which runs in a task after the collection.
  await page.waitForTimeout(100);
  const held = await page.evaluate(() => (window as unknown as { appScreenStats(): { closedHeld: number } }).appScreenStats().closedHeld);
  return { listeners: dom.jsEventListeners, nodes: dom.nodes, documents: dom.documents, roots, held, heap: heap.usedSize };
}

async function measure(page: Page, visit: () => Promise<void>, label: string, settleMs = 800) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Warm up: code chunks, pictures, the toolkit's first-use state and the compiled code of
  // the functions a visit runs (the engine keeps optimising them for the first visits).
  for (let i = 0; i < 10; i++) await visit();
  const before = await counts(page, cdp, settleMs);
  for (let i = 0; i < 30; i++) await visit();
  const after = await counts(page, cdp, settleMs);
  console.log(`${label}: before ${JSON.stringify(before)}, after 30 visits ${JSON.stringify(after)}`);
  expect.soft(after.listeners - before.listeners, 'event listeners left behind').toBeLessThanOrEqual(0);
  expect.soft(after.roots - before.roots, 'React roots left behind').toBeLessThanOrEqual(0);
  expect.soft(after.documents - before.documents, 'documents left behind').toBeLessThanOrEqual(0);
  expect.soft(after.held - before.held, 'closed screens still held').toBeLessThanOrEqual(0);
  // A node count varies by a few with what the last screen drew; 30 visits of a leak add hundreds.
  expect.soft(after.nodes - before.nodes, 'DOM nodes left behind').toBeLessThan(30);
  expect.soft(after.heap / before.heap, 'heap growth').toBeLessThan(1.1);
}

test.describe.configure({ timeout: 180_000 });

test('the chat opened and closed 30 times, each time with its poll still out, leaves nothing behind', async ({ page, server }) => {
  // A slow server: each poll's reply comes 3 s late, so the chat closes while its poll is out and
  // the reply comes to a closed screen.
  server.state.faults.set('/getClientMsg', { kind: 'delay', delayMs: 3000 });
  await openApp(page, { agreed: true, hooks: true });
  await page.getByRole('tab', { name: '我的' }).click();
  const chat = page.locator('[data-screen="OnlineConsultPage"]');
  await measure(
    page,
    async () => {
      await page.getByRole('button', { name: '联系人工客服' }).click({ timeout: 10_000 });
      await expect(chat.getByRole('heading', { name: '人工客服:1024' })).toBeVisible();
      // A poll is out.
      const polls = server.state.requestsTo('/getClientMsg').length;
      await expect.poll(() => server.state.requestsTo('/getClientMsg').length).toBeGreaterThan(polls);
      await chat.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('dialog', { name: '评价' })).toBeVisible();
      await page.goBack();
      await expect(chat).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    'chat',
    3500,
  );
});

test('the e-book reader opened and closed 30 times leaves nothing behind', async ({ page }) => {
  await openApp(page, { agreed: true, hooks: true });
  await signInWithPassword(page);
  await page.getByRole('button', { name: '我的电子书' }).click();
  const shelf = page.locator('[data-screen="UserElectronicBookList"]');
  const reader = page.locator('[data-screen="EBookReadPage"]');
  await measure(
    page,
    async () => {
      await shelf.getByTestId('ebook-card').filter({ hasText: '小企业会计准则实务' }).click();
      await expect(reader.getByText('- 1')).toBeVisible();
      await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
      await reader.getByTestId('ebook-page').click({ position: { x: 180, y: 300 } });
      await reader.getByRole('button', { name: '返回' }).click();
      await expect(reader).toHaveCount(0);
    },
    'e-book reader',
  );
});
