// Start of the built app as `npm start` builds and serves it (compressed, with its headers), in
// Debian's Chromium at 390 × 844 (dpr 3):
//   npx tsx bench/start_app.ts
// - first run → consent card, and a returning user (consent given, HTTP cache cold) → home ready for
//   input, each on slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and on a quiet network;
// - the scripts and styles on the wire before the consent card (slow 4G, fresh profile);
// - the JavaScript the page loads before the app's first frame, gzip-compressed;
// - the style sheet the first paint waits for (linked from the page), gzip-compressed.
// Each timed figure is the median of its runs (min / median / max printed beside it).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { median, reportFigure } from './bench_support';
import { startServedBuild } from './built_page_support';

const slowRuns = 3;
const quietRuns = 5;
const profile = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const slow4g = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

// Notes, in the page's own clock (ms since navigation start), when each milestone is first reached:
// the app's first frame (its root replaced the static splash), the consent card, home ready.
// Plain text, so the script runner's helpers never reach the page.
const milestones = `
  const marks = {};
  window.__marks = marks;
  const check = () => {
    const root = document.getElementById('root');
    if (marks.frame === undefined && root !== null && root.firstElementChild !== null && root.firstElementChild.id !== 'boot-splash') marks.frame = performance.now();
    if (marks.card === undefined && document.querySelector('[data-testid="privacy-dialog"]')) marks.card = performance.now();
    const content = document.querySelector('.bootstrap-content');
    if (marks.home === undefined && content !== null && !content.hasAttribute('inert') &&
        !document.querySelector('[data-testid="brand-splash"]') && document.querySelector('[data-testid="home-select-photo"]')) {
      marks.home = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
`;

interface Loaded {
  readonly path: string;
  readonly transferSize: number;
  readonly responseEnd: number;
}

interface Run {
  readonly ms: number;
  readonly frame: number;
  readonly loaded: Loaded[];
}

/** One navigation to `mark`, on slow 4G or not, with the HTTP cache off (a cold cache). */
async function measure(context: BrowserContext, url: string, mark: 'card' | 'home', throttled: boolean): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) await cdp.send('Network.emulateNetworkConditions', slow4g);
  await page.addInitScript({ content: milestones });
  await page.goto(url);
  // Functions, not strings: the page's policy refuses evaluating strings.
  const marks = () => (window as unknown as { __marks?: Record<string, number> }).__marks;
  const value = await page.waitForFunction(({ mark }) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[mark], { mark }, { timeout: 30_000 });
  const ms = (await value.jsonValue()) as number;
  const frame = (await page.evaluate(marks))!.frame!;
  const loaded = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname,
      transferSize: (e as PerformanceResourceTiming).transferSize,
      responseEnd: (e as PerformanceResourceTiming).responseEnd,
    })),
  );
  await page.close();
  return { ms, frame, loaded };
}

const spread = (values: number[]) =>
  `(min ${Math.min(...values).toFixed(0)} / median ${median(values).toFixed(0)} / max ${Math.max(...values).toFixed(0)} of ${values.length})`;
const isScriptOrStyle = (path: string) => /\.(js|css)$/.test(path);

const app = await startServedBuild();
const browser = app.browser;
try {
  const firstRun = async (throttled: boolean) => {
    const context = await browser.newContext(profile);
    const run = await measure(context, `${app.origin}/`, 'card', throttled);
    await context.close();
    return run;
  };
  const firstSlow: Run[] = [];
  for (let i = 0; i < slowRuns; i += 1) firstSlow.push(await firstRun(true));
  const firstQuiet: Run[] = [];
  for (let i = 0; i < quietRuns; i += 1) firstQuiet.push(await firstRun(false));

  const returning = await browser.newContext(profile);
  const setup = await returning.newPage();
  await setup.goto(`${app.origin}/`);
  await setup.getByTestId('privacy-accept').click();
  await setup.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
  await setup.close();
  const homeSlow: Run[] = [];
  for (let i = 0; i < slowRuns; i += 1) homeSlow.push(await measure(returning, `${app.origin}/`, 'home', true));
  const homeQuiet: Run[] = [];
  for (let i = 0; i < quietRuns; i += 1) homeQuiet.push(await measure(returning, `${app.origin}/`, 'home', false));
  await returning.close();

  const times = (runs: Run[]) => runs.map((run) => run.ms);
  reportFigure('start, first run on slow 4G: navigation → consent card', median(times(firstSlow)), 'ms', 2500, spread(times(firstSlow)));
  reportFigure('start, returning user on slow 4G, cold cache: navigation → home ready', median(times(homeSlow)), 'ms', 2500, spread(times(homeSlow)));
  reportFigure('start, first run: navigation → consent card', median(times(firstQuiet)), 'ms', 1000, spread(times(firstQuiet)));
  reportFigure('start, returning user: navigation → home ready for input', median(times(homeQuiet)), 'ms', 1200, spread(times(homeQuiet)));

  // What a first run pulls over the wire before its card, compressed as served, headers included.
  const wire = firstSlow.map((run) =>
    run.loaded.filter((e) => isScriptOrStyle(e.path) && e.responseEnd <= run.ms).reduce((sum, e) => sum + e.transferSize, 0) / 1024,
  );
  reportFigure('start, scripts and styles on the wire before the consent card', median(wire), 'KB', 250, spread(wire));

  const gzipKb = async (path: string) => gzipSync(await readFile(join(app.outDir, path))).length / 1024;
  const beforeFrame = [...new Set(firstSlow[0]!.loaded.filter((e) => e.path.endsWith('.js') && e.responseEnd <= firstSlow[0]!.frame).map((e) => e.path))];
  let scriptKb = 0;
  for (const path of beforeFrame) scriptKb += await gzipKb(path);
  const html = await readFile(join(app.outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1]!;
  reportFigure('start, JavaScript before the first frame, gzip', scriptKb, 'KB', 170, `(${beforeFrame.length} files, entry ${(await gzipKb(entry)).toFixed(0)} KB)`);
  const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]* href="([^"]+)"/g)].map((m) => m[1]!);
  let sheetKb = 0;
  for (const sheet of sheets) sheetKb += await gzipKb(sheet);
  reportFigure('start, style sheet that blocks the first paint, gzip', sheetKb, 'KB', 20, `(${sheets.join(', ')})`);
} finally {
  await app.close();
}
