import { afterEach, describe, expect, it, vi } from 'vitest';
import { enrolmentSlice } from '../../../server/areas/enrolment';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { recordOverlay, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { ContinuEducationChooseCourseState } from './ContinuEducationChooseCourse';
import { CourseCartState, type CourseMap } from './enrolment/CourseCartState';

const GUANGDONG = 'C10001';
const NO_PROVINCE = 'C10002';
const HEBEI = 'C10003';

const opened: ContinuEducationChooseCourseState[] = [];
afterEach(() => {
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

async function open(cusCde: string, year: string) {
  const server = await startStandIn();
  await Storage.setString('token', server.state.issueToken(cusCde));
  const overlay = recordOverlay();
  const close = vi.fn();
  const state = new ContinuEducationChooseCourseState({ ...detachedHost({ year }), close });
  opened.push(state);
  state.start();
  await vi.waitFor(() => expect(state._professionalNodes.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
  const cart = () => (enrolmentSlice(server.state).carts.get(`${cusCde}|${year}`) ?? []).map((c) => c.id);
  const course = (id: number): CourseMap =>
    [...CourseCartState.courses(state._professionalNodes), ...CourseCartState.courses(state._publicNodes)].find((c) => c['id'] === id)!;
  return { server, overlay, state, close, cart, course };
}

describe('free course selection before 2023', () => {
  it('opens by emptying the year’s cart and listing every course unselected', async () => {
    const { server, state, cart } = await open(NO_PROVINCE, '2022');
    expect(server.state.requestsTo('/deletAllContinue').map((r) => r.params)).toEqual([{ year: '2022' }]);
    expect(server.state.requestsTo('/jxjyApp').map((r) => r.params)).toEqual([{ year: '2022' }]);
    expect(CourseCartState.courses(state._professionalNodes).every((c) => c['selected'] === false)).toBe(true);
    expect(state._publicNodes).toHaveLength(1);
    expect(state.hidePublic).toBe(false);
    expect(cart()).toEqual([]);
  });

  it('for Guangdong 2021 puts the obligatory courses in, in order, and keeps them fixed', async () => {
    const { server, overlay, state, cart, course } = await open(GUANGDONG, '2021');
    expect(state._pickedCourses.map((c) => c['id'])).toEqual([1491, 1409, 1489]);
    expect(cart()).toEqual([1491, 1409, 1489]);
    expect(overlay.toasts).toEqual(['已自动勾选必修课']);
    expect(state._totalCredit).toBe(24);
    expect(state.hidePublic).toBe(true);

    const sent = server.state.received.length;
    await state.tapCourse(course(1409), true);
    expect(state.deletePicked(0)).toBe(false);
    expect(overlay.toasts.slice(-2)).toEqual(['系统默认专业课无法更改', '系统默认专业课无法更改']);
    expect(server.state.received.length).toBe(sent);
    expect(state._pickedCourses).toHaveLength(3);
  });

  it.each([['2020'], ['2022']])('for Guangdong %s nothing is picked automatically', async (year) => {
    const { state, overlay } = await open(GUANGDONG, year);
    expect(state._pickedCourses).toEqual([]);
    expect(overlay.toasts).toEqual([]);
  });

  it('adds and removes a course on the server and in the picked list, the total following', async () => {
    const { state, cart, course, overlay } = await open(NO_PROVINCE, '2022');
    await state.tapCourse(course(2104), true);
    await state.tapCourse(course(2101), true);
    expect(cart()).toEqual([2104, 2101]);
    expect(state._totalCredit).toBe(13.5);
    await state.tapCourse(course(2104), true);
    expect(cart()).toEqual([2101]);
    expect(course(2104)['selected']).toBe(false);
    expect(state._pickedCourses.map((c) => c['id'])).toEqual([2101]);
    expect(state._totalCredit).toBe(12);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('shows the server’s refusal of an add and "出错了" for a refused remove', async () => {
    const { state, overlay } = await open(NO_PROVINCE, '2022');
    const stray: CourseMap = { id: 9999, name: '不存在的课程', credit: '1', obligatory: '1', selected: false };
    await state.tapCourse(stray, true);
    expect(stray['selected']).toBe(false);
    stray['selected'] = true;
    await state.tapCourse(stray, true);
    expect(stray['selected']).toBe(true);
    expect(overlay.toasts).toEqual(['课程不存在', '出错了']);
  });

  it('a sheet deletion removes exactly the swiped course and tells the server', async () => {
    const { server, state, cart, course } = await open(NO_PROVINCE, '2022');
    await state.tapCourse(course(2101), true);
    await state.tapCourse(course(2105), false);
    expect(state.deletePicked(0)).toBe(true);
    expect(state._pickedCourses.map((c) => c['id'])).toEqual([2105]);
    expect(course(2101)['selected']).toBe(false);
    expect(state._totalCredit).toBe(10);
    await vi.waitFor(() => expect(cart()).toEqual([2105]));
    expect(server.state.requestsTo('/removeFromCertByTableApp').at(-1)?.params).toEqual({ userId: '10002', courseId: '2101', year: '2022' });
  });

  describe('confirm', () => {
    it('with nothing picked asks for a course and sends nothing', async () => {
      const { server, state, overlay } = await open(NO_PROVINCE, '2022');
      await state._toShoppingCart();
      expect(overlay.toasts).toEqual(['请选择一门课']);
      expect(server.state.requestsTo('/checkCreditIsSatisfiedApp')).toHaveLength(0);
    });

    it('stops at a refused credit check, except for a Hebei customer', async () => {
      const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
      const gd = await open(NO_PROVINCE, '2020');
      await gd.state.tapCourse(gd.course(1303), true);
      await gd.state._toShoppingCart();
      expect(gd.overlay.toasts.at(-1)).toBe('所选课程共6学分，不足10学分，请继续选课');
      expect(push).not.toHaveBeenCalled();

      const hb = await open(HEBEI, '2020');
      await hb.state.tapCourse(hb.course(1303), true);
      await hb.state._toShoppingCart();
      expect(push.mock.calls).toEqual([['/continuEducationConfirmOrder', { year: '2020' }]]);
      expect(hb.overlay.loadingOpen).toBe(false);
    });

    it('for Guangdong 2022 links the courses and opens the year course list in place of the page', async () => {
      const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
      const { server, state, overlay, close, course } = await open(GUANGDONG, '2022');
      await state.tapCourse(course(2101), true);
      await state._toShoppingCart();
      expect(overlay.toasts.at(-1)).toBe('选课成功');
      expect(close).toHaveBeenCalledWith(undefined);
      expect(push.mock.calls).toEqual([['/continuEducationBigCateStudy', { year: 2022 }]]);
      expect(enrolmentSlice(server.state).linked).toEqual([{ cusCde: GUANGDONG, year: '2022', courseId: 2101 }]);
    });
  });
});
