import type { Context } from 'hono';
import { join } from 'node:path';
import { fixture, FIXTURE_DIR } from '../fixtures';
import { fileUnder, serveFile } from '../lib/files';
import { badRequest, params, type Params } from '../lib/http';
import { regionTables } from '../regions';
import type { StandInState } from '../state';
import type { Area } from './types';

/**
 * The regulation library: `/queryLawAll` (the law search, paged), the law
 * documents under /coursePath/law/, and what the consulting brochures load
 * from the server (pictures, the performance-appraisal question pages and the
 * case pages' style sheets).
 */
export interface LawRecord {
  id: number;
  lawName: string;
  lawNo: string;
  /** 1 central, 2 local (the reply carries no class). */
  bigType: number;
  lawType: number;
  lawHy: string;
  lawValid: number;
  lawDeployDate: string;
  lawDepart: number;
  lawCity: string | null;
  /** The document text the full-text search looks in (the reply carries none). */
  content: string;
  /** The document below /coursePath: one of the PDF files of `fixtures/media/law/`. */
  lawPath: string;
}

const LAW_DOCUMENTS = join(FIXTURE_DIR, 'media', 'law');

export interface RegulationSlice {
  laws: LawRecord[];
}

export function regulationSlice(state: StandInState): RegulationSlice {
  return state.area<RegulationSlice>('regulation', () => ({ laws: fixture<LawRecord[]>('laws.json') }));
}

/** Every field the law search posts, all required (texts may be empty). */
export const LAW_QUERY_FIELDS = [
  'lawModel.lawName',
  'lawModel.lawContent',
  'lawModel.lawNo',
  'lawBigType',
  'lawModel.lawType',
  'lawModel.lawHy',
  'lawModel.lawValid',
  'startDateStr',
  'endDateStr',
  'pageModel.pageSize',
  'pageModel.pageNow',
] as const;

const INT = /^-?\d+$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

interface LawQuery {
  name: string;
  content: string;
  no: string;
  bigType: number;
  type: number;
  hy: number;
  valid: number;
  start: string;
  end: string;
  pageSize: number;
  pageNow: number;
}

function readQuery(p: Params): LawQuery | string {
  for (const f of LAW_QUERY_FIELDS) if (p[f] === undefined) return f;
  for (const f of ['lawBigType', 'lawModel.lawType', 'lawModel.lawHy', 'lawModel.lawValid', 'pageModel.pageSize', 'pageModel.pageNow']) {
    if (!INT.test(p[f]!)) return f;
  }
  for (const f of ['startDateStr', 'endDateStr']) if (p[f] !== '' && !DATE.test(p[f]!)) return f;
  const q: LawQuery = {
    name: p['lawModel.lawName']!,
    content: p['lawModel.lawContent']!,
    no: p['lawModel.lawNo']!,
    bigType: Number(p['lawBigType']),
    type: Number(p['lawModel.lawType']),
    hy: Number(p['lawModel.lawHy']),
    valid: Number(p['lawModel.lawValid']),
    start: p['startDateStr']!,
    end: p['endDateStr']!,
    pageSize: Number(p['pageModel.pageSize']),
    pageNow: Number(p['pageModel.pageNow']),
  };
  if (q.pageSize < 1 || q.pageSize > 200) return 'pageModel.pageSize';
  if (q.pageNow < 1) return 'pageModel.pageNow';
  return q;
}

export function matches(law: LawRecord, q: LawQuery): boolean {
  const day = law.lawDeployDate.slice(0, 10);
  if (q.name !== '' && !law.lawName.includes(q.name)) return false;
  if (q.content !== '' && !(law.lawName + law.content).includes(q.content)) return false;
  if (q.no !== '' && !law.lawNo.includes(q.no)) return false;
  if (q.bigType !== -1 && law.bigType !== q.bigType) return false;
  if (q.type !== -1 && law.lawType !== q.type) return false;
  if (q.hy !== -1 && law.lawHy !== String(q.hy)) return false;
  if (q.valid !== -1 && law.lawValid !== q.valid) return false;
  if (q.start !== '' && day < q.start) return false;
  if (q.end !== '' && day > q.end) return false;
  return true;
}

