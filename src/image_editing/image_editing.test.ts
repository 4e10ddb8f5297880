/*
 * Checks picture reading and editing on tiny synthetic images built in code, with sharp as the
 * encoder and as an independent reader of the results. Painted pixels are encoded as PNG or JPEG
 * and passed to the header reader, the preparation step, the edit or the service. The output is
 * then judged by its stored size and format and by which 10 × 10 blocks are still red, so a wrong
 * turn, mirror or crop shows up as a moved block. Hand-written headers without pixels cover the
 * paths that must decide before any decoding.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodeRgba, rasterBackend } from '../rendering_loader/raster';
import { IMAGE_TOO_LARGE_MESSAGE, readImageHeader } from './image_header';
import { ImageEditingService } from './image_editing_service';
import { isPngBytes } from './picked_image';
import { prepareImageForEditing } from './prepare_image_for_editing';
import { EMPTY_CROP_MESSAGE, processImageEdit, UNDECODABLE_MESSAGE } from './process_image_edit';
import type { ImageEditRequest } from './image_edit_request';

type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];

/** A w × h picture, white, with `marks` painted as 10 × 10 blocks at block coordinates. */
function raw(w: number, h: number, marks: [number, number, Rgb][] = [], channels: 3 | 4 = 3): Buffer {
  // Filling with 255 makes every pixel white and, with four channels, fully opaque.
  const pixels = Buffer.alloc(w * h * channels, 255);
  for (const [bx, by, color] of marks) {
    for (let y = by * 10; y < by * 10 + 10 && y < h; y++) {
      // The bounds clip a block at the right and bottom edges; without the x bound it would spill
      // into the next row. Only three bytes are set, so a fourth channel keeps its alpha of 255.
      for (let x = bx * 10; x < bx * 10 + 10 && x < w; x++) pixels.set(color, (y * w + x) * channels);
    }
  }
  return pixels;
}

async function png(w: number, h: number, marks: [number, number, Rgb][] = []): Promise<Uint8Array> {
  return new Uint8Array(await sharp(raw(w, h, marks), { raw: { width: w, height: h, channels: 3 } }).png().toBuffer());
}

async function jpeg(w: number, h: number, orientation?: number): Promise<Uint8Array> {
  let image = sharp(raw(w, h, [[0, 0, RED]]), { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 90 });
  // This writes only the EXIF tag. The pixels stay stored as w × h, so code that ignores the tag
  // sees the picture unturned.
  if (orientation) image = image.withMetadata({ orientation });
  return new Uint8Array(await image.toBuffer());
}

async function size(bytes: Uint8Array): Promise<string> {
  // sharp reports the stored size and does not apply EXIF orientation, so an expected 20x40 means
  // the pixels themselves were turned.
  const meta = await sharp(bytes).metadata();
  return `${meta.format} ${meta.width}x${meta.height}`;
}

function request(bytes: Uint8Array, overrides: Partial<ImageEditRequest> = {}): ImageEditRequest {
  // The default crop is far larger than any fixture and relies on clamping to mean the whole
  // picture. Overrides are spread last so that they win.
  return { bytes, x: 0, y: 0, width: 1e6, height: 1e6, rotationDegrees: 0, flipHorizontal: false, keepPng: true, maxDimension: 2048, ...overrides };
}

/** Which 10 × 10 blocks of the result are red, as "column,row". */
async function redBlocks(bytes: Uint8Array): Promise<string[]> {
  const image = await decodeRgba(rasterBackend, bytes);
  const found: string[] = [];
  for (let by = 0; by * 10 < image.height; by++) {
    for (let bx = 0; bx * 10 < image.width; bx++) {
      // Samples the centre of the block, away from edges that JPEG blurs. In a 40-wide image,
      // block 1,0 is read at x 15, y 5: (5 * 40 + 15) * 4 = 860. Sides should be multiples of 10,
      // or the centre of a partial block can fall outside its row.
      const o = ((by * 10 + 5) * image.width + bx * 10 + 5) * 4;
      // White also has a high red value, so the low green value is what tells the two apart. The
      // margins allow for JPEG loss.
      if (image.data[o]! > 200 && image.data[o + 1]! < 60) found.push(`${bx},${by}`);
    }
  }
  return found;
}

