import { isNativePlatform } from './app';

/**
 * The device's key-value preference store. In the phone build and in the
 * browser this is the Capacitor Preferences plugin (which keeps the values in
 * localStorage on the web); tests install an in-memory backend (`src/test/memoryPreferenceBackend.ts`).
 */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class CapacitorPreferenceBackend implements PreferenceBackend {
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

/** The names the preference plugin gives its values in a page's localStorage. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The browser build's store: the page's localStorage under the names the
 * plugin uses there, read and written directly, so the first screen does not
 * wait for the plugin's code to arrive before it knows the token.
 */
export class WebPreferenceBackend implements PreferenceBackend {
  constructor(private readonly ls: globalThis.Storage) {}
  async loadAll() {
    const out = new Map<string, string>();
    for (let i = 0; i < this.ls.length; i++) {
      const name = this.ls.key(i);
      if (name === null || !name.startsWith(WEB_PREFIX)) continue;
      const value = this.ls.getItem(name);
      if (value !== null) out.set(name.slice(WEB_PREFIX.length), value);
    }
    return out;
  }
  async set(key: string, value: string) {
    this.ls.setItem(WEB_PREFIX + key, value);
  }
  async remove(key: string) {
    this.ls.removeItem(WEB_PREFIX + key);
  }
}

function defaultBackend(): PreferenceBackend {
  if (!isNativePlatform() && typeof localStorage !== 'undefined') return new WebPreferenceBackend(localStorage);
  return new CapacitorPreferenceBackend();
}

let backend: PreferenceBackend = defaultBackend();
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
