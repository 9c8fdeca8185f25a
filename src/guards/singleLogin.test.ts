/*
 * Runs the periodic single-login check and its one-shot form on fake timers against scripted HTTP
 * answers. A case scripts the answer, installs it with setHttp, stores a login, starts a screen
 * with its check and then moves the clock; the recorded requests, the toasts and the keys left in
 * Storage show what followed. Several cases force out the same token T1, so they depend on the
 * module's set of logged-out tokens being empty when a case begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../navigator/navigation';
import { ScreenState } from '../navigator/ScreenState';
import { setHttp } from '../platform/http';
import { flush, looseNavigation, recordOverlay } from '../test/harness';
import { ScriptedHttp } from '../test/scriptedHttp';
import { Storage } from '../util/Storage';
import { FORCED_LOGOUT_TEXT, SINGLE_LOGIN_PATH, singleLoginOnce, startSingleLoginCheck } from './singleLogin';

/**
 * Adds nothing to ScreenState. Separate instances are separate keys in the check's map, so two
 * screens poll independently.
 */
class Screen extends ScreenState {}

/**
 * Stores the three keys that a forced logout removes. The token matters beyond its presence,
 * because a logout runs once per token.
 */
async function signedIn(token = 'T1') {
  await Storage.setString('token', token);
  await Storage.setString('continu_education_login', 'true');
  await Storage.setString('user_normal_login', 'true');
}

/**
 * Returns the values still present, not the key names: an empty list means the logout removed the
 * three keys, a length of 3 that it touched none.
 */
const keysLeft = async () =>
  (await Promise.all(['token', 'continu_education_login', 'user_normal_login'].map((k) => Storage.getString(k)))).filter((v) => v !== undefined);

