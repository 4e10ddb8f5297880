// A double tap in the works archive on a phone: two real touches 120 ms apart on one spot. The
// dialog the first tap opens stays open under the second, and the row a delete brings under the
// finger does not open.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { open } from './pages/shell_app_support';
import { useAppHarness } from './support/app_harness';
import { doubleTap, phonePage, visible } from './support/double_tap';
import { screenshotsIn } from './support/page_helpers';
import { oldWorkRecord, writeRecords } from './support/stored_records';

const harness = useAppHarness();
const screenshot = screenshotsIn('double_tap');

const ids = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => (oldWorkRecord(i, { width: 20 }) as { id: string }).id);

/** The archive on a phone with eight stored works, newest first. */
async function archive(page: Page): Promise<void> {
  await open(harness, page, '/projects');
  await page.getByTestId('projects-screen').waitFor();
  await writeRecords(page, [1, 2, 3, 4, 5, 6, 7, 8].map((i) => oldWorkRecord(i, { width: 20 })));
  await open(harness, page, '/projects');
  await expect.poll(() => page.locator('.project-card-name').count()).toBe(8);
}

const expandedCards = (page: Page) => page.locator('.project-card.expanded').count();

describe('a double tap in the archive on a phone', () => {
  it('重命名 opens its dialog, and the second tap on the barrier does not close it', async () => {
    const { page, cdp } = await phonePage(harness);
    await archive(page);
    const id = ids[7]!;
    await visible(page, `project-toggle-${id}`).click();
    const renameOpen = async () => (await page.getByTestId('rename-project-input').count()) === 1;
    await doubleTap(page, cdp, visible(page, `project-rename-${id}`), renameOpen, 'modal-barrier');
    expect(await renameOpen()).toBe(true);
    expect(await page.getByTestId('rename-project-input').inputValue()).toBe('旧作品 8');
    await screenshot(page, 'archive-rename-after-double-tap-390x844.png');
  }, 60_000);

  it('确认删除 deletes the work, and the row then under the finger does not expand', async () => {
    const { page, cdp } = await phonePage(harness);
    await archive(page);
    const id = ids[5]!;
    await visible(page, `project-toggle-${id}`).click();
    await visible(page, `project-delete-${id}`).click();
    const deleted = async () =>
      (await page.getByTestId('delete-project-dialog').count()) === 0 && (await page.getByTestId(`project-card-${id}`).count()) === 0;
    await doubleTap(page, cdp, visible(page, 'delete-project-confirm'), deleted, /^project-toggle-/);
    expect(await page.locator('.project-card-name').count()).toBe(7);
    expect(await expandedCards(page)).toBe(0);
    await screenshot(page, 'archive-after-delete-double-tap-390x844.png');
  }, 60_000);
});
