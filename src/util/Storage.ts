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
let queue: Promise<unknown> = Promise.resolve();

onPreferenceBackendChange(() => {
  memory = null;
  queue = Promise.resolve();
});

function values(): Promise<Map<string, string>> {
  if (!memory) memory = preferenceBackend().loadAll().catch(() => new Map<string, string>());
  return memory;
}

function enqueue<T>(op: (m: Map<string, string>) => T): Promise<T> {
  const run = queue.then(() => values()).then(op);
  queue = run.catch(() => undefined);
  return run;
}

function ignore(): void {
  /* a failed save to the device is not reported; the in-memory value stays */
}

class StorageWriteError extends Error {}

export const Storage = {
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
