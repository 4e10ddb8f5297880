/*
 * Converts a material's colour codes into the palette positions that cells store. Version, side
 * limits, palette and matrix size are checked before the cell array is allocated, and the codes
 * are then resolved one by one while the distinct ones are collected for the final colour count. A
 * failed check throws `FormatError`, so no partly filled grid is returned.
 */
import { FormatError } from '../core/errors';
import { EMPTY_CELL, MAX_PROJECT_SIDE } from '../domain';
import { palettes } from '../palettes';
import type { MaterialPattern } from './material_models';

/** The material's cell grid in its own palette; no fallback palette, unlike `getPalette`. */
export function materialPatternToCells(pattern: MaterialPattern): Uint16Array {
  if (pattern.patternVersion !== 1) throw new FormatError(`不支持的素材图纸版本：${pattern.patternVersion}`);
  if (pattern.width > MAX_PROJECT_SIDE || pattern.height > MAX_PROJECT_SIDE) throw new FormatError('素材图纸尺寸超过编辑器上限');
  const palette = palettes.find((candidate) => candidate.id === pattern.paletteId);
  if (!palette) throw new FormatError(`未知色板：${pattern.paletteId}`);
  if (pattern.width * pattern.height !== pattern.cellCodes.length) throw new FormatError('素材图纸矩阵尺寸不正确');
  // A code repeated in a palette maps to its later index.
  const indexByCode = new Map<string, number>();
  palette.colors.forEach((color, index) => indexByCode.set(color.code, index));
  const cells = new Uint16Array(pattern.cellCodes.length);
  const used = new Set<string>();
  pattern.cellCodes.forEach((code, i) => {
    if (code === null) {
      // Must be written explicitly: a new `Uint16Array` holds 0, which is also the position of the
      // palette's first colour.
      cells[i] = EMPTY_CELL;
      return;
    }
    const index = indexByCode.get(code);
    if (index === undefined) throw new FormatError(`未知色号：${code}`);
    cells[i] = index;
    used.add(code);
  });
  if (used.size === 0) throw new FormatError('素材图纸不能为空');
  // Compares distinct codes, not filled cells: A1, A1, null, B2 must be declared as 2 colours.
  if (used.size !== pattern.colorCount) {
    throw new FormatError(`素材色数不一致：声明 ${pattern.colorCount}，实际 ${used.size}`);
  }
  return cells;
}
