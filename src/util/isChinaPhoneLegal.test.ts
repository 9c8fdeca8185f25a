/*
 * Runs a table of texts through the phone check, each paired with the answer it must give: good
 * and bad prefixes, wrong lengths, and stray characters around or inside the digits.
 */
import { describe, expect, it } from 'vitest';
import { isChinaPhoneLegal } from './isChinaPhoneLegal';

describe('isChinaPhoneLegal', () => {
  // %j prints the text JSON-quoted, so spaces, the line break and the empty text stay visible in
  // the test names.
  it.each([
    ['13812345678', true],
    ['1381234567', false], // seven digits after the prefix
    ['138123456789', false], // nine
    ['14512345678', true],
    ['14712345678', true],
    ['14612345678', false],
    ['15012345678', true],
    ['15912345678', true],
    ['15412345678', false],
    ['15a12345678', false], // a letter is never part of a mobile number
    ['16612345678', true],
    ['16512345678', false],
    ['17012345678', true],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['19812345678', true],
    ['19912345678', true],
    ['19712345678', false],
    ['12012345678', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['+8613812345678', false],
    ['1381234567\n8', false],
    ['138１2345678', false], // a full-width digit
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isChinaPhoneLegal(text)).toBe(ok);
  });
});
