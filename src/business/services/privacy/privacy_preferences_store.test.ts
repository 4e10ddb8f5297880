/*
 * Checks how the consent record and the older boolean flag are combined on load, written together
 * on save, and refused when malformed. The table rows seed a fresh in-memory store with a record,
 * a flag, both or neither, then compare a short text of the loaded result. The remaining tests
 * make reads or writes fail on purpose, or feed broken JSON objects straight to the parser.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../archive/storage/memory_preferences';
import { PrivacyPreferences } from './privacy_preferences';
import { PrivacyPreferencesStore, legacyAgreementKey, privacyPreferencesKey } from './privacy_preferences_store';

/**
 * Ads are off here, unlike in the default record, so a loaded result with ads off shows that the
 * stored value was read.
 */
const acceptedRecord = JSON.stringify({
  hasAccepted: true,
  acceptedVersion: '2026-07-10',
  acceptedAt: '2026-07-11T02:03:04.005Z',
  personalizedAds: false,
});
const refusedRecord = JSON.stringify({
  hasAccepted: false,
  acceptedVersion: null,
  acceptedAt: null,
  personalizedAds: false,
});

type Row = [label: string, record: string | undefined, flag: boolean | undefined, expected: string];

// expected: "accepted/version/ads"
const rows: Row[] = [
  ['nothing stored', undefined, undefined, 'false/-/true'],
  ['accepted record, no flag', acceptedRecord, undefined, 'true/2026-07-10/false'],
  ['accepted record, flag false', acceptedRecord, false, 'false/-/false'],
  ['no record, flag true', undefined, true, 'true/-/true'],
  ['refused record, flag true', refusedRecord, true, 'true/-/false'],
  ['hasAccepted as text, no flag', '{"hasAccepted":"yes","personalizedAds":true}', undefined, 'false/-/true'],
  ['not an object, flag true', '[true]', true, 'true/-/true'],
  ['bad timestamp, flag true', acceptedRecord.replace('2026-07-11T02:03:04.005Z', 'soon'), true, 'true/-/true'],
];

describe('PrivacyPreferencesStore.load', () => {
  // With an accepted record and flag false, the flag wins: version and time are dropped but ads
  // stay as recorded, giving 'false/-/false'. With the timestamp 'soon' the record counts as
  // absent, so its ads value is lost too and the default true shows up: 'true/-/true'.
  it.each(rows)('%s', async (_label, record, flag, expected) => {
    const kv = new MemoryPreferences();
    if (record !== undefined) await kv.setString(privacyPreferencesKey, record);
    if (flag !== undefined) await kv.setBool(legacyAgreementKey, flag);
    const loaded = await new PrivacyPreferencesStore(() => kv).load();
    expect(`${loaded.hasAccepted}/${loaded.acceptedVersion ?? '-'}/${loaded.personalizedAds}`).toBe(expected);
  });

  it('writes the legacy flag for an accepted record that has none, and keeps the time', async () => {
    const kv = new MemoryPreferences();
    await kv.setString(privacyPreferencesKey, acceptedRecord);
    const loaded = await new PrivacyPreferencesStore(() => kv).load();
    // The test did not set the flag, so load itself must have written it.
    expect(await kv.getBool(legacyAgreementKey)).toBe(true);
    expect(loaded.acceptedAt?.toISOString()).toBe('2026-07-11T02:03:04.005Z');
  });

  it('falls back to the default record when the store itself fails', async () => {
    const kv = new MemoryPreferences();
    await kv.setBool(legacyAgreementKey, true);
    // getString is left working, so the failure gets past the record reader and reaches load's
    // outer catch; without it the stored flag would give an accepted result.
    kv.getBool = () => Promise.reject(new Error('store unavailable'));
    expect(await new PrivacyPreferencesStore(() => kv).load()).toBe(PrivacyPreferences.defaults);
    const unopenable = new PrivacyPreferencesStore(() => Promise.reject(new Error('no store')));
    expect(await unopenable.load()).toBe(PrivacyPreferences.defaults);
  });
});

describe('PrivacyPreferencesStore.save', () => {
  it('writes both keys, and the record reads back', async () => {
    const kv = new MemoryPreferences();
    const store = new PrivacyPreferencesStore(() => kv);
    // Months count from zero, so 6 is July and this equals the time in acceptedRecord.
    const record = new PrivacyPreferences(true, '2026-07-10', new Date(Date.UTC(2026, 6, 11, 2, 3, 4, 5)), false);
    await store.save(record);
    expect(await kv.getBool(legacyAgreementKey)).toBe(true);
    expect(JSON.parse((await kv.getString(privacyPreferencesKey))!)).toEqual(JSON.parse(acceptedRecord));
    expect(await store.load()).toEqual(record);
  });

  it('fails with a state error when a write is not stored', async () => {
    // In save, a write that reports false and one that throws end in the same StateError.
    const kv = new MemoryPreferences({ persists: false });
    await expect(new PrivacyPreferencesStore(() => kv).save(PrivacyPreferences.defaults)).rejects.toMatchObject({
      name: 'StateError',
      message: 'Privacy preferences could not be persisted.',
    });
  });
});

describe('PrivacyPreferences.fromJson', () => {
  // 17 fails the type check, while month 13 is a text and fails in the date parser; both give one
  // message.
  it.each([
    [{ hasAccepted: true }, 'Invalid privacy preferences.'],
    [{ hasAccepted: true, personalizedAds: 1 }, 'Invalid privacy preferences.'],
    [{ hasAccepted: true, personalizedAds: true, acceptedVersion: 3 }, 'Invalid privacy acceptance version.'],
    [{ hasAccepted: true, personalizedAds: true, acceptedAt: 17 }, 'Invalid privacy acceptance timestamp.'],
    [{ hasAccepted: true, personalizedAds: true, acceptedAt: '2026-13-01T00:00:00Z' }, 'Invalid privacy acceptance timestamp.'],
  ])('refuses %j', (json, message) => {
    expect(() => PrivacyPreferences.fromJson(json)).toThrow(message);
  });

  it('reads a zone-less time as local time and writes it back in UTC', () => {
    const read = PrivacyPreferences.fromJson({
      hasAccepted: true,
      personalizedAds: true,
      acceptedVersion: null,
      acceptedAt: '2026-07-11T10:00:00',
    });
    // The tests run in Asia/Shanghai (UTC+8).
    expect(read.toJson().acceptedAt).toBe('2026-07-11T02:00:00.000Z');
  });
});
