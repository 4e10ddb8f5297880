// Start of the built app (as `npm start` builds it) in Debian's Chromium, one line per case:
//   npx tsx bench/start_app.ts
// returning user: navigation → home ready for input (splash gone, consent given), median of 5;
// first run: navigation → consent card on screen, median of 5 (each in a fresh profile);
// the gzip size of the JavaScript the page loads before its first frame (entry and preloads).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { buildApp, settingsForServicesOrigin } from '../tools/build_app';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { readBuildSettings } from '../tools/build_settings_plugin';
import { localSettingsFromBuildSettings } from '../tools/local-services/local_settings';
import { startLocalServices } from '../tools/local-services/start_local_services';
import { serveApp } from '../tools/serve_app';
import { median } from './bench_support';

const runs = 5;
const profile = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };

// Notes, in the page's own clock (ms since navigation start), when each milestone is first reached.
// Plain text, so the script runner's helpers never reach the page.
const milestones = `
  const marks = {};
  window.__marks = marks;
  const check = () => {
    if (marks.card === undefined && document.querySelector('[data-testid="privacy-dialog"]')) marks.card = performance.now();
    const content = document.querySelector('.bootstrap-content');
    if (marks.home === undefined && content !== null && !content.hasAttribute('inert') &&
        !document.querySelector('[data-testid="brand-splash"]') && document.querySelector('[data-testid="home-select-photo"]')) {
      marks.home = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function measure(context: BrowserContext, url: string, mark: 'card' | 'home'): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript({ content: milestones });
  await page.goto(url);
  const value = await page.waitForFunction(`window.__marks && window.__marks[${JSON.stringify(mark)}]`, undefined, { timeout: 15_000 });
  const ms = (await value.jsonValue()) as number;
  await page.close();
  return ms;
}

const work = await mkdtemp(join(tmpdir(), 'beadvale-bench-start-'));
const settings = readBuildSettings() as Record<string, unknown>;
const services = await startLocalServices({ settings: localSettingsFromBuildSettings(settings) });
const outDir = join(work, 'dist');
await buildApp({ outDir, settings: settingsForServicesOrigin(settings, services.origin), logLevel: 'silent' });
const app = await serveApp(outDir);
services.allowOrigin(app.origin);
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  const first: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext(profile);
    first.push(await measure(context, `${app.origin}/`, 'card'));
    await context.close();
  }

  const returning = await browser.newContext(profile);
  const setup = await returning.newPage();
  await setup.goto(`${app.origin}/`);
  await setup.getByTestId('privacy-accept').click();
  await setup.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
  await setup.close();
  const home: number[] = [];
  for (let i = 0; i < runs; i += 1) home.push(await measure(returning, `${app.origin}/`, 'home'));
  await returning.close();

  const line = (name: string, values: number[], target: number) =>
    console.log(
      `${name}: median ${median(values).toFixed(0)} ms (runs ${values.map((v) => v.toFixed(0)).join(', ')}; target ≤ ${target} ms)`,
    );
  line('start, returning user: navigation → home ready for input', home, 1200);
  line('start, first run: navigation → consent card', first, 1000);
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  let gzipBytes = 0;
  for (const script of scripts) gzipBytes += gzipSync(await readFile(join(outDir, script))).length;
  console.log(`start, JavaScript before the first frame: ${(gzipBytes / 1024).toFixed(0)} KB gzip in ${scripts.length} files (target ≤ 250 KB)`);
} finally {
  await browser.close();
  await app.close();
  await services.close();
  await rm(work, { recursive: true, force: true });
}
