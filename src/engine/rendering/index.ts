export { BeadPatternAxisLabelMode, BeadPatternDetailLevel, BeadShape, RenderConfig, type RenderConfigFlags } from './render_config';
export { colorFromHex, cssColor, resolvedPaletteColors, type Argb } from './colors';
export {
  alignCellSizeToPhysicalPixels,
  calculateBeadPatternLayout,
  normalizedViewportScale,
  resolveBeadPatternDetailLevel,
  screenAxisLabelValues,
  type BeadPatternLayout,
  type Offset,
  type Size,
} from './bead_pattern_layout';
export { drawGrid, drawPattern, drawPatternAxes, drawPatternCells, PATTERN_BACKGROUND, type Rect } from './pattern_drawing';
export type { CellRange } from './cell_range';
export { drawCenteredText, drawText, FONT_FAMILY } from './text';
export { ensureRenderFonts } from './fonts';
export { BeadPatternPainter, type BeadPatternPainterOptions } from './bead_pattern_painter';
export { BeadPatternAxesPainter, type BeadPatternAxesPainterOptions } from './bead_pattern_axes_painter';
export { BeadPatternChunkPainter, type BeadPatternChunkPainterOptions } from './bead_pattern_chunk_painter';
export { BeadPatternChunkCache, type BeadPatternChunkKey } from './bead_pattern_chunk_cache';
export {
  COVER_SIZE,
  drawProjectThumbnail,
  renderProjectThumbnailPngBytes,
  renderProjectThumbnailPngBytesDeferred,
  renderProjectThumbnailRgba,
} from './project_thumbnail';
export {
  calculateProjectPngLayout,
  projectPngLayoutForCellSize,
  projectPngPixelBudget,
  ProjectPngPurpose,
  SHEET_TOO_LARGE_MESSAGE,
  type ProjectPngLayout,
} from './project_png_layout';
export { ExportArtifact, PNG_ENCODE_FAILED_MESSAGE } from './export_artifact';
export { loadAppLogoImage, renderProjectPngBytes, type RenderProjectPngOptions } from './project_png';
export { PreviewStatisticsCache, type PreviewStatisticsSnapshot, type StockLoader } from './preview_statistics_cache';
