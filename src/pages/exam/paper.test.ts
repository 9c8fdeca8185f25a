/*
 * Checks the paper module's pure functions with tables and literal examples: the countdown text,
 * the letter toggling, the answer comparison, the running numbers, and the "@"-separated answer
 * text both written and read back. No request, timer or screen takes part; plain values go in and
 * the result is compared. The answer-text cases make their own question objects, because reading a
 * text back writes `customerAnswer` into the objects it is given.
 */
import { describe, expect, it } from 'vitest';
import { applyPublicAnswers, durationTransform, overallNumber, publicAnswerString, publicScore, removeTFromDate, sameAnswer, toggleLetter, UNANSWERED } from './paper';

describe('countdown text', () => {
  // Seconds are cut, not rounded: 3599 s is 59 min 59 s and must not read as an hour. Hours run
  // past a day, so 90000 s gives 25 hours.
  it.each([
    [5400, '1小时30分'],
    [3600, '1小时00分'],
    [3599, '0小时59分'],
    [59, '0小时00分'],
    [0, '0小时00分'],
    [7200, '2小时00分'],
    [7199, '1小时59分'],
    [90000, '25小时00分'],
  ])('%i s reads %s', (s, text) => expect(durationTransform(s)).toBe(text));
});

describe('answer rules', () => {
  it.each([
    ['A, C, A, C', ['A', 'C', 'A', 'C'], ['A', 'AC', 'C', '']],
    ['C, A, C, B', ['C', 'A', 'C', 'B'], ['C', 'AC', 'A', 'AB']],
    ['D, B, C', ['D', 'B', 'C'], ['D', 'BD', 'BCD']],
  ])('multiple choice keeps its letters in A–D order: %s', (_n, taps, seq) => {
    // Each tap works on the answer the tap before it left; the first one finds `acc[-1]`, which is
    // undefined and counts as no answer. For C, A, C, B the answers run C, AC after sorting, A
    // because the second C takes the letter out, then AB.
    expect(taps.reduce<string[]>((acc, l) => [...acc, toggleLetter(acc[acc.length - 1], l)], [])).toEqual(seq);
  });

  it.each<[string | undefined, string, string]>([
    [undefined, 'A', 'A'],
    ['', 'C', 'C'],
    ['A', 'C', 'AC'],
    ['AC', 'A', 'C'],
    ['C', 'A', 'CA'],
    ['C', 'C', ''],
  ])('multiple choice in the order tapped: %j tapped %s gives %j', (before, letter, after) => {
    // With `'tap'` the new letter is appended and nothing is sorted, so A after C stays CA, where
    // the default order would give AC.
    expect(toggleLetter(before, letter, 'tap')).toBe(after);
  });

  it.each([
    ['multiple', 'ACD', 'DCA', true],
    ['multiple', 'AD', 'AD', true],
    ['multiple', 'AD', 'A', false],
    ['multiple', 'AD', 'ACD', false],
    ['single', 'A', 'A', true],
    ['single', 'A', 'B', false],
    ['judge', '正确', '正确', true],
    ['judge', undefined, '正确', false],
    ['single', 'A', undefined, false],
  ] as const)('a %s answer %s against %s is right: %s', (kind, given, right, ok) => {
    expect(sameAnswer(kind, given, right)).toBe(ok);
  });

  it('overall numbers run on across the types', () => {
    // The lengths of the types before position 2 are summed, 10 + 10, then the zero-based index 0
    // and 1 are added: 21.
    expect(overallNumber([10, 10, 5], 2, 0)).toBe(21);
    expect(overallNumber([5, 5, 5], 1, 0)).toBe(6);
    expect(overallNumber([5, 5, 5], 0, 2)).toBe(3);
  });

  it('dates lose their T', () => expect(removeTFromDate('2023-03-09T08:05:00')).toBe('2023-03-09 08:05:00'));
});

describe('the public-course answer text', () => {
  const paper = () => ({
    judgeList: [
      { answer: '正确', customerAnswer: 'yes' },
      { answer: '错误' },
    ] as Record<string, unknown>[],
    singleList: [{ answer: 'B', customerAnswer: 'B' }] as Record<string, unknown>[],
    multipleList: [{ answer: 'AC', customerAnswer: 'AC' }] as Record<string, unknown>[],
  });

  it('is built judge, single, multiple with unanswered entries by position, and scores 5 per right answer', () => {
    const p = paper();
    // The first judge question holds "yes", yet the text says 正确 and the score counts it as right,
    // since both go through the same translation. Three of the four questions are right: 3 × 5 =
    // 15.
    expect(publicAnswerString(p)).toBe('正确@#判断第2题还未作答@B@AC@');
    expect(publicScore(p)).toBe(15);
    // Building it twice changes nothing held in the questions.
    expect(publicAnswerString(p)).toBe('正确@#判断第2题还未作答@B@AC@');
    expect(p.judgeList[0].customerAnswer).toBe('yes');
  });

  it('is empty for an empty paper, all unanswered for an untouched one', () => {
    expect(publicAnswerString({ judgeList: [], singleList: [], multipleList: [] })).toBe('');
    // The last question holds an empty string, as a multiple choice does once its last letter is
    // taken out; it must get the same marker as a question with no answer field.
    const p = { judgeList: [{ answer: '错误' }], singleList: [{ answer: 'A' }], multipleList: [{ answer: 'AB' }, { answer: 'C', customerAnswer: '' }] };
    expect(publicAnswerString(p)).toBe('#判断第1题还未作答@#单选第1题还未作答@#多选第1题还未作答@#多选第2题还未作答@');
    expect(publicScore(p)).toBe(0);
  });

  it('is read back into the questions of a review', () => {
    const p = {
      judgeList: [{}, {}] as Record<string, unknown>[],
      singleList: [{}, {}] as Record<string, unknown>[],
      multipleList: [{}, {}] as Record<string, unknown>[],
    };
    // The text ends in "@", so splitting leaves an empty seventh entry that is dropped. Singles
    // then start at piece 2 and multiples at piece 4, and DA comes back as AD.
    applyPublicAnswers(p, '正确@#判断第2题还未作答@B@#单选第2题还未作答@ACD@DA@');
    expect([...p.judgeList, ...p.singleList, ...p.multipleList].map((q) => q.customerAnswer)).toEqual(['正确', UNANSWERED, 'B', UNANSWERED, 'ACD', 'AD']);
  });

  it('leaves questions alone for unknown pieces, and reads those without a piece as unanswered', () => {
    const p = { judgeList: [{}] as Record<string, unknown>[], singleList: [{}] as Record<string, unknown>[], multipleList: [{}, {}] as Record<string, unknown>[] };
    // Three pieces for four questions. "yes" is refused because the text carries judge answers as
    // 正确 or 错误, E is outside A–D, and xyz holds none of the four letters; the fourth question has
    // no piece at all.
    applyPublicAnswers(p, 'yes@E@xyz@');
    expect([...p.judgeList, ...p.singleList, ...p.multipleList].map((q) => q.customerAnswer)).toEqual([undefined, undefined, undefined, UNANSWERED]);
  });
});
