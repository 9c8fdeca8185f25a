import { afterEach, describe, expect, it, vi } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import type { ShownDialog } from '../../platform/dialogs';
import { recordDialogs, recordOverlay, resetTestDoubles, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { REGION_KEYS as PICK_KEYS } from '../../util/keys';
import { getExpressPrice, InvoiceFormState, isMailAddress } from './InvoiceFormState';

/**
 * The region test addresses these keys by index, so it depends on the order in which PICK_KEYS
 * declares them: the first must be the province id, and ids and names alternate.
 */
const REGION_KEYS = Object.values(PICK_KEYS);

/** The address pattern as the form's rules give it: quick on short texts, exponential on long ones. */
const PATTERN = /^([a-z0-9A-Z]+[-|.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;

describe('the e-mail check', () => {
  it.each([
    'ab@c.cn', 'a@c.cn', 'zhangming@example.com', 'zhang.ming@example.com', 'zhang-ming@example.com', 'zhang|ming@example.com',
    'zhang..ming@example.com', 'zhang.-ming@example.com', 'zhang-@example.com', '-zhang@example.com', '.ab@c.cn', 'ab.@c.cn',
    'ab@my-mail.example.cn', 'ab@my--mail.cn', 'ab@my-mail-box.cn', 'ab@-mail.cn', 'ab@mail-.cn', 'ab@c.c', 'ab@c.c1', 'ab@c.cn.',
    'ab@c..cn', 'ab@.cn', 'ab@cn', 'ab@c.cn ', ' ab@c.cn', 'a b@c.cn', 'ab@@c.cn', 'a@b@c.cn', 'ab@c.cn\n', '', '@c.cn', 'ab@',
    'AB12@EXAMPLE.COM', '1a@2b.cn', 'ab@c.中国', '张@c.cn', 'ab||cd@c.cn', 'ab|.@c.cn', 'a1-b2.c3|d4@x-y.z.org',
  ])('%j: as the pattern says', (text) => {
    expect(isMailAddress(text)).toBe(PATTERN.test(text));
  });

  it('refuses one character before "@", as the pattern does', () => {
    // The repeated group takes at least one character and the class before "@" takes one more, so
    // the shortest accepted name part has two.
    expect([isMailAddress('a@c.cn'), PATTERN.test('a@c.cn')]).toEqual([false, false]);
  });

  // The pattern itself would not come back from these (scripts/bench-mail.ts prints the times).
  it('refuses long addresses without a valid ending', () => {
    expect(isMailAddress(`${'a'.repeat(200)}-${'b'.repeat(200)}@`)).toBe(false);
    expect(isMailAddress(`${'ab.'.repeat(5000)}@c.cn`)).toBe(false);
    // Length alone is no reason to refuse: this name part has 15,001 characters and ends in a
    // letter after its last dot. The one above ends in the dot itself and fails.
    expect(isMailAddress(`${'ab.'.repeat(5000)}c@d.cn`)).toBe(true);
  });
});

// Registered outside the describe blocks, so it also runs after each of the address tests above.
afterEach(async () => {
  vi.useRealTimers();
  await resetTestDoubles();
});

/**
 * Builds a state and writes the given values straight onto it. It does not call start(), so a test
 * that needs a started state has to do that itself.
 */
function form(kind: 'electronic' | 'paper', fill: Partial<InvoiceFormState> = {}) {
  const s = new InvoiceFormState(detachedHost({ oid: 'X', orderType: 1 }), kind);
  Object.assign(s, fill);
  return s;
}

describe('invoice requests', () => {
  // The bank and taxpayer details are empty on purpose: an empty text still counts as a field of
  // the request, and only undefined drops out.
  const company = { fpTitle: '某公司', fpType: 2, registrationNum: '123456789012345', bankAccountName: '', bankAccount: '', taxpayerPhone: '', taxpayerAddress: '', newPhoneNumber: '13800138000', fpMailBox: 'ab@c.cn' };
  it.each([
    ['a personal title', 'electronic', { fpTitle: '张明', newPhoneNumber: '13800138000', fpMailBox: 'ab@c.cn', registrationNum: 'kept', bankAccount: 'kept' }, ['oid', 'getfpType', 'fpSendType', 'fpType', 'fpTitle', 'fpContent', 'newPhoneNumber', 'fpMailBox']],
    ['a company with 普票', 'electronic', { ...company, ptype: 0 }, ['oid', 'getfpType', 'fpSendType', 'ptype', 'fpType', 'fpTitle', 'fpContent', 'newPhoneNumber', 'fpMailBox', 'registrationNum', 'bankAccountName', 'bankAccount', 'taxpayerPhone', 'taxpayerAddress']],
    ['a company with 专票', 'electronic', { ...company, ptype: 1 }, ['oid', 'getfpType', 'fpSendType', 'ptype', 'fpType', 'fpTitle', 'fpContent', 'newPhoneNumber', 'fpMailBox', 'registrationNum', 'bankAccountName', 'bankAccount', 'taxpayerPhone', 'taxpayerAddress']],
    ['a personal paper title', 'paper', { fpTitle: '张明' }, ['oid', 'getfpType', 'fpSendType', 'fpType', 'fpTitle', 'fpSendJine', 'fpProvince', 'fpCity', 'fpArea', 'fpContent', 'fpAddress', 'fpReceivePersion', 'newPhoneNumber', 'fpPost', 'bz']],
  ] as const)('%s sends exactly its fields', (_what, kind, fill, keys) => {
    // Undefined entries are filtered out because they are not sent. The personal row carries
    // registrationNum and bankAccount as "kept", yet neither is among its eight expected keys, so
    // values left over from a company title must not leak into a personal request.
    const fields: Record<string, unknown> = form(kind, fill as Partial<InvoiceFormState>).formFields();
    expect(Object.keys(fields).filter((k) => fields[k] !== undefined)).toEqual(keys);
  });

  // 1 and 3 have texts of their own; 2 and 4, on either side of 3, share the fallback, so the
  // mapping goes by exact value and not by range.
  it.each([[1, 'jx'], [3, 'ks'], [2, '未知类型'], [4, '未知类型']] as const)('orderType %d sends getfpType %s', (orderType, text) => {
    const s = new InvoiceFormState(detachedHost({ oid: 'X', orderType }), 'electronic');
    s.start();
    expect(s.formFields().getfpType).toBe(text);
  });
});

describe('invoice checks', () => {
  // check() reports just the first problem, so a row shows the order of the checks as well as
  // their texts. The paper row with phone "1" and no fpPost gets the postcode message, which puts
  // the postcode before the phone. Taxpayer numbers of 15, 18 and 20 characters pass and one of 16
  // does not. A title of one space passes, since titles are not trimmed. Null means that nothing
  // stands in the way of sending.
  it.each([
    ['electronic', {}, '请填写发票抬头!'],
    ['electronic', { fpTitle: 't', fpType: 2, registrationNum: '1234567890123456' }, '请填写正确位数的纳税人识别号!'],
    ['electronic', { fpTitle: 't', newPhoneNumber: '15412345678' }, '请输入正确的手机号!'],
    ['electronic', { fpTitle: 't', newPhoneNumber: '14512345678', fpMailBox: 'a@b.cn' }, '请输入正确的邮箱格式!'],
    ['electronic', { fpTitle: 't', fpType: 2, ptype: 1, registrationNum: '123456789012345', newPhoneNumber: '13800138000', fpMailBox: 'ab@c.cn' }, '请填写开户行!'],
    ['paper', { fpTitle: 't' }, '请填写收件人姓名!'],
    ['paper', { fpTitle: 't', fpReceivePersion: 'r' }, '请填写邮寄地址省份!'],
    ['paper', { fpTitle: 't', fpReceivePersion: 'r', fpProvince: '1', fpCity: '2', fpArea: '3' }, '请填写发票邮寄地址!'],
    ['paper', { fpTitle: 't', fpReceivePersion: 'r', fpProvince: '1', fpCity: '2', fpArea: '3', fpAddress: 'a', fpPost: 'p', newPhoneNumber: '1' }, '请输入正确的手机号!'],
    ['paper', { fpTitle: 't', fpReceivePersion: 'r', fpProvince: '1', fpCity: '2', fpArea: '3', fpAddress: 'a', newPhoneNumber: '1' }, '请填写邮编!'],
    ['electronic', { fpTitle: 't', newPhoneNumber: '14712345678', fpMailBox: 'ab@c.cn' }, null],
    ['electronic', { fpTitle: 't', fpType: 2, registrationNum: '12345678901234567890', newPhoneNumber: '13800138000', fpMailBox: 'ab@c.cn' }, null],
    ['electronic', { fpTitle: ' ', newPhoneNumber: '13800138000', fpMailBox: 'ab@c.cn' }, null],
    [
      'electronic',
      { fpTitle: 't', fpType: 2, ptype: 1, registrationNum: '123456789012345678', newPhoneNumber: '13800138000', fpMailBox: 'ab@c.cn', bankAccountName: 'b', bankAccount: 'n', taxpayerPhone: 'p' },
      '请填写纳税人地址!',
    ],
    [
      'paper',
      { fpTitle: 't', fpType: 2, ptype: 1, registrationNum: '123456789012345', fpReceivePersion: 'r', fpProvince: '1', fpCity: '2', fpArea: '3', fpAddress: 'a', fpPost: 'p', newPhoneNumber: '13800138000', bankAccountName: 'b', bankAccount: 'n', taxpayerPhone: 'p' },
      '请填写纳税人地址!',
    ],
  ] as const)('%s form %j: %s', (kind, fill, text) => {
    expect(form(kind, fill).check()).toBe(text);
  });

  // A province without a special fee and a missing province both cost 8.
  it.each([['650000', 15], ['520000', 10], ['440000', 8], [undefined, 8]] as const)('courier fee of %s is %d', (p, fee) => {
    expect(getExpressPrice(p)).toBe(fee);
  });

  // Each way of leaving the question has to count as a no, not just the cancel button.
  it.each([
    ['我再看看', (d: ShownDialog) => d.answer('cancel')],
    ['a tap outside', (d: ShownDialog) => d.tapOutside()],
    ['the back key', (d: ShownDialog) => d.back()],
  ])('提交 asks first; %s closes the question and sends nothing', async (_n, how) => {
    const dialogs = recordDialogs();
    // The script is set before confirm() is called, because confirm() waits for the answer the
    // script gives.
    dialogs.script = (_spec, shown) => how(shown);
    const s = new InvoiceFormState(detachedHost({ oid: 'X', orderType: 1 }), 'electronic');
    s.start();
    // The spy has no replacement body; the test relies on the method not being reached.
    const submit = vi.spyOn(s, '_submitElectronicInvoice');
    await s.confirm();
    expect(dialogs.texts()).toEqual(['确认提交发票信息吗']);
    expect(dialogs.open).toEqual([]);
    expect(submit).not.toHaveBeenCalled();
  });

  it('sends a personal electronic request with eight fields and closes a second after success', async () => {
    const server = await startStandIn();
    // The token has to be in storage before the state submits, as the request is sent on behalf of
    // the signed-in customer.
    await Storage.setString('token', server.state.issueToken('C10001'));
    const orders = await fetch(`${server.url}/myOrders`, { method: 'POST', headers: { token: (await Storage.getString('token'))! } }).then((r) => r.json());
    const overlay = recordOverlay();
    const closed: unknown[] = [];
    // A hand-made host, so that the value the state closes with can be recorded.
    const s = new InvoiceFormState({ args: { oid: orders.orderList[0].orderId, orderType: 1 }, close: (v) => closed.push(v), setWillPop() {} }, 'electronic');
    s.start();
    Object.assign(s, { fpTitle: '张明', newPhoneNumber: '13800138000', fpMailBox: 'zhangming@example.com' });
    await s._submitElectronicInvoice();
    // Form values travel as text: the state's fpType 1 arrives as "1".
    expect(server.state.requestsTo('/saveFPApp')[0].params).toEqual({
      oid: orders.orderList[0].orderId,
      getfpType: 'jx',
      fpSendType: '电子发票',
      fpType: '1',
      fpTitle: '张明',
      fpContent: '培训费',
      newPhoneNumber: '13800138000',
      fpMailBox: 'zhangming@example.com',
    });
    expect(overlay.toasts).toEqual(['发票提交成功']);
    // The close comes about a second after the toast, so the wait gets two seconds; the default of
    // one would be too tight.
    await vi.waitFor(() => expect(closed).toEqual([true]), { timeout: 2000 });
  });

  it('takes the region and its fee only when all six keys are there', async () => {
    const s = form('paper');
    s.start();
    // The first read below needs storage without a region, otherwise it would find a pick that
    // this test did not make.
    await vi.waitFor(async () => expect(await Storage.getString(REGION_KEYS[0])).toBeUndefined());
    await s._setProvinceCityAreaId();
    // The picker left by its back arrow before any pick: no fee for a region not chosen.
    expect([s.fpSendJine, s.provinceName]).toEqual([0, '']);
    // 650000 alone would cost 15, but with one key of six the state must keep fee 0 and an empty
    // province name.
    await Storage.setString(REGION_KEYS[0], '650000');
    await s._setProvinceCityAreaId();
    expect([s.fpSendJine, s.provinceName]).toEqual([0, '']);
    const values = ['650000', '新疆', '650100', '乌鲁木齐', '650102', '天山区'];
    // Fills the keys pairwise, an id followed by its name, for province, city and area.
    for (let i = 0; i < 6; i++) await Storage.setString(REGION_KEYS[i], values[i]);
    await s._setProvinceCityAreaId();
    // The fee follows from the province id: 650000 gives 15, as in the fee table above.
    expect([s.fpSendJine, s.fpProvince, s.fpCity, s.fpArea, s.areaName]).toEqual([15, '650000', '650100', '650102', '天山区']);
    // Left by its back arrow after that pick (the keys stay): the pick and its fee stay.
    await s._setProvinceCityAreaId();
    expect([s.fpSendJine, s.fpProvince]).toEqual([15, '650000']);
    s.stop();
  });
});
