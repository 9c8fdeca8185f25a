/*
 * Exercises the year course list through its state object, without rendering the screen. Scripted
 * HTTP replies go in, and the tests look at the resulting fields, the requests sent, the recorded
 * overlay events and the screens pushed. The open helper does the usual setup and runs the screen
 * past its first load; tests that need a reply held back or a different token answer build the
 * state themselves. Fake timers are needed throughout the first group because the course request
 * waits one second. The last group checks two plain functions and needs no setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { readYearCourse } from './api';
import { ContinuEducationBigCateStudyState, fiveYearPlanIcons, progressText } from './ContinuEducationBigCateStudy';

/**
 * A raw reply item, before readYearCourse. The id is ten times the course id, so 2201 gets 22010
 * and an assertion can tell the link id from the course id. The overrides are spread shallowly:
 * passing courseModel would replace the whole nested object.
 */
const item = (courseId: number, obligatory: string, over: Record<string, unknown> = {}) => ({
  id: courseId * 10,
  courseId,
  courseName: `课程${courseId}`,
  isOver: 0,
  tongguo: 0,
  studyTime: null,
  courseModel: { id: courseId, credit: 20, studyTime: 240, obligatory },
  ...over,
});

/** A card as the screen holds it, read from the reply item. */
const card = (...a: Parameters<typeof item>) => readYearCourse(item(...a));

const courses = (list: unknown[]) => ({ json: { code: 200, resultMap: { jxjyList: list } } });
/**
 * The region comes from the token check's reply, so the province given here decides whether the
 * exam request is sent and which bottom bar appears.
 */
const userIn = (regProvince: string) => ({ json: { current_user: { id: 10001, regProvince, regCity: '440100' } } });

/**
 * What a test changes from the defaults in open. The year is unknown so that it can be given as
 * text or as a number.
 */
interface Script {
  year?: unknown;
  province?: string;
  list?: ScriptedReply;
  area?: ScriptedReply;
  exam?: ScriptedReply;
  order?: ScriptedReply;
}

/**
 * The defaults are the case where everything is allowed: province 440000, professional courses
 * 2201 and 2202, public course 2203, study permitted and an order present. The exam list is empty,
 * so the exam counts as not open.
 */
async function open(s: Script = {}) {
  const http = new ScriptedHttp()
    .on('/verifyToken', userIn(s.province ?? '440000'))
    .on('/duvovoda/loginSinglePointMiniApp', { text: '0' })
    .on('/getCourseByYearApp', s.list ?? courses([item(2201, '1'), item(2203, '0'), item(2202, '1')]))
    .on('/queryJxjyAreaEnableStudy', s.area ?? { json: { success: 1 } })
    .on('/queryCustomerPaperByPublicCourseApp', s.exam ?? { json: { code: 200, resultMap: { pioVo: [] } } })
    .on('/isExistOrder', s.order ?? { json: { success: 1 } });
  setHttp(http);
  // Stored before the state starts, because the requests take their token header from storage.
  await Storage.setString('token', 'T1');
  // Resolves at once, as if the pushed screen closed immediately. A tap that opens a screen
  // therefore also starts the reload that follows closing.
  const push = vi.spyOn(navigation, 'push').mockResolvedValue('刷新');
  const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
  // Tests for the key and not the value, so a year passed explicitly as undefined would not be
  // swapped for the default.
  const state = new ContinuEducationBigCateStudyState(detachedHost({ year: 'year' in s ? s.year : '2022' }));
  state.start();
  // The first flush settles the token check and what follows from it, the clock then releases the
  // delayed course request, and the second flush lets its reply reach the lists.
  await flush(20);
  await vi.advanceTimersByTimeAsync(1000);
  await flush(20);
  return { state, http, push, pushNamed };
}

/** The route name of each screen pushed directly, with its arguments. */
const pushed = (push: { mock: { calls: unknown[][] } }) =>
  push.mock.calls.map((c) => {
    // The push receives a React element, so the route arguments are found in its props.
    const el = c[0] as { props: { arguments?: unknown } };
    return el.props.arguments;
  });

