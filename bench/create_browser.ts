// Photo to open editor in Debian's Chromium (a production build of the create screen and the
// editor over the real store, archive and workers), one line per figure:
//   npx tsx bench/create_browser.ts
// First, on fresh pages, quiet with a 4-megapixel JPEG and in the phone mode with a 12-megapixel one:
// pick → the crop page shows the picture, against the browser's own decode and scale of the same
// file in the same page. Then, quiet, on one page: a 12-megapixel JPEG is picked and prepared, grid
// 104 is chosen, and the clock runs from the tap on the crop page's "确定" to the editor's first
// frame showing the work (the generate tap is made by the page the moment the button enables).
import { noisyJpeg } from '../e2e/fixtures/create_fixtures';
import { mobileProfile } from '../e2e/support/app_harness';
import { median, reportFigure } from './bench_support';
import { spread, startBuiltBenchPage, type BuiltBenchPage } from './built_page_support';
import type { CreateBenchRun } from './create_browser_page';
import { benchModes, throttleForMode, type BenchMode } from './phone_mode';

const runs = 7;
const freshPages = 5;
const PICKED: Record<BenchMode, { label: string; width: number; height: number }> = {
  quiet: { label: '4 MP', width: 2304, height: 1728 },
  phone: { label: '12 MP', width: 4000, height: 3000 },
};

async function pickOnFreshPages(bench: BuiltBenchPage, mode: BenchMode): Promise<void> {
  const { label, width, height } = PICKED[mode];
  const photo = { name: '相机照片.jpg', mimeType: 'image/jpeg', buffer: await noisyJpeg(width, height) };
  const picks: { pickMs: number; floorMs: number }[] = [];
  for (let i = 0; i < freshPages; i += 1) {
    const context = await bench.newContext(mobileProfile);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    page.on('pageerror', (error) => console.error('page error:', error));
    await throttleForMode(page, mode);
    await page.goto(`${bench.origin}/create`);
    await page.getByTestId('create-size-104').click();
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => window.__createBench!.armPick());
    await page.getByTestId('pick-source-image').click();
    await (await chooser).setFiles([photo]);
    picks.push(await page.evaluate(() => window.__createBench!.pickShown()));
    await context.close();
  }
  const ratios = picks.map((p) => p.pickMs / p.floorMs);
  reportFigure(
    `chromium ${mode}: ${label} JPEG, pick -> the crop page shows it, times the browser's own decode + scale in the same page`,
    median(ratios),
    'x',
    2,
    `${spread(ratios, 2)}; pick -> shown: median ${median(picks.map((p) => p.pickMs)).toFixed(0)} ms, ` +
      `decode + scale: median ${median(picks.map((p) => p.floorMs)).toFixed(0)} ms`,
  );
}

for (const mode of benchModes) {
  const bench = await startBuiltBenchPage('bench/create_browser_page.ts', 'production', mode);
  try {
    await pickOnFreshPages(bench, mode);
  } finally {
    await bench.close();
  }
}

const bench = await startBuiltBenchPage('bench/create_browser_page.ts', 'production');
try {
  const photo = { name: '相机照片.jpg', mimeType: 'image/jpeg', buffer: await noisyJpeg(4000, 3000) };
  const context = await bench.newContext(mobileProfile);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${bench.origin}/create`);
  await page.getByTestId('create-size-104').click();

  const results: CreateBenchRun[] = [];
  const picks: { pickMs: number; floorMs: number; prepareMs: number }[] = [];
  // The first run loads the workers and the editor's code; it is reported apart.
  for (let i = 0; i <= runs; i += 1) {
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => window.__createBench!.armPick());
    await page.getByTestId('pick-source-image').click();
    await (await chooser).setFiles([photo]);
    await page.waitForSelector('[data-testid="crop-confirm"]:enabled', { timeout: 60_000 });
    picks.push(await page.evaluate(() => window.__createBench!.pickResult()));
    await page.evaluate(() => window.__createBench!.arm());
    await page.getByTestId('crop-confirm').click();
    const run = await page.evaluate(() => window.__createBench!.result!);
    if (!run.location.startsWith('/editor/')) throw new Error(`the editor did not open: ${run.location}`);
    results.push(run);
    await page.evaluate(() => window.__createBench!.back());
    await page.getByTestId('generate-pattern').waitFor();
  }
  const [firstPick, ...timedPicks] = picks;
  console.log(
    `chromium: 12 MP JPEG, one page, pick -> the crop page shows it: median ${median(timedPicks.map((p) => p.pickMs)).toFixed(0)} ms, ` +
      `times the browser's decode + scale ${median(timedPicks.map((p) => p.pickMs / p.floorMs)).toFixed(2)} x; first pick ${firstPick!.pickMs.toFixed(0)} ms`,
  );
  const prepares = timedPicks.map((p) => p.prepareMs);
  // The crop page shows the photo meanwhile; the edit on "确定" waits for this copy.
  reportFigure('chromium: 12 MP JPEG, the working copy prepared on its worker', median(prepares), 'ms', 300, spread(prepares, 0));
  const [first, ...timed] = results;
  const ms = (value: number) => value.toFixed(0);
  const figure = (pick: (run: CreateBenchRun) => number) => ms(median(timed.map(pick)));
  reportFigure(
    'chromium: 12 MP JPEG, grid 104, crop confirm → editor first frame, median',
    median(timed.map((r) => r.totalMs)),
    'ms',
    1500,
    `(max ${ms(Math.max(...timed.map((r) => r.totalMs)))} ms, ${timed.length} runs)`,
  );
  console.log(`chromium:   of which crop edit → compose: median ${figure((r) => r.cropMs)} ms; generate tap → editor frame: median ${figure((r) => r.generateMs)} ms`);
  console.log(`chromium:   first run (workers and modules cold): ${ms(first!.totalMs)} ms`);
} finally {
  await bench.close();
}
