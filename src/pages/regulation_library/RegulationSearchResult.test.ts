/*
 * Drives RegulationSearchResultState directly, without rendering the page: open() starts a state
 * on a detached host, initState asks for the first page, and the tests call _onScroll with
 * positions chosen by hand. The first group sends its requests to the server from startStandIn,
 * the second scripts replies to reach page ends and failures, and the third checks row dates and
 * document addresses on states that are not started. A scripted HTTP has to be set before open(),
 * because starting the state already sends a request. Replies arrive asynchronously, so results
 * are read after until() or flush().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/Config';
import { detachedHost } from '../../navigator/ScreenState';
import { navigation } from '../../navigator/navigation';
import { setHttp } from '../../platform/http';
import { Storage } from '../../util/Storage';
import { flush, recordOverlay, startStandIn } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { DataList } from '../../model/regulation_library/RegulationLibraryModel';
import { lawSearchArguments } from './lawSearch';
import { _removeDateT, RegulationSearchResultState } from './RegulationSearchResult';

/**
 * The placeholder texts become neutral values: both "请选择" picks are sent as -1 and both dates as
 * empty strings. The page size is 50 and the first page is 1.
 */
const ALL = lawSearchArguments({
  lawName: '',
  content: '',
  lawNo: '',
  lawBigType: -1,
  categoryText: '请选择',
  industryText: '请选择',
  lawValid: -1,
  startText: '开始时间',
  endText: '结束时间',
});

/**
 * Polls up to 200 times with 5 ms pauses, so a condition that stays false fails here after about a
 * second instead of hanging the test.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}

function open(args: Record<string, unknown>) {
  const s = new RegulationSearchResultState(detachedHost(args));
  s.start();
  return s;
}

/**
 * Row ids are pageNow * 100 + i, so page 1 holds 100 to 149 and page 2 starts at 200, and no id
 * repeats across pages of up to 100 rows. Unless given, total equals the number of rows.
 */
function reply(pageNow: number, pageCount: number, rows: number, total = rows) {
  const row = (i: number) => ({ id: i, lawValid: 1, lawName: `法规${i}`, lawDeployDate: '2006-03-05T00:00:00', lawPath: `/law/${i}.html`, lawContent: null });
  return {
    json: {
      provinceList: [],
      pageModel: { dataList: Array.from({ length: rows }, (_, i) => row(pageNow * 100 + i)), pageCount, pageNow, pageSize: 50, total },
      pagingModel: { actionPath: '/queryLawAll', pageCount, pageNow, pageSize: 50, pagingDataList: [], totalCount: total },
    },
  };
}

describe('law search results over the stand-in', () => {
  afterEach(() => vi.restoreAllMocks());

  it('posts the eleven fields without a token, then page 2 with the same criteria when the end is reached', async () => {
    const server = await startStandIn();
    // A stored token gives the later check its meaning: the header is absent although a token was
    // available.
    await Storage.setString('token', 'T-1');
    const args = { ...ALL, 'lawModel.lawContent': '关于', startDateStr: '1997-01-01' };
    const s = open(args);
    await until(() => s.pageModel !== null);
    const [first] = server.state.requestsTo('/queryLawAll');
    // The form arrives as text, so numbers are compared as strings, for example lawBigType -1 as
    // "-1".
    expect(first!.params).toEqual(Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)])));
    expect(first!.headers['token']).toBeUndefined();
    expect(s.rows).toHaveLength(50);
    expect(s.totalResult).toBeGreaterThan(50);
    expect(s.footer).toBe('none');

    // The margin is END_REACH: 990 > 1000 - 20, so pageNow goes to 2 and a request starts. The
    // call with 995 also passes the margin but returns at pageInFlight.
    s._onScroll(990, 1000); // within 20 of the end
    s._onScroll(995, 1000); // while page 2 is on its way: nothing more
    // "loading" needs pageNow to differ from pageCount, so the server's result must not end at
    // page 2.
    expect(s.footer).toBe('loading');
    await until(() => s.rows.length > 50);
    const sent = server.state.requestsTo('/queryLawAll');
    expect(sent).toHaveLength(2);
    expect(sent[1]!.params).toEqual({ ...sent[0]!.params, 'pageModel.pageNow': '2' });
    expect(s.pageNow).toBe(2);
    // Rows are appended to the earlier ones; equal counts prove that page 2 brought no law already
    // listed.
    expect(new Set(s.rows.map((r) => r.id)).size).toBe(s.rows.length);
  });
});

