// Shared by the archive and export benchmarks: builds one of the e2e test pages as a production
// bundle (React's production build, as `npm start` serves the app), serves it on 127.0.0.1 beside a
// test instance of the local services, and opens it in Debian's Chromium. Timing the development
// server instead would mostly time React's development checks.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { build, type Manifest } from 'vite';
import { projectRoot } from '../e2e/support/app_harness';
import { buildSettingsDefine } from '../tools/build_settings_plugin';
import { localSettingsFromBuildSettings } from '../tools/local-services/local_settings';
import { startLocalServices } from '../tools/local-services/start_local_services';
import { testBuildSettings } from '../tools/local-services/test_support';
import { launchBenchBrowser, throttleForMode, type BenchMode } from './phone_mode';

/**
 * A running browser, server and set of local services. Whoever receives it must call `close`, or
 * the processes and the temporary build directory stay behind.
 */
export interface ProductionPage {
  readonly browser: Browser;
  open(profile: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Browsers refuse a module script without a JavaScript type, so the `.js` entry is needed for the
 * page to start. Extensions not listed go out as `application/octet-stream`.
 */
const types = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript'],
  ['.css', 'text/css'],
  ['.png', 'image/png'],
  ['.woff2', 'font/woff2'],
  ['.json', 'application/json'],
]);

/**
 * `entry` is a page module under the project root, e.g. "e2e/pages/projects_page.tsx"; `mode` the
 * machine the browser stands for (each page it opens is throttled to it before it loads).
 */
export async function startProductionPage(entry: string, mode: BenchMode = 'quiet'): Promise<ProductionPage> {
  const services = await startLocalServices({ settings: localSettingsFromBuildSettings(testBuildSettings('http://unused')) });
  const outDir = await mkdtemp(join(tmpdir(), 'beadvale-bench-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    await build({
      root: projectRoot,
      configFile: false,
      logLevel: 'error',
      mode: 'production',
      plugins: [react()],
      define: buildSettingsDefine(testBuildSettings(services.origin)),
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, manifest: true, target: 'es2022', rollupOptions: { input: join(projectRoot, entry) } },
    });
    const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const chunk = manifest[entry]!;
    const css = [...(chunk.css ?? [])];
    const html =
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      css.map((file) => `<link rel="stylesheet" href="/${file}">`).join('') +
      `</head><body><div id="root"></div><script type="module" src="/${chunk.file}"></script></body></html>`;
    await writeFile(join(outDir, 'index.html'), html);
    server = createServer((req, res) => {
      const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!));
      const file = path.startsWith('/assets/') ? join(outDir, path) : join(outDir, 'index.html');
      readFile(file).then(
        (bytes) => {
          res.setHeader('content-type', types.get(extname(file)) ?? 'application/octet-stream');
          res.end(bytes);
        },
        () => {
          res.statusCode = 404;
          res.end();
        },
      );
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    browser = await launchBenchBrowser(mode);
  } catch (error) {
    await browser?.close();
    server?.close();
    await services.close();
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = server.address() as { port: number };
  // The page's own origin may read the services' answers, as the app's may (the download link among them).
  services.allowOrigin(`http://127.0.0.1:${port}`);
  const openBrowser = browser;
  const openServer = server;
  return {
    browser: openBrowser,
    async open(profile) {
      const context = await openBrowser.newContext(profile);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error));
      await throttleForMode(page, mode);
      await page.goto(`http://127.0.0.1:${port}/bench`);
      return page;
    },
    async close() {
      await openBrowser.close();
      openServer.close();
      await services.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
