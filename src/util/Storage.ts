import { onPreferenceBackendChange, preferenceBackend } from '../platform/store';

/**
 * The client's only persistent store: string values by string key.
 *
 * One in-memory copy for the whole process, loaded from the device store on
 * first use. A write or delete changes the copy at once and the save to the
 * device continues in the background. Operations take effect in the order in
 * which they were started.
 */
let memory: Promise<Map<string, string>> | null = null;
/** The in-memory copy once it has been read (for `known`). */
let copy: Map<string, string> | null = null;
let queue: Promise<unknown> = Promise.resolve();
/** Operations started and not yet applied. */
let waiting = 0;

onPreferenceBackendChange(() => {
  memory = null;
  copy = null;
  queue = Promise.resolve();
  waiting = 0;
});

function values(): Promise<Map<string, string>> {
  if (!memory) {
    const read = preferenceBackend()
      .loadAll()
      .catch(() => new Map<string, string>())
      .then((m) => {
        if (memory === read) copy = m;
        return m;
      });
    memory = read;
  }
  return memory;
}

function enqueue<T>(op: (m: Map<string, string>) => T): Promise<T> {
  waiting++;
  const run = queue.then(() => values()).then((m) => {
    waiting--;
    return op(m);
  });
  queue = run.catch(() => undefined);
  return run;
}

function ignore(): void {
  /* a failed save to the device is not reported; the in-memory value stays */
}

class StorageWriteError extends Error {}

export const Storage = {
  /**
   * Reads the device store now, ahead of the first operation (the start-up
   * calls it before anything is drawn, so the first screen knows its values
   * when it is built).
   */
  load(): Promise<void> {
    return values().then(() => undefined);
  },

  /**
   * The value under `key` as far as it is known without waiting: `{ value }`
   * (`value` undefined for an absent key) once the store has been read and no
   * operation is still on its way, otherwise null. For a first draw that
   * should not wait a frame for what the store already answered; the screen's
   * own logic still reads through `getString`.
   */
  known(key: string): { value: string | undefined } | null {
    if (!copy || waiting > 0) return null;
    return { value: copy.get(key) };
  },

  /** The value under `key`, or `undefined` when the key is absent (never "" for absent). */
  getString(key: string): Promise<string | undefined> {
    return enqueue((m) => m.get(key));
  },

  /** Stores a text; a value that is absent or not a text is refused and the key keeps its state. */
  setString(key: string, value: unknown): Promise<void> {
    return enqueue((m) => {
      if (typeof value !== 'string') {
        throw new StorageWriteError(`refused to store a ${value === null ? 'null' : typeof value} value under "${key}"`);
      }
      m.set(key, value);
      preferenceBackend().set(key, value).catch(ignore);
    });
  },

  /** Deletes a key; removing an absent key is allowed. */
  remove(key: string): Promise<void> {
    return enqueue((m) => {
      m.delete(key);
      preferenceBackend().remove(key).catch(ignore);
    });
  },

  /** Removes several keys, in order. */
  async removeAll(keys: readonly string[]): Promise<void> {
    for (const k of keys) await Storage.remove(k);
  },
};
