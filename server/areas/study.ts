/*
 * Keeps which customer has which course in which year, with the progress per lesson, and answers
 * the study screens from that. A link ties a customer code and a year to a course and carries the
 * progress; course lists, lesson lists and time texts are worked out from links and courses on
 * each request. The exported helpers and the report route change the same shared slice, so their
 * effects show in later replies. Most routes find the customer through the request's token, and a
 * study report must pass all its checks before it touches any progress.
 */
import type { Context, Hono } from 'hono';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileUnder } from '../lib/files';
import { fixture, FIXTURE_DIR } from '../fixtures';
import { badRequest, envelope, missing, params, type Params } from '../lib/http';
import { accountOfHeader, noLogin } from '../lib/signedIn';
import type { Account, StandInState } from '../state';
import type { Area } from './types';

/**
 * Continuing-education study: the home's credits and notices, the years of
 * bought courses, a year's courses, the study-area check, the lesson list,
 * the study-time report, and the lesson videos under /coursePath.
 */
interface Lesson {
  id: number;
  name: string;
  studyTime: number;
  playPath: string;
  videoFormat: string;
}

interface Course {
  id: number;
  courseName: string;
  credit: number;
  studyTime: number;
  /**
   * A text such as '1' or '0', not a number or boolean.
   */
  obligatory: string;
  teacherName?: string;
  speakPath?: string;
  content?: string;
  lessons: Lesson[];
}

interface Progress {
  /** Position reached, whole seconds. */
  position: number;
  /** Seconds studied in total. */
  studied: number;
}

/**
 * One course of one customer in one year. `courseId` must name an entry in `courses`, because the
 * readers look it up without a fallback.
 */
interface Link {
  id: number;
  cusCde: string;
  year: string;
  courseId: number;
  isOver: number;
  tongguo: number;
  /**
   * Keyed by lesson id as text. A lesson has no entry until its first accepted report.
   */
  progress: Record<string, Progress>;
}

interface StudyFixture {
  notices: Array<Record<string, unknown>>;
  /**
   * A rule closes study for a province and year; where no rule matches, study is open.
   */
  areaRules: Array<{ regProvince: string; year: string; msg: string }>;
  courses: Course[];
  links: Link[];
  /**
   * Keyed by customer code, as is `publicExams`; a customer without an entry gets an empty list.
   */
  credits: Record<string, Array<Record<string, unknown>>>;
  publicExams: Record<string, Array<{ year: string; doExam: number }>>;
}

/**
 * The fields as received, and whether they were applied to the progress.
 */
interface StudyReport {
  params: Params;
  accepted: boolean;
}

export interface StudySlice extends StudyFixture {
  /** Every study-time report received, in order. */
  reports: StudyReport[];
  /** Tests: how many of the next reports get a refusal (`code` 500). */
  refuseReports: number;
  /** Years a customer studies that hold no course yet (`openStudyYear`). */
  openYears: Map<string, Set<string>>;
}

/** The fields a study-time report must carry (the position `second` is optional). */
export const STUDY_REPORT_FIELDS = ['lessionId', 'courseId', 'customerId', 'linkId', 'allStudyTime', 'isClose', 'eduYear'] as const;

export function studySlice(state: StandInState): StudySlice {
  // Joins the fixture's data with the empty run-time fields, which the fixture does not hold.
  return state.area<StudySlice>('study', () => ({ ...fixture<StudyFixture>('study.json'), reports: [], refuseReports: 0, openYears: new Map() }));
}

/** Lists a year among the customer's years of study before any course of it is theirs. */
export function openStudyYear(state: StandInState, cusCde: string, year: string): void {
  const years = studySlice(state).openYears;
  // A set per customer makes opening the same year twice harmless.
  if (!years.has(cusCde)) years.set(cusCde, new Set());
  years.get(cusCde)!.add(year);
}

/**
 * Makes a course the customer's in a year, as enrolment does when it links
 * courses directly; a course the study data lacks gets one sample lesson.
 */
