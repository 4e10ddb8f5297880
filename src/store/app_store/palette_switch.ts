/*
 * Changes the palette of the current work, and the side of a blank one, by building a new grid and
 * replacing the work with a copy. Blank works go through the resizing path even for a plain
 * palette switch. Both paths then map the selected colour, clear the history, rebuild the metrics,
 * mark the work unsaved and notify last, so subscribers see a finished state.
 */
import { clamp } from '../../engine/core/clamp';
import { ValueRangeError } from '../../engine/core/errors';
import { EMPTY_CELL, ProjectSource, findNearestPaletteIndex, hexToRgb, remapPaletteCells } from '../../engine/domain';
import { getPalette, type PaletteDefinition } from '../../engine/palettes';
import { markUnsaved, rebuildProjectMetrics, clearHistory, nextUpdatedAt } from './current_work';
import type { StoreContext } from './state';

export const MAX_BLANK_SIDE = 200;

/** Moves the current work to another palette by nearest colour; not undoable, so a stroke in progress is dropped. */
export function switchProjectPalette(ctx: StoreContext, paletteId: string): void {
  const s = ctx.state;
  const work = s.currentProject;
  // Compares the id as given; an unknown one passes on and is resolved by `getPalette`.
  if (!work || work.paletteId === paletteId) return;
  if (work.source === ProjectSource.blank) {
    updateBlankProject(ctx, { paletteId });
    return;
  }
  const oldPalette = getPalette(work.paletteId);
  const newPalette = getPalette(paletteId);
  // Read before the selected index is overwritten below, since the old index means a colour only
  // in the old palette.
  const selected = selectedColor(oldPalette, s.selectedColorIndex);
  const cells = remapPaletteCells(work.cells, oldPalette.colors, newPalette.colors);
  s.currentProject = work.copyWith({
    paletteId: newPalette.id,
    cells,
    cloneCells: false,
    updatedAt: nextUpdatedAt(ctx, work),
  });
  s.selectedColorIndex = findNearestPaletteIndex(selected.r, selected.g, selected.b, newPalette.colors);
  // Old history steps hold indices of the old palette, so replaying them would paint wrong
  // colours.
  clearHistory(s);
  rebuildProjectMetrics(s);
  markUnsaved(s);
  ctx.notify();
}

export interface BlankProjectUpdate {
  readonly paletteId?: string;
  readonly size?: number;
}

/** Palette and side of a blank work, anchored at the top-left corner; not undoable. */
export function updateBlankProject(ctx: StoreContext, update: BlankProjectUpdate): void {
  const s = ctx.state;
  const work = s.currentProject;
  if (!work || work.source !== ProjectSource.blank) return;
  // `!(size <= max)` also refuses a size that is not a number.
  if (update.size !== undefined && !(update.size <= MAX_BLANK_SIDE)) {
    throw new ValueRangeError(`Invalid value: Not in inclusive range 1..${MAX_BLANK_SIDE}: ${update.size}`, 'size');
  }
  // The range check comes first, so 200.5 is refused, not cut to 200; 30.9 becomes 30, and 0 or -4
  // becomes 1.
  const side = update.size === undefined ? work.width : Math.max(1, Math.trunc(update.size));
  const oldPalette = getPalette(work.paletteId);
  const newPalette = getPalette(update.paletteId ?? work.paletteId);
  const samePalette = oldPalette.id === newPalette.id;
  const selected = selectedColor(oldPalette, s.selectedColorIndex);
  const source = samePalette ? work.cells : remapPaletteCells(work.cells, oldPalette.colors, newPalette.colors);
  const cells = new Uint16Array(side * side).fill(EMPTY_CELL);
  const rows = Math.min(work.height, side);
  const columns = Math.min(work.width, side);
  // Copies row by row because the row length changes: from 52 to 30, row 29 takes source cells
  // 1508 to 1537 and starts at 870. Cells not covered stay empty.
  for (let r = 0; r < rows; r++) cells.set(source.subarray(r * work.width, r * work.width + columns), r * side);
  s.currentProject = work.copyWith({
    width: side,
    height: side,
    paletteId: newPalette.id,
    cells,
    cloneCells: false,
    updatedAt: nextUpdatedAt(ctx, work),
  });
  // A resize alone keeps the index, so the selection cannot jump to another entry of equal colour.
  s.selectedColorIndex = samePalette
    ? clamp(s.selectedColorIndex, 0, newPalette.colors.length - 1)
    : findNearestPaletteIndex(selected.r, selected.g, selected.b, newPalette.colors);
  clearHistory(s);
  rebuildProjectMetrics(s);
  markUnsaved(s);
  ctx.notify();
}

function selectedColor(palette: PaletteDefinition, index: number) {
  const at = clamp(Math.trunc(index), 0, palette.colors.length - 1);
  return hexToRgb(palette.colors[at]!.hex);
}
