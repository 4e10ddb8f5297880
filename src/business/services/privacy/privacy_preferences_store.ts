import { StateError } from '../../../engine/core/errors';
import type { KeyValuePreferences } from '../../../archive/storage/key_value_preferences';
import { isJsonObject } from '../../../engine/core/json_fields';
import { PrivacyPreferences } from './privacy_preferences';

// Changing these keys loses every user's consent: the card would show again for everyone.
export const privacyPreferencesKey = 'privacy.preferences.v1';
/** The consent flag of earlier app versions; it decides over the record when both exist. */
export const legacyAgreementKey = 'isAgrement';

type PrivacyKeyValueStore = Pick<KeyValuePreferences, 'getString' | 'setString' | 'getBool' | 'setBool'>;

export class PrivacyPreferencesStore {
  constructor(private readonly _open: () => Promise<PrivacyKeyValueStore> | PrivacyKeyValueStore) {}

  /** Never fails: an unreadable store gives the default record. */
  async load(): Promise<PrivacyPreferences> {
    try {
      const store = await this._open();
      const record = await readRecord(store);
      const flag = await store.getBool(legacyAgreementKey);
      if (flag === null) {
        if (record?.hasAccepted) await store.setBool(legacyAgreementKey, true);
        return record ?? PrivacyPreferences.defaults;
      }
      const personalizedAds = record?.personalizedAds ?? true;
      if (flag) {
        if (record?.hasAccepted) return record;
        return new PrivacyPreferences(true, null, null, personalizedAds);
      }
      return new PrivacyPreferences(false, null, null, personalizedAds);
    } catch {
      return PrivacyPreferences.defaults;
    }
  }

  /** Writes the legacy flag, then the record; fails when either is not stored. */
  async save(record: PrivacyPreferences): Promise<void> {
    let stored: boolean;
    try {
      const store = await this._open();
      const flagStored = await store.setBool(legacyAgreementKey, record.hasAccepted);
      const recordStored = await store.setString(privacyPreferencesKey, JSON.stringify(record.toJson()));
      stored = flagStored && recordStored;
    } catch {
      stored = false;
    }
    if (!stored) throw new StateError('Privacy preferences could not be persisted.');
  }
}

async function readRecord(store: PrivacyKeyValueStore): Promise<PrivacyPreferences | null> {
  try {
    const text = await store.getString(privacyPreferencesKey);
    if (text === null || text === '') return null;
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? PrivacyPreferences.fromJson(json) : null;
  } catch {
    return null;
  }
}
