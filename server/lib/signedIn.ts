import type { Context } from 'hono';
import type { Account, StandInState } from '../state';
import { envelope } from './http';

/** The account whose token the request carries in its `token` header, or undefined (none, an unknown or a superseded token). */
export function accountOfHeader(c: Context, state: StandInState): Account | undefined {
  return state.accountOf(c.req.header('token'));
}

/** What the server says to a request whose token is no (longer) valid. */
export const NO_LOGIN = '登录已失效，请重新登录';

/** That refusal in the `code` envelope (code 500, empty `resultMap`). */
export const noLogin = () => envelope(500, {}, NO_LOGIN);
