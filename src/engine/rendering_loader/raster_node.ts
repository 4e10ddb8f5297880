import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, loadImage } from '@napi-rs/canvas';
import type { Canvas2D, DecodedImage, RasterBackend, RasterSurface, TargetSize } from '../rendering_contract/raster';

function createSurface(width: number, height: number): RasterSurface {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  return {
    width,
    height,
    context: context as unknown as Canvas2D,
    readRgba: () => new Uint8ClampedArray(context.getImageData(0, 0, width, height).data),
    encodePng: async () => new Uint8Array(await canvas.encode('png')),
    encodeJpeg: async (quality) => new Uint8Array(await canvas.encode('jpeg', Math.round(quality * 100))),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

async function decodeImage(bytes: Uint8Array, target?: TargetSize): Promise<DecodedImage> {
  const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  if (!target) {
    return { width: image.width, height: image.height, source: image as unknown as CanvasImageSource, release: () => {} };
  }
  const canvas = createCanvas(target.width, target.height);
  const context = canvas.getContext('2d');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, target.width, target.height);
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

async function loadFont(family: string, bytes: Uint8Array): Promise<void> {
  GlobalFonts.register(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), family);
}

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
  fontsRegistered = true;
}

/** Bytes of "assets/beadvale/logo.png". */
export async function readBundledLogo(): Promise<Uint8Array> {
  return new Uint8Array(await readFile(new URL('../../../assets/beadvale/logo.png', import.meta.url)));
}
