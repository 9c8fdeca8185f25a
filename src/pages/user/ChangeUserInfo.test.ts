import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import type { DialogSpec, ShownDialog } from '../../platform/dialogs';
import { flush, recordDialogs, recordOverlay, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { REGION_KEYS } from '../../util/keys';
import { ChangeUserInfoState, ID_CARD_PATTERN, maskIdCard } from './ChangeUserInfo';

/**
 * The property names must equal those of `REGION_KEYS`, because `storePick` looks each value up by
 * that name.
 */
const pick = { provinceId: '110000', provinceName: '北京市', cityId: '110100', cityName: '北京市', areaId: '110105', areaName: '朝阳区' };

/**
 * Returns the live server account along with the state, so a test can see what a submitted change
 * did to it. `close` is a spy, which makes the page's closing and its result visible.
 */
async function open(cusCde: string, edit?: (c: Record<string, unknown>) => void) {
  const server = await startStandIn();
  const account = server.state.accounts.get(cusCde)!;
  edit?.(account.customer);
  await Storage.setString('token', server.state.issueToken(cusCde));
  await Storage.setString('user_normal_login', 'true');
  const close = vi.fn();
  const state = new ChangeUserInfoState({ close, setWillPop() {} });
  state.start();
  // Either region request counts, as which one goes out first depends on the account. It shows
  // only that the load has got this far; the flush after it lets the replies be applied.
  await vi.waitFor(() => expect(server.state.requestsTo('/queryCitiesAndAreaByProvinceid').length + server.state.requestsTo('/queryProvinceList').length).toBeGreaterThan(0));
  await flush(40);
  return { server, state, close, account };
}

async function storePick() {
  for (const [k, key] of Object.entries(REGION_KEYS)) await Storage.setString(key, pick[k as keyof typeof pick]);
}

describe('the profile page', () => {
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    // A fresh recorder for each test, so the toast and loading lists hold nothing from the one
    // before.
    overlay = recordOverlay();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The submit test switches to fake timers; left on, they would stall the waits in `open` for
    // the next test.
    vi.useRealTimers();
  });

  it('removes the region keys when it opens', async () => {
    // The keys are filled before the page opens, so finding them undefined afterwards proves a
    // removal and not merely that they were never set.
    await storePick();
    await open('C10001');
    for (const key of Object.values(REGION_KEYS)) expect(await Storage.getString(key)).toBeUndefined();
  });

  it('fills the form from the customer and turns the region codes into names', async () => {
    const { state } = await open('C10001');
    // The district name comes from a further reply after the customer data, so it is awaited
    // before the form is compared.
    await vi.waitFor(() => expect(state.areaName).toBe('天河区'));
    expect([state.userRealName, state.idCardNo, state.mobile, state.email]).toEqual(['张明', '440106198805123216', '13800138000', 'zhangming@example.com']);
    expect(state.regionText).toBe(' 广东省 / 广州市 / 天河区 ');
    // "男" is no gender code and "中级会计师" none of the four titles.
    expect([state.genderValue, state.postTitle]).toEqual([0, '初级及以下']);
    expect(overlay.loadings).toEqual(['加载中...']);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('the registered ID-card number is a masked hint; the value sent stays the number', async () => {
    const { state } = await open('C10001');
    expect(state.idCardHint).toBe('440***********3216');
    expect(state.idCardNo).toBe('440106198805123216');
  });

  // The first three and last four characters stay and each one between becomes a star: 18
  // characters give 11 stars, 16 give 9, and 8 give 1. With seven or fewer nothing would be hidden
  // that way, so the whole text is starred.
  it.each([
    ['440106198805123216', '440***********3216'],
    ['4401068805123216', '440*********3216'],
    ['12345678', '123*5678'],
    ['1234567', '*******'],
    ['', ''],
  ])('masks %s as %s', (id, masked) => {
    expect(maskIdCard(id)).toBe(masked);
  });

  it('a registered region cannot be changed: the row only toasts', async () => {
    const push = vi.spyOn(navigation, 'push');
    const { state } = await open('C10001');
    await state.onRegionTap();
    expect(overlay.toasts).toEqual(['您已经选择过地区了']);
    expect(push).not.toHaveBeenCalled();
  });

  it('without a region, a pick from the picker fills the region; a later back-arrow close keeps it', async () => {
    // Stands in for the picker: the pick is in storage before `push` resolves to true, the order
    // in which the page expects to find it.
    const push = vi.spyOn(navigation, 'push').mockImplementation(async () => {
      await storePick();
      return true;
    });
    const { state } = await open('C10002');
    expect(state.regionText).toBe('   选择地址（必选） ');
    await state.onRegionTap();
    expect(state.regionText).toBe(' 北京市 / 北京市 / 朝阳区 ');
    push.mockResolvedValue(true);
    await state.onRegionTap();
    expect([state.provinceId, state.cityId, state.areaId]).toEqual(['110000', '110100', '110105']);
    push.mockResolvedValue(undefined);
    // The keys are emptied before the close without a result. A page that read them regardless
    // would lose its district, so the unchanged "110105" shows that the earlier pick is kept.
    for (const key of Object.values(REGION_KEYS)) await Storage.remove(key);
    await state.onRegionTap();
    expect(state.areaId).toBe('110105');
  });

  // An 18-character number may end in a capital X but not a small one. The 16-digit form with a
  // two-digit year passes, the 15-digit one does not, and month 13 in "19881312" is refused.
  it.each([
    ['44010619880512321X', true],
    ['44010619880512321x', false],
    ['440106880512321', false],
    ['4401068805123216', true],
    ['440106198813123216', false],
  ])('the ID-card pattern takes %s: %s', (id, ok) => {
    expect(ID_CARD_PATTERN.test(id)).toBe(ok);
  });

  // C10001 passes the check as loaded, so each row breaks a single field and the toast can be
  // traced to it. Undefined means the form may be sent.
  it.each<[string, Partial<ChangeUserInfoState>, string | undefined]>([
    ['no name', { realName: '' }, '姓名不能为空'],
    ['no ID-card number', { idCardNo: '' }, '身份证号格式错误'],
    ['a lower-case x', { idCardNo: '44010619880512321x' }, '身份证号格式错误'],
    ['an e-mail cleared', { email: '' }, '请填写下邮箱，后期可修改'],
    ['no district', { areaId: '' }, '请选择地区'],
    ['everything set', {}, undefined],
  ])('checks in order: %s', async (_n, change, toast) => {
    const { state } = await open('C10001');
    Object.assign(state, change);
    expect(state.checkForm()).toBe(toast);
  });

  // Each row answers the confirmation in another way: by its cancel action, by a tap outside or by
  // the back key. None of them may count as consent.
  it.each<[string, (spec: DialogSpec, shown: ShownDialog) => string | void]>([
    ['我再看看', () => 'cancel'],
    ['a tap outside', (_spec, shown) => shown.tapOutside()],
    ['the back key', (_spec, shown) => shown.back()],
  ])('提交 asks first; %s sends nothing', async (_n, answer) => {
    const dialogs = recordDialogs();
    dialogs.script = answer;
    const { state, server } = await open('C10001');
    await state.onSubmitTap();
    expect(dialogs.last?.spec).toMatchObject({ title: '提示', content: '确认修改信息吗' });
    expect(dialogs.last?.spec.actions.map((a) => a.text)).toEqual(['我再看看', '提交']);
    expect(server.state.requestsTo('/changeCustomerParamApp')).toHaveLength(0);
  });

  it('sends the ten fields, removes only the token and closes a second later with true', async () => {
    const dialogs = recordDialogs();
    dialogs.script = () => 'ok';
    const { state, server, close, account } = await open('C10001');
    state.setGender(1);
    state.setPostTitle('高级');
    // Switched only now, because `open` waits in real time. From here the delay before closing
    // moves only when the test advances the clock.
    vi.useFakeTimers();
    await state.onSubmitTap();
    const sent = server.state.requestsTo('/changeCustomerParamApp')[0];
    // `toEqual` on the key list fixes the order of the fields as well as their names.
    expect(Object.keys(sent.params)).toEqual(['idCard', 'qnCardno', 'gender', 'postTitle', 'mobile', 'email', 'provinceid', 'cityid', 'areaid', 'realname']);
    expect(sent.params).toMatchObject({ gender: '1', postTitle: '高级', provinceid: '440000', cityid: '440100', areaid: '440106', realname: '张明' });
    expect(account.customer.gender).toBe('1');
    // The session token goes, since the learner must sign in again, while the login flag stays.
    expect(await Storage.getString('token')).toBeUndefined();
    expect(await Storage.getString('user_normal_login')).toBe('true');
    expect(overlay.toasts).toEqual(['修改信息成功,请重新登陆']);
    // Checked on both sides of the limit: still open at 999 ms, closed with true at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a refused change shows the server\'s text and keeps the token', async () => {
    const dialogs = recordDialogs();
    dialogs.script = () => 'ok';
    const { state, close } = await open('C10001');
    // A district code the server does not know passes the form check, which asks only for a
    // district, so the refusal comes from the server.
    state.areaId = '999999';
    await state.onSubmitTap();
    expect(overlay.toasts).toEqual(['地区不存在']);
    expect(await Storage.getString('token')).toBeDefined();
    expect(close).not.toHaveBeenCalled();
  });
});
