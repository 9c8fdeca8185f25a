import { fixture } from '../fixtures';
import { badRequest, params, type Params } from '../lib/http';
import { accountOfHeader, NO_LOGIN } from '../lib/signedIn';
import type { StandInState } from '../state';
import { provinceList, regionNames, regionTables } from '../regions';
import { loginSlice } from './login';
import type { Area } from './types';

/**
 * The account endpoints: the region lists, the profile, password and
 * phone-number changes and the delivery-address book. The region lists are
 * the division tables of `server/regions.ts`, in code order.
 */
interface AddressRecord {
  rmCode: string;
  name: string;
  phone: string;
  address: string;
  recProvince: string;
  recCity: string;
  recArea: string;
  /**
   * Derived from the region codes and address by composeDetail; it must be rebuilt whenever one of
   * them changes.
   */
  addressDetail: string;
  zip: string;
  defaultFlag: string;
  /**
   * The owner's customer code, the same as the map key; it is removed before addresses are sent to
   * the client.
   */
  cusCde: string;
}

export interface AccountSlice {
  /** customer code → delivery addresses, in the order they were added. */
  addresses: Map<string, AddressRecord[]>;
  /**
   * Runs across all customers, so that two of them never get the same new rmCode.
   */
  nextRmCode: number;
  /** Numbers whose type-3 code was checked and not yet used by a change, with the time of the check (ms). */
  verifiedMobiles: Map<string, number>;
}

/** How long a checked change code lets `/changeCustomerPhone` through. */
const PHONE_PASS_MS = 5 * 60_000;

/**
 * Gives the area's part of the state, with the builder for its first contents. The route handlers
 * and the tests must see the same maps, so go through this function and do not build a slice
 * elsewhere.
 */
export function accountSlice(state: StandInState): AccountSlice {
  return state.area<AccountSlice>('account', () => {
    const seed = fixture<Record<string, Array<Omit<AddressRecord, 'cusCde' | 'addressDetail'>>>>('addresses.json');
    const addresses = new Map<string, AddressRecord[]>();
    let max = 0;
    for (const [cusCde, list] of Object.entries(seed)) {
      addresses.set(
        cusCde,
        list.map((a) => {
          // Keeps the highest number in the seeded ids: RM7 and RM12 leave 12, so the next new
          // address becomes RM13. An id without digits counts as 0.
          max = Math.max(max, Number(a.rmCode.replace(/\D/g, '')) || 0);
          return { ...a, cusCde, addressDetail: composeDetail(a) };
        }),
      );
    }
    return { addresses, nextRmCode: max + 1, verifiedMobiles: new Map() };
  });
}

/**
 * Joins the three region names and the street text. When the codes do not form a known region, the
 * street text stands alone.
 */
function composeDetail(a: { recProvince: string; recCity: string; recArea: string; address: string }): string {
  const names = regionNames(a.recProvince, a.recCity, a.recArea);
  return (names ? names.join('') : '') + a.address;
}

/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. The anchors refuse spaces and
 * country prefixes.
 */
const MOBILE = /^1[3-9][0-9]{9}$/;

/** The fields `/changeCustomerParamApp` requires. */
export const PROFILE_FIELDS = ['idCard', 'qnCardno', 'gender', 'postTitle', 'mobile', 'email', 'provinceid', 'cityid', 'areaid', 'realname'] as const;

/** The fields `/insertOrUpdateAddress` requires (`rmCode` names the address a change is for). */
export const ADDRESS_FIELDS = ['name', 'recProvince', 'recCity', 'recArea', 'address', 'phone', 'zip', 'defaultFlag'] as const;

/**
 * Lists the names that were not sent at all. An empty string counts as present, so a form may
 * leave zip or qnCardno blank.
 */
function lacking(p: Params, names: readonly string[]): string[] {
  return names.filter((n) => p[n] === undefined);
}