export function grantCourse(
  state: StandInState,
  g: { cusCde: string; year: string; id: number; name: string; credit: number; obligatory: string },
): void {
  // Works in two steps: find or create the course, then link it. An existing course keeps its own
  // credit and `obligatory`; the values in `g` fill only a new one.
  const s = studySlice(state);
  // The enrolment catalogue numbers its courses on its own: a course is the
  // same study course only when the names agree, else it gets an id of its own.
  let course = s.courses.find((c) => c.courseName === g.name);
  if (!course) {
    // Id 12 becomes 900012, then moves up by one while that id is taken.
    let id = 900000 + g.id;
    while (s.courses.some((c) => c.id === id)) id++;
    course = {
      id,
      courseName: g.name,
      credit: g.credit,
      studyTime: 45,
      obligatory: g.obligatory,
      lessons: [{ id: id * 10 + 1, name: `第一讲 ${g.name}`, studyTime: 45, playPath: '/sample-lesson', videoFormat: '.mp4' }],
    };
    // The course must be stored as well as linked, since the lists look it up by the link's
    // `courseId`.
    s.courses.push(course);
  }
  const courseId = course.id;
  // Granting the same course for the same year again adds nothing, so existing progress is kept.
  if (s.links.some((l) => l.cusCde === g.cusCde && l.year === g.year && l.courseId === courseId)) return;
  // One above the highest id. The leading 0 covers an empty list, where `Math.max` would otherwise
  // return -Infinity, and makes the first id 1.
  const linkId = Math.max(0, ...s.links.map((l) => l.id)) + 1;
  s.links.push({ id: linkId, cusCde: g.cusCde, year: g.year, courseId, isOver: 0, tongguo: 0, progress: {} });
}

