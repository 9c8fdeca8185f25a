/*
 * Checks that cart amounts are read, added, multiplied and written as exact decimal text. Each
 * table row holds a label, the text expected and a function that builds the amount, and one shared
 * test body runs that function and compares its text.
 */
import { describe, expect, it } from 'vitest';
import { add, moneyOfNumber, moneyText, readMoney, times, ZERO, type Money } from './cartMoney';

/**
 * Folding from ZERO, which is not fractional, leaves the kind of the result to the operands.
 */
const sum = (...ms: Money[]) => ms.reduce(add, ZERO);

describe('cart amounts', () => {
  // The "60.0" row gives 6000 + 4000 = 10000 fen and stays fractional because of its point, hence
  // "100.0" and not "100".
  it.each<[string, string, () => Money]>([
    ['99 + 1', '100', () => sum(readMoney('99'), readMoney('1'))],
    ['99.5 + 1', '100.5', () => sum(readMoney('99.5'), readMoney('1'))],
    ['"60.0" + 40', '100.0', () => sum(readMoney('60.0'), readMoney('40'))],
    ['19.9 + 9.9', '29.8', () => sum(readMoney('19.9'), readMoney('9.9'))],
    ['39.8 × 3', '119.4', () => times(readMoney('39.8'), readMoney('3'))],
    ['0.1 + 0.2', '0.3', () => sum(readMoney('0.1'), readMoney('0.2'))],
    ['a JSON number 29.9 + 19', '48.9', () => sum(readMoney(29.9), readMoney(19))],
    ['1876.9 made of many parts', '1876.9', () => sum(readMoney('980'), readMoney('520'), times(readMoney(120), readMoney('2')), readMoney(68), readMoney(29.9), readMoney(19), moneyOfNumber(20))],
    ['cents', '10.11', () => sum(readMoney('0.05'), readMoney('10.06'))],
    ['a fractional postage', '18.5', () => sum(readMoney('10'), moneyOfNumber(8.5))],
    ['a whole postage number stays whole', '18', () => sum(readMoney('10'), moneyOfNumber(8))],
    ['nothing', '0', () => ZERO],
    ['what is no decimal number counts as 0', '7', () => sum(readMoney('abc'), readMoney(undefined), readMoney('7'))],
  ])('%s gives %s', (_n, text, make) => {
    expect(moneyText(make())).toBe(text);
  });
});
