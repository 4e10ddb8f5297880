/*
 * Follows the build settings from the file on disk to the finished bundle. The early tests write
 * small settings files to temporary folders and call the plugin's config hook directly, then parse
 * the define it returns and feed it to the app's own RuntimeConfig. The later ones use a full set
 * of release settings with a recognisable text for each key that matters, first against the
 * define, then against the production check, and last against the files of a real Vite build.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildKeyMapsFromJson } from '../src/business/runtime_config/build_key_maps';
import { RuntimeConfig } from '../src/business/runtime_config/runtime_config';
import {
  buildSettingsDefine,
  buildSettingsPath,
  buildSettingsPlugin,
  checkProductionBuildSettings,
  readBuildSettings,
} from './build_settings_plugin';

/**
 * Writes each entry as a JSON file under its key's name into a new temporary folder, so tests
 * never share settings or touch the project's own.
 */
function folderWith(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'build-settings-'));
  for (const [name, value] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(value));
  return dir;
}

describe('build settings', () => {
  it('prefers build.settings.json and falls back to the example file', () => {
    const both = folderWith({ 'build.settings.json': { general: { APP_NAME: 'real' } }, 'build.settings.example.json': {} });
    // Both files exist here, so only the order of preference can decide the path.
    expect(buildSettingsPath(both)).toMatch(/build\.settings\.json$/);
    const exampleOnly = folderWith({ 'build.settings.example.json': { general: { APP_NAME: 'example' } } });
    expect(readBuildSettings(exampleOnly)).toEqual({ general: { APP_NAME: 'example' } });
  });

  it('injects the three maps, and nothing else of the file, as one define', () => {
    const dir = folderWith({ 'build.settings.example.json': { _note: 'x', general: { APP_CHANNEL_NUM: 7 }, service: {}, product: {} } });
    // Calls the hook without Vite and without arguments; the cast narrows its type to the part
    // this test reads.
    const config = (buildSettingsPlugin(dir).config as () => { define: Record<string, string> })();
    // Vite pastes a define's value into the code as an expression, so the value is JSON text and
    // has to be parsed to be compared.
    const injected = JSON.parse(config.define.__BEADVALE_BUILD_SETTINGS__!) as unknown;
    // The note is gone, while 7 is still a number and has not been turned into text.
    expect(injected).toEqual({ general: { APP_CHANNEL_NUM: 7 }, service: {}, product: {} });
    // A non-text value reaches the app as it is, so the app's own check refuses it.
    expect(() => RuntimeConfig.fromBuildKeyMaps(buildKeyMapsFromJson(injected))).toThrow('APP_CHANNEL_NUM must be a string.');
  });

  it('ships example values of the forms the real keys have', () => {
    const example = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'build.settings.example.json'), 'utf8')) as unknown;
    const config = RuntimeConfig.fromBuildKeyMaps(buildKeyMapsFromJson(example));
    const product = config.template.product;
    // These patterns hold length and alphabet only, so the example values may change freely as
    // long as they keep their form.
    expect(config.template.qmSignKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(config.template.wechatAppSecret).toMatch(/^[0-9a-f]{32}$/);
    expect(product.vrmSignKey).toMatch(/^[A-Za-z0-9]{28}$/);
    // Salt lengths are compared as a pair: ten characters before, five after.
    expect([product.deviceIdSaltPrefix.length, product.deviceIdSaltSuffix.length]).toEqual([10, 5]);
    expect([product.pgyerApiKey, product.pgyerAppKey]).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(config.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(config.versionInformationFor(false)).toBe('313202101');
  });
});

