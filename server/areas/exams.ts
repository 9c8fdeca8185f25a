import type { Hono } from 'hono';
import { fixture } from '../fixtures';
import { badRequest, envelope, missing, params } from '../lib/http';
import { accountOfHeader, noLogin } from '../lib/signedIn';
import type { Account, StandInState } from '../state';
import { studySlice } from './study';
import type { Area } from './types';

/**
 * Continuing-education exams: the annual public-course paper and its
 * hand-in (attempts appear in the public-course records of the study
 * area), the review of a public attempt, the formal/practice eligibility,
 * and the Guangdong special exam: a paper created per attempt, answers
 * saved one by one, a time limit and a minimum time before hand-in.
 */
type Question = Record<string, unknown> & { id: number };

interface PublicPaperFixture {
  judgeList: Question[];
  singleList: Question[];
  multipleList: Question[];
}

interface GuangDongFixture {
  timeLimitSeconds: number;
  minimumSeconds: number;
  singleList: Question[];
  tofList: Question[];
  mulList: Question[];
}

interface PublicAttempt {
  id: number;
  cusCde: string;
  year: string;
  createTime: string;
  score: number;
  cusAnswer: string;
  /** The paper as it was sat. */
  paper: PublicPaperFixture;
}

/** A hand-in whose score is not the one the stand-in makes of its answers. */
interface ScoreMismatch {
  fenshuZong: string;
  expected: number;
  cusAnswer: string;
}

interface GuangDongAttempt {
  paperCode: string;
  cusCde: string;
  year: string;
  courseId: string;
  crtTm: string;
  startedAt: number;
  /** Answers by overall question number. */
  answers: Record<number, string>;
  finished: boolean;
  score: number | null;
  /** The seconds the paper was given when it was created. */
  timeLimit: number;
}

interface FormalRecord {
  year: string;
  doExam: number;
  examTimes: string;
}

interface AttemptsFixture {
  public: PublicAttempt[];
  guangdong: Array<Omit<GuangDongAttempt, 'startedAt' | 'finished' | 'timeLimit'>>;
  /** Formal and practice exam records by customer (the others get one per year of study, closed). */
  formal: Record<string, FormalRecord[]>;
}

export interface ExamsSlice {
  publicPapers: Record<string, PublicPaperFixture>;
  publicAttempts: PublicAttempt[];
  guangdong: GuangDongFixture;
  /** Tests may shorten these. */
  timeLimitSeconds: number;
  minimumSeconds: number;
  gdAttempts: GuangDongAttempt[];
  formalRecords: Record<string, FormalRecord[]>;
  /** Public hand-ins whose `fenshuZong` differed from the stand-in's own scoring. */
  scoreMismatches: ScoreMismatch[];
  /** Every per-question save received, with what the stand-in did with it. */
  gdSaves: Array<{ params: Record<string, string>; accepted: boolean }>;
  /** Tests: how many of the next per-question saves fail with status 500. */
  failSaves: number;
  /** Clock for attempt times (tests may replace it). */
  now: () => number;
}

export function examsSlice(state: StandInState): ExamsSlice {
  return state.area<ExamsSlice>('exams', () => {
    const gd = fixture<GuangDongFixture>('exams-guangdong.json');
    const seeded = fixture<AttemptsFixture>('exams-attempts.json');
    return {
      publicPapers: fixture<Record<string, PublicPaperFixture>>('exams-public.json'),
      publicAttempts: seeded.public,
      guangdong: gd,
      timeLimitSeconds: gd.timeLimitSeconds,
      minimumSeconds: gd.minimumSeconds,
      gdAttempts: seeded.guangdong.map((a) => ({ ...a, startedAt: 0, finished: true, timeLimit: gd.timeLimitSeconds })),
      formalRecords: seeded.formal,
      scoreMismatches: [],
      gdSaves: [],
      failSaves: 0,
      now: () => Date.now(),
    };
  });
}


const cusCde = (a: Account) => String(a.customer.cusCde);

/** A local date-time text with "T" between date and time, the way the server writes it. */
function dateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Questions as the client gets them for answering: without the right answer or explanation. */
const forAnswering = (list: Question[]) => list.map(({ answer: _a, explainStr: _e, ...q }) => q);

const qidList = (p: PublicPaperFixture) => [...p.judgeList, ...p.singleList, ...p.multipleList].map((q) => q.id).join(',');

const letters = (t: string) => t.split('').sort().join('');

