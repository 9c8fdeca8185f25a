import { tokenText } from '../../model/token/tokenText';
import { endpoint, type Endpoint } from '../../util/endpoint';
import { code, isMap, resultMap, str } from '../../util/read';

/**
 * What the login screens ask of the server (the stand-in's
 * `server/areas/login.ts`): the three logins. The SMS code they request and
 * the customer query that completes a login are roads of the guards' module
 * (`src/guards/api.ts`).
 */

/** The SMS login's refusals, shown as they stand. */
export const SMS_LOGIN_REFUSALS: readonly string[] = ['请先点击获取验证码！', '输入验证码错误，请重新输入！'];

export interface SmsLoginReply {
  /** One of `SMS_LOGIN_REFUSALS`, when the server refused so. */
  readonly refusal: string | undefined;
  /** The token the reply text carries, when it is one. */
  readonly token: string | undefined;
}

/** GET /LoginByMobileApp?mobile=…&verification=…: the reply is a bare text, the token or a refusal. */
export function loginByMobileApp(mobile: string, verification: string): Endpoint<SmsLoginReply> {
  return endpoint({ method: 'GET', path: '/LoginByMobileApp', query: { mobile, verification } }, ({ data }) => {
    const text = typeof data === 'string' ? data.trim() : undefined;
    return {
      refusal: text !== undefined && SMS_LOGIN_REFUSALS.includes(text) ? text : undefined,
      token: tokenText(text),
    };
  });
}

export interface EnvelopeLoginReply {
  /** A `code` envelope whose `code` is not 200. */
  readonly refused: boolean;
  /** The refusal's `message` ('' when none). */
  readonly message: string;
  /** The token of `resultMap` of a `code` 200 envelope, when it is one. */
  readonly token: string | undefined;
}

function envelopeLogin(data: unknown): EnvelopeLoginReply {
  const ok = isMap(data) && code(data) === 200;
  return {
    refused: isMap(data) && !ok,
    message: str(data, 'message'),
    token: ok ? tokenText(resultMap(data)['token']) : undefined,
  };
}

/** POST /userNameLoginApp: `loginVo.uname`, `loginVo.upass` and `loginVo.utype` 2, no token. */
export function userNameLoginApp(uname: string, upass: string): Endpoint<EnvelopeLoginReply> {
  return endpoint({ path: '/userNameLoginApp', form: { 'loginVo.uname': uname, 'loginVo.upass': upass, 'loginVo.utype': 2 } }, ({ data }) =>
    envelopeLogin(data),
  );
}

/** POST /ContinueEduLoginApp: `realName` and `idCardNo` as typed, no token. */
export function continueEduLoginApp(realName: string, idCardNo: string): Endpoint<EnvelopeLoginReply> {
  return endpoint({ path: '/ContinueEduLoginApp', form: { realName, idCardNo } }, ({ data }) => envelopeLogin(data));
}
