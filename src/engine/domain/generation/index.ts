export { createFloodFill, createSingleCellChange } from './cell_edits';
export {
  NearestColorMatcher,
  colorDistance,
  findNearestPaletteIndex,
  nearestIndexByScan,
  parsePaletteRgb,
  quantizeRgbaToCells,
  quantizeRgbaWith,
  remapPaletteCells,
  warmPaletteMatcher,
} from './color_matching';
export { generateProjectCells, type GenerateProjectCellsOptions } from './generate_project_cells';
export { centerInSquare, stretchRgbaNearest } from './grid_pixels';
export { calculateGridDimensions } from './grid_dimensions';
export { rasterProjectImageDecoder, type ProjectImageDecoder } from './image_decoder';
export { prepareProjectPixelsSync, warmProjectPixels, prepareAndQuantizeRgba, type ProjectPixelRequest } from './prepare_project_pixels';
export {
  PREPARE_PROJECT_PIXELS_LABEL,
  PrepareProjectPixelsClient,
  createPrepareProjectPixelsWorker,
  prepareProjectPixels,
  prewarmProjectPixels,
} from './prepare_project_pixels_client';
export { calculateProjectStatistics, type ColorUsage, type ProjectStatistics } from './project_statistics';
