/*
 * Loads, saves and clears one account session kept under three keys. load tries the full current
 * session, then the legacy one, which it saves again under the current keys, and last a bare
 * token, from which it builds a placeholder. All access goes through SecureThenPrefsSecretStore,
 * which deals with plain copies, so this class only decides on key order and decoding.
 */
import { AccountSession } from '../account_domain/account_session';
import { AuthProvider } from '../account_domain/auth_provider';
import { UserProfile } from '../account_domain/user_profile';
import { isJsonObject } from '../../engine/core/json_fields';
import type { KeyValuePreferences } from '../../archive/storage/key_value_preferences';
import type { SecureKeyValueStore } from './secure_key_value_store';
import { SecureThenPrefsSecretStore } from './secure_then_prefs_secret_store';

// Changing these keys signs every user out.
export const sessionTokenKey = 'token';
export const sessionKey = 'account.session.v2';
export const legacySessionKey = 'account.session.v1';

/** The stored session. Reading never fails: anything unreadable wipes the keys (signed out). */
export class AccountSessionStore {
  constructor(
    private readonly _store: SecureThenPrefsSecretStore,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Over the platform's secure store, with the plain preferences where earlier versions kept sessions. */
  static create(secure: SecureKeyValueStore, preferences: KeyValuePreferences, now?: () => Date): AccountSessionStore {
    return new AccountSessionStore(new SecureThenPrefsSecretStore(secure, preferences), now);
  }

  async load(): Promise<AccountSession | null> {
    try {
      const current = await this._store.read(sessionKey);
      // An empty text counts as absent, like null, and falls through to the next key instead of
      // failing in JSON.parse.
      if (current !== null && current !== '') return this._decode(current);
      const legacy = await this._store.read(legacySessionKey);
      if (legacy !== null && legacy !== '') {
        const session = this._decode(legacy);
        await this.save(session);
        return session;
      }
      // A token of only spaces trims to '' and means signed out.
      const token = (await this._store.read(sessionTokenKey))?.trim() ?? '';
      if (token === '') return null;
      // The token stands in for the user id. The placeholder is not saved, so each load from a
      // bare token takes a fresh createdAt from the clock.
      return new AccountSession(token, '', AuthProvider.phone, new UserProfile(token, '模板用户', '', '', '', ''), this._now());
    } catch {
      // A failing clear is swallowed here, so load still resolves to null.
      await this.clear().catch(() => {});
      return null;
    }
  }

  async save(session: AccountSession): Promise<void> {
    await this._store.write(sessionTokenKey, session.token);
    await this._store.write(sessionKey, JSON.stringify(session.toJson()));
    // The legacy entry goes last: a write that throws ends the save before this delete.
    await this._store.delete(legacySessionKey);
  }

  /** Deletes every key even when one delete fails, then reports the first failure. */
  async clear(): Promise<void> {
    let firstError: unknown = null;
    for (const key of [sessionTokenKey, sessionKey, legacySessionKey]) {
      try {
        await this._store.delete(key);
      } catch (error) {
        // Only the first error is kept, and the loop goes on to the remaining keys.
        firstError ??= error;
      }
    }
    if (firstError !== null) throw firstError;
  }

  private _decode(text: string): AccountSession {
    const value = JSON.parse(text) as unknown;
    // JSON.parse also accepts lists and bare values: '[1]' parses, then is rejected here, and load
    // turns the error into a wipe.
    if (!isJsonObject(value)) throw new TypeError('A stored session must be a JSON object.');
    return AccountSession.fromJson(value, this._now);
  }
}
