// Scrolling lists of 1,000 rows at 360 × 660 with the CPU slowed 4×: the
// longest task and the number of tasks over 50 ms (long-task observer) while
// the list is scrolled from top to bottom, a quarter of the screen a frame
// (about ten screens a second, a fast fling); then flung once more counting the
// frames that would show a gap where rows are not drawn yet. Each list's
// endpoint answers with its stand-in reply, its list grown to 1,000 rows.
import { RUNS, backToShell, median, openClient, phonePage, slowCpu } from './common.mjs';

const ROWS = 1000;

/** The reply with its first list of maps (found breadth-first; under `key` when given) grown to `n` entries, each a copy with a fresh id. */
function growList(body, n, key) {
  const queue = [body];
  while (queue.length) {
    const v = queue.shift();
    if (!v || typeof v !== 'object') continue;
    for (const [k, x] of Object.entries(v)) {
      if (Array.isArray(x) && x.length > 0 && x[0] && typeof x[0] === 'object' && (key === undefined || k === key)) {
        const grown = [];
        for (let i = 0; i < n; i++) {
          const copy = { ...x[i % x.length] };
          for (const idKey of ['id', 'orderId', 'orderCode', 'bookCode', 'lawId']) if (idKey in copy) copy[idKey] = typeof copy[idKey] === 'number' ? 900000 + i : `${copy[idKey]}-${i}`;
          grown.push(copy);
        }
        v[k] = grown;
        return body;
      }
      if (x && typeof x === 'object') queue.push(x);
    }
  }
  return body;
}

/**
 * Answers the endpoint with its reply's list grown to `n` rows (the first reply only, with
 * `once`); `template` stands in for a reply whose list is empty (a chat polled a second time).
 */
async function growRoute(page, pathPart, n = ROWS, { once = false, key, template } = {}) {
  let done = false;
  await page.route(`**${pathPart}*`, async (route) => {
    const res = await route.fetch();
    let body;
    try {
      body = await res.json();
    } catch {
      return route.fulfill({ response: res });
    }
    if (once && done) return route.fulfill({ response: res, json: Array.isArray(body) ? [] : body });
    done = true;
    if (template && Array.isArray(body) && body.length === 0) body = template;
    const grown = Array.isArray(body) ? growList({ list: body }, n).list : growList(body, n, key);
    return route.fulfill({ response: res, json: grown });
  });
}

/** Scrolls the element top to bottom a step per frame and reads the long tasks meanwhile. */
export function scrollAndObserve(page, selector) {
  return page.evaluate(async (sel) => {
    const el = document.querySelector(sel);
    if (!el) return { rows: 0, longest: NaN, over50: NaN };
    const tasks = [];
    const obs = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    obs.observe({ type: 'longtask' });
    el.scrollTop = 0;
    const step = Math.round(el.clientHeight * 0.25);
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    for (let guard = 0; guard < 2000 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; guard++) {
      el.scrollTop += step;
      await frame();
    }
    await frame();
    await new Promise((r) => setTimeout(r, 200));
    obs.disconnect();
    return { longest: tasks.length ? Math.max(...tasks) : 0, over50: tasks.filter((d) => d > 50).length };
  }, selector);
}

/**
 * The same fling once more from the top, counting the frames that would show a gap: right after
 * each step, points along the scroller's middle line that hit no row (the rows' box or the
 * scroller itself under them). Run apart from the timed fling, since the probes lay the page out.
 */
function scrollAndCountGaps(page, selector) {
  return page.evaluate(async (sel) => {
    const el = document.querySelector(sel);
    if (!el) return NaN;
    el.scrollTop = 0;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    await frame();
    await new Promise((r) => setTimeout(r, 300));
    const step = Math.round(el.clientHeight * 0.25);
    let gaps = 0;
    for (let guard = 0; guard < 2000 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; guard++) {
      el.scrollTop += step;
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      for (const f of [0.02, 0.5, 0.98]) {
        const hit = document.elementFromPoint(x, box.top + box.height * f);
        const rowsBox = hit === el || (hit && hit.parentElement === el && hit.querySelector(':scope > [data-index]'));
        if (rowsBox) {
          gaps++;
          break;
        }
      }
      await frame();
    }
    return gaps;
  }, selector);
}

