// The exported HD sheet as a user gets it from the preview: its numbers and its subtitle.
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { calculateProjectPngLayout, ProjectPngPurpose } from '../src/engine/rendering/project_png_layout';
import { mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';

const PAGE = '/__t/preview';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/preview_page.tsx' } });
const BACKGROUND = 0xf5eedc;

/** Runs of x (left, right) in [x0, x1) where any pixel of rows [y0, y1) differs from the sheet's background. */
function inkRuns(pixel: (x: number, y: number) => number, x0: number, x1: number, y0: number, y1: number): [number, number][] {
  const runs: [number, number][] = [];
  for (let x = x0; x < x1; x++) {
    let ink = false;
    for (let y = y0; y < y1 && !ink; y++) ink = pixel(x, y) !== BACKGROUND;
    if (!ink) continue;
    const last = runs[runs.length - 1];
    if (last && last[1] === x - 1) last[1] = x;
    else runs.push([x, x]);
  }
  return runs;
}

describe('the exported sheet', () => {
  it('of a 200 × 200 work with a 180-character name keeps its column numbers apart and its subtitle on the sheet', async () => {
    const page = await (await harness.newContext(mobileProfile)).newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(harness.base + PAGE);
    await page.waitForFunction(() => window.__previewReady === true, null, { timeout: 30_000 });
    const name = '我的拼豆作品'.repeat(30);
    const id = await page.evaluate((n) => window.__seedPreviewWork!({ width: 200, height: 200, colors: 60, name: n }), name);
    await page.evaluate((work) => void window.__screenPage!.navigation.navigator.go(`/preview/${work}`), id);
    await expect.poll(() => page.getByTestId('preview-export-png').isEnabled(), { timeout: 20_000 }).toBe(true);
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByTestId('preview-export-png').click();
    const file = (await (await download).path())!;
    await mkdir(screenshotDir, { recursive: true });
    await copyFile(file, join(screenshotDir, 'sheet-200x200-long-name.png'));

    const image = await loadImage(await readFile(file));
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    const pixel = (x: number, y: number) => {
      const i = (y * image.width + x) * 4;
      return (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    };
    const layout = calculateProjectPngLayout({ width: 200, height: 200, colorCount: 60 }, true, ProjectPngPurpose.export);
    expect([image.width, image.height]).toEqual([layout.width, layout.height]);
    const c = layout.cellSize;
    const { x, y } = layout.patternOrigin;

    // The numbers above the pattern, clear of their ticks: each label its own run of ink, the first
    // over column 1 and the last over column 200. Run together, "100101102…" would be one long run.
    const tick = Math.min(4, Math.max(2, c * 0.3));
    const runs = inkRuns(pixel, x - 20, x + 200 * c + 20, Math.ceil(y - tick - 8), Math.floor(y - tick));
    expect(Math.max(...runs.map(([l, r]) => r - l + 1))).toBeLessThan(2 * c);
    expect(runs.length).toBeGreaterThanOrEqual(40);
    expect(Math.abs((runs[0]![0] + runs[0]![1]) / 2 - (x + 0.5 * c))).toBeLessThan(c / 2);
    expect(Math.abs((runs.at(-1)![0] + runs.at(-1)![1]) / 2 - (x + 199.5 * c))).toBeLessThan(c / 2);

    // The subtitle ends within the right margin (the name is shortened), its line starting at the left one.
    const subtitle = inkRuns(pixel, 0, image.width, 90, 108);
    expect(subtitle[0]![0]).toBeGreaterThanOrEqual(88);
    expect(subtitle.at(-1)![1]).toBeLessThan(image.width - 88);
    expect(subtitle.at(-1)![1]).toBeGreaterThan(image.width - 88 - 60);
  });
});
