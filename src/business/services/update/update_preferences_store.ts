import type { KeyValuePreferences } from '../../../archive/storage/key_value_preferences';

// Changing this key shows every user the optional update they already put off.
export const deferredVersionKey = 'update.deferred_version.v1';

export interface UpdatePreferencesStore {
  loadDeferredVersion(): Promise<string | null>;
  /** A blank or absent version removes the key. */
  saveDeferredVersion(version: string | null): Promise<void>;
}

export class KeyValueUpdatePreferencesStore implements UpdatePreferencesStore {
  constructor(private readonly _preferences: Pick<KeyValuePreferences, 'getString' | 'setString' | 'remove'>) {}

  async loadDeferredVersion(): Promise<string | null> {
    const stored = (await this._preferences.getString(deferredVersionKey))?.trim() ?? '';
    return stored === '' ? null : stored;
  }

  async saveDeferredVersion(version: string | null): Promise<void> {
    const trimmed = version?.trim() ?? '';
    if (trimmed === '') await this._preferences.remove(deferredVersionKey);
    else await this._preferences.setString(deferredVersionKey, trimmed);
  }
}
