/*
 * Checks the form of visitor ids, the even draw of their characters and their life in storage. The
 * drawing tests call `makeVisitorId` alone, once with the real random source and once with fixed
 * bytes. The storage tests go through `visitorId` and read `TOUR_ID` back.
 */
import { describe, expect, it, vi } from 'vitest';
import { Storage } from './Storage';
import { makeVisitorId, visitorId, VISITOR_ID_ALPHABET } from './visitorId';

describe('visitor id', () => {
  it('draws eight characters of 0-9 and a-x from the secure random source', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    for (let i = 0; i < 200; i++) expect(makeVisitorId()).toMatch(/^[0-9a-x]{8}$/);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('draws bytes above the last whole multiple of 34 again, so every character is equally likely', () => {
    // 255 and 238 lie above 7 × 34 and are skipped; 33 maps to "x", 34 wraps to "0".
    const bytes = [255, 238, 33, 34, 0, 9, 10, 35, 237, 100];
    let k = 0;
    const id = makeVisitorId((buf) => {
      for (let i = 0; i < buf.length; i++) buf[i] = bytes[k++ % bytes.length];
      return buf;
    });
    // The 16-byte buffer repeats the ten bytes, but the eighth character is complete at the tenth:
    // 237 % 34 is 33 ("x") and 100 % 34 is 32 ("w"), giving "x009a1xw".
    expect(id).toBe(['x', '0', '0', '9', 'a', '1', VISITOR_ID_ALPHABET[237 % 34], VISITOR_ID_ALPHABET[100 % 34]].join(''));
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('makes and stores a new id when TOUR_ID is %s', async (_, stored) => {
    if (stored !== undefined) await Storage.setString('TOUR_ID', stored);
    const id = await visitorId();
    expect(id).toMatch(/^[0-9a-x]{8}$/);
    // `visitorId` does not wait for its write, so this also requires the new id to be readable as
    // soon as it is returned.
    expect(await Storage.getString('TOUR_ID')).toBe(id);
  });

  it('uses a stored id unchanged', async () => {
    await Storage.setString('TOUR_ID', 'abc12345');
    expect(await visitorId()).toBe('abc12345');
    expect(await Storage.getString('TOUR_ID')).toBe('abc12345');
  });
});
