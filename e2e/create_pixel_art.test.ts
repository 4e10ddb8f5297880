// A small pixel-art picture through the whole app: generated at a larger grid it keeps its two
// colours in crisp blocks, as the editor and the preview's figures show.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { screenshotDir, useAppHarness } from './support/app_harness';
import { generateWith } from './support/crop_page';
import { openConsented, pathOf } from './support/start_pages';

const harness = useAppHarness();
const shots = join(screenshotDir, 'pixel_art');

/** An 8 × 8 PNG in two colours: a red heart on blue. */
function heartPng(): Promise<Buffer> {
  const rows = ['........', '.##..##.', '########', '########', '.######.', '..####..', '...##...', '........'];
  const data = Buffer.alloc(8 * 8 * 3);
  rows.forEach((row, y) => [...row].forEach((c, x) => data.set(c === '#' ? [220, 30, 40] : [20, 60, 200], (y * 8 + x) * 3)));
  return sharp(data, { raw: { width: 8, height: 8, channels: 3 } }).png().toBuffer();
}

describe('a small picture enlarged to the grid', () => {
  it('keeps an 8 × 8 two-colour picture in two colours at 52 × 52', async () => {
    const context = await harness.newContext();
    const { page, errors } = await openConsented(harness, context);
    page.setDefaultTimeout(20_000);
    await page.getByTestId('home-select-photo').tap();
    await expect.poll(() => pathOf(page)).toBe('/create');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-source-image').tap();
    await (await chooser).setFiles([{ name: '像素心.png', mimeType: 'image/png', buffer: await heartPng() }]);
    await expect.poll(() => page.getByTestId('crop-confirm').isEnabled()).toBe(true);
    await page.getByTestId('crop-confirm').tap();
    await page.getByTestId('source-image-preview').waitFor();
    await generateWith(page, 'mard-295', 52);
    await expect.poll(() => pathOf(page)).toMatch(/^\/editor\/[^/]+$/);
    await page.getByTestId('editor-chunk-0-0').waitFor();
    // Every cell of the grid is a bead: the picture is square.
    expect(await page.getByTestId('editor-bead-count').textContent()).toBe(`${52 * 52} 颗`);
    await mkdir(shots, { recursive: true });
    await page.getByTestId('bead-canvas-interactive-viewer').screenshot({ path: join(shots, 'heart-8x8-at-52.png') });

    await page.getByTestId('project-open-preview').tap();
    await expect.poll(() => page.getByTestId('preview-stat-colors').locator('.preview-stat-value').textContent()).toBe('2');
    expect(errors).toEqual([]);
  }, 60_000);
});
