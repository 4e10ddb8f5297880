import { decodePreference } from './key_value_preferences';
import type { KeyValuePreferences } from './key_value_preferences';
import { MemoryPreferences } from './memory_preferences';

/** Preferences in the browser's `localStorage` (passed in, so this module touches no global). */
export class LocalStoragePreferences implements KeyValuePreferences {
  constructor(private readonly _storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    const value = decodePreference(this._read(key));
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = decodePreference(this._read(key));
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<boolean> {
    try {
      this._storage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  private _read(key: string): string | null {
    try {
      return this._storage.getItem(key);
    } catch {
      return null;
    }
  }

  // Quota exhaustion and disabled storage throw here; the caller is told instead.
  private async _write(key: string, text: string): Promise<boolean> {
    try {
      this._storage.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The browser's preferences. Reading `localStorage` itself throws where storage is disabled; the
 * app then keeps its preferences in memory and reports every write as not persisted.
 */
export function openBrowserPreferences(storage: () => Storage | null | undefined): KeyValuePreferences {
  try {
    const found = storage();
    if (found) return new LocalStoragePreferences(found);
  } catch {
    // fall through
  }
  return new MemoryPreferences({ persists: false });
}
