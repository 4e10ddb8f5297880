// Writes screenshots of the kit gallery and the palette sheet, at 390 × 844 and 1280 × 900, to
// screenshots/ (git-ignored), rendered by Debian's Chromium through a Vite dev server on 127.0.0.1.
// Each is taken from a page of its own whose window has exactly the size in its name (the browser
// test runner's frame is scaled to fit its window, so its screenshots are not).
//   npx tsx tools/kit_gallery/kit_gallery_screenshots.ts
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { createServer, type Plugin } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const page = '/kit-gallery.html';
const html = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /></head>
<body><div id="root"></div><script type="module" src="/tools/kit_gallery/kit_gallery_entry.tsx"></script></body></html>`;

const galleryPage: Plugin = {
  name: 'kit-gallery-page',
  configureServer(server) {
    server.middlewares.use(async (request, response, next) => {
      if (!request.url?.startsWith(page)) return next();
      response.setHeader('Content-Type', 'text/html');
      response.end(await server.transformIndexHtml(request.url, html));
    });
  },
};

export const kitScreenshots: readonly { name: string; query: string; width: number; height: number }[] = [
  { name: 'kit', query: '', width: 390, height: 844 },
  { name: 'kit', query: '', width: 1280, height: 900 },
  { name: 'palette-sheet', query: '?sheet=mard-291', width: 390, height: 844 },
  { name: 'palette-sheet', query: '?sheet=mard-291', width: 1280, height: 900 },
  { name: 'toast', query: '?toast=' + encodeURIComponent('已保存到相册'), width: 390, height: 844 },
];

/** Takes every screenshot into `outDir`; returns the files written, in order. */
export async function takeKitScreenshots(outDir = join(root, 'screenshots'), shots = kitScreenshots): Promise<string[]> {
  const server = await createServer({
    configFile: false,
    root,
    // Its own dependency cache: this config differs from the project's, and sharing the default one
    // would make each side re-optimise (and reload pages) under the other.
    cacheDir: 'node_modules/.vite-kit-gallery',
    plugins: [react(), galleryPage],
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  await server.listen();
  const written: string[] = [];
  try {
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('Vite did not listen on a port');
    const browser = await chromium.launch({
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      await mkdir(outDir, { recursive: true });
      for (const shot of shots) {
        // One device pixel per CSS pixel, so the file has the size in its name.
        const tab = await browser.newPage({ viewport: { width: shot.width, height: shot.height }, deviceScaleFactor: 1, locale: 'zh-CN' });
        await tab.goto(`http://127.0.0.1:${address.port}${page}${shot.query}`);
        await tab.waitForSelector('body[data-ready="true"]', { timeout: 120_000 });
        await tab.evaluate(() => document.fonts.ready.then(() => undefined));
        await tab.waitForTimeout(400);
        const file = join(outDir, `${shot.name}-${shot.width}x${shot.height}.png`);
        await tab.screenshot({ path: file });
        written.push(file);
        await tab.close();
      }
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
  return written;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of await takeKitScreenshots()) console.log(file);
}
