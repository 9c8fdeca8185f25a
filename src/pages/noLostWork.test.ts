import { afterEach, describe, expect, it, vi } from 'vitest';
import { enrolmentSlice } from '../../server/areas/enrolment';
import { examTrainingSlice } from '../../server/areas/examTraining';
import { ordersAreaSlice } from '../../server/areas/orders';
import { FAULT_KINDS, seededRandom, type FaultKind } from '../../server/lib/faults';
import { ordersSlice } from '../../server/stores/orders';
import { navigation } from '../navigator/navigation';
import { detachedHost, type ScreenHost } from '../navigator/ScreenState';
import { setHttp, withTimeLimit, type HttpPort } from '../platform/http';
import { setVideoPlayerFactory } from '../platform/video';
import { flush, recordDialogs, recordOverlay, resetTestDoubles, startStandIn } from '../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../test/scriptedHttp';
import { Storage } from '../util/Storage';
import { ContinuEducationConfirmOrderState } from './continu_education/ContinuEducationConfirmOrder';
import { ContinuEducationStudyVideoCommonState } from './study/ContinuEducationStudyVideoCommon';
import { ContinuEduFormalExamGuangDongSpState } from './exam/ContinuEduFormalExamGuangDongSp';
import { ExamTrainingExamPageState } from './exam_training/ExamTrainingExamPage';
import { InvoiceFormState } from './issue_invoice/InvoiceFormState';
import { ORDER_TABS, OrderTabState } from './order/OrderTabState';
import { BalanceCenterState } from './user/BalanceCenter';
import { STUDY_LESSON_ARGS } from '../test/lessons';
import { ScriptedVideoPlayer } from '../test/scriptedVideoPlayer';
import { limitRequestTime } from '../test/moduleState';

/**
 * No lost work when the server misbehaves: with every other request failing
 * at random (a seeded generator, so a failing run fails again the same way),
 * study seconds are reported exactly once, every exam answer reaches the
 * server or the learner is told, and a double tap never creates an order, a
 * payment or an invoice twice.
 *
 * The random faults are those where the server did not do the work (a failing
 * status, a web page, an empty body, a dropped connection, no reply in time).
 * A reply lost after the server did the work cannot be told from these by the
 * client, and the server's requests carry nothing to recognise a repeat: such
 * a report or answer would count twice if sent again, or be lost if not.
 */
const SEEDS = [1, 2, 3];
const NOT_DONE: FaultKind[] = ['500', '404', 'notJson', 'empty', 'reset', 'delay'];
/**
 * The answer saves' replies are not read: an empty 2xx body is taken as saved
 * (only a failing status, a web page, no reply or the time limit can show a
 * save was lost), so those roads are tried with the faults a client can see.
 */
const NOT_DONE_SEEN: FaultKind[] = NOT_DONE.filter((k) => k !== 'empty');

/**
 * Cases that fail on faults of screens whose fix belongs to their area's issue:
 * they run as expected failures (and fail once the fix lands, to be switched
 * on by taking them off this list). Test name → what goes wrong.
 */
/** Cases that still fail because of a fault not mended yet, with what goes wrong (none now). */
const KNOWN_FAULTS: Record<string, string> = {};

/** `it`, or an expected failure for a case of KNOWN_FAULTS (its name says so). */
function check(name: string, fn: () => Promise<void>, timeout?: number) {
  const known = KNOWN_FAULTS[name];
  if (known) it.fails(`${name} — known fault: ${known}`, fn, timeout);
  else it(name, fn, timeout);
}

/** Every answer given was saved, or the learner was told that some were not. */
function expectSavedOrTold(lost: unknown[], toasts: string[]) {
  const told = toasts.some((t) => /未保存|未提交|失败|错误|出错/.test(t));
  expect(lost.length === 0 || told, `answers lost without a word: ${JSON.stringify(lost)}, toasts ${JSON.stringify(toasts)}`).toBe(true);
}

afterEach(async () => {
  vi.useRealTimers();
  setHttp(null);
  setVideoPlayerFactory(null);
  limitRequestTime(null);
  await resetTestDoubles();
});

/** A scripted server behind the time limit the platform's ports keep, so a held reply ends as they end it. */
function limited(http: ScriptedHttp): HttpPort {
  return { send: (req) => withTimeLimit(req.timeoutMs, () => http.send(req)), download: (req, p) => http.download(req, p) };
}

/** A scripted reply for a fault where the server did not do the work; `hold` never answers. */
function faultReply(kind: FaultKind): ScriptedReply | 'hold' {
  switch (kind) {
    case '500':
      return { text: 'Internal Server Error', status: 500 };
    case '404':
      return { text: 'Not Found', status: 404 };
    case 'notJson':
      return { text: '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>' };
    case 'empty':
      return { text: '' };
    case 'reset':
      return { fail: 'connection reset' };
    default:
      return 'hold';
  }
}

