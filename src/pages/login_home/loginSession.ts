import { queryCustomerByTokenApp, type Customer } from '../../guards/api';
import { Overlay } from '../../platform/overlay';
import { call, type Endpoint } from '../../util/endpoint';
import { toastFailure } from '../../util/request';
import { CONTINU_EDUCATION_LOGIN, TOKEN, USER_NORMAL_LOGIN, USER_PHONE_NUM } from '../../util/keys';
import { Storage } from '../../util/Storage';

/**
 * What the login screens share: the keys a login writes, the login request
 * under its overlay and the customer query that completes a login.
 */

/** Shown when a login reply carries no usable token. */
export const LOGIN_FAILED = '登录失败，请稍后重试';
/** Shown when the login succeeded but the customer record could not be fetched. */
export const CUSTOMER_QUERY_FAILED = '获取用户信息失败，请重新登录';

/** Stores key/value pairs in this order without waiting (the store keeps the order). */
function storeInOrder(pairs: ReadonlyArray<readonly [string, string]>): void {
  for (const [k, v] of pairs) void Storage.setString(k, v);
}

/** Forgets a login that could not be completed: the token and both login flags. */
function forgetLogin(): void {
  for (const k of [TOKEN, CONTINU_EDUCATION_LOGIN, USER_NORMAL_LOGIN]) void Storage.remove(k);
}

/**
 * The customer query that completes a login, sent with the new token (no
 * header, no first-visit marker). On success stores `USER_PHONE_NUM` (""
 * when the record has no `mobile`) and resolves with the customer record.
 * Otherwise the half-finished login is undone (token and flags removed), the
 * failure is shown, and it resolves with null.
 *
 * It is sent outside the screen (`call`, not the screen's), so that a
 * reply arriving after the screen closed still completes or undoes the login;
 * the caller decides what the screen does next.
 */
async function completeLogin(token: string): Promise<Customer | null> {
  let reply;
  try {
    reply = await call(queryCustomerByTokenApp(token));
  } catch (e) {
    forgetLogin();
    toastFailure(e);
    return null;
  }
  const customer = reply.customer;
  if (reply.code !== 200 || !customer) {
    forgetLogin();
    Overlay.toast(CUSTOMER_QUERY_FAILED);
    return null;
  }
  void Storage.setString(USER_PHONE_NUM, customer.mobile);
  return customer;
}

/**
 * Sends a login request under the "登陆中..." overlay. A transport failure
 * closes the overlay, shows the standard failure and resolves null; otherwise
 * the overlay is left for the caller to close or replace.
 */
export async function sendLogin<T>(login: Endpoint<T>): Promise<T | null> {
  Overlay.loading('登陆中...');
  try {
    return await call(login);
  } catch (e) {
    Overlay.dismiss();
    toastFailure(e);
    return null;
  }
}

/** Stores the login's keys in order (the token first), shows "登陆成功" and completes the login with the customer query. */
export function acceptLogin(token: string, pairs: ReadonlyArray<readonly [string, string]>): Promise<Customer | null> {
  storeInOrder(pairs);
  Overlay.toast('登陆成功');
  return completeLogin(token);
}
