import type { Context, Hono, Next } from 'hono';
import { fixture } from '../fixtures';
import { badRequest, missing, params, type Params } from '../lib/http';
import { accountOfHeader, NO_LOGIN } from '../lib/signedIn';
import type { Account, StandInState } from '../state';
import { cartOf } from '../stores/carts';
import { homeSlice, type CourseRecord } from './home';
import { positionText } from './study';
import type { Area } from './types';

/**
 * Exam training: the course detail (`/coursedetails`), the exam-training form
 * of the cart add (`/goshopping`), the learner's bought courses
 * (`/queryMyKspxCourseApp`), their lessons (`/turnToCourseStudyExamApp`) and
 * the study-time report of those lessons (`/doEndStudyApp`, the reports of
 * other lessons go on to the study area), the practice-paper sets
 * (`/queryMyMnOrZtSetsPaperApp`), paper creation (`/getSetsPaperByIdApp`,
 * a redirect to the new paper), a taken paper (`/querySetsPaperByIdApp`) and
 * the answer saves (`/createQuestionsApp`). The catalogue itself is the home
 * area's `/sechoser`.
 */
interface Detail {
  studyTime: number;
  content: string | null;
  courseConfig: Record<string, unknown>;
  trial: { playPath: string; videoFormat: string } | null;
}

type Question = Record<string, unknown>;

interface Lesson {
  id: number;
  name: string;
  playPath: string;
  videoFormat: string;
  /** The demo learner's position reached before any report, whole seconds (absent: never studied). */
  startAt?: number;
}

interface PaperSet {
  name: string;
  setsCode: string;
  /** Attempts the demo learner had made before the stand-in started (absent: the server sends none). */
  examTimes?: number;
  maxTime: number;
}

/** A taken paper of the demo data: its record without the questions, and the answers by section ("" for unanswered). */
type TakenPaperSeed = Omit<KspxPaper, 'seeded' | 'singleList' | 'tofList' | 'mulList'> & {
  answers: { single: string[]; tof: string[]; mul: string[] };
};

interface Fixture {
  details: Record<string, Detail>;
  purchases: Array<Record<string, unknown> & { id: number; cusCde: string; courseId: number }>;
  lessons: Record<string, Record<string, Lesson[]>>;
  sets: Record<string, Record<string, PaperSet[]>>;
  questions: { singleList: Question[]; tofList: Question[]; mulList: Question[] };
  takenPapers: TakenPaperSeed[];
}

interface KspxPaper {
  /** A paper of the demo data, counted in its set's `examTimes` already. */
  seeded?: boolean;
  cusCde: string;
  paperCode: string;
  setsCode: string;
  courseId: string;
  examType: string;
  paperName: string;
  crtTm: string;
  state: string;
  usedTime: number;
  singleList: Question[];
  tofList: Question[];
  mulList: Question[];
}

export interface ExamTrainingSlice extends Fixture {
  /** Lesson positions by `${cusCde}|${linkId}|${lessionId}`, whole seconds. */
  positions: Map<string, number>;
  /** Every exam-training study-time report received, in order. */
  reports: Params[];
  papers: Map<string, KspxPaper>;
  nextPaper: number;
  /** Every answer save received, in order (the refused ones too). */
  saves: Params[];
  /** A test switch: this many of the next answer saves fail with a 500. */
  failNextSaves: number;
}

const positionKey = (cusCde: string, linkId: unknown, lessionId: unknown) => `${cusCde}|${String(linkId)}|${String(lessionId)}`;

