import type { PrivacyKeyValueStore } from './privacy_preferences_store';

/**
 * A key-value store held in memory, for tests and headless runs. `refuseWrites` makes every write
 * report that it was not stored; `failReads` makes reads throw, as a broken store would.
 */
export class MemoryKeyValueStore implements PrivacyKeyValueStore {
  readonly values = new Map<string, string | boolean>();
  refuseWrites = false;
  failReads = false;

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store unavailable');
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.values.set(key, value);
    return true;
  }

  async getBool(key: string): Promise<boolean | null> {
    if (this.failReads) throw new Error('store unavailable');
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.values.delete(key);
    return true;
  }
}
