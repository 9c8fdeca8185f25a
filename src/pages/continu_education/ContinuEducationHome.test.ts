/*
 * Runs the home screen's state object without rendering it, against scripted HTTP replies, a
 * recording overlay and fake timers. The open helper scripts the replies and seeds storage before
 * it starts the state, because starting sends the requests and reads the login flag at once. The
 * tests then compare three results: the state's fields, the requests that went out and what the
 * overlay showed. A last group checks the two pure helpers behind the credit table and the notice
 * dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEducationHomeState, creditStatus, noticeDate } from './ContinuEducationHome';

/**
 * Neither year has a pubCredit, and 2023 has no credit fields at all, so this one reply covers
 * both a partly filled and a bare record.
 */
const credits = { json: { code: 200, resultMap: { studyModelList: [{ csJleeKeyModel: { year: '2022' }, credit: 76, proCredit: 60 }, { csJleeKeyModel: { year: '2023' } }] } } };
const notices = { json: { commonMsgList: [{ title: '通知', crtTm: '2023-05-01T08:00:00', content: '<p>x</p>' }] } };
const valid = { json: { current_user: { id: 10001, regProvince: '440000', regCity: '440100' } } };

/**
 * Any reply left out falls back to the successful one, so a test names only what it changes.
 * Without a flag nothing is written under the login key. The flush at the end lets chained work
 * settle, since the credits are requested only after the token reply has been handled.
 */
async function open(o: { token?: ScriptedReply; credit?: ScriptedReply; news?: ScriptedReply; flag?: string } = {}) {
  const http = new ScriptedHttp()
    .on('/verifyToken', o.token ?? valid)
    .on('/queryStudyModelListApp', o.credit ?? credits)
    .on('/hotspotApp', o.news ?? notices)
    .on('/duvovoda/loginSinglePointMiniApp', { text: '0' });
  setHttp(http);
  await Storage.setString('token', 'T1');
  if (o.flag !== undefined) await Storage.setString('continu_education_login', o.flag);
  const state = new ContinuEducationHomeState(detachedHost());
  state.start();
  await flush(30);
  return { state, http };
}

