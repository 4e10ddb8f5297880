// Photo → bead grid. Decided deviation: the decoded picture is read back as straight (not
// premultiplied) RGBA, as the canvas's getImageData gives it. At soft, half-transparent edges a
// premultiplied read-back darkens each colour by its alpha and the matcher then picks darker beads;
// straight alpha keeps the picture's own colour there. The resize to the grid, though, is done on
// premultiplied pixels (both backends): resized straight, a transparent pixel's black (0, 0, 0, 0)
// would count fully in its neighbours' colour and a hard edge would come out as dark beads. The
// alpha channel itself (a pixel below 16 is an empty cell) is the same in both forms.
import { StateError } from '../../core/errors';
import type { PaletteDefinition } from '../../palettes';
import type { RgbaImage } from '../../rendering_contract/raster';
import { EMPTY_CELL, type GridDimensions, type ProjectCells } from '../cells';
import { calculateGridDimensions } from './grid_dimensions';
import type { ProjectImageDecoder } from './image_decoder';
import { prepareProjectPixels } from './prepare_project_pixels_client';

export interface GenerateProjectCellsOptions {
  readonly decoder: ProjectImageDecoder;
  /** Runs the pixel job; the default is the "prepare-project-pixels" worker with its in-thread fallback. */
  readonly runPixelJob?: typeof prepareProjectPixels;
}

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

/**
 * Image bytes → a `gridWidth` × `gridWidth` grid: decoded straight at the grid size, adjusted and
 * quantised on the worker, centred. Decoder and worker failures reach the caller unchanged.
 */
export async function generateProjectCells(
  imageBytes: Uint8Array,
  gridWidth: number,
  palette: PaletteDefinition,
  removeBackground: boolean,
  brightness: number,
  contrast: number,
  options: GenerateProjectCellsOptions,
): Promise<ProjectCells> {
  let target: GridDimensions | null = null;
  const image = await options.decoder.decode(imageBytes, (width, height) => {
    target = calculateGridDimensions(width, height, gridWidth);
    return target;
  });
  if (!image.data || image.data.length === 0) throw new StateError('无法读取图片像素');
  const { width: w, height: h }: GridDimensions = target ?? calculateGridDimensions(image.width, image.height, gridWidth);
  const pixels = image.width === w && image.height === h ? image.data : stretchRgbaNearest(image, w, h);
  const runPixelJob = options.runPixelJob ?? prepareProjectPixels;
  const block = await runPixelJob({
    pixels,
    width: w,
    height: h,
    colors: palette.colors,
    removeBackground,
    brightness,
    contrast,
  });
  return { width: gridWidth, height: gridWidth, cells: centerInSquare(block, w, h, gridWidth) };
}
