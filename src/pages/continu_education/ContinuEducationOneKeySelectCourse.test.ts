import { afterEach, describe, expect, it, vi } from 'vitest';
import { ordersSlice } from '../../../server/stores/orders';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { recordDialogs, recordOverlay, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { ContinuEducationOneKeySelectCourseState, packageGroup } from './ContinuEducationOneKeySelectCourse';

const opened: ContinuEducationOneKeySelectCourseState[] = [];
afterEach(() => {
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

describe('the one-key package', () => {
  it('groups by busType, leaving other types out; an empty group sends ,@', () => {
    const all = [
      { id: 11, code: 'K1', busType: '0', credit: '1.5' },
      { id: 12, code: 'K2', busType: '0', credit: '2.25' },
      { id: 13, code: 'K3', busType: '2', credit: '3' },
    ];
    expect(packageGroup(all, '0')).toMatchObject({ idsText: '11,12@', codesText: 'K1,K2@', credit: 3.75 });
    expect(packageGroup(all, '1')).toMatchObject({ courses: [], idsText: '@', codesText: '@', credit: 0 });
  });

  it('orders the shown group and replaces the stack with the order centre', async () => {
    const replace = vi.spyOn(navigation, 'replaceAll').mockResolvedValue(undefined);
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('C10001'));
    const overlay = recordOverlay();
    recordDialogs().script = () => 'ok';
    const state = new ContinuEducationOneKeySelectCourseState(detachedHost({ year: '2022' }));
    opened.push(state);
    state.start();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(state.showCreditText).toBe('24.5');
    state._busTypeSelectGroup(1);
    expect(state.showCreditText).toBe('18.0');
    await state._bottomNavBar();
    expect(server.state.requestsTo('/submitShortcutCoursesOrderApp').map((r) => r.params)).toEqual([
      { years: '2022', courseIds: ',2103,2105@', courseCodes: ',K2103,K2105@', busType: '03' },
    ]);
    expect(overlay.toasts).toEqual(['生成订单成功']);
    expect(ordersSlice(server.state).orders.filter((o) => o.fields.kind === 'oneKey')).toHaveLength(1);
    await vi.waitFor(() => expect(replace).toHaveBeenCalledOnce(), { timeout: 2000 });
    // A second order of the same year is refused with the server's message.
    await state._submitOneKeyCourseOrder();
    expect(overlay.toasts.at(-1)).toBe('您当前有相同年度的订单');
  });
});