describe('the year course list', () => {
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    // Has to come before the state starts, or the one-second delay would run on the real clock.
    vi.useFakeTimers();
    overlay = recordOverlay();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The reply order is 2201 ("1"), 2203 ("0"), 2202 ("1"), so the professional list must be 2201,
  // 2202: filtering keeps the order and nothing is sorted by id.
  it('loads the year’s courses 1 s after opening and splits them by obligatory "1", in reply order', async () => {
    const { state, http } = await open();
    const [req] = http.to('/getCourseByYearApp');
    expect(req.fields).toEqual({ year: '2022' });
    expect(req.headers.token).toBe('T1');
    expect(state.professionalCourseList.map((i) => i.courseId)).toEqual([2201, 2202]);
    expect(state.publicCourseList.map((i) => i.courseId)).toEqual([2203]);
    expect(overlay.loadingOpen).toBe(false);
  });

  // One failure arrives as a reply with a bad code and the other as a rejected request. They take
  // different paths through the load, yet both must end with the overlay closed.
  it.each<[string, ScriptedReply, string]>([
    ['another code', { json: { code: 500 } }, '未知错误'],
    ['a transport failure', { fail: 'offline' }, '错误信息:offline'],
  ])('%s keeps the lists and shows %s', async (_n, reply, toast) => {
    const { state } = await open({ list: reply });
    expect(state.jxjyList).toEqual([]);
    expect(overlay.toasts).toContain(toast);
    expect(overlay.loadingOpen).toBe(false);
  });

  describe('the public-exam check (province 440000)', () => {
    // Columns are the route year, the exam entries and the expected flag. In the second row both
    // entries match 2022, so doExam 1 is overwritten by the later 0 and the result is false.
    it.each<[string, unknown, unknown[], boolean]>([
      ['an open exam of the year', '2022', [{ year: '2021', doExam: 0 }, { year: '2022', doExam: 1 }], true],
      ['the last entry of the year decides', '2022', [{ year: '2022', doExam: 1 }, { year: '2022', doExam: 0 }], false],
      ['a year given as the number 2022 matches "2022"', 2022, [{ year: '2022', doExam: 1 }], true],
      ['no entry for the year', '2022', [{ year: '2023', doExam: 1 }], false],
      ['doExam as the text "1" is not 1', '2022', [{ year: '2022', doExam: '1' }], false],
    ])('%s', async (_n, year, pioVo, can) => {
      const { state } = await open({ year, exam: { json: { code: 200, resultMap: { pioVo } } } });
      expect(state.canDoExam).toBe(can);
    });

    it('is not sent for other provinces', async () => {
      const { http } = await open({ province: '130000' });
      expect(http.to('/queryCustomerPaperByPublicCourseApp')).toHaveLength(0);
    });

    it('a refusal shows 未知错误 without closing the course list’s overlay', async () => {
      const http = new ScriptedHttp()
        .on('/verifyToken', userIn('440000'))
        .on('/duvovoda/loginSinglePointMiniApp', { text: '0' })
        .on('/queryCustomerPaperByPublicCourseApp', { json: { code: 500 } });
      // Holding back the course reply keeps that load's overlay open while the exam request is
      // refused.
      const held = http.hold('/getCourseByYearApp');
      setHttp(http);
      const state = new ContinuEducationBigCateStudyState(detachedHost({ year: '2022' }));
      state.start();
      await flush(20);
      expect(overlay.toasts).toEqual(['未知错误']);
      expect(overlay.events.filter((e) => e.kind === 'dismiss')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      held.release(courses([]));
      await flush(20);
      // The loading comes before the toast although the clock had not yet moved, so the overlay
      // opens at once and the delay applies to the request. The single dismiss belongs to the
      // course load.
      expect(overlay.events.map((e) => e.kind)).toEqual(['loading', 'toast', 'dismiss']);
      state.stop();
    });
  });

  describe('taps on the cards', () => {
    // Columns are the script, the tab, the item overrides, the requests expected from the tap and
    // the toasts. The rows for finished courses pin the different order of the two tabs: a
    // professional course is stopped before the check, a public one after it.
    it.each<[string, Script, 'professional' | 'public', Record<string, unknown>, string[], string[]]>([
      ['an unfinished professional course: the check, then the lessons', {}, 'professional', {}, ['/queryJxjyAreaEnableStudy'], []],
      ['a finished professional course: a toast and no request', {}, 'professional', { isOver: 1 }, [], ['您已完成当前学习']],
      ['a finished public course: the check first, then the toast', {}, 'public', { isOver: 1 }, ['/queryJxjyAreaEnableStudy'], ['您已完成当前学习']],
      ['a refused check shows the server’s msg', { area: { json: { success: 0, msg: '本地区暂未开放' } } }, 'public', {}, ['/queryJxjyAreaEnableStudy'], ['本地区暂未开放']],
      ['a failed check shows the transport detail', { area: { fail: 'offline' } }, 'professional', {}, ['/queryJxjyAreaEnableStudy'], ['错误信息:offline']],
      ['isOver as the text "1" counts as unfinished', {}, 'professional', { isOver: '1' }, ['/queryJxjyAreaEnableStudy'], []],
    ])('%s', async (_n, script, kind, over, requests, toasts) => {
      const { state, http, push } = await open(script);
      // Requests made while opening the list are left out of the comparison.
      const before = http.requests.length;
      const course = card(2201, kind === 'professional' ? '1' : '0', over);
      await (kind === 'professional' ? state.tapProfessional(course) : state.tapPublic(course));
      await flush(20);
      // The list reload that follows a closed screen is not part of the tap, so its path is
      // filtered out.
      expect(http.requests.slice(before).map((r) => r.path).filter((p) => p !== '/getCourseByYearApp')).toEqual(requests);
      expect(overlay.toasts).toEqual(toasts);
      // In these rows a toast means the tap was stopped, so an empty toast list doubles as the
      // expectation that the lessons open.
      const opened = toasts.length === 0;
      expect(pushed(push)).toEqual(opened ? [{ courseIdNew: 2201, linkId: 22010, eduYear: '2022', v: '0.10529170' }] : []);
    });

    // Four different entry points, which have to share one claim on opening a screen.
    it.each<[string, (s: ContinuEducationBigCateStudyState) => Promise<unknown>]>([
      ['a professional course', (s) => s.tapProfessional(card(2201, '1'))],
      ['a public course', (s) => s.tapPublic(card(2203, '0'))],
      ['the five-year-plan card', (s) => s.tapFiveYearPlan(card(1836, '1'), 'active')],
      ['the five-year-plan exam link', (s) => s.openGuangDongExamList(card(1836, '1'))],
    ])('a double tap on %s opens one screen, and the icons wait until it has closed', async (_n, tap) => {
      const { state, push } = await open();
      let close: (v: unknown) => void = () => {};
      // Replaces the immediate push with one that stays pending until the test calls close, which
      // stands for a screen still being open.
      push.mockImplementation(() => new Promise((r) => (close = r)));
      void tap(state);
      void tap(state);
      await flush(40);
      // A different card is tapped while the first screen is open. It must be ignored too, which
      // shows that the claim is not kept per card.
      void state.tapProfessional(card(2202, '1'));
      await flush(40);
      expect(push).toHaveBeenCalledTimes(1);
      close('刷新');
      await flush(40);
      // After closing, the same tap counts again and brings the pushes to two.
      void tap(state);
      await flush(40);
      expect(push).toHaveBeenCalledTimes(2);
    });

    it('the study-area check sends the year with an empty token header when none is stored', async () => {
      const { state, http } = await open();
      await Storage.remove('token');
      await state._checkJXJYAreaCanStudy('2022');
      // Opening the list sends no study-area check, so the first recorded one is the call made
      // just above.
      const [req] = http.to('/queryJxjyAreaEnableStudy');
      expect(req.fields).toEqual({ year: '2022' });
      expect(req.headers.token).toBe('');
    });

    it('returning from the lesson list reloads the courses 1 s later', async () => {
      const { state, http } = await open();
      await state.tapProfessional(card(2201, '1'));
      await flush(20);
      // The reload's overlay is up before the clock moves: one loading from opening and one from
      // returning. Its request follows after the second has passed.
      expect(overlay.loadings).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1000);
      await flush(20);
      expect(http.to('/getCourseByYearApp')).toHaveLength(2);
    });

    // The study-area check passes by default in these rows, so the order reply alone decides.
    // Unlike a failed area check, a failed order request shows no toast.
    it.each<[string, ScriptedReply, boolean, string[]]>([
      ['an order opens the lessons', { json: { success: 1 } }, true, []],
      ['no order shows the reply’s message', { json: { success: 0, message: '您还未购买该课程' } }, false, ['您还未购买该课程']],
      ['a transport failure ends silently', { fail: 'offline' }, false, []],
    ])('five-year-plan card, active icon: %s', async (_n, order, opens, toasts) => {
      const { state, http, push } = await open({ order });
      await state.tapFiveYearPlan(card(1836, '1'), 'active');
      await flush(20);
      const [req] = http.to('/isExistOrder');
      expect(req.fields).toEqual({ eduYear: '2022' });
      expect(req.headers['user-agent']).toBe('app');
      expect(push.mock.calls.length).toBe(opens ? 1 : 0);
      expect(overlay.toasts).toEqual(toasts);
    });
  });

  describe('the bottom bar and the free public course', () => {
    // An empty list means neither professional nor public courses. The first gives the choose
    // button; the second, together with 440000 and 2022, gives the free course. In the first row
    // public course 2203 is present, so the free course is not offered.
    it.each<[string, Script, 'exam' | 'choose' | null, boolean]>([
      ['440000 with professional courses: the exam buttons', {}, 'exam', false],
      ['440000 without courses in 2022: 选择课程 and the free public course', { list: courses([]) }, 'choose', true],
      ['the year as the number 2022 is the same year', { year: 2022, list: courses([]) }, 'choose', true],
      ['another province: no bar', { province: '130000' }, null, false],
    ])('%s', async (_n, script, bar, free) => {
      const { state } = await open(script);
      expect(state.bottomBar).toBe(bar);
      expect(state.showFreePublicCourse).toBe(free);
    });

    it.each<[string, unknown, string]>([
      ['2023 opens the 2023 course tree', '2023', '/continuEduChooseCourse2023New'],
      ['2022 opens the free selection', '2022', '/continuEducationChooseCourse'],
      ['the number 2023 opens the 2023 course tree too', 2023, '/continuEduChooseCourse2023New'],
    ])('选择课程: %s', async (_n, year, route) => {
      const { state, push } = await open({ year, list: courses([]) });
      expect(state.chooseCourseRoute).toBe(route);
      await state.chooseCourse();
      // The year goes on in the type it came in: the number 2023 picks the route by its text but
      // is still a number in the arguments.
      expect(pushed(push)).toEqual([{ year }]);
    });

    // In the first row the exam is open as well, so the toast shows that a missing public course
    // is tested before the exam flag.
    it.each<[string, Script, string[], string[]]>([
      ['no public course', { list: courses([item(2201, '1')]), exam: { json: { code: 200, resultMap: { pioVo: [{ year: '2022', doExam: 1 }] } } } }, ['请选择一门公需课'], []],
      ['the exam not open yet', {}, ['学完公需课后方可考试'], []],
      ['the exam open', { exam: { json: { code: 200, resultMap: { pioVo: [{ year: '2022', doExam: 1 }] } } } }, [], ['/continuEducationChooseExamType']],
      ['a refused study-area check', { area: { json: { success: 0, msg: '暂未开放' } } }, ['暂未开放'], []],
    ])('去考试: %s', async (_n, script, toasts, routes) => {
      const { state, pushNamed } = await open(script);
      await state.goExam();
      // Exam screens are opened by route name, so this test watches pushNamed and not push.
      expect(overlay.toasts).toEqual(toasts);
      expect(pushNamed.mock.calls.map((c) => c[0])).toEqual(routes);
      if (routes.length) expect(pushNamed.mock.calls[0][1]).toEqual({ year: '2022', regProvince: '440000', regCity: '440100' });
    });
  });

  it('an invalid token removes continu_education_login and leaves no region', async () => {
    const http = new ScriptedHttp().on('/verifyToken', { json: { msg: '无token' } }).on('/getCourseByYearApp', courses([]));
    setHttp(http);
    await Storage.setString('continu_education_login', 'true');
    const state = new ContinuEducationBigCateStudyState(detachedHost({ year: '2022' }));
    state.start();
    // The clock is not moved, so the course request is still waiting out its second when the
    // assertions run.
    await flush(20);
    expect(await Storage.getString('continu_education_login')).toBeUndefined();
    // Without a valid token the region stays undefined, which is not 440000, so there is no bar.
    expect(state.bottomBar).toBeNull();
    state.stop();
  });
});

