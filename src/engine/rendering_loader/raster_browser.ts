import cjk700 from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff2?url';
import latin700 from '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-700-normal.woff2?url';
import latin900 from '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-900-normal.woff2?url';
import subset700 from '../../../assets/fonts/noto-sans-sc-drawing-700.woff2?url';
import subset900 from '../../../assets/fonts/noto-sans-sc-drawing-900.woff2?url';
import logoUrl from '../../../assets/beadvale/logo.png?url';
import { readImageHeader } from '../image_editing/image_header';
import { resizeSteps, type Canvas2D, type DecodedImage, type RasterBackend, type RasterSurface, type TargetSize } from '../rendering_contract/raster';
import { DRAWING_FONT_SUBSET } from './drawing_font_subset';
import { LATIN_RANGE, nonLatinRange, outsideLatinRange, unicodeRangeOf } from './latin_range';

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

interface Backing {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  toBlob(type: string, quality?: number): Promise<Blob>;
}

/** An OffscreenCanvas, or where there is none (older phone web views) a page canvas never attached. */
function createBacking(width: number, height: number): Backing {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, toBlob: (type, quality) => canvas.convertToBlob({ type, quality }) };
  }
  const page = (globalThis as { document?: Document }).document;
  if (!page) throw new Error('2D canvas is not available');
  const canvas = page.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    canvas,
    toBlob: (type, quality) =>
      new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no image'))), type, quality)),
  };
}

function createSurface(width: number, height: number): RasterSurface {
  const { canvas, toBlob } = createBacking(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: false }) as Canvas2D | null;
  if (!context) throw new Error('2D canvas is not available');
  return {
    width,
    height,
    context,
    readRgba: () => context.getImageData(0, 0, width, height).data,
    encodePng: async () => blobBytes(await toBlob('image/png')),
    encodeJpeg: async (quality) => blobBytes(await toBlob('image/jpeg', quality)),
    release: () => {
      // Shrinking the backing store frees its memory at once instead of at garbage collection.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

async function decodeImage(bytes: Uint8Array, target?: TargetSize): Promise<DecodedImage> {
  const blob = new Blob([bytes as BlobPart]);
  // Premultiplied, so a resize weighs each colour by its alpha: straight, the transparent pixels'
  // black would bleed into an edge. The canvas read-back gives straight RGBA again.
  const decode = { imageOrientation: 'from-image', premultiplyAlpha: 'premultiply', colorSpaceConversion: 'default' } as const;
  let bitmap: ImageBitmap;
  const header = target ? readImageHeader(bytes) : null;
  if (!target) {
    bitmap = await createImageBitmap(blob, decode);
  } else if (header && header.width >= target.width && header.height >= target.height) {
    // A picture that only shrinks (every photo) is scaled while it is decoded, never held whole.
    bitmap = await createImageBitmap(blob, { ...decode, resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
  } else {
    bitmap = await createImageBitmap(blob, decode);
    const steps = resizeSteps(bitmap, target);
    if (steps.smoothTo) bitmap = await rescaled(bitmap, steps.smoothTo, 'high');
    if (steps.nearest) bitmap = await rescaled(bitmap, target, 'pixelated');
  }
  const decoded = bitmap;
  return { width: decoded.width, height: decoded.height, source: decoded, release: () => decoded.close() };
}

async function rescaled(bitmap: ImageBitmap, size: TargetSize, resizeQuality: ResizeQuality): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(bitmap, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality });
  } finally {
    bitmap.close();
  }
}

async function loadFont(family: string, bytes: Uint8Array): Promise<void> {
  const face = new FontFace(family, bytes as BufferSource);
  await face.load();
  fontSet()?.add(face);
}

function fontSet(): FontFaceSet | undefined {
  return (globalThis as { document?: Document }).document?.fonts ?? (globalThis as unknown as { fonts?: FontFaceSet }).fonts;
}

/**
 * The weights the drawings use: 700 for plain texts, 900 for bold texts and codes. The Chinese faces
 * are cut down to the characters of the fixed texts (some 17 KB each instead of 1.1 MB); the Latin
 * files come last so letters and digits (the bead codes) are drawn from them.
 */
const fontFiles: [string, string, string][] = [
  ['700', subset700, unicodeRangeOf(DRAWING_FONT_SUBSET)],
  ['900', subset900, unicodeRangeOf(DRAWING_FONT_SUBSET)],
  ['700', latin700, LATIN_RANGE],
  ['900', latin900, LATIN_RANGE],
];
const inSubset = new Set(DRAWING_FONT_SUBSET);
let fontsLoading: Promise<void> | null = null;
let fullFaceLoading: Promise<void> | null = null;

/**
 * Registers the "NotoSansSC" faces once; a failed load may be tried again. When `texts` (names, which
 * are drawn at weight 700) need a character beyond the subset, the full 700 face is added as well; if
 * it cannot be loaded those characters fall back to the system fonts.
 */
async function loadBundledFonts(family: string, texts: readonly string[] = []): Promise<void> {
  fontsLoading ??= (async () => {
    const faces = fontFiles.map(([weight, url, range]) => new FontFace(family, `url(${url})`, { weight, unicodeRange: range }));
    await Promise.all(faces.map((face) => face.load()));
    for (const face of faces) fontSet()?.add(face);
  })().catch((error: unknown) => {
    fontsLoading = null;
    throw error;
  });
  await fontsLoading;
  if (!texts.some((text) => [...text].some((char) => outsideLatinRange(char) && !inSubset.has(char)))) return;
  fullFaceLoading ??= (async () => {
    const face = new FontFace(family, `url(${cjk700})`, { weight: '700', unicodeRange: nonLatinRange() });
    await face.load();
    fontSet()?.add(face);
  })().catch(() => {
    fullFaceLoading = null;
  });
  await fullFaceLoading;
}

let logoBytes: Promise<Uint8Array> | null = null;

/** Read once per page or worker; a failed read may be tried again. Callers get their own copy. */
async function readBundledLogo(): Promise<Uint8Array> {
  logoBytes ??= (async () => {
    const response = await fetch(logoUrl);
    if (!response.ok) throw new Error(`logo asset: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  })().catch((error: unknown) => {
    logoBytes = null;
    throw error;
  });
  return (await logoBytes).slice();
}

export const rasterBackend: RasterBackend = { createSurface, decodeImage, loadFont, loadBundledFonts, readBundledLogo };
