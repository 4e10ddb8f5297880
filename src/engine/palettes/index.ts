export type { BrandColorRecord, PaletteColor, PaletteDefinition } from './palette_definition';
export { PALETTE_KINDS, PaletteKind } from './palette_definition';
export { getPalette, palettes } from './palettes';
