import { Config } from '../config/Config';
import type { ScreenState } from '../navigator/ScreenState';
import { Overlay } from '../platform/overlay';
import { Storage } from '../util/Storage';
import { CONTINU_EDUCATION_LOGIN, TOKEN, USER_NORMAL_LOGIN } from '../util/keys';
import { navigation } from '../navigator/navigation';
import { loginSinglePoint, SINGLE_LOGIN_PATH } from './api';

/**
 * The single-login check: while a screen that runs it is open, the client
 * asks every 3 s whether the stored token was superseded by a login
 * elsewhere; the text "1" means it was, and the forced logout follows.
 *
 * A forced logout happens once per token: ticks do not overlap (a tick is
 * skipped while the previous request is out), and a further "1" for a token
 * already logged out (a reply still under way, another screen's check)
 * neither removes the keys again nor shows the toast again.
 */
export { SINGLE_LOGIN_PATH };
const SINGLE_LOGIN_PERIOD_MS = 3000;
export const FORCED_LOGOUT_TEXT = '当前账号已在其他地方登录，请确认您的账号是否泄漏';

const loggedOutTokens = new Set<string>();
const checks = new WeakMap<ScreenState, { timer?: ReturnType<typeof setTimeout>; inFlight: boolean }>();

/** Asks once; resolves with the token that was sent when the answer is "1". */
async function ask(state: ScreenState, log: boolean): Promise<string | null> {
  const token = (await state.alive(Storage.getString(TOKEN))) ?? '';
  const answer = await state.call(loginSinglePoint(token));
  if (log) console.log(`${Config.DOMAIN}${SINGLE_LOGIN_PATH} ----- ${answer}`);
  return answer === '1' ? token : null;
}

/**
 * Forgets the login, tells the user and, 1 s later, replaces the stack with
 * the personal tab (nothing opens if the screen closed meanwhile).
 */
function forcedLogout(state: ScreenState, token: string, cancel: () => void): void {
  cancel();
  if (loggedOutTokens.has(token)) return;
  loggedOutTokens.add(token);
  void Storage.remove(TOKEN);
  void Storage.remove(CONTINU_EDUCATION_LOGIN);
  void Storage.remove(USER_NORMAL_LOGIN);
  Overlay.toast(FORCED_LOGOUT_TEXT);
  state.setTimeout(() => navigation.shellJump(3), 1000);
}

/** The periodic form: starts the screen's 3-s timer (once per screen); the first tick comes after 3 s. */
export function startSingleLoginCheck(state: ScreenState, opts: { log?: boolean } = {}): void {
  if (checks.has(state) || state.disposed) return;
  const check: { timer?: ReturnType<typeof setTimeout>; inFlight: boolean } = { inFlight: false };
  checks.set(state, check);
  const cancel = () => {
    state.clearTimer(check.timer);
    check.timer = undefined;
  };
  check.timer = state.setInterval(async () => {
    if (check.inFlight) return;
    check.inFlight = true;
    try {
      const token = await ask(state, !!opts.log);
      if (token !== null) forcedLogout(state, token, cancel);
    } catch {
      // A failed request ends its tick silently; the next tick asks again.
    } finally {
      check.inFlight = false;
    }
  }, SINGLE_LOGIN_PERIOD_MS);
}

/** The one-shot form of the personal tab: one request; its forced logout stops the tab's poll. */
export async function singleLoginOnce(state: ScreenState, opts: { cancelPoll(): void }): Promise<void> {
  try {
    const token = await ask(state, false);
    if (token !== null) forcedLogout(state, token, opts.cancelPoll);
  } catch {
    // not reported
  }
}

/** Reached from `src/test/` only: each test starts with no token forced out yet. */
export const __testing = {
  resetForcedLogouts(): void {
    loggedOutTokens.clear();
  },
};
