import { StateError } from '../../engine/core/errors';
import type { KeyValuePreferences } from '../storage/key_value_preferences';

// DO NOT CHANGE: users' stored choice lives under this key.
export const GUIDE_LINES_ENABLED_KEY = 'editor.guide_lines.enabled.v1';

export interface GuideLinePreferencesStore {
  /** The stored flag, or null when none is stored. */
  loadEnabled(): Promise<boolean | null>;
  /** Fails with a state error when the preferences could not persist the value. */
  saveEnabled(value: boolean): Promise<void>;
}

/** The guide-line flag kept in the key-value preferences. */
export class PreferencesGuideLineStore implements GuideLinePreferencesStore {
  constructor(private readonly _preferences: KeyValuePreferences) {}

  loadEnabled(): Promise<boolean | null> {
    return this._preferences.getBool(GUIDE_LINES_ENABLED_KEY);
  }

  async saveEnabled(value: boolean): Promise<void> {
    const persisted = await this._preferences.setBool(GUIDE_LINES_ENABLED_KEY, value);
    if (!persisted) throw new StateError('Guide line preference could not be persisted.');
  }
}
