import type { Page } from '@playwright/test';
import { hostilePayload } from '../server/lib/faults';
import { expect, pageErrors, secretLeaks, test } from './faults/probe';
import { freshClient, prepareSession, pushNamed, type Row } from './faults/run';
import { SCREENS } from './faults/screens';
import { describeReceived, recordOpenedOutside, startOtherHost, type OtherHost } from './helpers/otherHost';

/**
 * Hostile content: every shown text of every JSON reply (notices, news,
 * course and book descriptions, e-book pages, chat messages, law names,
 * server messages) carries script payloads and markup aimed at another site
 * on this machine (a second host that records what reaches it: links, an
 * image map, a form, an open dialog, a giant drawing, formulas, a pop-over),
 * every address field (pictures, links, files) a hostile address in turn,
 * and the walk opens every screen load of the table. None may run (the flag
 * they would set stays unset); no handler, script, `javascript:` or `data:`
 * page address, frame without sandbox or covering element of them may reach
 * the page; nothing but a picture or a video may reach the other site, and
 * never with the token; where the screen shows text the payload shows as text.
 */
test.describe.configure({ timeout: 240_000 });
test.use({ actionTimeout: 5000 });

const hostileTest = test.extend<{ other: OtherHost }>({
  other: async ({ context, page }, use) => {
    const host = await startOtherHost();
    // A link the client hands to the system browser opens a new tab: recorded, not sent.
    await recordOpenedOutside(context, page, host);
    await use(host);
    await host.close();
  },
});

/** What reached the other site that a page of the client may never send there: anything but a picture or a video, or the token. */
function sentToOther(other: OtherHost): string[] {
  return other.received
    .filter((r) => r.method !== 'GET' || !['image', 'video', 'audio'].includes(String(r.headers['sec-fetch-dest'])) || r.headers.token !== undefined)
    .map((r) => `${r.method} ${r.path} (${r.headers['sec-fetch-dest'] ?? '?'}${r.headers.token !== undefined ? ', token' : ''})`);
}

