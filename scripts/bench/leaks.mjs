// What a screen leaves behind when it closes: the timers and open screen
// states counted by the screen-state base, and the page's event listeners
// (after a forced collection), for each screen opened by name and closed;
// and the JS heap after 100 push/pop cycles of the chat, the study video and
// the e-book reader against the heap after the first cycle.
import { backToShell, openClient, phonePage } from './common.mjs';

const OPENED_SCREENS = [
  '/continuEducationHome',
  '/examTrainingHome',
  '/internalControlConsultation',
  '/performanceAppraisal',
  '/regulationLibrary',
  '/bookStoreHome',
  '/orderHome',
  '/userElectronicBookList',
  '/balanceCenter',
  '/userSettingPage',
  '/onlineConsultPage',
];

async function counters(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  // The collected screen states are counted off by finalizers, which run in a task after the collection.
  await page.waitForTimeout(100);
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const stats = await page.evaluate(() => window.appScreenStats());
  return { listeners: dom.jsEventListeners, nodes: dom.nodes, heap: usedSize, ...stats };
}

export async function benchScreenLeaks(browser, server) {
  const { context, page } = await phonePage(browser);
  await openClient(page, server, { token: server.state.issueToken('C10001') });
  const cdp = await context.newCDPSession(page);
  await page.waitForTimeout(1500);
  const rows = [];
  for (const name of OPENED_SCREENS) {
    // Opened once first, so code and pictures loaded once do not count as left behind.
    for (let warm = 0; warm < 2; warm++) {
      await page.evaluate((n) => void window.appNavigation.pushNamed(n), name);
      await page.waitForTimeout(1500);
      await backToShell(page);
    }
    const before = await counters(page, cdp);
    await page.evaluate((n) => void window.appNavigation.pushNamed(n), name);
    await page.waitForTimeout(1500);
    await backToShell(page);
    await page.waitForTimeout(600);
    const after = await counters(page, cdp);
    rows.push({
      name,
      timers: after.timers - before.timers,
      screens: after.screens - before.screens,
      held: after.closedHeld - before.closedHeld,
      listeners: after.listeners - before.listeners,
      nodes: after.nodes - before.nodes,
    });
  }
  await context.close();
  return rows;
}

const WARM_UP_CYCLES = 20;

/**
 * The heap's self sizes by kind of object, from a heap snapshot: `code` (compiled code, bytecode
 * and the engine's feedback for it: what grows as the engine optimises a screen visited again),
 * and everything else the page holds.
 */
async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const names = snap.strings;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const width = fields.length;
  let code = 0;
  let other = 0;
  /** What is not code, by kind: a constructor's name, or the kind of a value without one. */
  const byName = new Map();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    const name = names[snap.nodes[i + nameAt]] ?? '';
    // Compiled code, bytecode, and the feedback and metadata the engine keeps for it.
    if (type === 'code' || (type === 'hidden' && /^system \/ (FeedbackVector|FeedbackMetadata|FeedbackCell|ClosureFeedbackCellArray|BytecodeArray|ScopeInfo|SharedFunctionInfo|InterpreterData|UncompiledData|PreparseData|CoverageInfo)/.test(name))) code += size;
    else {
      other += size;
      const kind = type === 'object' || type === 'closure' || type === 'native' ? `${type} ${name.slice(0, 40)}` : `(${type})`;
      byName.set(kind, (byName.get(kind) ?? 0) + size);
    }
  }
  return { code, other, byName };
}

async function settleFetchingAhead(page) {
  await page.waitForFunction(() => window.appIdleJobsLeft() === 0, null, { timeout: 60_000, polling: 500 }).catch(() => {});
  await page.waitForTimeout(500);
}

/**
 * Heap after the first cycle and after `cycles` of them: `push` opens the screen, `ready` waits
 * for it, `back` closes it (back to the shell unless told).
 */
async function cycleHeap(page, cdp, cycles, push, ready, back = () => backToShell(page)) {
  const one = async () => {
    await push();
    await ready();
    await back();
  };
  await one();
  // The code fetched ahead in idle time (the screens the opened ones lead to, each fetched once)
  // would count as growth of the cycles: the heap is read once all of it has arrived.
  await settleFetchingAhead(page);
  const first = await counters(page, cdp);
  const firstKinds = await heapByKind(cdp);
  // Also read after a warm-up: the engine's compiled code and the inspector's own records grow
  // over the first cycles whether the page keeps anything or not.
  const warmAt = Math.min(WARM_UP_CYCLES, cycles);
  for (let i = 1; i < warmAt; i++) await one();
  const warm = await counters(page, cdp);
  const warmKinds = await heapByKind(cdp);
  for (let i = warmAt; i < cycles; i++) await one();
  await page.waitForTimeout(1000);
  const last = await counters(page, cdp);
  const lastKinds = await heapByKind(cdp);
  return {
    codeGrowth: lastKinds.code - firstKinds.code,
    otherGrowth: lastKinds.other - firstKinds.other,
    firstHeap: first.heap,
    warmHeap: warm.heap,
    lastHeap: last.heap,
    growth: (last.heap - first.heap) / first.heap,
    warmGrowth: (last.heap - warm.heap) / warm.heap,
    listeners: last.listeners - first.listeners,
    // Closed screen states the page still holds after the last cycle (each visit's, were they kept).
    held: last.closedHeld - first.closedHeld,
    warmListeners: last.listeners - warm.listeners,
    // What grew most from cycle 20, beside compiled code.
    warmCodeGrowth: lastKinds.code - warmKinds.code,
    warmGrowers: [...lastKinds.byName]
      .map(([kind, size]) => [kind, size - (warmKinds.byName.get(kind) ?? 0)])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5),
  };
}

