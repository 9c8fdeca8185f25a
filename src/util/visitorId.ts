import { TOUR_ID } from './keys';
import { Storage } from './Storage';

/**
 * The visitor id: the identifier under which someone who is not signed in
 * talks to customer service (and under which the personal tab asks for the
 * unread count). Eight characters from the first 34 entries of 0–9, a–z, so
 * only 0–9 and a–x occur. It is the only thing that keeps one visitor's
 * conversation from another's, so each character is drawn from the secure
 * random source. Once stored under `TOUR_ID` it is never changed.
 */
/** "0" to "9", then "a" to "z". */
export const VISITOR_ID_ALPHABET: readonly string[] = [...'0123456789abcdefghijklmnopqrstuvwxyz'];

const DRAWN = 34;
const LENGTH = 8;
/** The largest multiple of 34 below 256: bytes at or above it are drawn again, so every index is equally likely. */
const BYTE_LIMIT = 256 - (256 % DRAWN);

type RandomSource = (bytes: Uint8Array) => Uint8Array;

const secureRandom: RandomSource = (bytes) => globalThis.crypto.getRandomValues(bytes);

/** A new visitor id (not stored). */
export function makeVisitorId(random: RandomSource = secureRandom): string {
  let out = '';
  const buf = new Uint8Array(16);
  while (out.length < LENGTH) {
    random(buf);
    for (const b of buf) {
      if (b >= BYTE_LIMIT) continue;
      out += VISITOR_ID_ALPHABET[b % DRAWN];
      if (out.length === LENGTH) break;
    }
  }
  return out;
}

/**
 * The stored visitor id; when none is stored (or it is empty) a new one is
 * made and stored without waiting for the store.
 */
export async function visitorId(): Promise<string> {
  const stored = await Storage.getString(TOUR_ID);
  if (stored !== undefined && stored !== '') return stored;
  const id = makeVisitorId();
  void Storage.setString(TOUR_ID, id);
  return id;
}
