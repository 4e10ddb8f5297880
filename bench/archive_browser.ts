// Opening the works archive over IndexedDB in Debian's Chromium at 390 × 844 (dpr 3): 200, 2 000 and
// 10 000 works of 100 × 100, each opened three times in a fresh page. Time is the start's
// `AppRepositories.create()`; heap is what the page's JavaScript heap holds once the archive is open,
// over what it held before (both after a full collection). The first open after the works were
// written (as after an update from a build without the summary cache) reads every work whole and is
// printed on its own line.
//   npx tsx bench/archive_browser.ts
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { median, reportFigure } from './bench_support';

const SIDE = 100;
const RUNS = 3;
const cases = [
  { works: 200, timeTarget: 300, heapTarget: 150 },
  // The deep link's budget (1.5 s with the 500 ms splash) leaves the open about a second.
  { works: 2000, timeTarget: 1000, heapTarget: 150 },
  { works: 10000, timeTarget: 3000, heapTarget: 150 },
];

interface Bench {
  fill(count: number, side: number): Promise<void>;
  open(expected: number): Promise<number>;
}
declare global {
  interface Window {
    __archiveBench?: Bench;
  }
}

const server = await createServer({
  configFile: false,
  root: new URL('..', import.meta.url).pathname,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
  worker: { format: 'es' },
});
await server.listen();
const address = server.httpServer?.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/bench/archive_browser.html`;
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });

async function benchPage(): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(url);
  await page.waitForFunction(() => window.__archiveBench !== undefined, undefined, { timeout: 120_000 });
  return page;
}

async function heapMegabytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  // Typed arrays' bytes (the covers) live outside the heap proper: they are counted too.
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  await cdp.detach();
  return (usage.usedSize + (usage.backingStorageSize ?? 0)) / 1024 / 1024;
}

const spread = (values: number[], unit: string) =>
  `(min ${Math.min(...values).toFixed(0)} / median ${median(values).toFixed(0)} / max ${Math.max(...values).toFixed(0)} ${unit} of ${values.length} fresh pages)`;

try {
  for (const { works, timeTarget, heapTarget } of cases) {
    const setup = await benchPage();
    await setup.evaluate(([count, side]) => window.__archiveBench!.fill(count!, side!), [works, SIDE]);
    await setup.close();
    const cold = await benchPage();
    const coldMs = await cold.evaluate((count) => window.__archiveBench!.open(count), works);
    await cold.close();
    console.log(`archive open, IndexedDB, ${works} works of ${SIDE}x${SIDE}, first open without summaries: ${coldMs.toFixed(0)} ms`);
    const times: number[] = [];
    const heaps: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const page = await benchPage();
      const before = await heapMegabytes(page);
      times.push(await page.evaluate((count) => window.__archiveBench!.open(count), works));
      heaps.push((await heapMegabytes(page)) - before);
      await page.close();
    }
    const label = `archive open, IndexedDB, ${works} works of ${SIDE}x${SIDE}`;
    reportFigure(`${label}: time`, median(times), 'ms', timeTarget, spread(times, 'ms'));
    reportFigure(`${label}: heap held`, median(heaps), 'MB', heapTarget, spread(heaps, 'MB'));
  }
} finally {
  await browser.close();
  await server.close();
}