describe('the course cards', () => {
  // The passed row uses 110000 and 2023, which would give the active icon by year; getting the
  // finished one shows that tongguo is tested first. For 110000, 2022 meets both year limits and
  // so yields two icons.
  it.each<[string, Record<string, unknown>, string | undefined, unknown, string[]]>([
    ['passed: the finished icon only', { tongguo: 1 }, '110000', '2023', ['finished']],
    ['110000 in 2021: finished', {}, '110000', '2021', ['finished']],
    ['110000 in 2022: both', {}, '110000', '2022', ['finished', 'active']],
    ['110000 in 2023: active', {}, '110000', 2023, ['active']],
    ['another region: active', {}, '440000', '2021', ['active']],
    ['before the region is known: active', {}, undefined, '2021', ['active']],
  ])('five-year-plan icons, %s', (_n, over, province, year, icons) => {
    expect(fiveYearPlanIcons(card(1836, '1', over), province, year)).toEqual(icons);
  });

  // The finished row has a null studyTime of its own, so its 240 comes from the course model. In
  // the row for a course not started, the reply's null has to be read as undefined for the text to
  // match.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['finished', { isOver: 1 }, false, '已学习240分钟'],
    ['finished five-year plan', { isOver: 1 }, true, '已完成学习'],
    ['not started', {}, false, '暂未开始学习'],
    ['started', { studyTime: '30分钟5秒' }, false, '已学习30分钟5秒'],
  ])('progress line, %s', (_n, over, fiveYear, text) => {
    expect(progressText(card(2201, '1', over), fiveYear)).toBe(text);
  });
});
