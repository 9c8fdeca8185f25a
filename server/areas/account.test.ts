/*
 * Drives the account endpoints over real HTTP against a server started afresh in each test, and
 * looks into the server's state where a reply alone would not prove the effect. Each test calls
 * start first, which sets the shared server variable and gives a token for customer C10001; call
 * then sends the requests to that server. The phone tests also use the login area's code endpoint,
 * since a number change depends on a code sent and checked before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { accountSlice } from './account';

let server: StandInServer;
// Closes the server of the test that just ran; the optional call covers a start that failed before
// any server was assigned.
afterEach(async () => server?.close());

/**
 * Sends one request, as multipart when a form is given. The body is read once as text and parsed
 * when json() is called, because several endpoints answer with plain words such as success, on
 * which JSON.parse would throw.
 */
async function call(method: string, path: string, init: { token?: string; form?: Record<string, string> } = {}) {
  let body: FormData | undefined;
  if (init.form) {
    body = new FormData();
    for (const [k, v] of Object.entries(init.form)) body.append(k, v);
  }
  // Compared with undefined, so an empty token would still be sent as a header.
  const headers: Record<string, string> = init.token !== undefined ? { token: init.token } : {};
  const r = await fetch(server.url + path, { method, headers, body });
  const text = await r.text();
  return { status: r.status, text, json: () => JSON.parse(text) };
}

async function start() {
  server = await createStandInServer();
  return server.state.issueToken('C10001');
}

/**
 * A complete, valid form: the three region codes belong together, and the empty qnCardno shows
 * that an empty field counts as present.
 */
const profile = {
  idCard: '440106198805123216',
  qnCardno: '',
  gender: '1',
  postTitle: '高级',
  mobile: '13800138000',
  email: 'a@b.cn',
  provinceid: '110000',
  cityid: '110100',
  areaid: '110105',
  realname: '张明',
};
const address = { name: '李四', recProvince: '440000', recCity: '440100', recArea: '440106', address: '体育西路1号', phone: '13700001111', zip: '', defaultFlag: '0' };

