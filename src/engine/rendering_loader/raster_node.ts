import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, loadImage, type Canvas, type Image } from '@napi-rs/canvas';
import { canvas2d, resizeSteps, type DecodedImage, type RasterBackend, type RasterSurface, type TargetSize } from '../rendering_contract/raster';

function createSurface(width: number, height: number): RasterSurface {
  const canvas = createCanvas(width, height);
  const context = canvas2d(canvas);
  if (!context) throw new Error('2D canvas is not available');
  return {
    width,
    height,
    context,
    readRgba: () => new Uint8ClampedArray(context.getImageData(0, 0, width, height).data),
    encodePng: async () => new Uint8Array(await canvas.encode('png')),
    // The interface takes quality from 0 to 1, this encoder from 0 to 100: 0.9 becomes 90.
    encodeJpeg: async (quality) => new Uint8Array(await canvas.encode('jpeg', Math.round(quality * 100))),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

async function decodeImage(bytes: Uint8Array, target?: TargetSize): Promise<DecodedImage> {
  // The Buffer is a view on the same memory; offset and length matter when `bytes` covers only
  // part of a larger buffer.
  const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  if (!target) {
    return { width: image.width, height: image.height, source: image as unknown as CanvasImageSource, release: () => {} };
  }
  // From 4 × 100 to 8 × 50, `smoothTo` is 4 × 50 and `nearest` is true: the height is smoothed
  // first, then the width is doubled by nearest pixel from that canvas. Smoothing in the last draw
  // would blend colours on the growing side.
  const steps = resizeSteps(image, target);
  let canvas = steps.smoothTo ? drawnAt(image, steps.smoothTo, true) : null;
  if (steps.nearest) canvas = drawnAt(canvas ?? image, target, false);
  // Reached with no canvas only when source and target sizes are equal; the image is then drawn
  // unscaled, so `release` has a canvas to shrink.
  canvas ??= drawnAt(image, target, true);
  return {
    width: target.width,
    height: target.height,
    source: canvas as unknown as CanvasImageSource,
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** `source` drawn on a new canvas of `size`, smoothed (high quality) or by nearest pixel. */
function drawnAt(source: Image | Canvas, size: TargetSize, smooth: boolean): Canvas {
  const canvas = createCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  context.imageSmoothingEnabled = smooth;
  if (smooth) context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  return canvas;
}

async function loadFont(family: string, bytes: Uint8Array): Promise<void> {
  GlobalFonts.register(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), family);
}

/**
 * The two loaders declared further down can be named here because function declarations are
 * hoisted.
 */
export const rasterBackend: RasterBackend = { createSurface, decodeImage, loadFont, loadBundledFonts, readBundledLogo };

// Fonts and the logo are read from the installed package and the repository's assets folder.
const fontRequire = createRequire(import.meta.url);
/** The weights the drawings use: 700 for plain texts, 900 for bold texts and codes. */
const FONT_WEIGHTS = [700, 900] as const;
let fontsRegistered = false;

/** Registers "NotoSansSC" (its Chinese file also holds the Latin letters and digits) once per process. */
export async function loadBundledFonts(family: string): Promise<void> {
  if (fontsRegistered) return;
  for (const weight of FONT_WEIGHTS) {
    const path = fontRequire.resolve(`@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-${weight}-normal.woff2`);
    await loadFont(family, new Uint8Array(await readFile(path)));
  }
  // Set only after both weights are registered, so a failed read leaves it false and a later call
  // starts over.
  fontsRegistered = true;
}

/** Bytes of "assets/beadvale/logo.png". */
export async function readBundledLogo(): Promise<Uint8Array> {
  return new Uint8Array(await readFile(new URL('../../../assets/beadvale/logo.png', import.meta.url)));
}
