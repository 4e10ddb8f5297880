/*
 * Checks the deferred-version store over in-memory preferences, looking both at the raw stored
 * text and at what the store loads back from it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../archive/storage/memory_preferences';
import { KeyValueUpdatePreferencesStore, deferredVersionKey } from './update_preferences_store';

describe('KeyValueUpdatePreferencesStore', () => {
  it.each([
    [' 2.0.3 ', '2.0.3', '2.0.3'],
    ['   ', null, null],
    [null, null, null],
  ])('saving %j stores %j and loads %j', async (saved, stored, loaded) => {
    const preferences = new MemoryPreferences();
    // An older version is already stored, so the blank and null rows prove that saving removes it
    // instead of leaving `2.0.1` behind.
    await preferences.setString(deferredVersionKey, '2.0.1');
    const store = new KeyValueUpdatePreferencesStore(preferences);
    await store.saveDeferredVersion(saved);
    expect(await preferences.getString(deferredVersionKey)).toBe(stored);
    expect(await store.loadDeferredVersion()).toBe(loaded);
  });

  it('reads a stored blank text as none and trims a stored version', async () => {
    const preferences = new MemoryPreferences();
    const store = new KeyValueUpdatePreferencesStore(preferences);
    // Written straight into the preferences, because `saveDeferredVersion` would trim the text or
    // remove the key before `loadDeferredVersion` could meet it.
    await preferences.setString(deferredVersionKey, ' ');
    expect(await store.loadDeferredVersion()).toBeNull();
    await preferences.setString(deferredVersionKey, ' 2.0.4\n');
    expect(await store.loadDeferredVersion()).toBe('2.0.4');
  });
});
