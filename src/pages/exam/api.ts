import { endpoint, type Endpoint } from '../../util/endpoint';
import { asMap, code, field, isMap, mapList, num, optStr, resultMap, serverValue, str, type FromServer } from '../../util/read';

/**
 * What the continuing-education exams ask of the server: the public-course
 * paper, its hand-in and review, the public-course and formal/practice
 * records, and the Guangdong special exam (attempts, permission, the paper,
 * the per-question saves and the review).
 */

/**
 * One question of a paper as the paper screens read it. Every field is
 * optional: a paper the reply gave without a field shows it empty. The
 * learner's answer is written into the record under the field the paper's
 * profile names (`optionAnswer`, `customerAnswer` or `cusAnswer`).
 */
export interface PaperQuestion {
  questionType?: string;
  content?: string;
  optionA?: string;
  optionB?: string;
  optionC?: string;
  optionD?: string;
  answer?: string;
  explainStr?: string;
  optionAnswer?: string;
  customerAnswer?: string;
  cusAnswer?: string;
}

/** Shown as text: a text, a number or a truth value; anything else is no text. */
const SHOWN_FIELDS = ['content', 'optionA', 'optionB', 'optionC', 'optionD'] as const;
/** Compared as text: any value the reply gave, null and absent being none. */
const ANSWER_FIELDS = ['questionType', 'answer', 'explainStr', 'optionAnswer', 'customerAnswer', 'cusAnswer'] as const;

export function paperQuestion(m: unknown): PaperQuestion {
  const src = asMap(m);
  const q: PaperQuestion = {};
  for (const k of SHOWN_FIELDS) {
    const v = optStr(src, k);
    if (v !== undefined) q[k] = v;
  }
  for (const k of ANSWER_FIELDS) {
    const v = src[k];
    if (v !== null && v !== undefined) q[k] = typeof v === 'string' ? v : String(v);
  }
  return q;
}

/** The questions of a reply's list (entries that are no record left out). */
export const paperQuestions = (list: unknown): PaperQuestion[] => mapList(list).map(paperQuestion);

/** A list of the reply, or undefined when the field holds none. */
const questionsOrNone = (v: unknown): PaperQuestion[] | undefined => (Array.isArray(v) ? paperQuestions(v) : undefined);

/** The envelope's `code` beside what a road reads from `resultMap`. */
export interface Coded<T> {
  code: number | undefined;
  value: T;
}

// ---- the annual public-course exam ----------------------------------------------

export interface PublicExamPaper {
  judgeList: PaperQuestion[];
  singleList: PaperQuestion[];
  multipleList: PaperQuestion[];
  /** The question ids the hand-in sends back as `questionIds`. */
  qidListStr: FromServer;
}

/**
 * POST /getPublicCoursePaperTempApp {year}, token header: a new public-course
 * paper. `value` is undefined unless `resultMap` holds the three lists.
 */
export function getPublicCoursePaperTempApp(year: FromServer): Endpoint<Coded<PublicExamPaper | undefined>> {
  return endpoint({ path: '/getPublicCoursePaperTempApp', form: { year }, token: 'header' }, (reply) => {
    const data = reply.data;
    const rm = resultMap(data);
    const [judgeList, singleList, multipleList] = (['judgeList', 'singleList', 'multipleList'] as const).map((k) => rm[k]);
    const whole = isMap(data) && isMap(data['resultMap']) && [judgeList, singleList, multipleList].every(Array.isArray);
    return {
      code: code(data),
      value: whole
        ? { judgeList: paperQuestions(judgeList), singleList: paperQuestions(singleList), multipleList: paperQuestions(multipleList), qidListStr: serverValue(rm, 'qidListStr') }
        : undefined,
    };
  });
}

export interface PublicHandIn {
  fenshuZong: number;
  questionIds: FromServer;
  cusAnswer: string;
  year: FromServer;
}

/**
 * POST /submitPaperOfPubApp, token header: the hand-in of a public-course
 * paper (flag 2, no order). Any reply that arrives is taken as done.
 */
export function submitPaperOfPubApp(h: PublicHandIn): Endpoint<void> {
  return endpoint(
    {
      path: '/submitPaperOfPubApp',
      token: 'header',
      form: { fenshuZong: h.fenshuZong, questionIds: h.questionIds, cusAnswer: h.cusAnswer, examTestFlag: 2, orderId: '', year: h.year },
    },
    () => undefined,
  );
}

