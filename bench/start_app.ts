// Start of the built app as `npm start` builds and serves it (compressed, with its headers), in
// Debian's Chromium at 390 × 844 (dpr 3):
//   npx tsx bench/start_app.ts [--waterfall FILE]
// - first run → consent card on the slow link (400 ms round trip, 400 kbit/s) and on slow 4G
//   (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), each beside its floor: the page and the entry
//   (with the scripts the page preloads) at that bandwidth, two round trips and the 500 ms splash
//   minimum after the first frame;
// - first run → consent card, and a returning user (consent given, HTTP cache cold) → home ready for
//   input, on slow 4G and on a quiet network;
// - the scripts and styles on the wire before the consent card (slow 4G, fresh profile);
// - the JavaScript the page loads before the app's first frame, gzip-compressed;
// - the style sheet the first paint waits for (linked from the page), gzip-compressed.
// Each timed figure is the median of its runs (min / median / max printed beside it). `--waterfall`
// writes the requests of the median slow-link first run (request, start, end) to FILE.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { median, reportFigure } from './bench_support';
import { startServedBuild } from './built_page_support';

const runs = 5;
const profile = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };

interface Link {
  readonly name: string;
  /** Round trip, ms. */
  readonly latency: number;
  /** Bytes per second. */
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

const slow4g: Link = { name: 'slow 4G', latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const slowLink: Link = { name: 'the slow link', latency: 400, downloadThroughput: 400e3 / 8, uploadThroughput: 400e3 / 8 };
const splashMinimumMs = 500;
const floorRatio = 1.15;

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
  readonly startTime: number;
  readonly responseEnd: number;
}

interface Run {
  readonly ms: number;
  readonly frame: number;
  /** The page itself first, then every resource it loaded. */
  readonly loaded: Loaded[];
}

/** One navigation to `mark`, over `link` or unthrottled, with the HTTP cache off (a cold cache). */
async function measure(context: BrowserContext, url: string, mark: 'card' | 'home', link: Link | null): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (link !== null) {
    const { latency, downloadThroughput, uploadThroughput } = link;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput });
  }
  await page.addInitScript({ content: milestones });
  await page.goto(url);
  // Functions, not strings: the page's policy refuses evaluating strings.
  const marks = () => (window as unknown as { __marks?: Record<string, number> }).__marks;
  const value = await page.waitForFunction(({ mark }) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[mark], { mark }, { timeout: 60_000 });
  const ms = (await value.jsonValue()) as number;
  const frame = (await page.evaluate(marks))!.frame!;
  const loaded = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
      path: new URL(e.name).pathname,
      transferSize: (e as PerformanceResourceTiming).transferSize,
      startTime: e.startTime,
      responseEnd: (e as PerformanceResourceTiming).responseEnd,
    })),
  );
  await page.close();
  return { ms, frame, loaded };
}

const spread = (values: number[]) =>
  `(min ${Math.min(...values).toFixed(0)} / median ${median(values).toFixed(0)} / max ${Math.max(...values).toFixed(0)} of ${values.length})`;
const isScriptOrStyle = (path: string) => /\.(js|css)$/.test(path);

/** The run whose figure is the median, for showing one start whole. */
const medianRun = (list: Run[]) => list.slice().sort((a, b) => a.ms - b.ms)[Math.floor(list.length / 2)]!;

/**
 * Request, start and end of every request `run` made before its card, with a bar of 100 ms a
 * character up to the card (">" where the request goes on after it).
 */
