import { endpoint, type Endpoint } from '../../../util/endpoint';
import { asList, asMap, asServerValue, code, field, isMap, mapList, num, optStr, resultMap, serverValue, str, type FromServer } from '../../../util/read';

/**
 * What the continuing-education screens ask of the study side of the
 * server (the stand-in's `server/areas/study.ts`, and `attention.ts` for the
 * fixed accounts' course link): the credits by year and the notices of the
 * home, the years of bought courses, a year's courses, a course's lessons,
 * the public exam's state and the five-year-plan order check.
 */

export interface CreditRecord {
  year: string;
  credit: number;
  proCredit: number;
  pubCredit: number;
}

/** POST /queryStudyModelListApp: the credits by year; undefined when `resultMap` holds no `studyModelList` list. */
export function queryStudyModelListApp(): Endpoint<{ studyModelList: CreditRecord[] | undefined }> {
  return endpoint({ path: '/queryStudyModelListApp', token: 'header' }, ({ data }) => {
    const list = resultMap(data)['studyModelList'];
    return {
      studyModelList: Array.isArray(list)
        ? mapList(list).map((m) => ({
            year: str(asMap(m['csJleeKeyModel']), 'year'),
            credit: num(m, 'credit'),
            proCredit: num(m, 'proCredit'),
            pubCredit: num(m, 'pubCredit'),
          }))
        : undefined,
    };
  });
}

export interface Notice {
  title: string;
  /** A date and a time joined by "T". */
  crtTm: string;
  /** The notice's HTML. */
  content: string;
}

/** POST /hotspotApp, no token: the latest notices; undefined when the reply holds no `commonMsgList` list. */
export function hotspotApp(): Endpoint<{ commonMsgList: Notice[] | undefined }> {
  return endpoint({ path: '/hotspotApp' }, ({ data }) => ({
    commonMsgList:
      isMap(data) && Array.isArray(data['commonMsgList'])
        ? mapList(data['commonMsgList']).map((n) => ({ title: str(n, 'title'), crtTm: str(n, 'crtTm'), content: str(n, 'content') }))
        : undefined,
  }));
}

/** A year of bought courses: its text as shown, and the value handed on as it came. */
export interface StudyYear {
  text: string;
  year: FromServer;
}

/** POST /customerYearApp: the years in which the learner bought courses. */
export function customerYearApp(): Endpoint<{ code: number | undefined; yearList: StudyYear[] }> {
  return endpoint({ path: '/customerYearApp', token: 'header' }, ({ data }) => ({
    code: code(data),
    yearList: asList(resultMap(data)['yearList']).map((y) => ({ text: String(y), year: asServerValue(y) })),
  }));
}

/** A bought course of a year's course list. */
export interface YearCourse {
  /** The link of the course to the customer. */
  id: FromServer;
  courseId: FromServer;
  courseName: string;
  isOver: boolean;
  /** The Guangdong special exam was passed. */
  tongguo: boolean;
  /** The time studied as the server words it; undefined before any study. */
  studyTime: string | undefined;
  courseModel: {
    id: FromServer;
    /** "1" professional. */
    obligatory: FromServer;
    credit: string;
    studyTime: string;
  };
}

export function readYearCourse(m: unknown): YearCourse {
  const model = asMap(field(m, 'courseModel'));
  return {
    id: serverValue(m, 'id'),
    courseId: serverValue(m, 'courseId'),
    courseName: str(m, 'courseName'),
    isOver: field(m, 'isOver') === 1,
    tongguo: field(m, 'tongguo') === 1,
    studyTime: optStr(m, 'studyTime'),
    courseModel: {
      id: serverValue(model, 'id'),
      obligatory: serverValue(model, 'obligatory'),
      credit: str(model, 'credit'),
      studyTime: str(model, 'studyTime'),
    },
  };
}

/** POST /getCourseByYearApp: the year's bought courses. */
export function getCourseByYearApp(year: FromServer): Endpoint<{ code: number | undefined; jxjyList: YearCourse[] }> {
  return endpoint({ path: '/getCourseByYearApp', form: { year }, token: 'header' }, ({ data }) => ({
    code: code(data),
    jxjyList: mapList(resultMap(data)['jxjyList']).map(readYearCourse),
  }));
}

