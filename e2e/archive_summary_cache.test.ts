// The works archive over a damaged or outdated summary cache, in the whole app: the cache sits
// beside the works database and is rebuilt from it, so nothing in it may hide, freeze or misdraw the
// archive. Entries and records are written with raw IndexedDB calls, as another build would.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SUMMARY_DATABASE_SUFFIX } from '../src/archive/repositories/project_summary_cache';
import { DATABASE_NAME } from '../src/archive/storage/object_store';
import { consentedContext, open } from './pages/shell_app_support';
import { mobileProfile, useAppHarness } from './support/app_harness';
import { screenshotsIn } from './support/page_helpers';
import { oldWorkId, oldWorkRecord, writeRecords } from './support/stored_records';

/**
 * The tests write records into the database the app has already opened, load the archive screen
 * again, and poll the card names until they match what was stored. One test malforms a single
 * cache entry per round, one rewrites a record and leaves its entry alone, and one listens to the
 * splash while records are read for the first time. Cache entries appear only after a start that
 * has read the records, so the first two begin with a helper that opens the archive twice.
 */
const harness = useAppHarness();
const shoot = screenshotsIn('archive-summary-cache');

const idOf = oldWorkId;
/**
 * The caller's options are spread last and win: `record(1)` is 20 wide, `record(2, { width: 30 })`
 * is 30 wide.
 */
const record = (index: number, options: { name?: string; width?: number; colors?: number } = {}) => oldWorkRecord(index, { width: 20, ...options });

