/** Smallest editor zoom for every work. */
export const MIN_ZOOM = 0.6;
/** Largest zoom of works up to 52 cells, and the least maximum. */
const BASE_MAX_ZOOM = 3.2;
const TOP_MAX_ZOOM = 16.0;
const BASE_SIDE = 52;
const BASE_STEP = 0.2;

/** 3.2 up to 52 cells, growing with the longer side, 16 from 260 cells on. */
export function editorMaxZoomForDimensions(width: number, height: number): number {
  const zoom = (Math.max(width, height) * BASE_MAX_ZOOM) / BASE_SIDE;
  return Math.min(TOP_MAX_ZOOM, Math.max(BASE_MAX_ZOOM, zoom));
}

/** One sixteenth of the maximum: 0.2 for works up to 52 cells. */
export function editorZoomStepForDimensions(width: number, height: number): number {
  return (editorMaxZoomForDimensions(width, height) * BASE_STEP) / BASE_MAX_ZOOM;
}