describe('account area of the stand-in', () => {
  it('serves the whole-country entry first, then the provinces in code order, and a province\'s cities with their districts', async () => {
    await start();
    const provinces = (await call('POST', '/queryProvinceList')).json().provinceList;
    // The real server's list opens with the whole country, which the address forms leave out.
    expect(provinces.slice(0, 3)).toEqual([
      { provinceid: '100000', province: '全国' },
      { provinceid: '110000', province: '北京市' },
      { provinceid: '120000', province: '天津市' },
    ]);
    expect(provinces.length).toBeGreaterThan(30);
    const codes = provinces.map((p: { provinceid: string }) => p.provinceid);
    // The copy matters: sort works in place, so sorting codes itself would compare the array with
    // itself and always pass.
    expect(codes).toEqual([...codes].sort());
    expect((await call('POST', '/queryCitiesAndAreaByProvinceid', { form: { provinceid: '100000' } })).json()).toEqual({ cityList: [] });
    const beijing = (await call('POST', '/queryCitiesAndAreaByProvinceid', { form: { provinceid: '110000' } })).json().cityList;
    expect(beijing[0]).toMatchObject({ cityid: '110100', city: '北京市' });
    expect(beijing[0].areaModels[0]).toEqual({ areaid: '110101', area: '东城区' });
    const cities = (await call('POST', '/queryCitiesAndAreaByProvinceid', { form: { provinceid: '440000' } })).json().cityList;
    const gz = cities.find((c: { cityid: string }) => c.cityid === '440100');
    expect(gz.city).toBe('广州市');
    expect(gz.areaModels).toContainEqual({ areaid: '440106', area: '天河区' });
    // An unknown province is answered like one without cities, with an empty list and no error.
    expect((await call('POST', '/queryCitiesAndAreaByProvinceid', { form: { provinceid: '999999' } })).json()).toEqual({ cityList: [] });
  });

  // Each row leaves out at least one required field: the code check, for example, has mobile and
  // type but no cde. The undefined rows are GET requests, for which fetch allows no body.
  it.each([
    ['POST', '/queryCitiesAndAreaByProvinceid', {}],
    ['POST', '/changeCustomerParamApp', { ...profile, realname: undefined }],
    ['POST', '/changeCustomerPasswordApp', { passold: 'demo123', passnew: 'x' }],
    ['GET', '/checkMobileIsRegister', undefined],
    ['POST', '/checkIdentifyByCode', { mobile: '13700001111', type: '3' }],
    ['GET', '/changeCustomerPhone', undefined],
    ['POST', '/insertOrUpdateAddress', { ...address, zip: undefined }],
    ['GET', '/delCusAddress', undefined],
  ])('%s %s refuses a request with a field missing', async (method, path, form) => {
    const token = await start();
    // Fields set to undefined must be dropped here, since FormData would send them as the text
    // "undefined" and the server would see them as present.
    const clean = form && (Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined)) as Record<string, string>);
    expect((await call(method, path, { token, form: clean })).status).toBe(400);
  });

  it('refuses every account change without a valid token', async () => {
    await start();
    const bad = { token: 'nope' };
    expect((await call('POST', '/changeCustomerParamApp', { ...bad, form: profile })).json().success).toBe(0);
    // The empty new password would be refused as well, so this reply shows that the login is
    // checked first.
    expect((await call('POST', '/changeCustomerPasswordApp', { ...bad, form: { passold: '', passnew: '', passnewtwo: '' } })).text).toBe('请先登录');
    expect((await call('GET', '/getMyAddressInfo', bad)).json()).toEqual({ msg: '无token' });
    expect((await call('POST', '/insertOrUpdateAddress', { ...bad, form: address })).json().success).toBe(0);
    expect((await call('GET', '/changeCustomerPhone?mobile=13700001111', bad)).json().success).toBe(0);
  });

  it('changes the profile only with a real province, city and district', async () => {
    const token = await start();
    // District 440106 exists, but under city 440100 and not under 110100, so the three codes do
    // not form one region.
    expect((await call('POST', '/changeCustomerParamApp', { token, form: { ...profile, areaid: '440106' } })).json().success).toBe(0);
    expect((await call('POST', '/changeCustomerParamApp', { token, form: profile })).json().success).toBe(1);
    const c = server.state.accounts.get('C10001')!.customer;
    expect([c.regProvince, c.regCity, c.regArea, c.gender, c.postTitle, c.email]).toEqual(['110000', '110100', '110105', '1', '高级', 'a@b.cn']);
  });

  // The rows follow the handler's order of checks, each passing the ones before it: the third has
  // two equal, non-empty new passwords, so the old password alone is at fault.
  it.each([
    [{ passold: 'demo123', passnew: '', passnewtwo: '' }, '新密码不能为空'],
    [{ passold: 'demo123', passnew: 'n1', passnewtwo: 'n2' }, '两次输入的新密码不一致'],
    [{ passold: 'wrong', passnew: 'n1', passnewtwo: 'n1' }, '旧密码错误'],
    [{ passold: 'demo123', passnew: 'n1', passnewtwo: 'n1' }, '修改密码成功'],
  ])('answers a password change %j with %s', async (form, reply) => {
    const token = await start();
    expect((await call('POST', '/changeCustomerPasswordApp', { token, form })).text).toBe(reply);
    // A refused change must leave the stored password as it was, which the reply text would not
    // show.
    expect(server.state.accounts.get('C10001')!.password).toBe(reply === '修改密码成功' ? 'n1' : 'demo123');
  });

  it('moves the account to a new number only after its code was checked, once', async () => {
    const token = await start();
    // Here success means that an account already has the number and fail that none has, so the
    // second number is free to move to.
    expect((await call('GET', '/checkMobileIsRegister?moble=13900139000', { token })).text).toBe('success');
    expect((await call('GET', '/checkMobileIsRegister?moble=13700001111', { token })).text).toBe('fail');
    // The number is free and well formed; it is refused because no code was checked for it.
    expect((await call('GET', '/changeCustomerPhone?mobile=13700001111', { token })).json().success).toBe(0);
    expect((await call('GET', '/saveMsgIdentifiy?moble=13700001111&type=3')).text).toBe('success');
    // A wrong code does not use up the one that was sent, so the right one still works on the next
    // line.
    expect((await call('POST', '/checkIdentifyByCode', { form: { mobile: '13700001111', cde: '000000', type: '3' } })).text).toBe('fail');
    expect((await call('POST', '/checkIdentifyByCode', { form: { mobile: '13700001111', cde: '123456', type: '3' } })).text).toBe('success');
    expect((await call('GET', '/changeCustomerPhone?mobile=13700001111', { token })).json().success).toBe(1);
    expect(server.state.accounts.get('C10001')!.customer.mobile).toBe('13700001111');
    expect(server.state.accounts.get('C10001')!.mobile).toBe('13700001111');
    // The first change used up the pass, so repeating it fails even though the account already
    // holds this number.
    expect((await call('GET', '/changeCustomerPhone?mobile=13700001111', { token })).json().success).toBe(0);
  });

  it('takes only a type-3 pass for a change, within minutes of the check', async () => {
    const token = await start();
    // Requests a code of the given type and checks it at once, returning the reply of the check.
    const pass = async (type: string) => {
      await call('GET', `/saveMsgIdentifiy?moble=13700001111&type=${type}`);
      return (await call('POST', '/checkIdentifyByCode', { form: { mobile: '13700001111', cde: '123456', type } })).text;
    };
    expect(await pass('2')).toBe('success');
    // The type-2 code itself was accepted, but its check stores no pass for a number change.
    expect((await call('GET', '/changeCustomerPhone?mobile=13700001111', { token })).json().success).toBe(0);
    expect(await pass('3')).toBe('success');
    // Moves the check six minutes into the past, beyond the five the handler allows, instead of
    // waiting.
    accountSlice(server.state).verifiedMobiles.set('13700001111', Date.now() - 6 * 60_000);
    expect((await call('GET', '/changeCustomerPhone?mobile=13700001111', { token })).json().success).toBe(0);
    // A new check overwrites the outdated time, so an expired pass does not block the number.
    expect(await pass('3')).toBe('success');
    expect((await call('GET', '/changeCustomerPhone?mobile=13700001111', { token })).json().success).toBe(1);
  });

  it('adds, edits and deletes only the caller\'s own addresses, composing addressDetail', async () => {
    const token = await start();
    const other = server.state.issueToken('C10002');
    const list = async (t: string) => (await call('GET', '/getMyAddressInfo', { token: t })).json().addressList;
    expect(await list(token)).toHaveLength(2);
    expect(await list(other)).toEqual([]);
    expect((await call('POST', '/insertOrUpdateAddress', { token, form: address })).json().success).toBe(1);
    // The two seeded addresses come first and a new one is appended, so it is at index 2.
    const added = (await list(token))[2];
    // The names for 440000, 440100 and 440106 are joined without separators and the street text
    // follows.
    expect(added.addressDetail).toBe('广东省广州市天河区体育西路1号');
    // The other customer knows a real rmCode, but the search covers that customer's own list, so
    // nothing is found or changed.
    expect((await call('POST', '/insertOrUpdateAddress', { token: other, form: { ...address, rmCode: added.rmCode } })).json().success).toBe(0);
    expect((await call('POST', '/insertOrUpdateAddress', { token, form: { ...address, name: '王五', rmCode: added.rmCode } })).json().success).toBe(1);
    // Still at index 2: an edit changes the record in place and does not move it.
    expect((await list(token))[2].name).toBe('王五');
    expect((await call('GET', `/delCusAddress?rmCode=${added.rmCode}`, { token: other })).json().success).toBe(0);
    expect((await call('GET', `/delCusAddress?rmCode=${added.rmCode}`, { token })).json().success).toBe(1);
    expect(accountSlice(server.state).addresses.get('C10001')).toHaveLength(2);
  });
});
