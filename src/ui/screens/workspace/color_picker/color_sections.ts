// Sections, quick colours and filtering of the editor's bead-colour picker. A palette's colours are
// named by their index in `PaletteDefinition.colors`, never by code: some palettes repeat a code.
import { clamp } from '../../../../engine/core/clamp';
import type { PaletteDefinition } from '../../../../engine/palettes';

/** The leading run of A–Z of the trimmed, upper-cased code; else its first character; "#" when empty. */
export function colorCodePrefix(code: string): string {
  const text = code.trim().toUpperCase();
  if (text === '') return '#';
  const letters = /^[A-Z]+/.exec(text);
  return letters ? letters[0] : String.fromCodePoint(text.codePointAt(0)!);
}

const prefixCache = new WeakMap<PaletteDefinition, readonly string[]>();

/** Per colour, `colorCodePrefix` of its code; once per palette object (the editor asks at every render). */
export function paletteCodePrefixes(palette: PaletteDefinition): readonly string[] {
  let prefixes = prefixCache.get(palette);
  if (!prefixes) {
    prefixes = Object.freeze(palette.colors.map((color) => colorCodePrefix(color.code)));
    prefixCache.set(palette, prefixes);
  }
  return prefixes;
}

/** `index` clamped into the palette (0 for an empty one). */
export function clampColorIndex(palette: PaletteDefinition, index: number): number {
  const last = palette.colors.length - 1;
  if (last < 0) return 0;
  return clamp(Number.isFinite(index) ? Math.trunc(index) : 0, 0, last);
}

export interface ColorSection {
  /** Every palette index whose code has the prefix, in palette order. */
  readonly indices: readonly number[];
  readonly prefix: string;
}

/** The section of the (clamped) colour. */
export function editorColorSection(palette: PaletteDefinition, index: number): ColorSection {
  const colors = palette.colors;
  if (colors.length === 0) return { indices: [], prefix: '#' };
  const prefixes = paletteCodePrefixes(palette);
  const prefix = prefixes[clampColorIndex(palette, index)]!;
  const indices: number[] = [];
  prefixes.forEach((each, i) => {
    if (each === prefix) indices.push(i);
  });
  return { indices, prefix };
}

/** The whole section when it has fewer than 6 colours, else 5 neighbours with the selected one in the middle where it can be. */
export function editorQuickColorIndices(palette: PaletteDefinition, index: number): readonly number[] {
  const { indices } = editorColorSection(palette, index);
  if (indices.length < 6) return indices;
  const position = indices.indexOf(clampColorIndex(palette, index));
  const start = clamp(position - 2, 0, indices.length - 5);
  return indices.slice(start, start + 5);
}

/** The distinct prefixes, in the order they first appear in the palette. */
export function colorPrefixes(palette: PaletteDefinition): readonly string[] {
  return [...new Set(paletteCodePrefixes(palette))];
}

/** How many palette colours at least one cell uses; a short list counts the rest as unused. */
export function usedColorCount(usedCounts: readonly number[]): number {
  let count = 0;
  for (const n of usedCounts) if (n >= 1) count += 1;
  return count;
}

export interface ColorFilter {
  readonly query: string;
  /** A section prefix, or null for every section. */
  readonly prefix: string | null;
  readonly usedOnly: boolean;
}

/** What the sheet computes once when it opens. */
export interface ColorPickerIndex {
  readonly prefixesByIndex: readonly string[];
  /** Per colour, the lower-case "code name hex". */
  readonly searchable: readonly string[];
  readonly prefixes: readonly string[];
}

export function buildColorPickerIndex(palette: PaletteDefinition): ColorPickerIndex {
  return {
    prefixesByIndex: paletteCodePrefixes(palette),
    searchable: palette.colors.map((color) => `${color.code} ${color.name} ${color.hex}`.toLowerCase()),
    prefixes: colorPrefixes(palette),
  };
}

/** The words of a query: trimmed, lower-cased, split at runs of white space. */
function searchWords(query: string): readonly string[] {
  const text = query.trim().toLowerCase();
  return text === '' ? [] : text.split(/\s+/);
}

/** The palette indices passing the filter, in palette order: every word must occur in the colour's text. */
export function filterVisibleIndices(index: ColorPickerIndex, usedCounts: readonly number[], filter: ColorFilter): number[] {
  const words = searchWords(filter.query);
  const visible: number[] = [];
  for (let i = 0; i < index.searchable.length; i += 1) {
    if (filter.usedOnly && !(i < usedCounts.length && usedCounts[i]! >= 1)) continue;
    if (filter.prefix !== null && index.prefixesByIndex[i] !== filter.prefix) continue;
    const text = index.searchable[i]!;
    if (words.every((word) => text.includes(word))) visible.push(i);
  }
  return visible;
}

/** The heading over the grid. */
export function colorGridHeading(filter: ColorFilter): string {
  if (filter.query.trim() !== '') return '搜索结果';
  if (filter.usedOnly) return '图纸中已使用';
  if (filter.prefix !== null) return `${filter.prefix} 段色号`;
  return '全部色号';
}

export const COLOR_GRID_SIDE_PADDING = 16;
export const COLOR_TILE_HEIGHT = 94;
export const COLOR_TILE_GAP = 8;
/** One row of tiles: 94 high and 8 apart. */
export const COLOR_ROW_EXTENT = COLOR_TILE_HEIGHT + COLOR_TILE_GAP;

/** Columns of a grid `gridWidth` wide: one per started 100 px of the width inside the side padding. */
export function colorGridColumns(gridWidth: number): number {
  const inner = gridWidth - 2 * COLOR_GRID_SIDE_PADDING;
  return Math.max(1, Math.ceil(inner / 100));
}

/**
 * The scroll offset that brings the row above the selected colour's row to the top. It uses the
 * grid's own column count, so the selected row is never left below the estimate.
 */
export function selectedColorOffset(position: number, columns: number): number {
  return Math.max(Math.floor(position / columns) - 1, 0) * COLOR_ROW_EXTENT;
}
