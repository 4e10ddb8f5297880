// The first quantise job the user waits for, in Debian's Chromium on a phone-sized page of the
// production build: a fresh page opens the create screen, the user takes a second to pick a photo
// (far less than a real pick and crop), then the 200 × 200 job to "mard-295" is timed from the
// hand-over to the worker to its cells; then a second job. The cells must be the Node engine's.
//   npx tsx bench/quantise_browser.ts
import { mobileProfile } from '../e2e/support/app_harness';
import { median, reportFigure } from './bench_support';
import { spread, startBuiltBenchPage } from './built_page_support';
import type { QuantiseBenchJob } from './quantise_browser_page';

const RUNS = 7;
/** Digest of the same job's cells in Node (known_cells.test.ts, "quantise mard-295"). */
const NODE_CELLS = 'a7ad9aac1b0c0f3d';

const bench = await startBuiltBenchPage('bench/quantise_browser_page.ts', 'production');
try {
  const first: number[] = [];
  const second: number[] = [];
  const digests = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    const context = await bench.newContext(mobileProfile);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`${bench.origin}/create`);
    await page.getByTestId('generate-pattern').waitFor();
    await page.waitForFunction(() => window.__quantiseBench !== undefined);
    await page.waitForTimeout(1000);
    const jobs: QuantiseBenchJob[] = [];
    for (let n = 0; n < 2; n++) jobs.push(await page.evaluate(() => window.__quantiseBench!.job()));
    first.push(jobs[0]!.ms);
    second.push(jobs[1]!.ms);
    for (const job of jobs) digests.add(job.digest);
    await context.close();
  }
  const same = digests.size === 1 && digests.has(NODE_CELLS);
  reportFigure('chromium: first quantise job 200x200 -> mard-295 in a fresh page', median(first), 'ms', 5, spread(first));
  console.log(`chromium: second job: median ${median(second).toFixed(1)} ms ${spread(second)}`);
  console.log(`chromium: cells the same as in Node: ${same ? 'yes' : `NO (${[...digests].join(', ')})`}`);
  if (!same) process.exitCode = 1;
} finally {
  await bench.close();
}
