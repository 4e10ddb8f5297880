import type { KeyValuePreferences } from '../../archive/storage/key_value_preferences';
import type { SecureKeyValueStore } from './secure_key_value_store';

/**
 * Secrets in the secure store, with the plain preferences only as the place earlier versions kept
 * them: a plain copy is read when the secure store fails or holds nothing, moved into the secure
 * store as soon as it can be, and removed. Writes never go to the plain store.
 */
export class SecureThenPrefsSecretStore {
  constructor(
    private readonly _secure: SecureKeyValueStore,
    private readonly _preferences: KeyValuePreferences,
  ) {}

  async read(key: string): Promise<string | null> {
    let secureValue: string | null;
    try {
      secureValue = await this._secure.read(key);
    } catch {
      return this._preferences.getString(key);
    }
    if (secureValue !== null) return secureValue;
    const plain = await this._preferences.getString(key);
    if (plain === null) return null;
    try {
      await this._secure.write(key, plain);
      await this._preferences.remove(key);
    } catch {
      // Still readable; moved by a later read or save.
    }
    return plain;
  }

  async write(key: string, value: string): Promise<void> {
    await this._secure.write(key, value);
    await this._preferences.remove(key);
  }

  async delete(key: string): Promise<void> {
    try {
      await this._secure.delete(key);
    } finally {
      // Plain copies go in every case, so nothing of a cleared session stays readable.
      await this._preferences.remove(key);
    }
  }
}
