import { afterEach, describe, expect, it, vi } from 'vitest';
import { enrolmentSlice } from '../../../server/areas/enrolment';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { recordOverlay, startStandIn } from '../../test/harness';
import { mapList, str } from '../../util/read';
import { Storage } from '../../util/Storage';
import { ContinuEducationChooseCourse2023NewState } from './ContinuEducationChooseCourse2023New';
import { CourseCartState, type CourseMap } from './enrolment/CourseCartState';

const GUANGDONG = 'C10001';
const NO_PROVINCE = 'C10002';
const HEBEI = 'C10003';

const opened: ContinuEducationChooseCourse2023NewState[] = [];
afterEach(() => {
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

async function open(cusCde = NO_PROVINCE) {
  const server = await startStandIn();
  await Storage.setString('token', server.state.issueToken(cusCde));
  const overlay = recordOverlay();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  const close = vi.fn();
  const state = new ContinuEducationChooseCourse2023NewState({ ...detachedHost({ year: '2023' }), close });
  opened.push(state);
  state.start();
  await vi.waitFor(() => expect(state.treeLoads).toBe(1));
  await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
  await vi.waitFor(() => expect(state._userId).toBeDefined());
  const cart = () => (enrolmentSlice(server.state).carts.get(`${cusCde}|2023`) ?? []).map((c) => c.id);
  const course = (id: number): CourseMap =>
    [...CourseCartState.courses(state._professionalNodes), ...CourseCartState.courses(state._publicNodes)].find((c) => c['id'] === id)!;
  /** Names of the third-level nodes the professional column shows. */
  const shown = () => (state._courseKind === '0' ? state._professionalNodes.filter(state.isShown).map((n) => str(n, 'name')) : []);
  const treeUrls = () => fetchSpy.mock.calls.map((c) => String(c[0])).filter((u) => u.includes('/jxjyApp'));
  return { server, overlay, state, close, cart, course, shown, treeUrls, fetchSpy };
}

const option = (list: Array<{ text: string; value: number }>, text: string) => list.find((o) => o.text === text)!.value;

describe('2023 course-tree selection', () => {
  it('opens by emptying the cart and loading the junior tree, the first classification chosen', async () => {
    const { server, state, shown, treeUrls, cart } = await open();
    expect(server.state.requestsTo('/deletAllContinue').map((r) => r.params)).toEqual([{ year: '2023' }]);
    expect(treeUrls()).toEqual([expect.stringMatching(/\/jxjyApp\?&courseLevel=1$/)]);
    expect(server.state.requestsTo('/jxjyApp').map((r) => r.params)).toEqual([{ courseLevel: '1', year: '2023' }]);
    expect(state._professionalNodes.map((n) => str(n, 'name'))).toEqual(['初级会计实务', '初级管理会计', '初级税收实务', '初级数智财务']);
    expect(shown()).toEqual(['初级会计实务', '初级管理会计', '初级税收实务']);
    expect(state._firstLevelOptionList.map((o) => o.text)).toEqual(['专业科目', '专题科目']);
    expect(state._firstLevelValue).toBe(state._firstLevelOptionList[0].value);
    expect(state._secondLevelOptionList.map((o) => o.text)).toEqual(['会计类', '税务类']);
    expect(state._secondLevelValue).toBe(state._secondLevelOptionList[0].value);
    expect(state._publicNodes).toHaveLength(1);
    expect(state.hidePublic).toBe(false);
    expect(CourseCartState.courses([...state._professionalNodes, ...state._publicNodes]).every((c) => c['selected'] === false)).toBe(true);
    expect(cart()).toEqual([]);
  });

  it('replaces every node id with a fresh client key on each load', async () => {
    const { state } = await open();
    const keys = () => state._courseTree.flatMap((f) => [f['id'], ...mapList(f['courseStructureVoList']).flatMap((s) => [s['id'], ...mapList(s['courseStructureVoList']).map((t) => t['id'])])]);
    const first = keys();
    expect(first.every((k) => typeof k === 'number' && k >= 0 && k < 1)).toBe(true);
    expect(new Set(first).size).toBe(first.length);
    await state.resetFilter();
    const second = keys();
    expect(second.some((k) => first.includes(k))).toBe(false);
    expect(state._shownThirdLevelIds.every((k) => second.includes(k))).toBe(true);
  });

  it('a classification shows all its third-level nodes, a category narrows them, the public chip switches columns', async () => {
    const { state, shown } = await open();
    state.selectSecondLevel(option(state._secondLevelOptionList, '税务类'));
    expect(shown()).toEqual(['初级税收实务']);

    state.selectFirstLevel(option(state._firstLevelOptionList, '专题科目'));
    expect(state._secondLevelOptionList.map((o) => o.text)).toEqual(['数字化']);
    expect(state._secondLevelValue).toBe(state._secondLevelOptionList[0].value);
    expect(shown()).toEqual(['初级数智财务']);

    state.selectPublic();
    expect(state._courseKind).toBe('1');
    expect(shown()).toEqual([]);
    state.selectFirstLevel(option(state._firstLevelOptionList, '专业科目'));
    expect(state._courseKind).toBe('0');
    expect(shown()).toEqual(['初级会计实务', '初级管理会计', '初级税收实务']);
  });

  describe('accountant level', () => {
    it('a new level loads its tree and keeps the picks, the cart and the total', async () => {
      const { state, course, cart, treeUrls, shown } = await open();
      await state.tapCourse(course(3101), false);
      await state.tapCourse(course(3901), false);
      expect(state._totalCredit).toBe(22);

      state.selectPublic();
      await state.selectAccountantLevel('2');
      expect(treeUrls().at(-1)).toMatch(/\/jxjyApp\?&courseLevel=2$/);
      expect(state._accountantLevel).toBe('2');
      expect(state._courseKind).toBe('0');
      expect(shown()).toEqual(['中级会计实务', '中级管理会计', '中级税收实务']);
      expect(state._pickedCourses.map((c) => c['id'])).toEqual([3101, 3901]);
      expect(cart()).toEqual([3101, 3901]);
      expect(state._totalCredit).toBe(22);
      // The public course is in every level's tree: it shows ticked, and a new pick adds to the total.
      expect(course(3901)['selected']).toBe(true);
      expect(course(3201)['selected']).toBe(false);
      await state.tapCourse(course(3201), false);
      expect(state._totalCredit).toBe(34);
    });

    it('the chosen level sends nothing again', async () => {
      const { server, state } = await open();
      await state.selectAccountantLevel('1');
      expect(server.state.requestsTo('/jxjyApp')).toHaveLength(1);
    });

    it('the reset reloads the junior tree even when nothing was changed', async () => {
      const { server, state } = await open();
      await state.resetFilter();
      await state.selectAccountantLevel('3');
      state.selectPublic();
      await state.resetFilter();
      expect(server.state.requestsTo('/jxjyApp').map((r) => r.params.courseLevel)).toEqual(['1', '1', '3', '1']);
      expect(state._accountantLevel).toBe('1');
      expect(state._courseKind).toBe('0');
    });

    it.each([
      ['a refusal', '出错了'],
      ['an HTTP error', '错误码:503'],
    ])('after %s the old tree, its level and its categories stay, and the level can be tried again', async (what, toast) => {
      const { server, state, overlay, shown, fetchSpy } = await open();
      const before = state._secondLevelOptionList;
      if (what === 'a refusal') delete enrolmentSlice(server.state).data.tree2023['2'];
      else fetchSpy.mockResolvedValueOnce(new Response('', { status: 503 }));
      await state.selectAccountantLevel('2');
      expect(overlay.toasts.at(-1)).toBe(toast);
      expect(overlay.loadingOpen).toBe(false);
      expect(state._accountantLevel).toBe('1');
      expect(state._secondLevelOptionList).toBe(before);
      expect(shown()).toEqual(['初级会计实务', '初级管理会计', '初级税收实务']);
      if (what === 'a refusal') return;
      await state.selectAccountantLevel('2');
      expect(state._accountantLevel).toBe('2');
      expect(shown()).toEqual(['中级会计实务', '中级管理会计', '中级税收实务']);
    });
  });

  describe('the picked-courses sheet after a level change', () => {
    it('deleting a course of the old tree still takes it out of the server’s cart', async () => {
      const { server, state, course, cart } = await open();
      await state.tapCourse(course(3101), false);
      await state.tapCourse(course(3102), false);
      await state.selectAccountantLevel('2');
      expect(state.deletePicked(0)).toBe(true);
      expect(state._pickedCourses.map((c) => c['id'])).toEqual([3102]);
      expect(state._totalCredit).toBe(8);
      await vi.waitFor(() => expect(cart()).toEqual([3102]));
      expect(server.state.requestsTo('/removeFromCertByTableApp').map((r) => r.params.courseId)).toEqual(['3101']);
    });

    it('deleting a course of the current tree sends one removal and unticks it', async () => {
      const { server, state, course, cart } = await open();
      await state.tapCourse(course(3901), false);
      await state.selectAccountantLevel('3');
      expect(state.deletePicked(0)).toBe(true);
      expect(course(3901)['selected']).toBe(false);
      await vi.waitFor(() => expect(cart()).toEqual([]));
      expect(server.state.requestsTo('/removeFromCertByTableApp')).toHaveLength(1);
      expect(state._totalCredit).toBe(0);
    });
  });

  it('an empty tree shows nothing and leaves no overlay', async () => {
    const { server, state, overlay, shown } = await open();
    enrolmentSlice(server.state).data.tree2023['2'] = { courseSructureVoListNew: [], courseSructureVoList2: [] };
    await state.selectAccountantLevel('2');
    expect(overlay.loadingOpen).toBe(false);
    expect(state._firstLevelOptionList).toEqual([]);
    expect(state._secondLevelOptionList).toEqual([]);
    expect(shown()).toEqual([]);
  });

  it('a Guangdong customer sees a blank public column', async () => {
    const { state } = await open(GUANGDONG);
    expect(state.hidePublic).toBe(true);
  });

  describe('confirm', () => {
    it('opens the order confirmation for 2023 once the credits suffice', async () => {
      const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
      const { server, state, course, overlay, close } = await open();
      await state.tapCourse(course(3105), false);
      await state._toShoppingCart();
      expect(push).not.toHaveBeenCalled();
      expect(overlay.toasts.at(-1)).toBe('所选课程共4学分，不足10学分，请继续选课');
      await state.tapCourse(course(3101), false);
      await state._toShoppingCart();
      expect(server.state.requestsTo('/checkCreditIsSatisfiedApp').map((r) => r.params)).toEqual([{ year: '2023' }, { year: '2023' }]);
      expect(push.mock.calls.at(-1)).toEqual(['/continuEducationConfirmOrder', { year: '2023' }]);
      expect(close).not.toHaveBeenCalled();
      expect(overlay.loadingOpen).toBe(false);
    });

    it('a Hebei customer reaches the confirmation though the credit check refuses', async () => {
      const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
      const { state, course } = await open(HEBEI);
      await state.tapCourse(course(3105), false);
      await state._toShoppingCart();
      expect(push.mock.calls).toEqual([['/continuEducationConfirmOrder', { year: '2023' }]]);
    });
  });

  it('the back arrow hands back "刷新"', async () => {
    const { state, close } = await open();
    state.back();
    expect(close).toHaveBeenCalledWith('刷新');
  });
});
