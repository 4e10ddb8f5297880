import { StateError } from '../core/errors';
import { isPngBytes } from './picked_image';

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

export interface ImageHeader {
  readonly format: ImageFormat;
  /** Size as displayed: for a JPEG whose EXIF orientation turns it a quarter, width and height are swapped. */
  readonly width: number;
  readonly height: number;
  /** EXIF orientation 1–8 (1 when absent). */
  readonly orientation: number;
  /** Whether the pixels may carry alpha (PNG colour types with alpha or a tRNS chunk; WebP and GIF may). */
  readonly mayHaveAlpha: boolean;
}

/**
 * Decoding a picture larger than this would take hundreds of megabytes at 4 bytes a pixel (a phone's
 * browser tab dies first), so such pictures are refused from their header, before any decode.
 */
export const MAX_IMAGE_PIXELS = 50_000_000;
export const IMAGE_TOO_LARGE_MESSAGE = '图片像素超过 5000 万，无法读取';

/** Refuses a header that declares more than 50 megapixels. */
export function checkImagePixelLimit(header: ImageHeader | null): void {
  if (header && header.width * header.height > MAX_IMAGE_PIXELS) throw new StateError(IMAGE_TOO_LARGE_MESSAGE);
}

/** Reads the size from the header alone (no pixel is decoded); none for formats it does not know. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  try {
    if (isPngBytes(bytes)) return readPng(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return readJpeg(bytes);
    if (ascii(bytes, 0, 4) === 'GIF8') return header('gif', u16le(bytes, 6), u16le(bytes, 8), 1, true);
    if (ascii(bytes, 0, 2) === 'BM') return header('bmp', Math.abs(i32le(bytes, 18)), Math.abs(i32le(bytes, 22)), 1, true);
    if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return readWebp(bytes);
  } catch (error) {
    if (error instanceof RangeError) return null; // truncated header
    throw error;
  }
  return null;
}

function header(format: ImageFormat, width: number, height: number, orientation: number, mayHaveAlpha: boolean): ImageHeader | null {
  if (!(width > 0 && height > 0)) return null;
  const turned = orientation >= 5 && orientation <= 8;
  return { format, width: turned ? height : width, height: turned ? width : height, orientation, mayHaveAlpha };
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

function readWebp(bytes: Uint8Array): ImageHeader | null {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8 ') return header('webp', u16le(bytes, 26) & 0x3fff, u16le(bytes, 28) & 0x3fff, 1, false);
  if (chunk === 'VP8L') {
    const bits = view(bytes).getUint32(21, true);
    return header('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, 1, true);
  }
  if (chunk === 'VP8X') {
    const w = 1 + (bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16));
    const h = 1 + (bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16));
    return header('webp', w, h, 1, true);
  }
  return null;
}
