// A rectangle of cells; shared by the cell rasteriser and the pattern drawing.

export interface CellRange {
  readonly columnStart: number;
  readonly columnEnd: number;
  readonly rowStart: number;
  readonly rowEnd: number;
}

/** The part of `range` inside a grid of `width` × `height` cells; it may come out empty. */
export function clipCellRange(range: CellRange, width: number, height: number): CellRange {
  return {
    columnStart: Math.max(0, range.columnStart),
    columnEnd: Math.min(width, range.columnEnd),
    rowStart: Math.max(0, range.rowStart),
    rowEnd: Math.min(height, range.rowEnd),
  };
}
