import { CurrentUser, TokenModel } from '../model/token/TokenModel';
import { endpoint, unreadable, type Endpoint } from '../util/endpoint';
import { code, isMap, optStr, str, type AnyMap } from '../util/read';

/**
 * What the login-state guards ask of the server: the token check, the
 * customer query, the single-login check and the version check (the
 * stand-in's `server/areas/loginState.ts` and `update.ts`).
 */

function orNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

const NO_TOKEN = '无token';

/** The token check's reply, read both ways the copies read it. */
export interface TokenCheckReply {
  /** `msg` is "无token". */
  readonly noToken: boolean;
  /** `current_user` is there (neither absent nor null). */
  readonly hasUser: boolean;
  /** The reply read through `TokenModel`; null when it does not read (a mistyped field). */
  readonly model: TokenModel | null;
  /** `current_user` alone read as a `CurrentUser`; null when it does not read. */
  readonly user: CurrentUser | null;
}

/** POST /verifyToken with the stored token as the one form field. A reply that is no JSON object is unreadable. */
export function verifyToken(): Endpoint<TokenCheckReply> {
  return endpoint({ path: '/verifyToken', form: {}, token: 'form' }, ({ data }) => {
    if (!isMap(data)) throw unreadable();
    const current = data['current_user'];
    return {
      noToken: data['msg'] === NO_TOKEN,
      hasUser: current !== undefined && current !== null,
      model: orNull(() => TokenModel.fromJson(data)),
      user: orNull(() => CurrentUser.fromJson(current)),
    };
  });
}

/** The customer record of the customer query: the fields the screens show or hand on. */
export interface Customer {
  readonly cusCde: string;
  readonly realName: string;
  readonly mobile: string;
  readonly idCardno: string;
  readonly email: string;
  readonly qnCardno: string;
  readonly gender: string;
  readonly postTitle: string;
  /** Absent (or not a text or number) is undefined. */
  readonly regProvince: string | undefined;
  readonly regCity: string | undefined;
  readonly regArea: string | undefined;
  /** `regProvince` came as a text (a number, say, is kept as text above but is no province code to remember a login by). */
  readonly provinceIsText: boolean;
}

function customerOf(map: AnyMap): Customer {
  return {
    cusCde: str(map, 'cusCde'),
    realName: str(map, 'realName'),
    mobile: str(map, 'mobile'),
    idCardno: str(map, 'idCardno'),
    email: str(map, 'email'),
    qnCardno: str(map, 'qnCardno'),
    gender: str(map, 'gender'),
    postTitle: str(map, 'postTitle'),
    regProvince: optStr(map, 'regProvince'),
    regCity: optStr(map, 'regCity'),
    regArea: optStr(map, 'regArea'),
    provinceIsText: typeof map['regProvince'] === 'string',
  };
}

/** The record of a reply with no customer map (every text empty). */
export const NO_CUSTOMER: Customer = customerOf({});

export interface CustomerQueryReply {
  /** The reply is a JSON object; nothing else of it is read otherwise. */
  readonly readable: boolean;
  /** `resultMap` is a map. */
  readonly hasResultMap: boolean;
  readonly code: number | undefined;
  /** `customer` inside `resultMap`, when it is a map. */
  readonly customer: Customer | undefined;
}

/**
 * POST /queryCustomerByTokenApp: the stored token as the form field `token`
 * (left out when none is stored), or, completing a login, the new `token`
 * given here.
 */
export function queryCustomerByTokenApp(token?: string): Endpoint<CustomerQueryReply> {
  const spec = token === undefined ? { path: '/queryCustomerByTokenApp', form: {}, token: 'form' as const } : { path: '/queryCustomerByTokenApp', form: { token } };
  return endpoint(spec, ({ data }) => {
    const rm = isMap(data) ? data['resultMap'] : undefined;
    const customer = isMap(rm) ? rm['customer'] : undefined;
    return {
      readable: isMap(data),
      hasResultMap: isMap(rm),
      code: code(data),
      customer: isMap(customer) ? customerOf(customer) : undefined,
    };
  });
}

export const SINGLE_LOGIN_PATH = '/duvovoda/loginSinglePointMiniApp';

/** The single-login check: `key` "1", the token in the header (empty when none is stored). The reply text, "1" when the token was superseded. */
export function loginSinglePoint(token: string): Endpoint<string> {
  return endpoint({ path: SINGLE_LOGIN_PATH, form: { key: '1' }, headers: { token } }, (reply) => reply.text);
}

export interface VersionReply {
  /** The server's version; undefined when the reply names none. */
  readonly version: string | undefined;
  /** The package address as given ('' when absent). */
  readonly apkUrl: string;
}

/** GET /versionCheck: the version the server has and where its package lies. */
export function versionCheck(): Endpoint<VersionReply> {
  return endpoint({ method: 'GET', path: '/versionCheck' }, ({ data }) => ({ version: optStr(data, 'version'), apkUrl: str(data, 'apkUrl') }));
}


/** What an SMS code is for: 2 signing in (also the study video's phone check), 3 changing the account's mobile number. */
export type SmsCodeType = 2 | 3;

/**
 * GET /saveMsgIdentifiy?moble=…&type=… (the server spells it `moble`), no
 * token: the SMS code of the login, the phone-number change and the study
 * video's phone check (the stand-in's login area serves it; it lives here,
 * below the pages, because the code button of `widget/codeCountdown.ts` sends
 * it). The bare reply text, trimmed: "success" (sent), "already" (today's
 * limit reached), "many", "fail" or another refusal; '' for a JSON reply.
 */
export function saveMsgIdentifiy(mobile: string, type: SmsCodeType): Endpoint<string> {
  return endpoint({ method: 'GET', path: '/saveMsgIdentifiy', query: { moble: mobile, type } }, ({ data }) =>
    typeof data === 'string' ? data.trim() : '',
  );
}
