/*
 * Checks how the browser id is read, created, kept and shared, and that web sign-in is refused on
 * the device build. A small `Store` stands behind the provider, with switches that make reads or
 * writes fail and a counter that shows how often it was asked. Fixed generators make the expected
 * ids predictable, while the last id test samples the default generator.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceIdProvider, createWebDeviceId, isValidWebDeviceId, webDeviceIdStorageKey } from './web_device_id_provider';
import { createPlatformWebAuthBrowser } from './web_stubs';

class Store {
  values = new Map<string, string>();
  reads = 0;
  failReads = false;
  failWrites = false;
  async getString(key: string) {
    // Counted before the failure, so a read that throws is included.
    this.reads++;
    if (this.failReads) throw new Error('unreadable');
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    if (this.failWrites) throw new Error('full');
    this.values.set(key, value);
    return true;
  }
}

describe('WebDeviceIdProvider', () => {
  // The last column is what the store holds afterwards. A valid upper-case id is lowered only in
  // the result and is not written back, while an invalid one is overwritten.
  it.each([
    ['an upper-case stored id is taken in lower case', 'A1F0', 'a1f0', 'A1F0'],
    ['a stored id of 5 characters is replaced', 'a1f00', '0bcd', '0bcd'],
    ['a stored id with a non-hex digit is replaced', 'a1g0', '0bcd', '0bcd'],
    ['no stored id: a new one is kept', undefined, '0bcd', '0bcd'],
  ])('%s', async (_label, stored, expected, afterwards) => {
    const store = new Store();
    if (stored !== undefined) store.values.set(webDeviceIdStorageKey, stored);
    // The padded upper-case value shows that generated ids are trimmed and lowered like stored
    // ones.
    const provider = new WebDeviceIdProvider(store, () => ' 0BCD ');
    expect(await provider.readDeviceId()).toBe(expected);
    expect(store.values.get(webDeviceIdStorageKey)).toBe(afterwards);
  });

  it('shares one load between simultaneous reads and survives storage failures', async () => {
    const store = new Store();
    store.failReads = true;
    store.failWrites = true;
    let made = 0;
    const provider = new WebDeviceIdProvider(store, () => (made++, 'beef'));
    // Both calls start before the first load settles, so they share it. The later read is answered
    // from memory, which leaves one generated id and one store read in all.
    expect(await Promise.all([provider.readDeviceId(), provider.readDeviceId()])).toEqual(['beef', 'beef']);
    expect(await provider.readDeviceId()).toBe('beef');
    expect([made, store.reads]).toEqual([1, 1]);
  });

  it('refuses a generator that does not give 4 hex digits', async () => {
    const provider = new WebDeviceIdProvider(new Store(), () => 'xyz');
    await expect(provider.readDeviceId()).rejects.toThrow('Web device ID generator must return 4 hex digits.');
  });

  it('makes ids of 4 lowercase hex digits', () => {
    const ids = Array.from({ length: 200 }, createWebDeviceId);
    expect(ids.every(isValidWebDeviceId)).toBe(true);
    // 200 ids give 800 digits, enough that a missing hex digit is practically impossible by
    // chance.
    expect(new Set(ids.join(''))).toEqual(new Set('0123456789abcdef'));
  });
});

describe('createPlatformWebAuthBrowser', () => {
  it('refuses on the device build', () => {
    // The function itself is handed over, so the matcher can call it and catch the error.
    expect(createPlatformWebAuthBrowser).toThrow('Web authentication requires a browser runtime.');
  });
});
