import { tokenText } from '../../model/token/tokenText';
import { endpoint, type Endpoint } from '../../util/endpoint';
import { code, field, isMap, mapList, num, resultMap, serverValue, str, type AnyMap, type ServerValue } from '../../util/read';
import type { RequestSpec } from '../../util/request';

/**
 * What the account pages ask of the server (the stand-in's
 * `server/areas/account.ts`): the profile, password and phone-number changes
 * and the delivery-address book; and the balance centre's three roads (served
 * by the stand-in's `server/areas/orders.ts`). The region lists are the
 * region picker's (`select_area/api.ts`).
 */

/**
 * The profile, address save and delete refuse with `success` 0 and a `msg`;
 * such a reply must not be shown as done. The refusal's text (`fallback`
 * when it carries none), or undefined for any other reply.
 */
function refusalText(data: unknown, fallback: string): string | undefined {
  if (!isMap(data)) return undefined;
  const s = field(data, 'success');
  if (s !== 0 && s !== '0') return undefined;
  return str(data, 'msg') || str(data, 'message') || fallback;
}

/** A change the server may refuse: `refusal` is its text, undefined when it was done. */
export interface ChangeReply {
  readonly refusal: string | undefined;
}

/** A reply's bare text (a JSON text reply as decoded, else the body). */
const bareText = ({ data, text }: { data: unknown; text: string }) => (typeof data === 'string' ? data : text);

/** The profile fields, in the order the form sends them. */
export interface ProfileFields {
  idCard: string;
  qnCardno: string;
  gender: string;
  postTitle: string;
  mobile: string;
  email: string;
  provinceid: string;
  cityid: string;
  areaid: string;
  realname: string;
}

export const PROFILE_FIELD_NAMES = ['idCard', 'qnCardno', 'gender', 'postTitle', 'mobile', 'email', 'provinceid', 'cityid', 'areaid', 'realname'] as const satisfies ReadonlyArray<keyof ProfileFields>;

/** POST /changeCustomerParamApp, the token header: the whole profile. */
export function changeCustomerParamApp(fields: ProfileFields): Endpoint<ChangeReply> {
  const form: Record<string, string> = {};
  for (const k of PROFILE_FIELD_NAMES) form[k] = fields[k];
  return endpoint({ path: '/changeCustomerParamApp', token: 'header', form }, ({ data }) => ({ refusal: refusalText(data, '修改信息失败，请稍后重试') }));
}

/** POST /changeCustomerPasswordApp, the token header: the three texts as typed. The server's answer, a bare text. */
export function changeCustomerPasswordApp(passold: string, passnew: string, passnewtwo: string): Endpoint<string> {
  return endpoint({ path: '/changeCustomerPasswordApp', token: 'header', form: { passold, passnew, passnewtwo } }, bareText);
}

/** GET /checkMobileIsRegister?moble=…, the token header: "success" when the number is bound to an account. */
export function checkMobileIsRegister(mobile: string): Endpoint<string> {
  return endpoint({ method: 'GET', path: '/checkMobileIsRegister', query: { moble: mobile }, token: 'header' }, bareText);
}

/** POST /checkIdentifyByCode, no token: `mobile`, `cde` and `type` 3 (a phone change). "success" when the code is the one sent. */
export function checkIdentifyByCode(mobile: string, cde: string): Endpoint<string> {
  return endpoint({ path: '/checkIdentifyByCode', form: { mobile, cde, type: 3 } }, bareText);
}

/** GET /changeCustomerPhone?mobile=…, the token header: done only when `success` is 1. */
export function changeCustomerPhone(mobile: string): Endpoint<{ readonly done: boolean }> {
  return endpoint({ method: 'GET', path: '/changeCustomerPhone', query: { mobile }, token: 'header' }, ({ data }) => ({ done: num(data, 'success', -1) === 1 }));
}

/** A delivery address as the book and the editor show and send it. */
export interface Address {
  readonly rmCode: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly recProvince: string;
  readonly recCity: string;
  readonly recArea: string;
  /** The region names and the address in one text. */
  readonly addressDetail: string;
}

function addressOf(m: AnyMap): Address {
  return {
    rmCode: str(m, 'rmCode'),
    name: str(m, 'name'),
    phone: str(m, 'phone'),
    address: str(m, 'address'),
    recProvince: str(m, 'recProvince'),
    recCity: str(m, 'recCity'),
    recArea: str(m, 'recArea'),
    addressDetail: str(m, 'addressDetail'),
  };
}

