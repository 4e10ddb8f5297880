import type { DecodedImage, RasterBackend, RasterSurface, TargetSize } from '../rendering_contract/raster';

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
  const fonts = (globalThis as { document?: Document }).document?.fonts ?? (globalThis as unknown as { fonts?: FontFaceSet }).fonts;
  fonts?.add(face);
}

export const rasterBackend: RasterBackend = { createSurface, decodeImage, loadFont };
