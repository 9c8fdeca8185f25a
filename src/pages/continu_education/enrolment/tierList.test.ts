/*
 * Feeds raw JSON texts to the parser and compares the resulting key and value pairs, including
 * texts that must be turned down.
 */
import { describe, expect, it } from 'vitest';
import { entriesInTextOrder } from './tierList';

describe('the entries of a JSON object in the order of its text', () => {
  it.each<[string, string, Array<[string, unknown]> | undefined]>([
    ['whole-number keys out of order', '{"60":"60学分，80元","30":"30学分，40元","90":"x"}', [['60', '60学分，80元'], ['30', '30学分，40元'], ['90', 'x']]],
    ['spaces, escapes and nested values', ' { "b" : "a\\"}," , "a":{"x":[1,"]"]}, "10":null } ', [['b', 'a"},'], ['a', { x: [1, ']'] }], ['10', null]]],
    ['numbers and an empty object', '{"2":2.5,"1":true}', [['2', 2.5], ['1', true]]],
    ['nothing', '{}', []],
    ['a later duplicate wins, at its first place', '{"30":"a","60":"b","30":"c"}', [['30', 'c'], ['60', 'b']]],
    ['a list is not an object', '["30"]', undefined],
    ['no JSON', '<html>', undefined],
  ])('%s', (_n, text, entries) => {
    // Array equality is sensitive to order, so "60" before "30" passes only if the text's order
    // was kept; comparing plain objects would not notice.
    expect(entriesInTextOrder(text)).toEqual(entries);
  });
});
