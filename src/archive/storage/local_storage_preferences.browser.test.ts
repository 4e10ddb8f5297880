/*
 * Runs the preferences against a real `localStorage`, clearing it before and after.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './local_storage_preferences';

describe('LocalStoragePreferences in the browser', () => {
  it('keeps values in localStorage and reports a write over the quota as not persisted', async () => {
    localStorage.clear();
    const prefs = new LocalStoragePreferences(localStorage);
    expect(await prefs.setBool('editor.guide_lines.enabled.v1', false)).toBe(true);
    expect(await new LocalStoragePreferences(localStorage).getBool('editor.guide_lines.enabled.v1')).toBe(false);
    // Browsers commonly allow about 5 MB per origin, so this write makes `setItem` throw, which
    // the class turns into false.
    expect(await prefs.setString('huge', 'x'.repeat(6 * 1024 * 1024))).toBe(false);
    expect(localStorage.getItem('huge')).toBeNull();
    localStorage.clear();
  });
});
