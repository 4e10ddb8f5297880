/*
 * The tests build pictures in memory, run them through header reading, preparation for editing and
 * the edit itself, and then inspect the resulting bytes. Pictures meant to be decoded are mostly
 * white fields with red 10 × 10 blocks encoded by sharp, so a turn, mirror or crop shows as a
 * block that moved. Files that only need a believable header are put together byte by byte, which
 * lets them declare huge or contradictory sizes at almost no cost. Results are read back as a
 * "format widthxheight" string or as a list of red block positions.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodeRgba, rasterBackend } from '../rendering_loader/raster';
import { avifWithSecondSequenceHeader } from './__fixtures__/avif_second_sequence_header';
import { IMAGE_SIZE_UNREADABLE_MESSAGE, IMAGE_TOO_LARGE_MESSAGE, readImageHeader } from './image_header';
import { ImageEditingService } from './image_editing_service';
import { isPngBytes } from './picked_image';
import { prepareImageForEditing } from './prepare_image_for_editing';
import { EMPTY_CROP_MESSAGE, processImageEdit, UNDECODABLE_MESSAGE } from './process_image_edit';
import type { ImageEditRequest } from './image_edit_request';

type Rgb = [number, number, number];
/**
 * Full red with no green survives JPEG coding well enough for the loose thresholds in `redBlocks`.
 */
const RED: Rgb = [255, 0, 0];