export interface PublicAttemptPaper {
  judgeList: PaperQuestion[];
  singleList: PaperQuestion[];
  multipleList: PaperQuestion[];
  /** The answer text stored at the hand-in; '' when the reply had none. */
  cusAnswer: string;
}

/**
 * POST /getCustomerPaperDetailInfoOfPubCourseApp {paperId}, token header: a
 * handed-in public-course attempt. A reply holding some of the lists reads a
 * missing one as empty; `value` is undefined when it holds none.
 */
export function getCustomerPaperDetailInfoOfPubCourseApp(paperId: FromServer): Endpoint<Coded<PublicAttemptPaper | undefined>> {
  return endpoint({ path: '/getCustomerPaperDetailInfoOfPubCourseApp', form: { paperId }, token: 'header' }, (reply) => {
    const rm = resultMap(reply.data);
    const keys = ['judgeList', 'singleList', 'multipleList'] as const;
    const any = keys.some((k) => Array.isArray(rm[k]));
    return {
      code: code(reply.data),
      value: any
        ? { judgeList: paperQuestions(rm.judgeList), singleList: paperQuestions(rm.singleList), multipleList: paperQuestions(rm.multipleList), cusAnswer: optStr(rm, 'cusAnswer') ?? '' }
        : undefined,
    };
  });
}

// ---- exam records --------------------------------------------------------------

/** One public-course attempt of the records. */
export interface PublicAttemptRow {
  id: FromServer;
  createTime: string;
  /** The score as text, "null" when the record has none. */
  score: string;
}

/** The public-course records of one year. */
export interface PublicExamRecord {
  year: FromServer;
  /** `doExam` is the number 1: the year's public courses are done. */
  doExam: boolean;
  /** The attempts, when the record has a list of them. */
  paperList: PublicAttemptRow[] | undefined;
}

const attemptRow = (m: unknown): PublicAttemptRow => ({ id: serverValue(m, 'id'), createTime: str(m, 'createTime'), score: str(m, 'score', 'null') });

/** POST /queryCustomerPaperByPublicCourseApp, token header, no fields: the public-course records of every year (`pioVo`). */
export function queryCustomerPaperByPublicCourseApp(): Endpoint<Coded<PublicExamRecord[]>> {
  return endpoint({ path: '/queryCustomerPaperByPublicCourseApp', token: 'header' }, (reply) => ({
    code: code(reply.data),
    value: mapList(resultMap(reply.data)['pioVo']).map((e) => ({
      year: serverValue(e, 'year'),
      doExam: field(e, 'doExam') === 1,
      paperList: Array.isArray(e['paperList']) ? mapList(e['paperList']).map(attemptRow) : undefined,
    })),
  }));
}

/** The formal or practice exam record of one year. */
export interface FormalExamRecord {
  year: FromServer;
  doExam: boolean;
  /** How often the learner sat it, as text; undefined when the record has no count. */
  examTimes: string | undefined;
  /** That count as a number; NaN when there is none or it is no number. */
  examCount: number;
}

/** POST /queryCustomerPaperApp {examTestFlag: 1 formal, 0 practice}, token header: the records of every year (`pioVo`). */
export function queryCustomerPaperApp(examTestFlag: 0 | 1): Endpoint<Coded<FormalExamRecord[]>> {
  return endpoint({ path: '/queryCustomerPaperApp', token: 'header', form: { examTestFlag } }, (reply) => ({
    code: code(reply.data),
    value: mapList(resultMap(reply.data)['pioVo']).map((e) => ({
      year: serverValue(e, 'year'),
      doExam: field(e, 'doExam') === 1,
      examTimes: optStr(e, 'examTimes'),
      examCount: num(e, 'examTimes', Number.NaN),
    })),
  }));
}

// ---- the Guangdong special exam ------------------------------------------------

/** One Guangdong attempt of the list. */
export interface GuangDongAttemptRow {
  paperCode: FromServer;
  /** The start as the server wrote it (with "T"). */
  crtTm: string;
  /** The score as text, "null" when it has none. */
  score: string;
}

/**
 * GET /gdQueryCustomerPaper?eduYear, token header, `user-agent` app: the
 * learner's attempts of the year; undefined when the reply holds no list.
 */
