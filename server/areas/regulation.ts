/*
 * Answers the law search from records held in the server's state and serves the related documents,
 * pictures and small pages. A posted form is first turned into a typed query or into the name of
 * the first bad field, which becomes a 400. A good query then filters the laws, sorts them, cuts
 * out one page and maps each record to the reply's shape. The other routes keep no state: they
 * look up a file under a fixed folder or a text in a constant table, and answer 404 when there is
 * none.
 */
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
interface LawRecord {
  id: number;
  lawName: string;
  lawNo: string;
  /** 1 central, 2 local (the reply carries no class). */
  bigType: number;
  lawType: number;
  /**
   * Held as text although the query's `hy` is a number, so the filter converts before comparing.
   */
  lawHy: string;
  lawValid: number;
  /**
   * Must begin with `YYYY-MM-DD`: the date filter compares the first ten characters as text and
   * the sort compares the whole string.
   */
  lawDeployDate: string;
  lawDepart: number;
  lawCity: string | null;
  /** The document text the full-text search looks in (the reply carries none). */
  content: string;
  /** The document below /coursePath: one of the PDF files of `fixtures/media/law/`. */
  lawPath: string;
}

const LAW_DOCUMENTS = join(FIXTURE_DIR, 'media', 'law');
/** The brochure pictures (made by scripts/make-brochure-pictures.sh). */
const BROCHURE_PICTURES = join(FIXTURE_DIR, 'media', 'brochure');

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

/**
 * The minus sign is allowed because -1 stands for "any". An empty text, a decimal or a word does
 * not match.
 */
const INT = /^-?\d+$/;
/**
 * Tests the form only, not the calendar. The fixed width is what lets dates be compared as plain
 * text.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A checked search. Empty texts and -1 switch a filter off, both dates are inclusive, and
 * `pageNow` counts from 1.
 */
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

/**
 * Returns the query, or a string naming the first field refused; the caller tells them apart by
 * `typeof`. The order matters: presence first, then form, then range, since each step relies on
 * the one before.
 */
function readQuery(p: Params): LawQuery | string {
  // Compares with undefined rather than testing for falsy, because an empty text is a valid value.
  // Passing this loop is what justifies the `!` assertions below.
  for (const f of LAW_QUERY_FIELDS) if (p[f] === undefined) return f;
  for (const f of ['lawBigType', 'lawModel.lawType', 'lawModel.lawHy', 'lawModel.lawValid', 'pageModel.pageSize', 'pageModel.pageNow']) {
    if (!INT.test(p[f]!)) return f;
  }
  // An empty date leaves that end of the range open.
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
  // Page size runs from 1 to 200. The page number has no upper limit: a page past the end gives an
  // empty list, not a refusal.
  if (q.pageSize < 1 || q.pageSize > 200) return 'pageModel.pageSize';
  if (q.pageNow < 1) return 'pageModel.pageNow';
  return q;
}

/**
 * A law must pass all the active filters. With `type` 15, `valid` 0 and the rest off, only laws
 * having both values remain.
 */
function matches(law: LawRecord, q: LawQuery): boolean {
  // Cutting to the day keeps the end date inclusive: a value such as `2015-12-31T00:00:00` would
  // sort after `2015-12-31` and be lost.
  const day = law.lawDeployDate.slice(0, 10);
  if (q.name !== '' && !law.lawName.includes(q.name)) return false;
  // The keyword may occur in the title or in the text, whereas the `name` filter above looks at
  // the title alone.
  if (q.content !== '' && !(law.lawName + law.content).includes(q.content)) return false;
  if (q.no !== '' && !law.lawNo.includes(q.no)) return false;
  if (q.bigType !== -1 && law.bigType !== q.bigType) return false;
  if (q.type !== -1 && law.lawType !== q.type) return false;
  // The query value was parsed as a number, so a posted `07` is compared as `7`.
  if (q.hy !== -1 && law.lawHy !== String(q.hy)) return false;
  if (q.valid !== -1 && law.lawValid !== q.valid) return false;
  if (q.start !== '' && day < q.start) return false;
  if (q.end !== '' && day > q.end) return false;
  return true;
}

