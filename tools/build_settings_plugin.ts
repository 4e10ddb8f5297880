// Reads the build settings at build time: build.settings.json (git-ignored, real keys) or else the
// committed build.settings.example.json (development values for the local services). The web app
// gets them through a Vite `define`; the local services read the same file.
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

/** The Vite `define` entries that carry a settings object into the bundle. */
export function buildSettingsDefine(settings: Record<string, unknown>): Record<string, string> {
  const { general, service, product } = settings;
  return { __BEADVALE_BUILD_SETTINGS__: JSON.stringify({ general, service, product }) };
}

/** Injects the settings as `__BEADVALE_BUILD_SETTINGS__` (read by src/runtime_config/build_key_maps.ts). */
export function buildSettingsPlugin(root?: string): Plugin {
  return {
    name: 'beadvale-build-settings',
    config() {
      return { define: buildSettingsDefine(readBuildSettings(root) as Record<string, unknown>) };
    },
  };
}
