/*
 * Changes the create screen's choices in the shared store state. Each setter brings its value into
 * range or resolves it, writes it and then notifies, so listeners read the finished state. A
 * change of palette also warms the cell generator for it.
 */
import { ValueRangeError } from '../../engine/core/errors';
import type { PickedImage } from '../../engine/image_editing/picked_image';
import { getPalette } from '../../engine/palettes';
import { clamp } from '../../engine/core/clamp';
import type { StoreContext } from './state';

export const MIN_GRID_WIDTH = 8;
export const MAX_GRID_WIDTH = 200;

/** Above 200 (or not a number) is refused with nothing changed; below 8 becomes 8. */
export function setGridWidth(ctx: StoreContext, value: number): void {
  // Negated so that NaN, which fails every comparison, is refused too. The check runs before
  // truncation, so 200.5 is refused.
  if (!(value <= MAX_GRID_WIDTH)) {
    throw new ValueRangeError(`Invalid value: Not in inclusive range ${MIN_GRID_WIDTH}..${MAX_GRID_WIDTH}: ${value}`, 'value');
  }
  // Fractions are dropped: 52.9 gives 52.
  ctx.state.gridWidth = Math.max(MIN_GRID_WIDTH, Math.trunc(value));
  ctx.notify();
}

/** An unknown id becomes "classic". */
export function setPaletteId(ctx: StoreContext, id: string): void {
  // Compares resolved ids before the write, so a second unknown id in a row counts as no change.
  const changed = getPalette(id).id !== ctx.state.paletteId;
  ctx.state.paletteId = getPalette(id).id;
  ctx.notify();
  if (changed) prewarmGeneration(ctx);
}

export function prewarmGeneration(ctx: StoreContext): void {
  ctx.ports.prewarmCells(getPalette(ctx.state.paletteId));
}

export function setRemoveBackground(ctx: StoreContext, flag: boolean): void {
  ctx.state.removeBackground = flag;
  ctx.notify();
}

export function setBrightness(ctx: StoreContext, value: number): void {
  ctx.state.brightness = adjustment(value);
  ctx.notify();
}

export function setContrast(ctx: StoreContext, value: number): void {
  ctx.state.contrast = adjustment(value);
  ctx.notify();
}

export function commitSourceImage(ctx: StoreContext, image: PickedImage): void {
  ctx.state.sourceImageBytes = image.bytes;
  ctx.state.sourceName = image.name;
  // Clears any message left from earlier work.
  ctx.state.statusMessage = '';
  ctx.notify();
}

/** −1..1; a value that is not a number counts as no adjustment. */
function adjustment(value: number): number {
  return Number.isNaN(value) ? 0 : clamp(value, -1, 1);
}
