// The works archive screen with 200 works of 100 × 100 in Chromium, over the real archive in
// IndexedDB: navigation → first drawn list, and a search keystroke → updated list, per layout.
// The page is the production build of the archive's e2e test page.
//   npx tsx bench/projects_archive_browser.ts
import type { BrowserContextOptions, Page } from 'playwright-core';
import { desktopProfile, mobileProfile } from '../e2e/support/app_harness';
import { reportFigure } from './bench_support';
import { startProductionPage } from './projects_production_page';

const WORKS = 200;
const RUNS = 9;

/**
 * Sorts a copy, so the caller's runs keep their order. The middle is index floor(n / 2): 9 runs
 * give index 4, the fifth smallest, and an even count gives the upper of the two middle values. An
 * empty list would return undefined despite the declared type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const spread = (values: number[]) =>
  `(min ${Math.min(...values).toFixed(1)} / median ${median(values).toFixed(1)} / max ${Math.max(...values).toFixed(1)} ms of ${values.length} runs)`;

/**
 * The callback runs inside the page and cannot see variables of this process, so action and text
 * travel as its argument.
 */
function timeUntilDrawn(page: Page, action: 'navigate' | 'type', text: string): Promise<number> {
  return page.evaluate(([a, t]) => window.__timeUntilDrawn!(a as 'navigate' | 'type', t!), [action, text]);
}

async function measure(page: Page, label: string): Promise<void> {
  const navigation: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => window.__screenPage!.navigation.navigator.go('/elsewhere'));
    // Waits until the old list has left the document; otherwise cards from the previous run could
    // be taken for the newly drawn ones.
    await page.waitForFunction(() => document.querySelectorAll('.project-card, .project-row').length === 0);
    navigation.push(await timeUntilDrawn(page, 'navigate', ''));
  }
  reportFigure(`chromium: archive ${label}, ${WORKS} works of 100x100, navigation → first drawn list`, median(navigation), 'ms', 300, spread(navigation));
  // Queries that each change what is listed: "作品 0" → "作品 01" → "作品 011" → back again.
  const queries = ['作品 0', '作品 01', '作品 011', '作品 01', '作品 0', '作品 1', '作品 12', '作品 1', ''];
  const keystrokes: number[] = [];
  // One sample per query, in sequence: each starts from the list the previous query left, and the
  // last one empties the search.
  for (const query of queries) keystrokes.push(await timeUntilDrawn(page, 'type', query));
  reportFigure(`chromium: archive ${label}, a search keystroke → updated list`, median(keystrokes), 'ms', 50, spread(keystrokes));
}

const bench = await startProductionPage('e2e/pages/projects_page.tsx');
try {
  const profiles: [string, BrowserContextOptions][] = [
    ['narrow 390x844 (cards near the view)', mobileProfile],
    ['wide 1280x800 (40 rows)', desktopProfile],
  ];
  for (const [label, profile] of profiles) {
    const page = await bench.open(profile);
    await page.waitForFunction(() => window.__projectsReady === true, null, { timeout: 60_000 });
    await page.evaluate((count) => window.__seedWorks!({ count, width: 100, height: 100, colors: 24, covers: true }), WORKS);
    await page.reload();
    // The reload discards the page's globals, so the ready flag has to be awaited again before the
    // hooks are used.
    await page.waitForFunction(() => window.__projectsReady === true, null, { timeout: 60_000 });
    // Either class counts, so the same wait serves both the card and the row layout.
    await page.waitForFunction(() => document.querySelectorAll('.project-card, .project-row').length > 0, null, { timeout: 60_000 });
    await measure(page, label);
    await page.context().close();
  }
} finally {
  await bench.close();
}