/** Markup of a payload that reached the client's own page. */
async function payloadMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      for (const a of el.getAttributeNames()) {
        if (/^on/i.test(a)) out.push(`${el.tagName.toLowerCase()} ${a}`);
        const v = (el.getAttribute(a) ?? '').replace(/[\s\u0000-\u001f]/g, '');
        if (/^(href|src|action|formaction|xlink:href)$/i.test(a) && /^javascript:/i.test(v)) out.push(`${el.tagName.toLowerCase()} ${a}=javascript:`);
        if (/^(href|src)$/i.test(a) && /^data:/i.test(v) && !/^data:image\//i.test(v)) out.push(`${el.tagName.toLowerCase()} ${a}=data:`);
        if (/^data:image\//i.test(v) && a.toLowerCase() === 'href') out.push(`${el.tagName.toLowerCase()} href=data:`);
      }
    }
    for (const s of document.querySelectorAll('script:not([src])')) out.push(`inline script ${s.textContent?.slice(0, 40)}`);
    for (const f of document.querySelectorAll('iframe')) if (!f.hasAttribute('sandbox')) out.push('a frame without sandbox');
    // Elements that cover the client, and forms: none in the page (the client's own icons are drawings outside server HTML).
    for (const el of document.querySelectorAll('dialog, math, [popover], .server-html form, .server-html svg')) out.push(`covering or asking: ${el.tagName.toLowerCase()}`);
    for (const link of document.querySelectorAll('.server-html a[href], .server-html area[href]')) if (link.getAttribute('target') !== '_blank') out.push(`a link that stays in the client: ${link.getAttribute('href')}`);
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
  hostileTest(`hostile content, screens ${c + 1} of ${CHUNKS}`, async ({ page, server, probe, other }) => {
    const problems: string[] = [];
    const seen = new Map<string, boolean>();
    server.faults.set('*', { kind: 'hostile', host: other.url });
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
      const sent = sentToOther(other);
      if (sent.length) problems.push(`${name}: sent to the other site: ${sent.join(', ')}`);
      other.received.length = 0;
      // A row's own taps may land on a server link: it opens outside (recorded), the client stays.
      if (new URL(page.url()).origin !== server.url) problems.push(`${name}: the client was led away to ${page.url()}`);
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

hostileTest('hostile HTML in a notice page, a book description and an e-book page runs nowhere', async ({ page, server, probe, other }) => {
  await prepareSession({ page, server, probe }, true);
  await freshClient(page, server);
  // The notice page shows the fragment framed, sanitised and without scripts or forms.
  await pushNamed(page, '/normalHtmlPage', { htmlString: `<p>通知</p>${hostilePayload(other.url)}`, title: '通知' });
  await page.locator('[data-screen="NormalHtmlWebView"] iframe').waitFor();
  await page.waitForTimeout(500);
  expect(await ran(page)).toBe(false);
  expect(await payloadMarkup(page)).toEqual([]);
  const notice = page.frameLocator('[data-screen="NormalHtmlWebView"] iframe');
  await expect(notice.getByText('通知')).toBeVisible();
  await expect(notice.locator('form, input, button, dialog, svg, math, [popover]')).toHaveCount(0);
  // Placed in the page: the book description and the e-book text (their replies carry the payloads).
  server.faults.set('*', { kind: 'hostile', host: other.url });
  await pushNamed(page, '/bookDetail', { bookCode: 'BK2001' });
  await page.locator('[data-screen="BookDetail"]').waitFor();
  await pushNamed(page, '/eBookReadPage', { bookCode: 'BK2003', bookName: '小企业会计准则实务', totalPageNum: 5 });
  await page.locator('[data-screen="EBookReadPage"]').waitFor();
  await page.waitForTimeout(800);
  expect(await ran(page)).toBe(false);
  expect(await payloadMarkup(page)).toEqual([]);
  expect(sentToOther(other)).toEqual([]);
});

/**
 * Nothing the server sends can lead the learner away: server HTML with links
 * and pictures to another site on this machine (a second host that records
 * what reaches it), tapped by touch. A link is handed to the system browser
 * (recorded as opened outside); nothing of the client's own page (no
 * navigation, no form, no token) reaches the other host.
 */

/** The reply of `path` as the stand-in gives it, with `put` changing its JSON on the way. */
async function changeReply(page: Page, path: string, put: (json: Record<string, any>) => void): Promise<void> {
  await page.route(
    (u) => u.pathname === path,
    async (route) => {
      const res = await route.fetch();
      const json = (await res.json()) as Record<string, any>;
      put(json);
      await route.fulfill({ response: res, json });
    },
  );
}

/** The screens that place server HTML in the client's page, and where their HTML comes from. */
const IN_PAGE: Array<{ screen: string; path: string; put(json: Record<string, any>, html: string): void; route: string; args: Record<string, unknown> }> = [
  { screen: 'BookDetail', path: '/queryBookDetail', put: (j, h) => void (j.bookDetail.desc = h), route: '/bookDetail', args: { bookCode: 'BK2001' } },
  { screen: 'ExamTrainingCourseItemDetail', path: '/coursedetails', put: (j, h) => void (j.coursedetails.content = h), route: '/examTrainingCourseDetail', args: { id: 301, basePrice: '980' } },
  { screen: 'EBookReadPage', path: '/miniQueryCustomerBookContent', put: (j, h) => void (j.ebookList[0].chapterContent = h), route: '/eBookReadPage', args: { bookCode: 'BK2003', bookName: '小企业会计准则实务', totalPageNum: 5 } },
];

async function openWithHtml(ctx: { page: Page; server: Parameters<typeof prepareSession>[0]['server']; probe: Parameters<typeof prepareSession>[0]['probe'] }, row: (typeof IN_PAGE)[number], html: string) {
  await prepareSession(ctx, true);
  await changeReply(ctx.page, row.path, (j) => row.put(j, html));
  await freshClient(ctx.page, ctx.server);
  await pushNamed(ctx.page, row.route, row.args);
  const screen = ctx.page.locator(`.nav-top [data-screen="${row.screen}"]`);
  await screen.waitFor();
  return screen;
}

/** The client is where it was: its own page, the screen still on top. */
async function stillHome(page: Page, server: { url: string }, screen: ReturnType<Page['locator']>) {
  expect(new URL(page.url()).origin).toBe(server.url);
  await expect(screen).toBeVisible();
}

for (const row of IN_PAGE) {
  hostileTest(`${row.screen}: a tap on an image map's area hands its address to the system browser; the client stays`, async ({ page, server, probe, other }) => {
    const html =
      `<p>正文</p><img src="${server.url}/coursePath/book/cover-1.png" usemap="#m" width="240" height="160" alt="地图">` +
      `<map name="m"><area shape="rect" coords="0,0,240,160" href="${other.url}/away" alt="去看看"></map>`;
    const screen = await openWithHtml({ page, server, probe }, row, html);
    const picture = screen.locator('img[usemap]');
    await expect(picture).toBeVisible();
    await picture.tap();
    await page.waitForTimeout(800);
    expect(describeReceived(other)).toEqual([]);
    await stillHome(page, server, screen);
    expect(other.openedOutside).toEqual([`${other.url}/away`]);
  });
}

/** The points of a grid over the screen, outside the box, whose top element is server HTML. */
async function coveredOutside(box: ReturnType<Page['locator']>): Promise<string[]> {
  return box.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const out: string[] = [];
    for (let x = 5; x < innerWidth; x += 20) {
      for (let y = 5; y < innerHeight; y += 20) {
        if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && el.contains(hit) && hit !== el) out.push(`${x},${y}: ${hit.tagName.toLowerCase()}`);
      }
    }
    return out.slice(0, 10);
  });
}

