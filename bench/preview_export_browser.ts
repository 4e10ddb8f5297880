// Tap "导出高清图纸" → the download of the HD sheet, for a 200 × 200 work with 60 colours and the
// download-link card (a 2576 × 2966 sheet), in Chromium over a production build of the preview's e2e
// test page (the real store, archive and download link from the local services), at 390 × 844 dpr 3.
// Times are the page's own: the tap's click event to the download's start. The first export of a
// session is timed on a fresh page each run, tapped as soon as the button shows; the longest
// main-thread task from the tap to the download is read from a trace of each export.
// Each figure in both modes of bench/phone_mode.ts: "quiet" (this machine) and "phone" (the whole
// browser on one core, workers included, and the page at 4× CPU). In the phone mode the export is
// also printed with workers switched off (the in-thread form older web views take, all the drawing
// on the page), for a look beside the target but not checked, as it times the fallback.
//   npx tsx bench/preview_export_browser.ts
import type { Page } from 'playwright-core';
import { mobileProfile } from '../e2e/support/app_harness';
import { median, reportFigure } from './bench_support';
import { benchModes, type BenchMode } from './phone_mode';
import { startProductionPage, type ProductionPage } from './projects_production_page';

const FRESH_PAGES = 3;
const LATER_RUNS = 5;

interface Export {
  readonly ms: number;
  readonly longestTask: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly data?: { readonly type?: string } };
}

/**
 * The longest task of the page's main thread from the tap's click to the download link's click (the
 * first and the last click dispatched in the trace), in ms: Chromium's own task events, so a frame
 * drawn between two tasks, or a worker's share of the one core, is not counted as a task.
 */
function longestTaskOf(events: readonly TraceEvent[]): number {
  const clicks = events.filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const first = clicks[0];
  const last = clicks.at(-1);
  if (!first || !last) throw new Error('no click in the trace');
  const from = first.ts;
  const to = last.ts + (last.dur ?? 0);
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.pid === first.pid && e.tid === first.tid && e.ts < to && e.ts + (e.dur ?? 0) > from,
  );
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

async function exportOnce(bench: ProductionPage, page: Page, testId: string, { again = false } = {}): Promise<Export> {
  const before = await page.evaluate(() => window.__downloads!().length);
  // A person reads the toast before tapping again; the app ignores a repeat within its settle time.
  if (again) await page.waitForTimeout(400);
  await bench.browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  const download = page.waitForEvent('download', { timeout: 60_000 });
  // A finger's tap, as on a phone: no hover, and the press and release in tasks of their own.
  await page.getByTestId(testId).tap();
  await download;
  await page.waitForFunction((n) => window.__downloads!().length > n, before);
  // The busy card is gone before the next tap.
  await page.getByTestId('preview-operation-overlay').waitFor({ state: 'detached' });
  const trace = JSON.parse((await bench.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const last = await page.evaluate(() => window.__downloads!().at(-1)!);
  return { ms: last.download - last.tap, longestTask: longestTaskOf(trace.traceEvents) };
}

async function openPreview(bench: ProductionPage, workers: boolean): Promise<Page> {
  const page = await bench.open(mobileProfile);
  if (!workers) {
    await page.context().addInitScript(() => {
      delete (window as { Worker?: unknown }).Worker;
    });
    await page.reload();
  }
  await page.waitForFunction(() => window.__previewReady === true, null, { timeout: 60_000 });
  const id = await page.evaluate(() => window.__seedPreviewWork!({ width: 200, height: 200, colors: 60 }));
  await page.evaluate((work) => void window.__screenPage!.navigation.navigator.go(`/preview/${work}`), id);
  await page.getByTestId('preview-export-png').waitFor();
  return page;
}

const spread = (values: readonly number[]) =>
  `(min ${Math.min(...values).toFixed(0)} / median ${median(values).toFixed(0)} / max ${Math.max(...values).toFixed(0)}, ${values.length} runs)`;

const targets: Readonly<Record<BenchMode, number>> = { quiet: 250, phone: 500 };

for (const mode of benchModes) {
  const bench = await startProductionPage('e2e/pages/preview_page.tsx', mode);
  try {
    for (const workers of mode === 'phone' ? [true, false] : [true]) {
      const first: Export[] = [];
      const later: Export[] = [];
      const mirrored: Export[] = [];
      for (let run = 0; run < FRESH_PAGES; run++) {
        const page = await openPreview(bench, workers);
        first.push(await exportOnce(bench, page, 'preview-export-png'));
        if (run === 0) {
          for (let i = 0; i < LATER_RUNS; i++) {
            later.push(await exportOnce(bench, page, 'preview-export-png', { again: true }));
            mirrored.push(await exportOnce(bench, page, 'preview-export-mirror-png', { again: true }));
          }
        }
        await page.context().close();
      }
      const ms = (list: Export[]) => list.map((e) => e.ms);
      const tasks = (list: Export[]) => list.map((e) => e.longestTask);
      const target = targets[mode];
      const name = `chromium: HD export 200x200, 60 colours, link card, 390x844 dpr 3, ${mode}${workers ? '' : ', drawn on the main thread (no workers)'}`;
      if (!workers) {
        for (const [what, list] of [['first export on a fresh page', first], ['later exports', later], ['mirrored', mirrored]] as const) {
          console.log(`${name}, ${what}, tap -> download: ${median(ms(list)).toFixed(0)} ms (for a look beside ${target} ms) ${spread(ms(list))}`);
        }
        continue;
      }
      reportFigure(`${name}, first export on a fresh page, tap -> download`, median(ms(first)), 'ms', target, spread(ms(first)));
      reportFigure(`${name}, later exports, tap -> download`, median(ms(later)), 'ms', target, spread(ms(later)));
      reportFigure(`${name}, mirrored, tap -> download`, median(ms(mirrored)), 'ms', target, spread(ms(mirrored)));
      const all = [...first, ...later, ...mirrored];
      reportFigure(`${name}, longest main-thread task during an export`, Math.max(...tasks(all)), 'ms', 50, spread(tasks(all)));
    }
  } finally {
    await bench.close();
  }
}
