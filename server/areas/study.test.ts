/*
 * Drives the study endpoints over HTTP as one signed-in customer, and reads the server's state
 * directly to see what a study report stored. Each test gets its own server and token, so progress
 * recorded in one cannot reach the next. Small builders supply a valid report and a valid
 * lesson-list request, from which the tests vary single fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { studySlice } from './study';

let server: StandInServer;
let token: string;

/**
 * The default token is read at call time, so it is the one issued for the current test. Passing
 * null sends no token header, while an empty string still sends one.
 */
async function post(path: string, form: Record<string, string> = {}, tok: string | null = token) {
  const body = new FormData();
  for (const [k, v] of Object.entries(form)) body.append(k, v);
  const res = await fetch(server.url + path, { method: 'POST', body, headers: tok === null ? {} : { token: tok } });
  const text = await res.text();
  let json: unknown;
  // A body that is not JSON leaves `json` undefined and is still available as `text`.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json: json as Record<string, any>, text };
}

/**
 * A report that passes every check; the overrides are spread last so that they win.
 */
const report = (over: Record<string, string> = {}) => ({
  lessionId: '22011',
  second: '42',
  courseId: '2201',
  customerId: '10001',
  linkId: '50201',
  allStudyTime: '30',
  isClose: 'true',
  eduYear: '2022',
  ...over,
});

const lessonDetail = () => post('/newTurnToCourseStudyApp', { courseIdNew: '2201', linkId: '50201', eduYear: '2022', v: '0.10529170' });

beforeEach(async () => {
  server = await createStandInServer();
  token = server.state.issueToken('C10001');
});
afterEach(() => server.close());

describe('study stand-in', () => {
  it('lists the learner’s years and splits nothing itself: a year’s bought courses with their catalogue model', async () => {
    const years = await post('/customerYearApp');
    expect(years.json.resultMap.yearList).toEqual(['2021', '2022', '2023']);
    const y = await post('/getCourseByYearApp', { year: '2022' });
    // Also pins the order, since the server lists courses in the order of the stored links.
    const ids = y.json.resultMap.jxjyList.map((i: any) => [i.courseId, i.courseModel.obligatory]);
    expect(ids).toEqual([[2201, '1'], [2202, '1'], [1836, '1'], [2203, '0']]);
  });

  it.each([
    ['no token', null, 500],
    ['unknown token', 'nope', 500],
  ])('refuses the year list with %s', async (_n, tok, code) => {
    // The refusal code sits in the JSON body, unlike the missing-field case below, which is a real
    // HTTP 400.
    expect((await post('/customerYearApp', {}, tok)).json.code).toBe(code);
  });

  it('refuses a missing field as a strict server would', async () => {
    expect((await post('/getCourseByYearApp', {})).status).toBe(400);
    // An empty value counts as missing here, not just an absent key.
    expect((await post('/doEndStudyApp', report({ isClose: '' }))).status).toBe(400);
  });

  it('answers the study-area check by the account’s province and the year', async () => {
    expect((await post('/queryJxjyAreaEnableStudy', { year: '2022' })).json.success).toBe(1);
    expect((await post('/queryJxjyAreaEnableStudy', { year: '2021' })).json).toEqual({ success: 0, msg: '您所在地区2021年度暂未开放学习' });
    expect((await post('/queryJxjyAreaEnableStudy', { year: '2022' }, '')).json.success).toBe(0);
  });

  it('a report moves the position reached and adds the seconds; the lesson list shows it', async () => {
    // The fixture starts this lesson at 750 seconds: 12 * 60 + 30.
    expect((await lessonDetail()).json.resultMap.courseModel.lessionNews[0].hasStudyTime).toBe('12分钟30秒');
    expect((await post('/doEndStudyApp', report())).json.code).toBe(200);
    const detail = await lessonDetail();
    // The reported position replaces the old one even when it is lower, so the text falls from 750
    // to 42 seconds.
    expect(detail.json.resultMap.courseModel.lessionNews.map((l: any) => l.hasStudyTime)).toEqual(['0分钟42秒', '', '']);
    // The total only adds up: 750 + 30 = 780.
    expect(studySlice(server.state).links.find((l) => l.id === 50201)!.progress['22011']).toEqual({ position: 42, studied: 780 });
    // A report without `second` adds the seconds and keeps the position.
    const { second: _s, ...noSecond } = report({ allStudyTime: '5' });
    expect((await post('/doEndStudyApp', noSecond)).json.code).toBe(200);
    expect(studySlice(server.state).links.find((l) => l.id === 50201)!.progress['22011']).toEqual({ position: 42, studied: 785 });
  });

  // Each case spoils one field of an otherwise valid report.
  it.each([
    ['another customer', { customerId: '10003' }],
    ['a lesson of another course', { lessionId: '23011' }],
    ['a wrong year', { eduYear: '2023' }],
    ['a counter that is not a whole number', { allStudyTime: 'NaN' }],
  ])('refuses a report for %s and records nothing', async (_n, over) => {
    expect((await post('/doEndStudyApp', report(over))).json.code).toBe(500);
    // Still the fixture's values, so the refusal came before any change.
    expect(studySlice(server.state).links.find((l) => l.id === 50201)!.progress['22011']).toEqual({ position: 750, studied: 750 });
  });

  it('serves the lesson video with byte ranges', async () => {
    const res = await fetch(server.url + '/coursePath/sample-lesson.mp4', { headers: { range: 'bytes=0-99' } });
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
    expect((await fetch(server.url + '/coursePath/../accounts.json')).status).toBe(404);
  });
});