export function gdQueryCustomerPaper(eduYear: FromServer): Endpoint<GuangDongAttemptRow[] | undefined> {
  return endpoint({ method: 'GET', path: '/gdQueryCustomerPaper', query: { eduYear }, token: 'header', appUserAgent: true }, (reply) => {
    const list = field(reply.data, 'gdPaperList');
    if (!Array.isArray(list)) return undefined;
    return mapList(list).map((r) => ({ paperCode: serverValue(r, 'paperCode'), crtTm: str(r, 'crtTm'), score: str(r, 'score', 'null') }));
  });
}

export interface ExamPermission {
  /** `success` is the number 1. */
  allowed: boolean;
  /** The refusal's `message`, "null" when it has none. */
  message: string;
}

/** POST /enableToExam {eduYear, courseId}, token header, `user-agent` app: may the learner sit the course's exam now? */
export function enableToExam(eduYear: FromServer, courseId: FromServer): Endpoint<ExamPermission> {
  return endpoint({ path: '/enableToExam', form: { eduYear, courseId }, token: 'header', appUserAgent: true }, (reply) => ({
    allowed: field(reply.data, 'success') === 1,
    message: str(reply.data, 'message', 'null'),
  }));
}

export interface GuangDongPaper {
  paperCode: FromServer;
  /** The seconds the paper gives, as the server sent them (not necessarily whole). */
  usedTime: number;
  singleList: PaperQuestion[];
  tofList: PaperQuestion[];
  mulList: PaperQuestion[];
}

/**
 * POST /gd14FiveCreateQuestionsApp {courseId, quesNum: -1}, token header,
 * `user-agent` app: a new Guangdong paper (`gdPaperModel`); undefined when the
 * reply holds no paper or no number of seconds.
 */
export function gd14FiveCreateQuestionsApp(courseId: FromServer): Endpoint<GuangDongPaper | undefined> {
  return endpoint({ path: '/gd14FiveCreateQuestionsApp', form: { courseId, quesNum: -1 }, token: 'header', appUserAgent: true }, (reply) => {
    const paper = field(reply.data, 'gdPaperModel');
    if (!isMap(paper)) return undefined;
    const usedTime = num(paper, 'usedTime', Number.NaN);
    if (!Number.isFinite(usedTime)) return undefined;
    return {
      paperCode: serverValue(paper, 'paperCode'),
      usedTime,
      singleList: paperQuestions(paper['singleList']),
      tofList: paperQuestions(paper['tofList']),
      mulList: paperQuestions(paper['mulList']),
    };
  });
}

export interface GuangDongSave {
  quesNum: number;
  paperCode: FromServer;
  examTime: number;
  /** The answer of the question left; undefined sends the text "null". */
  cusAnswer: string | undefined;
  currentQuesNum: number;
  endExamFlag: 0 | 1;
}

/**
 * GET /gd14FiveCreateQuestionsApp, token header: one answer saved (and, with
 * `endExamFlag` 1, the hand-in). Resolves the server's refusal (`success`
 * other than 1, with its `message`, "出错啦" without one), or undefined when
 * the answer was kept; a reply without `success` counts as kept.
 */
export function saveGuangDongAnswer(s: GuangDongSave): Endpoint<string | undefined> {
  return endpoint(
    {
      method: 'GET',
      path: '/gd14FiveCreateQuestionsApp',
      token: 'header',
      query: { quesNum: s.quesNum, paperCode: s.paperCode, examTime: s.examTime, cusAnswer: s.cusAnswer ?? 'null', currentQuesNum: s.currentQuesNum, endExamFlag: s.endExamFlag },
    },
    (reply) => {
      const success = field(reply.data, 'success');
      if (success === undefined || success === null || success === 1 || success === '1' || success === true) return undefined;
      return str(reply.data, 'message') || '出错啦';
    },
  );
}

export interface GuangDongReview {
  singleList: PaperQuestion[] | undefined;
  judgeList: PaperQuestion[] | undefined;
  multiList: PaperQuestion[] | undefined;
}

/**
 * GET /findCourseExamDetails?paperCode, token header, `user-agent` app: a
 * Guangdong attempt with the learner's and the right answers; a list the
 * reply lacks is undefined.
 */
export function findCourseExamDetails(paperCode: FromServer): Endpoint<GuangDongReview> {
  return endpoint({ method: 'GET', path: '/findCourseExamDetails', query: { paperCode }, token: 'header', appUserAgent: true }, (reply) => ({
    singleList: questionsOrNone(field(reply.data, 'singleList')),
    judgeList: questionsOrNone(field(reply.data, 'judgeList')),
    multiList: questionsOrNone(field(reply.data, 'multiList')),
  }));
}
