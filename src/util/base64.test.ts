/*
 * Checks the encoder's text against Node's own base64 for the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  // 98,311 bytes make three full slices and a last one of 7, so the joins are tested.
  const big = Uint8Array.from({ length: 3 * 0x8000 + 7 }, (_, i) => (i * 31) % 256);
  it.each<[string, Uint8Array]>([
    ['no bytes', new Uint8Array()],
    ['a short text', new TextEncoder().encode('对话图片')],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['more than one slice', big],
  ])('%s', (_n, bytes) => {
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
