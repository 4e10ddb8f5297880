// Tap "导出高清图纸" → the download of the HD sheet, for a 200 × 200 work with 60 colours, in
// Chromium over a production build of the preview's e2e test page (the real store, archive and
// download link from the local services). Times are the page's own: the tap's click event to the
// download's start.
//   npx tsx bench/preview_export_browser.ts
import type { BrowserContextOptions, Page } from 'playwright-core';
import { desktopProfile, mobileProfile } from '../e2e/support/app_harness';
import { startProductionPage } from './projects_production_page';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function exportOnce(page: Page, testId: string): Promise<number> {
  const before = await page.evaluate(() => window.__downloads!().length);
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await page.getByTestId(testId).click();
  await download;
  await page.waitForFunction((n) => window.__downloads!().length > n, before);
  // The busy card is gone before the next tap.
  await page.getByTestId('preview-operation-overlay').waitFor({ state: 'detached' });
  const last = await page.evaluate(() => window.__downloads!().at(-1)!);
  return last.download - last.tap;
}

const bench = await startProductionPage('e2e/pages/preview_page.tsx');
try {
  const profiles: [string, BrowserContextOptions][] = [
    ['390x844 dpr 3', mobileProfile],
    ['1280x800', desktopProfile],
  ];
  for (const [label, profile] of profiles) {
    const page = await bench.open(profile);
    await page.waitForFunction(() => window.__previewReady === true, null, { timeout: 60_000 });
    const id = await page.evaluate(() => window.__seedPreviewWork!({ width: 200, height: 200, colors: 60 }));
    await page.evaluate((work) => void window.__screenPage!.navigation.navigator.go(`/preview/${work}`), id);
    await page.getByTestId('preview-export-png').waitFor();
    // One export first: fonts, the logo and the download link are then in place, as after the
    // first export of a session.
    const first = await exportOnce(page, 'preview-export-png');
    const plain: number[] = [];
    const mirrored: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      plain.push(await exportOnce(page, 'preview-export-png'));
      mirrored.push(await exportOnce(page, 'preview-export-mirror-png'));
    }
    const fmt = (values: number[]) => `median ${median(values).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms (${values.length} runs)`;
    console.log(`chromium: export 200x200, 60 colours, ${label}: first tap -> download ${first.toFixed(0)} ms`);
    console.log(`chromium: export 200x200, 60 colours, ${label}: tap -> download ${fmt(plain)} (target <= 600 ms)`);
    console.log(`chromium: export 200x200, 60 colours, ${label}: mirrored tap -> download ${fmt(mirrored)} (target <= 600 ms)`);
    await page.context().close();
  }
} finally {
  await bench.close();
}
