import { afterEach, describe, expect, it, vi } from 'vitest';
import { enrolmentSlice } from '../../../server/areas/enrolment';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { recordOverlay, startStandIn } from '../../test/harness';
import { interceptFetch, jsonReply, type FetchInterceptor, type HeldRequest } from '../../test/interceptFetch';
import { mapList, str } from '../../util/read';
import { Storage } from '../../util/Storage';
import { ContinuEducationChooseCourse2023NewState } from './ContinuEducationChooseCourse2023New';
import { CourseCartState, type CourseMap } from './enrolment/CourseCartState';

const GUANGDONG = 'C10007';
const NO_PROVINCE = 'C10006';
const HEBEI = 'C10008';

/**
 * Holds each started state until afterEach stops it, so a failed test does not leave one running
 * into the next.
 */
const opened: ContinuEducationChooseCourse2023NewState[] = [];
afterEach(() => {
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

/**
 * Opens the page for 2023. The before callback runs ahead of the start, so it can catch the
 * opening requests; settle = false skips the waits for tests that hold one of them back.
 */
async function open(cusCde = NO_PROVINCE, before?: (net: FetchInterceptor) => void, settle = true) {
  const server = await startStandIn();
  await Storage.setString('token', server.state.issueToken(cusCde));
  const overlay = recordOverlay();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const net = interceptFetch();
  before?.(net);
  const close = vi.fn();
  const state = new ContinuEducationChooseCourse2023NewState({ ...detachedHost({ year: '2023' }), close });
  opened.push(state);
  state.start();
  if (settle) {
    // treeLoads counts the trees that were applied, which also works where a node list would be
    // empty.
    await vi.waitFor(() => expect(state.treeLoads).toBe(1));
    await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
    // The user id goes out with cart requests, so the helper returns once it is known and a test
    // can tap straight away.
    await vi.waitFor(() => expect(state._userId).toBeDefined());
  }
  const cart = () => (enrolmentSlice(server.state).carts.get(`${cusCde}|2023`) ?? []).map((c) => c.id);
  // Searches the tree that is loaded now. After a level change a course of the old level is no
  // longer found, and despite the exclamation mark the result is then undefined.
  const course = (id: number): CourseMap =>
    [...CourseCartState.courses(state._professionalNodes), ...CourseCartState.courses(state._publicNodes)].find((c) => c['id'] === id)!;
  /** Names of the third-level nodes the professional column shows. */
  const shown = () => (state._courseKind === '0' ? state._professionalNodes.filter(state.isShown).map((n) => str(n, 'name')) : []);
  // These are the raw URLs as sent, including requests that were refused or failed, unlike the
  // server's own record.
  const treeUrls = () => net.sent.filter((u) => u.includes('/jxjyApp'));
  const picked = () => state._pickedCourses.map((c) => c['id']);
  return { server, net, overlay, state, close, cart, course, shown, treeUrls, picked };
}

/**
 * Looks a chip up by its label, because the values are generated anew on each load and cannot be
 * written into a test. An unknown label throws.
 */
const option = (list: Array<{ text: string; value: number }>, text: string) => list.find((o) => o.text === text)!.value;

describe('2023 course-tree selection', () => {
  it('opens by emptying the cart and loading the junior tree, the first classification chosen', async () => {
    const { server, state, shown, treeUrls, cart } = await open();
    expect(server.state.requestsTo('/deletAllContinue').map((r) => r.params)).toEqual([{ year: '2023' }]);
    // The pattern ends right after courseLevel, so the year is not at the end of this URL, yet the
    // server sees it among the parameters below.
    expect(treeUrls()).toEqual([expect.stringMatching(/\/jxjyApp\?&courseLevel=1$/)]);
    expect(server.state.requestsTo('/jxjyApp').map((r) => r.params)).toEqual([{ courseLevel: '1', year: '2023' }]);
    expect(state._professionalNodes.map((n) => str(n, 'name'))).toEqual(['初级会计实务', '初级管理会计', '初级税收实务', '初级数智财务']);
    // The fourth loaded node, 初级数智财务, belongs to 专题科目 and is hidden while the first classification
    // is chosen.
    expect(shown()).toEqual(['初级会计实务', '初级管理会计', '初级税收实务']);
    expect(state._firstLevelOptionList.map((o) => o.text)).toEqual(['专业科目', '专题科目']);
    expect(state._firstLevelValue).toBe(state._firstLevelOptionList[0].value);
    expect(state._secondLevelOptionList.map((o) => o.text)).toEqual(['会计类', '税务类']);
    // The first category is marked as chosen, yet the column above also shows 初级税收实务 from 税务类. The
    // category starts to narrow the column when it is selected explicitly.
    expect(state._secondLevelValue).toBe(state._secondLevelOptionList[0].value);
    expect(state._publicNodes).toHaveLength(1);
    expect(state.hidePublic).toBe(false);
    expect(CourseCartState.courses([...state._professionalNodes, ...state._publicNodes]).every((c) => c['selected'] === false)).toBe(true);
    expect(cart()).toEqual([]);
  });

  it('replaces every node id with a fresh client key on each load', async () => {
    const { state } = await open();
    // Collects the ids of all three levels into one flat list, so a key that was missed or
    // repeated at any depth is noticed.
    const keys = () => state._courseTree.flatMap((f) => [f['id'], ...mapList(f['courseStructureVoList']).flatMap((s) => [s['id'], ...mapList(s['courseStructureVoList']).map((t) => t['id'])])]);
    const first = keys();
    // From 0 up to but not including 1 is the range of Math.random, which tells a client key from
    // a whole-number id.
    expect(first.every((k) => typeof k === 'number' && k >= 0 && k < 1)).toBe(true);
    expect(new Set(first).size).toBe(first.length);
    await state.resetFilter();
    const second = keys();
    expect(second.some((k) => first.includes(k))).toBe(false);
    // The visible ids must be rebuilt together with the tree. Ids left from the old tree would
    // match no node and the column would be blank.
    expect(state._shownThirdLevelIds.every((k) => second.includes(k))).toBe(true);
  });

  it('a classification shows all its third-level nodes, a category narrows them, the public chip switches columns', async () => {
    const { state, shown } = await open();
    state.selectSecondLevel(option(state._secondLevelOptionList, '税务类'));
    expect(shown()).toEqual(['初级税收实务']);

    state.selectFirstLevel(option(state._firstLevelOptionList, '专题科目'));
    expect(state._secondLevelOptionList.map((o) => o.text)).toEqual(['数字化']);
    // Changing the classification also moves the category choice, since the old category's key
    // does not occur in the new list.
    expect(state._secondLevelValue).toBe(state._secondLevelOptionList[0].value);
    expect(shown()).toEqual(['初级数智财务']);

    state.selectPublic();
    expect(state._courseKind).toBe('1');
    expect(shown()).toEqual([]);
    // A classification chip leads back from the public column and drops the earlier narrowing to
    // 税务类, so all three nodes show again.
    state.selectFirstLevel(option(state._firstLevelOptionList, '专业科目'));
    expect(state._courseKind).toBe('0');
    expect(shown()).toEqual(['初级会计实务', '初级管理会计', '初级税收实务']);
  });

  describe('accountant level', () => {
    it('a new level loads its tree and keeps the picks, the cart and the total', async () => {
      const { state, course, cart, treeUrls, shown } = await open();
      await state.tapCourse(course(3101), false);
      await state.tapCourse(course(3901), false);
      // Course 3101 is worth 12 credits and 3901 is worth 10.
      expect(state._totalCredit).toBe(22);

      // Switching to the public column first makes the return to "0" below a real effect of the
      // level change and not just the starting value.
      state.selectPublic();
      await state.selectAccountantLevel('2');
      expect(treeUrls().at(-1)).toMatch(/\/jxjyApp\?&courseLevel=2$/);
      expect(state._accountantLevel).toBe('2');
      expect(state._courseKind).toBe('0');
      expect(shown()).toEqual(['中级会计实务', '中级管理会计', '中级税收实务']);
      // Course 3101 is not in the new level's tree but stays picked, so the picked list cannot be
      // rebuilt from the visible ticks.
      expect(state._pickedCourses.map((c) => c['id'])).toEqual([3101, 3901]);
      expect(cart()).toEqual([3101, 3901]);
      expect(state._totalCredit).toBe(22);
      // The public course is in every level's tree: it shows ticked, and a new pick adds to the total.
      expect(course(3901)['selected']).toBe(true);
      expect(course(3201)['selected']).toBe(false);
      await state.tapCourse(course(3201), false);
      // 12 + 10 from the carried picks plus 12 for 3201 makes 34. A total recomputed from the new
      // tree alone would leave out 3101.
      expect(state._totalCredit).toBe(34);
    });

    it('the chosen level sends nothing again', async () => {
      const { server, state } = await open();
      await state.selectAccountantLevel('1');
      // The one request is the opening load.
      expect(server.state.requestsTo('/jxjyApp')).toHaveLength(1);
    });

    it('the reset reloads the junior tree even when nothing was changed', async () => {
      const { server, state } = await open();
      await state.resetFilter();
      await state.selectAccountantLevel('3');
      state.selectPublic();
      await state.resetFilter();
      // In order: the opening, the reset with nothing changed, level 3, and the last reset. The
      // reset skips the check that keeps a chosen level from loading again.
      expect(server.state.requestsTo('/jxjyApp').map((r) => r.params.courseLevel)).toEqual(['1', '1', '3', '1']);
      expect(state._accountantLevel).toBe('1');
      expect(state._courseKind).toBe('0');
    });

    // The three cases differ in how the load breaks and in the toast, while the state left behind
    // is the same for all of them.
    it.each<[string, (n: FetchInterceptor) => void, string]>([
      ['a refusal', (n) => n.reply('/jxjyApp', () => jsonReply({ code: 500, message: '会计人员级别有误', resultMap: {} })), '出错了'],
      ['an HTTP error', (n) => n.reply('/jxjyApp', () => new Response('', { status: 503 })), '错误码:503'],
      ['a transport failure', (n) => n.fail('/jxjyApp', 'socket hang up'), '错误信息:socket hang up'],
    ])('after %s the new level stays chosen over the old tree, its categories emptied', async (_n, script, toast) => {
      const { state, overlay, shown, net } = await open();
      // Keeps the array itself, so that toBe below can prove the failed load did not even rebuild
      // the list.
      const firstLevel = state._firstLevelOptionList;
      // Scripted after the page has settled, so the opening load succeeds and there is an old tree
      // to fall back on.
      script(net);
      await state.selectAccountantLevel('2');
      expect(overlay.toasts.at(-1)).toBe(toast);
      expect(overlay.loadingOpen).toBe(false);
      expect(state._accountantLevel).toBe('2');
      expect(state._secondLevelOptionList).toEqual([]);
      expect(state._firstLevelOptionList).toBe(firstLevel);
      // The column still shows the junior nodes although the level already reads "2", so level and
      // tree disagree until another load succeeds.
      expect(shown()).toEqual(['初级会计实务', '初级管理会计', '初级税收实务']);
      // The chosen level sends nothing; another level or the reset loads again.
      await state.selectAccountantLevel('2');
      // Two requests: the opening and the failed one. Tapping the level that is already chosen is
      // no way to retry.
      expect(net.sent.filter((u) => u.includes('/jxjyApp'))).toHaveLength(2);
      await state.selectAccountantLevel('3');
      expect(shown()).toEqual(['高级会计实务', '高级管理会计', '高级税收实务']);
    });
  });

  describe('picks carried across loads, by course id', () => {
    it('a course of both levels stays ticked in the new tree, counted once, and a tap there removes it', async () => {
      const { server, state, course, cart, picked } = await open();
      await state.tapCourse(course(3110), false);
      await state.tapCourse(course(3101), false);
      await state.selectAccountantLevel('2');
      // Going back and forth applies the same course to several trees, which would expose a pick
      // that is counted again on each load.
      await state.selectAccountantLevel('1');
      await state.selectAccountantLevel('2');
      expect(course(3110)['selected']).toBe(true);
      expect(picked()).toEqual([3110, 3101]);
      // 3110 and 3101 are worth 12 each, so 24 means that each was counted once.
      expect(state._totalCredit).toBe(24);
      await state.tapCourse(course(3110), false);
      // Still the two adds from the taps: ticking a carried course in a new tree must not send it
      // to the cart again.
      expect(server.state.requestsTo('/goshopping')).toHaveLength(2);
      expect(picked()).toEqual([3101]);
      expect(cart()).toEqual([3101]);
      expect(state._totalCredit).toBe(12);
    });

    it('deleting a pick the current tree lacks waits for its removal: refused it stays, accepted it goes', async () => {
      const { server, state, course, cart, net, overlay, picked } = await open();
      await state.tapCourse(course(3101), false);
      await state.tapCourse(course(3102), false);
      // Neither picked course is in the tree of level 2, so the deletion has to work from the
      // picked list and not from a node.
      await state.selectAccountantLevel('2');
      net.reply('/removeFromCertByTableApp', () => jsonReply({ code: 500, message: 'x' }));
      expect(await state.deletePicked(0)).toBe('closed');
      expect(overlay.toasts).toEqual(['出错了']);
      expect(picked()).toEqual([3101, 3102]);
      expect(await state.deletePicked(0)).toBe('deleted');
      expect(picked()).toEqual([3102]);
      // 12 + 8 = 20 before the deletion; taking away 3101 leaves the 8 of 3102.
      expect(state._totalCredit).toBe(8);
      expect(cart()).toEqual([3102]);
      // The refused attempt was answered by the interceptor, so the server records the accepted
      // one alone.
      expect(server.state.requestsTo('/removeFromCertByTableApp').map((r) => r.params.courseId)).toEqual(['3101']);
    });

    it('deleting a pick of the current tree sends one removal and unticks it', async () => {
      const { server, state, course, cart } = await open();
      await state.tapCourse(course(3901), false);
      // Course 3901 is part of the new tree as well, so here the deletion has a visible row to
      // untick.
      await state.selectAccountantLevel('3');
      expect(await state.deletePicked(0)).toBe('deleted');
      expect(course(3901)['selected']).toBe(false);
      expect(cart()).toEqual([]);
      expect(server.state.requestsTo('/removeFromCertByTableApp')).toHaveLength(1);
      expect(state._totalCredit).toBe(0);
    });
  });

  it.each<[string, string]>([
    ['the emptying of the cart', '/deletAllContinue'],
    ['the token check', '/verifyToken'],
  ])('applies the tree only once %s has answered', async (_n, path) => {
    let held!: HeldRequest;
    // The tree cannot be applied while a reply is held, so the helper must not wait for it.
    const { state, server, overlay } = await open(NO_PROVINCE, (n) => (held = n.hold(path)), false);
    await vi.waitFor(() => expect(server.state.requestsTo('/jxjyApp')).toHaveLength(1));
    // Leaves enough time for a tree that is applied too early to show up; otherwise the empty list
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 100));
    expect(state._professionalNodes).toEqual([]);
    expect(overlay.loadingOpen).toBe(true);
    held.release();
    await vi.waitFor(() => expect(state.treeLoads).toBe(1));
    expect(overlay.loadingOpen).toBe(false);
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

  it('a first classification without categories shows an empty column and no category chips', async () => {
    const { server, state, overlay, shown } = await open();
    const tree = enrolmentSlice(server.state).data.tree2023['2'];
    // The classification without categories is put in front because the first entry is chosen
    // automatically after a load.
    tree.courseSructureVoListNew = [{ name: '空白科目', courseStructureVoList: [] }, ...(tree.courseSructureVoListNew ?? [])];
    await state.selectAccountantLevel('2');
    expect(overlay.loadingOpen).toBe(false);
    expect(state._firstLevelOptionList.map((o) => o.text)).toEqual(['空白科目', '专业科目', '专题科目']);
    expect(state._secondLevelOptionList).toEqual([]);
    expect(shown()).toEqual([]);
    // Choosing a classification that has categories fills the column again without another load.
    state.selectFirstLevel(state._firstLevelOptionList[1].value);
    expect(shown()).toEqual(['中级会计实务', '中级管理会计', '中级税收实务']);
  });

  it('a Guangdong customer sees a blank public column', async () => {
    const { state } = await open(GUANGDONG);
    expect(state.hidePublic).toBe(true);
  });

  describe('confirm', () => {
    it('opens the order confirmation for 2023 once the credits suffice', async () => {
      const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
      const { server, state, course, overlay, close } = await open();
      // 3105 brings 4 credits, short of the 10 required for 2023, so the first confirm ends with
      // the server's message.
      await state.tapCourse(course(3105), false);
      await state._toShoppingCart();
      expect(push).not.toHaveBeenCalled();
      expect(overlay.toasts.at(-1)).toBe('所选课程共4学分，不足10学分，请继续选课');
      // 4 + 12 = 16 credits pass the check. The refused confirm has left the page ready for
      // another try.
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
      // The same 4 credits that stop the other customer above do not stop this one.
      await state.tapCourse(course(3105), false);
      await state._toShoppingCart();
      expect(push.mock.calls).toEqual([['/continuEducationConfirmOrder', { year: '2023' }]]);
    });
  });

  it('the back arrow hands back "刷新"', async () => {
    const { state, close } = await open();
    state.back();
    // back hands this exact string to the host's close, so changing the text changes what the
    // opener receives.
    expect(close).toHaveBeenCalledWith('刷新');
  });
});
