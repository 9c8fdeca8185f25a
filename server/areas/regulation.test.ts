import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { LAW_QUERY_FIELDS } from './regulation';

let server: StandInServer;
// Port 0 is the usual request for any free port, so the tests take the address from `server.url`.
// `void` drops the assigned value, because Vitest would treat a function returned from this hook
// as a teardown.
beforeEach(async () => void (server = await createStandInServer({ port: 0 })));
afterEach(async () => server.close());

/**
 * A complete form that filters nothing: an empty text and -1 both mean "any".
 */
const ALL: Record<string, string> = {
  'lawModel.lawName': '',
  'lawModel.lawContent': '',
  'lawModel.lawNo': '',
  lawBigType: '-1',
  'lawModel.lawType': '-1',
  'lawModel.lawHy': '-1',
  'lawModel.lawValid': '-1',
  startDateStr: '',
  endDateStr: '',
  'pageModel.pageSize': '50',
  'pageModel.pageNow': '1',
};

async function query(fields: Record<string, string>) {
  // With a FormData body, fetch writes the multipart content type and boundary itself, so no
  // header is set here.
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const res = await fetch(`${server.url}/queryLawAll`, { method: 'POST', body });
  // Only a 200 is parsed; a refusal gives `json` undefined, whatever its body holds.
  return { status: res.status, json: res.status === 200 ? await res.json() : undefined };
}

type Row = { lawName: string; lawNo: string; lawDeployDate: string; lawValid: number; lawType: number; lawPath: string };

describe('stand-in law search', () => {
  it('pages everything 50 at a time with the reply shape the client reads', async () => {
    const { json } = await query(ALL);
    const total = json.pageModel.total as number;
    // About 120 laws: a search for everything takes three pages.
    expect(total).toBe(120);
    // 120 laws at 50 a page is 2.4, rounded up to 3 pages.
    expect(json.pageModel).toMatchObject({ pageNow: 1, pageSize: 50, pageCount: Math.ceil(total / 50) });
    expect(json.pageModel.dataList).toHaveLength(50);
    // Null values count here, since JSON keeps a null key but drops an undefined one.
    expect(Object.keys(json.pageModel.dataList[0])).toHaveLength(24);
    const last = await query({ ...ALL, 'pageModel.pageNow': String(json.pageModel.pageCount) });
    // The last page holds the remainder: 120 - 50 * 2 = 20 rows.
    expect(last.json.pageModel.dataList).toHaveLength(total - 50 * (json.pageModel.pageCount - 1));
  });

  it('filters by keyword, number, class, category, validity and date range', async () => {
    // 200 is the largest page size accepted and exceeds the 120 laws, so one page holds every
    // match.
    const { json } = await query({ ...ALL, 'lawModel.lawContent': '增值税', 'lawModel.lawValid': '0', startDateStr: '2005-01-01', endDateStr: '2015-12-31', 'pageModel.pageSize': '200' });
    const rows = json.pageModel.dataList as Row[];
    // The loop below would pass on an empty list, so this check gives it its force.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(r.lawName).toContain('增值税');
      expect(r.lawValid).toBe(0);
      expect(r.lawDeployDate.slice(0, 10) >= '2005-01-01' && r.lawDeployDate.slice(0, 10) <= '2015-12-31').toBe(true);
    }
    const typed = (await query({ ...ALL, 'lawModel.lawType': '15', 'pageModel.pageSize': '200' })).json.pageModel.dataList as Row[];
    expect(typed.length).toBeGreaterThan(0);
    expect(typed.every((r) => r.lawType === 15)).toBe(true);
    const none = await query({ ...ALL, 'lawModel.lawNo': '不存在的文号' });
    // Even an empty result reports one page.
    expect(none.json.pageModel).toMatchObject({ total: 0, dataList: [], pageCount: 1 });
  });

  // One case for each required field, removing just that key, then values of the wrong form. Page
  // 0 is a well-formed integer and fails only the range check.
  it.each<[string, Record<string, string>]>([
    ...LAW_QUERY_FIELDS.map((f): [string, Record<string, string>] => [`without ${f}`, Object.fromEntries(Object.entries(ALL).filter(([k]) => k !== f))]),
    ['a text for lawBigType', { ...ALL, lawBigType: '中央' }],
    ['page 0', { ...ALL, 'pageModel.pageNow': '0' }],
    ['a date of another form', { ...ALL, startDateStr: '2006/03/05' }],
  ])('refuses a search %s', async (_, fields) => {
    expect((await query(fields)).status).toBe(400);
  });

  it('serves each law document and the brochure pages and pictures', async () => {
    const row = ((await query(ALL)).json.pageModel.dataList as Row[])[0]!;
    const doc = await fetch(`${server.url}/coursePath${row.lawPath}`);
    expect(doc.headers.get('content-type')).toBe('application/pdf');
    expect((await doc.text()).startsWith('%PDF-')).toBe(true);
    expect((await fetch(`${server.url}/coursePath/law/99999.pdf`)).status).toBe(404);
    // The encoded slashes keep the URL parser from resolving the dots before sending, so they
    // reach the server.
    expect((await fetch(`${server.url}/coursePath/law/..%2F..%2Faccounts.json`)).status).toBe(404);
    const picture = await fetch(`${server.url}/pca/newduvovoda/img/%E4%BA%A7%E5%93%81%E8%83%8C%E6%99%AF.jpg`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // FF D8 FF are the bytes a JPEG file starts with.
    expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect((await fetch(`${server.url}/pca/newduvovoda/img/advantage1.png`)).headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${server.url}/pca/newduvovoda/img/nope.jpg`)).status).toBe(404);
    expect((await fetch(`${server.url}/pca/newduvovoda/img/..%2F..%2Faccounts.json`)).status).toBe(404);
    expect((await fetch(`${server.url}/pca/newduvovoda/css/case.css`)).headers.get('content-type')).toContain('text/css');
    expect((await fetch(`${server.url}/pca/newduvovoda/css/other.css`)).status).toBe(404);
    expect((await fetch(`${server.url}/pca/newduvovoda/jixiao/PADetail-6.html`)).status).toBe(200);
    expect((await fetch(`${server.url}/pca/newduvovoda/jixiao/PADetail-7.html`)).status).toBe(404);
  });
});