/**
 * The address records of a `/getMyAddressInfo` reply (bare JSON, the list
 * under `addressList`), or undefined when the reply carries no list.
 */
function addressListOf(data: unknown): AnyMap[] | undefined {
  const list = field(data, 'addressList');
  return isMap(data) && Array.isArray(list) ? mapList(list) : undefined;
}

const MY_ADDRESSES: RequestSpec = { method: 'GET', path: '/getMyAddressInfo', token: 'header' };

/** GET /getMyAddressInfo, the token header: the addresses of `addressList`, undefined when the reply carries no list. */
export function getMyAddressInfo(): Endpoint<Address[] | undefined> {
  return endpoint(MY_ADDRESSES, ({ data }) => addressListOf(data)?.map(addressOf));
}

/** The same road with the addresses as the maps the cart reads. */
export function getMyAddressMaps(): Endpoint<AnyMap[] | undefined> {
  return endpoint(MY_ADDRESSES, ({ data }) => addressListOf(data));
}

/** The editor's fields, in the order the save sends them; `rmCode` only for a change. */
export interface AddressFields {
  name: string;
  recProvince: string;
  recCity: string;
  recArea: string;
  address: string;
  phone: string;
  rmCode: string | undefined;
}

/** POST /insertOrUpdateAddress, the token header: adds an address, or changes the one of `rmCode`. */
export function insertOrUpdateAddress(a: AddressFields): Endpoint<ChangeReply> {
  const form = { name: a.name, recProvince: a.recProvince, recCity: a.recCity, recArea: a.recArea, address: a.address, phone: a.phone, zip: '', defaultFlag: 0, rmCode: a.rmCode };
  return endpoint({ path: '/insertOrUpdateAddress', token: 'header', form }, ({ data }) => ({ refusal: refusalText(data, '保存地址失败，请稍后重试') }));
}

/** GET /delCusAddress?rmCode=…, the token header. */
export function delCusAddress(rmCode: string): Endpoint<ChangeReply> {
  return endpoint({ method: 'GET', path: '/delCusAddress', query: { rmCode }, token: 'header' }, ({ data }) => ({ refusal: refusalText(data, '删除失败，请稍后重试') }));
}

/** A line of the balance records. */
export interface BalanceRecord {
  readonly operType: string;
  readonly operMoney: string;
  /** As sent, e.g. "2024-05-20T09:30:00". */
  readonly operDate: string;
  readonly balanceStr: string;
}

export interface BalanceReply {
  /** `code` is 200: the records below are the server's. */
  readonly ok: boolean;
  readonly records: BalanceRecord[];
  /** The token the reply hands over (`resultMap.token`), when it is one. */
  readonly token: string | undefined;
}

/** POST /queryCustomerBalanceApp, no fields, the token header: the balance records and a refreshed token. */
export function queryCustomerBalanceApp(): Endpoint<BalanceReply> {
  return endpoint({ path: '/queryCustomerBalanceApp', form: {}, token: 'header' }, ({ data }) => {
    const rm = resultMap(data);
    return {
      ok: code(data) === 200,
      records: mapList(rm['balanceInfoList']).map((r) => ({
        operType: str(r, 'operType'),
        operMoney: str(r, 'operMoney'),
        operDate: str(r, 'operDate'),
        balanceStr: str(r, 'balanceStr'),
      })),
      token: tokenText(rm['token']),
    };
  });
}

/** POST /rechargeOfBalanceApp, the token header: the top-up order's id (`resultMap.orderId`, a text or a number as it came), undefined when none was made. */
export function rechargeOfBalanceApp(rechargeAmount: string): Endpoint<{ readonly orderId: ServerValue | undefined }> {
  return endpoint({ path: '/rechargeOfBalanceApp', form: { rechargeAmount }, token: 'header' }, ({ data }) => {
    const id = serverValue(resultMap(data), 'orderId');
    return { orderId: id === null ? undefined : id };
  });
}

/** POST /toBalanceZfbPayaApp, the token header: `outTradeNo` and `osTyp` "old" (`postMoney` left out). The Alipay page, an HTML text. */
export function toBalanceZfbPayaApp(outTradeNo: ServerValue): Endpoint<string> {
  return endpoint(
    { path: '/toBalanceZfbPayaApp', form: { outTradeNo, postMoney: null, osTyp: 'old' }, token: 'header', htmlReply: true },
    (reply) => reply.text,
  );
}