/** The score of an answer text as the server makes it: 5 points per right answer. */
function publicScoreOf(p: PublicPaperFixture, cusAnswer: string): number {
  const pieces = cusAnswer.split('@');
  let score = 0;
  const lists: Array<[Question[], (given: string, q: Question) => boolean]> = [
    [p.judgeList, (given, q) => given === q.answer],
    [p.singleList, (given, q) => given === q.answer],
    [p.multipleList, (given, q) => letters(given) === letters(String(q.answer))],
  ];
  let at = 0;
  for (const [list, right] of lists)
    for (const q of list) {
      const given = pieces[at++] ?? '';
      if (!given.startsWith('#') && given !== '' && right(given, q)) score += 5;
    }
  return score;
}

const gdQuestions = (g: GuangDongFixture) => [...g.singleList, ...g.tofList, ...g.mulList];

function gdScore(g: GuangDongFixture, answers: Record<number, string>): number {
  const all = gdQuestions(g);
  if (all.length === 0) return 0;
  let right = 0;
  all.forEach((q, i) => {
    const given = answers[i + 1];
    if (given === undefined) return;
    const norm = (s: string) => (q.questionType === '3' ? s.split('').sort().join('') : s);
    if (norm(given) === norm(String(q.answer))) right += 1;
  });
  return Math.round((100 * right) / all.length);
}

/** The fields of the public-course hand-in, in the order the client sends them. */
export const PUBLIC_HAND_IN_FIELDS = ['fenshuZong', 'questionIds', 'cusAnswer', 'examTestFlag', 'orderId', 'year'] as const;

/** The query of a Guangdong per-question save, in the order the client sends it. */
export const GUANGDONG_SAVE_FIELDS = ['quesNum', 'paperCode', 'examTime', 'cusAnswer', 'currentQuesNum', 'endExamFlag'] as const;

/** The annual public-course exam: a new paper and its hand-in. */
function publicExamRoutes(app: Hono, state: StandInState): void {
  const slice = () => examsSlice(state);
  app.post('/getPublicCoursePaperTempApp', async (c) => {
    const p = await params(c);
    if (missing(p, ['year']).length) return badRequest(c, 'year');
    const a = accountOfHeader(c, state);
    if (!a) return c.json(noLogin());
    const entry = (studySlice(state).publicExams[cusCde(a)] ?? []).find((e) => e.year === p.year);
    if (!entry || entry.doExam !== 1) return c.json(envelope(500, {}, '完成公需课学习后方可考试'));
    const paper = slice().publicPapers[p.year];
    if (!paper) return c.json(envelope(500, {}, '暂无试卷'));
    return c.json(
      envelope(200, {
        judgeList: paper.judgeList,
        singleList: paper.singleList,
        multipleList: paper.multipleList,
        qidListStr: qidList(paper),
      }),
    );
  });

  app.post('/submitPaperOfPubApp', async (c) => {
    const p = await params(c);
    // `cusAnswer` and `orderId` may be empty texts; the others must hold something.
    const lack = missing(p, PUBLIC_HAND_IN_FIELDS.filter((k) => k !== 'cusAnswer' && k !== 'orderId'));
    for (const k of ['cusAnswer', 'orderId'] as const) if (p[k] === undefined) lack.push(k);
    if (lack.length) return badRequest(c, lack.join(','));
    const a = accountOfHeader(c, state);
    if (!a) return c.json(noLogin());
    const paper = slice().publicPapers[p.year];
    if (!paper || p.questionIds !== qidList(paper)) return c.json(envelope(500, {}, '试卷不存在'));
    const count = paper.judgeList.length + paper.singleList.length + paper.multipleList.length;
    const pieces = p.cusAnswer.split('@').length - 1;
    // The public-course hand-in is flag 2 and belongs to no order.
    if (!/^\d+$/.test(p.fenshuZong) || p.examTestFlag !== '2' || p.orderId !== '' || pieces !== count) return badRequest(c, 'answers');
    const s = slice();
    const expected = publicScoreOf(paper, p.cusAnswer);
    if (expected !== Number(p.fenshuZong)) s.scoreMismatches.push({ fenshuZong: p.fenshuZong, expected, cusAnswer: p.cusAnswer });
    const attempt: PublicAttempt = {
      id: Math.max(7000, ...s.publicAttempts.map((t) => t.id)) + 1,
      cusCde: cusCde(a),
      year: p.year,
      createTime: dateTime(s.now()),
      score: Number(p.fenshuZong),
      cusAnswer: p.cusAnswer,
      paper: structuredClone(paper),
    };
    s.publicAttempts.push(attempt);
    // The attempt shows in the learner's public-course records of that year.
    const records = (studySlice(state).publicExams[attempt.cusCde] ??= []);
    let entry = records.find((e) => e.year === p.year) as (typeof records)[number] & { paperList?: unknown[] };
    if (!entry) {
      entry = { year: p.year, doExam: 1 };
      records.push(entry);
    }
    (entry.paperList ??= []).push({ id: attempt.id, createTime: attempt.createTime, score: attempt.score });
    return c.json({ code: 200, message: '提交成功' });
  });
}

