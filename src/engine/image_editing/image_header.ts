import { concatBytes } from '../core/concat_bytes';
import { StateError } from '../core/errors';
import { isPngBytes } from './picked_image';

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'avif' | 'heif';

export interface ImageHeader {
  readonly format: ImageFormat;
  /** Size as displayed: for a JPEG whose EXIF orientation turns it a quarter, width and height are swapped. */
  readonly width: number;
  readonly height: number;
  /** EXIF orientation 1–8 (1 when absent). */
  readonly orientation: number;
  /** Whether the pixels may carry alpha (PNG colour types with alpha or a tRNS chunk; WebP and GIF may). */
  readonly mayHaveAlpha: boolean;
  /**
   * The most pixels a decoder may allocate for the file: more than width × height where a GIF frame
   * reaches beyond the logical screen, or a HEIF/AVIF file holds a larger item than the one shown.
   */
  readonly decodedPixels: number;
}

/**
 * Decoding a picture larger than this would take hundreds of megabytes at 4 bytes a pixel (a phone's
 * browser tab dies first), so such pictures are refused from their header, before any decode.
 */
export const MAX_IMAGE_PIXELS = 50_000_000;
export const IMAGE_TOO_LARGE_MESSAGE = '图片像素超过 5000 万，无法读取';

/** A picture whose size cannot be read from its header is not decoded to find out: it may be any size. */
export const IMAGE_SIZE_UNREADABLE_MESSAGE = '无法读取图片尺寸';

/** Refuses a header that declares more than 50 megapixels. */
export function checkImagePixelLimit(header: ImageHeader | null): void {
  if (header && header.decodedPixels > MAX_IMAGE_PIXELS) throw new StateError(IMAGE_TOO_LARGE_MESSAGE);
}

/** The header of a picture that may be decoded: its size read, and within the pixel limit. */
export function requireDecodableHeader(bytes: Uint8Array, unreadableMessage = IMAGE_SIZE_UNREADABLE_MESSAGE): ImageHeader {
  const header = readImageHeader(bytes);
  if (header === null) throw new StateError(unreadableMessage);
  checkImagePixelLimit(header);
  return header;
}

