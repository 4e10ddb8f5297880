// The browser archive across a real page reload and across two tabs, in Debian's Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArchiveView } from './archive_reload_page';

/**
 * Not a file on disk: the plugin below answers this path with a page that loads only the archive
 * script.
 */
const BLANK_PAGE = '/__archive-e2e';

let server: ViteDevServer;
let browser: Browser;
let base: string;
let cacheDir: string;

beforeAll(async () => {
  cacheDir = await mkdtemp(join(tmpdir(), 'archive-e2e-vite-'));
  // Hot reload, its socket and file watching are off, and so is dependency pre-bundling, so the
  // page reloads only when the test does it. Port 0 lets the system pick a free port.
  server = await createServer({
    root: join(import.meta.dirname, '..'),
    configFile: false,
    logLevel: 'error',
    cacheDir,
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, hmr: false, ws: false, watch: null },
    plugins: [
      {
        name: 'archive-e2e-blank-page',
        configureServer(dev) {
          // Registered directly in the hook, which puts it ahead of Vite's own handlers; the
          // script it names is then served and compiled by Vite.
          dev.middlewares.use(BLANK_PAGE, (_req, res) => {
            res.setHeader('content-type', 'text/html');
            res.end(
              '<!doctype html><meta charset="utf-8"><title>archive</title>' +
                '<script type="module" src="/e2e/archive_reload_page.ts"></script>',
            );
          });
        },
      },
    ],
  });
  await server.listen();
  // The chosen port is known only after `listen()`.
  const address = server.httpServer!.address() as { port: number };
  base = `http://127.0.0.1:${address.port}`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
});

afterAll(async () => {
  // `?.` because a failed `beforeAll` can leave these unset whatever their types say. The cache
  // folder goes last, after the server that uses it has closed.
  await browser?.close();
  await server?.close();
  await rm(cacheDir, { recursive: true, force: true });
});

/** Opens the archive in the page, optionally stores one work, and reports what it holds. */
async function openArchive(page: Page, createName: string | null): Promise<ArchiveView> {
  // The module script defines this global once it has run, and each reload removes it, so every
  // call waits again.
  await page.waitForFunction(() => 'openArchive' in globalThis);
  // The function runs in the page and cannot see this scope, so the name is passed as an argument.
  return page.evaluate(
    (name) => (globalThis as unknown as { openArchive(n: string | null): Promise<ArchiveView> }).openArchive(name),
    createName,
  );
}

describe('works archive in the browser', () => {
  it('keeps a saved work through a reload, and a second tab does not write behind the first', async () => {
    // Both tabs share this context and so the same browser storage; separate contexts would never
    // meet.
    const context = await browser.newContext();
    const first = await context.newPage();
    await first.goto(base + BLANK_PAGE);
    expect(await openArchive(first, '拼豆小猫')).toMatchObject({ persistent: true, names: ['拼豆小猫'] });

    await first.reload();
    // `null` stores nothing, so the work and its cells, 65535 among them, must come from storage
    // unchanged.
    expect(await openArchive(first, null)).toEqual({
      persistent: true,
      openElsewhere: false,
      names: ['拼豆小猫'],
      cells: [[1, 65535, 2, 3]],
    });

    const second = await context.newPage();
    await second.goto(base + BLANK_PAGE);
    // While the first tab is open, the second sees neither its work nor persistent storage, only
    // the work it made itself.
    expect(await openArchive(second, 'second tab')).toMatchObject({
      persistent: false,
      openElsewhere: true,
      names: ['second tab'],
    });

    // The first tab must close before the second reloads, or the archive would still be open
    // elsewhere. The reloaded tab then finds only the first tab's work: its own was never stored.
    await first.close();
    await second.reload();
    expect(await openArchive(second, null)).toMatchObject({ persistent: true, names: ['拼豆小猫'] });
    await context.close();
  });
});