/** A w × h picture, white, with `marks` painted as 10 × 10 blocks at block coordinates. */
function raw(w: number, h: number, marks: [number, number, Rgb][] = [], channels: 3 | 4 = 3): Buffer {
  // Filling with 255 makes the ground white and, with four channels, opaque as well.
  const pixels = Buffer.alloc(w * h * channels, 255);
  for (const [bx, by, color] of marks) {
    for (let y = by * 10; y < by * 10 + 10 && y < h; y++) {
      // A mark writes three components only, so in a four-channel picture the alpha byte keeps its
      // 255. The bounds on x and y clip a block at the picture's edge instead of letting it wrap
      // into the next row.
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
  // The orientation is only a tag: the pixels stay stored as w × h with red at the top left, and a
  // reader has to apply the turn itself.
  if (orientation) image = image.withMetadata({ orientation });
  return new Uint8Array(await image.toBuffer());
}

async function size(bytes: Uint8Array): Promise<string> {
  // sharp's metadata gives the stored size and does not apply an EXIF turn, so a swapped size here
  // proves that the pixels themselves were turned.
  const meta = await sharp(bytes).metadata();
  return `${meta.format} ${meta.width}x${meta.height}`;
}

function request(bytes: Uint8Array, overrides: Partial<ImageEditRequest> = {}): ImageEditRequest {
  // The default crop of a million a side stands for the whole picture, because the edit clamps the
  // crop to the image. Overrides are spread last and so win over every default.
  return { bytes, x: 0, y: 0, width: 1e6, height: 1e6, rotationDegrees: 0, flipHorizontal: false, keepPng: true, maxDimension: 2048, ...overrides };
}

/** Which 10 × 10 blocks of the result are red, as "column,row". */
async function redBlocks(bytes: Uint8Array): Promise<string[]> {
  const image = await decodeRgba(rasterBackend, bytes);
  const found: string[] = [];
  for (let by = 0; by * 10 < image.height; by++) {
    for (let bx = 0; bx * 10 < image.width; bx++) {
      // Offset of the block's centre pixel at four bytes a pixel: for block 1,0 of a 40-wide
      // picture, (5 × 40 + 15) × 4 = 860. The centre keeps clear of colour bleeding at JPEG block
      // edges. Sides should be multiples of 10, or the centre of a partial last column falls into
      // the next row.
      const o = ((by * 10 + 5) * image.width + bx * 10 + 5) * 4;
      // White has full red too, so the low green value is what tells a mark from the ground.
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
    // Orientation 6 is a quarter turn and swaps the sides, while 3 is a half turn and leaves them
    // alone. The orientation itself is still reported in both cases.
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
    // The directory offset 0x7f000000 makes the EXIF reader run past the end. That RangeError is
    // caught around the EXIF block alone, so orientation stays 1 and the marker walk goes on by
    // the segment length of 16 to the frame header. The constant is declared further down, which
    // works because test bodies run after the module has been evaluated.
    const header = readImageHeader(jpegHeaderOnly(300, 200, DAMAGED_EXIF));
    expect(header && `${header.width}x${header.height} ${header.orientation}`).toBe('300x200 1');
  });

  it('gives none for truncated or unknown bytes', async () => {
    const full = await jpeg(30, 20);
    // The cut comes before the frame header, so the marker walk runs out of bytes without finding
    // a size.
    expect(readImageHeader(full.slice(0, 40))).toBeNull();
    expect(readImageHeader(Uint8Array.from([1, 2, 3, 4]))).toBeNull();
  });
});

describe('readImageHeader of the formats whose size hides deeper', () => {
  const shown = (bytes: Uint8Array) => {
    const h = readImageHeader(bytes);
    // A null header passes through unchanged, so the cases can expect null directly.
    return h && `${h.format} ${h.width}x${h.height} ${h.decodedPixels}`;
  };

  it('reads AVIF and HEIC sizes from their item properties, every item counting for the limit', async () => {
    const avif = new Uint8Array(await sharp(raw(30, 20), { raw: { width: 30, height: 20, channels: 3 } }).avif().toBuffer());
    expect(shown(avif)).toBe('avif 30x20 600');
    expect(shown(heifHeaderOnly('heic', [[4000, 3000]]))).toBe('heif 4000x3000 12000000');
    // A thumbnail as the primary item does not hide the 10 000² item beside it.
    expect(shown(heifHeaderOnly('avif', [[100, 100], [10000, 10000]]))).toBe('avif 100x100 100000000');
    // A quarter turn of the primary item shows it upright.
    expect(shown(heifHeaderOnly('heic', [[4000, 3000]], { quarterTurn: true }))).toBe('heif 3000x4000 12000000');
  });

  it('reads an AVIF by the size its AV1 sequence header gives the decoder, refusing one whose boxes say otherwise', async () => {
    const honest = new Uint8Array(await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#ffffff' } }).avif({ effort: 0 }).toBuffer());
    // Only the size property changes; the AV1 sequence header still says 3000 × 2000. No declared
    // size matches it any more, so the reader gives up.
    const lying = withItemSize(honest, 100, 100);
    // This decoding maps each byte to one character, so an index in the string is also a byte
    // offset. Cutting right after the type keeps all the boxes before it, but the item's extent
    // then starts past the end of the file, which counts as truncated.
    const mdat = new TextDecoder('latin1').decode(honest).indexOf('mdat');
    for (const [label, bytes, expected] of [
      ['honest', honest, 'avif 3000x2000 6000000'],
      ['size box says 100 × 100', lying, null],
      ['picture data cut off', honest.slice(0, mdat + 4), null],
      // The decoder goes by the later header.
      ['a second sequence header says 3000 × 2000', await avifWithSecondSequenceHeader(3000, 2000), null],
    ] as const) {
      // The label sits on both sides so that a failing case names itself.
      expect([label, shown(bytes)]).toEqual([label, expected]);
    }
  });

  it('reads every sequence header of an AVIF item, also one in a later extent of its data', () => {
    const small = sequenceHeaderObu(100, 100);
    const large = sequenceHeaderObu(3000, 2000);
    // 0x32 holds OBU type 6 with the size flag set, followed by a size of 1 and one payload byte.
    // Anything but a delimiter or padding ahead of the first sequence header makes the item
    // unreadable, which the last case relies on.
    const frame = Uint8Array.of(0x32, 0x01, 0x00);
    for (const [label, extents, expected] of [
      ['one header', [[...small, ...frame]], 'avif 100x100 10000'],
      ['two headers that agree', [[...small, ...small, ...frame]], 'avif 100x100 10000'],
      ['a second one of 3000 × 2000', [[...small, ...large, ...frame]], null],
      ['the second one in the next extent', [[...small], [...large, ...frame]], null],
      ['a frame before any header', [[...frame, ...small]], null],
    ] as const) {
      // The item always declares 100 × 100, so a header of 3000 × 2000 matches no declared size.
      // Extents are joined before parsing, so a header in the second one is found just as well.
      expect([label, shown(avifWithItemData(100, 100, extents.map((e) => Uint8Array.from(e))))]).toEqual([label, expected]);
    }
  });

  it('counts every GIF frame, also one far larger than the logical screen', () => {
    expect(shown(gifWithFrames(1, 1, [[0, 0, 10000, 10000]]))).toBe('gif 1x1 100000000');
    // The second frame ends at 9000 + 10 = 9010 across, so the extent is 9010 × 100 = 901000
    // pixels although both frames are small.
    expect(shown(gifWithFrames(100, 100, [[0, 0, 100, 100], [9000, 0, 10, 10]]))).toBe('gif 100x100 901000');
    expect(shown(gifWithFrames(100, 50, [[0, 0, 100, 50]]))).toBe('gif 100x50 5000');
  });

  it('reads the 16-bit sizes of an OS/2 bitmap', () => {
    expect(shown(os2Bitmap(16, 16))).toBe('bmp 16x16 256');
  });

  it('gives none for a WebP header cut short, never a size of 1 × 1', async () => {
    const base = sharp(raw(30, 20), { raw: { width: 30, height: 20, channels: 3 } });
    // Writing metadata forces the extended container, whose first chunk is VP8X.
    const extended = new Uint8Array(await base.clone().webp({ quality: 80 }).withMetadata({ orientation: 1 }).toBuffer());
    const lossy = new Uint8Array(await base.clone().webp({ quality: 80 }).toBuffer());
    const lossless = new Uint8Array(await base.clone().webp({ lossless: true }).toBuffer());
    // Each file with the length of its size fields' end: every shorter cut reads as no size.
    for (const [file, headerEnd] of [[extended, 30], [lossy, 30], [lossless, 25]] as const) {
      expect(shown(file)).toMatch(/^webp 30x20/);
      // Twelve bytes are the least that still identify a WebP. VP8X and VP8L store sizes minus
      // one, so a missing byte taken as zero would turn into a side of 1.
      for (let length = 12; length < headerEnd; length++) expect([length, shown(file.slice(0, length))]).toEqual([length, null]);
    }
    // Guards the fixtures: if the encoder chose another chunk kind, the cuts above would no longer
    // cover all three layouts.
    expect([extended, lossy, lossless].map((file) => ascii4(file, 12))).toEqual(['VP8X', 'VP8 ', 'VP8L']);
  });
});

function ascii4(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.slice(at, at + 4));
}

function box(type: string, ...content: Uint8Array[]): Uint8Array {
  // The length counts its own four bytes and the type: an "ispe" with 12 bytes of content gives
  // 20. The type must be four ASCII characters.
  const length = 8 + content.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(length);
  new DataView(out.buffer).setUint32(0, length);
  out.set([...type].map((c) => c.charCodeAt(0)), 4);
  let at = 8;
  for (const c of content) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function u32s(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  // DataView writes big-endian unless told otherwise, as these boxes need. A leading 0 passed by
  // callers serves as the version and flags of a full box.
  values.forEach((v, i) => new DataView(out.buffer).setUint32(i * 4, v));
  return out;
}

/** A HEIF file's boxes without image data: items 1… with the given sizes, item 1 primary. */
function heifHeaderOnly(brand: string, items: [number, number][], options: { quarterTurn?: boolean } = {}): Uint8Array {
  // Major brand, four bytes of minor version, then the compatible brands, which the reader takes
  // from the ninth content byte on.
  const ftyp = box('ftyp', new TextEncoder().encode(`${brand}\0\0\0\0mif1${brand}`));
  // No "av1C" property is added, so the reader skips the sequence header check and goes by these
  // sizes alone, even for the brand "avif".
  const properties = items.map(([w, h]) => box('ispe', u32s(0, w, h)));
  if (options.quarterTurn) properties.push(box('irot', Uint8Array.of(1)));
  // ipma version 0: item id (16 bits), count, then 7-bit property indexes.
  const entries = items.flatMap((_, i) => {
    const own = [i + 1];
    // Property indexes count from 1 and the turn was pushed after all the sizes, so its index is
    // one more than the number of items. A single turned item gives the entry 0, 1, 2, 1, 2: item
    // 1 with two properties, 1 and 2.
    if (i === 0 && options.quarterTurn) own.push(items.length + 1);
    return [0, i + 1, own.length, ...own];
  });
  const ipma = box('ipma', u32s(0, items.length), Uint8Array.from(entries));
  const pitm = box('pitm', u32s(0), Uint8Array.of(0, 1));
  // "meta" is a full box, so four bytes of version and flags must precede its children; "iprp" and
  // "ipco" are plain and have none.
  const meta = box('meta', u32s(0), box('hdlr', u32s(0, 0), new TextEncoder().encode('pict')), pitm, box('iprp', box('ipco', ...properties), ipma));
  return Uint8Array.from([...ftyp, ...meta]);
}

/** A sequence header OBU in its reduced still-picture form, as far as the frame size. */
function sequenceHeaderObu(width: number, height: number): Uint8Array {
  const field = (value: number, length: number) => value.toString(2).padStart(length, '0');
  // Profile 0, still picture, reduced header, level 0, 16-bit sizes.
  const bits = `000110000011111111${field(width - 1, 16)}${field(height - 1, 16)}`.padEnd(56, '0');
  const payload = Array.from({ length: bits.length / 8 }, (_, i) => parseInt(bits.slice(i * 8, i * 8 + 8), 2));
  // 0x0a is type 1 shifted left by three, plus the flag that a size follows; a payload of seven
  // bytes fits a one-byte size.
  return Uint8Array.of(0x0a, payload.length, ...payload);
}

/** An AVIF of one "av01" item declaring width × height, its data in "idat" as the given extents. */
function avifWithItemData(width: number, height: number, extents: Uint8Array[]): Uint8Array {
  const ftyp = box('ftyp', new TextEncoder().encode('avif\0\0\0\0mif1avif'));
  const u16s = (...values: number[]) => Uint8Array.from(values.flatMap((v) => [v >> 8, v & 0xff]));
  // Version 2, item id 1, protection index 0, then the item type; the trailing zero ends an empty
  // item name.
  const infe = box('infe', Uint8Array.of(2, 0, 0, 0), u16s(1, 0), new TextEncoder().encode('av01\0'));
  const iinf = box('iinf', u32s(0), u16s(1), infe);
  // Version 1: 4-byte offsets and lengths, no base offset; construction method 1 (inside "idat").
  const offsets: number[] = [];
  let offset = 0;
  for (const extent of extents) {
    offsets.push(offset, extent.length);
    // Offsets count from the start of the "idat" content, where the extents lie back to back:
    // lengths 9 and 12 give the pairs 0, 9 and 9, 12.
    offset += extent.length;
  }
  // The 16-bit values are one item, its id 1, construction method 1, data reference 0 and the
  // number of extents.
  const iloc = box('iloc', Uint8Array.of(1, 0, 0, 0, 0x44, 0x00), u16s(1, 1, 1, 0, extents.length), u32s(...offsets));
  // The "av1C" holds just its four fixed bytes and no OBUs. Its presence switches the sequence
  // header check on, while the item's data stays the only place a header can come from.
  const ipco = box('ipco', box('ispe', u32s(0, width, height)), box('av1C', Uint8Array.of(0x81, 0, 0, 0)));
  const ipma = box('ipma', u32s(0, 1), Uint8Array.of(0, 1, 2, 1, 2));
  const pitm = box('pitm', u32s(0), u16s(1));
  const meta = box('meta', u32s(0), box('hdlr', u32s(0, 0), new TextEncoder().encode('pict')), pitm, iinf, iloc, box('iprp', ipco, ipma), box('idat', ...extents));
  return Uint8Array.from([...ftyp, ...meta]);
}

/** The file with the first "ispe" property patched to declare width × height. */
function withItemSize(bytes: Uint8Array, width: number, height: number): Uint8Array {
  // The copy matters: the caller goes on using the unpatched file in the same test.
  const out = bytes.slice();
  const at = new TextDecoder('latin1').decode(out).indexOf('ispe');
  // From the start of the type, four bytes of type and four of version and flags come before the
  // width, and the height follows it.
  new DataView(out.buffer).setUint32(at + 8, width);
  new DataView(out.buffer).setUint32(at + 12, height);
  return out;
}

/** A GIF of the given logical screen whose frames (left, top, width, height) hold one pixel code each. */
function gifWithFrames(width: number, height: number, frames: [number, number, number, number][]): Uint8Array {
  const le = (v: number) => [v & 0xff, v >> 8];
  // 0x80 announces a global colour table of two entries; its six bytes, black and white, end the
  // line, so blocks start at byte 13 + 6 = 19.
  const bytes = [...new TextEncoder().encode('GIF89a'), ...le(width), ...le(height), 0x80, 0, 0, 0, 0, 0, 255, 255, 255];
  bytes.push(0x21, 0xf9, 4, 0, 0, 0, 0, 0); // a graphic control extension between frames
  // A frame takes 15 bytes whatever size it declares: a ten-byte descriptor without a local colour
  // table, the LZW code size, one sub-block of two bytes and its terminator. The header reader
  // steps over the pixel data and never decodes it.
  for (const [left, top, w, h] of frames) bytes.push(0x2c, ...le(left), ...le(top), ...le(w), ...le(h), 0, 2, 2, 0x44, 0x01, 0);
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

/** An OS/2 1.x bitmap: a 12-byte core header, 24 bits a pixel, black. */
function os2Bitmap(width: number, height: number): Uint8Array {
  // Bitmap rows are padded to a multiple of four bytes: 16 pixels take 48 as they are, 5 pixels
  // would take 15 and be padded to 16.
  const row = Math.ceil((width * 3) / 4) * 4;
  const bytes = new Uint8Array(26 + row * height);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d]);
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, 26, true);
  // The header size of 12 is what sends the reader down the path with 16-bit sizes; the 26 above
  // is this plus the 14-byte file header.
  view.setUint32(14, 12, true);
  view.setUint16(18, width, true);
  view.setUint16(20, height, true);
  view.setUint16(22, 1, true);
  view.setUint16(24, 24, true);
  return bytes;
}

