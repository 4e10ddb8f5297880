/*
 * Runs prepareSourceImage on plain-coloured JPEGs made by sharp and checks the three outcomes:
 * same bytes, turned upright, or shrunk.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readImageHeader } from '../../../../engine/image_editing/image_header';
import { isPngBytes } from '../../../../engine/image_editing/picked_image';
import { prepareSourceImage } from './prepare_source_image';

const photo = (width: number, height: number, orientation?: number) => {
  const image = sharp({ create: { width, height, channels: 3, background: '#e4572e' } });
  // withMetadata only writes the orientation tag; the stored pixels stay width × height.
  return (orientation ? image.withMetadata({ orientation }) : image).jpeg().toBuffer().then((b) => new Uint8Array(b));
};

// A cut-short picture is refused only by the browser's decoder (Node's shows what it can of it);
// the whole-app test covers that case.
describe('the crop editor working copy', () => {
  it('passes a small upright photo through byte for byte', async () => {
    const bytes = await photo(300, 200);
    // toBe compares identity, so even an equal copy would fail.
    expect(await prepareSourceImage(bytes)).toBe(bytes);
  });

  it('stores a photo with an EXIF turn upright, without the tag', async () => {
    const out = await prepareSourceImage(await photo(300, 200, 6));
    expect(isPngBytes(out)).toBe(true);
    // Orientation 6 means a quarter turn, so 300 × 200 becomes 200 × 300.
    expect(readImageHeader(out)).toMatchObject({ width: 200, height: 300, orientation: 1 });
  });

  it('shrinks a large photo to 2048 on its longer side', async () => {
    // Halving 4096 to 2048 also halves 1024 to 512.
    expect(readImageHeader(await prepareSourceImage(await photo(4096, 1024)))).toMatchObject({ width: 2048, height: 512 });
  });
});
