import { Config } from '../../config/Config';
import { endpoint, type Endpoint } from '../../util/endpoint';
import { asMap, asServerValue, isMap, num, serverValue, str, type AnyMap, type FromServer } from '../../util/read';
import { shownText } from './shared';

/**
 * The path of a new paper's address from the creation reply's `location`:
 * a relative address is joined to the base address as it stands; an absolute
 * one is taken only on the base address itself, so the token never goes to
 * another host.
 */
export function paperPath(location: string): string | undefined {
  const base = `${Config.DOMAIN}/`;
  if (location.startsWith(base)) return `/${location.slice(base.length)}`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(location) || location.startsWith('//')) return undefined;
  return `/${location.replace(/^\/+/, '')}`;
}

/**
 * What exam training asks of the server: the catalogue (the home area's
 * `/sechoser`), a course's detail and its cart add, the learner's bought
 * courses and their lessons, the paper sets with the papers taken, a new or
 * taken paper, and the answer saves. The lessons' study-time report is the
 * study room's.
 */

// ---- the catalogue ----------------------------------------------------------

/** A catalogue entry; one whose name, cover or price is not a text is left out. */
export type CatalogueCourse = { id: FromServer; name: string; coverBig: string; priceNew: string };

/** GET /sechoser, no token: one half of the catalogue ("ft1" accounting, "ft2" finance); a reply that is no list is an empty one. */
export function catalogue(firstType: 'ft1' | 'ft2'): Endpoint<CatalogueCourse[]> {
  return endpoint({ method: 'GET', path: '/sechoser', query: { firstType, differentiateType: 1 } }, (reply) =>
    (Array.isArray(reply.data) ? reply.data : []).flatMap((c): CatalogueCourse[] =>
      isMap(c) && typeof c.name === 'string' && typeof c.coverBig === 'string' && typeof c.priceNew === 'string'
        ? [{ id: asServerValue(c.id), name: c.name, coverBig: c.coverBig, priceNew: c.priceNew }]
        : [],
    ),
  );
}

// ---- the course detail and its cart add ---------------------------------------

/** The components' on-sale flags in the detail's `courseConfig`, in the order the cart add sends their choices. */
export const COMPONENT_CART_KEYS = [
  { formKey: 'buyVedio', allowKey: 'vedAllowBuy', priceKey: 'vedioPrice' },
  { formKey: 'buyCc', allowKey: 'ccAllowBuy', priceKey: 'ccPrice' },
  { formKey: 'buyExampleVedio', allowKey: 'vedExampleAllowBuy', priceKey: 'vedioExamplePrice' },
  { formKey: 'buyZj', allowKey: 'zjAllowBuy', priceKey: 'zjPrice' },
  { formKey: 'buyMn', allowKey: 'ytAllowBuy', priceKey: 'ytPrice' },
  { formKey: 'buyZt', allowKey: 'ztAllowBuy', priceKey: 'ztPrice' },
] as const;

export type ComponentFormKey = (typeof COMPONENT_CART_KEYS)[number]['formKey'];

export interface CourseDetail {
  id: FromServer;
  name: string;
  coverBig: string;
  /** The description's HTML as it came, for the screen to sanitise. */
  content: unknown;
  /** The components on sale (`courseConfig` flag "1"), by form key. */
  onSale: ReadonlySet<ComponentFormKey>;
  /** Each component's price in whole fen (a missing or unreadable price is 0), by form key. */
  pricesFen: Readonly<Record<ComponentFormKey, number>>;
}

export interface TrialLesson {
  playPath: string;
  videoFormat: string;
}

/** The detail reply: the course (null when the reply has none) and its trial lesson (null when none). */
export interface CourseDetailReply {
  coursedetails: CourseDetail | null;
  lessionNewModel: TrialLesson | null;
}

