/*
 * Draws, decodes and encodes images with OffscreenCanvas, createImageBitmap and FontFace, in a
 * page as well as in a worker. Fonts and the logo load through module-level promises, which
 * concurrent callers share and a failure resets. Surfaces and decoded images keep their memory
 * until the caller releases them, so pixels must be read or encoded before that.
 */
import cjk700 from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff2?url';
import cjk900 from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-900-normal.woff2?url';
import latin700 from '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-700-normal.woff2?url';
import latin900 from '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-900-normal.woff2?url';
import logoUrl from '../../assets/beadvale/logo.png?url';
import type { DecodedImage, RasterBackend, RasterSurface, TargetSize } from '../rendering_contract/raster';

/**
 * Characters the two Latin faces may serve; all others fall to the Chinese faces of the same
 * family.
 */
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function createSurface(width: number, height: number): RasterSurface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: false });
  if (!context) throw new Error('2D canvas is not available');
  return {
    width,
    height,
    context,
    readRgba: () => context.getImageData(0, 0, width, height).data,
    encodePng: async () => blobBytes(await canvas.convertToBlob({ type: 'image/png' })),
    // Quality runs from 0 to 1, as convertToBlob takes it.
    encodeJpeg: async (quality) => blobBytes(await canvas.convertToBlob({ type: 'image/jpeg', quality })),
    release: () => {
      // Shrinking the backing store frees its memory at once instead of at garbage collection.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

async function decodeImage(bytes: Uint8Array, target?: TargetSize): Promise<DecodedImage> {
  const blob = new Blob([bytes as BlobPart]);
  // Applies the EXIF orientation while decoding. A target is met exactly, so a different aspect
  // ratio stretches the image.
  const bitmap = await createImageBitmap(blob, {
    imageOrientation: 'from-image',
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'default',
    ...(target ? { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' as const } : {}),
  });
  return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() };
}

async function loadFont(family: string, bytes: Uint8Array): Promise<void> {
  const face = new FontFace(family, bytes as BufferSource);
  await face.load();
  // A page keeps its font set on the document, a worker on the global scope itself.
  const fonts = (globalThis as { document?: Document }).document?.fonts ?? (globalThis as unknown as { fonts?: FontFaceSet }).fonts;
  fonts?.add(face);
}

/** The weights the drawings use: 700 for plain texts, 900 for bold texts and codes. */
const fontFiles: [string, string, string][] = [
  ['700', cjk700, ''],
  ['900', cjk900, ''],
  // Added last so Latin letters and digits (the bead codes) come from the Latin files.
  ['700', latin700, LATIN_RANGE],
  ['900', latin900, LATIN_RANGE],
];
let fontsLoading: Promise<void> | null = null;

/** Registers the "NotoSansSC" faces once; a failed load may be tried again. */
function loadBundledFonts(family: string): Promise<void> {
  // The promise is stored before anything is awaited, so overlapping calls start one load. Only
  // the family of the call that starts it counts.
  fontsLoading ??= (async () => {
    const fonts = (globalThis as { document?: Document }).document?.fonts ?? (globalThis as unknown as { fonts?: FontFaceSet }).fonts;
    const faces = fontFiles.map(
      ([weight, url, range]) => new FontFace(family, `url(${url})`, range ? { weight, unicodeRange: range } : { weight }),
    );
    await Promise.all(faces.map((face) => face.load()));
    // Added only after all four have loaded, so a failed load registers none and a retry leaves no
    // duplicates.
    for (const face of faces) fonts?.add(face);
  })().catch((error: unknown) => {
    fontsLoading = null;
    throw error;
  });
  return fontsLoading;
}

let logoBytes: Promise<Uint8Array> | null = null;

/** Read once per page or worker; a failed read may be tried again. Callers get their own copy. */
async function readBundledLogo(): Promise<Uint8Array> {
  logoBytes ??= (async () => {
    const response = await fetch(logoUrl);
    // fetch also resolves for a 404, whose body would otherwise be kept as the logo.
    if (!response.ok) throw new Error(`logo asset: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  })().catch((error: unknown) => {
    logoBytes = null;
    throw error;
  });
  // A caller may change its bytes or transfer their buffer without spoiling the kept ones.
  return (await logoBytes).slice();
}

export const rasterBackend: RasterBackend = { createSurface, decodeImage, loadFont, loadBundledFonts, readBundledLogo };
