// A picked AVIF that says 100 × 100 in its boxes and its first sequence header, while a second
// header before the frame makes the decoder allocate 8000 × 8000: the create screen in Chromium over
// the real store, archive, workers and file chooser.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { avifWithSecondSequenceHeader } from '../src/engine/image_editing/__fixtures__/avif_second_sequence_header';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';

/**
 * Offers a single AVIF buffer to the create page's file chooser under two names, in a phone and a
 * desktop profile. Each pick goes through toastAfterPicking, which returns the label of the toast
 * it raised; the case then checks that no crop step opened and the store holds no source bytes.
 * beforeAll has to finish first, since both profiles read the shared buffer and write a screenshot
 * into the folder it makes.
 */
const PAGE = '/__t/create';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/create_page.tsx' } });
const READ_FAILED = '图片读取失败，请尝试换一张或先缩小图片。';
const shots = join(screenshotDir, 'create');

let hidden: Buffer;
beforeAll(async () => {
  hidden = await avifWithSecondSequenceHeader(8000, 8000);
  await mkdir(shots, { recursive: true });
});

/** The toast shown after picking the file, never one left from before. */
async function toastAfterPicking(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string | null> {
  // Both files raise the same text on one page, so without this mark a toast left from the first
  // pick could pass for the second.
  await page.evaluate(() => document.querySelectorAll('[data-testid="pixel-toast"]').forEach((t) => t.setAttribute('data-old', '')));
  // Waiting starts before the click, so the chooser cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-source-image').click();
  await (await chooser).setFiles([file]);
  const toast = page.locator('[data-testid="pixel-toast"]:not([data-old])');
  await toast.waitFor();
  return toast.getAttribute('aria-label');
}

describe.each([
  ['390x844', mobileProfile],
  ['1280x800', desktopProfile],
])('an AVIF hiding its size in a second sequence header at %s', (size, profile) => {
  it('is refused with the picture-read failure, also named .jpg, and the screen stays as it was', async () => {
    const page = await harness.newPage(profile);
    await page.goto(harness.base + PAGE);
    await page.getByTestId('generate-pattern').waitFor();
    // The bytes are the same both times, so neither the extension nor the declared type may decide
    // the outcome.
    for (const file of [
      { name: '小图.avif', mimeType: 'image/avif', buffer: hidden },
      { name: '小图.jpg', mimeType: 'image/jpeg', buffer: hidden },
    ]) {
      // The name sits on both sides so that a failure tells which file it was.
      expect([file.name, await toastAfterPicking(page, file)]).toEqual([file.name, READ_FAILED]);
      expect(await page.locator('[data-testid="pixel-toast"]:not([data-old])').getAttribute('data-tone')).toBe('error');
      await page.getByTestId('pick-source-image').waitFor();
      expect(await page.getByTestId('crop-confirm').count()).toBe(0);
      expect(await page.evaluate(() => window.__screenPage!.store.sourceImageBytes)).toBeNull();
    }
    await page.screenshot({ path: join(shots, `hostile-avif-refused-${size}.png`) });
    await page.context().close();
  });
});