/** Replaces the summary cache's entry of work `index` with a malformed one. */
function damageSummary(page: Page, index: number, damage: string): Promise<void> {
  return page.evaluate(
    ({ database, key, damage }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('summaries', 'readwrite');
          const objects = tx.objectStore('summaries');
          const get = objects.get(key);
          get.onsuccess = () => {
            // The entry must exist by now, so `archiveWithSummaries` has to run before any damage
            // is done.
            const entry = get.result as { summary: Record<string, unknown> };
            const summary = entry.summary;
            // All four variants are built and one is picked by its name. What lies outside
            // `summary` is copied unchanged, so the damage stays within the summary itself.
            const damaged: Record<string, unknown> = {
              'null summary': { ...entry, summary: null },
              'dates as texts': { ...entry, summary: { ...summary, createdAt: '2025-03-07T09:01:00.000', updatedAt: '2025-03-07T09:01:00.000' } },
              'empty summary': { ...entry, summary: {} },
              'another id': { ...entry, summary: { ...summary, id: 'project-elsewhere' } },
            };
            // Issued inside the get's success handler, while the transaction is still active;
            // after an await on something else it could already have finished.
            objects.put(damaged[damage]);
          };
          // Resolving on completion rather than on the put's success means the damage is committed
          // before the test loads the app again.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { database: DATABASE_NAME + SUMMARY_DATABASE_SUFFIX, key: oldWorkId(index), damage },
  );
}

const cardNames = (page: Page) => page.locator('.project-card-name').allTextContents();
const cardMeta = (page: Page, index: number) => page.getByTestId(`project-card-${idOf(index)}`).locator('.project-card-meta').textContent();
/**
 * The order expected with no sort chosen: highest index first.
 */
const storedNames = [5, 4, 3, 2, 1].map((i) => `旧作品 ${i}`);

async function archiveWithSummaries(page: Page): Promise<void> {
  await open(harness, page, '/projects');
  await page.getByTestId('projects-screen').waitFor();
  // Written once the screen is up, because the raw write needs the database the app opens on its
  // first start.
  await writeRecords(page, [1, 2, 3, 4, 5].map((i) => record(i)));
  // This start reads the records whole and keeps their summaries.
  await open(harness, page, '/projects');
  await expect.poll(() => cardNames(page)).toEqual(storedNames);
}

describe('the archive over its summary cache', () => {
  it('shows every stored work, kept on disk, whatever one malformed summary entry holds', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    await archiveWithSummaries(page);
    // The rounds share one browser context, so each damage lands on whatever the previous start
    // left in the cache.
    for (const damage of ['null summary', 'dates as texts', 'empty summary', 'another id']) {
      await damageSummary(page, 2, damage);
      await open(harness, page, '/projects');
      await expect.poll(() => cardNames(page), { message: damage }).toEqual(storedNames);
      expect(await page.getByText('正在整理本地作品...').count(), damage).toBe(0);
      // No storage notice and a persistent mode together show that the app did not fall back to
      // keeping works for the session.
      expect(await page.getByTestId('projects-storage-mode').count(), damage).toBe(0);
      expect(await page.evaluate(() => window.__beadvale!.storageMode().persistent), damage).toBe(true);
    }
    await shoot(page, 'after-damaged-entry-390x844.png');
    await context.close();
  }, 90_000);

  it('draws a work rewritten behind its summary as stored, once the list is up, and at the next start', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    await archiveWithSummaries(page);
    const before = await cardMeta(page, 2);
    // A build without the cache rewrites work 2: a new name, a larger grid, fewer colours.
    await writeRecords(page, [record(2, { name: '窗花', width: 30, colors: 3 })]);
    await open(harness, page, '/projects');
    // The rewritten work keeps fourth place under its new name, so the order does not come from
    // the names.
    await expect.poll(() => cardNames(page)).toEqual(['旧作品 5', '旧作品 4', '旧作品 3', '窗花', '旧作品 1']);
    const healed = await cardMeta(page, 2);
    expect(healed).not.toBe(before);
    // Size and colour count are pinned to the rewritten record; the bead count is left open here
    // and compared with the editor's own count below.
    expect(healed).toMatch(/^30×30 · \d+ 颗 · 3 色$/);
    await shoot(page, 'healed-card-390x844.png');

    // Opened, the editor counts the beads the card shows.
    await page.getByTestId(`project-toggle-${idOf(2)}`).click();
    await page.getByTestId(`project-open-${idOf(2)}`).click();
    // The card text splits at ' · ' into size, beads and colours, so index 1 is the bead part with
    // its unit, the same text the editor shows.
    await expect.poll(() => page.getByTestId('editor-bead-count').textContent()).toBe(healed!.split(' · ')[1]);
    await open(harness, page, '/projects');
    await expect.poll(() => cardMeta(page, 2)).toBe(healed);
    expect(await cardNames(page)).toEqual(['旧作品 5', '旧作品 4', '旧作品 3', '窗花', '旧作品 1']);
    await context.close();
  }, 90_000);

  it('says on the splash what it waits for while it reads works that have no summaries yet', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    await open(harness, page, '/projects');
    await page.getByTestId('projects-screen').waitFor();
    // There is no second opening before the observer is installed, so the next start is the first
    // to meet these records.
    await writeRecords(page, [1, 2, 3].map((i) => record(i)));
    // What the splash said before the app drew its own screen.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const status = document.querySelector('#root > .boot-splash-status');
        // Both conditions must hold: a status line directly under the root and the boot splash
        // still present. A wait line on the app's own screen is therefore not recorded.
        if (status && document.getElementById('boot-splash')) (window as { __waitSaid?: string }).__waitSaid = status.textContent ?? '';
      }).observe(document, { subtree: true, childList: true });
    });
    await open(harness, page, '/projects');
    await expect.poll(() => cardNames(page)).toEqual(['旧作品 3', '旧作品 2', '旧作品 1']);
    expect(await page.evaluate(() => (window as { __waitSaid?: string }).__waitSaid)).toBe('正在整理本地作品...');
    expect(await page.locator('.boot-splash-status').count()).toBe(0);
    // With the summaries kept, the next start has nothing to say.
    await open(harness, page, '/projects');
    await expect.poll(() => cardNames(page)).toEqual(['旧作品 3', '旧作品 2', '旧作品 1']);
    // The init script runs again in the new document, whose window starts without `__waitSaid`.
    // Undefined therefore means this start showed no line, not that an old value was cleared.
    expect(await page.evaluate(() => (window as { __waitSaid?: string }).__waitSaid)).toBeUndefined();
    await context.close();
  }, 90_000);
});