/** Example settings of a release: every key set, each secret a text that cannot occur by chance. */
function releaseSettings(): Record<string, Record<string, unknown>> {
  // Starts from the example file, so a key added there is present here too; the entries below then
  // replace the values the tests look for.
  const example = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'build.settings.example.json'), 'utf8')) as Record<string, Record<string, unknown>>;
  return {
    general: {
      ...example.general,
      APP_ENV: 'production',
      SHARE_BASE_URL: 'https://www.beadvale.example/landing',
      SHARE_IMAGE_URL: 'https://www.beadvale.example/logo.png',
      PRIVACY_POLICY_URL: 'https://www.beadvale.example/privacy-carried',
      WEB_OAUTH_SIGN_KEY: 'webOauthSignKeyGeneralKeptOut001',
    },
    service: { ...example.service, QM_SIGN_KEY: 'qmSignKeyCarriedByTheBrowser0001', WECHAT_APP_SECRET: 'wechatAppSecretKeptOutOfBundle01' },
    product: {
      ...example.product,
      QM_HOST: 'https://qm.beadvale.example',
      VRM_HOST: 'https://vrm.beadvale.example',
      WECHAT_API_HOST: 'https://api.wechat.example',
      QQ_OPEN_API_HOST: 'https://openapi.qq.example',
      PGYER_HOST: 'https://pgyer.example',
      LANDING_PAGE_URL: 'https://www.beadvale.example/landing',
      VRM_SIGN_KEY: 'vrmKeyCarriedByTheBrowser001',
      PGYER_API_KEY: 'pgyerApiKeyKeptOutOfTheBundle001',
      PGYER_APP_KEY: 'pgyerAppKeyKeptOutOfTheBundle001',
      UMENG_ANDROID_APP_KEY: 'umengAndroidKeyKeptOut01',
      UMENG_IOS_APP_KEY: 'umengIosKeyKeptOutOfIt01',
      WEB_OAUTH_SIGN_KEY: 'webOauthSignKeyKeptOutOfBundle01',
    },
  };
}

/**
 * These must stay letter for letter the values set in releaseSettings: a text that no longer
 * occurs there could never be found in the bundle, and the search would pass without testing
 * anything. The web signing key appears twice, with one value for the general map and one for the
 * product map, so a failure shows which map it came from.
 */
const keptOut = [
  'wechatAppSecretKeptOutOfBundle01',
  'pgyerApiKeyKeptOutOfTheBundle001',
  'pgyerAppKeyKeptOutOfTheBundle001',
  'umengAndroidKeyKeptOut01',
  'umengIosKeyKeptOutOfIt01',
  'webOauthSignKeyKeptOutOfBundle01',
  'webOauthSignKeyGeneralKeptOut001',
];