export function examTrainingSlice(state: StandInState): ExamTrainingSlice {
  return state.area<ExamTrainingSlice>('examTraining', () => {
    const f = fixture<Fixture>('examTraining.json');
    const positions = new Map<string, number>();
    for (const p of f.purchases) {
      for (const l of Object.values(f.lessons[String(p.courseId)] ?? {}).flat()) {
        if (l.startAt !== undefined) positions.set(positionKey(p.cusCde, p.id, l.id), l.startAt);
      }
    }
    const papers = new Map<string, KspxPaper>();
    for (const t of f.takenPapers) {
      const { answers, ...rest } = t;
      const fill = (list: Question[], given: string[]) => list.map((q, i) => ({ ...q, cusAnswer: given[i] ?? '' }));
      papers.set(t.paperCode, {
        ...rest,
        seeded: true,
        singleList: fill(f.questions.singleList, answers.single),
        tofList: fill(f.questions.tofList, answers.tof),
        mulList: fill(f.questions.mulList, answers.mul),
      });
    }
    return { ...f, positions, reports: [], papers, nextPaper: 1, saves: [], failNextSaves: 0 };
  });
}

/**
 * A JSON reply whose prices keep a fractional part (199.0, not 199), as the
 * real server writes its floating-point values.
 */
function floatJson(c: Context, body: unknown, priceKeys: ReadonlySet<string>) {
  const text = JSON.stringify(body, (k, v) => (priceKeys.has(k) && typeof v === 'number' && Number.isInteger(v) ? `\u0000${v}.0` : v));
  return c.body(text.replace(/"\\u0000(-?\d+\.0)"/g, '$1'), 200, { 'content-type': 'application/json;charset=UTF-8' });
}

const PRICE_KEYS = new Set(['ccPrice', 'vedioPrice', 'vedioExamplePrice', 'zjPrice', 'ytPrice', 'ztPrice']);

/** The fields a paper creation requires. */
export const NEW_PAPER_FIELDS = ['setsCode', 'examType', 'courseId', 'quesNum'] as const;
/** The fields the opening of a taken paper requires. */
export const TAKEN_PAPER_FIELDS = ['setsCode', 'examType', 'quesNum', 'paperCode'] as const;
/** The fields an answer save requires (the answer itself may be left out: a question left unanswered). */
export const ANSWER_SAVE_REQUIRED = ['quesNum', 'nextFlag', 'currentQuesNum', 'examTime', 'setsCode', 'endExamFlag', 'qtype', 'poc'] as const;

/** Seconds a new paper gives for answering. */
const PAPER_SECONDS = 5400;

/** The cart add's choice of each component, with the `courseConfig` flag that puts it on sale, in the order the client sends them. */
export const CART_COMPONENTS = [
  ['buyVedio', 'vedAllowBuy'],
  ['buyCc', 'ccAllowBuy'],
  ['buyExampleVedio', 'vedExampleAllowBuy'],
  ['buyZj', 'zjAllowBuy'],
  ['buyMn', 'ytAllowBuy'],
  ['buyZt', 'ztAllowBuy'],
] as const;

function catalogueCourse(state: StandInState, id: string): CourseRecord | undefined {
  const cat = homeSlice(state).catalogue;
  return Object.values(cat)
    .flat()
    .find((c) => String(c.id) === id);
}

const cus = (a: Account) => String(a.customer.cusCde);
/** The exam-training roads' refusal carries no `resultMap`. */
const noLogin = { code: 500, message: NO_LOGIN };

function courseModel(state: StandInState, s: ExamTrainingSlice, courseId: number) {
  const course = catalogueCourse(state, String(courseId));
  return {
    id: courseId,
    name: course?.name ?? '',
    coverBig: course?.coverBig ?? '',
    teacherName: course?.teacherName ?? '',
    studyTime: s.details[String(courseId)]?.studyTime ?? 0,
  };
}

function purchaseOf(s: ExamTrainingSlice, a: Account, linkId: string | undefined) {
  return s.purchases.find((p) => String(p.id) === linkId && p.cusCde === cus(a));
}

const now = () => new Date().toISOString().slice(0, 19);

/**
 * The attempts a learner has made at a set: those of the demo data (the
 * set's `examTimes`) and those made since. Undefined while the demo data
 * gives none and none has been made, so the set goes out without `examTimes`.
 */