/** The scroll container above the rows (a virtual list, or the nearest ancestor that scrolls); resolves with the number of rows. */
function markScroller(page, rowSelector) {
  return page.evaluate((sel) => {
    const row = document.querySelector(sel);
    const virtual = row?.closest('[data-rows]');
    if (virtual) {
      virtual.setAttribute('data-bench-scroller', '1');
      return Number(virtual.getAttribute('data-rows'));
    }
    let el = row?.parentElement ?? null;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    if (!el) return 0;
    el.setAttribute('data-bench-scroller', '1');
    return document.querySelectorAll(sel).length;
  }, rowSelector);
}

const LISTS = [
  {
    name: 'law results',
    async open(page) {
      await growRoute(page, '/queryLawAll', ROWS, { once: true, key: 'dataList' });
      await page.getByText('法规库', { exact: true }).first().tap();
      await page.getByRole('button', { name: '点击搜索' }).tap();
    },
    row: '.law-row-item',
  },
  {
    name: 'book list',
    async open(page) {
      await growRoute(page, '/queryBooksBySale', ROWS, { once: true });
      await page.evaluate(() => void window.appNavigation.pushNamed('/bookStoreSecondDirectory', { currentClassType: '', bookName: '' }));
    },
    row: '[data-testid="book-row"]',
  },
  {
    name: 'order list',
    async open(page) {
      await growRoute(page, '/myOrders');
      await page.evaluate(() => void window.appNavigation.pushNamed('/orderHome'));
    },
    row: '.order-card',
  },
  {
    name: 'chat messages',
    async open(page) {
      // The stand-in welcomes a chat only at its first poll; later runs get no rows of their own.
      await growRoute(page, '/getClientMsg', ROWS, { once: true, template: [{ chat_content: '您好，我是人工客服，很高兴为您服务。', chat_tm: '2026-12-01T10:00:00' }] });
      await page.evaluate(() => void window.appNavigation.pushNamed('/onlineConsultPage'));
    },
    row: '.chat-entry',
  },
  {
    name: 'course list',
    async open(page) {
      await growRoute(page, '/sechoser?firstType=ft1');
      await page.getByText('考前辅导', { exact: true }).first().tap();
    },
    row: '[data-screen="ExamTrainingHome"] [data-testid="course-tile"]',
    /** Two tiles a row of the windowed grid. */
    perRow: 2,
  },
];

export async function benchLists(browser, server) {
  const out = [];
  // BENCH_LISTS=order,book picks lists by a word of their names.
  const picked = (process.env.BENCH_LISTS ?? '').split(',').filter(Boolean);
  for (const l of LISTS.filter((x) => picked.length === 0 || picked.some((w) => x.name.includes(w)))) {
    const longest = [];
    const over50 = [];
    const gaps = [];
    let rows = 0;
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phonePage(browser);
      await openClient(page, server, { token: server.state.issueToken('C10001') });
      // After the start's fetching ahead, so the figure is the list's own.
      await page.waitForTimeout(3000);
      await l.open(page);
      try {
        await page.waitForFunction(
          ([sel, n]) => {
            const list = document.querySelector(sel)?.closest('[data-rows]');
            return (list ? Number(list.getAttribute('data-rows')) : document.querySelectorAll(sel).length) >= n;
          },
          [l.row, (ROWS * 0.9) / (l.perRow ?? 1)],
          { timeout: 30_000 },
        );
      } catch {
        /* fewer rows than asked for: reported below */
      }
      await page.waitForTimeout(800);
      rows = (await markScroller(page, l.row)) * (l.perRow ?? 1);
      await slowCpu(page, 4);
      const r = await scrollAndObserve(page, '[data-bench-scroller]');
      longest.push(r.longest);
      over50.push(r.over50);
      gaps.push(await scrollAndCountGaps(page, '[data-bench-scroller]'));
      await backToShell(page);
      await context.close();
    }
    out.push({ name: l.name, rows, longest: median(longest), over50: median(over50), gaps: median(gaps) });
  }
  return out;
}
