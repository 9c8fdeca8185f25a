/*
 * Runs lists of raw credits through the sum and then the formatter, checking the number and the
 * shown text separately.
 */
import { describe, expect, it } from 'vitest';
import { creditText, creditTotal } from './credit';

describe('credit totals', () => {
  it.each<[string, unknown[], number, string]>([
    ['decimal texts', ['1.5', '2.25', '3'], 6.75, '6.75'],
    ['a sum that floating point misses', ['0.1', '0.2'], 0.3, '0.3'],
    ['whole credits show one decimal', ['12', '12'], 24, '24.0'],
    ['nothing', [], 0, '0.0'],
    ['a missing or non-numeric credit counts as 0', ['8', undefined, 'abc', null], 8, '8.0'],
  ])('%s', (_n, credits, total, text) => {
    // `toBe` is exact: a plain 0.1 + 0.2 gives 0.30000000000000004 and would fail here.
    expect(creditTotal(credits)).toBe(total);
    expect(creditText(creditTotal(credits))).toBe(text);
  });
});