function attempts(s: ExamTrainingSlice, cusCde: string, set: PaperSet): number | undefined {
  const made = [...s.papers.values()].filter((p) => !p.seeded && p.cusCde === cusCde && p.setsCode === set.setsCode).length;
  if (set.examTimes === undefined && made === 0) return undefined;
  return (set.examTimes ?? 0) + made;
}

function paperView(p: KspxPaper) {
  return {
    paper: {
      paperCode: p.paperCode,
      setsCode: p.setsCode,
      state: p.state,
      usedTime: p.usedTime,
      singleList: p.singleList,
      tofList: p.tofList,
      mulList: p.mulList,
    },
  };
}

/** The learner's own paper of that code, or undefined (another learner's, none, or signed out). */
function ownPaper(c: Context, state: StandInState, code: string | undefined): KspxPaper | undefined {
  const a = accountOfHeader(c, state);
  const paper = code ? examTrainingSlice(state).papers.get(code) : undefined;
  return a && paper && paper.cusCde === cus(a) ? paper : undefined;
}

/** The course detail with its trial lesson, prices written as 199.0. */
function courseDetailRoutes(app: Hono, state: StandInState): void {
  app.get('/coursedetails', (c) => {
    const id = c.req.query('courseId');
    if (!id) return badRequest(c, 'courseId');
    const course = catalogueCourse(state, id);
    const detail = examTrainingSlice(state).details[id];
    if (!course || !detail) return c.json({ coursedetails: null, lessionNewModel: null });
    return floatJson(
      c,
      {
        coursedetails: { ...course, content: detail.content, courseConfig: detail.courseConfig },
        lessionNewModel: detail.trial ? { ...detail.trial, name: '试听课' } : null,
      },
      PRICE_KEYS,
    );
  });
}

/** The exam-training form of the cart add: a choice for each component on sale. */
function cartAddRoutes(app: Hono, state: StandInState): void {
  // The continuing-education cart add shares the path; its requests carry no `partake`.
  app.post('/goshopping', async (c: Context, next: Next) => {
    const p = await params(c);
    if (p.partake === undefined) return next();
    const lack = missing(p, ['courseId', 'partake']);
    if (lack.length) return badRequest(c, lack.join(','));
    const a = accountOfHeader(c, state);
    if (!a) return c.json({ error: '请先登录' });
    const course = catalogueCourse(state, p.courseId);
    const detail = examTrainingSlice(state).details[p.courseId];
    if (!course || !detail) return c.json({ error: '课程不存在' });
    const line: Record<string, unknown> = {};
    for (const [key, allow] of CART_COMPONENTS) {
      const onSale = detail.courseConfig[allow] === '1';
      if (onSale && p[key] !== 'true' && p[key] !== 'false') return badRequest(c, key);
      if (!onSale && p[key] !== undefined) return badRequest(c, key);
      line[key] = p[key] === 'true' ? '1' : '0';
    }
    if (!Object.values(line).includes('1')) return c.json({ error: '请选择一件商品' });
    const cart = cartOf(state, cus(a)).kspx;
    if (cart.some((l) => String(l.courseId) === p.courseId)) return c.json({ error: '该课程已经在购物车中，请勿重复添加' });
    cart.push({ id: cart.length + 1, courseId: course.id, courseModel: { ...course }, ...line });
    return c.json({ error: '添加购物车成功' });
  });
}

/** The learner's bought courses and the lessons of one of their components. */
function boughtCourseRoutes(app: Hono, state: StandInState): void {
  app.post('/queryMyKspxCourseApp', (c) => {
    const a = accountOfHeader(c, state);
    if (!a) return c.json(noLogin);
    const s = examTrainingSlice(state);
    const kspxCourseList = s.purchases
      .filter((p) => p.cusCde === cus(a))
      .map((p) => ({ ...p, courseModel: courseModel(state, s, p.courseId) }));
    return c.json({ kspxCourseList });
  });

  app.get('/turnToCourseStudyExamApp', (c) => {
    const linkId = c.req.query('linkCourseId');
    const examType = c.req.query('examType');
    if (!linkId) return badRequest(c, 'linkCourseId');
    if (!examType) return badRequest(c, 'examType');
    const a = accountOfHeader(c, state);
    if (!a) return c.json(noLogin);
    const s = examTrainingSlice(state);
    const link = purchaseOf(s, a, linkId);
    if (!link) return c.json({ code: 500, message: '未购买该课程' });
    const lessons = s.lessons[String(link.courseId)]?.[examType] ?? [];
    return c.json({
      courseModel: courseModel(state, s, link.courseId),
      lessionNewList: lessons.map(({ startAt: _start, ...l }) => {
        const reached = s.positions.get(positionKey(cus(a), linkId, l.id));
        return { ...l, hasStudyTime: reached === undefined ? '' : positionText(reached) };
      }),
    });
  });
}

