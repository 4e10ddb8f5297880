/*
 * Runs the store against in-memory preferences, once with working persistence and once without, to
 * pin the key, the stored text and the error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../storage/memory_preferences';
import { PreferencesGuideLineStore } from './guide_line_preferences_store';

describe('PreferencesGuideLineStore', () => {
  it('stores the flag under its dotted key and reads none before the first save', async () => {
    const prefs = new MemoryPreferences();
    const store = new PreferencesGuideLineStore(prefs);
    expect(await store.loadEnabled()).toBeNull();
    await store.saveEnabled(false);
    expect(await store.loadEnabled()).toBe(false);
    // Read directly from the map, because a round trip through the store would pass under a wrong
    // key too.
    expect(prefs.values.get('editor.guide_lines.enabled.v1')).toBe('false');
  });

  it('fails with a state error when the value was not persisted', async () => {
    const store = new PreferencesGuideLineStore(new MemoryPreferences({ persists: false }));
    await expect(store.saveEnabled(true)).rejects.toMatchObject({
      name: 'StateError',
      message: 'Guide line preference could not be persisted.',
    });
  });
});
