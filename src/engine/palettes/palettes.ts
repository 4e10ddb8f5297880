/*
 * Builds the shared palette list once, when the module loads. Brand charts are converted from
 * their tables, small kits are picked by code from the MARD 291 table, and the 221 and 216 sets
 * are filtered out of that table in two steps. The lists, their colours and the palette objects
 * are frozen before anyone can read them. A code list or table that does not fit throws
 * `StateError` during loading, so a wrong palette does not reach a caller. `getPalette` then
 * searches the finished list.
 */
import { StateError } from '../core/errors';
import type { BrandColorRecord, PaletteColor, PaletteDefinition } from './palette_definition';
import { PaletteKind } from './palette_definition';
import { CLASSIC_COLORS, PASTEL_COLORS } from './tables/built_in';
import { COCO_291_TABLE } from './tables/coco_291';
import { MANMAN_290_TABLE } from './tables/manman_290';
import { MARD_291_TABLE } from './tables/mard_291';
import { MARD_295_TABLE } from './tables/mard_295';
import {
  MARD_120_CODES,
  MARD_144_CODES,
  MARD_168_CODES,
  MARD_24_CODES,
  MARD_48_CODES,
  MARD_72_CODES,
  MARD_96_CODES,
} from './tables/mard_kits';
import { MIXIAOWO_291_TABLE } from './tables/mixiaowo_291';
import { PANPAN_291_TABLE } from './tables/panpan_291';

const BUILT_IN_PITCH_MM = 5;
const BEAD_PITCH_MM = 2.6;

// Palettes are shared by every reader and never change: freeze them deeply so a stray write fails
// loudly instead of silently recolouring every work of that palette.
function freezeColors(colors: readonly PaletteColor[]): readonly PaletteColor[] {
  // Freezes the colour objects passed in, which for the built-in palettes are the table's own; the
  // array is copied, so the table's array is not frozen here.
  for (const color of colors) Object.freeze(color);
  return Object.freeze(colors.slice());
}

function _buildBrandColors(table: readonly BrandColorRecord[], brand: string): readonly PaletteColor[] {
  return freezeColors(table.map((record) => ({ code: record.code, name: `${brand} ${record.code}`, hex: record.hex })));
}

/**
 * Must stand above `palettes`, like the two sets below: `buildPalettes` runs while the module
 * loads and would fail on a constant not yet initialised.
 */
const MARD_HEX_BY_CODE = new Map(MARD_291_TABLE.map((record) => [record.code, record.hex]));

/**
 * `codes` needs exactly one space between entries, since a double space would split into an empty
 * code. The order of the string becomes the order of the colours, and with it the values cells
 * store.
 */
function _buildMardSubset(codes: string): readonly PaletteColor[] {
  return freezeColors(
    codes.split(' ').map((code) => {
      const hex = MARD_HEX_BY_CODE.get(code);
      if (hex === undefined) throw new StateError(`MARD subset contains unknown color code ${code}`);
      return { code, name: `MARD ${code}`, hex };
    }),
  );
}

function _mardKit(n: number, description: string, codes: string): PaletteDefinition {
  return {
    id: `mard-${n}`,
    name: `MARD ${n} 色套装`,
    description,
    brand: 'MARD',
    beadPitchMm: BEAD_PITCH_MM,
    colors: _buildMardSubset(codes),
    kind: PaletteKind.kit,
  };
}

const MARD_221_SERIES = new Set(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'M']);

function _buildMard221Colors(): readonly PaletteColor[] {
  // Strips the trailing digits to get the series: "A12" gives "A" and stays, "ZG3" gives "ZG" and
  // is left out.
  const records = MARD_291_TABLE.filter((record) => MARD_221_SERIES.has(record.code.replace(/\d+$/, '')));
  // Guards the size the name promises; a row added to one of the nine series in the table would
  // otherwise shift stored positions unnoticed.
  if (records.length !== 221) throw new StateError(`MARD 221 expected 221 base colors, found ${records.length}`);
  return _buildBrandColors(records, 'MARD');
}

const MARD_216_DROPPED = new Set(['B9', 'C12', 'C29', 'D4', 'D10']);

/**
 * Takes the finished 221 colours and shares their objects, already frozen, so just the new array
 * needs freezing. The five dropped codes give 221 − 5 = 216.
 */
