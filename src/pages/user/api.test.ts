/*
 * Checks the account endpoints from both ends against a local server. Each endpoint description
 * goes through `call`, and a test compares the decoded answer with what the caller should get and
 * the recorded request with what the server should receive: method, field names and order, and
 * whether the token header is there. Some tests also read or prepare the server's own state, to
 * confirm that a change was really stored or to set up a step the app cannot do itself. The token
 * has to be in `Storage` before the first call that sends it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountSlice, ADDRESS_FIELDS, PROFILE_FIELDS } from '../../../server/areas/account';
import { loginSlice } from '../../../server/areas/login';
import type { StandInServer } from '../../../server/index';
import { call } from '../../util/endpoint';
import { Storage } from '../../util/Storage';
import { resetTestDoubles, startStandIn } from '../../test/harness';
import {
  changeCustomerParamApp,
  changeCustomerPasswordApp,
  changeCustomerPhone,
  checkIdentifyByCode,
  checkMobileIsRegister,
  delCusAddress,
  getMyAddressInfo,
  insertOrUpdateAddress,
  PROFILE_FIELD_NAMES,
  queryCustomerBalanceApp,
  rechargeOfBalanceApp,
  toBalanceZfbPayaApp,
  type ProfileFields,
} from './api';

afterEach(resetTestDoubles);

async function signedIn(cusCde = 'C10001'): Promise<{ server: StandInServer; token: string }> {
  const server = await startStandIn();
  const token = server.state.issueToken(cusCde);
  await Storage.setString('token', token);
  return { server, token };
}

/**
 * A complete profile the server accepts; tests copy it and change one field. The empty `qnCardno`
 * is deliberate data: empty fields are sent as well, not left out.
 */
const PROFILE: ProfileFields = {
  idCard: '110101199003071234',
  qnCardno: '',
  gender: '0',
  postTitle: '中级',
  mobile: '13800138000',
  email: 'a@b.cn',
  provinceid: '440000',
  cityid: '440100',
  areaid: '440106',
  realname: '张明',
};

