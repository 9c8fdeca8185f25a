import { describe, expect, it } from 'vitest';
import { tokenText } from './tokenText';

describe('the token of a reply', () => {
  it.each<[string, unknown, string | undefined]>([
    ['the stand-in’s token (32 hex digits)', '9f86d081884c7d659a2feaa0c55ad015', '9f86d081884c7d659a2feaa0c55ad015'],
    ['a token with a trailing line feed', 'tok-1\n', 'tok-1'],
    ['a signed token (three base64url parts)', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.Zm9v_YmFy-YmF6', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.Zm9v_YmFy-YmF6'],
    ['a base64 token with padding', 'YWJjZA+/==', 'YWJjZA+/=='],
    ['a one-line markup text', '<b>Internal Server Error</b>', undefined],
    ['a server sentence', '系统繁忙，请稍后再试', undefined],
    ['a text with a blank', 'access denied', undefined],
    ['a JSON text', '{"code":500}', undefined],
    ['a text of several lines', 'tok\nen', undefined],
    ['an empty text', '', undefined],
    ['a text far longer than a token', 'a'.repeat(4097), undefined],
    ['no text', 42, undefined],
  ])('%s', (_n, reply, token) => {
    expect(tokenText(reply)).toBe(token);
  });
});
