// Reads the build settings at build time: build.settings.json (git-ignored, real keys) or else the
// committed build.settings.example.json (development values for the local services). The web app
// gets the keys its code uses through a Vite `define`; the local services read the same file.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const buildSettingsFileName = 'build.settings.json';
export const exampleBuildSettingsFileName = 'build.settings.example.json';

export function buildSettingsPath(root: string = process.cwd()): string {
  const real = resolve(root, buildSettingsFileName);
  return existsSync(real) ? real : resolve(root, exampleBuildSettingsFileName);
}

export function readBuildSettings(root: string = process.cwd()): unknown {
  const path = buildSettingsPath(root);
  const value = JSON.parse(readFileSync(path, 'utf8')) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${path} must hold one JSON object.`);
  }
  return value;
}

type Section = 'general' | 'service' | 'product';

/**
 * The keys code in the browser bundle reads. Everything in the bundle can be read by anyone who
 * loads the page, so keys only a native shell or a server could use (the WeChat app secret, the
 * pgyer keys, the analytics keys, the unused web sign-in keys) stay out of it. The general map holds
 * the product's public names, ids and links (the screens read some of their own, the policy pages'
 * addresses say), so it goes in whole but for the two web signing keys; the service and product maps
 * hold secrets, so only the listed keys go in.
 */
export const browserBuildKeys: Readonly<{ generalLeftOut: readonly string[]; service: readonly string[]; product: readonly string[] }> = {
  generalLeftOut: ['WEB_COMMON_INTERFACE_SIGN_KEY', 'WEB_OAUTH_SIGN_KEY'],
  // The business back end checks a signature the client makes: the browser must carry its key.
  service: ['QM_SIGN_KEY', 'WEB_VRM_HOST'],
  product: [
    'QM_HOST',
    'VRM_HOST',
    // The material service signs requests and encrypts answers with this key, on the client.
    'VRM_SIGN_KEY',
    // The back end recognises a device by the salted digest of its id, made on the client.
    'DEVICE_ID_SALT_PREFIX',
    'DEVICE_ID_SALT_SUFFIX',
    'QQ_OPEN_API_HOST',
    'LANDING_PAGE_URL',
    'BUILT_IN_ANDROID_PACKAGE',
  ],
};

/** What a production browser build cannot work without; a missing one stops the build. */
const requiredForProduction: readonly [Section, string, 'https' | 'text'][] = [
  ['product', 'QM_HOST', 'https'],
  ['product', 'VRM_HOST', 'https'],
  ['product', 'LANDING_PAGE_URL', 'https'],
  ['service', 'QM_SIGN_KEY', 'text'],
  ['product', 'VRM_SIGN_KEY', 'text'],
  ['product', 'DEVICE_ID_SALT_PREFIX', 'text'],
  ['product', 'DEVICE_ID_SALT_SUFFIX', 'text'],
];

function sectionOf(settings: Record<string, unknown>, name: Section): Record<string, unknown> | undefined {
  const value = settings[name];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The settings the browser bundle carries: the three maps with only the keys its code reads. */
export function browserBuildSettings(settings: Record<string, unknown>): Record<Section, unknown> {
  const out = {} as Record<Section, unknown>;
  for (const name of ['general', 'service', 'product'] as const) {
    const raw = settings[name];
    const section = sectionOf(settings, name);
    // A malformed section goes in as it is, so the app's own check refuses it with its message.
    if (section === undefined) {
      out[name] = raw;
      continue;
    }
    const kept =
      name === 'general'
        ? Object.keys(section).filter((key) => !browserBuildKeys.generalLeftOut.includes(key))
        : browserBuildKeys[name].filter((key) => Object.hasOwn(section, key));
    out[name] = Object.fromEntries(kept.map((key) => [key, section[key]]));
  }
  return out;
}

/**
 * A production build (APP_ENV "production", also when absent) must name its services over https and
 * carry its signing keys; anything missing is named in one message. Settings for the local services
 * (the example file, the tests) are sandbox builds and pass.
 */
export function checkProductionBuildSettings(settings: Record<string, unknown>): void {
  const environment = sectionOf(settings, 'general')?.APP_ENV ?? 'production';
  if (environment !== 'production') return;
  const missing: string[] = [];
  for (const [name, key, form] of requiredForProduction) {
    const value = sectionOf(settings, name)?.[key];
    const text = typeof value === 'string' ? value.trim() : '';
    if (text === '' || (form === 'https' && !/^https:\/\/[^/?#\s]+/i.test(text))) {
      missing.push(`${name}.${key}${form === 'https' ? ' (an https address)' : ''}`);
    }
  }
  if (missing.length > 0) {
    throw new Error(`A production build needs these build settings in ${buildSettingsFileName}: ${missing.join(', ')}.`);
  }
}

/**
 * The Vite `define` entries that carry a settings object into the bundle: only the keys the browser
 * code reads. Pure; servers and builds other than `vite build` (the test harness) use it directly.
 */
export function buildSettingsDefine(settings: Record<string, unknown>): Record<string, string> {
  return { __BEADVALE_BUILD_SETTINGS__: JSON.stringify(browserBuildSettings(settings)) };
}

/**
 * Injects the settings as `__BEADVALE_BUILD_SETTINGS__` (read by src/business/runtime_config/build_key_maps.ts).
 * `vite build` of production settings stops when a host or key is missing.
 */
export function buildSettingsPlugin(root?: string): Plugin {
  return {
    name: 'beadvale-build-settings',
    config(_config, env) {
      const settings = readBuildSettings(root) as Record<string, unknown>;
      if (env?.command === 'build') checkProductionBuildSettings(settings);
      return { define: buildSettingsDefine(settings) };
    },
  };
}
