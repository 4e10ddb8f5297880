// The works archive over a damaged or outdated summary cache, in the whole app: the cache sits
// beside the works database and is rebuilt from it, so nothing in it may hide, freeze or misdraw the
// archive. Entries and records are written with raw IndexedDB calls, as another build would.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PatternProject, ProjectSource } from '../src/engine/domain';
import { SUMMARY_DATABASE_SUFFIX } from '../src/archive/repositories/project_summary_cache';
import { DATABASE_NAME } from '../src/archive/storage/object_store';
import { consentedContext, open } from './pages/shell_app_support';
import { mobileProfile, useAppHarness } from './support/app_harness';
import { screenshotsIn } from './support/page_helpers';

const harness = useAppHarness();
const shoot = screenshotsIn('archive-summary-cache');

const idOf = (index: number) => `project-${1_700_000_000_000_000 + index}-1`;

function record(index: number, options: { name?: string; width?: number; colors?: number } = {}): unknown {
  const width = options.width ?? 20;
  const colors = options.colors ?? 6;
  const cells = new Uint16Array(width * width).map((_, i) => (i % 9 === 0 ? 65535 : (i + index) % colors));
  const at = new Date(2025, 2, 7, 9, index);
  return new PatternProject({
    id: idOf(index),
    name: options.name ?? `旧作品 ${index}`,
    width,
    height: width,
    paletteId: 'mard-295',
    cells,
    source: ProjectSource.image,
    createdAt: at,
    updatedAt: at,
  }).toJson();
}

/** Puts `values` into a store of a database the app has created, or changes the entry under `key`. */
function rawPut(page: Page, database: string, store: string, change: { values?: unknown[]; key?: string; damage?: string }): Promise<void> {
  return page.evaluate(
    ({ database, store, change }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(store, 'readwrite');
          const objects = tx.objectStore(store);
          for (const value of change.values ?? []) objects.put(value);
          if (change.key !== undefined) {
            const get = objects.get(change.key);
            get.onsuccess = () => {
              const entry = get.result as { summary: Record<string, unknown> };
              const summary = entry.summary;
              const damaged: Record<string, unknown> = {
                'null summary': { ...entry, summary: null },
                'dates as texts': { ...entry, summary: { ...summary, createdAt: '2025-03-07T09:01:00.000', updatedAt: '2025-03-07T09:01:00.000' } },
                'empty summary': { ...entry, summary: {} },
                'another id': { ...entry, summary: { ...summary, id: 'project-elsewhere' } },
              };
              objects.put(damaged[change.damage!]);
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { database, store, change },
  );
}

const cardNames = (page: Page) => page.locator('.project-card-name').allTextContents();
const cardMeta = (page: Page, index: number) => page.getByTestId(`project-card-${idOf(index)}`).locator('.project-card-meta').textContent();
const storedNames = [5, 4, 3, 2, 1].map((i) => `旧作品 ${i}`);

async function archiveWithSummaries(page: Page): Promise<void> {
  await open(harness, page, '/projects');
  await page.getByTestId('projects-screen').waitFor();
  await rawPut(page, DATABASE_NAME, 'projects', { values: [1, 2, 3, 4, 5].map((i) => record(i)) });
  // This start reads the records whole and keeps their summaries.
  await open(harness, page, '/projects');
  await expect.poll(() => cardNames(page)).toEqual(storedNames);
}

describe('the archive over its summary cache', () => {
  it('shows every stored work, kept on disk, whatever one malformed summary entry holds', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    await archiveWithSummaries(page);
    for (const damage of ['null summary', 'dates as texts', 'empty summary', 'another id']) {
      await rawPut(page, DATABASE_NAME + SUMMARY_DATABASE_SUFFIX, 'summaries', { key: idOf(2), damage });
      await open(harness, page, '/projects');
      await expect.poll(() => cardNames(page), { message: damage }).toEqual(storedNames);
      expect(await page.getByText('正在整理本地作品...').count(), damage).toBe(0);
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
    await rawPut(page, DATABASE_NAME, 'projects', { values: [record(2, { name: '窗花', width: 30, colors: 3 })] });
    await open(harness, page, '/projects');
    await expect.poll(() => cardNames(page)).toEqual(['旧作品 5', '旧作品 4', '旧作品 3', '窗花', '旧作品 1']);
    const healed = await cardMeta(page, 2);
    expect(healed).not.toBe(before);
    expect(healed).toMatch(/^30×30 · \d+ 颗 · 3 色$/);
    await shoot(page, 'healed-card-390x844.png');

    // Opened, the editor counts the beads the card shows.
    await page.getByTestId(`project-toggle-${idOf(2)}`).click();
    await page.getByTestId(`project-open-${idOf(2)}`).click();
    await expect.poll(() => page.getByTestId('editor-bead-count').textContent()).toBe(healed!.split(' · ')[1]);
    await open(harness, page, '/projects');
    await expect.poll(() => cardMeta(page, 2)).toBe(healed);
    expect(await cardNames(page)).toEqual(['旧作品 5', '旧作品 4', '旧作品 3', '窗花', '旧作品 1']);
    await context.close();
  }, 90_000);
});
