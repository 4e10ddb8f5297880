import { exhaustiveSwitchError } from '../core/errors';
import { BeadPatternAxisLabelMode, BeadPatternDetailLevel } from './render_config';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface BeadPatternLayout {
  readonly cellSize: number;
  readonly origin: Offset;
}

/** Scales that are zero, negative or not finite count as 1. */
export function normalizedViewportScale(x: number): number {
  return Number.isFinite(x) && x > 0 ? x : 1;
}

/**
 * Floors cells of 8 physical pixels or more to whole physical pixels so adjacent cells meet without
 * blurred seams; smaller cells keep their fractional size (flooring them would visibly shrink the grid).
 */
export function alignCellSizeToPhysicalPixels(cellSize: number, scale: number): number {
  if (!Number.isFinite(cellSize) || cellSize <= 0) return 0;
  const s = normalizedViewportScale(scale);
  if (cellSize * s < 8) return cellSize;
  return Math.floor(cellSize * s + 0.000000001) / s;
}

/** Fits the pattern into `size` with 20 px margins and a 42 px caption band at the bottom. */
export function calculateBeadPatternLayout(
  size: Size,
  project: { readonly width: number; readonly height: number },
  devicePixelRatio: number,
): BeadPatternLayout {
  const aw = Math.max(0, size.width - 40);
  const ah = Math.max(0, size.height - 20 - 42);
  const cellSize = alignCellSizeToPhysicalPixels(Math.min(aw / project.width, ah / project.height), devicePixelRatio);
  return {
    cellSize,
    origin: { x: (aw - project.width * cellSize) / 2 + 20, y: (ah - project.height * cellSize) / 2 + 20 },
  };
}

export function resolveBeadPatternDetailLevel(
  height: number,
  showCodes: boolean,
  width: number,
  cellSize: number,
  viewportScale: number,
): BeadPatternDetailLevel {
  const s = normalizedViewportScale(viewportScale);
  if (showCodes && cellSize * s >= 9) return BeadPatternDetailLevel.cellCodes;
  // Big patterns at small unzoomed cells batch their cells per colour: one draw call per colour.
  if ((width > 95 || height > 95) && cellSize < 14) return BeadPatternDetailLevel.compact;
  return BeadPatternDetailLevel.beads;
}

/** Axis numbers for the zoomable views: 1, every multiple of a step that grows with the count, and the last. */
export function screenAxisLabelValues(count: number): number[] {
  if (count < 1) return [];
  const step = count <= 72 ? 2 : count <= 104 ? 5 : count <= 156 ? 10 : count <= 200 ? 20 : 50;
  const values = [1];
  for (let v = step; v <= count; v += step) if (v !== 1) values.push(v);
  if (values[values.length - 1] !== count) values.push(count);
  return values;
}

export function everyAxisLabelValue(count: number): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => i + 1);
}

export function axisLabelValues(count: number, mode: BeadPatternAxisLabelMode, cellSize: number): number[] {
  switch (mode) {
    case BeadPatternAxisLabelMode.everyCell:
      return everyAxisLabelValue(count);
    case BeadPatternAxisLabelMode.screen:
      return screenAxisLabelValues(count);
    case BeadPatternAxisLabelMode.adaptiveLegacy: {
      const step = Math.max(1, Math.ceil(8 / cellSize));
      const values: number[] = [];
      for (let v = 1; v <= count; v += step) values.push(v);
      if (count > 1 && (count - 1) % step !== 0) values.push(count);
      return values;
    }
    default:
      return exhaustiveSwitchError(mode);
  }
}

/** Steps of the pattern labels fall back to when they would touch: every 2nd, 5th, 10th, 20th, … */
function* thinningSteps(count: number): Generator<number> {
  for (let decade = 1; decade <= count; decade *= 10) {
    for (const factor of [1, 2, 5]) if (factor * decade > 1) yield factor * decade;
  }
}

/**
 * Leaves out labels that would touch their neighbours. `values` stand `spacing` apart per unit, each
 * label `extent(value)` wide along the axis, centred on its value; two labels touch when less than
 * `gap` stays between them. Labels that fit are kept as given; otherwise the smallest step of
 * 2, 5, 10, 20, … whose multiples fit is taken, with the first and the last value always kept and a
 * multiple dropped where it would touch either of them.
 */
export function thinAxisLabels(values: readonly number[], spacing: number, extent: (value: number) => number, gap: number): number[] {
  // Each label is measured once: the steps tried below ask for the same labels again and again.
  const extents = new Map<number, number>();
  const size = (value: number) => {
    let measured = extents.get(value);
    if (measured === undefined) extents.set(value, (measured = extent(value)));
    return measured;
  };
  const touches = (a: number, b: number) => Math.abs(b - a) * spacing < (size(a) + size(b)) / 2 + gap;
  const fits = (seq: readonly number[]) => seq.every((v, i) => i === 0 || !touches(seq[i - 1]!, v));
  if (values.length <= 1 || fits(values)) return [...values];
  const first = values[0]!;
  const last = values[values.length - 1]!;
  let seq: number[] = [first];
  for (const step of thinningSteps(last)) {
    seq = [first];
    for (let v = Math.ceil((first + 1) / step) * step; v < last; v += step) if (!touches(first, v)) seq.push(v);
    while (seq.length > 1 && touches(seq[seq.length - 1]!, last)) seq.pop();
    if (!touches(first, last)) seq.push(last);
    if (fits(seq)) return seq;
  }
  return seq;
}
