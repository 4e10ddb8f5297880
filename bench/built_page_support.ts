// Shared by the Chromium benchmarks that time what a user waits for: one page module built as the
// app is built (React's production build, minified, workers bundled), served by the app's own static
// server beside the local services, and Debian's Chromium to open it. `mode` "e2e" compiles in the
// read-only test hooks the whole-app test pages read; it changes nothing else of the build.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { build } from 'vite';
import { projectRoot } from '../e2e/support/app_harness';
import { buildApp, settingsForServicesOrigin } from '../tools/build_app';
import { buildSettingsDefine, readBuildSettings } from '../tools/build_settings_plugin';
import type { LocalServices } from '../tools/local-services/local_services';
import { localSettingsFromBuildSettings } from '../tools/local-services/local_settings';
import { startLocalServices } from '../tools/local-services/start_local_services';
import { testBuildSettings } from '../tools/local-services/test_support';
import { serveApp } from '../tools/serve_app';
import { launchBenchBrowser, type BenchMode } from './phone_mode';

export interface BuiltBenchPage {
  /** The page's address; every in-app location under it loads the page too. */
  readonly origin: string;
  readonly services: LocalServices;
  readonly browser: Browser;
  newContext(profile: BrowserContextOptions): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** Builds `module` (a path under the project root) into a page of its own and serves it. */
export async function startBuiltBenchPage(
  module: string,
  mode: 'production' | 'e2e' = 'e2e',
  benchMode: BenchMode = 'quiet',
): Promise<BuiltBenchPage> {
  const services = await startLocalServices({ settings: localSettingsFromBuildSettings(testBuildSettings('http://unused')) });
  const outDir = await mkdtemp(join(tmpdir(), 'beadvale-bench-page-'));
  let server: Awaited<ReturnType<typeof serveApp>> | undefined;
  let browser: Browser | undefined;
  try {
    await build({
      root: projectRoot,
      configFile: false,
      mode,
      logLevel: 'error',
      cacheDir: join(outDir, '.vite-cache'),
      plugins: [react()],
      define: buildSettingsDefine(testBuildSettings(services.origin)),
      worker: { format: 'es' },
      build: {
        target: 'es2022',
        outDir: join(outDir, 'site'),
        emptyOutDir: true,
        manifest: true,
        rollupOptions: { input: { bench: join(projectRoot, module) } },
      },
    });
    const site = join(outDir, 'site');
    const manifest = JSON.parse(await readFile(join(site, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      { file: string; css?: string[]; isEntry?: boolean }
    >;
    const entry = Object.values(manifest).find((chunk) => chunk.isEntry)!;
    await writeFile(
      join(site, 'index.html'),
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        (entry.css ?? []).map((css) => `<link rel="stylesheet" href="/${css}">`).join('') +
        `</head><body><div id="root"></div><script type="module" src="/${entry.file}"></script></body></html>`,
    );
    server = await serveApp(site);
    services.allowOrigin(server.origin);
    browser = await launchBenchBrowser(benchMode);
  } catch (error) {
    await browser?.close();
    await server?.close();
    await services.close();
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const openBrowser = browser;
  const openServer = server;
  return {
    origin: openServer.origin,
    services,
    browser: openBrowser,
    newContext: (profile) => openBrowser.newContext(profile),
    async close() {
      await openBrowser.close();
      await openServer.close();
      await services.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** The least, middle and greatest of `values`, as the figures' detail shows them. */
export function spread(values: readonly number[], digits = 1): string {
  const sorted = values.slice().sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(digits);
  return `(min ${f(sorted[0]!)} / median ${f(sorted[Math.floor(sorted.length / 2)]!)} / max ${f(sorted.at(-1)!)}, ${values.length} runs)`;
}

export interface ServedBuild {
  readonly origin: string;
  /** The built files, as the server sends them. */
  readonly outDir: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * The whole app built and served as `npm start` builds and serves it (the build settings, pointed at
 * local services started here; compressed answers and the served headers), and Debian's Chromium.
 */
export async function startServedBuild(mode: BenchMode = 'quiet'): Promise<ServedBuild> {
  const work = await mkdtemp(join(tmpdir(), 'beadvale-bench-served-'));
  const settings = readBuildSettings() as Record<string, unknown>;
  const services = await startLocalServices({ settings: localSettingsFromBuildSettings(settings) });
  const outDir = join(work, 'dist');
  await buildApp({ outDir, settings: settingsForServicesOrigin(settings, services.origin), logLevel: 'silent' });
  const app = await serveApp(outDir);
  services.allowOrigin(app.origin);
  const browser = await launchBenchBrowser(mode);
  return {
    origin: app.origin,
    outDir,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await services.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
