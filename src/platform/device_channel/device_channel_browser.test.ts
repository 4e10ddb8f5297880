/*
 * Checks the browser's device channel over in-memory preferences. An id is made on the first
 * request, stored under one key and read back by later channels; a stored value of the wrong form
 * is replaced, and an unknown method rejects.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../archive/storage/memory_preferences';
import { BrowserTemplateDeviceChannel, browserInstallationIdKey, createInstallationId } from './device_channel_browser';

describe('BrowserTemplateDeviceChannel', () => {
  it('keeps one random 16-hex installation id', async () => {
    const preferences = new MemoryPreferences();
    const first = await new BrowserTemplateDeviceChannel(preferences).invokeMethod('getDeviceId');
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    // The channel caches nothing itself, so a second instance can only repeat the id by reading it
    // from the shared `preferences`.
    expect(await new BrowserTemplateDeviceChannel(preferences).invokeMethod('getDeviceId')).toBe(first);
  });

  it('replaces a stored id of the wrong form', async () => {
    const preferences = new MemoryPreferences();
    // This text fails the 16-hex pattern, so the injected id maker runs and its result is
    // returned.
    preferences.values.set(browserInstallationIdKey, JSON.stringify('not-an-id'));
    expect(await new BrowserTemplateDeviceChannel(preferences, () => '0123456789abcdef').invokeMethod('getDeviceId')).toBe('0123456789abcdef');
  });

  it('has no OAID and no other methods', async () => {
    const channel = new BrowserTemplateDeviceChannel(new MemoryPreferences());
    expect(await channel.invokeMethod('getOaid')).toBeNull();
    await expect(channel.invokeMethod('pickImage')).rejects.toMatchObject({ name: 'MissingPluginException' });
  });

  it('draws ids from every byte value', () => {
    // Eight bytes at two hex digits each: 0xab eight times gives sixteen characters.
    expect(createInstallationId((bytes) => bytes.fill(0xab))).toBe('ab'.repeat(8));
  });
});