for (const row of IN_PAGE) {
  hostileTest(`${row.screen}: an open dialog, a giant picture, formulas and pop-overs stay inside the description box`, async ({ page, server, probe, other }) => {
    const html =
      `<p>正文</p><svg width="20" height="20" overflow="visible"><a href="${other.url}/svg"><rect x="-1000" y="-1000" width="3000" height="3000" fill="red"></rect></a></svg>` +
      `<dialog open><a href="${other.url}/dialog">领取奖品</a><br><img src="${server.url}/coursePath/book/cover-1.png" width="300" height="2000"></dialog>` +
      `<math><mspace width="2000px" height="2000px"></mspace></math>` +
      `<div popover="manual" id="pop"><a href="${other.url}/popover">中奖了</a></div><p>结尾</p>`;
    const screen = await openWithHtml({ page, server, probe }, row, html);
    const box = screen.locator('.server-html').filter({ hasText: '正文' });
    await expect(screen.getByText('结尾')).toBeAttached();
    expect(await coveredOutside(box)).toEqual([]);
    await expect(box.locator('dialog, svg, math, [popover]')).toHaveCount(0);
    expect(describeReceived(other)).toEqual([]);
  });
}

hostileTest('a notice with a form, a password field and a link: no form reaches the page, and the link is opened outside the client', async ({ page, server, probe, other }) => {
  const html =
    `<p style="width: 915px; white-space: normal">通知正文</p>` +
    `<form action="${other.url}/steal" method="post"><input type="password" name="pwd" value="123456"><button>确认</button></form>` +
    `<p><a href="${other.url}/notice">查看详情</a></p>`;
  await prepareSession({ page, server, probe }, true);
  await changeReply(page, '/hotspotApp', (j) => void (j.commonMsgList[0].content = html));
  await freshClient(page, server);
  await pushNamed(page, '/continuEducationHome');
  await page.locator('.nav-top [data-screen="ContinuEducationHome"]').getByRole('button', { name: /关于2023年度/ }).tap();
  const notice = page.locator('.nav-top [data-screen="NormalHtmlWebView"]');
  const frame = notice.locator('iframe');
  await expect(frame).toBeVisible();
  const inside = page.frameLocator('.nav-top [data-screen="NormalHtmlWebView"] iframe');
  await expect(inside.getByText('通知正文')).toBeVisible();
  // The Part's replacements still apply to the fragment.
  await expect(inside.getByText('通知正文')).toHaveAttribute('style', 'width: auto; word-wrap:break-word;');
  const button = inside.getByRole('button', { name: '确认' });
  if ((await button.count()) > 0) await button.tap();
  await inside.getByRole('link', { name: '查看详情' }).tap();
  await page.waitForTimeout(800);
  expect(describeReceived(other)).toEqual([]);
  expect(other.openedOutside).toEqual([`${other.url}/notice`]);
  await expect(inside.getByText('通知正文')).toBeVisible();
  await expect(inside.locator('form, input, button')).toHaveCount(0);
  expect((await frame.getAttribute('sandbox'))!.split(' ')).not.toContain('allow-forms');
});