/** The study-time report of an exam-training lesson (other lessons' reports go on to the study area). */
function studyReportRoutes(app: Hono, state: StandInState): void {
  // Registered before the study area: a report of an exam-training lesson ends here.
  app.post('/doEndStudyApp', async (c: Context, next: Next) => {
    const p = await params(c);
    const a = accountOfHeader(c, state);
    const s = examTrainingSlice(state);
    const link = a && purchaseOf(s, a, p.linkId);
    if (!a || !link) return next();
    const lack = missing(p, ['lessionId', 'courseId', 'linkId', 'isClose']);
    if (lack.length) return badRequest(c, lack.join(','));
    if (p.eduYear === undefined) return badRequest(c, 'eduYear');
    s.reports.push(p);
    const lessons = Object.values(s.lessons[String(link.courseId)] ?? {}).flat();
    const ok =
      String(link.courseId) === p.courseId &&
      lessons.some((l) => String(l.id) === p.lessionId) &&
      (p.customerId === undefined || p.customerId === String(a.customer.id)) &&
      (p.second === undefined || /^\d+$/.test(p.second));
    if (!ok) return c.json({ code: 500, message: '参数错误' });
    if (p.second !== undefined) s.positions.set(positionKey(cus(a), p.linkId, p.lessionId), Number(p.second));
    return c.json({ code: 200, message: 'success' });
  });
}

/** The paper sets of a component with the attempts made, and the papers taken. */
function paperSetRoutes(app: Hono, state: StandInState): void {
  app.get('/queryMyMnOrZtSetsPaperApp', (c) => {
    const examType = c.req.query('examType');
    const courseId = c.req.query('courseId');
    if (!examType) return badRequest(c, 'examType');
    if (!courseId) return badRequest(c, 'courseId');
    const a = accountOfHeader(c, state);
    if (!a) return c.json(noLogin);
    const s = examTrainingSlice(state);
    const papers = [...s.papers.values()].filter((p) => p.cusCde === cus(a) && p.courseId === courseId && p.examType === examType);
    const sets = s.sets[courseId]?.[examType] ?? [];
    return c.json({
      setsQu: sets.map((x) => {
        const times = attempts(s, cus(a), x);
        return times === undefined ? { name: x.name, setsCode: x.setsCode, maxTime: x.maxTime } : { ...x, examTimes: times };
      }),
      cusPaperList: papers.map((p) => {
        const set = sets.find((x) => x.setsCode === p.setsCode);
        return {
          paperName: p.paperName,
          crtTm: p.crtTm,
          hasExamTimes: set ? (attempts(s, cus(a), set) ?? 0) : 0,
          maxExamTimes: set?.maxTime ?? 0,
          usedTime: p.usedTime,
          state: p.state,
          setsCode: p.setsCode,
          paperCode: p.paperCode,
        };
      }),
    });
  });
}

