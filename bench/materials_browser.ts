// The materials tab in Debian's Chromium against the local material service (signed, encrypted
// answers): opening the tab → first page of cards drawn, and scrolling through 5 pages to the end.
// A production build of the tab's test page (React's production build; the read-only test hooks in).
//   npx tsx bench/materials_browser.ts
import type { BrowserContextOptions } from 'playwright-core';
import { desktopProfile, mobileProfile } from '../e2e/support/app_harness';
import { median, reportFigure } from './bench_support';
import { startBuiltBenchPage } from './built_page_support';
import { lengthenLibrary, routeArtwork } from './materials_support';

const RUNS = 5;
const PAGES = 5;

function p95(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

const VSYNC = 1000 / 60;
const harness = await startBuiltBenchPage('e2e/pages/materials_page.tsx');
try {
  lengthenLibrary(harness.services, PAGES * 20);
  const profiles: [string, BrowserContextOptions][] = [
    ['narrow 390x844', mobileProfile],
    ['wide 1280x800', desktopProfile],
  ];
  for (const [label, profile] of profiles) {
    const context = await harness.newContext(profile);
    const page = await context.newPage();
    await routeArtwork(page, harness.services);
    await page.goto(`${harness.origin}/materials`);
    await page.waitForFunction(() => window.__materials !== undefined, null, { timeout: 60_000 });
    await page.evaluate(() => window.__materials!.consent());
    await page.waitForSelector('[data-testid^="materials-card-"]', { timeout: 60_000 });
    await page.evaluate(() => window.__materials!.timeFreshOpen()); // warm-up: modules and fonts
    const opens: number[] = [];
    for (let run = 0; run < RUNS; run++) opens.push(await page.evaluate(() => window.__materials!.timeFreshOpen()));
    reportFigure(
      `chromium: materials ${label}, open tab -> first page of cards drawn, median`,
      median(opens),
      'ms',
      500,
      `(max ${Math.max(...opens).toFixed(1)} ms, ${RUNS} runs)`,
    );
    const frames = await page.evaluate(() => window.__materials!.scrollToEndFrames(40));
    const cards = await page.locator('[data-testid^="materials-card-"]').count();
    // A frame longer than one and a half vsyncs means one was missed.
    const missed = frames.filter((f) => f > 25).length;
    // Counted in whole vsyncs: frame times jitter by tenths of a millisecond around 16.67 ms.
    const vsyncs = frames.map((t) => Math.max(1, Math.round(t / VSYNC)) * VSYNC);
    reportFigure(
      `chromium: materials ${label}, scroll to the end of ${PAGES} pages, p95 frame (in whole vsyncs)`,
      p95(vsyncs),
      'ms',
      16.7,
      `(${cards} cards, ${frames.length} frames, raw p95 ${p95(frames).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms, ${missed} missed vsyncs)`,
    );
    await context.close();
  }
} finally {
  await harness.close();
}