/** GET /coursedetails, no token. */
export function courseDetails(courseId: FromServer): Endpoint<CourseDetailReply> {
  return endpoint({ method: 'GET', path: '/coursedetails', query: { courseId } }, (reply) => {
    const m = asMap(reply.data);
    const d = m['coursedetails'];
    if (!isMap(d)) return { coursedetails: null, lessionNewModel: null };
    const config = asMap(d['courseConfig']);
    const onSale = new Set<ComponentFormKey>();
    const pricesFen = {} as Record<ComponentFormKey, number>;
    for (const k of COMPONENT_CART_KEYS) {
      if (config[k.allowKey] === '1') onSale.add(k.formKey);
      pricesFen[k.formKey] = Math.round(num(config, k.priceKey) * 100);
    }
    const t = m['lessionNewModel'];
    return {
      coursedetails: { id: serverValue(d, 'id'), name: str(d, 'name'), coverBig: str(d, 'coverBig'), content: d['content'], onSale, pricesFen },
      lessionNewModel: isMap(t) ? { playPath: str(t, 'playPath'), videoFormat: str(t, 'videoFormat') } : null,
    };
  });
}

/**
 * POST /goshopping, token header: the ticked components into the
 * exam-training cart, a choice ("true"/"false") for each component on sale.
 * The outcome is the reply's `error` text ("" when it has none).
 */
export function addCourseToCart(courseId: FromServer, choices: Partial<Record<ComponentFormKey, boolean>>): Endpoint<{ error: string }> {
  const form: Record<string, unknown> = { courseId, partake: 0, recAddrCode: null };
  for (const { formKey } of COMPONENT_CART_KEYS) {
    const chosen = choices[formKey];
    if (chosen !== undefined) form[formKey] = chosen ? 'true' : 'false';
  }
  return endpoint({ path: '/goshopping', form, token: 'header' }, (reply) => {
    const error = asMap(reply.data)['error'];
    return { error: typeof error === 'string' ? error : '' };
  });
}

// ---- bought courses and their lessons ---------------------------------------------

/** One bought course: which components were bought (`buy…` "1") and which the course contains (`has…` "1"). */
export interface BoughtCourse {
  id: FromServer;
  courseId: FromServer;
  courseType: FromServer;
  courseModel: { name: FromServer; coverBig: string };
  buyVedio: boolean;
  buyExampleVedio: boolean;
  buyCc: boolean;
  buyZj: boolean;
  buyMn: boolean;
  buyZt: boolean;
  hasXxsp: boolean;
  hasXtsp: boolean;
  hasCcsp: boolean;
  hasZjlx: boolean;
  hasYtsj: boolean;
  hasZtsj: boolean;
}

const FLAGS = ['buyVedio', 'buyExampleVedio', 'buyCc', 'buyZj', 'buyMn', 'buyZt', 'hasXxsp', 'hasXtsp', 'hasCcsp', 'hasZjlx', 'hasYtsj', 'hasZtsj'] as const;

export function readBoughtCourse(c: AnyMap): BoughtCourse {
  const flags = Object.fromEntries(FLAGS.map((k) => [k, c[k] === '1'])) as Record<(typeof FLAGS)[number], boolean>;
  return {
    id: serverValue(c, 'id'),
    courseId: serverValue(c, 'courseId'),
    courseType: serverValue(c, 'courseType'),
    courseModel: { name: serverValue(c.courseModel, 'name'), coverBig: str(c.courseModel, 'coverBig') },
    ...flags,
  };
}

/** POST /queryMyKspxCourseApp, token header: the courses bought, or undefined when the reply holds no list. */
export function myCourses(): Endpoint<{ kspxCourseList: BoughtCourse[] | undefined }> {
  return endpoint({ path: '/queryMyKspxCourseApp', token: 'header' }, (reply) => {
    const list = asMap(reply.data)['kspxCourseList'];
    return { kspxCourseList: Array.isArray(list) ? list.filter(isMap).map(readBoughtCourse) : undefined };
  });
}

export interface LessonCourse {
  id: FromServer;
  name: string;
  studyTime: string;
  teacherName: FromServer;
  teacherNameText: string;
}

export interface Lesson {
  id: FromServer;
  name: FromServer;
  /** The name as the row shows it. */
  label: string;
  playPath: FromServer;
  videoFormat: FromServer;
  /** The position reached, as the server writes it ("1分钟5秒"; "" when never studied). */
  hasStudyTime: FromServer;
}