/** A new paper (created, then fetched from the address the creation hands over) and a taken paper. */
function paperRoutes(app: Hono, state: StandInState): void {
  app.post('/getSetsPaperByIdApp', async (c) => {
    const p = await params(c);
    const lack = missing(p, NEW_PAPER_FIELDS);
    if (lack.length) return badRequest(c, lack.join(','));
    const a = accountOfHeader(c, state);
    if (!a) return c.json(noLogin);
    const s = examTrainingSlice(state);
    const set = s.sets[p.courseId]?.[p.examType]?.find((x) => x.setsCode === p.setsCode);
    if (!set) return c.json({ code: 500, message: '试卷不存在' });
    if ((attempts(s, cus(a), set) ?? 0) >= set.maxTime) return c.json({ code: 500, message: '考试次数已用完' });
    const copy = (l: Question[]) => l.map((q) => ({ ...q, cusAnswer: '' }));
    const paper: KspxPaper = {
      cusCde: cus(a),
      paperCode: `KP${String(s.nextPaper++).padStart(5, '0')}`,
      setsCode: set.setsCode,
      courseId: p.courseId,
      examType: p.examType,
      paperName: set.name,
      crtTm: now(),
      state: '0',
      usedTime: PAPER_SECONDS,
      singleList: copy(s.questions.singleList),
      tofList: copy(s.questions.tofList),
      mulList: copy(s.questions.mulList),
    };
    s.papers.set(paper.paperCode, paper);
    return c.redirect(`kspxPaperView?paperCode=${paper.paperCode}`, 302);
  });

  app.get('/kspxPaperView', (c) => {
    if (!accountOfHeader(c, state)) return c.json(noLogin);
    const paper = ownPaper(c, state, c.req.query('paperCode'));
    return paper ? c.json(paperView(paper)) : c.json({ code: 500, message: '试卷不存在' });
  });

  app.post('/querySetsPaperByIdApp', async (c) => {
    const p = await params(c);
    const lack = missing(p, TAKEN_PAPER_FIELDS);
    if (lack.length) return badRequest(c, lack.join(','));
    if (!accountOfHeader(c, state)) return c.json(noLogin);
    const paper = ownPaper(c, state, p.paperCode);
    return paper && paper.setsCode === p.setsCode ? c.json(paperView(paper)) : c.json({ code: 500, message: '试卷不存在' });
  });
}

/** The answer saves, the hand-in among them (`endExamFlag` 1). */
function answerSaveRoutes(app: Hono, state: StandInState): void {
  app.post('/createQuestionsApp', async (c) => {
    const p = await params(c);
    const lack = missing(p, ANSWER_SAVE_REQUIRED);
    if (lack.length) return badRequest(c, lack.join(','));
    if (!accountOfHeader(c, state)) return c.json(noLogin);
    const s = examTrainingSlice(state);
    s.saves.push(p);
    if (s.failNextSaves > 0) {
      s.failNextSaves -= 1;
      return c.text('Internal Server Error', 500);
    }
    const paper = ownPaper(c, state, p.poc);
    if (!paper || paper.setsCode !== p.setsCode) return c.json({ success: 0, msg: '试卷不存在' });
    if (paper.state !== '0') return c.json({ success: 0, msg: '试卷已提交' });
    const n = Number(p.currentQuesNum);
    const all = [...paper.singleList, ...paper.tofList, ...paper.mulList];
    const q = Number.isInteger(n) && n >= 1 ? all[n - 1] : undefined;
    if (!q) return badRequest(c, 'currentQuesNum');
    const sectionOf = n <= paper.singleList.length ? '2' : n <= paper.singleList.length + paper.tofList.length ? '1' : '3';
    if (sectionOf !== p.qtype) return badRequest(c, 'qtype');
    if (p.cusAnswer !== undefined) q.cusAnswer = p.cusAnswer;
    if (/^\d+$/.test(p.examTime)) paper.usedTime = Number(p.examTime);
    if (p.endExamFlag === '1') paper.state = '1';
    return c.json({ success: 1, msg: '保存成功' });
  });
}

export const examTrainingArea: Area = {
  name: 'examTraining',
  register(app, state) {
    courseDetailRoutes(app, state);
    cartAddRoutes(app, state);
    boughtCourseRoutes(app, state);
    studyReportRoutes(app, state);
    paperSetRoutes(app, state);
    paperRoutes(app, state);
    answerSaveRoutes(app, state);
  },
};
