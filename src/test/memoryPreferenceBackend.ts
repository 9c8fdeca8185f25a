import type { PreferenceBackend } from '../platform/store';

/** The preference store kept in memory: every logic test starts with an empty one (`setup.ts`). */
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
