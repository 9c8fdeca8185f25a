/*
 * Runs the state objects of the address book and the address editor without rendering them,
 * against a local server started for the test. The token goes into `Storage` first, because
 * starting a state already sends its first request with it. A test then waits for that load, calls
 * the state's methods as the buttons would, and checks what the user, the caller and the server
 * get: recorded toasts and loadings, the `close` mock, stored keys and received requests. Some
 * tests change the server's own address store between steps, to model a book that moved on while a
 * screen was open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { flush, recordOverlay, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { accountSlice } from '../../../server/areas/account';
import { REGION_KEYS } from '../../util/keys';
import { EditUserAddressState } from './EditUserAddress';
import { ManageUserAddressState } from './ManageUserAddress';

/**
 * Storing the token under `token` is what signs the app in: requests with a header token carry it
 * from there. Call it before `build`, whose `start()` fires the first load at once.
 */
async function signedIn() {
  const server = await startStandIn();
  const token = server.state.issueToken('C10001');
  await Storage.setString('token', token);
  return { server, token };
}

/**
 * States started by `build`. `splice(0)` empties the list while handing its entries to `stop()`,
 * so a state is stopped after its own test and not again after the next one.
 */
const built: Array<{ stop(): void }> = [];
afterEach(() => built.splice(0).forEach((s) => s.stop()));

/**
 * Gives the state a fake host made of `close`, `setWillPop` and the screen arguments. The state is
 * registered before `start()`, so it is stopped even if starting throws. Loads begun by the start
 * are not awaited here; callers wait for a field to change.
 */
function build<S extends { start(): void; stop(): void }>(make: (h: { args?: Record<string, unknown>; close: () => void; setWillPop: (f: unknown) => void }) => S, args?: Record<string, unknown>) {
  const close = vi.fn();
  const setWillPop = vi.fn();
  const state = make({ args, close, setWillPop });
  built.push(state);
  state.start();
  return { state, close, setWillPop };
}

describe('the address book', () => {
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    overlay = recordOverlay();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('lists the addresses with the token; a card picks its rmCode and closes with true', async () => {
    const { server, token } = await signedIn();
    const { state, close } = build((h) => new ManageUserAddressState(h));
    await vi.waitFor(() => expect(state.addressList).toHaveLength(2));
    expect(server.state.requestsTo('/getMyAddressInfo')[0].headers.token).toBe(token);
    // Loading the list is silent: neither a loading nor a toast may show up.
    expect(overlay.events).toEqual([]);
    // Manage mode is switched on before the pick to show that a card can still be picked in it.
    // Index 1 is the second card, hence RM2 below.
    state.toggleManage();
    state.pick(1);
    expect(await Storage.getString('SELECTED_ADDRESS_RM_CODE')).toBe('RM2');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a delete under the overlay turns manage mode off and reloads; the stored pick stays', async () => {
    const { server } = await signedIn();
    await Storage.setString('SELECTED_ADDRESS_RM_CODE', 'RM1');
    const { state } = build((h) => new ManageUserAddressState(h));
    await vi.waitFor(() => expect(state.addressList).toHaveLength(2));
    state.toggleManage();
    await state._deleteUserAddress(0);
    expect(server.state.requestsTo('/delCusAddress')[0].params).toEqual({ rmCode: 'RM1' });
    // Index 0 was RM1. The list is read again from the server after the delete, which leaves RM2
    // alone in it.
    expect([state.isManage, state.addressList.map((a) => a.rmCode)]).toEqual([false, ['RM2']]);
    // One loading for the delete; the reload that follows must not open a second.
    expect(overlay.loadings).toEqual(['加载中...']);
    expect([overlay.loadingOpen, overlay.toasts]).toEqual([false, []]);
    expect(await Storage.getString('SELECTED_ADDRESS_RM_CODE')).toBe('RM1');
  });

  it('a list failure toasts and keeps the list; a reply without a list keeps it too', async () => {
    const { server } = await signedIn();
    const { state } = build((h) => new ManageUserAddressState(h));
    await vi.waitFor(() => expect(state.addressList).toHaveLength(2));
    // First kind of failure: the server answers a stale token without a list, so the load resolves
    // to undefined and the two known addresses stay.
    await Storage.setString('token', 'stale');
    await state._getUserAddressInfo();
    expect(state.addressList).toHaveLength(2);
    // Second kind: with the server closed the request itself rejects, which is the case that
    // produces the toast.
    await server.close();
    await state._getUserAddressInfo();
    expect(overlay.toasts[0]).toMatch(/^错误信息:/);
    expect(state.addressList).toHaveLength(2);
  });

  it('opens the editor with type, index and the address\'s rmCode and reloads whatever it hands back', async () => {
    const { server } = await signedIn();
    // The editor is never opened. `push` resolves to undefined, so the reloads counted below
    // cannot depend on a result from the editor.
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    const build_ = vi.spyOn(navigation, 'buildScreen');
    const { state } = build((h) => new ManageUserAddressState(h));
    await vi.waitFor(() => expect(state.addressList).toHaveLength(2));
    await state._toEditUserAddress(1, 'edit');
    await state._toEditUserAddress(null, 'add');
    expect(push).toHaveBeenCalledTimes(2);
    expect(build_.mock.calls).toEqual([
      ['/editUserAddress', { type: 'edit', index: 1, rmCode: 'RM2' }],
      ['/editUserAddress', { type: 'add', index: null }],
    ]);
    // One load from the start and one after each of the two returns from the editor.
    expect(server.state.requestsTo('/getMyAddressInfo')).toHaveLength(3);
  });
});

