/*
 * Exercises AccountSessionStore against an in-memory secure store and in-memory plain preferences.
 * setup seeds both maps directly, then builds the store with a fixed clock, so a test can run
 * load, save or clear and afterwards look at what each map still holds. Failure switches are set
 * after the seeding and before the call under test.
 */
import { describe, expect, it } from 'vitest';
import { AccountSession } from '../account_domain/account_session';
import { UserProfile } from '../account_domain/user_profile';
import { MemoryPreferences } from '../../archive/storage/memory_preferences';
import { AccountSessionStore, legacySessionKey, sessionKey, sessionTokenKey } from './account_session_store';
import { MemorySecureStore } from './memory_secure_store';

/**
 * Month index 6 is July. The date is in local time, and the placeholder test expects it back as
 * 2026-07-01T09:30:00.000 without a zone.
 */
const now = new Date(2026, 6, 1, 9, 30, 0, 0);
/**
 * The token doubles as the user id. The extra fields are spread last, so they can replace a
 * default, as the case with profile 'oops' does.
 */
const stored = (token: string, extra: object = {}) =>
  JSON.stringify({ token, provider: 'qq', profile: { userId: token, nickname: '豆友' }, createdAt: '2026-05-01T08:00:00.000', ...extra });

function setup(secure: Record<string, string> = {}, plain: Record<string, string> = {}) {
  const secureStore = new MemorySecureStore();
  for (const [k, v] of Object.entries(secure)) secureStore.values.set(k, v);
  const preferences = new MemoryPreferences();
  // Plain values are JSON-encoded once more, so a session text is stored as a JSON string literal
  // rather than as an object.
  for (const [k, v] of Object.entries(plain)) preferences.values.set(k, JSON.stringify(v));
  const store = AccountSessionStore.create(secureStore, preferences, () => now);
  return { store, secureStore, preferences, load: () => store.load() };
}

describe('AccountSessionStore.load', () => {
  it('reads the current session', async () => {
    const { load } = setup({ [sessionKey]: stored('T1') });
    const session = await load();
    expect([session?.token, session?.provider, session?.profile.nickname]).toEqual(['T1', 'qq', '豆友']);
    expect(session?.createdAt).toEqual(new Date(2026, 4, 1, 8, 0, 0));
  });

  it('moves a legacy session to the current keys once', async () => {
    const { load, secureStore } = setup({ [legacySessionKey]: stored('L1') });
    expect((await load())?.token).toBe('L1');
    // The migration writes the token key before the session key. Sorting both sides keeps that
    // insertion order out of the check.
    expect([...secureStore.values.keys()].sort()).toEqual([sessionKey, sessionTokenKey].sort());
    expect(secureStore.values.get(sessionTokenKey)).toBe('L1');
    // The legacy key is gone by now, so this second load has to succeed through the current
    // session key.
    expect((await load())?.token).toBe('L1');
  });

  it('moves a session that an earlier version kept in plain preferences into the secure store', async () => {
    const { load, secureStore, preferences } = setup({}, { [legacySessionKey]: stored('P1') });
    expect((await load())?.token).toBe('P1');
    // The legacy text is first moved into the secure store under its old key, then saved under the
    // current keys, which leaves no plain copy.
    expect(preferences.values.size).toBe(0);
    expect(secureStore.values.get(sessionTokenKey)).toBe('P1');
  });

  it('makes a placeholder session from a bare token', async () => {
    // The padding is trimmed before use, so ' T9 ' gives both the token and the user id 'T9'.
    const session = await setup({ [sessionTokenKey]: ' T9 ' }).load();
    expect(session?.toJson()).toEqual({
      token: 'T9',
      refreshToken: '',
      provider: 'phone',
      profile: { userId: 'T9', nickname: '模板用户', avatarUrl: '', phone: '', email: '', appUserId: '' },
      createdAt: '2026-07-01T09:30:00.000',
    });
  });

  it.each([
    ['a profile that is a text', stored('X', { profile: 'oops' })],
    ['a JSON list', '[1]'],
    ['text that is not JSON', '{"token":'],
  ])('wipes all three keys for %s', async (_, text) => {
    // A valid legacy session is seeded too: an unreadable current session must wipe it rather than
    // fall back to it.
    const { load, secureStore } = setup({ [sessionKey]: text, [sessionTokenKey]: 'X', [legacySessionKey]: stored('Y') });
    expect(await load()).toBeNull();
    expect(secureStore.values.size).toBe(0);
  });

  it('reads plain preferences when the secure store fails', async () => {
    const { load, secureStore } = setup({}, { [sessionKey]: stored('F1') });
    // With reads refused, the plain copy is returned without any attempt to move it.
    secureStore.failReads = true;
    expect((await load())?.token).toBe('F1');
  });
});

describe('AccountSessionStore.save and clear', () => {
  const session = new AccountSession('T2', '', 'wechat', new UserProfile('T2', 'n', '', '', '', 'A2'), now);

  it('fails the save when the secure store refuses, and writes nothing in plain text', async () => {
    const { store, secureStore, preferences } = setup();
    // The first write of the save already rejects, so neither the session JSON nor a plain copy is
    // written.
    secureStore.failWrites = true;
    await expect(store.save(session)).rejects.toThrow('write refused');
    expect(preferences.values.size).toBe(0);
  });

  it('round-trips a saved session and clears it', async () => {
    const { store, load, secureStore } = setup();
    await store.save(session);
    expect((await load())?.toJson()).toEqual(session.toJson());
    await store.clear();
    expect(secureStore.values.size).toBe(0);
    expect(await load()).toBeNull();
  });

  it('reports a clear the secure store refused, after removing plain copies', async () => {
    // Plain copies sit under two keys, so the check also proves that clear carries on after the
    // first refused delete.
    const { store, secureStore, preferences } = setup({ [sessionTokenKey]: 'T' }, { [sessionTokenKey]: 'T', [sessionKey]: stored('T') });
    secureStore.failDeletes = true;
    await expect(store.clear()).rejects.toThrow('delete refused');
    expect(preferences.values.size).toBe(0);
  });
});
