import { EMPTY_CELL } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { Canvas2D, RasterBackend, RasterSurface } from '../rendering_contract/raster';
import { codeTextColor, cssColor, resolvedPaletteColors, type Argb } from './colors';
import { renderFontsLoaded } from './fonts';
import type { CellRange } from './cell_range';
import { centredBaselineOffset, fontText } from './text';

/** Straight RGBA bytes of an ARGB colour as one little-endian 32-bit word. */
export function rgbaWord(argb: Argb): number {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

/** A coded cell look: its fill, and the pixels where the printed code differs from the fill. */
interface CodeSprite {
  /** y × cellPx + x of each code pixel. */
  readonly at: Uint32Array;
  readonly words: Uint32Array;
}

// Code sprites outlive one recording: a zoom step, a palette switch back or the next chunk of the
// same work prints the same codes again, and printing text is the slow part of a recording. Keyed per
// palette object by index, cell pixels and font size; bounded so that zooming through many sizes
// cannot grow it without end: a sprite keeps 8 bytes per code pixel, up to some 6 KB for a 64 px cell,
// so a full palette holds at most a few megabytes.
const MAX_SPRITES_PER_PALETTE = 1024;
const spriteCache = new WeakMap<PaletteDefinition, Map<string, CodeSprite>>();

function cachedSprites(palette: PaletteDefinition): Map<string, CodeSprite> {
  let sprites = spriteCache.get(palette);
  if (!sprites) {
    sprites = new Map();
    spriteCache.set(palette, sprites);
  }
  return sprites;
}

// The fill words of a palette, one per colour and the unknown colour last: the editor records dozens
// of chunks in one paint, each of which would otherwise convert the whole palette again.
const fillWordCache = new WeakMap<PaletteDefinition, { readonly unknown: Argb; readonly words: Uint32Array }>();

function fillWords(palette: PaletteDefinition, colors: readonly Argb[], unknownColor: Argb): Uint32Array {
  const cached = fillWordCache.get(palette);
  if (cached && cached.unknown === unknownColor && cached.words.length === colors.length + 1) return cached.words;
  const words = new Uint32Array(colors.length + 1);
  for (let i = 0; i < colors.length; i++) words[i] = rgbaWord(colors[i]!);
  words[colors.length] = rgbaWord(unknownColor);
  fillWordCache.set(palette, { unknown: unknownColor, words });
  return words;
}

/**
 * The cells of a range as one raster of `cellPx` whole pixels a cell, empty cells transparent. Rows of
 * cells are filled one pixel row at a time and that row is copied down the cell height; the printed
 * codes come from sprites (each distinct code look printed once, into one atlas strip read back at
 * once) and are laid over their cells. No draw call per cell, which is what makes a 40,000-cell sheet
 * affordable on phones. `codeSize` gives the font size in pixels of a code, or none for no codes.
 */
export function rasterizeCells(
  raster: RasterBackend,
  project: { readonly width: number; readonly cells: Uint16Array },
  palette: PaletteDefinition,
  range: CellRange,
  cellPx: number,
  unknownColor: Argb,
  codeSize: ((code: string) => number) | null,
  /** A surface of the same size to compose into instead of a new one (every pixel is replaced). */
  into: RasterSurface | null = null,
): RasterSurface {
  const columns = Math.max(1, range.columnEnd - range.columnStart);
  const rows = Math.max(1, range.rowEnd - range.rowStart);
  const width = columns * cellPx;
  const height = rows * cellPx;
  const surface = into && into.width === width && into.height === height ? into : raster.createSurface(width, height);
  const image = surface.context.createImageData(width, height);
  composeCells(raster, image, 0, 0, 0, project, palette, range, cellPx, unknownColor, codeSize);
  surface.context.putImageData(image, 0, 0);
  return surface;
}

/**
 * Writes the cells of `range` into `image` with the range's first cell at whole pixel (left, top), as
 * `rasterizeCells` draws them; empty cells get `emptyWord` (0: transparent). The caller keeps the
 * cells inside the image.
 */
export function composeCells(
  raster: RasterBackend,
  image: ImageData,
  left: number,
  top: number,
  emptyWord: number,
  project: { readonly width: number; readonly cells: Uint16Array },
  palette: PaletteDefinition,
  range: CellRange,
  cellPx: number,
  unknownColor: Argb,
  codeSize: ((code: string) => number) | null,
): void {
  const width = image.width;
  const colors = resolvedPaletteColors(palette);
  const paletteSize = colors.length;
  const fills = fillWords(palette, colors, unknownColor);

  // Code sprites of this recording, by palette index.
  const sprites: (CodeSprite | undefined)[] = [];
  if (codeSize && cellPx >= 2) {
    const cache = renderFontsLoaded() ? cachedSprites(palette) : null;
    const keys: string[] = [];
    const missing: number[] = [];
    const seen = new Uint8Array(paletteSize);
    for (let row = range.rowStart; row < range.rowEnd; row++) {
      const base = row * project.width;
      for (let column = range.columnStart; column < range.columnEnd; column++) {
        const value = project.cells[base + column]!;
        if (value >= paletteSize || seen[value]) continue;
        seen[value] = 1;
        const key = `${value}:${cellPx}:${codeSize(palette.colors[value]!.code)}`;
        const sprite = cache?.get(key);
        if (sprite) sprites[value] = sprite;
        else {
          missing.push(value);
          keys.push(key);
        }
      }
    }
    if (missing.length > 0) {
      const printed = printCodeSprites(raster, palette, colors, fills, missing, cellPx, codeSize);
      missing.forEach((value, i) => {
        sprites[value] = printed[i]!;
        if (!cache) return;
        if (cache.size >= MAX_SPRITES_PER_PALETTE) cache.delete(cache.keys().next().value!);
        cache.set(keys[i]!, printed[i]!);
      });
    }
  }

  const data = image.data;
  // Composed straight into the image's bytes where they can be viewed as words.
  const direct = data.byteOffset % 4 === 0;
  const pixels = direct ? new Uint32Array(data.buffer, data.byteOffset, data.length / 4) : new Uint32Array(data.length / 4);
  if (!direct) pixels.set(new Uint32Array(data.slice().buffer));
  const rowWidth = (range.columnEnd - range.columnStart) * cellPx;
  // Where each sprite's code pixels land relative to its cell's top-left, in this image's stride.
  const offsets = new Map<CodeSprite, Uint32Array>();
  const offsetsOf = (sprite: CodeSprite): Uint32Array => {
    let at = offsets.get(sprite);
    if (!at) {
      at = sprite.at.map((p) => Math.floor(p / cellPx) * width + (p % cellPx));
      offsets.set(sprite, at);
    }
    return at;
  };

  for (let row = range.rowStart; row < range.rowEnd; row++) {
    const base = row * project.width;
    const start = (top + (row - range.rowStart) * cellPx) * width + left;
    let to = start;
    for (let column = range.columnStart; column < range.columnEnd; column++) {
      const value = project.cells[base + column]!;
      const word = value === EMPTY_CELL ? emptyWord : fills[value < paletteSize ? value : paletteSize]!;
      for (let x = 0; x < cellPx; x++) pixels[to++] = word;
    }
    for (let y = 1; y < cellPx; y++) pixels.copyWithin(start + y * width, start, start + rowWidth);
    if (sprites.length === 0) continue;
    for (let column = range.columnStart; column < range.columnEnd; column++) {
      const value = project.cells[base + column]!;
      const sprite = value < paletteSize ? sprites[value] : undefined;
      if (!sprite) continue;
      const at = offsetsOf(sprite);
      const words = sprite.words;
      const cellLeft = start + (column - range.columnStart) * cellPx;
      for (let i = 0; i < at.length; i++) pixels[cellLeft + at[i]!] = words[i]!;
    }
  }

  if (!direct) data.set(new Uint8ClampedArray(pixels.buffer));
}

/**
 * One coded cell of `px` pixels at (x, y): its fill, then its code centred on it. The caller has set
 * the text alignment to centre and the baseline to alphabetic.
 */
export function printCodedCell(ctx: Canvas2D, code: string, fill: Argb, x: number, y: number, px: number, size: number): void {
  ctx.fillStyle = cssColor(fill);
  ctx.fillRect(x, y, px, px);
  ctx.font = fontText(900, size);
  ctx.fillStyle = cssColor(codeTextColor(fill));
  ctx.fillText(code, x + px / 2, y + px / 2 + centredBaselineOffset(size));
}

/** Prints the codes of `values` on their fills into one atlas strip and keeps the pixels that differ. */
function printCodeSprites(
  raster: RasterBackend,
  palette: PaletteDefinition,
  colors: readonly Argb[],
  fills: Uint32Array,
  values: readonly number[],
  cellPx: number,
  codeSize: (code: string) => number,
): CodeSprite[] {
  const atlas = raster.createSurface(values.length * cellPx, cellPx);
  try {
    const ctx = atlas.context;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    values.forEach((value, i) => {
      const code = palette.colors[value]!.code;
      printCodedCell(ctx, code, colors[value]!, i * cellPx, 0, cellPx, codeSize(code));
    });
    const rgba = atlas.readRgba();
    const words = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length / 4);
    const stride = values.length * cellPx;
    return values.map((value, i) => {
      const fill = fills[value]!;
      const at: number[] = [];
      const differing: number[] = [];
      for (let y = 0; y < cellPx; y++) {
        for (let x = 0; x < cellPx; x++) {
          const word = words[y * stride + i * cellPx + x]!;
          if (word === fill) continue;
          at.push(y * cellPx + x);
          differing.push(word);
        }
      }
      return { at: Uint32Array.from(at), words: Uint32Array.from(differing) };
    });
  } finally {
    atlas.release();
  }
}
