// A work of the whole app with one bead, saved to the archive: a blank canvas from home, one click on
// the canvas, then the editor's save.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { pathOf } from './start_pages';

/** Creates and saves the work from home; the page is left on its editor. Resolves to its id. */
export async function createSavedWork(page: Page): Promise<string> {
  await page.getByTestId('home-create-blank').click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toMatch(/^\/editor\//);
  await page.getByTestId('bead-canvas-interactive-viewer').click();
  await expect.poll(() => page.getByTestId('editor-bead-count').textContent()).toBe('1 颗');
  await page.getByTestId('editor-save-project').click();
  await expect.poll(() => page.getByTestId('editor-save-label').textContent()).toMatch(/已保存$/);
  return decodeURIComponent(pathOf(page).slice('/editor/'.length));
}
