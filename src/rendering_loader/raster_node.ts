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
    // The contract's quality of 0 to 1 becomes this encoder's 0 to 100, so 0.92 is passed as 92.
    encodeJpeg: async (quality) => new Uint8Array(await canvas.encode('jpeg', Math.round(quality * 100))),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

async function decodeImage(bytes: Uint8Array, target?: TargetSize): Promise<DecodedImage> {
  // The offset and length matter when the bytes are a view into a larger buffer; without them the
  // whole buffer would be decoded.
  const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  if (!target) {
    return { width: image.width, height: image.height, source: image as unknown as CanvasImageSource, release: () => {} };
  }
  // Resizing is done by drawing onto a canvas of exactly the target size, which ignores the aspect
  // ratio.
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

export const rasterBackend: RasterBackend = { createSurface, decodeImage, loadFont };
