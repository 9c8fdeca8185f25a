import { endpoint, type Endpoint } from '../../util/endpoint';
import { field, isMap, mapList, num, optStr, serverValue, str, type FromServer } from '../../util/read';
import type { PaperQuestion } from '../exam/api';

/**
 * What the study room asks of the server: the study-area check, the
 * study-time report, and the attention checks of the study videos (the
 * in-video question, the phone check with its code check, number save and
 * course record). The handouts are downloads (`handout/handouts.ts`).
 */

/** May the learner's region study in this year? */
export interface StudyAreaAnswer {
  /** `success` is the number 0; any other reply allows. */
  refused: boolean;
  /** The refusal's text ('' without one). */
  msg: string;
}

/** POST /queryJxjyAreaEnableStudy {year}, the token header (empty when none is stored). */
export function queryJxjyAreaEnableStudy(year: unknown): Endpoint<StudyAreaAnswer> {
  return endpoint({ path: '/queryJxjyAreaEnableStudy', form: { year }, token: 'headerOrEmpty' }, (reply) => ({
    refused: field(reply.data, 'success') === 0,
    msg: str(reply.data, 'msg'),
  }));
}

/** The values of one study-time report besides `isClose`; an absent one is left out of the form. */
export interface StudyReport {
  lessionId: unknown;
  /** Play position, whole seconds. */
  second: number | undefined;
  courseId: unknown;
  customerId: unknown;
  linkId: unknown;
  allStudyTime: number | undefined;
  eduYear: unknown;
}

/** The report's form in the order the server expects. */
export function studyReportForm(r: StudyReport): Record<string, unknown> {
  return {
    lessionId: r.lessionId,
    second: r.second,
    courseId: r.courseId,
    customerId: r.customerId,
    linkId: r.linkId,
    allStudyTime: r.allStudyTime,
    isClose: 'true',
    eduYear: r.eduYear,
  };
}

/**
 * POST /doEndStudyApp, token header: one study-time report; resolves whether
 * it was accepted (`code` the number 200). `pageClosing`: sent by a request
 * that outlives the page.
 */
export function doEndStudyApp(r: StudyReport, pageClosing = false): Endpoint<boolean> {
  return endpoint(
    { path: '/doEndStudyApp', form: studyReportForm(r), token: 'header', keepalive: pageClosing || undefined },
    (reply) => field(reply.data, 'code') === 200,
  );
}

// ---- the attention checks ---------------------------------------------------------

/**
 * The in-video question as the dialog shows it, with the texts of a paper's
 * question; the user's answer is written into it (`cusAnswer` on the common
 * screen, `customerAnswer` on the fixed-question screen).
 */
export interface LessonQuestion extends Pick<PaperQuestion, 'content' | 'optionA' | 'optionB' | 'optionC' | 'optionD' | 'answer' | 'cusAnswer' | 'customerAnswer'> {
  id?: FromServer;
  /** The type: 1 judge, 2 single, 3 multiple choice, as a number only. */
  qtype?: FromServer;
}

const QUESTION_TEXTS = ['content', 'optionA', 'optionB', 'optionC', 'optionD', 'answer', 'cusAnswer', 'customerAnswer'] as const;

export function lessonQuestion(m: unknown): LessonQuestion {
  const q: LessonQuestion = {};
  const id = serverValue(m, 'id');
  const qtype = serverValue(m, 'qtype');
  if (id !== undefined) q.id = id;
  if (qtype !== undefined) q.qtype = qtype;
  for (const k of QUESTION_TEXTS) {
    const v = optStr(m, k);
    if (v !== undefined) q[k] = v;
  }
  return q;
}

export interface LessonQuestionReply {
  /** `status` is "success". */
  ok: boolean;
  /** The refusal's text ('' without one). */
  msg: string;
  /** The first question of the reply, if it holds one. */
  question: LessonQuestion | undefined;
}

/**
 * POST /queryLessionQuestionApp {lessionCde, questionId}, token header: the
 * question named by `questionId`, or one the server chooses when it is ''.
 */
export function queryLessionQuestionApp(lessionCde: unknown, questionId: string): Endpoint<LessonQuestionReply> {
  return endpoint({ path: '/queryLessionQuestionApp', form: { lessionCde, questionId }, token: 'header' }, (reply) => {
    const first = mapList(field(reply.data, 'questions'))[0];
    return {
      ok: str(reply.data, 'status') === 'success',
      msg: str(reply.data, 'msg'),
      question: isMap(first) ? lessonQuestion(first) : undefined,
    };
  });
}

/**
 * POST /checkIsExistCourseMsg {eduYear, courseId}, the token header (empty
 * when none is stored): whether this year's course has passed the phone
 * check (`success` 1).
 */
export function checkIsExistCourseMsg(eduYear: unknown, courseId: unknown): Endpoint<boolean> {
  return endpoint({ path: '/checkIsExistCourseMsg', form: { eduYear, courseId }, token: 'headerOrEmpty' }, (reply) => num(reply.data, 'success', 0) === 1);
}

/** GET /checkIdentify?mobile&type=2&cde, token header: whether the SMS code is right (the text "success"). */
export function checkIdentify(mobile: string, cde: string): Endpoint<boolean> {
  return endpoint(
    { method: 'GET', path: '/checkIdentify', query: { mobile, type: 2, cde }, token: 'header' },
    (reply) => typeof reply.data === 'string' && reply.data.trim() === 'success',
  );
}

/** GET /miniupdateCustomerMobile?mobile, token header: the number saved as the learner's (`success` 1). */
export function miniupdateCustomerMobile(mobile: string): Endpoint<boolean> {
  return endpoint({ method: 'GET', path: '/miniupdateCustomerMobile', query: { mobile }, token: 'header' }, (reply) => num(reply.data, 'success', 0) === 1);
}

/** POST /saveYearCourseRecord {eduYear, courseId}, the token header (empty when none is stored): the year's course recorded as checked. Its reply is not read. */
export function saveYearCourseRecord(eduYear: unknown, courseId: unknown): Endpoint<void> {
  return endpoint({ path: '/saveYearCourseRecord', form: { eduYear, courseId }, token: 'headerOrEmpty' }, () => undefined);
}
