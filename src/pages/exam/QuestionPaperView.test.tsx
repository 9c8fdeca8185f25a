// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttp } from '../../platform/http';
import { recordOverlay } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEduCheckExamResultDetailGuangDongSp } from './ContinuEduCheckExamResultDetailGuangDongSp';
import { ContinuEduCheckGuangDongSpExamPaperList } from './ContinuEduCheckGuangDongSpExamPaperList';
import { ContinuEduFormalExamGuangDongSp } from './ContinuEduFormalExamGuangDongSp';
import { ContinuEducationPublicExamPaper } from './ContinuEducationPublicExamPaper';
import { ContinuEducationPublicExamPaperResult } from './ContinuEducationPublicExamPaperResult';

// The screens log at many steps, so `console.log` is silenced to keep the test output readable.
// The token is awaited so that it is stored before a screen mounts.
beforeEach(async () => {
  recordOverlay();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await Storage.setString('token', 'T1');
});
// Unmounting matters because the queries search the whole document, and a leftover screen would
// make the single-match ones fail.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Spread into the choice questions; judge questions go without, since their two rows come from the
 * profile.
 */
const options = { optionA: '甲', optionB: '乙', optionC: '丙', optionD: '丁' };

/**
 * The scripted server is set before rendering because screens send their first request as they
 * start. The 20 empty promise turns inside `act` let the reply pass through the chain of awaits
 * and redraw the screen; a much longer chain would need more turns. No timer is advanced, so a
 * countdown still shows its starting value.
 */