/** The review of a handed-in public-course attempt. */
function publicReviewRoutes(app: Hono, state: StandInState): void {
  const slice = () => examsSlice(state);
  // Read by the attempt's identifier; given a login, only the learner's own attempt is read.
  app.post('/getCustomerPaperDetailInfoOfPubCourseApp', async (c) => {
    const p = await params(c);
    if (missing(p, ['paperId']).length) return badRequest(c, 'paperId');
    const token = c.req.header('token');
    const a = token === undefined ? undefined : accountOfHeader(c, state);
    if (token !== undefined && !a) return c.json(noLogin());
    const attempt = slice().publicAttempts.find((t) => String(t.id) === p.paperId);
    if (!attempt || (a && attempt.cusCde !== cusCde(a))) return c.json(envelope(500, {}, '试卷不存在'));
    const { judgeList, singleList, multipleList } = attempt.paper;
    return c.json(envelope(200, { judgeList, singleList, multipleList, cusAnswer: attempt.cusAnswer }));
  });
}

/** The formal and practice exams' records. */
function formalExamRoutes(app: Hono, state: StandInState): void {
  const slice = () => examsSlice(state);
  // Formal and practice exams: eligibility per year (closed for the demo learners but those of the fixture).
  app.post('/queryCustomerPaperApp', async (c) => {
    const p = await params(c);
    if (missing(p, ['examTestFlag']).length) return badRequest(c, 'examTestFlag');
    const a = accountOfHeader(c, state);
    if (!a) return c.json(noLogin());
    const own = slice().formalRecords[cusCde(a)];
    if (own) return c.json(envelope(200, { pioVo: own }));
    const years = [...new Set(studySlice(state).links.filter((l) => l.cusCde === cusCde(a)).map((l) => l.year))].sort();
    return c.json(envelope(200, { pioVo: years.map((year) => ({ year, doExam: 0, examTimes: '0' })) }));
  });
}

/** The Guangdong special exam: the attempts, the permission and a new paper. */
function guangDongEntryRoutes(app: Hono, state: StandInState): void {
  const slice = () => examsSlice(state);
  app.get('/gdQueryCustomerPaper', (c) => {
    const eduYear = c.req.query('eduYear');
    if (!eduYear) return badRequest(c, 'eduYear');
    const a = accountOfHeader(c, state);
    if (!a) return c.json({ success: 0, message: '请先登录' });
    const list = slice()
      .gdAttempts.filter((t) => t.cusCde === cusCde(a) && t.year === eduYear && t.finished)
      .reverse()
      .map((t) => ({ paperCode: t.paperCode, crtTm: t.crtTm, score: t.score }));
    return c.json({ success: 1, gdPaperList: list });
  });

  app.post('/enableToExam', async (c) => {
    const p = await params(c);
    const lack = missing(p, ['eduYear', 'courseId']);
    if (lack.length) return badRequest(c, lack.join(','));
    const a = accountOfHeader(c, state);
    if (!a) return c.json({ success: 0, message: '请先登录' });
    const link = studySlice(state).links.find((l) => l.cusCde === cusCde(a) && l.year === p.eduYear && String(l.courseId) === p.courseId);
    if (!link) return c.json({ success: 0, message: '您还未购买该课程' });
    if (link.isOver !== 1) return c.json({ success: 0, message: '完成课程学习后方可考试' });
    return c.json({ success: 1, message: '' });
  });

  app.post('/gd14FiveCreateQuestionsApp', async (c) => {
    const p = await params(c);
    const lack = missing(p, ['courseId', 'quesNum']);
    if (lack.length) return badRequest(c, lack.join(','));
    const a = accountOfHeader(c, state);
    if (!a) return c.json({ success: 0, message: '请先登录' });
    const s = slice();
    const link = studySlice(state).links.find((l) => l.cusCde === cusCde(a) && String(l.courseId) === p.courseId && l.isOver === 1);
    if (!link) return c.json({ success: 0, message: '完成课程学习后方可考试' });
    const now = s.now();
    const attempt: GuangDongAttempt = {
      paperCode: `GD${now.toString(36)}${s.gdAttempts.length + 1}`,
      cusCde: cusCde(a),
      year: link.year,
      courseId: p.courseId,
      crtTm: dateTime(now),
      startedAt: now,
      answers: {},
      finished: false,
      score: null,
      timeLimit: s.timeLimitSeconds,
    };
    s.gdAttempts.push(attempt);
    const g = s.guangdong;
    return c.json({
      success: 1,
      gdPaperModel: {
        paperCode: attempt.paperCode,
        usedTime: attempt.timeLimit,
        singleList: forAnswering(g.singleList),
        tofList: forAnswering(g.tofList),
        mulList: forAnswering(g.mulList),
      },
    });
  });
}

