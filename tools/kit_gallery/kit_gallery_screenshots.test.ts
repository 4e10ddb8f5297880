/*
 * Takes the two gallery shots into a temporary folder with a real dev server and browser, then
 * compares the size stored in each picture with its file name.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { expect, it } from 'vitest';
import { kitScreenshots, takeKitScreenshots } from './kit_gallery_screenshots';

it('writes each kit screenshot at exactly the size its name claims', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kit-shots-'));
  try {
    // The phone and the desktop size of the kit page are enough to show it.
    const files = await takeKitScreenshots(dir, kitScreenshots.filter((shot) => shot.name === 'kit'));
    const sizes = await Promise.all(
      files.map(async (file) => {
        const png = await readFile(file);
        // A PNG opens with an 8-byte signature and the 8-byte head of its first chunk, so the
        // width is at byte 16 and the height at byte 20, both big-endian.
        return `${basename(file)} ${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      }),
    );
    expect(sizes).toEqual(['kit-390x844.png 390x844', 'kit-1280x900.png 1280x900']);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}, 180_000);