describe('what the browser bundle carries', () => {
  it('injects only the keys browser code reads, and the app still starts from them', () => {
    // Goes through the define function alone, with no file and no plugin, since only the choice of
    // keys matters here.
    const injected = JSON.parse(buildSettingsDefine(releaseSettings()).__BEADVALE_BUILD_SETTINGS__!) as Record<string, Record<string, unknown>>;
    // An exact list, in order: a service key newly let through fails here until it is added on
    // purpose.
    expect(Object.keys(injected.service!)).toEqual(['QM_SIGN_KEY', 'WEB_VRM_HOST']);
    // Public general keys the screens read go in, the web signing key does not.
    expect(injected.general).toMatchObject({ PRIVACY_POLICY_URL: 'https://www.beadvale.example/privacy-carried' });
    expect(injected.general).not.toHaveProperty('WEB_OAUTH_SIGN_KEY');
    // Checks by key name, so a key carried with an empty or changed value would fail as well.
    for (const key of ['WECHAT_API_HOST', 'PGYER_HOST', 'PGYER_API_KEY', 'PGYER_APP_KEY', 'UMENG_ANDROID_APP_KEY', 'UMENG_IOS_APP_KEY', 'WEB_OAUTH_SIGN_KEY']) {
      expect(injected.product).not.toHaveProperty(key);
    }
    // Builds the config from the filtered maps, which shows that the absent keys do not stop the
    // app from starting.
    const config = RuntimeConfig.fromBuildKeyMaps(buildKeyMapsFromJson(injected));
    expect([config.qmHost, config.template.vrmSignKey, config.template.wechatAppSecret, config.template.product.pgyerApiKey]).toEqual([
      'https://qm.beadvale.example',
      'vrmKeyCarriedByTheBrowser001',
      '',
      '',
    ]);
  });

  it.each([
    ['nothing at all', {}, 'product.QM_HOST (an https address), product.VRM_HOST (an https address), product.LANDING_PAGE_URL (an https address), service.QM_SIGN_KEY, product.VRM_SIGN_KEY, product.DEVICE_ID_SALT_PREFIX, product.DEVICE_ID_SALT_SUFFIX'],
    ['the local services over http', { general: { APP_ENV: 'production' }, service: { QM_SIGN_KEY: 'k' }, product: { ...releaseSettings().product, QM_HOST: 'http://127.0.0.1:8787' } }, 'product.QM_HOST (an https address)'],
    ['a blank signing key', { ...releaseSettings(), service: { QM_SIGN_KEY: '  ' } }, 'service.QM_SIGN_KEY'],
  ])('stops a production build with %s, naming what is missing', (_name, settings, named) => {
    const dir = folderWith({ 'build.settings.json': settings });
    const plugin = buildSettingsPlugin(dir).config as (config: object, env: { command: string; mode: string }) => unknown;
    // A string given to toThrow matches as a substring, so the names must come in this order, and
    // the closing full stop keeps further names from following unnoticed. With a plain http host,
    // for instance, the message names product.QM_HOST and nothing more.
    expect(() => plugin({}, { command: 'build', mode: 'production' })).toThrow(
      `A production build needs these build settings in build.settings.json: ${named}.`,
    );
    // The development server and the test harness still start: requests then fail naming the key.
    expect(() => plugin({}, { command: 'serve', mode: 'development' })).not.toThrow();
  });

  it('lets a complete release and the local-services example build', () => {
    expect(() => checkProductionBuildSettings(releaseSettings())).not.toThrow();
    // The example is checked as shipped, without the release values laid over it.
    const example = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'build.settings.example.json'), 'utf8')) as Record<string, unknown>;
    expect(() => checkProductionBuildSettings(example)).not.toThrow();
  });

  it('builds an app whose files hold none of the keys the browser build does not use', async () => {
    const dir = folderWith({ 'build.settings.json': releaseSettings() });
    // The bundler's cache goes in this folder too, beside the output, so the project's own cache
    // stays untouched and one removal clears both.
    const outDir = mkdtempSync(join(tmpdir(), 'beadvale-build-'));
    // The folder is removed even when the build or an expectation fails.
    try {
      await build({
        root: join(import.meta.dirname, '..'),
        configFile: false,
        mode: 'production',
        logLevel: 'silent',
        cacheDir: join(outDir, '.vite-cache'),
        plugins: [react(), buildSettingsPlugin(dir)],
        worker: { format: 'es' },
        build: { target: 'es2022', outDir: join(outDir, 'dist'), emptyOutDir: true },
      });
      // The recursive listing gives relative paths and includes folders, so the paths are joined
      // again and narrowed to files of text types; fonts and images are not searched.
      const files = readdirSync(join(outDir, 'dist'), { recursive: true, encoding: 'utf8' })
        .map((name) => join(outDir, 'dist', name))
        .filter((path) => statSync(path).isFile() && /\.(js|html|css|json|map)$/.test(path));
      // The line break between files keeps the end of one and the start of the next from forming a
      // match.
      const text = files.map((path) => readFileSync(path, 'utf8')).join('\n');
      // The search does find keys: the ones the browser must carry are there.
      expect(text).toContain('qmSignKeyCarriedByTheBrowser0001');
      expect(text).toContain('vrmKeyCarriedByTheBrowser001');
      // Filtering down to the keys that were found makes a failure print them, where a plain true
      // or false would not say which.
      expect(keptOut.filter((secret) => text.includes(secret))).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 240_000);
});
