import { afterEach, describe, expect, it, vi } from 'vitest';
import { enrolmentSlice } from '../../../server/areas/enrolment';
import { ordersSlice } from '../../../server/stores/orders';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { recordOverlay, startStandIn } from '../../test/harness';
import { interceptFetch, jsonReply, type FetchInterceptor } from '../../test/interceptFetch';
import { Storage } from '../../util/Storage';
import { ContinuEducationBuyCourseYearListState, yearTapAction, type YearTapAction } from './ContinuEducationBuyCourseYearList';

const GD = 'C10001'; // Guangdong, owns the five-year-plan course
const GD2 = 'C10007'; // Guangdong, city not Shaoguan, without the five-year-plan course
const TIER = 'C10005'; // a tiers-first province
const CHOOSE = 'C10006'; // a courses-first province

/**
 * Screens started by the running test. They are stopped after it even when an assertion fails
 * midway, and splice(0) empties the list while handing them out, so none is stopped again after a
 * later test.
 */
const opened: ContinuEducationBuyCourseYearListState[] = [];
afterEach(() => {
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

interface Opening {
  /** The buy mode of Guangdong for this test. */
  gdMode?: string;
  city?: string;
  /** Set up before the screen opens (held or scripted requests). */
  before?: (net: FetchInterceptor) => void;
  /** Wait until the three opening replies are in. */
  settle?: boolean;
}

async function open(cusCde: string, o: Opening = {}) {
  const server = await startStandIn();
  // Changes the buy mode of Guangdong only, so customers of other provinces keep theirs. Tests
  // that leave it out rely on Guangdong being in mode "2".
  if (o.gdMode) enrolmentSlice(server.state).data.buyModes['440000'] = o.gdMode;
  if (o.city) server.state.accounts.get(cusCde)!.customer.regCity = o.city;
  await Storage.setString('token', server.state.issueToken(cusCde));
  const net = interceptFetch();
  o.before?.(net);
  const overlay = recordOverlay();
  // The mocked push resolves at once, as if the opened screen had closed immediately, so the
  // state's covered flag drops back to false right after the order centre is opened.
  const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
  const close = vi.fn();
  const state = new ContinuEducationBuyCourseYearListState({ ...detachedHost(), close });
  // Registered before the start so that the cleanup also reaches a screen whose opening never
  // settles.
  opened.push(state);
  state.start();
  if (o.settle !== false) {
    // Being ready means that the three opening operations have ended, not that they succeeded, so
    // this wait also ends when one was scripted to fail.
    await vi.waitFor(() => expect(state.ready).toBe(true));
    if (state._buyMode === '0') await vi.waitFor(() => expect(state._tierKeys.length).toBeGreaterThan(0));
  }
  return { server, overlay, state, push, close, net };
}

/** The opening replies as the fields show them (the customer query answered with a province). */
async function answered(state: ContinuEducationBuyCourseYearListState) {
  // Looks at the fields instead of the ready flag, so it would never be satisfied after a failed
  // customer query. In buy mode "0" it can pass before the tiers are in, since the mode is stored
  // before they are requested.
  await vi.waitFor(() => expect(state._years.length > 0 && state._buyMode !== '' && state._regProvince !== null).toBe(true));
}

/**
 * Parameters of the requests to one path, in the order they arrived. The values are texts, so a
 * year sent as the number 2022 is compared with '2022'.
 */
const sent = (server: { state: { requestsTo(p: string): Array<{ params: Record<string, string> }> } }, path: string) =>
  server.state.requestsTo(path).map((r) => r.params);

describe('the year tap decides the way to buy', () => {
  // Province and year matter only together: just 440000 with 2022 counts as the special case. Mode
  // "1" ignores both. Mode "0" falls back to the common tiers when either differs, while mode "2"
  // has no fallback, so 2021 in Guangdong gives 'nothing'.
  it.each<[string, string, string | null, string, YearTapAction]>([
    ['courses first, any year', '1', '330000', '2021', 'chooser'],
    ['courses first, Guangdong 2022', '1', '440000', '2022', 'chooser'],
    ['courses first, 2023', '1', null, '2023', 'chooser'],
    ['tiers first, Guangdong 2022', '0', '440000', '2022', 'fiveYearPlan'],
    ['tiers first, Guangdong 2021', '0', '440000', '2021', 'common'],
    ['tiers first, another province 2022', '0', '320000', '2022', 'common'],
    ['tiers first, no province', '0', null, '2022', 'common'],
    ['Guangdong special, 2022', '2', '440000', '2022', 'guangDongChecks'],
    ['Guangdong special, another year', '2', '440000', '2021', 'nothing'],
    ['Guangdong special, another province', '2', '130000', '2022', 'nothing'],
    ['no buy mode yet', '', '440000', '2022', 'nothing'],
    ['an unknown buy mode', '3', '330000', '2021', 'nothing'],
  ])('%s', (_n, buyMode, regProvince, year, action) => {
    expect(yearTapAction({ buyMode, regProvince, year })).toBe(action);
  });
});

describe('the purchase-year list', () => {
  it('keeps the loading overlay up and ignores taps until the three opening replies are in', async () => {
    // Assigned inside the callback, which the helper runs before it starts the screen; hence the
    // definite assignment mark.
    let query!: ReturnType<FetchInterceptor['hold']>;
    const { state, overlay, server, push } = await open(GD, { gdMode: '0', settle: false, before: (n) => (query = n.hold('/queryCustomerByTokenApp')) });
    await vi.waitFor(() => expect(state._years).toEqual(['2021', '2022', '2023']));
    await vi.waitFor(() => expect(state._tierKeys).toHaveLength(3));
    expect(overlay.loadingOpen).toBe(true);
    // Years, buy mode and tiers are already known here, but the province is still null. Without
    // the ready check this tap would be taken for another province's and open the common tiers
    // instead of the five-year plan.
    await state.tapYear('2022');
    expect(state.tierDialog).toBeNull();
    expect(state.fiveYearPlanOpen).toBe(false);
    query.release();
    await answered(state);
    expect(overlay.loadingOpen).toBe(false);
    await state.tapYear('2022');
    // Guangdong's 2022 in buy mode "0": the five-year plan comes first.
    expect(state.fiveYearPlanOpen).toBe(true);
    expect(state.tierDialog).toBeNull();
    expect(push).not.toHaveBeenCalled();
    expect(sent(server, '/queryYear')).toEqual([{}]);
  });

  it('a failed opening request counts as answered: its toast replaces the overlay and the taps work', async () => {
    const { state, overlay, push } = await open(CHOOSE, { before: (n) => n.fail('/queryCustomerByTokenApp', 'socket hang up') });
    expect(overlay.toasts).toEqual(['错误信息:socket hang up']);
    expect(overlay.loadingOpen).toBe(false);
    // The failed customer query leaves the province null. The tap still works because mode "1"
    // opens the chooser without looking at the province.
    await state.tapYear('2022');
    expect(push.mock.calls).toEqual([['/continuEducationSelectBuyCourseMethod', { year: '2022' }]]);
  });

  it('a refused year list shows its message and closes the screen a second later with "刷新"', async () => {
    const { overlay, close } = await open(CHOOSE, { before: (n) => n.reply('/queryYear', () => jsonReply({ code: 500, message: '年度查询失败', resultMap: {} })) });
    expect(overlay.toasts).toEqual(['年度查询失败']);
    expect(close).not.toHaveBeenCalled();
    // The screen closes on a timer of 1000 ms, and waitFor gives up after 1000 ms by default, so
    // the longer limit is needed.
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith('刷新'), { timeout: 2000 });
  });

  it('an empty year list leaves the body empty and closes the overlay', async () => {
    const { state, overlay } = await open(CHOOSE, { before: (n) => n.reply('/queryYear', () => jsonReply({ code: 200, resultMap: { years: [] } })) });
    expect(state._years).toEqual([]);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('buy mode "1" opens the method chooser with the tapped year', async () => {
    const { state, push } = await open(CHOOSE);
    await state.tapYear('2023');
    expect(push.mock.calls).toEqual([['/continuEducationSelectBuyCourseMethod', { year: '2023' }]]);
  });

  it('one tap chain at a time: a second tap while the Guangdong checks run opens nothing more', async () => {
    let check!: ReturnType<FetchInterceptor['hold']>;
    const { state, server } = await open(GD2, { settle: false, before: (n) => (check = n.hold('/gdCheckAccountReg')) });
    await answered(state);
    const first = state.tapYear('2022');
    await vi.waitFor(() => expect(check.sent).toBe(true));
    // This await returns while the first tap's check is still held, which shows that the second
    // tap is dropped and not queued behind it.
    await state.tapYear('2022');
    check.release();
    await first;
    expect(sent(server, '/gdCheckAccountReg')).toEqual([{ eduYear: '2022' }]);
    expect(sent(server, '/queryCourseIsBought')).toEqual([{ courseId: '1836' }]);
    expect(state.fiveYearPlanOpen).toBe(true);
  });

  it.each<[string, string, string | undefined, string | null, boolean]>([
    ['without the five-year-plan course: the five-year-plan dialog', GD2, undefined, null, true],
    ['with it, in Shaoguan: the Shaoguan tiers', GD, '440200', 'shaoguan', false],
    ['with it, elsewhere: the standard tiers', GD, undefined, 'standard', false],
  ])('Guangdong special mode 2022 %s', async (_n, cus, city, dialog, fiveYear) => {
    // An undefined city leaves the account's own one in place, and anything other than 440200
    // leads to the standard tiers.
    const { state } = await open(cus, { city });
    await state.tapYear('2022');
    expect(state.tierDialog).toBe(dialog);
    expect(state.fiveYearPlanOpen).toBe(fiveYear);
  });

  it.each<[string, (n: FetchInterceptor) => void, string[]]>([
    ['a refused account check shows its message', (n) => n.reply('/gdCheckAccountReg', () => jsonReply({ success: 0, msg: '您的账号未完成注册' })), ['您的账号未完成注册']],
    ['a failed account check says nothing', (n) => n.fail('/gdCheckAccountReg'), []],
    ['a failed course check says nothing', (n) => n.fail('/queryCourseIsBought'), []],
  ])('Guangdong special mode 2022: %s and opens nothing', async (_n, script, toasts) => {
    const { state, overlay, net } = await open(GD2);
    // Scripted after the opening, so only the checks set off by the tap are affected. A refusal is
    // a normal reply with a message; a failure throws and is swallowed, which ends the tap
    // silently.
    script(net);
    await state.tapYear('2022');
    expect(overlay.toasts).toEqual(toasts);
    expect(state.tierDialog).toBeNull();
    expect(state.fiveYearPlanOpen).toBe(false);
  });
});

describe('the tier dialogs', () => {
  it('the common dialog lists the tiers in the order of the reply and orders the key of the chosen one for the tapped year', async () => {
    const { state, server, overlay, push } = await open(TIER);
    expect(state._tierKeys).toEqual(['60', '30', '90']);
    await state.tapYear('2021');
    expect(state.tierDialog).toBe('common');
    expect(state.tierLabels).toEqual(['60学分，80元', '30学分，40元', '90学分，120元']);
    await state.submitTier();
    expect(overlay.toasts).toEqual(['请选择学分档次']);
    expect(sent(server, '/submitJxjyEduYear')).toEqual([]);
    // Index 1 points into the reply's own order 60, 30, 90, so the key sent is '30'. Sorting
    // labels or keys separately would order a different tier from the one shown.
    state.selectTier(1);
    await state.submitTier();
    expect(sent(server, '/submitJxjyEduYear')).toEqual([{ eduYear: '2021', chooseCredit: '30' }]);
    expect(overlay.toasts.at(-1)).toBe('订单提交成功');
    expect(push.mock.calls).toEqual([['/orderHome']]);
    // The dialog stays beneath the order centre with its tier still chosen.
    expect(state.tierDialog).toBe('common');
    expect(state._selectedTierIndex).toBe(1);
    expect(ordersSlice(server.state).orders.filter((o) => o.fields.kind === 'tier')).toMatchObject([{ cusCde: TIER, fields: { year: '2021', chooseCredit: '30' } }]);
  });

  it('closing a tier dialog clears the choice; reopened it shows none', async () => {
    const { state } = await open(TIER);
    await state.tapYear('2022');
    state.selectTier(2);
    state.closeTier();
    expect(state._selectedTierIndex).toBe(-1);
    await state.tapYear('2022');
    expect(state._selectedTierIndex).toBe(-1);
  });

  it('a common dialog without a tier list shows no tiers and asks for one', async () => {
    // The helper's default wait would hang here: in buy mode "0" it waits for tier keys, and the
    // failed request never delivers them. The test waits for the ready flag alone.
    const { state, overlay } = await open(TIER, { settle: false, before: (n) => n.fail('/showPayThenChooseModel') });
    await vi.waitFor(() => expect(state.ready).toBe(true));
    await state.tapYear('2021');
    expect(state.tierLabels).toEqual([]);
    // With no labels even index 0 is out of range (0 >= 0), so submitting asks for a choice and
    // sends no order.
    state.selectTier(0);
    await state.submitTier();
    expect(overlay.toasts).toEqual(['请选择学分档次']);
  });

  // The submit outcomes: [dialog, success?, toast, order centre opened]
  it.each<[string, 'standard' | 'shaoguan' | 'common', number, string[], boolean]>([
    ['standard, created', 'standard', 1, ['提交订单成功'], true],
    ['standard, refused', 'standard', 0, ['已有订单'], true],
    ['Shaoguan, created', 'shaoguan', 1, [], true],
    ['Shaoguan, refused', 'shaoguan', 0, ['已有订单'], false],
    ['common, refused', 'common', 0, ['已有订单'], true],
  ])('%s', async (_n, dialog, success, toasts, orderCentre) => {
    const { state, overlay, push, net, server } = await open(GD, { gdMode: dialog === 'common' ? '0' : '2', city: dialog === 'shaoguan' ? '440200' : undefined });
    // In buy mode "0" a tap on 2022 would open the five-year plan for this customer, so the common
    // dialog is opened directly.
    if (dialog === 'common') state._showCommonChooseStudyCreditPopUp();
    else await state.tapYear('2022');
    expect(state.tierDialog).toBe(dialog);
    if (!success) net.reply('/submitJxjyEduYear', () => jsonReply({ success: 0, msg: '已有订单' }));
    state.selectTier(1);
    const started = Date.now();
    await state.submitTier();
    expect(overlay.toasts).toEqual(toasts);
    expect(overlay.loadingOpen).toBe(false);
    expect(push.mock.calls).toEqual(orderCentre ? [['/orderHome']] : []);
    // Shaoguan opens the order centre at once; the others a second after their toast.
    if (orderCentre) expect(Date.now() - started >= 900).toBe(dialog !== 'shaoguan');
    // Index 1 stands for 40 credits in both fixed tables, so one expectation serves the standard
    // and the Shaoguan dialog.
    if (success) expect(sent(server, '/submitJxjyEduYear')).toEqual([{ eduYear: '2022', chooseCredit: '40' }]);
  });

  it('a tier order that fails in transport closes the overlay, says nothing and keeps the dialog', async () => {
    const { state, overlay, push, net } = await open(TIER);
    await state.tapYear('2021');
    state.selectTier(0);
    net.fail('/submitJxjyEduYear');
    await state.submitTier();
    expect(overlay.toasts).toEqual([]);
    expect(overlay.loadingOpen).toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(state.tierDialog).toBe('common');
  });
});

describe('the five-year-plan dialog', () => {
  it('"确认" adds the course, shows the 2-s toast and opens the standard tiers', async () => {
    const { state, server, overlay } = await open(GD2, { settle: false });
    await answered(state);
    await state.tapYear('2022');
    await state.fiveYearPlanConfirm();
    expect(server.state.requestsTo('/add14FiveYearPlanCourse').map((r) => r.params)).toEqual([{ eduYear: '2022', courseId: '1836' }]);
    expect(overlay.timedToasts).toEqual([{ text: '专业科目学习还差30学分，请购买30学分档。', durationMs: 2000 }]);
    expect(state.fiveYearPlanOpen).toBe(false);
    expect(state.tierDialog).toBe('standard');
  });

  it('a second "确认" while the request is under way sends nothing', async () => {
    let add!: ReturnType<FetchInterceptor['hold']>;
    const { state, server } = await open(GD2, { settle: false, before: (n) => (add = n.hold('/add14FiveYearPlanCourse')) });
    await answered(state);
    await state.tapYear('2022');
    const first = state.fiveYearPlanConfirm();
    await vi.waitFor(() => expect(add.sent).toBe(true));
    await state.fiveYearPlanConfirm();
    add.release();
    await first;
    expect(server.state.requestsTo('/add14FiveYearPlanCourse')).toHaveLength(1);
    expect(state.tierDialog).toBe('standard');
  });

  it.each<[string, string, string | undefined, string]>([
    ['buy mode "0": the common tiers', '0', undefined, 'common'],
    ['buy mode "2", Shaoguan: the Shaoguan tiers', '2', '440200', 'shaoguan'],
    ['buy mode "2", elsewhere: the standard tiers', '2', undefined, 'standard'],
  ])('"取消" with %s', async (_n, gdMode, city, dialog) => {
    // Both modes reach the same dialog by different ways: "0" opens it straight from the tap, "2"
    // only after the account check passes and the course turns out not to be bought.
    const { state, server } = await open(GD2, { gdMode, city });
    await state.tapYear('2022');
    expect(state.fiveYearPlanOpen).toBe(true);
    state.fiveYearPlanCancel();
    expect(state.fiveYearPlanOpen).toBe(false);
    expect(state.tierDialog).toBe(dialog);
    expect(server.state.requestsTo('/add14FiveYearPlanCourse')).toHaveLength(0);
  });

  it('a refusal shows the server’s message and opens no tiers; a transport failure keeps the dialog', async () => {
    const { state, overlay, net } = await open(GD2);
    await state.tapYear('2022');
    net.fail('/add14FiveYearPlanCourse');
    await state.fiveYearPlanConfirm();
    expect(state.fiveYearPlanOpen).toBe(true);
    expect(overlay.toasts).toEqual([]);
    // The second confirmation is possible only because the transport failure left the dialog open
    // and released the one-at-a-time lock. A refusal is an answer from the server, so it closes
    // the dialog and stops before the follow-up tiers.
    net.reply('/add14FiveYearPlanCourse', () => jsonReply({ success: 0, msg: '您已添加过该课程' }));
    await state.fiveYearPlanConfirm();
    expect(overlay.toasts).toEqual(['您已添加过该课程']);
    expect(state.fiveYearPlanOpen).toBe(false);
    expect(state.tierDialog).toBeNull();
  });
});
