/*
 * Checks the state behind the list of study years, without rendering. The open helper scripts the
 * year list, the token check and the login poll, seeds storage, starts the state and lets it
 * settle. The cases cover how each reply code or failure ends the loading overlay, when the
 * repeating login check starts and stops, and which routes the two buttons open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEducationMyCourseState } from './ContinuEducationMyCourse';

const user = { json: { current_user: { id: 10001, regProvince: '440000', regCity: '440100' } } };

/**
 * The years reply is required because every test depends on it, while the token is valid unless a
 * test says otherwise. Storage is filled before start, as starting sends both requests.
 */
async function open(years: ScriptedReply, token: ScriptedReply = user) {
  const http = new ScriptedHttp().on('/customerYearApp', years).on('/verifyToken', token).on('/duvovoda/loginSinglePointMiniApp', { text: '0' });
  setHttp(http);
  await Storage.setString('token', 'T1');
  // Seeded so that the refused-token test can see the key disappear.
  await Storage.setString('continu_education_login', 'true');
  const state = new ContinuEducationMyCourseState(detachedHost());
  state.start();
  await flush(20);
  return { state, http };
}

describe('the study years', () => {
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    // Holds back the repeating login check, so that a test can count polls by advancing the clock
    // exactly.
    vi.useFakeTimers();
    overlay = recordOverlay();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The codes end in three ways: 200 fills the list, 500 stays silent, and any other code such as
  // 403 shows the unknown-error toast. The last two rows never yield a code, and their toast names
  // the failure instead.
  it.each<[string, ScriptedReply, unknown[], string[]]>([
    ['code 200 shows the years in order, repeats included', { json: { code: 200, resultMap: { yearList: ['2022', '2021', '2022'] } } }, ['2022', '2021', '2022'], []],
    ['code 500 only closes the overlay', { json: { code: 500, message: 'x' } }, [], []],
    ['another code shows 未知错误', { json: { code: 403 } }, [], ['未知错误']],
    ['a transport failure shows its message', { fail: 'connection refused' }, [], ['错误信息:connection refused']],
    ['an error status shows its code', { text: 'Bad Gateway', status: 502 }, [], ['错误码:502']],
  ])('%s', async (_n, reply, years, toasts) => {
    const { state, http } = await open(reply);
    expect(http.to('/customerYearApp')[0].headers.token).toBe('T1');
    expect(state.yearList.map((y) => y.text)).toEqual(years);
    expect(overlay.loadings).toEqual(['加载中...']);
    // Holds for all five rows: whichever way the load ends, the overlay must not stay open over
    // the screen.
    expect(overlay.loadingOpen).toBe(false);
    expect(overlay.toasts).toEqual(toasts);
  });

  it('a valid token starts the single-login check every 3 s until the screen closes', async () => {
    const { state, http } = await open({ json: { code: 200, resultMap: { yearList: [] } } });
    expect(state.regProvince).toBe('440000');
    // 6000 ms at one poll every 3000 ms gives two polls.
    await vi.advanceTimersByTimeAsync(6000);
    expect(http.to('/duvovoda/loginSinglePointMiniApp')).toHaveLength(2);
    state.stop();
    // Three more polls would fall into these 9000 ms if stopping the state did not end the timer,
    // so the count must still be two.
    await vi.advanceTimersByTimeAsync(9000);
    expect(http.to('/duvovoda/loginSinglePointMiniApp')).toHaveLength(2);
  });

  it('an invalid token removes continu_education_login and starts no check', async () => {
    const { http } = await open({ json: { code: 200, resultMap: { yearList: [] } } }, { json: { msg: '无token' } });
    expect(await Storage.getString('continu_education_login')).toBeUndefined();
    // Time for two polls passes, so a count of zero means the check was never started and not
    // merely that it had not fired yet.
    await vi.advanceTimersByTimeAsync(6000);
    expect(http.to('/duvovoda/loginSinglePointMiniApp')).toHaveLength(0);
  });

  it('a year opens its course list with the entry unchanged; 购买课程 opens the purchase-year list', async () => {
    const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const { state } = await open({ json: { code: 200, resultMap: { yearList: ['2022'] } } });
    state.openYear(state.yearList[0].year);
    state.buyCourse();
    // The year travels as the entry's own value, not as its display text, and the purchase route
    // gets no arguments at all.
    expect(push.mock.calls).toEqual([['/continuEducationBigCateStudy', { year: '2022' }], ['/continuEducationBuyCourseYearList']]);
  });
});
