/** The cell value of an empty cell (no bead). Part of the stored record. */
export const EMPTY_CELL = 65535;

/** A generated grid: `cells` is row-major, `width * height` entries. */
export interface ProjectCells {
  readonly width: number;
  readonly height: number;
  readonly cells: Uint16Array;
}

export interface GridDimensions {
  readonly width: number;
  readonly height: number;
}