/** POST /isExistOrder, with `user-agent` "app": whether the year's order allows the five-year-plan course (`success` 1). */
export function isExistOrder(eduYear: FromServer): Endpoint<{ success: boolean; message: string }> {
  return endpoint({ path: '/isExistOrder', form: { eduYear }, token: 'header', appUserAgent: true }, ({ data }) => ({
    success: field(data, 'success') === 1,
    message: str(data, 'message'),
  }));
}

/** A lesson of a course: what its row shows, and the values its study video opens with, as they came. */
export interface Lesson {
  name: string;
  studyTime: string;
  /** The position reached; '' before any study. */
  hasStudyTime: string;
  passOn: {
    name: FromServer;
    playPath: FromServer;
    videoFormat: FromServer;
    teacherName: FromServer;
    id: FromServer;
    hasStudyTime: FromServer;
    speakPath: FromServer;
    content: FromServer;
  };
}

function readLesson(m: unknown): Lesson {
  return {
    name: str(m, 'name'),
    studyTime: str(m, 'studyTime'),
    hasStudyTime: str(m, 'hasStudyTime'),
    passOn: {
      name: serverValue(m, 'name'),
      playPath: serverValue(m, 'playPath'),
      videoFormat: serverValue(m, 'videoFormat'),
      teacherName: serverValue(m, 'teacherName'),
      id: serverValue(m, 'id'),
      hasStudyTime: serverValue(m, 'hasStudyTime'),
      speakPath: serverValue(m, 'speakPath'),
      content: serverValue(m, 'content'),
    },
  };
}

/** A course with its lessons (`courseModel`). */
export interface CourseDetail {
  id: FromServer;
  teacherName: FromServer;
  speakPath: FromServer;
  content: FromServer;
  credit: string;
  studyTime: string;
  lessionNews: Lesson[];
  /** The first entry of `lessionNews`, when it is a lesson at all. */
  firstLesson: Lesson | undefined;
}

/** The customer's link to the course (`linkCustomerCourseModel`). */
export interface CourseLink {
  id: FromServer;
  courseName: string;
  isOver: boolean;
}

interface CourseStudy {
  code: number | undefined;
  courseModel: CourseDetail | undefined;
  linkCustomerCourseModel: CourseLink | undefined;
}

function readCourseStudy(data: unknown): CourseStudy {
  const rm = resultMap(data);
  const c = rm['courseModel'];
  const link = rm['linkCustomerCourseModel'];
  const first = asList(field(c, 'lessionNews'))[0];
  return {
    code: code(data),
    courseModel: isMap(c)
      ? {
          id: serverValue(c, 'id'),
          teacherName: serverValue(c, 'teacherName'),
          speakPath: serverValue(c, 'speakPath'),
          content: serverValue(c, 'content'),
          credit: str(c, 'credit'),
          studyTime: str(c, 'studyTime'),
          lessionNews: mapList(c['lessionNews']).map(readLesson),
          firstLesson: isMap(first) ? readLesson(first) : undefined,
        }
      : undefined,
    linkCustomerCourseModel: isMap(link) ? { id: serverValue(link, 'id'), courseName: str(link, 'courseName'), isOver: field(link, 'isOver') === 1 } : undefined,
  };
}

/** The fields of the lesson list's request, in the order sent. */
interface LessonListQuery {
  courseIdNew: FromServer;
  linkId: FromServer;
  eduYear: FromServer;
  v: string;
}

/** POST /newTurnToCourseStudyApp: a bought course with its lessons and the customer's link to it. */
export function newTurnToCourseStudyApp(q: LessonListQuery): Endpoint<CourseStudy> {
  const form = { courseIdNew: q.courseIdNew, linkId: q.linkId, eduYear: q.eduYear, v: q.v };
  return endpoint({ path: '/newTurnToCourseStudyApp', form, token: 'header' }, ({ data }) => readCourseStudy(data));
}

interface CourseStudyWithReply extends CourseStudy {
  /** The reply as it came, for the console line. */
  data: unknown;
}

/** POST /gdToStudyMini: a fixed account's link to a catalogue course, with the course's lessons (no `code` is read). */
export function gdToStudyMini(courseId: FromServer, eduYear: FromServer): Endpoint<CourseStudyWithReply> {
  return endpoint({ path: '/gdToStudyMini', form: { courseId, eduYear }, token: 'header' }, ({ data }) => ({ ...readCourseStudy(data), data }));
}
