// Memory a hostile picture costs the built app in Debian's Chromium, one line per figure:
//   npx tsx bench/hostile_image_browser.ts
// An AVIF of 16 000 × 12 000 pixels (one flat colour, a few kilobytes) whose size box declares
// 100 × 100 is picked on the create screen. The figure is how far the renderer's peak memory rises
// from the pick until the refusal's toast: a decode of the whole picture would take 700 MB.
import { readFile, writeFile } from 'node:fs/promises';
import { avifLyingAboutSize } from '../e2e/fixtures/create_fixtures';
import { startAppHarness } from '../e2e/support/app_harness';
import { openConsented } from '../e2e/support/start_pages';
import { median, reportFigure } from './bench_support';

const RUNS = 3;

/** Peak resident memory of each renderer process, in kilobytes; `reset` starts each peak afresh. */
async function rendererPeaks(pids: number[], reset: boolean): Promise<number[]> {
  const peaks: number[] = [];
  for (const pid of pids) {
    if (reset) await writeFile(`/proc/${pid}/clear_refs`, '5').catch(() => {});
    const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
    peaks.push(Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0));
  }
  return peaks;
}

const avif = { name: '小图.avif', mimeType: 'image/avif', buffer: await avifLyingAboutSize(16_000, 12_000) };
const harness = await startAppHarness({ built: true });
try {
  const growth: number[] = [];
  const toasts = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    const context = await harness.newContext();
    const { page } = await openConsented(harness, context, '/create');
    await page.getByTestId('pick-source-image').waitFor();
    const browserSession = await harness.browser.newBrowserCDPSession();
    const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    const pids = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const before = await rendererPeaks(pids, true);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-source-image').click();
    await (await chooser).setFiles([avif]);
    // Refused with a toast, or (as a decoded picture) taken on to the crop page.
    const outcome = page.locator('[data-testid="pixel-toast"], [data-testid="crop-confirm"]').first();
    await outcome.waitFor({ timeout: 60_000 });
    toasts.add((await outcome.getAttribute('data-testid')) === 'pixel-toast' ? ((await outcome.getAttribute('aria-label')) ?? '') : 'taken to the crop page');
    // Time for a decode that was started to show in the peak.
    await page.waitForTimeout(1000);
    const after = await rendererPeaks(pids, false);
    growth.push(Math.max(...after.map((peak, i) => peak - before[i]!)) / 1024);
    await context.close();
  }
  reportFigure(
    'lying 16000x12000 AVIF picked in the built app: renderer peak growth',
    median(growth),
    'MB',
    50,
    `(min ${Math.min(...growth).toFixed(0)} / median ${median(growth).toFixed(0)} / max ${Math.max(...growth).toFixed(0)} of ${RUNS}; outcome ${[...toasts].join(' | ')})`,
  );
} finally {
  await harness.close();
}
