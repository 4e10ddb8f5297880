// The first open of a large archive whose works have no summaries yet, in the whole app: the archive
// opens on the newest works while the rest is read behind, says meanwhile that it is still at it,
// and never leaves the screen blank. Works are written with raw IndexedDB calls, as an earlier build
// stored them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DATABASE_NAME } from '../src/archive/storage/object_store';
import { consentedContext, open } from './pages/shell_app_support';
import { mobileProfile, useAppHarness } from './support/app_harness';
import { screenshotsIn } from './support/page_helpers';

const harness = useAppHarness();
const shoot = screenshotsIn('archive-streaming');
const WORKS = 2000;

/** `count` works of 100 × 100 from `from` on, built in the page: sending them over would take longer. */
function writeLargeWorks(page: Page, from: number, count: number): Promise<void> {
  return page.evaluate(
    ({ name, from, count, firstId }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('projects', 'readwrite');
          const two = (n: number) => String(n).padStart(2, '0');
          for (let w = from; w < from + count; w += 1) {
            const cells = Array.from({ length: 10_000 }, (_, i) => (i % 9 === 0 ? 65535 : (i + w) % 6));
            const time = `2025-03-07T${two(Math.floor(w / 3600))}:${two(Math.floor(w / 60) % 60)}:${two(w % 60)}.000`;
            tx.objectStore('projects').put({
              version: 1, id: `project-${firstId + w}-1`, name: `旧作品 ${w}`, groupId: null, materialId: null,
              width: 100, height: 100, paletteId: 'mard-295', cells, coverBytes: null, source: 'image',
              createdAt: time, updatedAt: time, deletedAt: null,
            });
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    // The ids an earlier build gave: they grow with creation time.
    { name: DATABASE_NAME, from, count, firstId: 1_700_000_000_000_000 },
  );
}

interface Seen {
  /** Something of the app on screen: the splash, or the archive screen. */
  readonly drawn: boolean;
  readonly waitLine: boolean;
  readonly firstCard: string | null;
}

declare global {
  interface Window {
    __seen?: Seen[];
  }
}

describe('the first open of a large archive without summaries', () => {
  it('shows the newest works with the wait line while the rest is read, then the whole list, never a blank screen', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    await open(harness, page, '/projects');
    await page.getByTestId('projects-screen').waitFor();
    for (let from = 0; from < WORKS; from += 250) await writeLargeWorks(page, from, 250);
    await page.addInitScript(() => {
      const seen: Seen[] = (window.__seen = []);
      const look = () => {
        const root = document.getElementById('root');
        if (root === null) return;
        const screen = document.querySelector('[data-testid="projects-screen"]');
        const card = document.querySelector('[data-testid^="project-card-"] .project-card-name');
        seen.push({
          drawn: root.querySelector('#boot-splash, [data-testid="brand-splash"]') !== null || screen !== null,
          waitLine: [...document.querySelectorAll('.projects-status, .boot-splash-status')].some((line) => line.textContent === '正在整理本地作品...'),
          firstCard: card?.textContent ?? null,
        });
      };
      new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
    });

    await open(harness, page, '/projects');
    const newest = `旧作品 ${WORKS - 1}`;
    await expect.poll(() => page.locator('.project-card-name').first().textContent(), { timeout: 30_000 }).toBe(newest);
    await expect.poll(() => page.getByText('正在整理本地作品...').count(), { timeout: 30_000 }).toBe(0);
    const seen = await page.evaluate(() => window.__seen!);

    // From the first look on, the page always showed the splash or the archive.
    expect(seen.slice(seen.findIndex((look) => look.drawn)).every((look) => look.drawn)).toBe(true);
    // The newest works were on screen beside the wait line before the rest was in.
    expect(seen.some((look) => look.waitLine && look.firstCard === newest)).toBe(true);
    // A card never showed without a wait line, until the first card of the whole list.
    expect(seen.filter((look) => look.firstCard !== null && look.firstCard !== newest)).toEqual([]);

    // The whole list is there: the oldest work is found, and listed last oldest-first.
    await page.getByTestId('projects-search-field').fill('旧作品 0');
    await expect.poll(() => page.locator('.project-card-name').first().textContent()).toBe('旧作品 0');
    await page.getByTestId('projects-search-field').fill('');
    await page.getByTestId('projects-time-sort').click();
    await expect.poll(() => page.locator('.project-card-name').first().textContent()).toBe('旧作品 0');
    await shoot(page, 'whole-list-oldest-first-390x844.png');
    await context.close();
  }, 180_000);
});
