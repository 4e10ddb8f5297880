import { describe, expect, it } from 'vitest';
import type { TargetPlatform } from '../domain/target_platform';
import { MemoryPreferences } from '../../archive/storage/memory_preferences';
import { QmPackageName, channelCodeKey } from './qm_package_name';

function setup(clipboard: string | null, options: { stored?: string; platform?: TargetPlatform; persists?: boolean } = {}) {
  const preferences = new MemoryPreferences({ persists: options.persists ?? true });
  if (options.stored !== undefined) preferences.values.set(channelCodeKey, JSON.stringify(options.stored));
  const name = new QmPackageName({
    preferences,
    readClipboard: async () => clipboard,
    afterFrame: async () => {},
    platform: options.platform,
  });
  return { name, preferences };
}

describe('QmPackageName clipboard capture', () => {
  it.each([
    ['31312345678', 'Beadvale_12345678.apk', '12345678'],
    ['  313ABCDEFGH \n', 'Beadvale_ABCDEFGH.apk', 'ABCDEFGH'],
    ['3131234567', 'Beadvale.apk', null],
    ['313123456789', 'Beadvale.apk', null],
    ['41312345678', 'Beadvale.apk', null],
    [null, 'Beadvale.apk', null],
  ])('clipboard %j gives %s', async (clipboard, fileName, stored) => {
    const { name, preferences } = setup(clipboard);
    await name.tryCaptureFromClipboardAfterFrame();
    expect(name.packageFileName).toBe(fileName);
    expect(await preferences.getString(channelCodeKey)).toBe(stored);
  });

  it.each([
    ['on iOS', { platform: 'ios' as const }],
    ['when a code is stored', { stored: 'OLDCODE1' }],
    ['when the store does not persist', { persists: false }],
  ])('changes nothing %s', async (_, options) => {
    const { name } = setup('31312345678', options);
    await name.tryCaptureFromClipboard();
    expect(name.packageFileName).toBe('Beadvale.apk');
  });

  it('swallows a clipboard failure', async () => {
    const name = new QmPackageName({
      preferences: new MemoryPreferences(),
      readClipboard: () => Promise.reject(new Error('denied')),
      afterFrame: async () => {},
    });
    await name.tryCaptureFromClipboard();
    expect(name.packageFileName).toBe('Beadvale.apk');
  });
});

describe('QmPackageName.loadFromPreferences', () => {
  it.each([
    ['12345678', 'Beadvale_12345678.apk'],
    ['1234567', 'Beadvale.apk'],
    ['123456789', 'Beadvale.apk'],
  ])('a stored code %s gives %s', async (stored, fileName) => {
    const { name } = setup(null, { stored });
    await name.loadFromPreferences();
    expect(name.packageFileName).toBe(fileName);
  });
});
