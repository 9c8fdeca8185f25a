import type { Context, Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { fixture, fixturePath } from '../fixtures';
import { badRequest, envelope, missing, params } from '../lib/http';
import { accountOfHeader, NO_LOGIN } from '../lib/signedIn';
import type { StandInState } from '../state';
import { loginSlice } from './login';
import { positionText, studySlice, type StudySlice } from './study';
import type { Area } from './types';

/**
 * The attention checks of the study videos (questions, phone verification),
 * the handout downloads and the fixed accounts' year catalogue with the link
 * request that opens a course's first lesson.
 */
type Question = Record<string, unknown> & { id: number };

interface QuestionData {
  /** Questions named by id (the fixed lessons' points). */
  fixedQuestions: Record<string, Question & { lession: number }>;
  /** Questions the server chooses from, by lesson id. */
  lessonQuestions: Record<string, Question[]>;
  /** Chosen from for any other lesson. */
  defaultQuestions: Question[];
}

interface CatalogueData {
  catalogue: Record<string, Record<string, unknown>>;
  /** The fixed account's bought courses and links, added to the study data so its reports are accepted. */
  courses: StudySlice['courses'];
  links: StudySlice['links'];
  /** speakPath → what the download serves: a PDF, or an HTML error page sent with status 200. */
  speakPaths: Record<string, 'pdf' | 'html'>;
}

export interface AttentionSlice {
  questions: QuestionData;
  data: CatalogueData;
  /** How many questions each lesson has handed out (the server's choice rotates). */
  asked: Map<string, number>;
  /** `${cusCde}|${eduYear}|${courseId}` of the courses whose phone check is done. */
  verifiedCourses: Set<string>;
  /** Every /saveYearCourseRecord received, in order. */
  yearCourseRecords: Array<{ cusCde: string; eduYear: string; courseId: string }>;
}

const ATTENTION_PDF = 'media/handout-sample.pdf';

export function attentionSlice(state: StandInState): AttentionSlice {
  return state.area<AttentionSlice>('attention', () => {
    const data = fixture<CatalogueData>('attentionCatalogue.json');
    // The lesson videos, the lesson list and the study-time report of these courses are the study area's.
    const study = studySlice(state);
    study.courses.push(...data.courses);
    study.links.push(...data.links);
    return {
      questions: fixture<QuestionData>('attentionQuestions.json'),
      data,
      asked: new Map(),
      verifiedCourses: new Set(),
      yearCourseRecords: [],
    };
  });
}

function pdfResponse(): Response {
  const body = readFileSync(fixturePath(ATTENTION_PDF));
  return new Response(body, { headers: { 'content-type': 'application/pdf', 'content-length': String(body.length) } });
}

function register(app: Hono, state: StandInState): void {
  attentionSlice(state);
  const slice = () => attentionSlice(state);
  const account = (c: Context) => accountOfHeader(c, state);

  // The in-video question: the fixed screen names it, the common screen lets the server choose.
  app.post('/queryLessionQuestionApp', async (c) => {
    const p = await params(c);
    if (p.lessionCde === undefined || p.lessionCde === '' || p.questionId === undefined) return badRequest(c, 'lessionCde, questionId');
    if (!account(c)) return c.json({ status: 'error', msg: NO_LOGIN });
    const { questions, asked } = slice();
    if (p.questionId !== '') {
      const q = questions.fixedQuestions[p.questionId];
      if (!q || String(q.lession) !== p.lessionCde) return c.json({ status: 'error', msg: '该题目不存在' });
      return c.json({ status: 'success', questions: [q] });
    }
    const pool = questions.lessonQuestions[p.lessionCde] ?? questions.defaultQuestions;
    const n = asked.get(p.lessionCde) ?? 0;
    asked.set(p.lessionCde, n + 1);
    return c.json({ status: 'success', questions: [pool[n % pool.length]] });
  });

  // Whether this year's course still needs the phone check: done once per customer, year and course.
  app.post('/checkIsExistCourseMsg', async (c) => {
    const p = await params(c);
    const lack = missing(p, ['eduYear', 'courseId']);
    if (lack.length) return badRequest(c, lack.join(', '));
    const a = account(c);
    if (!a) return c.json({ success: 0, msg: '未登录' });
    const done = slice().verifiedCourses.has(`${a.customer.cusCde}|${p.eduYear}|${p.courseId}`);
    return c.json({ success: done ? 1 : 0 });
  });

  // The SMS code check: the code the login area "sent" to this number for this purpose, used once.
  app.get('/checkIdentify', async (c) => {
    const p = await params(c);
    const lack = missing(p, ['mobile', 'type']);
    if (lack.length) return badRequest(c, lack.join(', '));
    if (p.cde === undefined) return badRequest(c, 'cde');
    if (!account(c)) return c.text('nologin');
    const pending = loginSlice(state).pending;
    const key = `${p.type}:${p.mobile}`;
    if (pending.get(key) === undefined || pending.get(key) !== p.cde) return c.text('error');
    pending.delete(key);
    return c.text('success');
  });

  app.get('/miniupdateCustomerMobile', async (c) => {
    const p = await params(c);
    const a = account(c);
    if (!a) return c.json({ success: 0, msg: '未登录' });
    if (!/^1\d{10}$/.test(p.mobile ?? '')) return c.json({ success: 0, msg: '手机号格式错误' });
    a.customer.mobile = p.mobile;
    return c.json({ success: 1, msg: '修改成功' });
  });

  app.post('/saveYearCourseRecord', async (c) => {
    const p = await params(c);
    const lack = missing(p, ['eduYear', 'courseId']);
    if (lack.length) return badRequest(c, lack.join(', '));
    const a = account(c);
    if (!a) return c.json({ success: 0, msg: '未登录' });
    const cusCde = String(a.customer.cusCde);
    slice().verifiedCourses.add(`${cusCde}|${p.eduYear}|${p.courseId}`);
    slice().yearCourseRecords.push({ cusCde, eduYear: p.eduYear, courseId: p.courseId });
    return c.json({ success: 1 });
  });

  // The fixed accounts' year catalogue (/jxjyApp) is served by the enrolment area with the others'.

  // The customer's link to a catalogue course, with the course's lessons.
  app.post('/gdToStudyMini', async (c) => {
    const p = await params(c);
    const lack = missing(p, ['courseId', 'eduYear']);
    if (lack.length) return badRequest(c, lack.join(', '));
    const a = account(c);
    if (!a) return c.json(envelope(500, {}, '登录已失效'));
    const study = studySlice(state);
    const link = study.links.find((l) => String(l.courseId) === p.courseId && l.year === p.eduYear && l.cusCde === String(a.customer.cusCde));
    const course = link && study.courses.find((x) => x.id === link.courseId);
    if (!link || !course) return c.json(envelope(500, {}, '未购买该课程'));
    const { lessons, courseName, obligatory: _o, ...rest } = course;
    const lessionNews = lessons.map((l) => {
      const reached = link.progress[String(l.id)];
      return { ...l, hasStudyTime: reached ? positionText(reached.position) : '' };
    });
    return c.json(
      envelope(200, {
        courseModel: { ...rest, lessionNews },
        linkCustomerCourseModel: { id: link.id, courseName, isOver: link.isOver },
      }),
    );
  });

  // The lesson handout: no token; a random `date` defeats caches.
  app.get('/downloadSpeakPathNew', async (c) => {
    const p = await params(c);
    if (p.speakPath === undefined) return badRequest(c, 'speakPath');
    const kind = slice().data.speakPaths[p.speakPath];
    if (kind === 'pdf') return pdfResponse();
    if (kind === 'html') return c.html('<html><body>系统繁忙，请稍后再试</body></html>');
    return c.text('Not Found', 404);
  });
}

export const attentionArea: Area = {
  name: 'attention',
  register,
  demoNotes: (state) => [`学习视频的手机号验证: 验证码 ${loginSlice(state).demoCode}`],
};
