// Builds the app the way `npm run build` does, with the build settings given here: `npm start`
// points the hosts at the local services' actual port; the whole-app tests build a test bundle.
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { localServicesOrigin } from '../src/business/runtime_config/product_settings';
import { buildSettingsDefine } from './build_settings_plugin';
import { assetsInlineLimit, finishBuildFolder, rolldownOptions } from './served_files';
import { startPreloadsPlugin } from './start_preloads';

export const projectRoot = join(import.meta.dirname, '..');

/**
 * The built pages: the app, and the sample pages it serves itself (see the README): the placeholder
 * policy pages and deletion notice, and the help and support pages the local services link to.
 */
export const appPages = {
  index: join(projectRoot, 'index.html'),
  agreement: join(projectRoot, 'policy', 'agreement.html'),
  privacy: join(projectRoot, 'policy', 'privacy.html'),
  accountDeletion: join(projectRoot, 'policy', 'account-deletion.html'),
  helpBasic: join(projectRoot, 'help', 'basic.html'),
  helpFaq: join(projectRoot, 'help', 'faq.html'),
  helpExport: join(projectRoot, 'help', 'export.html'),
  support: join(projectRoot, 'help', 'support.html'),
};

/** A copy of the settings with every address on the default local-services origin moved to `origin`. */
export function settingsForServicesOrigin<T>(settings: T, origin: string): T {
  const move = (value: unknown): unknown => {
    if (typeof value === 'string') return value.startsWith(localServicesOrigin) ? origin + value.slice(localServicesOrigin.length) : value;
    if (Array.isArray(value)) return value.map(move);
    if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, move(v)]));
    return value;
  };
  return move(settings) as T;
}

export interface BuildAppOptions {
  readonly outDir: string;
  readonly settings: Record<string, unknown>;
  /** "production" for `npm start`; "e2e" compiles in the read-only test hooks. */
  readonly mode?: 'production' | 'e2e';
  readonly logLevel?: 'info' | 'warn' | 'error' | 'silent';
  readonly cacheDir?: string;
}

export async function buildApp(options: BuildAppOptions): Promise<void> {
  await build({
    root: projectRoot,
    configFile: false,
    mode: options.mode ?? 'production',
    logLevel: options.logLevel ?? 'warn',
    ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
    plugins: [react(), startPreloadsPlugin()],
    define: buildSettingsDefine(options.settings),
    worker: { format: 'es' },
    build: { target: 'es2022', outDir: options.outDir, emptyOutDir: true, assetsInlineLimit, rolldownOptions: { ...rolldownOptions, input: appPages } },
  });
  await finishBuildFolder(options.outDir, options.settings);
}
