import { EMPTY_CELL } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { RasterBackend, RasterSurface } from '../rendering_contract/raster';
import { codeTextColor, cssColor, resolvedPaletteColors, type Argb } from './colors';
import type { CellRange } from './pattern_drawing';
import { centredBaselineOffset, fontText } from './text';

/** Straight RGBA bytes of an ARGB colour as one little-endian 32-bit word. */
function rgbaWord(argb: Argb): number {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

/**
 * The cells of a range as one raster of `cellPx` whole pixels a cell, empty cells transparent. Each
 * distinct cell look (fill, and with codes its printed code) is drawn once as a sprite and copied into
 * place in memory: one put at the end instead of a draw call per cell, which is what makes a 40,000-cell
 * sheet affordable on phones. `codeSize` gives the font size in pixels of a code, or none for no codes.
 */
export function rasterizeCells(
  raster: RasterBackend,
  project: { readonly width: number; readonly cells: Uint16Array },
  palette: PaletteDefinition,
  range: CellRange,
  cellPx: number,
  unknownColor: Argb,
  codeSize: ((code: string) => number) | null,
): RasterSurface {
  const columns = Math.max(1, range.columnEnd - range.columnStart);
  const rows = Math.max(1, range.rowEnd - range.rowStart);
  const width = columns * cellPx;
  const height = rows * cellPx;
  const colors = resolvedPaletteColors(palette);
  const paletteSize = colors.length;
  const pixels = new Uint32Array(width * height);
  const sprites = new Map<number, Uint32Array>();

  // Every coded look is drawn into one atlas strip, read back once.
  const coded: number[] = [];
  if (codeSize && cellPx >= 2) {
    const seen = new Uint8Array(paletteSize);
    for (let row = range.rowStart; row < range.rowEnd; row++) {
      const base = row * project.width;
      for (let column = range.columnStart; column < range.columnEnd; column++) {
        const value = project.cells[base + column]!;
        if (value < paletteSize && !seen[value]) {
          seen[value] = 1;
          coded.push(value);
        }
      }
    }
  }
  if (coded.length > 0) {
    const atlas = raster.createSurface(coded.length * cellPx, cellPx);
    try {
      const ctx = atlas.context;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      coded.forEach((value, i) => {
        const fill = colors[value]!;
        const code = palette.colors[value]!.code;
        const size = codeSize!(code);
        ctx.fillStyle = cssColor(fill);
        ctx.fillRect(i * cellPx, 0, cellPx, cellPx);
        ctx.font = fontText(900, size);
        ctx.fillStyle = cssColor(codeTextColor(fill));
        ctx.fillText(code, i * cellPx + cellPx / 2, cellPx / 2 + centredBaselineOffset(size));
      });
      const rgba = atlas.readRgba();
      const words = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length / 4);
      const stride = coded.length * cellPx;
      coded.forEach((value, i) => {
        const sprite = new Uint32Array(cellPx * cellPx);
        for (let y = 0; y < cellPx; y++) sprite.set(words.subarray(y * stride + i * cellPx, y * stride + (i + 1) * cellPx), y * cellPx);
        sprites.set(value, sprite);
      });
    } finally {
      atlas.release();
    }
  }

  const spriteOf = (value: number): Uint32Array => {
    let sprite = sprites.get(value);
    if (!sprite) {
      sprite = new Uint32Array(cellPx * cellPx).fill(rgbaWord(value < paletteSize ? colors[value]! : unknownColor));
      sprites.set(value, sprite);
    }
    return sprite;
  };

  for (let row = range.rowStart; row < range.rowEnd; row++) {
    const base = row * project.width;
    const top = (row - range.rowStart) * cellPx;
    for (let column = range.columnStart; column < range.columnEnd; column++) {
      const value = project.cells[base + column]!;
      if (value === EMPTY_CELL) continue;
      const left = (column - range.columnStart) * cellPx;
      if (cellPx === 1) {
        pixels[top * width + left] = spriteOf(value)[0]!;
        continue;
      }
      const sprite = spriteOf(value);
      // A plain loop: a subarray per pixel row costs more than the copy itself at these widths.
      let from = 0;
      for (let y = 0; y < cellPx; y++) {
        let to = (top + y) * width + left;
        for (let x = 0; x < cellPx; x++) pixels[to++] = sprite[from++]!;
      }
    }
  }

  const surface = raster.createSurface(width, height);
  const image = surface.context.createImageData(width, height);
  image.data.set(new Uint8ClampedArray(pixels.buffer));
  surface.context.putImageData(image, 0, 0);
  return surface;
}
