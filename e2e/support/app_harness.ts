// Whole-app runs: one test instance of the local services, one Vite server of the app pointed at
// them (or, with `built`, the app built and served as `npm start` serves it), and Debian's Chromium,
// per test file. Test pages that mount a single screen are served from `pages` next to the real app
// at "/". The services answer cross-origin requests from the app's origin only, as they do for
// `npm start`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { createServer } from 'vite';
import type { Plugin, ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildApp } from '../../tools/build_app';
import { buildSettingsDefine } from '../../tools/build_settings_plugin';
import { chromiumArgs, chromiumPath } from '../../tools/chromium';
import type { LocalServices } from '../../tools/local-services/local_services';
import { localSettingsFromBuildSettings } from '../../tools/local-services/local_settings';
import { startLocalServices } from '../../tools/local-services/start_local_services';
import { testBuildSettings } from '../../tools/local-services/test_support';
import { serveApp, type AppServer } from '../../tools/serve_app';

export const projectRoot = join(import.meta.dirname, '..', '..');

const common: BrowserContextOptions = { locale: 'zh-CN', timezoneId: 'Asia/Shanghai', acceptDownloads: true };
/** A phone: 390 × 844 at device-pixel ratio 3 with touch. */
export const mobileProfile: BrowserContextOptions = {
  ...common,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
/** A desktop window: 1280 × 800. */
export const desktopProfile: BrowserContextOptions = { ...common, viewport: { width: 1280, height: 800 } };

export interface AppHarnessOptions {
  /** Test pages: URL path → module under the project root (e.g. "/e2e/pages/editor_page.tsx"). */
  readonly pages?: Readonly<Record<string, string>>;
  /** Changes to the build settings the app is built with (hosts always point at the test services). */
  readonly settings?: Parameters<typeof testBuildSettings>[1];
  /**
   * Build the app (test mode: with the read-only test hooks) and serve the built files, instead of
   * the development server. Test pages are not served then.
   */
  readonly built?: boolean;
}

export interface AppHarness {
  readonly base: string;
  readonly services: LocalServices;
  readonly browser: Browser;
  /** A fresh browser profile (its own storage); closed with the harness. */
  newContext(profile?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a fresh profile; the page's script errors are printed. */
  newPage(profile?: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
}

// Pre-bundled up front: discovering a dependency mid-run makes Vite reload the page.
const prebundled = [
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-dom',
  'react-dom/client',
  '@mdi/js',
  'idb',
  'qrcode',
  'cropperjs',
  '@noble/hashes/legacy.js',
];

function testPagesPlugin(pages: Readonly<Record<string, string>>): Plugin {
  return {
    name: 'e2e-test-pages',
    configureServer(dev) {
      dev.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const module = Object.hasOwn(pages, path) ? pages[path] : undefined;
        if (module === undefined) return next();
        void dev
          .transformIndexHtml(
            req.url ?? path,
            '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
              '<meta name="viewport" content="width=device-width, initial-scale=1">' +
              `<title>test page</title></head><body><div id="root"></div><script type="module" src="${module}"></script></body></html>`,
          )
          .then((html) => {
            res.setHeader('content-type', 'text/html; charset=utf-8');
            res.end(html);
          }, next);
      });
    },
  };
}

export async function startAppHarness(options: AppHarnessOptions = {}): Promise<AppHarness> {
  if (options.built && options.pages !== undefined) throw new Error('Test pages need the development server, not a built app.');
  const services = await startLocalServices({ settings: localSettingsFromBuildSettings(testBuildSettings('http://unused')) });
  const cacheDir = await mkdtemp(join(tmpdir(), 'beadvale-e2e-vite-'));
  let server: ViteDevServer | undefined;
  let built: AppServer | undefined;
  let browser: Browser | undefined;
  const contexts = new Set<BrowserContext>();
  let base: string;
  try {
    if (options.built) {
      const outDir = join(cacheDir, 'dist');
      await buildApp({ outDir, settings: testBuildSettings(services.origin, options.settings), mode: 'e2e', logLevel: 'error', cacheDir });
      built = await serveApp(outDir);
      base = built.origin;
    } else {
      server = await createServer({
        root: projectRoot,
        configFile: false,
        // Read-only test hooks are compiled in only when `import.meta.env.MODE === 'e2e'`.
        mode: 'e2e',
        logLevel: 'error',
        cacheDir,
        plugins: [react(), testPagesPlugin(options.pages ?? {})],
        define: buildSettingsDefine(testBuildSettings(services.origin, options.settings)),
        worker: { format: 'es' },
        optimizeDeps: { include: prebundled, noDiscovery: true },
        server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false, watch: null },
      });
      await server.listen();
      const { port } = server.httpServer!.address() as { port: number };
      base = `http://127.0.0.1:${port}`;
    }
    services.allowOrigin(base);
    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  } catch (error) {
    await browser?.close();
    await server?.close();
    await built?.close();
    await services.close();
    await rm(cacheDir, { recursive: true, force: true });
    throw error;
  }
  const openBrowser = browser;
  const openServer = server;
  const openBuilt = built;
  const newContext = async (profile: BrowserContextOptions = mobileProfile) => {
    const context = await openBrowser.newContext(profile);
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    return context;
  };
  return {
    base,
    services,
    browser: openBrowser,
    newContext,
    async newPage(profile = mobileProfile) {
      const page = await (await newContext(profile)).newPage();
      page.on('pageerror', (error) => console.error('page error:', error));
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await openBrowser.close();
      await openServer?.close();
      await openBuilt?.close();
      await services.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the harness for the file's tests. Faults switched on in the services are cleared after
 * each test; what the services remember (accounts, requests) lasts for the file.
 */
export function useAppHarness(options: AppHarnessOptions = {}): AppHarness {
  let harness: AppHarness | undefined;
  beforeAll(async () => {
    harness = await startAppHarness(options);
  }, 180_000);
  afterEach(() => harness?.services.faults.clear());
  afterAll(async () => {
    await harness?.close();
  });
  const get = (): AppHarness => {
    if (harness === undefined) throw new Error('The app harness is not started yet.');
    return harness;
  };
  return {
    get base() {
      return get().base;
    },
    get services() {
      return get().services;
    },
    get browser() {
      return get().browser;
    },
    newContext: (profile) => get().newContext(profile),
    newPage: (profile) => get().newPage(profile),
    close: () => get().close(),
  };
}

/** Screenshots for people to look at; the folder is git-ignored. */
export const screenshotDir = join(projectRoot, 'screenshots');
