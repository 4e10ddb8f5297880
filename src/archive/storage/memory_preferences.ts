import { decodePreference } from './key_value_preferences';
import type { KeyValuePreferences } from './key_value_preferences';

/**
 * Preferences held in memory: Node and tests, and the browser's stand-in when it has no usable
 * storage (then `persists` is off and every write reports that it was not persisted).
 */
export class MemoryPreferences implements KeyValuePreferences {
  readonly values = new Map<string, string>();
  private readonly _persists: boolean;

  constructor(options: { persists?: boolean } = {}) {
    this._persists = options.persists ?? true;
  }

  async getString(key: string): Promise<string | null> {
    const value = decodePreference(this.values.get(key) ?? null);
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = decodePreference(this.values.get(key) ?? null);
    return typeof value === 'boolean' ? value : null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, JSON.stringify(value));
    return this._persists;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, JSON.stringify(value));
    return this._persists;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this._persists;
  }
}