export const accountArea: Area = {
  name: 'account',
  register(app, state) {
    regionTables();
    const slice = accountSlice(state);
    // The codes waiting to be checked belong to the login area; this is its own slice, so a code
    // deleted here is gone there too.
    const sms = loginSlice(state);

    app.post('/queryProvinceList', (c) => c.json({ provinceList: provinceList() }));

    app.post('/queryCitiesAndAreaByProvinceid', async (c) => {
      const p = await params(c);
      if (p.provinceid === undefined) return badRequest(c, 'missing provinceid');
      // A table row holds the province code first and its cities third, each city being a code, a
      // name and its districts. An unknown code finds no row and ends as an empty cityList.
      const prov = regionTables().find((x) => x[0] === p.provinceid);
      const cityList = (prov?.[2] ?? []).map(([cityid, city, areas]) => ({
        cityid,
        city,
        areaModels: areas.map(([areaid, area]) => ({ areaid, area })),
      }));
      return c.json({ cityList });
    });

    app.post('/changeCustomerParamApp', async (c) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ success: 0, msg: NO_LOGIN });
      const p = await params(c);
      const lack = lacking(p, PROFILE_FIELDS);
      if (lack.length) return badRequest(c, `missing ${lack.join(', ')}`);
      if (p.gender !== '0' && p.gender !== '1') return badRequest(c, 'gender');
      // The codes must belong together, not just exist: 110000, 110100, 440106 is refused.
      if (!regionNames(p.provinceid, p.cityid, p.areaid)) return c.json({ success: 0, msg: '地区不存在' });
      const cu = account.customer;
      // Written in one go after the last check, so a refused request leaves the profile untouched.
      Object.assign(cu, {
        realName: p.realname,
        idCardno: p.idCard,
        qnCardno: p.qnCardno,
        gender: p.gender,
        postTitle: p.postTitle,
        mobile: p.mobile,
        email: p.email,
        regProvince: p.provinceid,
        regCity: p.cityid,
        regArea: p.areaid,
      });
      return c.json({ success: 1, msg: '修改成功' });
    });

    app.post('/changeCustomerPasswordApp', async (c) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.text('请先登录');
      const p = await params(c);
      const lack = lacking(p, ['passold', 'passnew', 'passnewtwo']);
      if (lack.length) return badRequest(c, `missing ${lack.join(', ')}`);
      if (p.passnew === '') return c.text('新密码不能为空');
      if (p.passnew !== p.passnewtwo) return c.text('两次输入的新密码不一致');
      // An account that has no password gets this reply too, whatever was sent as the old one.
      if (account.password === undefined || account.password !== p.passold) return c.text('旧密码错误');
      account.password = p.passnew;
      return c.text('修改密码成功');
    });

    app.get('/checkMobileIsRegister', (c) => {
      if (!accountOfHeader(c, state)) return c.text('请先登录');
      const moble = c.req.query('moble');
      if (moble === undefined) return badRequest(c, 'missing moble');
      // A match in either of the two places a number is kept counts as taken, and success is the
      // reply for taken.
      for (const a of state.accounts.values()) if (a.customer.mobile === moble || a.mobile === moble) return c.text('success');
      return c.text('fail');
    });

    app.post('/checkIdentifyByCode', async (c) => {
      const p = await params(c);
      const lack = lacking(p, ['mobile', 'cde', 'type']);
      if (lack.length) return badRequest(c, `missing ${lack.join(', ')}`);
      // Type and number together, for example 3:13700001111, so a code sent for one purpose cannot
      // be used for another.
      const key = `${p.type}:${p.mobile}`;
      const expected = sms.pending.get(key);
      if (expected === undefined || p.cde !== expected) return c.text('fail');
      // Deleted only after a match: a code works once, but a mistyped one can be tried again.
      sms.pending.delete(key);
      // The check carries no token; the change that follows names the account.
      // Only a phone-change code (type 3) lets a change through, for a few minutes.
      if (p.type === '3') slice.verifiedMobiles.set(p.mobile, Date.now());
      return c.text('success');
    });

    app.get('/changeCustomerPhone', (c) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ success: 0, msg: NO_LOGIN });
      const mobile = c.req.query('mobile');
      if (mobile === undefined) return badRequest(c, 'missing mobile');
      const passed = slice.verifiedMobiles.get(mobile);
      // A pass exactly five minutes old still counts. An expired one stays in the map and is
      // refused until a new check replaces its time.
      if (!MOBILE.test(mobile) || passed === undefined || Date.now() - passed > PHONE_PASS_MS) return c.json({ success: 0, msg: '请先验证手机号' });
      for (const a of state.accounts.values()) {
        // The caller's own account is skipped, so confirming the number it already has is not a
        // conflict. This refusal comes before the pass is deleted and does not spend it.
        if (a !== account && (a.customer.mobile === mobile || a.mobile === mobile)) return c.json({ success: 0, msg: '该号码已绑定账号' });
      }
      slice.verifiedMobiles.delete(mobile);
      // The account's number is the new one everywhere, so an SMS login with it finds the account.
      account.customer.mobile = mobile;
      account.mobile = mobile;
      return c.json({ success: 1, msg: '修改成功' });
    });

    app.get('/getMyAddressInfo', (c) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ msg: '无token' });
      // The map has string keys, hence the String around the code. A customer without an entry
      // gets an empty list.
      const list = slice.addresses.get(String(account.customer.cusCde)) ?? [];
      return c.json({ addressList: list.map(({ cusCde: _owner, ...a }) => a) });
    });

    app.post('/insertOrUpdateAddress', async (c) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ success: 0, msg: NO_LOGIN });
      const p = await params(c);
      const lack = lacking(p, ADDRESS_FIELDS);
      if (lack.length) return badRequest(c, `missing ${lack.join(', ')}`);
      if (!regionNames(p.recProvince, p.recCity, p.recArea)) return c.json({ success: 0, msg: '地区不存在' });
      const cusCde = String(account.customer.cusCde);
      const list = slice.addresses.get(cusCde) ?? [];
      // A new list must be in the map before the push below, or the first address of a customer
      // would be lost. If the request is refused later, an empty list remains, which reads the
      // same as none.
      slice.addresses.set(cusCde, list);
      const fields = {
        name: p.name,
        phone: p.phone,
        address: p.address,
        recProvince: p.recProvince,
        recCity: p.recCity,
        recArea: p.recArea,
        zip: p.zip,
        defaultFlag: p.defaultFlag,
      };
      const addressDetail = composeDetail(fields);
      // Being sent decides, not being filled: an empty rmCode is taken as an edit and refused as
      // unknown.
      if (p.rmCode !== undefined) {
        const existing = list.find((a) => a.rmCode === p.rmCode);
        if (!existing) return c.json({ success: 0, msg: '地址不存在' });
        // The fields hold neither rmCode nor cusCde, so the record keeps its id, owner and place
        // in the list.
        Object.assign(existing, fields, { addressDetail });
      } else {
        // The counter only goes up, so the id of a deleted address is not given out again.
        list.push({ ...fields, addressDetail, rmCode: `RM${slice.nextRmCode++}`, cusCde });
      }
      return c.json({ success: 1, msg: '保存成功' });
    });

    app.get('/delCusAddress', (c) => {
      const account = accountOfHeader(c, state);
      if (!account) return c.json({ success: 0, msg: NO_LOGIN });
      const rmCode = c.req.query('rmCode');
      if (rmCode === undefined) return badRequest(c, 'missing rmCode');
      const list = slice.addresses.get(String(account.customer.cusCde)) ?? [];
      const i = list.findIndex((a) => a.rmCode === rmCode);
      // Needed before the splice: with an index of -1 it would remove the customer's last address.
      if (i < 0) return c.json({ success: 0, msg: '地址不存在' });
      list.splice(i, 1);
      return c.json({ success: 1, msg: '删除成功' });
    });
  },
};