describe('law search results, scripted replies', () => {
  afterEach(() => vi.restoreAllMocks());

  function scripted() {
    const http = new ScriptedHttp();
    setHttp(http);
    return http;
  }

  it('a single page shows the end text at once, and reaching the end sends nothing', async () => {
    const http = scripted().on('/queryLawAll', reply(1, 1, 3));
    const s = open(ALL);
    await until(() => s.pageModel !== null);
    expect(s.footer).toBe('end');
    // 100 is past the margin of 80, but pageNow equals pageCount and loadingMore is false, so
    // neither branch of _onScroll runs.
    s._onScroll(100, 100);
    await flush();
    expect(http.requests).toHaveLength(1);
    expect(s.footer).toBe('end');
  });

  it('a position not strictly past the end margin asks for nothing', async () => {
    const http = scripted().on('/queryLawAll', reply(1, 3, 50, 150));
    const s = open(ALL);
    await until(() => s.pageModel !== null);
    // The comparison is strict: 980 > 980 is false. With three pages available, a request would
    // follow if the boundary counted as reached.
    s._onScroll(980, 1000);
    await flush();
    expect(http.requests).toHaveLength(1);
  });

  it('walks to the last page: spinner, nothing while the last is asked for, end text on the next reach', async () => {
    const http = scripted();
    // Echoes the requested page number, because the state takes its pageNow from the reply.
    http.on('/queryLawAll', (r) => reply(Number(r.fields['pageModel.pageNow']), 2, 50, 100));
    const s = open(ALL);
    await until(() => s.pageModel !== null);
    s._onScroll(1000, 1000);
    // Read before the reply arrives: pageNow is raised at once to 2, which equals pageCount, and
    // the footer shows nothing for a last page while loadingMore is true.
    expect([s.pageNow, s.loadingMore, s.footer]).toEqual([2, true, 'none']);
    await until(() => s.rows.length === 100);
    // The arrival of a page does not clear loadingMore, so the end text waits for another reach of
    // the end.
    expect(s.footer).toBe('none');
    // On the last page this call only clears loadingMore, which turns the footer to "end"; the
    // request count stays at 2.
    s._onScroll(2000, 2000);
    expect([s.loadingMore, s.footer]).toEqual([false, 'end']);
    expect(http.requests).toHaveLength(2);
  });

  it('an empty result shows 0 records', async () => {
    scripted().on('/queryLawAll', reply(1, 1, 0));
    const s = open(ALL);
    await until(() => s.pageModel !== null);
    expect([s.totalResult, s.rows.length, s.footer]).toEqual([0, 0, 'end']);
  });

  // A failed read is caught in _getLawListData, which returns false before any state is set, so
  // pageModel stays null and nothing goes to the overlay. _firstPage then sets firstPageMissing,
  // on which the view offers a retry.
  it.each([
    ['a transport failure', { fail: 'offline' }],
    ['an error status', { json: {}, status: 500 }],
    ['a reply without pageModel', { json: { provinceList: [], pagingModel: {} } }],
    ['a law whose lawValid is a text', { json: { ...reply(1, 1, 1).json, pageModel: { ...reply(1, 1, 1).json.pageModel, dataList: [{ id: 1, lawValid: '1' }] } } }],
    ['a bare text', { text: '<html>error</html>' }],
  ])('%s on the first page leaves the spinner and shows no message', async (_, r) => {
    const overlay = recordOverlay();
    const http = scripted().on('/queryLawAll', r);
    const s = open(ALL);
    // pageModel is null from the start, so the test waits for the request and then flushes;
    // otherwise the check could pass before the reply was handled.
    await until(() => http.requests.length === 1);
    await flush(20);
    expect(s.pageModel).toBeNull();
    expect(overlay.events).toEqual([]);
  });

  it('a failed further page keeps the rows and is asked for again on the next reach', async () => {
    const http = scripted();
    let fail = true;
    http.on('/queryLawAll', (r) => {
      const n = Number(r.fields['pageModel.pageNow']);
      // Only page 2 fails, and only until the flag is cleared, so the same scroll position can
      // first fail and then succeed.
      if (n === 2 && fail) return { fail: 'offline' };
      return reply(n, 3, 50, 150);
    });
    const s = open(ALL);
    await until(() => s.pageModel !== null);
    s._onScroll(1000, 1000);
    await until(() => http.requests.length === 2);
    await flush(20);
    // _onScroll had raised pageNow to 2; nextPage sets it back to 1 after the failure. Without
    // that step the next reach would ask for page 3 and skip 50 laws.
    expect([s.rows.length, s.pageNow]).toEqual([50, 1]);
    fail = false;
    s._onScroll(1000, 1000);
    await until(() => s.rows.length === 100);
    expect(http.requests.map((r) => r.fields['pageModel.pageNow'])).toEqual(['1', '2', '2']);
  });

  it('a reply after the screen closed changes nothing', async () => {
    const http = scripted();
    const held = http.hold('/queryLawAll');
    const s = open(ALL);
    // The request must be pending before stop(), so that the released reply really arrives after
    // the close.
    await until(() => held.pending() === 1);
    s.stop();
    held.release(reply(1, 1, 3));
    await flush(20);
    expect(s.pageModel).toBeNull();
  });
});

