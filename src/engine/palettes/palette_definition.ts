/** One bead colour; `hex` is "#" and six upper-case hexadecimal digits (#RRGGBB). */
export interface PaletteColor {
  readonly code: string;
  readonly name: string;
  readonly hex: string;
}

export const PaletteKind = {
  builtIn: 'builtIn',
  brand: 'brand',
  kit: 'kit',
} as const;
export type PaletteKind = (typeof PaletteKind)[keyof typeof PaletteKind];

/** Declaration order of `PaletteKind`. */
export const PALETTE_KINDS: readonly PaletteKind[] = [PaletteKind.builtIn, PaletteKind.brand, PaletteKind.kit];

/**
 * A bead palette. A colour's position in `colors` is the value a cell stores, so the order of `colors`
 * is part of every stored work.
 */
export interface PaletteDefinition {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly brand: string;
  readonly beadPitchMm: number;
  readonly colors: readonly PaletteColor[];
  readonly kind: PaletteKind;
}

/** One row of a brand's colour chart, in palette order. */
export interface BrandColorRecord {
  readonly code: string;
  readonly hex: string;
}