/** A PNG whose header declares w × h; no pixel data follows. */
function pngHeaderOnly(w: number, h: number): Uint8Array {
  // Eight signature bytes and an IHDR chunk of 4 + 4 + 13 + 4 bytes. The checksum stays zero,
  // which the header reader does not look at.
  const bytes = new Uint8Array(33);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, w);
  view.setUint32(20, h);
  bytes.set([8, 2, 0, 0, 0], 24);
  return bytes;
}

/** A JPEG whose frame header declares w × h; `app1` (an EXIF segment, say) comes first; no pixel data. */
function jpegHeaderOnly(w: number, h: number, app1: number[] = []): Uint8Array {
  // Height comes before width in a JPEG frame header. The segment length 11 covers everything
  // after the marker, with a single colour component.
  const sof = [0xff, 0xc0, 0, 11, 8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0];
  return Uint8Array.from([0xff, 0xd8, ...app1, ...sof]);
}

/** An EXIF segment whose first directory lies far beyond its end. */
const DAMAGED_EXIF = [0xff, 0xe1, 0, 16, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0x7f, 0, 0, 0];

describe('prepareImageForEditing', () => {
  it('reduces large pictures to a PNG of at most 2048 a side, sized on the upright picture', async () => {
    expect(await size(await prepareImageForEditing(await jpeg(4000, 3000)))).toBe('png 2048x1536');
    // Scaling 1 by 2048 / 5000 gives about 0.4, so the short side must be held at one pixel rather
    // than rounded to zero.
    expect(await size(await prepareImageForEditing(await png(5000, 1)))).toBe('png 2048x1');
    // Stored 3000 × 2000, shown turned: 2000 × 3000 upright.
    const turned = await prepareImageForEditing(await jpeg(3000, 2000, 6));
    // 2000 × 2048 / 3000 is 1365.3, rounded to 1365.
    expect(await size(turned)).toBe('png 1365x2048');
  });

  it('passes pictures of at most 2048 a side through byte for byte', async () => {
    const source = await jpeg(2048, 100);
    // `toBe` compares identity: the very same array has to come back, not an equal copy.
    expect(await prepareImageForEditing(source)).toBe(source);
  });

  it('refuses a header declaring more than 50 megapixels before decoding', async () => {
    await expect(prepareImageForEditing(pngHeaderOnly(10000, 5001))).rejects.toThrow(IMAGE_TOO_LARGE_MESSAGE);
    // Exactly 50 MP is read (and fails only at decoding, as this fixture has no pixels).
    await expect(prepareImageForEditing(pngHeaderOnly(10000, 5000))).rejects.not.toThrow(IMAGE_TOO_LARGE_MESSAGE);
    // A damaged EXIF block costs the orientation, not the size: the limit still applies.
    await expect(prepareImageForEditing(jpegHeaderOnly(10000, 6000, DAMAGED_EXIF))).rejects.toThrow(IMAGE_TOO_LARGE_MESSAGE);
    // Sizes read deeper in the file hold the limit too.
    await expect(prepareImageForEditing(heifHeaderOnly('avif', [[10000, 10000]]))).rejects.toThrow(IMAGE_TOO_LARGE_MESSAGE);
    await expect(prepareImageForEditing(gifWithFrames(1, 1, [[0, 0, 10000, 10000]]))).rejects.toThrow(IMAGE_TOO_LARGE_MESSAGE);
  });

  it('refuses a picture whose size cannot be read, without decoding it', async () => {
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    // A decoder that fails with its own message: if it were called at all, the error would not
    // match the one expected below.
    const decoding = { ...rasterBackend, decodeImage: () => Promise.reject(new Error('decoded')) };
    for (const bytes of [svg, heifHeaderOnly('heic', []), Uint8Array.of(1, 2, 3)]) {
      await expect(prepareImageForEditing(bytes, decoding)).rejects.toMatchObject({ name: 'StateError', message: IMAGE_SIZE_UNREADABLE_MESSAGE });
    }
  });

  it('reads an OS/2 bitmap through to the editor', async () => {
    const bitmap = os2Bitmap(16, 16);
    expect(await prepareImageForEditing(bitmap)).toBe(bitmap);
  });
});