/** "12分钟30秒", the position text the lesson list shows and the video screens parse. */
export function positionText(seconds: number): string {
  // Negative values become 0 and fractions are dropped. Minutes are not carried into hours: 3700
  // seconds gives 61 minutes 40 seconds.
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}分钟${s % 60}秒`;
}


function cusCde(a: Account): string {
  // Converted to text so that it compares strictly with the links' `cusCde` and works as a key of
  // the fixture's tables.
  return String(a.customer.cusCde);
}

function studiedSeconds(link: Link): number {
  // Adds the seconds studied over all lessons, not the positions reached; a link without progress
  // gives 0.
  return Object.values(link.progress).reduce((n, p) => n + p.studied, 0);
}

function courseItem(slice: StudySlice, link: Link) {
  const course = slice.courses.find((c) => c.id === link.courseId)!;
  // Two different times share the name `studyTime` in this item: the outer one is what the
  // customer has studied, as text or null when nothing is, and the one in `courseModel` is the
  // course's own figure.
  const studied = studiedSeconds(link);
  return {
    id: link.id,
    courseId: course.id,
    courseName: course.courseName,
    isOver: link.isOver,
    tongguo: link.tongguo,
    studyTime: studied > 0 ? positionText(studied) : null,
    courseModel: { id: course.id, credit: course.credit, studyTime: course.studyTime, obligatory: course.obligatory },
  };
}

const MEDIA_DIR = join(FIXTURE_DIR, 'media');

/** Serves a lesson video with byte ranges, so the player can seek. */
function serveVideo(c: Context, file: string): Response {
  const size = statSync(file).size;
  // Any extension other than the two playlist and segment types is sent as MP4.
  const type = file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : file.endsWith('.ts') ? 'video/mp2t' : 'video/mp4';
  // Understands a single range only. A missing header, or one listing several ranges, does not
  // match and gets the whole file with a 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
  const body = readFileSync(file);
  if (!range) {
    return new Response(body, { headers: { 'content-type': type, 'content-length': String(size), 'accept-ranges': 'bytes' } });
  }
  // Without a first number the range counts from the end: for 2000 bytes, `bytes=-500` gives 1500
  // to 1999.
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
  // A suffix longer than the file gives a negative start, which is raised to 0; an end past the
  // file is lowered to its last byte.
  start = Math.max(0, start);
  end = Math.min(size - 1, end);
  // Nothing left to send, for example `bytes=2000-` of 2000 bytes. The 416 reply states the size
  // so the client can ask again.
  if (start > end || start >= size) {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  }
  // `end` is inclusive but `subarray` excludes its second bound, hence the + 1 here and in the
  // length.
  return new Response(body.subarray(start, end + 1), {
    status: 206,
    headers: {
      'content-type': type,
      'content-length': String(end - start + 1),
      'content-range': `bytes ${start}-${end}/${size}`,
      'accept-ranges': 'bytes',
    },
  });
}

export const studyArea: Area = {
  name: 'study',
  register(app: Hono, state: StandInState) {
    // Fetches the slice per call, so that no state is read while the routes are being registered.
    const slice = () => studySlice(state);

    app.post('/queryStudyModelListApp', (c) => {
      const a = accountOfHeader(c, state);
      if (!a) return c.json(noLogin());
      return c.json(envelope(200, { studyModelList: slice().credits[cusCde(a)] ?? [] }));
    });

    // Needs no sign-in and replies with a bare object instead of the envelope.
    app.post('/hotspotApp', (c) => c.json({ commonMsgList: slice().notices }));

    app.post('/customerYearApp', (c) => {
      const a = accountOfHeader(c, state);
      if (!a) return c.json(noLogin());
      const linked = slice().links.filter((l) => l.cusCde === cusCde(a)).map((l) => l.year);
      // Joins the years that have courses with those merely opened, removes duplicates and sorts
      // as text, which is right for four-digit years.
      const years = [...new Set([...linked, ...(slice().openYears.get(cusCde(a)) ?? [])])].sort();
      return c.json(envelope(200, { yearList: years }));
    });

    app.post('/getCourseByYearApp', async (c) => {
      const p = await params(c);
      // Checked before the sign-in, so a request lacking both the field and a login gets the 400.
      if (missing(p, ['year']).length) return badRequest(c, 'year');
      const a = accountOfHeader(c, state);
      if (!a) return c.json(noLogin());
      const s = slice();
      const list = s.links.filter((l) => l.cusCde === cusCde(a) && l.year === p.year).map((l) => courseItem(s, l));
      return c.json(envelope(200, { jxjyList: list }));
    });

    app.post('/queryJxjyAreaEnableStudy', async (c) => {
      const p = await params(c);
      if (missing(p, ['year']).length) return badRequest(c, 'year');
      const a = accountOfHeader(c, state);
      // This route answers with `success` and `msg` rather than the envelope, for the missing
      // login too.
      if (!a) return c.json({ success: 0, msg: '请先登录' });
      const rule = slice().areaRules.find((r) => r.regProvince === a.customer.regProvince && r.year === p.year);
      if (rule) return c.json({ success: 0, msg: rule.msg });
      return c.json({ success: 1, msg: '可以学习' });
    });

    app.post('/queryCustomerPaperByPublicCourseApp', (c) => {
      const a = accountOfHeader(c, state);
      if (!a) return c.json(noLogin());
      return c.json(envelope(200, { pioVo: slice().publicExams[cusCde(a)] ?? [] }));
    });

    app.post('/isExistOrder', async (c) => {
      const p = await params(c);
      if (missing(p, ['eduYear']).length) return badRequest(c, 'eduYear');
      const a = accountOfHeader(c, state);
      if (!a) return c.json({ success: 0, message: '请先登录' });
      // Asks about course 1836 alone; other courses bought in that year do not count.
      const has = slice().links.some((l) => l.cusCde === cusCde(a) && l.year === p.eduYear && l.courseId === 1836);
      return c.json(has ? { success: 1, message: '' } : { success: 0, message: '您还未购买该课程' });
    });

    app.post('/newTurnToCourseStudyApp', async (c) => {
      const p = await params(c);
      const lack = missing(p, ['courseIdNew', 'linkId', 'eduYear', 'v']);
      if (lack.length) return badRequest(c, lack.join(','));
      const a = accountOfHeader(c, state);
      if (!a) return c.json(noLogin());
      const s = slice();
      // Matching the customer as well makes somebody else's link look the same as one that does
      // not exist.
      const link = s.links.find((l) => String(l.id) === p.linkId && l.cusCde === cusCde(a));
      // The link must also agree with the course and year sent. The 500 is a code in the body; the
      // HTTP status stays 200.
      if (!link || String(link.courseId) !== p.courseIdNew || link.year !== p.eduYear) return c.json(envelope(500, {}, '课程不存在'));
      const course = s.courses.find((x) => x.id === link.courseId)!;
      return c.json(
        envelope(200, {
          courseModel: {
            id: course.id,
            credit: course.credit,
            studyTime: course.studyTime,
            teacherName: course.teacherName ?? null,
            speakPath: course.speakPath ?? null,
            content: course.content ?? null,
            lessionNews: course.lessons.map((ls) => {
              const pr = link.progress[String(ls.id)];
              // A lesson without progress shows an empty text, while one reported at position 0
              // shows zero minutes and seconds.
              return { ...ls, hasStudyTime: pr ? positionText(pr.position) : '' };
            }),
          },
          linkCustomerCourseModel: { id: link.id, courseName: course.courseName, isOver: link.isOver },
        }),
      );
    });

    app.post('/doEndStudyApp', async (c) => {
      const p = await params(c);
      const lack = missing(p, STUDY_REPORT_FIELDS);
      if (lack.length) return badRequest(c, lack.join(','));
      const s = slice();
      const record: StudyReport = { params: p, accepted: false };
      // Stored before the remaining checks, so refused reports appear in the list too, with
      // `accepted` false. A report that lacks a required field has already been turned away and is
      // not listed.
      s.reports.push(record);
      const a = accountOfHeader(c, state);
      if (!a) return c.json(noLogin());
      // Whole non-negative numbers only, which keeps NaN out of the stored sums. `second` may be
      // absent, but an empty one is refused.
      if (!/^\d+$/.test(p.allStudyTime) || (p.second !== undefined && !/^\d+$/.test(p.second))) {
        return c.json(envelope(500, {}, '参数错误'));
      }
      const link = s.links.find((l) => String(l.id) === p.linkId && l.cusCde === cusCde(a));
      // A link or course not found passes on as undefined, so the single condition below handles
      // every mismatch.
      const course = link && s.courses.find((x) => x.id === link.courseId);
      const lesson = course?.lessons.find((ls) => String(ls.id) === p.lessionId);
      if (!link || !course || !lesson || String(course.id) !== p.courseId || link.year !== p.eduYear || String(a.customer.id) !== p.customerId) {
        return c.json(envelope(500, {}, '参数错误'));
      }
      // Comes after the checks, so only an otherwise valid report uses up one of the planned
      // refusals.
      if (s.refuseReports > 0) {
        s.refuseReports--;
        return c.json(envelope(500, {}, '系统繁忙'));
      }
      // Creates the entry on the first accepted report; placed after the last refusal so that a
      // refused one leaves no trace.
      const pr = (link.progress[p.lessionId] ??= { position: 0, studied: 0 });
      // The position is overwritten and may move back, while the seconds below accumulate: with
      // 750 and 750 stored, a report of `second` 42 and `allStudyTime` 30 leaves 42 and 780.
      if (p.second !== undefined) pr.position = Number(p.second);
      pr.studied += Number(p.allStudyTime);
      record.accepted = true;
      return c.json(envelope(200));
    });

    // This pattern also covers `/coursePath/law/`. Hono tries handlers in the order they were
    // registered, so the law route has to come first, or its PDF files would go out with a video
    // type.
    app.get('/coursePath/*', (c) => {
      // `pathname` leaves out any query string, and the slice keeps the leading slash:
      // `/coursePath/sample-lesson.mp4` becomes `/sample-lesson.mp4`.
      const rest = new URL(c.req.url).pathname.slice('/coursePath'.length);
      const file = fileUnder(MEDIA_DIR, rest);
      if (!file) return c.notFound();
      return serveVideo(c, file);
    });
  },
};