/** Reads the size from the header alone (no pixel is decoded); none for formats it does not know. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  try {
    if (isPngBytes(bytes)) return readPng(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return readJpeg(bytes);
    if (ascii(bytes, 0, 4) === 'GIF8') return readGif(bytes);
    if (ascii(bytes, 0, 2) === 'BM') return readBmp(bytes);
    if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return readWebp(bytes);
    if (ascii(bytes, 4, 4) === 'ftyp') return readHeif(bytes);
  } catch (error) {
    if (error instanceof RangeError) return null; // truncated header
    throw error;
  }
  return null;
}

function header(
  format: ImageFormat,
  width: number,
  height: number,
  orientation: number,
  mayHaveAlpha: boolean,
  decodedPixels = width * height,
): ImageHeader | null {
  if (!(width > 0 && height > 0)) return null;
  const turned = orientation >= 5 && orientation <= 8;
  return {
    format,
    width: turned ? height : width,
    height: turned ? width : height,
    orientation,
    mayHaveAlpha,
    decodedPixels: Math.max(decodedPixels, width * height),
  };
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
function u16le(bytes: Uint8Array, at: number): number {
  return view(bytes).getUint16(at, true);
}
function i32le(bytes: Uint8Array, at: number): number {
  return view(bytes).getInt32(at, true);
}
function u32le(bytes: Uint8Array, at: number): number {
  return view(bytes).getUint32(at, true);
}
function u32be(bytes: Uint8Array, at: number): number {
  return view(bytes).getUint32(at);
}
function ascii(bytes: Uint8Array, at: number, length: number): string {
  let text = '';
  for (let i = at; i < at + length && i < bytes.length; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

function readPng(bytes: Uint8Array): ImageHeader | null {
  const data = view(bytes);
  if (ascii(bytes, 12, 4) !== 'IHDR') return null;
  const colorType = bytes[25]!;
  let mayHaveAlpha = colorType === 4 || colorType === 6;
  // A tRNS chunk before the image data gives the other colour types transparency.
  for (let at = 8; !mayHaveAlpha && at + 8 <= bytes.length; ) {
    const length = data.getUint32(at);
    const type = ascii(bytes, at + 4, 4);
    if (type === 'tRNS') mayHaveAlpha = true;
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return header('png', data.getUint32(16), data.getUint32(20), 1, mayHaveAlpha);
}

function readJpeg(bytes: Uint8Array): ImageHeader | null {
  const data = view(bytes);
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = data.getUint16(at + 2);
    if (marker === 0xe1 && ascii(bytes, at + 4, 6) === 'Exif\0\0') orientation = safeExifOrientation(bytes, at + 10) ?? orientation;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return header('jpeg', data.getUint16(at + 7), data.getUint16(at + 5), orientation, false);
    if (marker === 0xda) return null; // image data before any frame header
    at += 2 + length;
  }
  return null;
}

/** A damaged EXIF block costs only the orientation: the frame size after it still counts (the pixel limit). */
function safeExifOrientation(bytes: Uint8Array, tiff: number): number | null {
  try {
    return exifOrientation(bytes, tiff);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

function exifOrientation(bytes: Uint8Array, tiff: number): number | null {
  const data = view(bytes);
  const order = ascii(bytes, tiff, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const ifd = tiff + data.getUint32(tiff + 4, little);
  const entries = data.getUint16(ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (data.getUint16(entry, little) === 0x0112) {
      const value = data.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** A byte that must be there: reading past the end is a truncated header, never a zero. */
function byteAt(bytes: Uint8Array, at: number): number {
  if (at >= bytes.length) throw new RangeError('truncated');
  return bytes[at]!;
}

function u24le(bytes: Uint8Array, at: number): number {
  return byteAt(bytes, at) | (byteAt(bytes, at + 1) << 8) | (byteAt(bytes, at + 2) << 16);
}

function readWebp(bytes: Uint8Array): ImageHeader | null {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8 ') {
    // A key frame: three tag bytes, then the start code 9d 01 2a, then the 14-bit sizes.
    if (byteAt(bytes, 23) !== 0x9d || byteAt(bytes, 24) !== 0x01 || byteAt(bytes, 25) !== 0x2a) return null;
    return header('webp', u16le(bytes, 26) & 0x3fff, u16le(bytes, 28) & 0x3fff, 1, false);
  }
  if (chunk === 'VP8L') {
    if (byteAt(bytes, 20) !== 0x2f) return null;
    const bits = u32le(bytes, 21);
    return header('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, 1, true);
  }
  if (chunk === 'VP8X') return header('webp', 1 + u24le(bytes, 24), 1 + u24le(bytes, 27), 1, true);
  return null;
}

function readBmp(bytes: Uint8Array): ImageHeader | null {
  const infoSize = u32le(bytes, 14);
  // OS/2 1.x bitmaps have a 12-byte header with 16-bit sizes; every later header has 32-bit ones.
  if (infoSize === 12) return header('bmp', u16le(bytes, 18), u16le(bytes, 20), 1, true);
  if (infoSize < 16) return null;
  return header('bmp', Math.abs(i32le(bytes, 18)), Math.abs(i32le(bytes, 22)), 1, true);
}

/**
 * The logical screen, and the extent of every image descriptor: a frame may reach far beyond the
 * screen, and the decoder allocates what the frame declares.
 */
function readGif(bytes: Uint8Array): ImageHeader | null {
  const screenWidth = u16le(bytes, 6);
  const screenHeight = u16le(bytes, 8);
  let extentWidth = screenWidth;
  let extentHeight = screenHeight;
  let largestFrame = 0;
  const packed = byteAt(bytes, 10);
  let at = 13 + (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);
  const skipSubBlocks = (): void => {
    while (at < bytes.length) {
      const size = bytes[at]!;
      at += 1 + size;
      if (size === 0) return;
    }
  };
  while (at < bytes.length) {
    const block = bytes[at]!;
    if (block === 0x3b) break; // trailer
    if (block === 0x21) {
      at += 2; // introducer and label
      skipSubBlocks();
    } else if (block === 0x2c) {
      const left = u16le(bytes, at + 1);
      const top = u16le(bytes, at + 3);
      const width = u16le(bytes, at + 5);
      const height = u16le(bytes, at + 7);
      const local = byteAt(bytes, at + 9);
      extentWidth = Math.max(extentWidth, left + width);
      extentHeight = Math.max(extentHeight, top + height);
      largestFrame = Math.max(largestFrame, width * height);
      at += 10 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0) + 1; // descriptor, colour table, LZW code size
      skipSubBlocks();
    } else {
      break; // damaged stream: the decoder stops here too
    }
  }
  return header('gif', screenWidth, screenHeight, 1, true, Math.max(extentWidth * extentHeight, largestFrame));
}

interface Box {
  readonly type: string;
  /** First byte of the content (after the size, type and any large size). */
  readonly start: number;
  readonly end: number;
}

function* boxes(bytes: Uint8Array, start: number, end: number): Generator<Box> {
  let at = start;
  while (at + 8 <= end) {
    let size = u32be(bytes, at);
    const type = ascii(bytes, at + 4, 4);
    let content = at + 8;
    if (size === 1) {
      const high = u32be(bytes, at + 8);
      size = high * 2 ** 32 + u32be(bytes, at + 12);
      content = at + 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < content - at) throw new RangeError('damaged box');
    const boxEnd = Math.min(end, at + size);
    yield { type, start: content, end: boxEnd };
    at += size;
  }
}

function child(bytes: Uint8Array, parent: Box, type: string, fullBox = false): Box | null {
  for (const box of boxes(bytes, parent.start + (fullBox ? 4 : 0), parent.end)) if (box.type === type) return box;
  return null;
}

const heifBrands = new Set(['avif', 'avis', 'heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/**
 * AVIF and HEIC (ISO base media files): the size of each item is its "ispe" property in
 * meta/iprp/ipco. The shown size is the primary item's (turned by its "irot"); every item counts for
 * the pixel limit, since a decoder may allocate any of them. The AV1 decoder ignores "ispe" and
 * allocates what its sequence headers say, so for AVIF those are read too (see `av1FrameSizes`).
 */
function readHeif(bytes: Uint8Array): ImageHeader | null {
  const top = [...boxes(bytes, 0, bytes.length)];
  const ftyp = top[0];
  if (ftyp?.type !== 'ftyp') return null;
  const brands = [ascii(bytes, ftyp.start, 4)];
  for (let at = ftyp.start + 8; at + 4 <= ftyp.end; at += 4) brands.push(ascii(bytes, at, 4));
  if (!brands.some((brand) => heifBrands.has(brand))) return null;
  const format: ImageFormat = brands.some((brand) => brand === 'avif' || brand === 'avis') ? 'avif' : 'heif';
  const meta = top.find((box) => box.type === 'meta');
  if (!meta) return null;
  const iprp = child(bytes, meta, 'iprp', true);
  const ipco = iprp && child(bytes, iprp, 'ipco');
  if (!ipco) return null;
  const properties = [...boxes(bytes, ipco.start, ipco.end)];
  const sizes = new Map<number, { width: number; height: number }>();
  properties.forEach((box, index) => {
    if (box.type === 'ispe') sizes.set(index + 1, { width: u32be(bytes, box.start + 4), height: u32be(bytes, box.start + 8) });
  });
  if (sizes.size === 0) return null;
  let largest = 0;
  for (const { width, height } of sizes.values()) largest = Math.max(largest, width * height);
  if (properties.some((box) => box.type === 'av1C')) {
    const decoded = av1FrameSizes(bytes, meta, properties);
    // A sequence header that cannot be read, or that disagrees with every declared size, is a
    // file whose real size is unknown: refused as unreadable rather than decoded to find out.
    if (decoded === null) return null;
    for (const { width, height } of decoded) {
      if (![...sizes.values()].some((size) => size.width === width && size.height === height)) return null;
      largest = Math.max(largest, width * height);
    }
  }

  // The primary item's own size and turn, through pitm and ipma; else the largest item.
  let shown = [...sizes.values()].reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
  let turned = false;
  const pitm = child(bytes, meta, 'pitm', true);
  const ipma = iprp && child(bytes, iprp, 'ipma');
  if (pitm && ipma) {
    const pitmVersion = byteAt(bytes, pitm.start);
    const primary = pitmVersion === 0 ? u16be(bytes, pitm.start + 4) : u32be(bytes, pitm.start + 4);
    const version = byteAt(bytes, ipma.start);
    const wideIndex = (byteAt(bytes, ipma.start + 3) & 1) === 1;
    let at = ipma.start + 4;
    const count = u32be(bytes, at);
    at += 4;
    for (let i = 0; i < count && at < ipma.end; i++) {
      const item = version < 1 ? u16be(bytes, at) : u32be(bytes, at);
      at += version < 1 ? 2 : 4;
      const associations = byteAt(bytes, at++);
      for (let j = 0; j < associations; j++) {
        const index = wideIndex ? u16be(bytes, at) & 0x7fff : byteAt(bytes, at) & 0x7f;
        at += wideIndex ? 2 : 1;
        if (item !== primary) continue;
        const size = sizes.get(index);
        if (size) shown = size;
        const property = properties[index - 1];
        if (property?.type === 'irot') turned = (byteAt(bytes, property.start) & 1) === 1;
      }
    }
  }
  return header(format, turned ? shown.height : shown.width, turned ? shown.width : shown.height, 1, true, largest);
}

function u16be(bytes: Uint8Array, at: number): number {
  return view(bytes).getUint16(at);
}

type Size = { width: number; height: number };

/**
 * The frame size of every AV1 sequence header the decoder may meet: those in each "av1C" property
 * that carries any and every one in each "av01" item's data (a later one replaces an earlier one
 * for the frames after it, so the first alone does not tell what is allocated). None when one of
 * them cannot be read, or when there is none at all.
 */
function av1FrameSizes(bytes: Uint8Array, meta: Box, properties: Box[]): Size[] | null {
  const found: Size[] = [];
  for (const box of properties) {
    // Four bytes of marker, profile and flags, then the configuration OBUs, which may be none.
    if (box.type !== 'av1C' || box.start + 4 >= box.end) continue;
    const sizes = av1SequenceSizes(bytes, box.start + 4, box.end);
    if (sizes === null) return null;
    found.push(...sizes);
  }
  for (const data of av1ItemData(bytes, meta)) {
    const sizes = av1SequenceSizes(data, 0, data.length);
    if (sizes === null) return null;
    found.push(...sizes);
  }
  return found.length === 0 ? null : found;
}

const OBU_SEQUENCE_HEADER = 1;
const OBU_TEMPORAL_DELIMITER = 2;
const OBU_PADDING = 15;

/**
 * max_frame_width and max_frame_height of every sequence header among the OBUs from `start`; none
 * when something other than delimiters and padding comes before the first.
 */
function av1SequenceSizes(bytes: Uint8Array, start: number, end: number): Size[] | null {
  const found: Size[] = [];
  let at = start;
  while (at < end) {
    const obuHeader = byteAt(bytes, at);
    const type = (obuHeader >> 3) & 0x0f;
    const hasExtension = (obuHeader & 0x04) !== 0;
    const hasSize = (obuHeader & 0x02) !== 0;
    at += hasExtension ? 2 : 1;
    let payloadSize = end - at;
    if (hasSize) {
      const { value, length } = leb128(bytes, at);
      at += length;
      payloadSize = value;
    }
    if (type === OBU_SEQUENCE_HEADER) found.push(readSequenceHeader(new BitReader(bytes, at, Math.min(end, at + payloadSize))));
    // Only delimiters and padding may come before the first sequence header.
    else if (found.length === 0 && type !== OBU_TEMPORAL_DELIMITER && type !== OBU_PADDING) return null;
    at += payloadSize;
  }
  return found.length === 0 ? null : found;
}

function leb128(bytes: Uint8Array, at: number): { value: number; length: number } {
  let value = 0;
  for (let i = 0; i < 8; i++) {
    const byte = byteAt(bytes, at + i);
    value += (byte & 0x7f) * 2 ** (7 * i);
    if ((byte & 0x80) === 0) return { value, length: i + 1 };
  }
  throw new RangeError('damaged size');
}

class BitReader {
  private _bit: number;
  constructor(
    private readonly _bytes: Uint8Array,
    start: number,
    private readonly _end: number,
  ) {
    this._bit = start * 8;
  }

  read(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i++) {
      const at = this._bit >> 3;
      if (at >= this._end) throw new RangeError('truncated');
      value = value * 2 + ((byteAt(this._bytes, at) >> (7 - (this._bit & 7))) & 1);
      this._bit++;
    }
    return value;
  }

  uvlc(): number {
    let zeros = 0;
    while (this.read(1) === 0) {
      if (++zeros >= 32) throw new RangeError('damaged value');
    }
    return this.read(zeros) + 2 ** zeros - 1;
  }
}

/** The sequence header's fields up to the largest frame size, in the order the AV1 syntax gives them. */
function readSequenceHeader(bits: BitReader): Size {
  bits.read(3); // seq_profile
  bits.read(1); // still_picture
  const reduced = bits.read(1) === 1;
  if (reduced) {
    bits.read(5); // seq_level_idx
  } else {
    let decoderModelInfo = false;
    let bufferDelayLength = 0;
    if (bits.read(1) === 1) {
      // timing_info
      bits.read(32);
      bits.read(32);
      if (bits.read(1) === 1) bits.uvlc();
      decoderModelInfo = bits.read(1) === 1;
      if (decoderModelInfo) {
        bufferDelayLength = bits.read(5) + 1;
        bits.read(32);
        bits.read(5);
        bits.read(5);
      }
    }
    const initialDisplayDelay = bits.read(1) === 1;
    const operatingPoints = bits.read(5) + 1;
    for (let i = 0; i < operatingPoints; i++) {
      bits.read(12); // operating_point_idc
      if (bits.read(5) > 7) bits.read(1); // seq_level_idx, seq_tier
      if (decoderModelInfo && bits.read(1) === 1) {
        bits.read(bufferDelayLength);
        bits.read(bufferDelayLength);
        bits.read(1);
      }
      if (initialDisplayDelay && bits.read(1) === 1) bits.read(4);
    }
  }
  const widthBits = bits.read(4) + 1;
  const heightBits = bits.read(4) + 1;
  return { width: bits.read(widthBits) + 1, height: bits.read(heightBits) + 1 };
}

/**
 * The data of each "av01" item (through "iinf" and "iloc"), its extents joined as the decoder joins
 * them. Extents that add up to more than the file are damage.
 */
function av1ItemData(bytes: Uint8Array, meta: Box): Uint8Array[] {
  const iinf = child(bytes, meta, 'iinf', true);
  const iloc = child(bytes, meta, 'iloc', true);
  if (!iinf || !iloc) return [];
  const av1Items = new Set<number>();
  const iinfVersion = byteAt(bytes, iinf.start);
  const entriesStart = iinf.start + 4 + (iinfVersion === 0 ? 2 : 4);
  for (const infe of boxes(bytes, entriesStart, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const version = byteAt(bytes, infe.start);
    if (version < 2) continue;
    const id = version === 2 ? u16be(bytes, infe.start + 4) : u32be(bytes, infe.start + 4);
    const typeAt = infe.start + 4 + (version === 2 ? 2 : 4) + 2;
    if (ascii(bytes, typeAt, 4) === 'av01') av1Items.add(id);
  }
  if (av1Items.size === 0) return [];
  const idat = child(bytes, meta, 'idat', true);
  const version = byteAt(bytes, iloc.start);
  const sizes = byteAt(bytes, iloc.start + 4);
  const more = byteAt(bytes, iloc.start + 5);
  const offsetSize = sizes >> 4;
  const lengthSize = sizes & 0x0f;
  const baseOffsetSize = more >> 4;
  const indexSize = version === 1 || version === 2 ? more & 0x0f : 0;
  let at = iloc.start + 6;
  const number = (size: number): number => {
    let value = 0;
    for (let i = 0; i < size; i++) value = value * 256 + byteAt(bytes, at + i);
    at += size;
    return value;
  };
  const count = number(version < 2 ? 2 : 4);
  const found: Uint8Array[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    const id = number(version < 2 ? 2 : 4);
    const method = version === 1 || version === 2 ? number(2) & 0x0f : 0;
    number(2); // data_reference_index
    const base = number(baseOffsetSize);
    const extents = number(2);
    const parts: Uint8Array[] = [];
    for (let j = 0; j < extents; j++) {
      number(indexSize);
      const offset = number(offsetSize);
      const length = number(lengthSize);
      if (!av1Items.has(id)) continue;
      const origin = method === 1 ? (idat?.start ?? bytes.length) : 0;
      const start = origin + base + offset;
      const end = length === 0 ? (method === 1 ? (idat?.end ?? bytes.length) : bytes.length) : start + length;
      if (start >= bytes.length) throw new RangeError('truncated');
      const part = bytes.subarray(start, Math.min(end, bytes.length));
      total += part.length;
      if (total > bytes.length) throw new RangeError('damaged extents');
      parts.push(part);
    }
    if (parts.length === 1) found.push(parts[0]!);
    else if (parts.length > 1) found.push(concatBytes(parts));
  }
  return found;
}