describe('study seconds under faults', () => {
  const ARGS = { ...STUDY_LESSON_ARGS, curStudyTime: '0分钟0秒' };

  it.each(SEEDS)('a 3-minute session with every other report failing (seed %i) reports exactly the seconds played', async (seed) => {
    vi.useFakeTimers();
    limitRequestTime({ ordinaryMs: 5000 });
    recordOverlay();
    const dialogs = recordDialogs();
    const next = seededRandom(seed);
    const accepted: number[] = [];
    const http = new ScriptedHttp()
      .on('/queryCustomerByTokenApp', { json: { code: 200, resultMap: { customer: { regProvince: '110000' } } } })
      .on('/duvovoda/loginSinglePointMiniApp', { text: '0' })
      .on('/doEndStudyApp', (req) => {
        if (next() < 0.5) {
          const r = faultReply(NOT_DONE[Math.floor(next() * NOT_DONE.length)]);
          return r === 'hold' ? new Promise<ScriptedReply>(() => {}) : r;
        }
        accepted.push(Number(req.fields.allStudyTime));
        return { json: { code: 200, message: 'success' } };
      });
    setHttp(http);
    await Storage.setString('token', 'T1');
    let player!: ScriptedVideoPlayer;
    setVideoPlayerFactory((c) => (player = new ScriptedVideoPlayer(c)));
    const host: ScreenHost = { ...detachedHost(ARGS), close: () => {} };
    const state = new ContinuEducationStudyVideoCommonState(host);
    state.start();
    await flush(20);
    player.duration = 4000;
    player.report({ type: 'initialized', duration: 4000 });
    await flush(10);
    dialogs.last!.answer('restart');
    await flush();
    let played = 0;
    for (let s = 0; s < 180; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      await flush(10);
      played++;
      player.report({ type: 'progress', position: played });
    }
    // Leaving: the closing report, which the server takes.
    http.on('/doEndStudyApp', (req) => {
      accepted.push(Number(req.fields.allStudyTime));
      return { json: { code: 200, message: 'success' } };
    });
    state.stop();
    await flush(30);
    expect(http.to('/doEndStudyApp').length).toBeGreaterThan(6);
    expect(accepted.reduce((a, b) => a + b, 0)).toBe(played);
  });
});

