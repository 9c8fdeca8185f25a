// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenHostContext } from '../../navigator/ScreenContext';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { setLauncher } from '../../platform/launcher';
import { flush, recordOverlay, stubIntersectionObserver } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ExamTrainingCourseItemDetail } from './ExamTrainingCourseItemDetail';
import { ExamTrainingHome } from './ExamTrainingHome';
import { ExamTrainingVideoList } from './ExamTrainingVideoList';
import { RecordingLauncher } from '../../test/recordingLauncher';

// jsdom has no IntersectionObserver, so the stub goes in at module load, before any test renders a
// screen.
stubIntersectionObserver();

/**
 * The HTTP double and the token are in place before the render, because a screen may send its
 * first requests as soon as it starts. The args reach the screen through its host, as navigation
 * arguments would.
 */
async function mount(http: ScriptedHttp, ui: ReactElement, args: Record<string, unknown> = {}) {
  setHttp(http);
  await Storage.setString('token', 'T1');
  render(<ScreenHostContext.Provider value={detachedHost(args)}>{ui}</ScreenHostContext.Provider>);
  // Flushing inside act lets the scripted replies arrive and their state changes reach the DOM
  // before the caller asserts.
  await act(() => flush(40));
}

beforeEach(() => {
  recordOverlay();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Real timers come back here rather than in the test that fakes them, so a failed assertion cannot
// leave the fake clock to the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The id also goes into the name and the cover path, so tiles with different ids differ in all
 * three.
 */
const tile = (id: number) => ({ id, name: `课程${id}`, coverBig: `/kspx/${id}.png`, priceNew: '980' });
/**
 * The query form gives null when there is no spinner instead of throwing, so its absence can be
 * asserted too.
 */
const spinner = () => screen.queryByRole('progressbar');

describe('the catalogue tabs', () => {
  // Both tabs ask the same path and differ only in firstType: "ft1" gets the first reply, and
  // another value gets the second.
  function catalogue(ft1: ScriptedReply, ft2: ScriptedReply) {
    return new ScriptedHttp()
      .on('/sechoser', (r) => (r.query.firstType === 'ft1' ? ft1 : ft2))
      .on('/queryCustomerByTokenApp', { json: { code: 200, resultMap: {} } });
  }
  const showTab = (name: string) => act(() => fireEvent.click(screen.getByText(name)));

  // Columns: title, reply to ft1, reply to ft2, then the tiles expected in the first and the
  // second tab. In the third row ft1 fails and ft2 brings one course, which gives 0 and 1.
  it.each<[string, ScriptedReply, ScriptedReply, number, number]>([
    ['both lists arrive', { json: [tile(1)] }, { json: [tile(2), tile(3)] }, 1, 2],
    ['an empty list shows as empty, not as loading', { json: [] }, { json: [tile(2)] }, 0, 1],
    ['a failed first list still lets the second come', { fail: 'offline' }, { json: [tile(2)] }, 0, 1],
    ['a reply that is not a list shows as empty', { json: { code: 500 } }, { json: [] }, 0, 0],
  ])('%s', async (_n, ft1, ft2, accounting, finance) => {
    await mount(catalogue(ft1, ft2), <ExamTrainingHome />);
    // Zero tiles could also mean a list still loading; the missing spinner is what tells an empty
    // list from a pending one.
    expect(spinner()).toBeNull();
    expect(screen.queryAllByTestId('course-tile')).toHaveLength(accounting);
    await showTab('金融');
    expect(spinner()).toBeNull();
    expect(screen.queryAllByTestId('course-tile')).toHaveLength(finance);
  });

  it('each tab spins only while its own list is out', async () => {
    const http = catalogue({ json: [] }, { json: [] });
    // Held requests stay unanswered until released, and a release answers one of them: after the
    // first, the first tab has its tile while the second still spins.
    const held = http.hold('/sechoser');
    await mount(http, <ExamTrainingHome />);
    expect(spinner()).not.toBeNull();
    await act(async () => {
      held.release({ json: [tile(1)] });
      await flush(20);
    });
    expect(screen.queryAllByTestId('course-tile')).toHaveLength(1);
    await showTab('金融');
    expect(spinner()).not.toBeNull();
    await act(async () => {
      held.release({ json: [] });
      await flush(20);
    });
    expect(spinner()).toBeNull();
  });
});

describe('the video list lines', () => {
  it('shows "" for the values the reply leaves out', async () => {
    // The course has only an id and the lesson only an id, so the hours and the teacher have no
    // value to show.
    const http = new ScriptedHttp()
      .on('/turnToCourseStudyExamApp', { json: { courseModel: { id: 301 }, lessionNewList: [{ id: 1 }] } })
      .on('/verifyToken', { json: { msg: '无token' } });
    // The fake clock must be in before the mount, or timers the screen sets while starting would
    // run on the real one and the 1200 ms advance would not reach them.
    vi.useFakeTimers();
    await mount(http, <ExamTrainingVideoList />, { linkCourseId: 7001, examType: 1 });
    await act(() => vi.advanceTimersByTimeAsync(1200));
    await act(() => flush(40));
    expect(screen.getByText('课时:小时')).toBeTruthy();
    expect(screen.getByText('讲师:')).toBeTruthy();
    // Searching the whole body catches a stray "undefined" or "null" in other lines as well, not
    // just in the two checked above.
    expect(document.body.textContent).not.toMatch(/undefined|null/);
    expect(screen.getAllByTestId('lesson-row')).toHaveLength(1);
  });
});

describe('the course detail', () => {
  // Each fragment tries one thing: a style rule, an inline overlay, a form, an ordinary and a
  // script link, an event attribute, and class names or an id that the client itself uses.
  const CONTENT =
    '<style>.title-bar{display:none}</style><p style="position:fixed;inset:0">简介</p>' +
    '<form action="https://x.example"><input type="password"><button>登录</button></form>' +
    '<a href="https://www.example.cn/a">官网</a><a href="javascript:alert(1)">坏</a><img src="x" onerror="window.__xss=1">' +
    '<div class="adm-mask">盖</div><p id="root" class="title-bar">重名</p>';

  // Only courseConfig varies between the tests; the token check answers with a signed-in user.
  function detail(courseConfig: Record<string, unknown>) {
    return new ScriptedHttp()
      .on('/coursedetails', { json: { coursedetails: { id: 301, name: '初级会计', coverBig: '/a.png', content: CONTENT, courseConfig }, lessionNewModel: null } })
      .on('/verifyToken', { json: { current_user: { id: 10001, cusCde: 'C10001' } } });
  }

  it('shows the description without style, forms or scripts, and its links open outside the client', async () => {
    const launcher = new RecordingLauncher();
    setLauncher(launcher);
    await mount(detail({}), <ExamTrainingCourseItemDetail />, { id: 301, basePrice: '980' });
    const body = document.querySelector('.et-detail-content')!;
    // An empty description would also pass the zero-match checks below, so this proves that the
    // text itself survived.
    expect(body.textContent).toContain('简介');
    expect(body.querySelectorAll('style, form, input, button, script, [style], [onerror]')).toHaveLength(0);
    // The client's own class names and ids cannot be borrowed: an "adm-mask" would lay a blocker over the whole client.
    expect(body.querySelectorAll('[class], [id]')).toHaveLength(0);
    // The paragraph loses its id and class but keeps its words: attributes are stripped, not the
    // element's text.
    expect(body.textContent).toContain('重名');
    expect(body.querySelector('a[href^="javascript"]')).toBeNull();
    // The search stays within the description, and the recorded launcher shows that the tap went
    // out through it.
    fireEvent.click(within(body as HTMLElement).getByText('官网'));
    expect(launcher.web).toEqual(['https://www.example.cn/a']);
    expect(screen.getByText('980元起')).toBeTruthy();
    setLauncher(null);
  });

  // In fen, 0.1 and 0.2 are 10 + 20 = 30, shown as 0.3, where adding the decimals directly gives
  // 0.30000000000000004. With 99.5 the sum is 30 + 9950 = 9980, shown as 99.8.
  it('the sheet sums the ticked prices in fen and shows the total’s usual form', async () => {
    await mount(
      detail({ ccAllowBuy: '1', ccPrice: 0.1, vedAllowBuy: '1', vedioPrice: 0.2, zjAllowBuy: '1', zjPrice: 99.5 }),
      <ExamTrainingCourseItemDetail />,
      { id: 301, basePrice: '980' },
    );
    await act(() => fireEvent.click(screen.getByText('加入购物车')));
    const sheet = screen.getByTestId('purchase-sheet');
    // Labels are looked up inside the sheet only, so the same words elsewhere on the page cannot
    // make the match ambiguous.
    const tap = (label: string) => act(() => fireEvent.click(within(sheet).getByText(label)));
    // Nothing is ticked at first, and even a zero total keeps one decimal.
    expect(within(sheet).getByText('¥0.0')).toBeTruthy();
    await tap('冲刺视频');
    await tap('学习视频');
    expect(within(sheet).getByText('¥0.3')).toBeTruthy();
    await tap('章节练习');
    expect(within(sheet).getByText('¥99.8')).toBeTruthy();
    // A second tap unticks: 9980 - 30 = 9950 fen, so no rounding residue is left from the earlier
    // sums.
    await tap('冲刺视频');
    await tap('学习视频');
    expect(within(sheet).getByText('¥99.5')).toBeTruthy();
  });
});