describe('law rows', () => {
  afterEach(() => vi.restoreAllMocks());

  // The text is cut at the first "T". For "T" alone the index is 0, which still counts as found
  // and leaves an empty string.
  it.each([
    ['2006-03-05T00:00:00', '2006-03-05'],
    ['2006-03-05', '2006-03-05'],
    ['T', ''],
    [null, ''],
  ])('issue date %j is shown as %j', (given, shown) => {
    expect(_removeDateT(given)).toBe(shown);
  });

  it('a tap opens the base address + /coursePath + lawPath under the law name; one without a path only says so', () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    const overlay = recordOverlay();
    // The state is not started: openLaw works from the row alone, so no search request is needed.
    const s = new RegulationSearchResultState(detachedHost(ALL));
    s.openLaw(DataList.fromJson({ id: 1, lawValid: 1, lawName: '长名称', lawPath: '/a/b.pdf' }));
    expect(push).toHaveBeenCalledTimes(1);
    const el = push.mock.calls[0]![0] as { props: { url: string; title: string } };
    expect(el.props).toEqual({ url: `${Config.DOMAIN}/coursePath/a/b.pdf`, title: '长名称' });
    s.openLaw(DataList.fromJson({ id: 2, lawValid: 1, lawName: '无文件', lawPath: null }));
    // The count is still 1 from the first law, so the row without a path added no navigation.
    expect(push).toHaveBeenCalledTimes(1);
    expect(overlay.toasts).toEqual(['暂无该法规原文']);
  });

  // lawDocumentUrl tests both the raw and the decoded path: "/%2e%2e/admin/secret.pdf" has no ".."
  // segment until it is decoded. The backslash case needs its own test, since splitting on "/"
  // leaves "law\..\x.pdf" as one segment.
  it.each([
    ['a parent step', '/../admin/secret.pdf'],
    ['an encoded parent step', '/%2e%2e/admin/secret.pdf'],
    ['a parent step in the middle', '/law/../../x.pdf'],
    ['a scheme', 'javascript:alert(1)'],
    ['another host', '//evil.example/x.pdf'],
    ['a backslash', '/law\\..\\x.pdf'],
  ])('a path with %s opens nothing', (_, lawPath) => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    const overlay = recordOverlay();
    const s = new RegulationSearchResultState(detachedHost(ALL));
    s.openLaw(DataList.fromJson({ id: 1, lawValid: 1, lawName: '法规', lawPath }));
    expect(push).not.toHaveBeenCalled();
    expect(overlay.toasts).toEqual(['暂无该法规原文']);
  });

  // A missing leading slash is added, so the first two paths give the same address. The address is
  // built from the raw path, so Chinese characters stay unencoded.
  it.each([
    ['/law/1.pdf', '/coursePath/law/1.pdf'],
    ['law/1.pdf', '/coursePath/law/1.pdf'],
    ['/法规/会计法.pdf', '/coursePath/法规/会计法.pdf'],
  ])('the path %s opens %s below the document folder', (lawPath, path) => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    const s = new RegulationSearchResultState(detachedHost(ALL));
    s.openLaw(DataList.fromJson({ id: 1, lawValid: 1, lawName: '法规', lawPath }));
    const el = push.mock.calls[0]![0] as { props: { url: string } };
    expect(el.props.url).toBe(`${Config.DOMAIN}${path}`);
  });
});