describe('the continuing-education home', () => {
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    // A valid token starts a repeating check. With fake timers it polls only when a test moves the
    // clock.
    vi.useFakeTimers();
    overlay = recordOverlay();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('a valid token loads the credits under the overlay, missing credit fields read as 0; the notices need no token', async () => {
    const { state, http } = await open({ flag: 'true' });
    expect(state.regCity).toBe('440100');
    expect(http.to('/queryStudyModelListApp')[0].headers.token).toBe('T1');
    // The notices load starts beside the token check and does not wait for it, so it sends no
    // token header even though one is stored.
    expect(http.to('/hotspotApp')[0].headers.token).toBeUndefined();
    expect(state.studyModelList).toEqual([
      { year: '2022', credit: 76, proCredit: 60, pubCredit: 0 },
      { year: '2023', credit: 0, proCredit: 0, pubCredit: 0 },
    ]);
    expect(state.commonMsgList).toHaveLength(1);
    expect(overlay.loadings).toEqual(['加载中...']);
    expect(overlay.loadingOpen).toBe(false);
    // One interval of 3000 ms gives exactly one poll, which shows that the valid branch started
    // the check.
    await vi.advanceTimersByTimeAsync(3000);
    expect(http.to('/duvovoda/loginSinglePointMiniApp')).toHaveLength(1);
  });

  // Only the exact text 'true' turns the flag on. 'yes' and 'false' match neither branch of the
  // reading code, so the initial false stays, while a missing key sets false explicitly.
  it.each<[string | undefined, boolean]>([
    ['true', true],
    ['false', false],
    ['yes', false],
    [undefined, false],
  ])('the stored flag %j gives the login flag %s', async (flag, on) => {
    const { state } = await open({ flag });
    expect(state.isEduLogin).toBe(on);
  });

  // The flag read and the token check start together. Here the read has returned 'true' before the
  // key is removed, and nothing reads it again afterwards, so the field and the storage differ at
  // the end.
  it('an invalid token removes the flag but the header keeps the flag read at opening; no credits load', async () => {
    const { state, http } = await open({ flag: 'true', token: { json: { msg: '无token' } } });
    expect(state.isEduLogin).toBe(true);
    expect(await Storage.getString('continu_education_login')).toBeUndefined();
    // Credits are requested only from the valid branch of the token check.
    expect(http.to('/queryStudyModelListApp')).toHaveLength(0);
    expect(state.studyModelList).toBeUndefined();
  });

  // In both rows the list stays undefined rather than becoming an empty array, and undefined is
  // what keeps the table out of the view.
  it.each<[string, ScriptedReply, string[]]>([
    ['a reply without the list leaves the table empty', { json: { code: 500 } }, []],
    ['a transport failure shows its message', { fail: 'offline' }, ['错误信息:offline']],
  ])('credits: %s and closes the overlay', async (_n, credit, toasts) => {
    const { state } = await open({ credit });
    expect(state.studyModelList).toBeUndefined();
    expect(overlay.toasts).toEqual(toasts);
    expect(overlay.loadingOpen).toBe(false);
  });

  // An empty list and a missing list end the same way, without a toast. The two failures add a
  // toast but must still mark the notices as answered, otherwise the area would stay on 'loading'.
  it.each<[string, ScriptedReply, string[]]>([
    ['an empty list', { json: { commonMsgList: [] } }, []],
    ['a reply without a list', { json: { code: 200 } }, []],
    ['an error status', { text: 'x', status: 500 }, ['错误码:500']],
    ['no reply', { fail: 'offline' }, ['错误信息:offline']],
  ])('the notices: %s ends the spinner on the empty area', async (_n, news, toasts) => {
    const { state } = await open({ news });
    expect(state.commonMsgList).toEqual([]);
    expect(state.noticeArea).toBe('empty');
    expect(overlay.toasts).toEqual(toasts);
  });

  it('the notices spin only until their reply, then list it', async () => {
    const { state } = await open();
    expect(state.noticeArea).toBe('list');
    // This second state is never started, so it has no notices and no answer yet, which is the
    // 'loading' case.
    const before = new ContinuEducationHomeState(detachedHost());
    expect(before.noticeArea).toBe('loading');
  });

  it('退出账号 hides the study entries, says 退出登陆 and removes the flag and the token only', async () => {
    // An unrelated login key is seeded to prove that logging out removes two named keys and does
    // not clear the whole storage.
    await Storage.setString('user_normal_login', 'true');
    const { state } = await open({ flag: 'true' });
    state.logout();
    // logout does not wait for its storage removals, so they need a flush before the keys are read
    // back.
    await flush();
    expect(state.isEduLogin).toBe(false);
    expect(overlay.toasts).toEqual(['退出登陆']);
    expect(await Storage.getString('continu_education_login')).toBeUndefined();
    expect(await Storage.getString('token')).toBeUndefined();
    expect(await Storage.getString('user_normal_login')).toBe('true');
  });

  it('登录账号 reads the flag again when the login screen closes, and nothing else', async () => {
    // Keeps the resolver of the mocked push, so the test decides when the login screen closes and
    // can change the stored flag before that.
    let closeLogin!: (v: unknown) => void;
    vi.spyOn(navigation, 'push').mockReturnValue(new Promise((r) => (closeLogin = r)));
    const { state, http } = await open({ flag: 'false' });
    // Counted after opening has settled, so an equal count later means that login repeated neither
    // the token check nor the credits nor the notices.
    const n = http.requests.length;
    const done = state.login();
    await Storage.setString('continu_education_login', 'true');
    // Closing with false shows that the screen's result is ignored: the stored flag alone decides.
    closeLogin(false);
    await done;
    expect(state.isEduLogin).toBe(true);
    expect(http.requests.length).toBe(n);
  });

  it('a notice opens the HTML page with its content and title', async () => {
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(true);
    const { state } = await open();
    state.openNotice(state.commonMsgList[0]);
    expect(pushNamed).toHaveBeenCalledWith('/normalHtmlPage', { htmlString: '<p>x</p>', title: '通知' });
  });
});

describe('the credit table', () => {
  // Each limit is enough alone, and the two are not added up: 59 and 29 make 88 together but each
  // is one short, so the year stays unfinished.
  it.each([
    [60, 0, '已完成'],
    [0, 30, '已完成'],
    [59, 29, '未完成'],
    [0, 0, '未完成'],
  ])('professional %i and public %i credits: %s', (proCredit, pubCredit, status) => {
    expect(creditStatus({ year: '2022', credit: 0, proCredit, pubCredit })).toBe(status);
  });

  it('shows the date part of a notice time', () => {
    expect(noticeDate('2023-05-01T08:00:00')).toBe('2023-05-01');
  });
});
