import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedHost, ScreenState } from '../../../navigator/ScreenState';
import { setHttp } from '../../../platform/http';
import { flush, recordOverlay, startStandIn } from '../../../test/harness';
import { ScriptedHttp } from '../../../test/scriptedHttp';
import { Storage } from '../../../util/Storage';
import { bodyOf, isRightAnswer, QuestionCheck, type QuestionMode } from './questionCheck';

class Screen extends ScreenState {}

function rig(mode: QuestionMode, lessionId: unknown = 9871) {
  const s = new Screen(detachedHost());
  s.start();
  const done = vi.fn();
  const q = new QuestionCheck(s, { mode, lessionId: () => lessionId, done });
  return { s, q, done };
}

/** A check holding `question` with its dialog open, as after a fetch. */
function shown(mode: QuestionMode, question: Record<string, unknown>) {
  const r = rig(mode);
  r.q.currentQuestion = { ...question };
  r.q.currentQtype = question.qtype;
  r.q._questionPopUpWidget();
  return r;
}

describe('answer rules', () => {
  it.each([
    // body, tapped answer, right answer, right?
    ['multi', 'AC', 'AC', true],
    ['multi', 'CA', 'AC', true],
    ['multi', 'A', 'AC', false],
    ['multi', 'ACD', 'AC', false],
    ['multi', '', 'AC', false],
    ['single', 'D', 'D', true],
    ['single', 'B', 'D', false],
    ['judge', '正确', '正确', true],
    ['judge', '错误', '正确', false],
    ['judge', undefined, '正确', false],
  ] as const)('%s: %j against %j → %s', (body, chosen, answer, right) => {
    expect(isRightAnswer(body, chosen, answer)).toBe(right);
  });

  it.each([
    [1, 'answer', 'judge'],
    [2, 'answer', 'single'],
    [3, 'answer', 'multi'],
    [4, 'answer', 'none'],
    ['2', 'answer', 'none'],
    [undefined, 'answer', 'none'],
    [1, 'reveal', 'judge'],
    [2, 'reveal', 'none'],
    [3, 'reveal', 'none'],
  ] as const)('qtype %j on the %s screen shows the %s body', (qtype, mode, body) => {
    expect(bodyOf(qtype, mode)).toBe(body);
  });
});

describe('the common screen dialog', () => {
  const multi = { qtype: 3, content: '下列属于会计要素的有？', optionA: '资产', optionB: '利润表', optionC: '负债', optionD: '凭证', answer: 'AC' };

  it('a wrong answer shows the right one and stays; the right one, tapped in any order, closes and resumes', () => {
    const { q, done } = shown('answer', multi);
    q.confirm();
    expect([q.open, q.showAnswer, done.mock.calls]).toEqual([true, true, []]);
    q.choose('C');
    q.confirm();
    expect([q.open, q.showAnswer]).toEqual([true, true]);
    q.choose('A');
    expect(q.chosen).toBe('CA');
    expect([q.isChosen('A'), q.isChosen('B'), q.isChosen('C')]).toEqual([true, false, true]);
    q.confirm();
    expect([q.open, q.showAnswer, done.mock.calls]).toEqual([false, false, [[true]]]);
  });

  it('single choice keeps the last letter tapped', () => {
    const { q, done } = shown('answer', { qtype: 2, content: '?', answer: 'D' });
    q.choose('B');
    q.choose('D');
    expect([q.isChosen('B'), q.isChosen('D')]).toEqual([false, true]);
    q.confirm();
    expect(done.mock.calls).toEqual([[true]]);
  });

  it.each([
    ['a type the dialog does not know', { qtype: 4, content: '简答', answer: '略' }],
    ['a type sent as text', { qtype: '3', content: '?', answer: 'AC' }],
    ['a question without an answer', { qtype: 1, content: '?' }],
  ])('%s can still be closed, and playback resumes', (_what, question) => {
    const { q, done } = shown('answer', question);
    q.confirm();
    expect(q.open).toBe(false);
    expect(done.mock.calls).toEqual([[true]]);
  });

  it('ignores the back key', () => {
    const { q } = shown('answer', multi);
    q.back();
    expect(q.open).toBe(true);
  });
});

