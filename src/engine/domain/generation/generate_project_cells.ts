// Photo → bead grid. Decided deviation: the decoded picture is read back as straight (not
// premultiplied) RGBA, as the canvas's getImageData gives it. At soft, half-transparent edges a
// premultiplied read-back darkens each colour by its alpha and the matcher then picks darker beads;
// straight alpha keeps the picture's own colour there. The resize to the grid, though, is done on
// premultiplied pixels (both backends): resized straight, a transparent pixel's black (0, 0, 0, 0)
// would count fully in its neighbours' colour and a hard edge would come out as dark beads. The
// alpha channel itself (a pixel below 16 is an empty cell) is the same in both forms.
import type { PaletteDefinition } from '../../palettes';
import type { ProjectCells } from '../cells';
import { centerInSquare, decodeGridPixels } from './grid_pixels';
import type { ProjectImageDecoder } from './image_decoder';
import { prepareProjectPixels } from './prepare_project_pixels_client';

export interface GenerateProjectCellsOptions {
  readonly decoder: ProjectImageDecoder;
  /** Runs the pixel job; the default is the "prepare-project-pixels" worker with its in-thread fallback. */
  readonly runPixelJob?: typeof prepareProjectPixels;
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
  const { pixels, width: w, height: h } = await decodeGridPixels(imageBytes, gridWidth, options.decoder);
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