/** The Guangdong per-question saves, the last of which hands the paper in. */
function guangDongSaveRoutes(app: Hono, state: StandInState): void {
  const slice = () => examsSlice(state);
  // The per-question save: the answer of the question left; `endExamFlag` 1 ends the attempt.
  app.get('/gd14FiveCreateQuestionsApp', (c) => {
    const p = c.req.query();
    const s = slice();
    const lack = missing(p, GUANGDONG_SAVE_FIELDS);
    if (lack.length) return badRequest(c, lack.join(','));
    if (s.failSaves > 0) {
      s.failSaves -= 1;
      s.gdSaves.push({ params: p, accepted: false });
      return c.text('Internal Server Error', 500);
    }
    const a = accountOfHeader(c, state);
    const attempt = s.gdAttempts.find((t) => t.paperCode === p.paperCode);
    const total = gdQuestions(s.guangdong).length;
    const n = Number(p.currentQuesNum);
    const refuse = (message: string) => {
      s.gdSaves.push({ params: p, accepted: false });
      return c.json({ success: 0, message });
    };
    if (!a) return refuse('请先登录');
    if (!attempt || attempt.cusCde !== cusCde(a)) return refuse('试卷不存在');
    if (attempt.finished) return refuse('考试已结束');
    if (!Number.isInteger(n) || n < 1 || n > total || !['0', '1'].includes(p.endExamFlag)) return refuse('参数错误');
    const elapsed = (s.now() - attempt.startedAt) / 1000;
    if (p.cusAnswer === 'null') delete attempt.answers[n];
    else attempt.answers[n] = p.cusAnswer;
    if (p.endExamFlag === '1') {
      // A hand-in needs the minimum time; the end of the paper's own time ends it anyway.
      if (elapsed < s.minimumSeconds && elapsed < attempt.timeLimit) return refuse('考试时间未满，不能交卷');
      attempt.finished = true;
      attempt.score = gdScore(s.guangdong, attempt.answers);
    }
    s.gdSaves.push({ params: p, accepted: true });
    return c.json({ success: 1, message: '' });
  });
}

/** The review of a Guangdong attempt. */
function guangDongReviewRoutes(app: Hono, state: StandInState): void {
  const slice = () => examsSlice(state);
  app.get('/findCourseExamDetails', (c) => {
    const paperCode = c.req.query('paperCode');
    if (!paperCode) return badRequest(c, 'paperCode');
    const a = accountOfHeader(c, state);
    if (!a) return c.json({ success: 0, message: '请先登录' });
    const s = slice();
    const attempt = s.gdAttempts.find((t) => t.paperCode === paperCode && t.cusCde === cusCde(a));
    if (!attempt) return c.json({ success: 0, message: '试卷不存在' });
    let n = 0;
    const withAnswers = (list: Question[]) =>
      list.map((q) => {
        n += 1;
        const given = attempt.answers[n];
        return given === undefined ? { ...q } : { ...q, customerAnswer: given };
      });
    const g = s.guangdong;
    return c.json({ singleList: withAnswers(g.singleList), judgeList: withAnswers(g.tofList), multiList: withAnswers(g.mulList) });
  });
}

export const examsArea: Area = {
  name: 'exams',
  register(app: Hono, state: StandInState) {
    publicExamRoutes(app, state);
    publicReviewRoutes(app, state);
    formalExamRoutes(app, state);
    guangDongEntryRoutes(app, state);
    guangDongSaveRoutes(app, state);
    guangDongReviewRoutes(app, state);
  },
};
