// A stored work with a cell beyond its palette: the editor's bead badge follows the preview's rule
// and shows "—" until that cell is gone.
import { describe, expect, it } from 'vitest';
import { mobileProfile, useAppHarness } from './support/app_harness';
import { gridAtRest } from './support/page_helpers';

const PAGE = '/__t/editor';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/editor_page.tsx' } });

describe('the editor bead badge', () => {
  it('shows "—" for a work with a cell beyond its palette, and the count once that cell is erased', async () => {
    const page = await harness.newPage(mobileProfile);
    await page.goto(harness.base + PAGE);
    await page.waitForFunction(() => window.__editorTest !== undefined, null, { timeout: 30_000 });
    // Three beads of the palette and, in the top left cell, an index past its end.
    const id = await page.evaluate(async () => {
      const id = await window.__editorTest!.openBlank(52);
      const { store, repositories } = window.__screenPage!;
      const work = store.currentProject!;
      const cells = work.cells.slice();
      cells.set([5000, 1, 2, 3]);
      await repositories.projects.save(work.copyWith({ cells }));
      return id;
    });
    await page.goto(`${harness.base}${PAGE}?open=${encodeURIComponent(id)}`);
    await page.getByTestId('editor-chunk-0-0').waitFor();
    const badge = page.getByTestId('editor-bead-count');
    await expect.poll(() => badge.textContent()).toBe('— 颗');

    await page.getByTestId('editor-tool-erase').tap();
    // The eraser's size bar slides in and moves the grid: measured once the grid holds still.
    await expect.poll(() => page.getByTestId('editor-tool-erase').textContent()).toBe('擦除 1格');
    const box = await gridAtRest(page);
    const cell = box.width / 32;
    await page.touchscreen.tap(box.x + cell / 2, box.y + cell / 2);
    await expect.poll(() => badge.textContent()).toBe('3 颗');
    await page.context().close();
  });
});
