import { afterEach, describe, expect, it, vi } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import { recordOverlay, resetTestDoubles, startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { getExpressPrice, InvoiceFormState, REGION_KEYS } from './InvoiceFormState';

afterEach(async () => {
  vi.useRealTimers();
  await resetTestDoubles();
});

function form(kind: 'electronic' | 'paper', fill: Partial<InvoiceFormState> = {}) {
  const s = new InvoiceFormState(detachedHost({ oid: 'X', orderType: 1 }), kind);
  Object.assign(s, fill);
  return s;
}

describe('invoice checks', () => {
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
  ] as const)('%s form %j: %s', (kind, fill, text) => {
    expect(form(kind, fill).check()).toBe(text);
  });

  it.each([['650000', 15], ['520000', 10], ['440000', 8], [undefined, 8]] as const)('courier fee of %s is %d', (p, fee) => {
    expect(getExpressPrice(p)).toBe(fee);
  });

  it('sends a personal electronic request with eight fields and closes a second after success', async () => {
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('C10001'));
    const orders = await fetch(`${server.url}/myOrders`, { method: 'POST', headers: { token: (await Storage.getString('token'))! } }).then((r) => r.json());
    const overlay = recordOverlay();
    const closed: unknown[] = [];
    const s = new InvoiceFormState({ args: { oid: orders.orderList[0].orderId, orderType: 1 }, close: (v) => closed.push(v), setWillPop() {} }, 'electronic');
    s.start();
    Object.assign(s, { fpTitle: '张明', newPhoneNumber: '13800138000', fpMailBox: 'zhangming@example.com' });
    await s._submitElectronicInvoice();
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
    await vi.waitFor(() => expect(closed).toEqual([true]), { timeout: 2000 });
  });

  it('takes the region only when all six keys are there, the fee in any case', async () => {
    const s = form('paper');
    s.start();
    await vi.waitFor(async () => expect(await Storage.getString(REGION_KEYS[0])).toBeUndefined());
    await s._setProvinceCityAreaId();
    expect([s.fpSendJine, s.provinceName]).toEqual([8, '']);
    const values = ['650000', '新疆', '650100', '乌鲁木齐', '650102', '天山区'];
    for (let i = 0; i < 6; i++) await Storage.setString(REGION_KEYS[i], values[i]);
    await s._setProvinceCityAreaId();
    expect([s.fpSendJine, s.fpProvince, s.fpCity, s.fpArea, s.areaName]).toEqual([15, '650000', '650100', '650102', '天山区']);
    s.stop();
  });
});
