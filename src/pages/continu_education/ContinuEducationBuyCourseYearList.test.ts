import { afterEach, describe, expect, it, vi } from 'vitest';
import { enrolmentSlice } from '../../../server/areas/enrolment';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { recordOverlay, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { ContinuEducationBuyCourseYearListState } from './ContinuEducationBuyCourseYearList';

const opened: ContinuEducationBuyCourseYearListState[] = [];
afterEach(() => {
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

async function open(cusCde: string, mode?: string, city?: string) {
  const server = await startStandIn();
  if (mode) enrolmentSlice(server.state).data.buyModes['440000'] = mode;
  if (city) server.state.accounts.get(cusCde)!.customer.regCity = city;
  await Storage.setString('token', server.state.issueToken(cusCde));
  const overlay = recordOverlay();
  const state = new ContinuEducationBuyCourseYearListState(detachedHost());
  opened.push(state);
  state.start();
  await vi.waitFor(() => expect(state._years.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(state._regProvince).not.toBeNull());
  await vi.waitFor(() => expect(state._buyMode).not.toBe(''));
  if (state._buyMode === '0') await vi.waitFor(() => expect(state._tierKeys.length).toBeGreaterThan(0));
  return { server, overlay, state };
}

describe('the purchase-year list', () => {
  it('lists the years; buy mode "1" opens the method chooser with the tapped year', async () => {
    const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const { state } = await open('C10001');
    expect(state._years).toEqual(['2020', '2021', '2022', '2023']);
    await state.tapYear('2022');
    expect(push.mock.calls).toEqual([['/continuEducationSelectBuyCourseMethod', { year: '2022' }]]);
  });

  it.each<[string, string, string | undefined, string, string | null, boolean]>([
    ['Guangdong, tiers first, 2022: the five-year plan first', 'C10001', '0', '2022', null, true],
    ['Guangdong, tiers first, 2021: the common tiers', 'C10001', '0', '2021', 'common', false],
    ['Hebei, tiers first, 2022: the common tiers', 'C10003', undefined, '2022', 'common', false],
    ['Guangdong special mode, another year: nothing', 'C10001', '2', '2021', null, false],
  ])('%s', async (_n, cus, mode, year, dialog, fiveYear) => {
    const { state } = await open(cus, mode);
    await state.tapYear(year);
    expect(state.tierDialog).toBe(dialog);
    expect(state.fiveYearPlanOpen).toBe(fiveYear);
  });

  it('Guangdong special mode 2022: five-year plan until the course is bought, then the tier dialog of the city', async () => {
    const { state, server } = await open('C10001', '2', '440200');
    await state.tapYear('2022');
    expect(state.fiveYearPlanOpen).toBe(true);
    await state.fiveYearPlanConfirm();
    expect(server.state.requestsTo('/add14FiveYearPlanCourse').map((r) => r.params)).toEqual([{ eduYear: '2022', courseId: '1836' }]);
    expect(state.tierDialog).toBe('shaoguan');
    state.closeTier();
    await state.tapYear('2022');
    expect(state.tierDialog).toBe('shaoguan');
    expect(state.tierLabels[0]).toBe('30学分，30元');
  });

  it('a tier submit needs a choice, orders the tier key and opens the order centre a second later', async () => {
    const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const { state, server, overlay } = await open('C10003');
    await state.tapYear('2021');
    await state.submitTier();
    expect(overlay.toasts).toEqual(['请选择学分档次']);
    state.selectTier(1);
    await state.submitTier();
    expect(server.state.requestsTo('/submitJxjyEduYear').map((r) => r.params)).toEqual([{ eduYear: '2021', chooseCredit: '60' }]);
    expect(overlay.toasts.at(-1)).toBe('订单提交成功');
    expect(push.mock.calls).toEqual([['/orderHome']]);
    // A second order of the year is refused, and the order centre still opens.
    await state.submitTier();
    expect(overlay.toasts.at(-1)).toBe('您当前有相同年度的订单');
    expect(push).toHaveBeenCalledTimes(2);
  });
});