/** A law as the reply carries it: 24 keys, the server's always-null ones null. */
function replyRow(l: LawRecord) {
  return {
    createTime: '2020-08-05T10:00:00',
    createUserId: 1,
    createUserName: 'admin',
    endDate: null,
    id: l.id,
    lawArea: null,
    lawBigType: null,
    lawCity: l.lawCity,
    lawContent: null,
    lawDealDate: null,
    lawDepart: l.lawDepart,
    lawDeployDate: l.lawDeployDate,
    lawHy: l.lawHy,
    lawName: l.lawName,
    lawNo: l.lawNo,
    lawPath: l.lawPath,
    lawProvince: null,
    lawServiceGrade: null,
    lawType: l.lawType,
    lawValid: l.lawValid,
    startDate: null,
    updateTime: null,
    updateUserId: null,
    updateUserName: null,
  };
}

/** The reply's province list: the division tables' provinces as the law records name them. */
const provinceList = () =>
  regionTables().map(([provinceid, province], i) => ({ disabled: false, id: i + 1, mapid: provinceid.slice(0, 2), province, provinceid }));

export function lawPage(laws: LawRecord[], q: LawQuery) {
  const found = laws.filter((l) => matches(l, q)).sort((a, b) => (a.lawDeployDate < b.lawDeployDate ? 1 : a.lawDeployDate > b.lawDeployDate ? -1 : a.id - b.id));
  const pageCount = Math.max(1, Math.ceil(found.length / q.pageSize));
  const rows = found.slice((q.pageNow - 1) * q.pageSize, q.pageNow * q.pageSize).map(replyRow);
  return {
    provinceList: provinceList(),
    pageModel: { dataList: rows, pageCount, pageNow: q.pageNow, pageSize: q.pageSize, total: found.length },
    pagingModel: {
      actionPath: '/queryLawAll',
      pageCount,
      pageNow: q.pageNow,
      pageSize: q.pageSize,
      pagingDataList: [{ actionPath: '/queryLawAll', pageCount: 1, text: '首页' }],
      totalCount: found.length,
    },
  };
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

const PALETTE = ['#2e7aba', '#183d96', '#448aff', '#6777aa', '#1fb0c9', '#29b77c'];

/** A generated picture for any brochure picture name: a coloured card with the picture's name. */
function brochurePicture(name: string): string {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = PALETTE[h % PALETTE.length];
  const label = escapeHtml(name.replace(/\.(jpg|png)$/i, ''));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="340" viewBox="0 0 720 340"><rect width="720" height="340" fill="${colour}"/><circle cx="610" cy="70" r="120" fill="#fff" fill-opacity="0.12"/><text x="60" y="190" font-size="54" font-family="sans-serif" fill="#fff">${label}</text></svg>`;
}

const QUESTION_PAGES = [
  '如何理解预算绩效管理的内涵？',
  '预算绩效管理和预算管理是什么关系？',
  '预算绩效管理的主体有哪些？',
  '预算绩效管理的对象是什么？',
  '预算绩效管理的主要内容是什么？',
  '预算绩效管理如何分类？',
];

function questionPage(n: number): string {
  const q = QUESTION_PAGES[n - 1]!;
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>${q}</title></head>
<body style="font-family:sans-serif;padding:12px;line-height:1.7"><h3>${q}</h3><p>　　预算绩效管理是以预算为对象开展的绩效管理，贯穿预算编制、执行和监督的全过程，以提高财政资金使用效益为目标。</p></body></html>`;
}

function html(c: Context, body: string) {
  return c.body(body, 200, { 'content-type': 'text/html; charset=utf-8' });
}

export const regulationArea: Area = {
  name: 'regulation',
  register(app, state) {
    app.post('/queryLawAll', async (c) => {
      const q = readQuery(await params(c));
      if (typeof q === 'string') return badRequest(c, q);
      return c.json(lawPage(regulationSlice(state).laws, q));
    });

    app.get('/coursePath/law/:file', (c) => {
      const file = fileUnder(LAW_DOCUMENTS, '/' + c.req.param('file'));
      return file ? serveFile(file) : c.notFound();
    });

    app.get('/pca/newduvovoda/img/:file', (c) => {
      const name = c.req.param('file');
      if (!/\.(jpg|png)$/i.test(name)) return c.notFound();
      return c.body(brochurePicture(name), 200, { 'content-type': 'image/svg+xml' });
    });

    app.get('/pca/newduvovoda/jixiao/:file', (c) => {
      const m = /^PADetail-([1-6])\.html$/.exec(c.req.param('file'));
      return m ? html(c, questionPage(Number(m[1]))) : c.notFound();
    });

    app.get('/pca/newduvovoda/css/:file', (c) =>
      /^[\w.-]+\.css$/.test(c.req.param('file')) ? c.body('body{margin:0}', 200, { 'content-type': 'text/css; charset=utf-8' }) : c.notFound(),
    );
  },
};
