import { tokenText } from '../../model/token/tokenText';
import { Overlay } from '../../platform/overlay';
import { code, isMap, resultMap, str, type AnyMap } from '../../util/read';
import { request, toastFailure, type RequestSpec } from '../../util/request';
import { CONTINU_EDUCATION_LOGIN, TOKEN, USER_NORMAL_LOGIN, USER_PHONE_NUM } from '../../util/keys';
import { Storage } from '../../util/Storage';

/**
 * What the login screens share: the keys a login writes, reading a token out
 * of a login reply, and the customer query that completes a login.
 */

/** Shown when a login reply carries no usable token. */
export const LOGIN_FAILED = '登录失败，请稍后重试';
/** Shown when the login succeeded but the customer record could not be fetched. */
export const CUSTOMER_QUERY_FAILED = '获取用户信息失败，请重新登录';

/** The token of a `code`/`resultMap` login reply, or undefined when the login was refused or carries none. */
export function tokenOfEnvelope(data: unknown): string | undefined {
  if (!isMap(data) || code(data) !== 200) return undefined;
  return tokenText(resultMap(data)['token']);
}

/** Stores key/value pairs in this order without waiting (the store keeps the order). */
export function storeInOrder(pairs: ReadonlyArray<readonly [string, string]>): void {
  for (const [k, v] of pairs) void Storage.setString(k, v);
}

/** Forgets a login that could not be completed: the token and both login flags. */
export function forgetLogin(): void {
  for (const k of [TOKEN, CONTINU_EDUCATION_LOGIN, USER_NORMAL_LOGIN]) void Storage.remove(k);
}

/**
 * The customer query that completes a login, sent with the new token (no
 * header, no first-visit marker). On success stores `USER_PHONE_NUM` (""
 * when the record has no `mobile`) and resolves with the customer record.
 * Otherwise the half-finished login is undone (token and flags removed), the
 * failure is shown, and it resolves with null.
 *
 * It goes through the plain request helper, not the screen's, so that a
 * reply arriving after the screen closed still completes or undoes the login;
 * the caller decides what the screen does next.
 */
export async function completeLogin(token: string): Promise<AnyMap | null> {
  let data: unknown;
  try {
    data = (await request({ path: '/queryCustomerByTokenApp', form: { token } })).data;
  } catch (e) {
    forgetLogin();
    toastFailure(e);
    return null;
  }
  const customer = resultMap(data)['customer'];
  if (code(data) !== 200 || !isMap(customer)) {
    forgetLogin();
    Overlay.toast(CUSTOMER_QUERY_FAILED);
    return null;
  }
  void Storage.setString(USER_PHONE_NUM, str(customer, 'mobile'));
  return customer;
}

/**
 * Sends a login request under the "登陆中..." overlay. A transport failure
 * closes the overlay, shows the standard failure and resolves null; otherwise
 * the overlay is left for the caller to close or replace.
 */
export async function sendLogin(spec: RequestSpec): Promise<{ data: unknown } | null> {
  Overlay.loading('登陆中...');
  try {
    return { data: (await request(spec)).data };
  } catch (e) {
    Overlay.dismiss();
    toastFailure(e);
    return null;
  }
}

/** Stores the login's keys in order (the token first), shows "登陆成功" and completes the login with the customer query. */
export function acceptLogin(token: string, pairs: ReadonlyArray<readonly [string, string]>): Promise<AnyMap | null> {
  storeInOrder(pairs);
  Overlay.toast('登陆成功');
  return completeLogin(token);
}