describe('isPngBytes', () => {
  it.each([
    ['the signature alone', [137, 80, 78, 71, 13, 10, 26, 10], true],
    ['seven bytes of it', [137, 80, 78, 71, 13, 10, 26], false],
    ['a JPEG start', [0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70], false],
  ])('%s', (_name, bytes, expected) => {
    expect(isPngBytes(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe('readImageHeader', () => {
  it('reads sizes of every format without decoding, upright for turned JPEGs', async () => {
    // Each output works on a clone because choosing a format changes the sharp instance. Lossless
    // and lossy WebP store their size in different chunks, so both are read.
    const base = sharp(raw(30, 20), { raw: { width: 30, height: 20, channels: 3 } });
    const rows = await Promise.all([
      base.clone().png().toBuffer(),
      base.clone().gif().toBuffer(),
      base.clone().webp({ lossless: true }).toBuffer(),
      base.clone().webp({ quality: 80 }).toBuffer(),
      jpeg(30, 20),
      jpeg(30, 20, 6),
      jpeg(30, 20, 3),
    ]);
    // Orientation 6 is a quarter turn and swaps the sides; orientation 3 is a half turn and keeps
    // 30x20.
    expect(rows.map((b) => { const h = readImageHeader(new Uint8Array(b)); return h && `${h.format} ${h.width}x${h.height} ${h.orientation}`; })).toEqual([
      'png 30x20 1',
      'gif 30x20 1',
      'webp 30x20 1',
      'webp 30x20 1',
      'jpeg 30x20 1',
      'jpeg 20x30 6',
      'jpeg 30x20 3',
    ]);
  });

  it('reads the frame size of a JPEG whose EXIF block is damaged, as unturned', () => {
    // The directory offset points past the buffer, so reading it raises a RangeError that costs
    // only the orientation. The marker walk then steps over the 18-byte segment to the frame
    // header.
    const header = readImageHeader(jpegHeaderOnly(300, 200, DAMAGED_EXIF));
    expect(header && `${header.width}x${header.height} ${header.orientation}`).toBe('300x200 1');
  });

  it('gives none for truncated or unknown bytes', async () => {
    const full = await jpeg(30, 20);
    // The slice keeps the JPEG start bytes, so this ends inside the marker walk, while the four
    // bytes below match no signature at all.
    expect(readImageHeader(full.slice(0, 40))).toBeNull();
    expect(readImageHeader(Uint8Array.from([1, 2, 3, 4]))).toBeNull();
  });
});

/** A PNG whose header declares w × h; no pixel data follows. */
function pngHeaderOnly(w: number, h: number): Uint8Array {
  // 33 bytes are the 8-byte signature plus one IHDR chunk: length 4, type 4, data 13, checksum 4.
  // The checksum stays zero, which the header reader does not check.
  const bytes = new Uint8Array(33);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian by default, as PNG requires.
  view.setUint32(16, w);
  view.setUint32(20, h);
  bytes.set([8, 2, 0, 0, 0], 24);
  return bytes;
}

/** A JPEG whose frame header declares w × h; `app1` (an EXIF segment, say) comes first; no pixel data. */
function jpegHeaderOnly(w: number, h: number, app1: number[] = []): Uint8Array {
  // Height comes before width in a JPEG frame header, each as two bytes with the high one first:
  // 300 becomes 1, 44.
  const sof = [0xff, 0xc0, 0, 11, 8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0];
  return Uint8Array.from([0xff, 0xd8, ...app1, ...sof]);
}

/** An EXIF segment whose first directory lies far beyond its end. */
const DAMAGED_EXIF = [0xff, 0xe1, 0, 16, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0x7f, 0, 0, 0];

describe('prepareImageForEditing', () => {
  it('reduces large pictures to a PNG of at most 2048 a side, sized on the upright picture', async () => {
    expect(await size(await prepareImageForEditing(await jpeg(4000, 3000)))).toBe('png 2048x1536');
    // 1 * 2048 / 5000 would round to 0, so the short side has to be held at one pixel.
    expect(await size(await prepareImageForEditing(await png(5000, 1)))).toBe('png 2048x1');
    // Stored 3000 × 2000, shown turned: 2000 × 3000 upright.
    const turned = await prepareImageForEditing(await jpeg(3000, 2000, 6));
    // 2000 * 2048 / 3000 = 1365.3, rounded to 1365. Sizing the stored picture instead would give
    // 2048x1365.
    expect(await size(turned)).toBe('png 1365x2048');
  });

  it('passes pictures of at most 2048 a side through byte for byte', async () => {
    const source = await jpeg(2048, 100);
    // toBe compares identity: the same array must come back, not an equal copy.
    expect(await prepareImageForEditing(source)).toBe(source);
  });

  it('refuses a header declaring more than 50 megapixels before decoding', async () => {
    // 10000 * 5001 is 50,010,000 pixels, one row over the limit.
    await expect(prepareImageForEditing(pngHeaderOnly(10000, 5001))).rejects.toThrow(IMAGE_TOO_LARGE_MESSAGE);
    // Exactly 50 MP is read (and fails only at decoding, as this fixture has no pixels).
    await expect(prepareImageForEditing(pngHeaderOnly(10000, 5000))).rejects.not.toThrow(IMAGE_TOO_LARGE_MESSAGE);
    // A damaged EXIF block costs the orientation, not the size: the limit still applies.
    await expect(prepareImageForEditing(jpegHeaderOnly(10000, 6000, DAMAGED_EXIF))).rejects.toThrow(IMAGE_TOO_LARGE_MESSAGE);
  });
});

describe('processImageEdit', () => {
  it('refuses empty and non-finite crop rectangles, and undecodable bytes', async () => {
    const source = await png(20, 20);
    for (const bad of [{ width: 0 }, { height: -1 }, { x: Number.NaN }, { width: Number.POSITIVE_INFINITY }]) {
      // Errors are matched by name and message, the two things the worker shell sends back for a
      // failed edit.
      await expect(processImageEdit(request(source, bad))).rejects.toMatchObject({ name: 'ArgumentError', message: EMPTY_CROP_MESSAGE });
    }
    await expect(processImageEdit(request(Uint8Array.from([1, 2, 3])))).rejects.toMatchObject({ name: 'StateError', message: UNDECODABLE_MESSAGE });
  });

  // 40 × 20 picture with a red block in column 1 of row 0 (blocks of 10 px).
  it.each([
    ['no turn', {}, '40x20', ['1,0']],
    ['360 is no turn', { rotationDegrees: 360 }, '40x20', ['1,0']],
    ['-360 is no turn', { rotationDegrees: -360 }, '40x20', ['1,0']],
    ['90 clockwise', { rotationDegrees: 90 }, '20x40', ['1,1']],
    ['90 then mirror', { rotationDegrees: 90, flipHorizontal: true }, '20x40', ['0,1']],
    ['-90 is 270', { rotationDegrees: -90 }, '20x40', ['0,2']],
    ['mirror only', { flipHorizontal: true }, '40x20', ['2,0']],
    ['crop beyond the image is clamped', { x: 10, y: -5, width: 500, height: 500 }, '30x20', ['0,0']],
    ['crop after the turn', { rotationDegrees: 90, x: 0, y: 10, width: 20, height: 10 }, '20x10', ['1,0']],
  ] as const)('%s', async (_name, edit, expectedSize, blocks) => {
    // The order is turn, mirror, crop. Turning the 4 × 2 blocks clockwise moves red from 1,0 to
    // 1,1, and the mirror then gives 0,1; mirroring first would end at 1,2. The last case crops
    // the turned picture from y 10, which brings 1,1 to 1,0.
    const out = await processImageEdit(request(await png(40, 20, [[1, 0, RED]]), edit));
    const image = await decodeRgba(rasterBackend, out);
    expect(`${image.width}x${image.height}`).toBe(expectedSize);
    expect(await redBlocks(out)).toEqual(blocks);
  });

  it('turns an EXIF-oriented JPEG upright once, before the crop applies', async () => {
    // Stored 40 × 20 with red top-left; orientation 6 shows it turned clockwise: red top-right.
    const out = await processImageEdit(request(await jpeg(40, 20, 6), { keepPng: false }));
    expect(await size(out)).toBe('jpeg 20x40');
    expect(await redBlocks(out)).toEqual(['1,0']);
  });

  it('caps the longer side at 2048', async () => {
    // 1000 * 2048 / 3000 = 682.7, rounded to 683.
    expect(await size(await processImageEdit(request(await png(3000, 1000), { keepPng: false })))).toBe('jpeg 2048x683');
    expect(await size(await processImageEdit(request(await png(1000, 3000), { keepPng: false })))).toBe('jpeg 683x2048');
  });

  it('keeps PNG for small or transparent PNG sources, else JPEG', async () => {
    const transparent = raw(1001, 1000, [], 4);
    // Index 3 is the alpha of the first pixel; this single value must keep a picture as PNG at a
    // size where an opaque one becomes JPEG.
    transparent[3] = 128;
    const cases: [string, Uint8Array, boolean, string][] = [
      ['opaque 1000 × 1000', await png(1000, 1000), true, 'png'],
      ['opaque 1001 × 1000', await png(1001, 1000), true, 'jpeg'],
      ['1001 × 1000, one half-transparent pixel', new Uint8Array(await sharp(transparent, { raw: { width: 1001, height: 1000, channels: 4 } }).png().toBuffer()), true, 'png'],
      ['small PNG without keepPng', await png(10, 10), false, 'jpeg'],
    ];
    for (const [name, bytes, keepPng, format] of cases) {
      const meta = await sharp(await processImageEdit(request(bytes, { keepPng }))).metadata();
      // The case name is put on both sides so that a failure in this loop says which case broke.
      expect(`${name}: ${meta.format}`).toBe(`${name}: ${format}`);
    }
  });
});

describe('ImageEditingService', () => {
  it('turns the crop rectangle into origin and size and runs in this thread without workers', async () => {
    // A factory that gives null stands for an environment without workers.
    const service = new ImageEditingService(() => null);
    const out = await service.apply({
      bytes: await png(40, 20, [[1, 0, RED]]),
      crop: { left: 10, top: 0, right: 20, bottom: 10 },
      flipHorizontal: false,
      keepPng: true,
      rotationDegrees: 0,
    });
    // The size must be right - left by bottom - top. Passing right on as the width would give
    // 20x10.
    expect(await size(out)).toBe('png 10x10');
    expect(await redBlocks(out)).toEqual(['0,0']);
  });
});