/** GET /turnToCourseStudyExamApp, token header: the course (undefined when the reply has none) and one component's lessons. */
export function courseLessons(linkCourseId: FromServer, examType: number): Endpoint<{ courseModel: LessonCourse | undefined; lessionNewList: Lesson[] }> {
  return endpoint({ method: 'GET', path: '/turnToCourseStudyExamApp', query: { linkCourseId, examType }, token: 'header' }, (reply) => {
    const m = asMap(reply.data);
    const c = m.courseModel;
    return {
      courseModel: isMap(c)
        ? {
            id: serverValue(c, 'id'),
            name: shownText(c.name),
            studyTime: shownText(c.studyTime),
            teacherName: serverValue(c, 'teacherName'),
            teacherNameText: shownText(c.teacherName),
          }
        : undefined,
      lessionNewList: (Array.isArray(m.lessionNewList) ? m.lessionNewList.filter(isMap) : []).map((l) => ({
        id: serverValue(l, 'id'),
        name: serverValue(l, 'name'),
        label: shownText(l.name),
        playPath: serverValue(l, 'playPath'),
        videoFormat: serverValue(l, 'videoFormat'),
        hasStudyTime: serverValue(l, 'hasStudyTime'),
      })),
    };
  });
}

// ---- paper sets and taken papers ----------------------------------------------------

export interface PaperSet {
  name: string;
  setsCode: FromServer;
  maxTime: FromServer;
  /** Attempts made; absent (undefined) or null while the server counts none. */
  examTimes: FromServer;
}

export function readPaperSet(m: AnyMap): PaperSet {
  return { name: str(m, 'name'), setsCode: serverValue(m, 'setsCode'), maxTime: serverValue(m, 'maxTime'), examTimes: serverValue(m, 'examTimes') };
}

const wholeNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export interface TakenPaper {
  paperName: string;
  /** When the paper was begun, "2026-01-02T10:11:12". */
  crtTm: string;
  hasExamTimes: number | undefined;
  maxExamTimes: number | undefined;
  /** Seconds left to answer. */
  usedTime: number | undefined;
  /** "0" while in progress. */
  state: FromServer;
  setsCode: FromServer;
  paperCode: FromServer;
}

export function readTakenPaper(m: AnyMap): TakenPaper {
  return {
    paperName: str(m, 'paperName'),
    crtTm: str(m, 'crtTm'),
    hasExamTimes: wholeNumber(m.hasExamTimes),
    maxExamTimes: wholeNumber(m.maxExamTimes),
    usedTime: wholeNumber(m.usedTime),
    state: serverValue(m, 'state'),
    setsCode: serverValue(m, 'setsCode'),
    paperCode: serverValue(m, 'paperCode'),
  };
}

/** GET /queryMyMnOrZtSetsPaperApp, token header: the sets (undefined when the reply holds no list) and the papers taken. */
export function paperSets(examType: number, courseId: FromServer): Endpoint<{ setsQu: PaperSet[] | undefined; cusPaperList: TakenPaper[] }> {
  return endpoint({ method: 'GET', path: '/queryMyMnOrZtSetsPaperApp', query: { examType, courseId }, token: 'header' }, (reply) => {
    const m = asMap(reply.data);
    return {
      setsQu: Array.isArray(m.setsQu) ? m.setsQu.filter(isMap).map(readPaperSet) : undefined,
      cusPaperList: (Array.isArray(m.cusPaperList) ? m.cusPaperList.filter(isMap) : []).map(readTakenPaper),
    };
  });
}

// ---- papers and answer saves ------------------------------------------------------------

/** A question map as the question-paper room reads it (its answer is `cusAnswer`). */
export type PaperQuestion = AnyMap;

export interface Paper {
  paperCode: FromServer;
  setsCode: FromServer;
  /** "0" while it is being taken, "1" once handed in. */
  state: string;
  /** Seconds left to answer, a whole number. */
  usedTime: number;
  singleList: PaperQuestion[];
  tofList: PaperQuestion[];
  mulList: PaperQuestion[];
}

