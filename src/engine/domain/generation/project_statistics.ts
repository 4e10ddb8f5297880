/*
 * Counts how often each palette colour occurs in a project's cells and derives the finished size
 * in millimetres. One pass over the cells fills a counter per palette index, and a second pass
 * over the palette turns the non-zero counters into the usage list.
 */
import { ValueRangeError } from '../../core/errors';
import type { PaletteDefinition } from '../../palettes';
import { EMPTY_CELL } from '../cells';
import type { PatternProject } from '../pattern_project';

/**
 * `index` is the colour's position in the palette, the same number the cells store.
 */
export interface ColorUsage {
  readonly index: number;
  readonly code: string;
  readonly name: string;
  readonly hex: string;
  readonly count: number;
}

export interface ProjectStatistics {
  /**
   * Together with `emptyCount` this adds up to the number of cells.
   */
  readonly beadCount: number;
  readonly emptyCount: number;
  readonly colorCount: number;
  readonly widthMm: number;
  readonly heightMm: number;
  /** Colours used at least once, in palette order. */
  readonly colors: readonly ColorUsage[];
}

export function calculateProjectStatistics(
  project: Pick<PatternProject, 'cells' | 'width' | 'height'>,
  palette: PaletteDefinition,
): ProjectStatistics {
  const size = palette.colors.length;
  const counts = new Uint32Array(size);
  let beadCount = 0;
  let emptyCount = 0;
  // An indexed loop: the archive's start counts every stored work, and a typed array's iterator is
  // several times slower.
  const cells = project.cells;
  for (let i = 0; i < cells.length; i++) {
    const value = cells[i]!;
    if (value === EMPTY_CELL) {
      emptyCount++;
      continue;
    }
    // An index outside the palette stops the whole calculation, so no partial result is returned.
    // With 3 colours the valid indices are 0 to 2.
    if (value >= size) throw new ValueRangeError(`作品包含色板中不存在的色号索引：${value}`, 'value');
    counts[value]!++;
    beadCount++;
  }
  const colors: ColorUsage[] = [];
  // Walking the palette, not the cells, gives palette order: counts of 0, 3, 1 yield entries for
  // index 1 and 2, and a `colorCount` of 2.
  for (let index = 0; index < size; index++) {
    const count = counts[index]!;
    if (count === 0) continue;
    const color = palette.colors[index]!;
    colors.push({ index, code: color.code, name: color.name, hex: color.hex, count });
  }
  return {
    beadCount,
    emptyCount,
    colorCount: colors.length,
    widthMm: project.width * palette.beadPitchMm,
    heightMm: project.height * palette.beadPitchMm,
    colors,
  };
}