function _buildMard216Colors(mard221: readonly PaletteColor[]): readonly PaletteColor[] {
  const colors = mard221.filter((color) => !MARD_216_DROPPED.has(color.code));
  if (colors.length !== 216) throw new StateError(`MARD 216 expected 216 colors, found ${colors.length}`);
  return Object.freeze(colors);
}

function brandPalette(
  id: string,
  name: string,
  brand: string,
  description: string,
  table: readonly BrandColorRecord[],
): PaletteDefinition {
  return { id, name, description, brand, beadPitchMm: BEAD_PITCH_MM, colors: _buildBrandColors(table, brand), kind: PaletteKind.brand };
}

function buildPalettes(): readonly PaletteDefinition[] {
  // Built once and used twice, as the `mard-221` palette and as the source of `mard-216`.
  const mard221 = _buildMard221Colors();
  // The first entry doubles as the fallback of `getPalette`, so "classic" has to stay in front.
  const list: PaletteDefinition[] = [
    {
      id: 'classic',
      name: '经典原色',
      description: '清晰、明快，适合人物与像素插画',
      brand: '珠格坊经典',
      beadPitchMm: BUILT_IN_PITCH_MM,
      colors: freezeColors(CLASSIC_COLORS),
      kind: PaletteKind.builtIn,
    },
    {
      id: 'pastel',
      name: '奶油柔彩',
      description: '低饱和、柔和，适合宠物与生活照片',
      brand: '珠格坊柔彩',
      beadPitchMm: BUILT_IN_PITCH_MM,
      colors: freezeColors(PASTEL_COLORS),
      kind: PaletteKind.builtIn,
    },
    brandPalette('mard-295', 'MARD 295（新版全色）', 'MARD', '当前公开的 295 色版本，在 291 色基础上增加 Y6–Y9', MARD_295_TABLE),
    brandPalette('mard-291', 'MARD 291（标准全色）', 'MARD', '兼容常见 291 色号表与既有作品', MARD_291_TABLE),
    brandPalette('coco-291', 'COCO 291', 'COCO', '完整 291 色，适合在 COCO 色号体系中直接备豆', COCO_291_TABLE),
    brandPalette('manman-290', '漫漫 290', '漫漫', '公开跨品牌色表覆盖 290 个颜色位', MANMAN_290_TABLE),
    brandPalette('panpan-291', '盼盼 291', '盼盼', '完整 291 色跨品牌色号映射', PANPAN_291_TABLE),
    brandPalette('mixiaowo-291', '咪小窝 291', '咪小窝', '完整 291 色跨品牌色号映射', MIXIAOWO_291_TABLE),
    _mardKit(24, '基础练手，备豆量最少', MARD_24_CODES),
    _mardKit(48, '常见入门套装，兼顾成本与基础层次', MARD_48_CODES),
    _mardKit(72, '增加过渡色，适合常规像素图', MARD_72_CODES),
    _mardKit(96, '层次更丰富，适合人物与宠物', MARD_96_CODES),
    _mardKit(120, '进阶套装，提升照片还原度', MARD_120_CODES),
    _mardKit(144, '常见进阶套装，色域覆盖更宽', MARD_144_CODES),
    _mardKit(168, '国内工具与材料套装中的常见大色组', MARD_168_CODES),
    {
      id: 'mard-216',
      name: 'MARD 216 色预设',
      description: '国内工具常用精简预设；实体套装请以商家清单为准',
      brand: 'MARD',
      beadPitchMm: BEAD_PITCH_MM,
      colors: _buildMard216Colors(mard221),
      kind: PaletteKind.kit,
    },
    {
      id: 'mard-221',
      name: 'MARD 221（基础全色）',
      description: 'A–M 九个基础系列，国内零售常见版本',
      brand: 'MARD',
      beadPitchMm: BEAD_PITCH_MM,
      colors: mard221,
      kind: PaletteKind.kit,
    },
  ];
  // The colour lists are frozen by their builders; this covers the palette objects, and the next
  // line the list.
  for (const palette of list) Object.freeze(palette);
  return Object.freeze(list);
}

/** The 17 palettes, in picker-independent list order; the first is "classic". */
export const palettes: readonly PaletteDefinition[] = buildPalettes();

/** The palette with exactly this id, else "classic"; never fails. */
export function getPalette(id: string): PaletteDefinition {
  // Compares exactly, so "MARD-291" ends at "classic". A caller that has to notice an unknown id
  // must search `palettes` itself, as `materialPatternToCells` does.
  for (const palette of palettes) if (palette.id === id) return palette;
  return palettes[0]!;
}