describe('exam answers under faults: every answer given is saved on the server, or the learner is told', () => {
  for (const seed of SEEDS) check(`Guangdong exam (seed ${seed})`, async () => {
    vi.useFakeTimers();
    limitRequestTime({ ordinaryMs: 3000 });
    const overlay = recordOverlay();
    recordDialogs();
    const next = seededRandom(seed);
    const saved = new Map<string, string>();
    const list = (qtype: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${qtype}${i}`, qtype, content: `题${i}`, optionA: 'a', optionB: 'b', optionC: 'c', optionD: 'd' }));
    const http = new ScriptedHttp().on('/gd14FiveCreateQuestionsApp', (req) => {
      if (req.method === 'POST') return { json: { gdPaperModel: { singleList: list('1', 5), tofList: list('2', 5), mulList: list('3', 5), paperCode: 'P9', usedTime: 3600 } } };
      if (next() < 0.5) {
        const r = faultReply(NOT_DONE_SEEN[Math.floor(next() * NOT_DONE_SEEN.length)]);
        return r === 'hold' ? new Promise<ScriptedReply>(() => {}) : r;
      }
      saved.set(req.query.currentQuesNum, req.query.cusAnswer);
      return { json: { success: 1 } };
    });
    setHttp(limited(http));
    await Storage.setString('token', 'T1');
    const s = new ContinuEduFormalExamGuangDongSpState({ ...detachedHost({ year: '2022', courseId: 1836, pastQuesNum: -1, paperCode: null }), close: () => {} });
    s.start();
    await flush(20);
    const given = new Map<string, string>();
    for (let i = 0; i < 5; i++) {
      const letter = 'ABCD'[i % 4];
      s.choose(s.singleList![i], 'single', letter);
      given.set(String(i + 1), letter);
      if (i < 4) s.next();
      await vi.advanceTimersByTimeAsync(4000);
    }
    // Past the 30-minute hand-in lock.
    await vi.advanceTimersByTimeAsync(1801 * 1000);
    s.tapSubmit();
    s.dialogAction('ok');
    await vi.advanceTimersByTimeAsync(8000);
    await flush(50);
    expectSavedOrTold(
      [...given].filter(([n, a]) => saved.get(n) !== a),
      overlay.toasts,
    );
  });

  for (const seed of SEEDS) check(`exam-training practice paper (seed ${seed})`, async () => {
    const server = await startStandIn();
    limitRequestTime({ ordinaryMs: 300 });
    await Storage.setString('token', server.state.issueToken('C10001'));
    const overlay = recordOverlay();
    const dialogs = recordDialogs();
    const state = new ExamTrainingExamPageState({
      ...detachedHost({ setsCode: 'S301-2-1', examType: 2, courseId: 301, quesNum: '1', paperCode: '', freeExamFlag: '', checkOrStartExamType: 'new' }),
      close: () => {},
    });
    state.start();
    await vi.waitFor(() => expect(state.paperLists()).toBeDefined());
    await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
    server.faults.setRandom({ seed, rate: 0.5, kinds: NOT_DONE_SEEN, paths: ['/createQuestionsApp'], delayMs: 600 });
    const given: Array<[number, string]> = [];
    const singles = state.singleList ?? [];
    for (let i = 0; i < singles.length; i++) {
      const letter = 'ABCD'[i % 4];
      state.choose(state.currentQuestion()!, 'single', letter);
      given.push([i, letter]);
      state.next();
      await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false), { timeout: 3000 });
    }
    dialogs.script = () => 'ok';
    await state.submit();
    await new Promise((r) => setTimeout(r, 800));
    server.faults.clear();
    const code = server.state.received.find((r) => r.path === '/createQuestionsApp')?.params.poc;
    const paper = examTrainingSlice(server.state).papers.get(code!)!;
    expectSavedOrTold(
      given.filter(([i, a]) => paper.singleList[i].cusAnswer !== a),
      overlay.toasts,
    );
    state.stop();
  });
});

describe('a double tap creates nothing twice', () => {
  /** Each creating endpoint answers late (the work done at once), so a second tap comes while the first is out. */
  const LATE = { kind: 'delay' as const, delayMs: 150 };

  check('the continuing-education order confirmation orders once', async () => {
    const server = await startStandIn();
    const slice = enrolmentSlice(server.state);
    const all = Object.values(slice.data.catalogue).flatMap((y) => [...(y.courseSructureVoList ?? []), ...y.courseSructureVoList2]).flatMap((n) => n.courseList ?? []);
    slice.carts.set('C10001|2022', [all.find((c) => c.id === 2101)!]);
    await Storage.setString('token', server.state.issueToken('C10001'));
    recordOverlay();
    const dialogs = recordDialogs();
    dialogs.script = () => 'ok';
    vi.spyOn(navigation, 'replaceAll').mockResolvedValue(undefined);
    const state = new ContinuEducationConfirmOrderState(detachedHost({ year: '2022' }));
    state.start();
    await vi.waitFor(() => expect(state._cartLoaded).toBe(true));
    const before = ordersSlice(server.state).orders.length;
    server.faults.set('/validateSpCsApp', LATE);
    await Promise.all([state._bottomNavBar(), state._bottomNavBar()]);
    await new Promise((r) => setTimeout(r, 400));
    expect(ordersSlice(server.state).orders.length - before).toBe(1);
    state.stop();
  });

  check('a balance payment is sent once', async () => {
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('C10001'));
    const overlay = recordOverlay();
    const dialogs = recordDialogs();
    dialogs.script = () => 'ok';
    const state = new OrderTabState(detachedHost(), ORDER_TABS.OrderHomeContinuEducation);
    state.start();
    await vi.waitFor(() => expect(state.orderList.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false));
    const unpaid = state.orderList.find((o) => o.orderState === 0)!;
    server.faults.set('/toBalancePayApp', LATE);
    state.payment.openPaySheet('course', String(unpaid.orderId));
    state.payment.choosePayMethod(2);
    state.payment.confirmPay();
    state.payment.confirmPay();
    await new Promise((r) => setTimeout(r, 600));
    expect(server.state.requestsTo('/toBalancePayApp')).toHaveLength(1);
    state.stop();
  });

  check('an electronic invoice request is sent once', async () => {
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('C10001'));
    ordersAreaSlice(server.state);
    const paid = ordersSlice(server.state).orders.find((o) => o.status === '1')!;
    recordOverlay();
    const dialogs = recordDialogs();
    dialogs.script = () => 'ok';
    const s = new InvoiceFormState({ args: { oid: paid.orderCode, orderType: 1 }, close: () => {}, setWillPop() {} }, 'electronic');
    s.start();
    Object.assign(s, { fpTitle: '张明', newPhoneNumber: '13800138000', fpMailBox: 'zhangming@example.com' });
    server.faults.set('/saveFPApp', LATE);
    await Promise.all([s.confirm(), s.confirm()]);
    await new Promise((r) => setTimeout(r, 400));
    expect(ordersAreaSlice(server.state).invoices).toHaveLength(1);
    s.stop();
  });

  check('a balance top-up creates one top-up order', async () => {
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('C10001'));
    recordOverlay();
    recordDialogs();
    vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    const state = new BalanceCenterState(detachedHost());
    state.start();
    state.setAmount('50');
    const before = ordersAreaSlice(server.state).recharges.length;
    server.faults.set('/rechargeOfBalanceApp', LATE);
    await Promise.all([state._goToPay(), state._goToPay()]);
    await new Promise((r) => setTimeout(r, 400));
    expect(ordersAreaSlice(server.state).recharges.length - before).toBe(1);
    state.stop();
  });
});

it('the random faults cover every kind the switch has but the garbling ones', () => {
  expect(FAULT_KINDS.filter((k) => !NOT_DONE.includes(k))).toEqual(['truncated', 'missingField', 'wrongType']);
});