describe('the address editor', () => {
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    overlay = recordOverlay();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('refuses the back key, clears the region keys and fills an edited address from the record', async () => {
    await signedIn();
    // Every region key starts with a leftover value, so finding them undefined later proves that
    // the editor cleared them.
    for (const key of Object.values(REGION_KEYS)) await Storage.setString(key, 'old');
    const { state, setWillPop } = build((h) => new EditUserAddressState(h), { type: 'edit', index: 1 });
    await vi.waitFor(() => expect(state.name).toBe('张明'));
    // The callback handed to `setWillPop` decides about the back key; false refuses it.
    expect((setWillPop.mock.calls[0][0] as () => boolean)()).toBe(false);
    for (const key of Object.values(REGION_KEYS)) expect(await Storage.getString(key)).toBeUndefined();
    // The record brings region codes but no separate names, so `provinceName` stays empty and the
    // row shows the record's full address text instead.
    expect([state.provinceId, state.cityId, state.areaId, state.provinceName]).toEqual(['110000', '110100', '110105', '']);
    expect(state.regionRowText).toBe(' 北京市北京市朝阳区建国门外大街1号国贸大厦B座15层 ');
  });

  it.each<[string, Record<string, string>, string]>([
    ['no consignee', { name: '' }, '收货人不能为空'],
    ['a bad mobile', { phone: '1234' }, '请输入正确的手机号'],
    ['no region', { regionText: '' }, '请选择地区'],
    ['no detailed address', { address: '' }, '请填写详细地址'],
  ])('stops at %s', async (_n, change, toast) => {
    const { server } = await signedIn();
    const { state } = build((h) => new EditUserAddressState(h), { type: 'add', index: null });
    // `change` is applied last, over a form that is otherwise valid. Each row therefore breaks one
    // field, for example the phone becomes 1234, and its toast can only come from that check.
    Object.assign(state, { name: '李四', phone: '13700001111', regionText: '广东省/广州市/天河区', address: '体育西路1号' }, change);
    await state._submitUserAddressInfo();
    expect(overlay.toasts).toEqual([toast]);
    expect(server.state.requestsTo('/insertOrUpdateAddress')).toHaveLength(0);
  });

  it('an edit without touching the region sends the record\'s codes and its rmCode, then closes after 1 s', async () => {
    const { server } = await signedIn();
    const { state, close } = build((h) => new EditUserAddressState(h), { type: 'edit', index: 0 });
    await vi.waitFor(() => expect(state.name).toBe('张明'));
    // Two spaces count as a consignee: only an empty name is stopped, and the text is sent
    // untrimmed.
    state.setName('  ');
    await state._submitUserAddressInfo();
    const sent = server.state.requestsTo('/insertOrUpdateAddress')[0].params;
    // Pins the order of the fields as well as their names, with `rmCode` last.
    expect(Object.keys(sent)).toEqual(['name', 'recProvince', 'recCity', 'recArea', 'address', 'phone', 'zip', 'defaultFlag', 'rmCode']);
    expect(sent).toMatchObject({ name: '  ', recProvince: '440000', recCity: '440100', recArea: '440106', zip: '', defaultFlag: '0', rmCode: 'RM1' });
    expect(overlay.toasts).toEqual(['保存地址成功']);
    // The success toast comes first and the screen stays open for a moment so that it can be read.
    expect(close).not.toHaveBeenCalled();
    // The close comes about a second later, which is also the default limit of `waitFor`, so the
    // limit is raised to two seconds.
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(true), { timeout: 2000 });
  });

  it('an add takes a picked region, sends no rmCode, and the new address is on the server', async () => {
    const { server } = await signedIn();
    const pick = { provinceId: '440000', provinceName: '广东省', cityId: '440100', cityName: '广州市', areaId: '440106', areaName: '天河区' };
    // Plays the region picker, which hands its choice over through the six region keys in
    // `Storage` and not through the result of `push`.
    vi.spyOn(navigation, 'push').mockImplementation(async () => {
      for (const [k, key] of Object.entries(REGION_KEYS)) await Storage.setString(key, pick[k as keyof typeof pick]);
      return undefined;
    });
    const { state } = build((h) => new EditUserAddressState(h), { type: 'add', index: null });
    // An add fills no field that could be waited for, so the start gets a short pause. Region keys
    // cleared after the pick was written would wipe it.
    await flush(20);
    await state._setProvinceCityAreaId();
    expect(state.regionText).toBe('广东省/广州市/天河区');
    Object.assign(state, { name: '李四', phone: '13700001111', address: '体育西路1号' });
    await state._submitUserAddressInfo();
    expect(server.state.requestsTo('/insertOrUpdateAddress')[0].params.rmCode).toBeUndefined();
    // Reads the list with a plain `fetch`, so the check does not lean on the app's own request
    // code. A new address is expected at the end.
    const list = await (await fetch(`${server.url}/getMyAddressInfo`, { headers: { token: (await Storage.getString('token'))! } })).json();
    expect(list.addressList.at(-1)).toMatchObject({ name: '李四', addressDetail: '广东省广州市天河区体育西路1号' });
  });

  it('finds the edited address by its rmCode, wherever it now stands in the list', async () => {
    const { server } = await signedIn();
    // With RM1 removed, RM2 moves from index 1 to index 0, and the index passed to the editor no
    // longer points at it.
    accountSlice(server.state).addresses.get('C10001')!.splice(0, 1);
    const { state } = build((h) => new EditUserAddressState(h), { type: 'edit', index: 1, rmCode: 'RM2' });
    await vi.waitFor(() => expect(state.name).toBe('张明'));
    // Both records carry the same name, so it is the address text that proves the right one was
    // loaded.
    expect(state.address).toBe('建国门外大街1号国贸大厦B座15层');
    await state._submitUserAddressInfo();
    expect(server.state.requestsTo('/insertOrUpdateAddress')[0].params.rmCode).toBe('RM2');
  });

  it('an address removed since the book loaded is not overwritten by the one now at its index', async () => {
    const { server } = await signedIn();
    // Now RM2 stands at index 0, the very index the editor is given for the vanished RM1. Going by
    // the index would load RM2 and save over it.
    accountSlice(server.state).addresses.get('C10001')!.splice(0, 1);
    const { state } = build((h) => new EditUserAddressState(h), { type: 'edit', index: 0, rmCode: 'RM1' });
    await vi.waitFor(() => expect(state.addressList).toHaveLength(1));
    expect([state.name, state.regionText]).toEqual(['', '']);
    // The form is made complete so that the save gets past the field checks and stops at the
    // missing record.
    Object.assign(state, { name: '李四', phone: '13700001111', regionText: 'x', address: 'y' });
    await state._submitUserAddressInfo();
    expect(server.state.requestsTo('/insertOrUpdateAddress')).toHaveLength(0);
    expect(overlay.toasts).toEqual(['该地址已不存在，请返回重试']);
    // No loading was opened, so the save ended before any request began.
    expect(overlay.loadings).toEqual([]);
  });

  it('an edit whose entry is missing sends nothing; a refused save stays open', async () => {
    const { server } = await signedIn();
    // No `rmCode` is passed, so the index has to serve, and 5 lies beyond the two addresses.
    const { state, close } = build((h) => new EditUserAddressState(h), { type: 'edit', index: 5 });
    await flush(40);
    Object.assign(state, { name: '李四', phone: '13700001111', regionText: 'x', address: 'y', provinceId: '440000', cityId: '440100', areaId: '000000' });
    await state._submitUserAddressInfo();
    expect(server.state.requestsTo('/insertOrUpdateAddress')).toHaveLength(0);
    expect(overlay.toasts).toEqual(['该地址已不存在，请返回重试']);
    // As an add the same form needs no existing record and reaches the server, which refuses the
    // unknown area code. The loading must be gone and the refusal shown.
    state.type = 'add';
    await state._submitUserAddressInfo();
    expect(overlay.toasts.at(-1)).toBe('地区不存在');
    expect(overlay.loadingOpen).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});