/**
 * The paper of a reply, or undefined for one without a paper map, without
 * one of the three lists (an empty list is a section without questions) or
 * without a whole `usedTime`.
 */
function readPaper(data: unknown): Paper | undefined {
  const p = asMap(data)['paper'];
  if (!isMap(p)) return undefined;
  const { singleList, tofList, mulList, usedTime } = p;
  if (!Array.isArray(singleList) || !Array.isArray(tofList) || !Array.isArray(mulList)) return undefined;
  if (typeof usedTime !== 'number' || !Number.isInteger(usedTime)) return undefined;
  return {
    paperCode: serverValue(p, 'paperCode'),
    setsCode: serverValue(p, 'setsCode'),
    state: typeof p.state === 'string' ? p.state : String(p.state),
    usedTime,
    singleList: singleList.filter(isMap),
    tofList: tofList.filter(isMap),
    mulList: mulList.filter(isMap),
  };
}

export interface PaperKey {
  setsCode: FromServer;
  examType: FromServer;
  courseId: FromServer;
  paperCode: FromServer;
}

/**
 * POST /getSetsPaperByIdApp, token header, the redirect read: creates a
 * paper from the set. The record is the path of the new paper's address
 * (undefined without one, or for one on another host).
 */
export function createPaper(k: PaperKey): Endpoint<{ paperPath: string | undefined }> {
  return endpoint(
    {
      path: '/getSetsPaperByIdApp',
      form: { setsCode: k.setsCode, examType: k.examType, courseId: k.courseId, quesNum: '1', paperCode: k.paperCode, freeExamFlag: '' },
      token: 'header',
      readRedirect: true,
    },
    (reply) => ({ paperPath: reply.location ? paperPath(reply.location) : undefined }),
  );
}

/** GET the new paper's address, token header. */
export function newPaper(path: string): Endpoint<Paper | undefined> {
  return endpoint({ method: 'GET', path, token: 'header' }, (reply) => readPaper(reply.data));
}

/** POST /querySetsPaperByIdApp, token header: a taken paper, answers and all. */
export function takenPaper(k: PaperKey): Endpoint<Paper | undefined> {
  return endpoint(
    { path: '/querySetsPaperByIdApp', form: { setsCode: k.setsCode, examType: k.examType, quesNum: '1', paperCode: k.paperCode }, token: 'header' },
    (reply) => readPaper(reply.data),
  );
}

/** The values of one answer save. */
export interface AnswerSave {
  quesNum: number;
  nextFlag: 0 | 1;
  currentQuesNum: number;
  examTime: number;
  cusAnswer: string | undefined;
  endExamFlag: 0 | 1;
  qtype: number;
}

/** The fields of an answer save, in the server's order (those the client leaves empty are not sent). */
export const ANSWER_SAVE_FIELDS = [
  'quesNum',
  'nextFlag',
  'currentQuesNum',
  'examTime',
  'setsCode',
  'chapterCode',
  'cusAnswer',
  'endExamFlag',
  'paperCode',
  'showType',
  'qtype',
  'cusCde',
  'poc',
] as const;

/** POST /createQuestionsApp, token header: one answer of the paper; any reply that arrives is taken. */
export function saveAnswer(paper: Pick<Paper, 'setsCode' | 'paperCode'> | null, save: AnswerSave): Endpoint<void> {
  const values: Record<(typeof ANSWER_SAVE_FIELDS)[number], unknown> = {
    quesNum: save.quesNum,
    nextFlag: save.nextFlag,
    currentQuesNum: save.currentQuesNum,
    examTime: save.examTime,
    setsCode: paper?.setsCode,
    chapterCode: null,
    cusAnswer: save.cusAnswer,
    endExamFlag: save.endExamFlag,
    paperCode: null,
    showType: null,
    qtype: save.qtype,
    cusCde: null,
    poc: paper?.paperCode,
  };
  const form = Object.fromEntries(ANSWER_SAVE_FIELDS.map((k) => [k, values[k]]));
  return endpoint({ path: '/createQuestionsApp', form, token: 'header' }, () => undefined);
}
