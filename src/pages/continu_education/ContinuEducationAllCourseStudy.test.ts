import { isValidElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { recordOverlay, startStandIn } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEducationAllCourseStudyState } from './ContinuEducationAllCourseStudy';

/** The `arguments` of the screen a pushed element builds. */
function argumentsOf(el: ReactNode): unknown {
  if (!isValidElement(el)) return undefined;
  const props = el.props as { arguments?: unknown; children?: ReactNode };
  return props.arguments ?? argumentsOf(props.children);
}

async function openSignedIn() {
  const server = await startStandIn();
  // The token has to be stored before start(), so that the first requests already find it.
  await Storage.setString('token', server.state.issueToken('GDFIX0001'));
  const overlay = recordOverlay();
  const state = screen();
  state.start();
  // The catalogue and the right to play are awaited separately, because a filled list does not yet
  // mean that canPlay is true.
  await vi.waitFor(() => expect(state.professionalList.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(state.canPlay).toBe(true));
  return { server, overlay, state };
}

const opened: ContinuEducationAllCourseStudyState[] = [];
function screen() {
  const state = new ContinuEducationAllCourseStudyState(detachedHost({ year: 2022 }));
  opened.push(state);
  return state;
}

afterEach(() => {
  // splice(0) empties the array while handing out its content, so no state is stopped a second
  // time after a later test.
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

describe('the fixed-account year catalogue', () => {
  it('loads the year under the overlay into the two tabs', async () => {
    const { server, overlay, state } = await openSignedIn();
    // Exactly one request, with the year as text: the number 2022 from the host arrives as '2022'.
    expect(server.state.requestsTo('/jxjyApp').map((r) => r.params)).toEqual([{ year: '2022' }]);
    // Only the first two events are compared, which leaves room for later overlay use by other
    // requests.
    expect(overlay.events.slice(0, 2)).toEqual([{ kind: 'loading', text: '加载中...' }, { kind: 'dismiss' }]);
    expect(state.professionalList.map((c) => [c.name, c.courseList.length])).toEqual([
      ['会计法规与职业道德', 2],
      ['财务管理', 1],
      ['税务实务', 0],
    ]);
    expect(state.publicList[0].courseList.map((c) => c.selected)).toEqual([true, false]);
    // The single-point login must not be called while the catalogue loads.
    expect(server.state.requestsTo('/duvovoda/loginSinglePointMiniApp')).toEqual([]);
  });

  it('a double tap on a play button asks for one link and opens one video screen', async () => {
    const { server, state } = await openSignedIn();
    // A push that never settles keeps the first play unfinished, so the second tap meets it while
    // the video is still open.
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => new Promise(() => {}));
    const course = state.professionalList[0].courseList[0];
    void state.playCourse(course);
    void state.playCourse(course);
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    // Gives a wrongly sent second request 100 ms to show up; without the pause the counts below
    // could pass too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.state.requestsTo('/gdToStudyMini')).toHaveLength(1);
    expect(push).toHaveBeenCalledOnce();
  });

  it('plays a course from its first lesson with the customer values, then reloads whatever the video hands back', async () => {
    const { server, state } = await openSignedIn();
    let closeVideo!: (v: unknown) => void;
    // Keeps the resolver of the push, so the test itself decides when the video closes and with
    // what result.
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => new Promise((r) => (closeVideo = r)));
    // playCourse() stays pending as long as the video is open, so awaiting it alone would hang;
    // the race moves on after 500 ms at the latest.
    await Promise.race([state.playCourse(state.professionalList[0].courseList[0]), new Promise((r) => setTimeout(r, 500))]);
    expect(server.state.requestsTo('/gdToStudyMini').map((r) => r.params)).toEqual([{ courseId: '2057', eduYear: '2022' }]);
    expect(push).toHaveBeenCalledOnce();
    expect(push.mock.calls[0][1]).toBe('standard');
    // The whole object is compared, so a field added to or dropped from the video's arguments
    // fails here. eduYear stays the number 2022, unlike the text in the request above.
    expect(argumentsOf(push.mock.calls[0][0])).toEqual({
      videoName: '会计法总则',
      playPath: '/attention-lesson',
      videoFormat: '.mp4',
      teacherName: '陈立新',
      linkId: 7001,
      lessionId: 30101,
      courseId: 2057,
      customerId: 10004,
      curStudyTime: '',
      eduYear: 2022,
      regProvince: '440000',
      regCity: '440200',
      speakPath: '/speak/2057/law.pdf',
      content: '会计法的立法目的与适用范围。',
    });
    closeVideo('刷新');
    // Two requests in all: the first load and the reload after closing.
    await vi.waitFor(() => expect(server.state.requestsTo('/jxjyApp')).toHaveLength(2));
  });

  it('a course without lessons opens nothing', async () => {
    const { overlay, state } = await openSignedIn();
    const push = vi.spyOn(navigation, 'push');
    // The only course of the second category, 财务管理, is the one without lessons.
    await state.playCourse(state.professionalList[1].courseList[0]);
    expect(push).not.toHaveBeenCalled();
    expect(overlay.toasts).toEqual(['该课程暂无视频']);
  });

  it('plays nothing before the customer id is known', async () => {
    const server = await startStandIn();
    const state = screen();
    state.start();
    // Read straight after start(), before any reply can have come in.
    expect(state.canPlay).toBe(false);
    // Written out by hand because the catalogue has not loaded yet; the id is one the server
    // knows, so only the missing customer id can stop the play.
    await state.playCourse({ id: 2057, name: '会计法律法规解读', credit: '12', obligatory: '1', selected: true });
    expect(server.state.requestsTo('/gdToStudyMini')).toEqual([]);
  });

  // Three layers of failure: a reply whose body refuses, an HTTP error status, and no reply at
  // all. The last two toasts carry the detail, 503 and "down".
  it.each([
    ['a refusal', { json: { code: 500, message: 'x' } }, '出错了'],
    ['an error status', { text: 'x', status: 503 }, '错误码:503'],
    ['no reply', { fail: 'down' }, '错误信息:down'],
  ])('%s shows %s and closes the overlay', async (_what, reply, toast) => {
    // Has to be in place before start(), which sends the requests at once.
    setHttp(new ScriptedHttp().on('/jxjyApp', reply as never).on('/verifyToken', { json: {} }));
    const overlay = recordOverlay();
    const state = screen();
    state.start();
    // The toast marks the end of the failed load, so the overlay and the list are checked only
    // after it.
    await vi.waitFor(() => expect(overlay.toasts).toEqual([toast]));
    expect(overlay.loadingOpen).toBe(false);
    expect(state.professionalList).toEqual([]);
  });

  it('the back arrow replaces the stack with the home tab', () => {
    const replace = vi.spyOn(navigation, 'replaceAll').mockResolvedValue(undefined);
    const state = screen();
    // back() is called on a state that was never started, so it must not depend on loaded data.
    state.back();
    expect(replace).toHaveBeenCalledOnce();
    expect((replace.mock.calls[0][0] as { props: { index: number } }).props.index).toBe(0);
  });
});
