/*
 * Tests the string store in two parts. The first runs on an in-memory backend and covers absent
 * keys, refused values, ordering and reloading. The second puts the browser backend over an
 * imitation of localStorage and checks the key names it reads and writes.
 */
import { describe, expect, it } from 'vitest';
import { setPreferenceBackend, WebPreferenceBackend } from '../platform/store';
import { Storage } from './Storage';
import { MemoryPreferenceBackend } from '../test/memoryPreferenceBackend';

describe('Storage', () => {
  it('reads an absent key as undefined and a stored empty text as ""', async () => {
    expect(await Storage.getString('never')).toBeUndefined();
    await Storage.setString('empty', '');
    expect(await Storage.getString('empty')).toBe('');
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 1],
    ['a boolean', true],
  ])('refuses to store %s and keeps the earlier value', async (_, value) => {
    await Storage.setString('k', 'before');
    // The type check comes before the map is changed, so a refused write leaves 'before' in place.
    // The queue also swallows the rejection for later operations, which is why the next read still
    // runs.
    await expect(Storage.setString('k', value)).rejects.toThrow();
    expect(await Storage.getString('k')).toBe('before');
  });

  it('removes a key twice, or one never written, without error', async () => {
    await Storage.setString('k', 'v');
    await Storage.remove('k');
    await Storage.remove('k');
    await Storage.remove('nothing');
    expect(await Storage.getString('k')).toBeUndefined();
  });

  it('applies operations in the order started, even when nobody waits', async () => {
    void Storage.setString('k', '1');
    void Storage.remove('k');
    void Storage.setString('k', '2');
    // Nothing before this was awaited. The read is queued after the write of '2' and before the
    // write of '3', so it must give '2' even though '3' is already queued when it is awaited.
    const read = Storage.getString('k');
    void Storage.setString('k', '3');
    expect(await read).toBe('2');
    expect(await Storage.getString('k')).toBe('3');
  });

  it('keeps values across a restart of the client', async () => {
    const device = new MemoryPreferenceBackend();
    setPreferenceBackend(device);
    await Storage.setString('token', 'abc');
    await Promise.resolve();
    // Passing the same backend object again drops the in-memory copy, so the value can only come
    // from what the backend saved.
    setPreferenceBackend(device); // a new start reads the device store again
    expect(await Storage.getString('token')).toBe('abc');
  });
});

describe('the browser build\'s preference store', () => {
  /** A page's localStorage as far as the store uses it. */
  function pageStorage(initial: Record<string, string>): globalThis.Storage {
    const m = new Map(Object.entries(initial));
    return {
      get length() {
        return m.size;
      },
      key: (i: number) => [...m.keys()][i] ?? null,
      // `??` keeps a stored empty text as '' and turns only an absent key into null; the TOUR_ID
      // check depends on this.
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, String(v)),
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
    };
  }

  it('reads what the preference plugin stored in the page, and writes under the same names', async () => {
    // Two keys carry the prefix the store adds to its names. `other` has none, so it must read as
    // absent and stay untouched.
    const ls = pageStorage({ 'CapacitorStorage.token': 'T-1', 'CapacitorStorage.TOUR_ID': '', other: 'x' });
    setPreferenceBackend(new WebPreferenceBackend(ls));
    expect(await Storage.getString('token')).toBe('T-1');
    expect(await Storage.getString('TOUR_ID')).toBe('');
    expect(await Storage.getString('other')).toBeUndefined();
    await Storage.setString('USER_SERVICE_AGREEMENT', 'true');
    await Storage.remove('token');
    expect(ls.getItem('CapacitorStorage.USER_SERVICE_AGREEMENT')).toBe('true');
    expect(ls.getItem('CapacitorStorage.token')).toBeNull();
    expect(ls.getItem('other')).toBe('x');
  });
});
