// The create screen in Chromium over the real store, archive (IndexedDB), workers and file chooser,
// in a phone and a desktop profile.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';
import { pngDeclaring, QUADRANT_COLORS, quadrantJpeg, quadrantPng, type Rgb } from './fixtures/create_fixtures';

const PAGE = '/__t/create';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/create_page.tsx' } });
const shots = join(screenshotDir, 'create');
const READ_FAILED = '图片读取失败，请尝试换一张或先缩小图片。';

interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

let quadrants: FilePayload;
beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  quadrants = { name: '四色.png', mimeType: 'image/png', buffer: await quadrantPng(600, 400) };
});

async function openCreate(profile: BrowserContextOptions): Promise<Page> {
  const context = await harness.newContext(profile);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(harness.base + PAGE);
  await page.getByTestId('generate-pattern').waitFor();
  return page;
}

/** Taps `trigger` and answers the file chooser it opens. */
async function pick(page: Page, trigger: Locator, file: FilePayload | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file ? [file] : []);
}

async function waitCropReady(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('crop-confirm').isEnabled(), { timeout: 15_000 }).toBe(true);
}

/** Drags a corner handle of the crop box by a share of the box's size. */
async function dragCorner(page: Page, corner: 'nw' | 'se', shareX: number, shareY: number): Promise<void> {
  await page.locator('.crop-editor:not(.animating)').waitFor();
  const box = (await page.locator('.cropper-crop-box').boundingBox())!;
  const x = corner === 'se' ? box.x + box.width : box.x;
  const y = corner === 'se' ? box.y + box.height : box.y;
  await page.mouse.move(x - (corner === 'se' ? 2 : -2), y - (corner === 'se' ? 2 : -2));
  await page.mouse.down();
  await page.mouse.move(x + box.width * shareX, y + box.height * shareY, { steps: 8 });
  await page.mouse.up();
}

interface Committed {
  width: number;
  height: number;
  /** RGB at 10 % / 90 % of each side: top-left, top-right, bottom-left, bottom-right. */
  corners: Rgb[];
}

/** Decodes the store's source image and reads its corners. */
function readCommitted(page: Page): Promise<Committed | null> {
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

function expectColor(actual: Rgb, expected: Rgb, tolerance = 12): void {
  const distance = Math.max(...actual.map((v, i) => Math.abs(v - expected[i]!)));
  expect(distance, `${actual} against ${expected}`).toBeLessThanOrEqual(tolerance);
}

const storeValue = <T,>(page: Page, read: string) =>
  page.evaluate((expression) => {
    const store = window.__screenPage!.store;
    return new Function('store', `return ${expression}`)(store) as unknown;
  }, read) as Promise<T>;

const storedWorkCount = (page: Page) =>
  page.evaluate(async () => (await window.__screenPage!.repositories.projects.list()).length);

const profiles: [string, BrowserContextOptions][] = [
  ['390x844', mobileProfile],
  ['1280x800', desktopProfile],
];

describe.each(profiles)('create screen at %s', (size, profile) => {
  it('rotates, mirrors and corner-crops a photo, commits it upright as shown, and generates into the editor', async () => {
    const page = await openCreate(profile);
    await page.screenshot({ path: join(shots, `compose-empty-${size}.png`) });
    expect(await page.getByTestId('generate-pattern').isDisabled()).toBe(true);
    expect(await page.getByTestId('pick-source-image').textContent()).toBe('选择图片');

    // While the chooser is open the screen shows its preparing page.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-source-preview').click();
    await page.getByTestId('prepare-source-image').waitFor();
    await page.screenshot({ path: join(shots, `preparing-${size}.png`) });
    await (await chooser).setFiles([quadrants]);
    await page.getByTestId('crop-editor-1').waitFor();
    await waitCropReady(page);
    await page.screenshot({ path: join(shots, `crop-${size}.png`) });

    // Clockwise quarter turn, then a mirror: TL red, TR blue, BL green, BR yellow, 400 × 600.
    await page.getByTestId('crop-rotate').click();
    await page.getByTestId('crop-flip').click();
    // Keep the top-left three quarters of each side.
    await dragCorner(page, 'se', -0.25, -0.25);
    await page.screenshot({ path: join(shots, `crop-turned-${size}.png`) });
    await page.getByTestId('crop-confirm').click();
    await page.getByTestId('source-image-preview').waitFor();

    const committed = (await readCommitted(page))!;
    expect(Math.abs(committed.width - 300)).toBeLessThanOrEqual(3);
    expect(Math.abs(committed.height - 450)).toBeLessThanOrEqual(3);
    const [tl, tr, bl, br] = committed.corners;
    expectColor(tl!, QUADRANT_COLORS.topLeft);
    expectColor(tr!, QUADRANT_COLORS.bottomLeft);
    expectColor(bl!, QUADRANT_COLORS.topRight);
    expectColor(br!, QUADRANT_COLORS.bottomRight);
    expect(await storeValue(page, 'store.sourceName')).toBe('四色.png');
    expect(await page.getByTestId('pick-source-image').textContent()).toBe('重新选择');
    await page.locator('[data-testid="source-image-preview"][data-ready="true"]').waitFor();
    await page.screenshot({ path: join(shots, `compose-source-${size}.png`) });

    // Nothing is stored before the editor saves; generating opens the editor on the new draft.
    expect(await storedWorkCount(page)).toBe(0);
    await page.getByTestId('create-size-72').click();
    expect(await storeValue(page, 'store.gridWidth')).toBe(72);
    await page.evaluate(() => window.__createTest!.generation.hold());
    await page.getByTestId('generate-pattern').click();
    await page.getByTestId('create-stage-title-bar').waitFor();
    await page.locator('[data-testid="generation-source-preview"][data-ready="true"]').waitFor();
    await page.screenshot({ path: join(shots, `generating-${size}.png`) });
    await page.evaluate(() => window.__createTest!.generation.release());
    const location = page.getByTestId('test-location');
    await location.waitFor({ timeout: 15_000 });
    const id = await storeValue<string>(page, 'store.currentProject.id');
    expect(await location.textContent()).toBe(`/editor/${encodeURIComponent(id)}?returnTo=${encodeURIComponent(PAGE)}`);
    expect(new URL(page.url()).pathname).toBe(`/editor/${encodeURIComponent(id)}`);
    expect(await storeValue(page, '[store.currentProject.width, store.isDraft]')).toEqual([72, true]);
    await page.context().close();
  });
});
