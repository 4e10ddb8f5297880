import { roundHalfAwayFromZero } from '../../../../engine/core/rounding';
import { formatMillimeters } from '../../../../engine/domain';
import { PaletteKind, type PaletteColor, type PaletteDefinition } from '../../../../engine/palettes';

export const paletteGroupTitles: ReadonlyMap<PaletteKind, string> = new Map([
  [PaletteKind.brand, '品牌全色'],
  [PaletteKind.kit, 'MARD 套装'],
  [PaletteKind.builtIn, '珠格坊内置'],
]);

/** The order the sheet shows its groups in. */
const groupOrder: readonly PaletteKind[] = [PaletteKind.brand, PaletteKind.kit, PaletteKind.builtIn];

export interface PaletteGroup {
  kind: PaletteKind;
  title: string;
  palettes: readonly PaletteDefinition[];
}

/**
 * `count` colours spread evenly over the palette, first and last included (the whole list when the
 * palette has no more than `count`).
 */
export function palettePreviewColors(palette: PaletteDefinition, count: number): readonly PaletteColor[] {
  const colors = palette.colors;
  if (count >= colors.length) return colors;
  if (count <= 0) return [];
  if (count === 1) return [colors[0]!];
  const picked: PaletteColor[] = [];
  for (let i = 0; i < count; i++) {
    picked.push(colors[roundHalfAwayFromZero((i * (colors.length - 1)) / (count - 1))]!);
  }
  return picked;
}

/** Name, brand and the colour count in three spellings; the description is not searched. */
export function paletteSearchText(palette: PaletteDefinition): string {
  const n = palette.colors.length;
  return `${palette.name} ${palette.brand} ${n} ${n}色 ${n}色号`.toLowerCase();
}

/** Every white-space separated piece of the query must occur in the palette's searchable text. */
export function matchesPaletteSearch(palette: PaletteDefinition, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const text = paletteSearchText(palette);
  return q.split(/\s+/u).every((piece) => text.includes(piece));
}

/**
 * The matching palettes by kind: brands in list order, kits and built-ins by colour count (equal
 * counts in list order); empty groups dropped.
 */
export function filteredPaletteGroups(all: readonly PaletteDefinition[], query: string): PaletteGroup[] {
  const groups: PaletteGroup[] = [];
  for (const kind of groupOrder) {
    const matching = all.filter((palette) => palette.kind === kind && matchesPaletteSearch(palette, query));
    if (matching.length === 0) continue;
    // Array.prototype.sort is stable, so equal counts keep their list order.
    const ordered = kind === PaletteKind.brand ? matching : [...matching].sort((a, b) => a.colors.length - b.colors.length);
    groups.push({ kind, title: paletteGroupTitles.get(kind)!, palettes: ordered });
  }
  return groups;
}

/** "291 色号 · 2.6 mm" */
export function paletteSummaryLine(palette: PaletteDefinition): string {
  return `${palette.colors.length} 色号 · ${formatMillimeters(palette.beadPitchMm)} mm`;
}

/** "MARD 291（标准全色），291 个色号": the accessible name of a palette's card. */
export function paletteAccessibleName(palette: PaletteDefinition): string {
  return `${palette.name}，${palette.colors.length} 个色号`;
}
