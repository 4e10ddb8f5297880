// The materials tab inside the whole app: behind the start-up consent, in the tab shell, and on to
// the preview and the editor, which saves the material as a work of the archive.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogRequests, lengthenLibrary, routeArtwork } from '../bench/materials_support';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';

const harness = useAppHarness();
const shots = join(screenshotDir, 'materials');

/**
 * Hidden cards are left out, so a screen kept in the DOM behind another adds nothing to the total.
 */
const cardCount = (page: Page) => page.locator('[data-testid^="materials-card-"]:visible').count();
const scroller = (page: Page) => page.locator('[data-testid="materials-scroll"]:visible');
/**
 * Browsers may report a fractional offset; rounding lets the tests compare it with a whole number
 * such as 1200.
 */
const scrollTop = (page: Page) => scroller(page).evaluate((el) => Math.round(el.scrollTop));
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * Artwork routing is in place before the caller's first `goto`, so it already covers the first
 * load.
 */
async function freshApp(profile: BrowserContextOptions): Promise<Page> {
  const page = await harness.newPage(profile);
  await routeArtwork(page, harness.services);
  return page;
}

beforeEach(() => {
  lengthenLibrary(harness.services, 100);
});

describe('materials tab in the app', () => {
  it('asks nothing before consent, keeps its list and offset across tabs, and a material becomes a saved work', async () => {
    const page = await freshApp(mobileProfile);
    // The services outlive a single page, so later checks compare with this count instead of zero.
    const before = catalogRequests(harness.services);
    await page.goto(`${harness.base}/materials`);
    // Waiting for the consent button proves the app has rendered; without it, the unchanged count
    // could just mean that nothing had run yet.
    await page.getByTestId('privacy-accept').waitFor();
    expect(catalogRequests(harness.services)).toBe(before);
    await page.getByTestId('privacy-accept').click();
    await expect.poll(() => cardCount(page), { timeout: 15_000 }).toBe(20);
    expect(catalogRequests(harness.services)).toBeGreaterThan(before);
    await mkdir(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'app-materials-390x844.png') });

    // `scrollHeight` exceeds the largest possible offset, so the browser stops at the end of the
    // list, which brings in the next 20 cards: 20 becomes 40.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => cardCount(page)).toBe(40);
    await scroller(page).evaluate((el) => el.scrollTo({ top: 1200 }));
    await expect.poll(() => scrollTop(page)).toBe(1200);
    // Read after the second batch has arrived, so an equal count after the tab switch shows that
    // returning fetched nothing.
    const requests = catalogRequests(harness.services);
    await page.getByTestId('nav-projects').click();
    await expect.poll(() => address(page)).toBe('/projects');
    await page.getByTestId('nav-materials').click();
    await expect.poll(() => address(page)).toBe('/materials');
    await expect.poll(() => scrollTop(page)).toBe(1200);
    expect(await cardCount(page)).toBe(40);
    expect(catalogRequests(harness.services)).toBe(requests);

    await page.locator('[data-testid="materials-card-m-tree"]:visible').click();
    await expect.poll(() => address(page)).toMatch(/^\/preview\/[^/?]+\?entry=materials&returnTo=%2Fmaterials$/);
    // The poll above has already matched this pattern, so the capture exists. The id is decoded
    // because the archive's test ids are built from it unescaped.
    const id = decodeURIComponent(/^\/preview\/([^/?]+)/.exec(await address(page))![1]!);
    await page.getByTestId('preview-edit-project').click();
    await expect.poll(() => address(page)).toMatch(/^\/editor\//);
    // Saved in the editor, the material is a work of the archive.
    await page.getByTestId('editor-save-project').click();
    await expect.poll(() => page.getByTestId('editor-save-label').textContent()).toMatch(/已保存/);
    // A full page load drops everything in memory, so the card can only come from stored data. The
    // saved label is awaited first, or leaving could interrupt the save.
    await page.goto(`${harness.base}/projects`);
    await expect.poll(() => page.getByTestId(`project-card-${id}`).count(), { timeout: 15_000 }).toBe(1);
    expect(await page.getByTestId(`project-card-${id}`).textContent()).toContain('小松树');
    // Two loads of the whole app and the first load of four screens' modules.
  }, 60_000);

  it('shows the four-column grid in the desktop shell', async () => {
    const page = await freshApp(desktopProfile);
    await page.goto(`${harness.base}/materials`);
    await page.getByTestId('privacy-accept').click();
    await expect.poll(() => cardCount(page), { timeout: 15_000 }).toBe(20);
    // `evaluateAll` does not wait for elements; the poll above guarantees a first card. Slicing
    // off the prefix turns `materials-card-m-tree` into `m-tree`.
    const firstId = await page
      .locator('[data-testid^="materials-card-"]:visible')
      .evaluateAll((cards) => cards[0]!.getAttribute('data-testid')!.slice('materials-card-'.length));
    // Holds the screenshot until the first card's picture is visible; the other cards' pictures
    // are not awaited.
    await page.getByTestId(`materials-card-${firstId}`).locator('img:visible').waitFor();
    await page.screenshot({ path: join(shots, 'app-materials-1280x800.png') });
  });
});
