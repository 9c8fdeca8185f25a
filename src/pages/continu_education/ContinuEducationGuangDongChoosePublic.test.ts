import { afterEach, describe, expect, it, vi } from 'vitest';
import { enrolmentSlice } from '../../../server/areas/enrolment';
import { detachedHost } from '../../navigator/ScreenState';
import type { ShownDialog } from '../../platform/dialogs';
import { recordDialogs, recordOverlay, startStandIn } from '../../test/harness';
import { interceptFetch, jsonReply, type FetchInterceptor } from '../../test/interceptFetch';
import { Storage } from '../../util/Storage';
import { ContinuEducationGuangDongChoosePublicState } from './ContinuEducationGuangDongChoosePublic';

const GD2 = 'C10007';

const opened: ContinuEducationGuangDongChoosePublicState[] = [];
afterEach(() => {
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

async function open(cusCde = GD2) {
  const server = await startStandIn();
  await Storage.setString('token', server.state.issueToken(cusCde));
  const net = interceptFetch();
  const overlay = recordOverlay();
  const dialogs = recordDialogs();
  // Keeps the state's console lines out of the test output and lets a test check them.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const close = vi.fn();
  // The spy records the result handed back but closes nothing, so the state lives on after `close`
  // and can take another choice.
  const state = new ContinuEducationGuangDongChoosePublicState({ ...detachedHost(), close });
  opened.push(state);
  state.start();
  const sent = () => server.state.requestsTo('/gdAddFreepPblicCourseApp').map((r) => r.params);
  return { server, net, overlay, dialogs, state, close, log, sent };
}

describe('the Guangdong free public course', () => {
  // The courses are fixed in the state, so starting it must send no request at all, not even a
  // token check.
  it('lists the two courses of 30.0 credits, unselected, and loads nothing', async () => {
    const { state, server } = await open();
    expect(state._freePublicCourses.map((c) => [c.name, c.id, c.credit, c.selected])).toEqual([
      ['数字化转型与产业创新发展', '1810', '30.0', false],
      ['碳达峰、碳中和的实现路径与广东探索', '1811', '30.0', false],
    ]);
    expect(server.state.received).toEqual([]);
  });

  // Whatever way the dialog is left, only the key `ok` goes on to the request. No script is set
  // here, so the dialog stays open until the test answers it.
  it.each<[string, (d: ShownDialog) => void]>([
    ['我再想想', (d) => d.answer('cancel')],
    ['the back key', (d) => d.back()],
    ['a tap outside', (d) => d.tapOutside()],
  ])('%s sends nothing', async (_n, how) => {
    const { state, dialogs, sent, close } = await open();
    const choosing = state.choose(state._freePublicCourses[0]);
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    how(dialogs.last!);
    await choosing;
    expect(dialogs.last?.spec).toMatchObject({ title: '确认选择吗', content: '您可免费选择一门公需课' });
    expect(sent()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  // The toast comes with the reply and `close` a second later, hence the check in between. The
  // state passes only the id; the year 2022 is added by the request function. The id travels as
  // the text 1810, and the server links it as a number.
  it('"确认" adds the course for 2022, shows the message and closes a second later with true', async () => {
    const { server, state, dialogs, overlay, close, sent, log } = await open();
    dialogs.script = () => 'ok';
    const choosing = state.choose(state._freePublicCourses[0]);
    await vi.waitFor(() => expect(overlay.toasts).toEqual(['选课成功']));
    expect(sent()).toEqual([{ courseIds: '1810', eduYear: '2022' }]);
    expect(close).not.toHaveBeenCalled();
    await choosing;
    expect(close).toHaveBeenCalledWith(true);
    expect(enrolmentSlice(server.state).linked).toEqual([{ cusCde: GD2, year: '2022', courseId: 1810 }]);
    expect(log).toHaveBeenCalledWith('进行提交操作');
  });

  // `close` is called once, for the first addition. The refused second choice returns before the
  // pause, with the server's message as its toast.
  it('a refusal shows the server’s message and keeps the screen open for another choice', async () => {
    const { state, dialogs, overlay, close, sent } = await open();
    dialogs.script = () => 'ok';
    await state.choose(state._freePublicCourses[0]);
    await state.choose(state._freePublicCourses[1]);
    expect(overlay.toasts).toEqual(['选课成功', '您已选择过免费公需课']);
    expect(sent().map((p) => p.courseIds)).toEqual(['1810', '1811']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(overlay.loadingOpen).toBe(false);
  });

  // The server's message wins where there is one; the fixed failure text appears only without it.
  // A success of 2 must count as a refusal, so a check for any non-zero value would fail the last
  // case.
  it.each<[string, unknown, string]>([
    ['without success', { msg: '系统繁忙，请稍后再试' }, '系统繁忙，请稍后再试'],
    ['with success null and no message', { success: null }, '选课失败'],
    ['with success 2', { success: 2, msg: '课程已下架' }, '课程已下架'],
  ])('a reply %s is no addition: its message, and the screen stays for another choice', async (_n, body, toast) => {
    const { state, dialogs, overlay, close, net } = await open();
    dialogs.script = () => 'ok';
    net.reply('/gdAddFreepPblicCourseApp', () => jsonReply(body));
    // The choice ends only after the closing second of an addition.
    await state.choose(state._freePublicCourses[0]);
    expect(overlay.toasts).toEqual([toast]);
    expect(overlay.loadingOpen).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  // A failed request yields no reply, so `_addGuangDongPublicCourse` returns before its own toast
  // and dismissal. The error toast and the closed overlay come from `callUnderOverlay`.
  it('a transport failure shows the failure toast and the screen stays', async () => {
    const { state, dialogs, overlay, close, net } = await open();
    dialogs.script = () => 'ok';
    (net as FetchInterceptor).fail('/gdAddFreepPblicCourseApp', 'socket hang up');
    await state.choose(state._freePublicCourses[1]);
    expect(overlay.toasts).toEqual(['错误信息:socket hang up']);
    expect(overlay.loadingOpen).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('a second choice while the first is out opens no second dialog', async () => {
    const { state, dialogs, sent, net } = await open();
    dialogs.script = () => 'ok';
    const held = net.hold('/gdAddFreepPblicCourseApp');
    const first = state.choose(state._freePublicCourses[0]);
    // The first choice is past its dialog and waiting for the reply. The second is dropped, not
    // queued, so its await returns while the first is still held.
    await vi.waitFor(() => expect(held.sent).toBe(true));
    await state.choose(state._freePublicCourses[1]);
    held.release();
    await first;
    expect(dialogs.shown).toHaveLength(1);
    expect(sent()).toHaveLength(1);
  });

  // The back arrow closes at once, during the pause. As the spy does not end the state, the test
  // stops it, and the pending `close` after the pause must then not follow: the count stays at
  // one.
  it('the back arrow hands back true; a close during the second after the addition opens nothing more', async () => {
    const { state, dialogs, overlay, close } = await open();
    dialogs.script = () => 'ok';
    void state.choose(state._freePublicCourses[0]);
    await vi.waitFor(() => expect(overlay.toasts).toEqual(['选课成功']));
    state.back();
    expect(close.mock.calls).toEqual([[true]]);
    state.stop();
    await new Promise((r) => setTimeout(r, 1100));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