export async function benchHeapCycles(browser, server, cycles = 100) {
  const out = [];
  {
    const { context, page } = await phonePage(browser);
    await openClient(page, server, { token: server.state.issueToken('C10001') });
    const cdp = await context.newCDPSession(page);
    const r = await cycleHeap(
      page,
      cdp,
      cycles,
      () => page.evaluate(() => void window.appNavigation.pushNamed('/onlineConsultPage')),
      () => page.locator('[data-screen="OnlineConsultPage"]').waitFor(),
    );
    out.push({ name: 'chat', ...r });
    await context.close();
  }
  {
    const { context, page } = await phonePage(browser);
    await openClient(page, server, { token: server.state.issueToken('C10001') });
    const cdp = await context.newCDPSession(page);
    // Reach a lesson list once, and keep the video screen its play button pushes.
    await page.evaluate(() => {
      const nav = window.appNavigation;
      const push = nav.push.bind(nav);
      window.__pushes = [];
      nav.push = (el, t) => {
        window.__pushes.push([el, t]);
        return push(el, t);
      };
    });
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '继续教育' }).tap();
    await page.locator('[data-screen="ContinuEducationHome"]').getByRole('button', { name: '开始学习 >' }).tap();
    await page.locator('[data-screen="ContinuEducationMyCourse"]').getByRole('button', { name: '2022年度课程' }).tap();
    const courses = page.locator('[data-screen="ContinuEducationBigCateStudy"]');
    await courses.locator('[data-testid="course-card"]').first().getByRole('button', { name: '学习' }).tap();
    await page.locator('[data-screen="ContinuEducationSmallCateStudy"]').getByTestId('lesson-row').first().getByRole('button', { name: '播放' }).tap();
    await page.locator('[data-screen="study-video"]').waitFor();
    await page.evaluate(() => (window.__video = window.__pushes[window.__pushes.length - 1]));
    await backToShell(page);
    const r = await cycleHeap(
      page,
      cdp,
      cycles,
      () => page.evaluate(() => void window.appNavigation.push(window.__video[0], window.__video[1])),
      async () => {
        await page.locator('[data-screen="study-video"]').waitFor();
        const start = page.getByRole('button', { name: '从头开始' });
        await start.first().waitFor({ timeout: 3000 }).catch(() => {});
        for (let guard = 0; guard < 5 && (await start.count()) > 0; guard++) {
          await start.first().click({ force: true }).catch(() => {});
          await page.waitForTimeout(350);
        }
        await page.waitForTimeout(300);
      },
    );
    out.push({ name: 'study video', ...r });
    await context.close();
  }
  {
    const { context, page } = await phonePage(browser);
    await openClient(page, server, { token: server.state.issueToken('C10001') });
    const cdp = await context.newCDPSession(page);
    // The reader is opened from the shelf, which stays open beneath it.
    await page.evaluate(() => void window.appNavigation.pushNamed('/userElectronicBookList'));
    const shelf = page.locator('[data-screen="UserElectronicBookList"]');
    const reader = page.locator('[data-screen="EBookReadPage"]');
    await shelf.getByTestId('ebook-card').first().waitFor();
    const r = await cycleHeap(
      page,
      cdp,
      cycles,
      () => shelf.getByTestId('ebook-card').filter({ hasText: '小企业会计准则实务' }).click(),
      () => reader.getByText('- 1').waitFor(),
      async () => {
        await page.waitForFunction(() => !document.querySelector('.adm-toast-mask'), null, { timeout: 5000 }).catch(() => {});
        // A tap on the page shows the bars with the back arrow.
        await reader.getByTestId('ebook-page').click({ position: { x: 180, y: 300 } });
        await reader.getByRole('button', { name: '返回' }).click();
        await reader.waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
      },
    );
    out.push({ name: 'e-book reader', ...r });
    await context.close();
  }
  return out;
}
