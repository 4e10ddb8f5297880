/*
 * Runs AccountSessionStore on the browser's real IndexedDB, WebCrypto and localStorage. The
 * helpers read the raw storage behind the store's back, to check what is actually kept there. Both
 * tests use the same database name, so the cleanup after each one is what separates them.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountSession } from '../account_domain/account_session';
import { UserProfile } from '../account_domain/user_profile';
import { LocalStoragePreferences } from '../../archive/storage/local_storage_preferences';
import { AccountSessionStore, legacySessionKey, sessionKey, sessionTokenKey } from './account_session_store';
import { WebCryptoSecureStore } from './web_crypto_secure_store';

/**
 * Differs from the default name, so deleting it leaves the default database alone.
 */
const databaseName = 'beadvale-secure-store-test';
const token = 'legacy-token-7d1e';
const legacyJson = JSON.stringify({
  token,
  provider: 'wechat',
  profile: { userId: token, nickname: '旧版豆友', appUserId: 'app-77' },
  createdAt: '2026-03-01T10:00:00.000',
});

/**
 * Opening without a version takes the database as it stands, so the store must have created its
 * object stores before this runs. The connection is closed again so that it does not block the
 * later deletion.
 */
async function rawEntries(): Promise<unknown[]> {
  const db = await openDB(databaseName);
  const entries = await db.getAll('entries');
  const keys = await db.getAll('keys');
  db.close();
  return [...entries, ...keys];
}

function storageText(): string {
  return Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
}

afterEach(async () => {
  localStorage.clear();
  // Success, error and blocked all resolve, so a database that is still open cannot hang the
  // cleanup.
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(databaseName);
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
});

describe('the browser session store', () => {
  it('migrates a plain legacy session once and leaves nothing readable in plain text', async () => {
    // An earlier version kept the session in localStorage in plain text.
    localStorage.setItem(legacySessionKey, JSON.stringify(legacyJson));
    const secure = new WebCryptoSecureStore(indexedDB, crypto.subtle, databaseName);
    const store = AccountSessionStore.create(secure, new LocalStoragePreferences(localStorage));

    const first = await store.load();
    expect([first?.token, first?.provider, first?.profile.appUserId]).toEqual([token, 'wechat', 'app-77']);
    // Searches the names and values of all localStorage entries, so a copy under some other key
    // would show up as well.
    expect(storageText()).not.toContain(token);
    expect(localStorage.getItem(legacySessionKey)).toBeNull();

    // What IndexedDB holds is ciphertext and a key that cannot be exported.
    const raw = await rawEntries();
    const cryptoKey = raw.find((item): item is CryptoKey => item instanceof CryptoKey)!;
    expect(cryptoKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
    for (const item of raw) {
      // rawEntries puts keys and entries in one list; only the entries have a data field.
      if (item instanceof CryptoKey) continue;
      const { data } = item as { data: ArrayBuffer };
      // TextDecoder replaces invalid bytes by default instead of throwing, so ciphertext can be
      // searched as text.
      expect(new TextDecoder().decode(data)).not.toContain(token);
    }

    // A new run reads the migrated session from the secure keys; the legacy key is gone.
    secure.close();
    // A fresh instance has no cached connection or key, so these reads only work if the key itself
    // was kept in IndexedDB.
    const again = new WebCryptoSecureStore(indexedDB, crypto.subtle, databaseName);
    expect(await again.read(legacySessionKey)).toBeNull();
    expect(await again.read(sessionTokenKey)).toBe(token);
    const second = await AccountSessionStore.create(again, new LocalStoragePreferences(localStorage)).load();
    expect(second?.toJson()).toEqual(first?.toJson());
    expect(JSON.parse((await again.read(sessionKey))!)).toMatchObject({ token });
    again.close();
  });

  it('fails writes instead of falling back to plain text when WebCrypto is missing', async () => {
    // The missing SubtleCrypto is noticed before the database is opened, so the save rejects at
    // its first write with the bare message, not the one about a failed opening.
    const store = AccountSessionStore.create(new WebCryptoSecureStore(indexedDB, undefined, databaseName), new LocalStoragePreferences(localStorage));
    const session = new AccountSession('t-1', '', 'phone', UserProfile.fromJson({}), new Date());
    await expect(store.save(session)).rejects.toThrow('WebCrypto is unavailable.');
    expect(storageText()).not.toContain('t-1');
  });
});
