// Browsers without OffscreenCanvas (older phone web views) draw on page canvases: the editor, the
// preview and the HD export all work there. And a screen that throws shows its module's error page
// with retry while the rest of the app carries on.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';
import { createSavedWork } from './support/saved_work';
import { openConsented, pathOf } from './support/start_pages';

const harness = useAppHarness();
const shots = join(screenshotDir, 'screens-without-offscreen-canvas');

/** How many pixels of the canvas under `testId` are drawn on (not transparent). */
const inkedPixels = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) inked++;
    return inked;
  });

describe('a browser without OffscreenCanvas', () => {
  it('edits, previews by deep link and exports the sheet drawn on the page', async () => {
    const context = await harness.newContext(mobileProfile);
    await context.addInitScript(() => {
      delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });
    const { page, errors } = await openConsented(harness, context);
    const id = await createSavedWork(page);
    expect(await page.locator('[data-testid^="editor-chunk-"]').count()).toBeGreaterThan(0);

    // The preview opened as a deep link, a fresh start on its address.
    await page.goto(`${harness.base}/preview/${encodeURIComponent(id)}`);
    await page.getByTestId('preview-pattern-canvas').waitFor({ timeout: 15_000 });
    await expect.poll(() => inkedPixels(page, 'preview-pattern-content-layer')).toBeGreaterThan(0);
    await expect.poll(() => inkedPixels(page, 'preview-pattern-grid-layer')).toBeGreaterThan(0);
    await mkdir(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'preview-390x844.png') });

    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByTestId('preview-export-png').click();
    const file = await download;
    const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The sheet of a 52 × 52 work with the link card: 1632 × 1994.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1632, 1994]);
    expect(errors).toEqual([]);
  }, 90_000);
});

describe('a screen that throws', () => {
  it('shows its module error page with retry; the app around it goes on, and retry brings the screen back', async () => {
    const context = await harness.newContext(mobileProfile);
    // Drawing fails while `__breakDrawing` is set, as a screen's own fault would.
    await context.addInitScript(() => {
      const prototype = OffscreenCanvasRenderingContext2D.prototype;
      const putImageData = prototype.putImageData;
      prototype.putImageData = function (this: OffscreenCanvasRenderingContext2D, ...args: Parameters<typeof putImageData>) {
        if ((window as { __breakDrawing?: boolean }).__breakDrawing) throw new Error('drawing broke');
        return putImageData.apply(this, args);
      } as typeof putImageData;
    });
    const { page } = await openConsented(harness, context);
    const id = await createSavedWork(page);

    await page.evaluate(() => ((window as { __breakDrawing?: boolean }).__breakDrawing = true));
    await page.getByTestId('project-open-preview').click();
    await page.getByTestId('deferred-workspace-error').waitFor({ timeout: 15_000 });
    expect(pathOf(page)).toBe(`/preview/${id}`);
    await mkdir(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'preview-crashed-390x844.png') });

    // Back leads out of the broken screen to the editor, which still stands.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(`/editor/${id}`);
    await page.getByTestId('editor-save-label').waitFor();

    await page.getByTestId('project-open-preview').click();
    await page.getByTestId('deferred-workspace-error').waitFor();
    await page.evaluate(() => ((window as { __breakDrawing?: boolean }).__breakDrawing = false));
    await page.getByTestId('deferred-workspace-retry').click();
    await page.getByTestId('preview-pattern-canvas').waitFor();
    await expect.poll(() => inkedPixels(page, 'preview-pattern-content-layer')).toBeGreaterThan(0);
    expect(await page.getByTestId('deferred-workspace-error').count()).toBe(0);
  }, 90_000);
});
