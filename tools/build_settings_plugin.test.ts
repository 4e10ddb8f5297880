import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildKeyMapsFromJson } from '../src/runtime_config/build_key_maps';
import { RuntimeConfig } from '../src/runtime_config/runtime_config';
import { buildSettingsPath, buildSettingsPlugin, readBuildSettings } from './build_settings_plugin';

function folderWith(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'build-settings-'));
  for (const [name, value] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(value));
  return dir;
}

describe('build settings', () => {
  it('prefers build.settings.json and falls back to the example file', () => {
    const both = folderWith({ 'build.settings.json': { general: { APP_NAME: 'real' } }, 'build.settings.example.json': {} });
    expect(buildSettingsPath(both)).toMatch(/build\.settings\.json$/);
    const exampleOnly = folderWith({ 'build.settings.example.json': { general: { APP_NAME: 'example' } } });
    expect(readBuildSettings(exampleOnly)).toEqual({ general: { APP_NAME: 'example' } });
  });

  it('injects the three maps, and nothing else of the file, as one define', () => {
    const dir = folderWith({ 'build.settings.example.json': { _note: 'x', general: { APP_CHANNEL_NUM: 7 }, service: {}, product: {} } });
    const config = (buildSettingsPlugin(dir).config as () => { define: Record<string, string> })();
    const injected = JSON.parse(config.define.__BEADVALE_BUILD_SETTINGS__!) as unknown;
    expect(injected).toEqual({ general: { APP_CHANNEL_NUM: 7 }, service: {}, product: {} });
    // A non-text value reaches the app as it is, so the app's own check refuses it.
    expect(() => RuntimeConfig.fromBuildKeyMaps(buildKeyMapsFromJson(injected))).toThrow('APP_CHANNEL_NUM must be a string.');
  });

  it('ships example values of the forms the real keys have', () => {
    const example = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'build.settings.example.json'), 'utf8')) as unknown;
    const config = RuntimeConfig.fromBuildKeyMaps(buildKeyMapsFromJson(example));
    const product = config.template.product;
    expect(config.template.qmSignKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(config.template.wechatAppSecret).toMatch(/^[0-9a-f]{32}$/);
    expect(product.vrmSignKey).toMatch(/^[A-Za-z0-9]{28}$/);
    expect([product.deviceIdSaltPrefix.length, product.deviceIdSaltSuffix.length]).toEqual([10, 5]);
    expect([product.pgyerApiKey, product.pgyerAppKey]).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(config.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(config.versionInformationFor(false)).toBe('313202101');
  });
});
