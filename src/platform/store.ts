/**
 * The device's key-value preference store. In the phone build and in the
 * browser this is the Capacitor Preferences plugin (which keeps the values in
 * localStorage on the web); tests install the in-memory backend.
 */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly saved = new Map<string, string>();
  async loadAll() {
    return new Map(this.saved);
  }
  async set(key: string, value: string) {
    this.saved.set(key, value);
  }
  async remove(key: string) {
    this.saved.delete(key);
  }
}

export class CapacitorPreferenceBackend implements PreferenceBackend {
  /**
   * The plugin is a proxy that answers every property, `then` included, so it
   * must not be what a promise resolves to (the promise would try to adopt it
   * and fail on the web); it travels wrapped.
   */
  private async plugin() {
    const { Preferences } = await import('@capacitor/preferences');
    return { Preferences };
  }
  async loadAll() {
    const { Preferences: p } = await this.plugin();
    const { keys } = await p.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await p.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  }
  async set(key: string, value: string) {
    const { Preferences: p } = await this.plugin();
    await p.set({ key, value });
  }
  async remove(key: string) {
    const { Preferences: p } = await this.plugin();
    await p.remove({ key });
  }
}

let backend: PreferenceBackend = new CapacitorPreferenceBackend();
const listeners = new Set<() => void>();

export function preferenceBackend(): PreferenceBackend {
  return backend;
}

/** Replaces the backend (tests); the store forgets its in-memory copy. */
export function setPreferenceBackend(next: PreferenceBackend): void {
  backend = next;
  listeners.forEach((l) => l());
}

export function onPreferenceBackendChange(l: () => void): void {
  listeners.add(l);
}
