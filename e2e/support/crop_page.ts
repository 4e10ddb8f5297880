// The create screen's crop page in whole-app tests: pick a file, wait for the crop editor, drag a
// corner of its crop box, read the source image the store committed, and generate from it.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Rgb } from '../fixtures/create_fixtures';

export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Taps `trigger` and answers the file chooser it opens. */
export async function pick(page: Page, trigger: Locator, file: FilePayload | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file ? [file] : []);
}

export async function waitCropReady(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('crop-confirm').isEnabled(), { timeout: 15_000 }).toBe(true);
}

/** Drags a corner handle of the crop box by a share of the box's size. */
export async function dragCorner(page: Page, corner: 'nw' | 'se', shareX: number, shareY: number): Promise<void> {
  await page.locator('.crop-editor:not(.animating)').waitFor();
  const box = (await page.locator('.cropper-crop-box').boundingBox())!;
  const x = corner === 'se' ? box.x + box.width : box.x;
  const y = corner === 'se' ? box.y + box.height : box.y;
  await page.mouse.move(x - (corner === 'se' ? 2 : -2), y - (corner === 'se' ? 2 : -2));
  await page.mouse.down();
  await page.mouse.move(x + box.width * shareX, y + box.height * shareY, { steps: 8 });
  await page.mouse.up();
}

export interface Committed {
  width: number;
  height: number;
  /** RGB at 10 % / 90 % of each side: top-left, top-right, bottom-left, bottom-right. */
  corners: Rgb[];
}

/** Decodes the store's source image and reads its corners. */
export function readCommitted(page: Page): Promise<Committed | null> {
  return page.evaluate(async () => {
    const bytes = window.__screenPage!.store.sourceImageBytes;
    if (!bytes) return null;
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const at = (fx: number, fy: number): [number, number, number] => {
      const d = ctx.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!];
    };
    return { width: bitmap.width, height: bitmap.height, corners: [at(0.1, 0.1), at(0.9, 0.1), at(0.1, 0.9), at(0.9, 0.9)] };
  });
}

export function expectColor(actual: Rgb, expected: Rgb, tolerance = 12): void {
  const distance = Math.max(...actual.map((v, i) => Math.abs(v - expected[i]!)));
  expect(distance, `${actual} against ${expected}`).toBeLessThanOrEqual(tolerance);
}

/** On compose with a confirmed picture: chooses the palette and the grid size, then taps generate. */
export async function generateWith(page: Page, paletteId: string, size: number): Promise<void> {
  await page.locator('.create-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await page.getByTestId('create-palette-picker').click();
  await page.getByTestId(`palette-option-${paletteId}`).click();
  await page.getByTestId(`create-size-${size}`).click();
  await page.getByTestId('generate-pattern').click();
}