function waterfallText(title: string, run: Run): string {
  const rows = run.loaded.filter((row) => row.startTime <= run.ms).sort((a, b) => a.startTime - b.startTime);
  const width = Math.max(...rows.map((row) => row.path.length));
  const bar = (from: number, to: number) => {
    const first = Math.floor(from / 100);
    const last = Math.ceil(Math.min(to, run.ms) / 100);
    return ' '.repeat(first) + '#'.repeat(Math.max(1, last - first)) + (to > run.ms ? '>' : '');
  };
  const line = (name: string, from: number, to: number, kb: string) =>
    `${name.padEnd(width)}  ${from.toFixed(0).padStart(5)}  ${to.toFixed(0).padStart(5)}  ${kb.padStart(7)}  ${bar(from, to)}`;
  return [
    title,
    `${'request'.padEnd(width)}  start    end  KB wire  (100 ms a character)`,
    ...rows.map((row) => line(row.path, row.startTime, row.responseEnd, (row.transferSize / 1024).toFixed(1))),
    line('(first frame)', run.frame, run.frame, ''),
    line('(consent card)', run.ms, run.ms, ''),
    '',
  ].join('\n');
}

const waterfallFlag = process.argv.indexOf('--waterfall');
const waterfallFile = waterfallFlag >= 0 ? process.argv[waterfallFlag + 1] : undefined;

const app = await startServedBuild();
const browser = app.browser;
try {
  const html = await readFile(join(app.outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1]!;
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map((m) => m[1]!);

  /** What the browser itself needs for `run` over `link`: see the header. */
  const floor = (run: Run, link: Link) => {
    const needed = new Set(['/', entry, ...preloads]);
    const bytes = run.loaded.filter((e) => needed.has(e.path)).reduce((sum, e) => sum + e.transferSize, 0);
    return 2 * link.latency + (bytes / link.downloadThroughput) * 1000 + splashMinimumMs;
  };

  const firstRun = async (link: Link | null) => {
    const context = await browser.newContext(profile);
    const run = await measure(context, `${app.origin}/`, 'card', link);
    await context.close();
    return run;
  };
  const firstRuns = async (link: Link | null) => {
    const list: Run[] = [];
    for (let i = 0; i < runs; i += 1) list.push(await firstRun(link));
    return list;
  };
  const firstSlowLink = await firstRuns(slowLink);
  const firstSlow = await firstRuns(slow4g);
  const firstQuiet = await firstRuns(null);

  const returning = await browser.newContext(profile);
  const setup = await returning.newPage();
  await setup.goto(`${app.origin}/`);
  await setup.getByTestId('privacy-accept').click();
  await setup.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
  await setup.close();
  const homeSlow: Run[] = [];
  for (let i = 0; i < runs; i += 1) homeSlow.push(await measure(returning, `${app.origin}/`, 'home', slow4g));
  const homeQuiet: Run[] = [];
  for (let i = 0; i < runs; i += 1) homeQuiet.push(await measure(returning, `${app.origin}/`, 'home', null));
  await returning.close();

  const times = (list: Run[]) => list.map((run) => run.ms);
  for (const [link, list] of [
    [slowLink, firstSlowLink],
    [slow4g, firstSlow],
  ] as const) {
    const floorMs = median(list.map((run) => floor(run, link)));
    reportFigure(`start, first run on ${link.name}: navigation → consent card`, median(times(list)), 'ms', Math.round(floorRatio * floorMs), `(${floorRatio} × its floor of ${floorMs.toFixed(0)} ms) ${spread(times(list))}`);
  }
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
  reportFigure('start, JavaScript before the first frame, gzip', scriptKb, 'KB', 130, `(${beforeFrame.length} files, entry ${(await gzipKb(entry)).toFixed(0)} KB)`);
  const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]* href="([^"]+)"/g)].map((m) => m[1]!);
  let sheetKb = 0;
  for (const sheet of sheets) sheetKb += await gzipKb(sheet);
  reportFigure('start, style sheet that blocks the first paint, gzip', sheetKb, 'KB', 20, `(${sheets.join(', ')})`);

  if (waterfallFile !== undefined) {
    const run = medianRun(firstSlowLink);
    const title = `First run on ${slowLink.name} (${slowLink.latency} ms round trip, 400 kbit/s): the median of ${runs} fresh pages, ms since navigation; floor ${floor(run, slowLink).toFixed(0)} ms`;
    await writeFile(waterfallFile, waterfallText(title, run));
    console.log(`waterfall written: ${waterfallFile}`);
  }
} finally {
  await app.close();
}