describe('processImageEdit', () => {
  it('refuses empty and non-finite crop rectangles, and undecodable bytes', async () => {
    const source = await png(20, 20);
    // Negative, zero, NaN and infinite values each spoil a different field, while the other fields
    // keep valid defaults.
    for (const bad of [{ width: 0 }, { height: -1 }, { x: Number.NaN }, { width: Number.POSITIVE_INFINITY }]) {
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
    // The red block covers x 10 to 19 and y 0 to 9. A clockwise quarter turn takes (x, y) to (19 −
    // y, x), so its centre (15, 5) lands at (14, 15), block 1,1. Mirroring comes after the turn
    // and gives 0,1. In the last case the crop starts at y 10 of the turned picture, which moves
    // the block to 1,0.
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
    // 1000 × 2048 / 3000 is 682.7, rounded to 683.
    expect(await size(await processImageEdit(request(await png(3000, 1000), { keepPng: false })))).toBe('jpeg 2048x683');
    expect(await size(await processImageEdit(request(await png(1000, 3000), { keepPng: false })))).toBe('jpeg 683x2048');
  });

  it('keeps PNG for small or transparent PNG sources, else JPEG', async () => {
    const transparent = raw(1001, 1000, [], 4);
    // Byte 3 is the alpha of the first pixel. One such pixel among a million has to be enough to
    // keep the PNG.
    transparent[3] = 128;
    const cases: [string, Uint8Array, boolean, string][] = [
      ['opaque 1000 × 1000', await png(1000, 1000), true, 'png'],
      ['opaque 1001 × 1000', await png(1001, 1000), true, 'jpeg'],
      ['1001 × 1000, one half-transparent pixel', new Uint8Array(await sharp(transparent, { raw: { width: 1001, height: 1000, channels: 4 } }).png().toBuffer()), true, 'png'],
      ['small PNG without keepPng', await png(10, 10), false, 'jpeg'],
    ];
    for (const [name, bytes, keepPng, format] of cases) {
      const meta = await sharp(await processImageEdit(request(bytes, { keepPng }))).metadata();
      expect(`${name}: ${meta.format}`).toBe(`${name}: ${format}`);
    }
  });
});

describe('ImageEditingService', () => {
  it('turns the crop rectangle into origin and size and runs in this thread without workers', async () => {
    // A factory that yields no worker makes the job take its fallback, which runs the edit on a
    // clone of the request.
    const service = new ImageEditingService(() => null);
    const out = await service.apply({
      bytes: await png(40, 20, [[1, 0, RED]]),
      crop: { left: 10, top: 0, right: 20, bottom: 10 },
      flipHorizontal: false,
      keepPng: true,
      rotationDegrees: 0,
    });
    // Right minus left and bottom minus top give 10 × 10, exactly the red block, which becomes
    // block 0,0 of the result.
    expect(await size(out)).toBe('png 10x10');
    expect(await redBlocks(out)).toEqual(['0,0']);
  });
});