describe('the account pages on the wire', () => {
  it('/changeCustomerParamApp: the fields the server requires, in the form\'s order, with the token header', async () => {
    // The app and the server each keep their own list of profile fields. Comparing them in order
    // catches a field added or moved on one side only.
    expect([...PROFILE_FIELD_NAMES]).toEqual([...PROFILE_FIELDS]);
    const { server, token } = await signedIn();
    expect(await call(changeCustomerParamApp(PROFILE))).toEqual({ refusal: undefined });
    // Same profile with an area code the server does not know: the reply is decoded into the
    // refusal's text, and the call does not reject.
    expect(await call(changeCustomerParamApp({ ...PROFILE, areaid: '999999' }))).toEqual({ refusal: '地区不存在' });
    const [req] = server.state.requestsTo('/changeCustomerParamApp');
    expect(Object.keys(req.params)).toEqual([...PROFILE_FIELDS]);
    expect(req.headers.token).toBe(token);
    // The server stores the fields under other names, `realname` as `realName` and `areaid` as
    // `regArea`. The area is still 440106, so the refused change left no trace.
    expect(server.state.accounts.get('C10001')?.customer).toMatchObject({ realName: '张明', regArea: '440106' });
  });

  it('/changeCustomerPasswordApp: the three texts with the token header; the server\'s answer as text', async () => {
    const { server, token } = await signedIn();
    // The old password is wrong here too, yet the answer names the mismatch of the two new ones.
    // Both answers come back as bare text, so the caller has to compare wording.
    expect(await call(changeCustomerPasswordApp('x', 'n1', 'n2'))).toBe('两次输入的新密码不一致');
    expect(await call(changeCustomerPasswordApp('demo123', 'n1', 'n1'))).toBe('修改密码成功');
    const reqs = server.state.requestsTo('/changeCustomerPasswordApp');
    expect(reqs.map((r) => [Object.keys(r.params), r.headers.token])).toEqual(Array(2).fill([['passold', 'passnew', 'passnewtwo'], token]));
  });

  it('the phone change: the bound check, the code check (type 3, no token) and the change', async () => {
    const { server, token } = await signedIn();
    // "success" means the number is already bound to an account, so for a phone change "fail" is
    // the answer that lets it go on.
    expect(await call(checkMobileIsRegister('13900139000'))).toBe('success');
    expect(await call(checkMobileIsRegister('13611112222'))).toBe('fail');
    // No code has been sent to this number yet, so whatever is typed fails.
    expect(await call(checkIdentifyByCode('13611112222', '123456'))).toBe('fail');
    // The change is refused until a code for the number has been confirmed; the identical call
    // further down succeeds.
    expect(await call(changeCustomerPhone('13611112222'))).toEqual({ done: false });
    // Puts a sent code straight into the server's login state. The key joins the type and the
    // number, type 3 being the phone change, so it matches the `type` the check sends.
    loginSlice(server.state).pending.set('3:13611112222', '654321');
    expect(await call(checkIdentifyByCode('13611112222', '654321'))).toBe('success');
    expect(await call(changeCustomerPhone('13611112222'))).toEqual({ done: true });

    const bound = server.state.requestsTo('/checkMobileIsRegister');
    // `moble` is the spelling the server reads; correcting it on one side would break the request.
    expect(bound.map((r) => [r.method, r.params, r.headers.token])).toEqual([
      ['GET', { moble: '13900139000' }, token],
      ['GET', { moble: '13611112222' }, token],
    ]);
    const [check] = server.state.requestsTo('/checkIdentifyByCode');
    // The type is the number 3 in the app and arrives as text. This is the one request of the flow
    // without a token.
    expect([check.params, check.headers.token]).toEqual([{ mobile: '13611112222', cde: '123456', type: '3' }, undefined]);
    const change = server.state.requestsTo('/changeCustomerPhone');
    expect(change.map((r) => [r.method, r.params, r.headers.token])).toEqual(Array(2).fill(['GET', { mobile: '13611112222' }, token]));
  });

  it('the address book: the list, an add, a change by rmCode and a removal, with the token header', async () => {
    const { server, token } = await signedIn();
    const before = await call(getMyAddressInfo());
    expect(before?.map((a) => a.rmCode)).toEqual(['RM1', 'RM2']);
    expect(before?.[0]).toMatchObject({ name: '张明', phone: '13800138000', recArea: '440106' });
    expect(before?.[0].addressDetail).toMatch(/天河路385号/);

    // `rmCode` is present but undefined, which makes the first save an add; the later copies set
    // it to change an existing address.
    const fields = { name: '李华', recProvince: '110000', recCity: '110100', recArea: '110105', address: '国贸', phone: '13900139000', rmCode: undefined };
    expect(await call(insertOrUpdateAddress(fields))).toEqual({ refusal: undefined });
    expect(await call(insertOrUpdateAddress({ ...fields, address: '国贸二期', rmCode: 'RM2' }))).toEqual({ refusal: undefined });
    // An unknown `rmCode` is refused and does not turn into an add, as the final list confirms.
    expect(await call(insertOrUpdateAddress({ ...fields, rmCode: 'RM999' }))).toEqual({ refusal: '地址不存在' });
    expect(await call(delCusAddress('RM1'))).toEqual({ refusal: undefined });
    // Removing the same address twice is not silently accepted: the second call brings a refusal.
    expect(await call(delCusAddress('RM1'))).toEqual({ refusal: '地址不存在' });

    const saves = server.state.requestsTo('/insertOrUpdateAddress');
    // An undefined `rmCode` is dropped from the form altogether, so the add sends just the common
    // fields and the change sends one more.
    expect(Object.keys(saves[0].params)).toEqual([...ADDRESS_FIELDS]);
    expect(Object.keys(saves[1].params)).toEqual([...ADDRESS_FIELDS, 'rmCode']);
    // Neither value comes from the caller; `insertOrUpdateAddress` adds both to every save.
    expect(saves[0].params).toMatchObject({ zip: '', defaultFlag: '0' });
    expect(server.state.requestsTo('/delCusAddress')[0].params).toEqual({ rmCode: 'RM1' });
    for (const path of ['/getMyAddressInfo', '/insertOrUpdateAddress', '/delCusAddress']) {
      expect(server.state.requestsTo(path).every((r) => r.headers.token === token)).toBe(true);
    }
    // Reads the server's own store, so the result does not depend on the list endpoint under test.
    const after = accountSlice(server.state).addresses.get('C10001') ?? [];
    // RM2 was changed in place and is now first because RM1 is gone; the added address follows
    // with a code the server gave it.
    expect(after.map((a) => [a.rmCode, a.address])).toEqual([
      ['RM2', '国贸二期'],
      [expect.stringMatching(/^RM\d+$/), '国贸'],
    ]);
  });

  it('/getMyAddressInfo with a stale token carries no list', async () => {
    await startStandIn();
    await Storage.setString('token', 'stale');
    // A stale token does not reject. Undefined, unlike an empty array, tells the screens to keep
    // the addresses they already show.
    expect(await call(getMyAddressInfo())).toBeUndefined();
  });

  it('the balance centre: the records and the token handed over, a top-up order, its Alipay page', async () => {
    const { server, token } = await signedIn();
    const balance = await call(queryCustomerBalanceApp());
    expect(balance.ok).toBe(true);
    // The reply carries a token of its own, here equal to the one in use.
    expect(balance.token).toBe(token);
    expect(balance.records.every((r) => typeof r.operType === 'string' && typeof r.operDate === 'string')).toBe(true);
    const { orderId } = await call(rechargeOfBalanceApp('50'));
    expect(orderId).toMatch(/^CZ/);
    // A negative amount creates no order, and the missing id is reported as undefined, not as an
    // error.
    expect(await call(rechargeOfBalanceApp('-1'))).toEqual({ orderId: undefined });
    // The id from the top-up order is what the payment page is requested with, so the order has to
    // be made first.
    const page = await call(toBalanceZfbPayaApp(orderId!));
    expect(page).toMatch(/<form/i);

    expect(server.state.requestsTo('/queryCustomerBalanceApp')[0].params).toEqual({});
    expect(server.state.requestsTo('/rechargeOfBalanceApp')[0].params).toEqual({ rechargeAmount: '50' });
    const [pay] = server.state.requestsTo('/toBalanceZfbPayaApp');
    // `postMoney` is null in the form and does not reach the server at all, which shows that null
    // fields are left out of the request.
    expect(pay.params).toEqual({ outTradeNo: orderId, osTyp: 'old' });
    for (const path of ['/queryCustomerBalanceApp', '/rechargeOfBalanceApp', '/toBalanceZfbPayaApp']) {
      expect(server.state.requestsTo(path).every((r) => r.headers.token === token)).toBe(true);
    }
  });
});
