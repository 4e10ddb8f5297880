// The built app in Debian's Chromium, one line per case:
//   npx tsx bench/shell_browser.ts
// - the JavaScript (gzip) loaded before the app draws its first frame (the entry and the three
//   feature modules, which the start awaits), beside what the page itself names (its script and
//   preloads); fonts are not JavaScript;
// - tab switch and page open: from the tap to the first frame of the new screen, median and p95,
//   with the modules loaded.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../tools/build_app';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { reportFigure } from './bench_support';
import { startLocalServices } from '../tools/local-services/start_local_services';
import { localSettingsFromBuildSettings } from '../tools/local-services/local_settings';
import { testBuildSettings } from '../tools/local-services/test_support';
import { serveApp } from '../tools/serve_app';

const runs = 40;

function percentile(values: readonly number[], p: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
}

const outDir = await mkdtemp(join(tmpdir(), 'beadvale-bench-shell-'));
const services = await startLocalServices({ settings: localSettingsFromBuildSettings(testBuildSettings('http://unused')) });
let server: Awaited<ReturnType<typeof serveApp>> | undefined;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: chromiumArgs,
});
try {
  await buildApp({ outDir, settings: testBuildSettings(services.origin), logLevel: 'error' });
  server = await serveApp(outDir);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // The time of the first frame the app itself draws (its splash replaces the page's plain one).
  await context.addInitScript(() => {
    const w = window as unknown as { __appFirstFrame?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="brand-splash"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        w.__appFirstFrame = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => (window as unknown as { __appFirstFrame?: number }).__appFirstFrame !== undefined);
  const scripts = await page.evaluate(() => {
    const firstFrame = (window as unknown as { __appFirstFrame: number }).__appFirstFrame;
    return performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= firstFrame)
      .map((entry) => new URL(entry.name).pathname);
  });
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const entryScripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const gzipSize = async (paths: readonly string[]) => {
    let total = 0;
    for (const path of new Set(paths)) total += gzipSync(await readFile(join(outDir, path))).length;
    return total;
  };
  const kb = (bytes: number) => bytes / 1024;
  reportFigure(
    'first app frame: JavaScript, gzip',
    kb(await gzipSize(scripts)),
    'KB',
    130,
    `(${scripts.length} files; the page's script and preloads: ${entryScripts.length} files, ${kb(await gzipSize(entryScripts)).toFixed(1)} KB)`,
  );

  await page.getByTestId('privacy-accept').click();
  await page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
  await page.getByTestId('android-home-mobile').waitFor();

  const tabs: [string, string][] = [
    ['nav-materials', 'materials-tab'],
    ['nav-projects', 'projects-tab'],
    ['nav-account', 'account-tab'],
    ['nav-home', 'home-tab'],
  ];
  // Every tab once, so each is built and its module loaded before the timed runs.
  for (const [id, label] of tabs) await tapUntil(page, id, `.tab-branch[data-navigator="${label}"][data-active="true"]`);
  const tabTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    const [id, label] = tabs[i % tabs.length]!;
    tabTimes.push(await tapUntil(page, id, `.tab-branch[data-navigator="${label}"][data-active="true"]`));
  }
  reportFigure('tab switch, tap → first frame, p95', percentile(tabTimes, 0.95), 'ms', 100, `(median ${percentile(tabTimes, 0.5).toFixed(1)} ms over ${runs})`);

  const openTimes: number[] = [];
  for (let i = 0; i < runs / 2; i++) {
    openTimes.push(await tapUntil(page, 'home-select-photo', '.route-layer[data-active="true"] [data-route="create"]:not(:has(.deferred-loading))'));
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('.route-layer[data-active="true"] [data-navigator="home-tab"][data-active="true"]').waitFor();
  }
  reportFigure(
    'page open (home → create), tap → first frame, p95',
    percentile(openTimes, 0.95),
    'ms',
    100,
    `(median ${percentile(openTimes, 0.5).toFixed(1)} ms over ${openTimes.length})`,
  );
} finally {
  await browser.close();
  await server?.close();
  await services.close();
  await rm(outDir, { recursive: true, force: true });
}

/** Clicks the element keyed `testId` and times the frame in which `selector` first matches. */
function tapUntil(page: Page, testId: string, selector: string): Promise<number> {
  // A plain script text: the bundler's name helpers do not exist in the page.
  const script = `new Promise((resolve, reject) => {
    const button = document.querySelector(${JSON.stringify(`.route-layer[data-active="true"] [data-testid="${testId}"]`)});
    if (!button) return reject(new Error(${JSON.stringify(`no ${testId}`)}));
    const target = ${JSON.stringify(selector)};
    const start = performance.now();
    button.click();
    const check = () => {
      if (document.querySelector(target)) resolve(performance.now() - start);
      else if (performance.now() - start > 5000) reject(new Error(target + ' not shown'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`;
  return page.evaluate(script) as Promise<number>;
}