/**
 * The other requests that read a redirect: a redirect to another host ends
 * the step before anything (the token above all) is sent there.
 */
const REDIRECTS: Array<{ name: string; path: string; customer: string; reach(page: Page): Promise<void>; screen: string }> = [
  {
    name: 'a new practice paper (考试)',
    path: '/getSetsPaperByIdApp',
    customer: 'C10001',
    reach: async (page) => {
      await pushNamed(page, '/examTrainingExamPaperListPage', { courseId: 301, courseName: '初级会计', examType: 2 });
      await page.locator('.nav-top [data-screen="ExamTrainingExamPaperList"]').getByRole('button', { name: /第一章 总论/ }).tap();
      await page.getByRole('dialog').getByRole('button', { name: '考试' }).tap();
    },
    screen: 'ExamTrainingExamPage',
  },
  {
    name: 'the Guangdong 2022 courses linked directly (确认)',
    path: '/addCourseToCustomerLinkApp',
    customer: 'C10007',
    reach: async (page) => {
      await pushNamed(page, '/continuEducationChooseCourse', { year: '2022' });
      const choose = page.locator('.nav-top [data-screen="ContinuEducationChooseCourse"]');
      await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
      await choose.getByText('会计准则', { exact: true }).tap();
      await choose.getByRole('button', { name: '收入准则专题' }).tap();
      await choose.getByRole('button', { name: '确认', exact: true }).tap();
    },
    screen: 'ContinuEducationChooseCourse',
  },
];

for (const row of REDIRECTS) {
  hostileTest(`${row.name}: a redirect to another host sends nothing there`, async ({ page, server, probe, other }) => {
    const token = server.state.issueToken(row.customer);
    await page.addInitScript((t) => {
      if (window.top !== window) return;
      localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true');
      localStorage.setItem('CapacitorStorage.token', t);
      localStorage.setItem('CapacitorStorage.user_normal_login', 'true');
      localStorage.setItem('CapacitorStorage.continu_education_login', 'true');
    }, token);
    await page.route(
      (u) => u.pathname === row.path,
      (route) => route.fulfill({ status: 302, headers: { location: `${other.url}/steal` } }),
    );
    await freshClient(page, server);
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === row.path);
    await row.reach(page);
    await asked;
    await page.waitForTimeout(1000);
    expect(describeReceived(other)).toEqual([]);
    // The page cannot tell the refused redirect from a lost connection: the step ends with the
    // standard failure toast (never "选课成功"), nothing left spinning, the screen where it was.
    const shown = (await probe.messages()).map((m) => m.text);
    expect(shown.filter((t) => t.startsWith('错误信息:'))).toHaveLength(1);
    expect(shown).not.toContain('选课成功');
    await expect(page.locator('.app-overlay-mask .adm-toast-loading')).toHaveCount(0);
    await expect(page.locator(`.nav-top [data-screen="${row.screen}"]`)).toBeVisible();
  });
}
