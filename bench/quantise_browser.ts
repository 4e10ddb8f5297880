// The quantise job and the generate tap it serves, in Debian's Chromium on a phone-sized page:
//   npx tsx bench/quantise_browser.ts
// - the worker's own time: a production build of the create screen, a fresh page, the user takes a
//   second to pick a photo, then the 200 × 200 job to "mard-295" is timed from the hand-over to the
//   worker to its cells; then a second job. The cells must be the Node engine's.
// - what the user waits for: the built app as `npm start` serves it, a new user picks a 4000 × 3000
//   photo, crops it and chooses 200 × 200; the clock runs from the tap on "生成拼豆图纸" to the end of
//   the frame that first shows the editor's canvas. Quiet and phone, a fresh page for every run.
import { noisyJpeg } from '../e2e/fixtures/create_fixtures';
import { mobileProfile } from '../e2e/support/app_harness';
import { median, reportFigure } from './bench_support';
import { spread, startBuiltBenchPage, startServedBuild } from './built_page_support';
import { openCreateWithPhoto } from './create_app_support';
import { benchModes, type BenchMode } from './phone_mode';
import type { QuantiseBenchJob } from './quantise_browser_page';
import { shownAfter } from './screen_frame_support';

const WORKER_RUNS = 7;
const APP_RUNS = 5;
/** Digest of the same job's cells in Node (known_cells.test.ts, "quantise mard-295"). */
const NODE_CELLS = 'a7ad9aac1b0c0f3d';
const GENERATE_TARGET: Record<BenchMode, number> = { quiet: 100, phone: 300 };

async function workerJobs(): Promise<void> {
  const bench = await startBuiltBenchPage('bench/quantise_browser_page.ts', 'production');
  try {
    const first: number[] = [];
    const second: number[] = [];
    const digests = new Set<string>();
    for (let run = 0; run < WORKER_RUNS; run++) {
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
    reportFigure('chromium: first quantise job 200x200 -> mard-295 in a fresh page, worker time', median(first), 'ms', 5, spread(first));
    console.log(`chromium:   second job: median ${median(second).toFixed(1)} ms ${spread(second)}`);
    console.log(`chromium:   cells the same as in Node: ${same ? 'yes' : `NO (${[...digests].join(', ')})`}`);
    if (!same) process.exitCode = 1;
  } finally {
    await bench.close();
  }
}

async function generateTaps(mode: BenchMode): Promise<void> {
  const photo = { name: '相机照片.jpg', mimeType: 'image/jpeg', buffer: await noisyJpeg(4000, 3000) };
  const app = await startServedBuild(mode);
  try {
    const waits: number[] = [];
    for (let run = 0; run < APP_RUNS; run++) {
      const page = await openCreateWithPhoto(app, mobileProfile, mode, photo, 200);
      // The user looks at the settings before tapping: the compose page's own start-up is over.
      await page.waitForTimeout(1000);
      const tapped = page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            document.addEventListener(
              'click',
              (event) => {
                if (event.target instanceof Element && event.target.closest('[data-testid="generate-pattern"]')) resolve(event.timeStamp);
              },
              { capture: true, once: true },
            ),
          ),
      );
      await page.getByTestId('generate-pattern').click();
      const tap = await tapped;
      const shown = await page.waitForFunction(shownAfter, tap, { timeout: 60_000 });
      waits.push(((await shown.jsonValue()) as { end: number }).end - tap);
      if (!new URL(page.url()).pathname.startsWith('/editor/')) throw new Error(`the editor did not open: ${page.url()}`);
      await page.context().close();
    }
    reportFigure(
      `chromium ${mode}: 200x200 from a photo, generate tap -> the editor's first frame on screen`,
      median(waits),
      'ms',
      GENERATE_TARGET[mode],
      spread(waits, 0),
    );
  } finally {
    await app.close();
  }
}

await workerJobs();
for (const mode of benchModes) await generateTaps(mode);
