/*
 * Runs both preference implementations through the same round trips, then covers what is
 * particular to `localStorage`: failed writes, foreign text and unusable storage. A `Map` behind
 * the `Storage` interface stands in for the browser, with a switch that makes writes fail.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValuePreferences } from './key_value_preferences';
import { LocalStoragePreferences, openBrowserPreferences } from './local_storage_preferences';
import { MemoryPreferences } from './memory_preferences';

class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    // Throws before touching the map, so a failed write leaves the old value in place.
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(key, value);
  }
}

describe.each<[string, () => KeyValuePreferences]>([
  ['memory', () => new MemoryPreferences()],
  ['localStorage', () => new LocalStoragePreferences(new MapStorage())],
])('%s preferences', (_, make) => {
  it('reads back what it stored, and absent or wrongly typed values as null', async () => {
    const prefs = make();
    expect(await prefs.setBool('a.flag', false)).toBe(true);
    // The text "true" is stored as JSON with its quotes, so it parses back to a string and
    // `getBool` answers null rather than true.
    expect(await prefs.setString('a.text', 'true')).toBe(true);
    expect(await prefs.getBool('a.flag')).toBe(false);
    expect(await prefs.getString('a.text')).toBe('true');
    expect(await prefs.getBool('a.text')).toBeNull();
    expect(await prefs.getString('a.flag')).toBeNull();
    expect(await prefs.getBool('missing')).toBeNull();
    expect(await prefs.remove('a.flag')).toBe(true);
    expect(await prefs.getBool('a.flag')).toBeNull();
  });
});

describe('LocalStoragePreferences', () => {
  it('reports a write it could not persist and keeps the old value', async () => {
    const storage = new MapStorage();
    const prefs = new LocalStoragePreferences(storage);
    await prefs.setBool('k', true);
    storage.failWrites = true;
    expect(await prefs.setBool('k', false)).toBe(false);
    expect(await prefs.getBool('k')).toBe(true);
  });

  it('reads text that is not JSON as absent', async () => {
    const storage = new MapStorage();
    // Written straight to the storage, without the JSON encoding that `setString` applies, so
    // parsing fails and the key reads as absent.
    storage.setItem('k', 'yes');
    expect(await new LocalStoragePreferences(storage).getString('k')).toBeNull();
  });

  it('falls back to memory that reports writes as not persisted when storage is unusable', async () => {
    const prefs = openBrowserPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // False means only that the value will not outlast the session; it is still held in memory, as
    // the next read shows.
    expect(await prefs.setBool('k', true)).toBe(false);
    expect(await prefs.getBool('k')).toBe(true);
  });
});