/** A law as the reply carries it: 24 keys, the server's always-null ones null. */
function replyRow(l: LawRecord) {
  // Built key by key, so the record's `bigType` and `content` stay out of the reply.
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

function lawPage(laws: LawRecord[], q: LawQuery) {
  // Newest first, and equal dates by rising id. This fixed order keeps a law from showing up on
  // two pages of the same search. `filter` makes a new array, so the in-place sort leaves the
  // stored laws in their order.
  const found = laws.filter((l) => matches(l, q)).sort((a, b) => (a.lawDeployDate < b.lawDeployDate ? 1 : a.lawDeployDate > b.lawDeployDate ? -1 : a.id - b.id));
  // No match still counts as one page, so `pageCount` is never 0.
  const pageCount = Math.max(1, Math.ceil(found.length / q.pageSize));
  // Page 3 at 50 a page takes indexes 100 to 149; with 120 laws found that yields 20 rows.
  const rows = found.slice((q.pageNow - 1) * q.pageSize, q.pageNow * q.pageSize).map(replyRow);
  // The paging figures appear twice, with the count called `total` in one model and `totalCount`
  // in the other; keep both in step.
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

/** The performance-appraisal brochure's six question pages: each question with its short answer. */
const QUESTION_PAGES: Array<[string, string]> = [
  ['如何理解预算绩效管理的内涵？', '预算绩效管理是以支出结果为导向的预算管理模式：在预算编制、执行和监督的全过程中关注资金的产出和效果，让花钱的部门对结果负责。'],
  ['预算绩效管理和预算管理是什么关系？', '预算绩效管理是预算管理的有机组成部分：它把绩效目标、绩效监控和绩效评价嵌入预算管理的各个环节，二者相辅相成。'],
  ['预算绩效管理的主体有哪些？', '主体是各级财政部门和预算部门（单位）：财政部门组织、指导和监督，预算部门（单位）对本部门的预算绩效负主体责任。'],
  ['预算绩效管理的对象是什么？', '对象是纳入政府预算管理的全部资金，包括一般公共预算、政府性基金预算、国有资本经营预算和社会保险基金预算。'],
  ['预算绩效管理的主要内容是什么？', '主要内容是绩效目标管理、绩效运行监控、绩效评价实施以及评价结果的反馈和应用，五个环节首尾相连。'],
  ['预算绩效管理如何分类？', '按对象可分为政策、部门整体和项目绩效管理；按主体可分为单位自评、部门评价和财政评价；按时间可分为事前、事中和事后。'],
];

/**
 * `n` counts from 1 and must lie within the table; the route's pattern guarantees that before
 * calling.
 */
function questionPage(n: number): string {
  const [q, a] = QUESTION_PAGES[n - 1]!;
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>${q}</title></head>
<body style="font-family:sans-serif;padding:12px;line-height:1.7"><h3>${q}</h3><p>　　${a}</p></body></html>`;
}

/** The four style sheets case 3's page links. */
const CASE_STYLE_SHEETS: Record<string, string> = {
  'base.css': 'html{-webkit-text-size-adjust:100%}body{margin:0;font-family:sans-serif;color:#333;background:#fff}img{max-width:100%}',
  'common.css': '.wrapper{max-width:750px;margin:0 auto}hr{border:0;border-top:1px solid #d7d7d7}',
  'case.css': 'h3{color:rgb(46,122,186)}p{font-size:15px;text-align:justify}',
  'mobile.css': '@media (max-width:480px){p{font-size:14px}h3{font-size:17px}}',
};

function html(c: Context, body: string) {
  return c.body(body, 200, { 'content-type': 'text/html; charset=utf-8' });
}

export const regulationArea: Area = {
  name: 'regulation',
  register(app, state) {
    app.post('/queryLawAll', async (c) => {
      const q = readQuery(await params(c));
      // A string here is the name of the refused field, passed on to the 400 reply.
      if (typeof q === 'string') return badRequest(c, q);
      return c.json(lawPage(regulationSlice(state).laws, q));
    });

    app.get('/coursePath/law/:file', (c) => {
      // The leading slash gives `fileUnder` the same kind of path that the picture route passes.
      const file = fileUnder(LAW_DOCUMENTS, '/' + c.req.param('file'));
      return file ? serveFile(file) : c.notFound();
    });

    // The brochure pictures; Chinese names arrive percent-encoded.
    app.get('/pca/newduvovoda/img/*', (c) => {
      // The slice keeps the slash: `/pca/newduvovoda/img/a.jpg` becomes `/a.jpg`.
      const file = fileUnder(BROCHURE_PICTURES, new URL(c.req.url).pathname.slice('/pca/newduvovoda/img'.length));
      return file ? serveFile(file) : c.notFound();
    });

    app.get('/pca/newduvovoda/jixiao/:file', (c) => {
      // The pattern is also the range check: `PADetail-6.html` gives 6, while 0, 7 or 10 give no
      // match and a 404.
      const m = /^PADetail-([1-6])\.html$/.exec(c.req.param('file'));
      return m ? html(c, questionPage(Number(m[1]))) : c.notFound();
    });

    app.get('/pca/newduvovoda/css/:file', (c) => {
      // Looks at own keys only, so a request for an inherited name such as `constructor` gets a
      // 404 instead of a function as its sheet.
      const sheet = Object.prototype.hasOwnProperty.call(CASE_STYLE_SHEETS, c.req.param('file')) ? CASE_STYLE_SHEETS[c.req.param('file')] : undefined;
      return sheet === undefined ? c.notFound() : c.body(sheet, 200, { 'content-type': 'text/css; charset=utf-8' });
    });
  },
};
