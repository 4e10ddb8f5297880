// The materials tab in Debian's Chromium against the local material service (signed, encrypted
// answers): opening the tab → first page of cards drawn, and scrolling through 5 pages to the end.
// Runs on the development server of the whole-app tests, so React's development checks are timed too.
//   npx tsx bench/materials_browser.ts
import type { BrowserContextOptions } from 'playwright-core';
import { desktopProfile, mobileProfile, startAppHarness } from '../e2e/support/app_harness';
import { median } from './bench_support';
import { lengthenLibrary, routeArtwork } from './materials_support';

const RUNS = 5;
const PAGES = 5;

function p95(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

const harness = await startAppHarness({ pages: { '/materials': '/e2e/pages/materials_page.tsx' } });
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
    await page.goto(`${harness.base}/materials`);
    await page.waitForFunction(() => window.__materials !== undefined, null, { timeout: 60_000 });
    await page.evaluate(() => window.__materials!.consent());
    await page.waitForSelector('[data-testid^="materials-card-"]', { timeout: 60_000 });
    await page.evaluate(() => window.__materials!.timeFreshOpen()); // warm-up: modules and fonts
    const opens: number[] = [];
    for (let run = 0; run < RUNS; run++) opens.push(await page.evaluate(() => window.__materials!.timeFreshOpen()));
    console.log(
      `chromium: materials ${label}, open tab -> first page of cards drawn: median ${median(opens).toFixed(1)} ms, ` +
        `max ${Math.max(...opens).toFixed(1)} ms (${RUNS} runs) (target <= 500 ms)`,
    );
    const frames = await page.evaluate(() => window.__materials!.scrollToEndFrames(40));
    const cards = await page.locator('[data-testid^="materials-card-"]').count();
    // A frame longer than one and a half vsyncs means one was missed.
    const missed = frames.filter((f) => f > 25).length;
    console.log(
      `chromium: materials ${label}, scroll to the end of ${PAGES} pages (${cards} cards, ${frames.length} frames): ` +
        `p95 frame ${p95(frames).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms, ${missed} missed vsyncs ` +
        `(target p95 <= 16.7 ms; a 60 Hz vsync is 16.67 ms and frame times are coarsened to 0.1 ms)`,
    );
    await context.close();
  }
} finally {
  await harness.close();
}