/**
 * Moves the clock, then gives the promise chain behind a tick (token read, request, logout) room
 * to finish before the expectations read its effects.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flush(20);
}

describe('single-login check', () => {
  beforeEach(() => {
    // Must come before a screen starts its check, so that the 3 s interval and the 1 s delay run
    // on the clock that tick moves.
    vi.useFakeTimers();
    navigation.setRouteFactory(() => null);
    navigation.reset('first screen');
  });
  afterEach(() => vi.useRealTimers());

  it('asks every 3 s with the token header and key=1; "1" forces the logout, the personal tab 1 s later', async () => {
    const http = new ScriptedHttp().on(SINGLE_LOGIN_PATH, { text: '1' });
    setHttp(http);
    const overlay = recordOverlay();
    await signedIn();
    void looseNavigation.pushNamed('/x').catch(() => {});
    const s = new Screen();
    s.start();
    startSingleLoginCheck(s);
    // The interval has no immediate first tick: nothing is sent at 2999 ms, and the request goes
    // out at 3000 ms.
    await tick(2999);
    expect(http.to(SINGLE_LOGIN_PATH)).toHaveLength(0);
    await tick(1);
    const [req] = http.to(SINGLE_LOGIN_PATH);
    expect(req.headers).toEqual({ token: 'T1' });
    expect(req.fields).toEqual({ key: '1' });
    expect(overlay.toasts).toEqual([FORCED_LOGOUT_TEXT]);
    expect(await keysLeft()).toEqual([]);
    expect(navigation.names()).toEqual(['/']);
    await tick(1000);
    expect(navigation.depth).toBe(1);
    expect(navigation.names()).toEqual([undefined]); // the new shell replaced the stack
    // Another 9 s would hold three more ticks, at 6, 9 and 12 s.
    await tick(9000);
    expect(http.to(SINGLE_LOGIN_PATH)).toHaveLength(1); // the timer was cancelled
  });

  // The answer is compared with "1" as exact text, so "11", a leading space or a JSON body does
  // not match. Two periods pass, hence two requests.
  it.each(['0', '', '11', ' 1', '{"code":1}'])('does nothing on %j', async (text) => {
    const http = new ScriptedHttp().on(SINGLE_LOGIN_PATH, { text });
    setHttp(http);
    const overlay = recordOverlay();
    await signedIn();
    const s = new Screen();
    s.start();
    startSingleLoginCheck(s);
    await tick(6000);
    expect(http.to(SINGLE_LOGIN_PATH)).toHaveLength(2);
    expect(overlay.toasts).toEqual([]);
    expect(await keysLeft()).toHaveLength(3);
  });

  it('sends an empty token header when none is stored, and goes on after a failed request', async () => {
    let n = 0;
    // The first request fails and later ones answer "0". The second request shows that the
    // in-flight mark is cleared after a failure too.
    const http = new ScriptedHttp().on(SINGLE_LOGIN_PATH, () => (n++ === 0 ? { fail: 'offline' } : { text: '0' }));
    setHttp(http);
    const overlay = recordOverlay();
    const s = new Screen();
    s.start();
    startSingleLoginCheck(s);
    await tick(6000);
    expect(http.to(SINGLE_LOGIN_PATH).map((r) => r.headers.token)).toEqual(['', '']);
    expect(overlay.toasts).toEqual([]);
  });

  it('skips a tick while the previous request is out, and a late second "1" changes nothing', async () => {
    const http = new ScriptedHttp();
    const held = http.hold(SINGLE_LOGIN_PATH);
    setHttp(http);
    const overlay = recordOverlay();
    await signedIn();
    const s = new Screen();
    s.start();
    startSingleLoginCheck(s);
    const other = new Screen();
    other.start();
    startSingleLoginCheck(other);
    await tick(9000);
    expect(held.pending()).toBe(2); // one request per screen, the later ticks skipped
    held.release({ text: '1' });
    await flush(20);
    expect(overlay.toasts).toEqual([FORCED_LOGOUT_TEXT]);
    // The late reply belongs to a request sent with T1, which is already logged out, so it returns
    // before removing keys and T2 survives.
    await Storage.setString('token', 'T2'); // a new login meanwhile
    held.release({ text: '1' }); // the other screen's reply for the old token
    await flush(20);
    expect(overlay.toasts).toEqual([FORCED_LOGOUT_TEXT]);
    expect(await Storage.getString('token')).toBe('T2');
  });

  it('a screen closed before its first tick sends nothing; a screen starts its check once', async () => {
    const http = new ScriptedHttp().on(SINGLE_LOGIN_PATH, { text: '0' });
    setHttp(http);
    const s = new Screen();
    s.start();
    startSingleLoginCheck(s);
    startSingleLoginCheck(s);
    await tick(3000);
    expect(http.to(SINGLE_LOGIN_PATH)).toHaveLength(1);
    const closed = new Screen();
    closed.start();
    startSingleLoginCheck(closed);
    closed.stop();
    await tick(6000);
    // The open screen ticked at 3, 6 and 9 s; the closed one adds nothing.
    expect(http.to(SINGLE_LOGIN_PATH)).toHaveLength(3);
  });

  it('opens nothing when the screen closes within the second after the toast', async () => {
    setHttp(new ScriptedHttp().on(SINGLE_LOGIN_PATH, { text: '1' }));
    recordOverlay();
    await signedIn();
    void looseNavigation.pushNamed('/x').catch(() => {});
    const s = new Screen();
    s.start();
    startSingleLoginCheck(s);
    await tick(3000);
    // Falls between the toast at 3 s and the jump due at 4 s; the jump's timer belongs to the
    // screen and ends with it.
    s.stop();
    await tick(2000);
    expect(navigation.names()).toEqual(['/']);
  });

  it('the one-shot form cancels the poll on "1"', async () => {
    setHttp(new ScriptedHttp().on(SINGLE_LOGIN_PATH, { text: '1' }));
    const overlay = recordOverlay();
    await signedIn();
    const s = new Screen();
    s.start();
    const cancelPoll = vi.fn();
    await singleLoginOnce(s, { cancelPoll });
    await flush(20);
    expect(cancelPoll).toHaveBeenCalledOnce();
    expect(overlay.toasts).toEqual([FORCED_LOGOUT_TEXT]);
    expect(await keysLeft()).toEqual([]);
  });
});
