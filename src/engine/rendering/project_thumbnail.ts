/*
 * Draws a small picture of a work in two ways: as rectangles on a canvas of a given size, or as
 * bytes of a fixed 96 × 96 image that can then be encoded as PNG. Both paint back to front, first
 * the checkerboard, then the backing, then the beads, so the order of the steps matters. Empty
 * cells are skipped and let the backing show, and a value beyond the palette turns grey.
 */
import { clamp } from '../core/clamp';
import { StateError } from '../core/errors';
import { EMPTY_CELL, hexToRgb, type PatternProject } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { Canvas2D } from '../rendering_contract/raster';
import type { Size } from './bead_pattern_layout';
import { cssColor, resolvedPaletteColors, type Argb } from './colors';
import { PNG_ENCODE_FAILED_MESSAGE } from './export_artifact';
import { encodeRgbaPng } from './png_encoder';

/**
 * The pixel version repeats these four colours as decimal numbers (0xfff9e8 is 255, 249, 232), so
 * a change here has to be made there too.
 */
const CHECKER_LIGHT: Argb = 0xfffff9e8;
const CHECKER_DARK: Argb = 0xfffff3c4;
const BACKING: Argb = 0xfffffdf2;
const THUMBNAIL_UNKNOWN_CELL: Argb = 0xffaaa398;

/**
 * The 12 px checker squares and COVER_PATTERN_SIDE are worked out for 96 and do not follow a
 * change of this value.
 */
export const COVER_SIZE = 96;
/** The pattern fills 88 % of the cover's side. */
const COVER_PATTERN_SIDE = 84.48;

type Cells = Pick<PatternProject, 'width' | 'height' | 'cells'>;

/** The vector thumbnail of the works archive: checkerboard, backing, one square per bead. */
export function drawProjectThumbnail(canvas: Canvas2D, size: Size, project: Cells, palette: PaletteDefinition): void {
  const S = Math.min(size.width, size.height);
  const a = S / 8;
  for (let row = 0; row < 8; row++) {
    for (let column = 0; column < 8; column++) {
      canvas.fillStyle = cssColor((row + column) % 2 === 0 ? CHECKER_LIGHT : CHECKER_DARK);
      // Half a pixel wider than the square so neighbours overlap and no seam shows.
      canvas.fillRect(column * a, row * a, a + 0.5, a + 0.5);
    }
  }
  const W = project.width;
  const H = project.height;
  // At a side of 96 the margin is 5.76, which leaves the same 84.48 px as the cover; up to a side
  // of 50 the minimum of 3 applies.
  const m = Math.max(3, S * 0.06);
  const c = Math.min((size.width - 2 * m) / W, (size.height - 2 * m) / H);
  // A side of 6 px or less has no room between the margins, so the checkerboard stays alone. The
  // negated test also stops on NaN.
  if (!(c > 0)) return;
  const left = (size.width - W * c) / 2;
  const top = (size.height - H * c) / 2;
  canvas.fillStyle = cssColor(BACKING);
  canvas.fillRect(left, top, W * c, H * c);
  const colors = resolvedPaletteColors(palette);
  // -1 means that no bead colour is set yet; after that, fillStyle is written only when the colour
  // changes.
  let current = -1;
  for (let row = 0; row < H; row++) {
    for (let column = 0; column < W; column++) {
      const value = project.cells[row * W + column]!;
      if (value === EMPTY_CELL) continue;
      const color = value < colors.length ? colors[value]! : THUMBNAIL_UNKNOWN_CELL;
      if (color !== current) {
        canvas.fillStyle = cssColor(color);
        current = color;
      }
      // The extra 0.2 overlaps the next bead, which hides the seam between them.
      canvas.fillRect(left + column * c, top + row * c, c + 0.2, c + 0.2);
    }
  }
}

/** The 96 × 96 cover as straight RGBA, pixel by pixel; every non-empty cell covers at least one pixel. */
export function renderProjectThumbnailRgba(project: Cells, palette: PaletteDefinition): Uint8ClampedArray {
  const n = COVER_SIZE;
  const data = new Uint8ClampedArray(n * n * 4);
  // Ends are exclusive and nothing is checked here: an x past the row would spill into the next
  // one, so callers clamp first. Pixels are overwritten, not blended.
  const fill = (x0: number, x1: number, y0: number, y1: number, r: number, g: number, b: number) => {
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const o = (y * n + x) * 4;
        data[o] = r;
        data[o + 1] = g;
        data[o + 2] = b;
        data[o + 3] = 255;
      }
    }
  };
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const light = (Math.floor(x / 12) + Math.floor(y / 12)) % 2 === 0;
      fill(x, x + 1, y, y + 1, 255, light ? 249 : 243, light ? 232 : 196);
    }
  }
  const W = project.width;
  const H = project.height;
  const c = Math.min(COVER_PATTERN_SIDE / W, COVER_PATTERN_SIDE / H);
  const dx = (n - W * c) / 2;
  const dy = (n - H * c) / 2;
  // Rounding outwards, as the beads below do, keeps the backing under the outermost beads.
  fill(
    clamp(Math.floor(dx), 0, n - 1),
    clamp(Math.ceil(dx + W * c), 1, n),
    clamp(Math.floor(dy), 0, n - 1),
    clamp(Math.ceil(dy + H * c), 1, n),
    255,
    253,
    242,
  );
  const rgb = palette.colors.map((color) => hexToRgb(color.hex));
  for (let r = 0; r < H; r++) {
    const y0 = clamp(Math.floor(dy + r * c), 0, n - 1);
    // The lower bound y0 + 1 guarantees one pixel row, and y0 is at most 95, so the range stays
    // inside the image.
    const y1 = clamp(Math.ceil(dy + (r + 1) * c), y0 + 1, n);
    for (let k = 0; k < W; k++) {
      const value = project.cells[r * W + k]!;
      if (value === EMPTY_CELL) continue;
      // Neighbours can share a pixel, and the later bead wins: at 200 columns the first covers 5–7
      // and the second 6–7.
      const x0 = clamp(Math.floor(dx + k * c), 0, n - 1);
      const x1 = clamp(Math.ceil(dx + (k + 1) * c), x0 + 1, n);
      const color = rgb[value];
      if (color) fill(x0, x1, y0, y1, color.r, color.g, color.b);
      else fill(x0, x1, y0, y1, 170, 163, 152);
    }
  }
  return data;
}

/**
 * PNG bytes of the 96 × 96 cover that `AppStore` stores with a work. Encoded here rather than by a
 * canvas: the browser's canvas encoder waits for idle time, which a tab that is not in front lacks.
 */
export async function renderProjectThumbnailPngBytes(project: Cells, palette: PaletteDefinition): Promise<Uint8Array> {
  const bytes = await encodeRgbaPng(renderProjectThumbnailRgba(project, palette), COVER_SIZE, COVER_SIZE);
  // An empty result becomes an error, so no caller receives a cover without bytes.
  if (bytes.length === 0) throw new StateError(PNG_ENCODE_FAILED_MESSAGE);
  return bytes;
}
