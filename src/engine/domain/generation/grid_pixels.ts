// The photo at the grid's size, as the pixel job takes it, and the job's block placed in the square
// grid: pure steps the page and the pixel worker both run.
import { StateError } from '../../core/errors';
import type { RgbaImage } from '../../rendering_contract/raster';
import { EMPTY_CELL, type GridDimensions } from '../cells';
import { calculateGridDimensions } from './grid_dimensions';
import type { ProjectImageDecoder } from './image_decoder';

/** Stretches an image over `width` × `height` with nearest-pixel sampling, as a canvas does with smoothing off. */
export function stretchRgbaNearest(image: RgbaImage, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.floor(((y + 0.5) * image.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor(((x + 0.5) * image.width) / width));
      const from = (sy * image.width + sx) * 4;
      const to = (y * width + x) * 4;
      out[to] = image.data[from]!;
      out[to + 1] = image.data[from + 1]!;
      out[to + 2] = image.data[from + 2]!;
      out[to + 3] = image.data[from + 3]!;
    }
  }
  return out;
}

/** Places a `w` × `h` block in the middle of a `g` × `g` grid of empty cells (offsets truncate). */
export function centerInSquare(block: Uint16Array, w: number, h: number, g: number): Uint16Array {
  if (w === g && h === g) return block;
  const cells = new Uint16Array(g * g).fill(EMPTY_CELL);
  const top = Math.trunc((g - h) / 2);
  const left = Math.trunc((g - w) / 2);
  for (let i = 0; i < h; i++) cells.set(block.subarray(i * w, (i + 1) * w), (top + i) * g + left);
  return cells;
}

/** The image decoded straight at the grid's size for `gridWidth` (the longer side), RGBA. */
export async function decodeGridPixels(
  imageBytes: Uint8Array,
  gridWidth: number,
  decoder: ProjectImageDecoder,
): Promise<{ readonly pixels: Uint8Array | Uint8ClampedArray; readonly width: number; readonly height: number }> {
  let target: GridDimensions | null = null;
  const image = await decoder.decode(imageBytes, (width, height) => {
    target = calculateGridDimensions(width, height, gridWidth);
    return target;
  });
  if (!image.data || image.data.length === 0) throw new StateError('无法读取图片像素');
  const { width, height }: GridDimensions = target ?? calculateGridDimensions(image.width, image.height, gridWidth);
  const pixels = image.width === width && image.height === height ? image.data : stretchRgbaNearest(image, width, height);
  return { pixels, width, height };
}