async function mount(http: ScriptedHttp, view: ReactElement) {
  setHttp(http);
  render(view);
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * A function rather than a stored element, so each use looks at the question now on the screen,
 * also after a move.
 */
const question = () => screen.getByTestId('exam-question');
const option = (name: string | RegExp) => within(question()).getByRole('radio', { name });
/**
 * The label carries a changing counter, as in 答题卡(1/3), so just its start is matched. The button
 * toggles, so a second call would close the card again.
 */
const openCard = () => fireEvent.click(screen.getByRole('button', { name: /答题卡\(/ }));
/**
 * Turns each cell into its state: `replace` removes the first 'exam-cell' only, so 'exam-cell
 * exam-cell-on' becomes 'exam-cell-on', and a bare 'exam-cell' becomes empty and then 'plain'.
 */
const cells = (section: string) =>
  within(within(screen.getByRole('dialog', { name: '答题卡' })).getByRole('region', { name: section }))
    .getAllByRole('button')
    .map((c) => c.className.replace('exam-cell', '').trim() || 'plain');
/**
 * The bar is reached as the parent of the card toggle, so this depends on the button being its
 * direct child.
 */
const bar = () => screen.getByRole('button', { name: /答题卡\(/ }).parentElement!;

describe('the question-paper view in its four profiles', () => {
  it('the Guangdong exam: countdown strip, judge rows yes/no as 正确/错误, no explanation, cells by answered, 提交 at the right', async () => {
    // One path serves two calls: a POST creates the paper and any other method gets a plain
    // success.
    const http = new ScriptedHttp().on('/gd14FiveCreateQuestionsApp', (r) =>
      r.method === 'POST'
        ? {
            json: {
              gdPaperModel: {
                paperCode: 'P1',
                usedTime: 5400,
                singleList: [{ questionType: '1', content: '单选一', ...options }],
                tofList: [{ questionType: '2', content: '判断一' }],
                mulList: [{ questionType: '3', content: '多选一', ...options }],
              },
            },
          }
        : { json: { success: 1 } },
    );
    await mount(http, <ContinuEduFormalExamGuangDongSp arguments={{ courseId: 1836 } as never} />);
    // 5400 s is 90 minutes, shown as one hour and thirty.
    expect(screen.getByTestId('exam-countdown').textContent).toBe('倒计时:  1小时30分');
    expect(question().textContent).toContain('单选题');
    expect(question().textContent).toContain('1、单选一');
    fireEvent.click(option(/乙/));
    expect(option(/乙/).getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByTestId('exam-explain')).toBeNull();
    // The first question of the first type has nothing before it, so the button is left out.
    expect(within(question()).queryByRole('button', { name: '上一题' })).toBeNull();
    // The single-choice list has one question, so the next step crosses into the second type.
    fireEvent.click(within(question()).getByRole('button', { name: '下一题' }));
    expect(question().textContent).toContain('判断题');
    expect(within(question()).getAllByRole('radio').map((r) => r.textContent)).toEqual(['正确', '错误']);
    fireEvent.click(option('错误'));
    expect(option('错误').getAttribute('aria-checked')).toBe('true');
    openCard();
    expect(screen.getByTestId('exam-dim')).toBeTruthy();
    // The multiple-choice question was not touched, so its cell stays plain.
    expect([cells('单选题'), cells('判断题'), cells('多选题')]).toEqual([['exam-cell-on'], ['exam-cell-on'], ['plain']]);
    expect(within(bar()).getByRole('button', { name: '提交' })).toBeTruthy();
    expect(bar().style.justifyContent).toBe('space-between');
  });

  it('the Guangdong review: read-only, the explanation block with 暂无解析, judge answers in words, cells by answered', async () => {
    // The explanations cover three cases: empty text, a missing field and a real text. The
    // multiple-choice question has no learner answer.
    const http = new ScriptedHttp().on('/findCourseExamDetails', {
      json: {
        singleList: [{ questionType: '1', content: '单选一', ...options, customerAnswer: 'A', answer: 'B', explainStr: '' }],
        judgeList: [{ questionType: '2', content: '判断一', customerAnswer: 'no', answer: 'yes' }],
        multiList: [{ questionType: '3', content: '多选一', ...options, answer: 'AC', explainStr: '见教材' }],
      },
    });
    await mount(http, <ContinuEduCheckExamResultDetailGuangDongSp arguments={{ paperCode: 'P1' }} />);
    expect(screen.getByTestId('exam-explain').textContent).toBe('正确答案: B答案解析: 暂无解析');
    // A tap on a read-only paper must change nothing, so the saved answer A stays checked.
    fireEvent.click(option(/乙/));
    expect([option(/甲/), option(/乙/)].map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    fireEvent.click(within(question()).getByRole('button', { name: '下一题' }));
    expect(option('错误').getAttribute('aria-checked')).toBe('true');
    // The stored 'yes' is shown by its label, and a missing explanation reads the same as the
    // empty one before it.
    expect(screen.getByTestId('exam-explain').textContent).toBe('正确答案: 正确答案解析: 暂无解析');
    fireEvent.click(within(question()).getByRole('button', { name: '下一题' }));
    expect(screen.getByTestId('exam-explain').textContent).toBe('正确答案: AC答案解析: 见教材');
    expect(screen.queryByTestId('exam-countdown')).toBeNull();
    openCard();
    // A against the right answer B still shows as on, because this card marks answered cells and
    // not correct ones.
    expect([cells('单选题'), cells('判断题'), cells('多选题')]).toEqual([['exam-cell-on'], ['exam-cell-on'], ['plain']]);
    expect(within(bar()).queryByRole('button', { name: '提交' })).toBeNull();
    // Moving, tapping and opening the card send nothing; the one request is the load.
    expect(http.requests).toHaveLength(1);
  });

  it('the public review: 是非题 first, 无 for a missing explanation, cells by right and wrong, the toggle at the right end', async () => {
    // The learner's answers arrive as one text, one part per question in list order, each closed
    // by '@'.
    const http = new ScriptedHttp().on('/getCustomerPaperDetailInfoOfPubCourseApp', {
      json: {
        code: 200,
        resultMap: {
          judgeList: [{ content: '判断一', answer: '正确' }],
          singleList: [{ content: '单选一', ...options, answer: 'B', explainStr: '' }],
          multipleList: [{ content: '多选一', ...options, answer: 'CA', explainStr: '见教材' }],
          cusAnswer: '正确@A@AC@',
        },
      },
    });
    await mount(http, <ContinuEducationPublicExamPaperResult arguments={{ id: 1 }} />);
    expect(question().textContent).toContain('是非题');
    expect(option('正确').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('exam-explain').textContent).toBe('正确答案: 正确答案解析: 无');
    fireEvent.click(within(question()).getByRole('button', { name: '下一题' }));
    // Here an empty explanation stays empty, while the missing one above reads 无; this is
    // `emptyToo: false` at work.
    expect(screen.getByTestId('exam-explain').textContent).toBe('正确答案: B答案解析: ');
    openCard();
    // 正确 matches, A against B does not, and AC against CA is right because letter order does not
    // count in a multiple choice.
    expect([cells('是非题'), cells('单选题'), cells('多选题')]).toEqual([['exam-cell-right'], ['exam-cell-wrong'], ['exam-cell-right']]);
    // The toggle is alone in the bar and sits at the right end.
    expect(bar().style.justifyContent).toBe('flex-end');
    expect(within(bar()).queryByRole('button', { name: '提交' })).toBeNull();
  });

  it('the public exam: 是非题 with yes/no rows, the countdown strip, cells by answered, 提交 at the right', async () => {
    const http = new ScriptedHttp().on('/getPublicCoursePaperTempApp', {
      json: {
        code: 200,
        resultMap: {
          judgeList: [{ content: '判断一', answer: '正确' }],
          singleList: [{ content: '单选一', ...options, answer: 'B' }],
          multipleList: [{ content: '多选一', ...options, answer: 'AC' }],
          qidListStr: '1,2,3',
        },
      },
    });
    await mount(http, <ContinuEducationPublicExamPaper arguments={{ year: '2022' }} />);
    expect(screen.getByRole('heading', { name: '2022年度公需课考试' })).toBeTruthy();
    expect(screen.getByTestId('exam-countdown').textContent).toBe('倒计时:  1小时30分');
    expect(question().textContent).toContain('是非题');
    // The warning dialog is still open here; `fireEvent` dispatches straight to the row, so it
    // need not be closed first.
    fireEvent.click(option('正确'));
    expect(screen.queryByTestId('exam-explain')).toBeNull();
    openCard();
    // The card shows that the question was answered but not whether it was right, although the
    // paper carries the answers.
    expect([cells('是非题'), cells('单选题'), cells('多选题')]).toEqual([['exam-cell-on'], ['plain'], ['plain']]);
    expect(within(bar()).getByRole('button', { name: '提交' })).toBeTruthy();
    // Three questions less two unanswered gives 1 of 3.
    expect(screen.getByRole('button', { name: /答题卡\(1\/3\)/ })).toBeTruthy();
  });
});

describe('the Guangdong attempt list', () => {
  // null stands for a reply that is held back, an empty array for a reply without attempts.
  it.each([
    ['no reply yet: the spinner', null, 'spinner'],
    ['no attempt: the no-picture image', [], 'image'],
  ])('%s', async (_n, list, shows) => {
    const http = new ScriptedHttp();
    if (list === null) http.hold('/gdQueryCustomerPaper');
    else http.on('/gdQueryCustomerPaper', { json: { gdPaperList: list } });
    await mount(http, <ContinuEduCheckGuangDongSpExamPaperList arguments={{ year: '2022', courseId: 1836 }} />);
    // The image tells the cases apart: it must be absent while the reply is pending and present
    // once an empty list has arrived.
    expect(screen.queryByRole('img', { name: '暂无图片' }) !== null).toBe(shows === 'image');
    expect(screen.queryAllByTestId('exam-attempt')).toHaveLength(0);
    // An exam can be started in both cases, so the button does not depend on the reply.
    expect(screen.getByRole('button', { name: '点击考试' })).toBeTruthy();
  });

  it('numbers the cards from 1 in the server’s order, the start time without "T", a missing score as null', async () => {
    // The later attempt comes first and the second has no score, so numbering by position and the
    // text for a missing score both show.
    const http = new ScriptedHttp().on('/gdQueryCustomerPaper', {
      json: { gdPaperList: [{ paperCode: 'P2', crtTm: '2023-03-09T08:05:00', score: 80 }, { paperCode: 'P1', crtTm: '2023-03-01T09:00:00' }] },
    });
    await mount(http, <ContinuEduCheckGuangDongSpExamPaperList arguments={{ year: '2022', courseId: 1836 }} />);
    // `textContent` joins the pieces without gaps: 考试次数1 is the card's number and 总分80 its score.
    // P2 gets 1 because it comes first, not because of its date.
    expect(screen.getAllByTestId('exam-attempt').map((c) => c.textContent)).toEqual([
      '开始考试时间2023-03-09 08:05:00考试次数1总分80查看试卷查看试卷',
      '开始考试时间2023-03-01 09:00:00考试次数2总分null查看试卷查看试卷',
    ]);
  });
});