describe('the fixed screen dialog', () => {
  it('shows the answer on demand, never compares, and closes with 关闭窗口 or the back key without touching playback', () => {
    const { q, done } = shown('reveal', { qtype: 1, content: '会计凭证是登记账簿的依据。', answer: '正确' });
    q.choose('no');
    expect([q.isChosen('no'), q.isChosen('yes'), q.showAnswer]).toEqual([true, false, false]);
    q.revealAnswer();
    expect(q.showAnswer).toBe(true);
    q.close();
    expect([q.open, q.showAnswer]).toEqual([false, false]);
    q._questionPopUpWidget();
    q.revealAnswer();
    q.back();
    expect([q.open, q.showAnswer]).toEqual([false, false]);
    q._questionPopUpWidget();
    expect(q.showAnswer).toBe(false);
    q.confirm();
    expect(q.open).toBe(true);
    // Each close ends the check with the video left as it was.
    expect(done.mock.calls).toEqual([[false], [false]]);
  });
});

describe('fetching the question', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the dialog 2 s after a "success" reply, each question unanswered', async () => {
    const http = new ScriptedHttp().on('/queryLessionQuestionApp', { json: { status: 'success', questions: [{ qtype: 1, content: 'x', answer: '正确' }] } });
    setHttp(http);
    await Storage.setString('token', 'T1');
    const { q } = rig('reveal', 9871);
    void q._getCurrentQuestionInfo(14526);
    await flush(20);
    expect(http.to('/queryLessionQuestionApp')[0]).toMatchObject({ headers: { token: 'T1' }, fields: { lessionCde: '9871', questionId: '14526' } });
    expect(q.open).toBe(false);
    await vi.advanceTimersByTimeAsync(1999);
    expect(q.open).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(q.open).toBe(true);
    expect(q.chosen).toBeUndefined();
  });

  it('opens nothing when the screen closed during the wait', async () => {
    setHttp(new ScriptedHttp().on('/queryLessionQuestionApp', { json: { status: 'success', questions: [{ qtype: 1 }] } }));
    const { s, q } = rig('answer');
    void q._getCurrentQuestionInfo();
    await flush(20);
    s.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(q.open).toBe(false);
  });

  it.each([
    ['a refusal', { json: { status: 'error', msg: '本课程暂无题目' } }, ['本课程暂无题目']],
    ['"success" without a question', { json: { status: 'success', questions: [] } }, []],
    ['an error status', { text: 'oops', status: 502 }, ['错误码:502']],
    ['no reply', { fail: 'connection refused' }, ['错误信息:connection refused']],
  ] as const)('%s: the toast %j and no dialog', async (_what, reply, toasts) => {
    setHttp(new ScriptedHttp().on('/queryLessionQuestionApp', reply as never));
    const overlay = recordOverlay();
    const { q, done } = rig('answer');
    void q._getCurrentQuestionInfo();
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlay.toasts).toEqual(toasts);
    expect(q.open).toBe(false);
    expect(done.mock.calls).toEqual([[false]]);
  });
});

describe('against the stand-in', () => {
  it('the common screen lets the server choose (an empty questionId); the fixed screen names its question', async () => {
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('GDFIX0001'));
    const common = rig('answer', 30101);
    await common.q._getCurrentQuestionInfo();
    expect(common.q.currentQtype).toBe(3);
    const fixed = rig('reveal', 9893);
    await fixed.q._getCurrentQuestionInfo(14571);
    expect(fixed.q.currentQuestion).toMatchObject({ id: 14571, qtype: 1 });
    expect(server.state.requestsTo('/queryLessionQuestionApp').map((r) => r.params)).toEqual([
      { lessionCde: '30101', questionId: '' },
      { lessionCde: '9893', questionId: '14571' },
    ]);
  });
});
