import { StateError, errorMessage } from '../core/errors';
import { calculateProjectStatistics, type PatternProject } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { Canvas2D, DecodedImage, RasterBackend } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { drawAppDownloadPromotion, SHEET_LEGAL_NOTE } from './app_download_promotion';
import type { Offset } from './bead_pattern_layout';
import { composeCells, rgbaWord } from './cell_raster';
import { codeFontFactor, cssColor } from './colors';
import { drawExportColorLegend } from './export_color_legend';
import { PNG_ENCODE_FAILED_MESSAGE } from './export_artifact';
import { ensureRenderFonts } from './fonts';
import { drawPatternAxes, drawPatternCells, drawPatternOverlay, UNKNOWN_CELL } from './pattern_drawing';
import { qrEncodableText } from './qr_code';
import { calculateProjectPngLayout, ProjectPngPurpose } from './project_png_layout';
import { BeadPatternAxisLabelMode, BeadPatternDetailLevel, type RenderConfig } from './render_config';
import { drawText, fontText } from './text';

export { ProjectPngPurpose } from './project_png_layout';

export const SHEET_BACKGROUND = 0xfff5eedc;
const TITLE = 0xff342f29;
const MUTED = 0xff81776a;
const SUBTITLE_SIZE = 14;

/**
 * The work's name, shortened with "…" where the subtitle would run past the sheet's right margin, so
 * the size, brand and palette after it always show. Measured in the context's current font.
 */
export function fitName(canvas: Canvas2D, name: string, details: string, maxWidth: number): string {
  if (canvas.measureText(name + details).width <= maxWidth) return name;
  const chars = Array.from(name);
  let low = 0;
  let high = chars.length - 1;
  // The longest prefix that fits with the ellipsis.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (canvas.measureText(`${chars.slice(0, mid).join('')}…${details}`).width <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return `${chars.slice(0, low).join('')}…`;
}

export interface RenderProjectPngOptions {
  readonly project: PatternProject;
  readonly palette: PaletteDefinition;
  readonly config: RenderConfig;
  /**
   * With a link the sheet ends with the promotion card and its QR code, else with the legal note; a link
   * no QR code can hold (empty, too long) counts as none.
   */
  readonly appDownloadUri?: string | null;
  readonly purpose?: ProjectPngPurpose;
  readonly raster?: RasterBackend;
}

/**
 * Every cell with its code, composed in memory and put onto the sheet in one piece: no scaled
 * intermediate surface. Empty cells show the sheet's background. Cells off the pixel grid (never at
 * the sheet's whole-pixel cell sizes and origins) are drawn the general way.
 */
function drawSheetCells(canvas: Canvas2D, raster: RasterBackend, project: PatternProject, palette: PaletteDefinition, origin: Offset, c: number): void {
  const range = { columnStart: 0, columnEnd: project.width, rowStart: 0, rowEnd: project.height };
  if (!Number.isInteger(c) || !Number.isInteger(origin.x) || !Number.isInteger(origin.y)) {
    drawPatternCells(canvas, project, palette, range, c, BeadPatternDetailLevel.cellCodes, origin, raster);
    return;
  }
  const image = canvas.createImageData(project.width * c, project.height * c);
  composeCells(raster, image, 0, 0, rgbaWord(SHEET_BACKGROUND), project, palette, range, c, UNKNOWN_CELL, sheetCodeSize(c));
  canvas.putImageData(image, origin.x, origin.y);
}

/** The font size of a code on the sheet's cells of `c` pixels. */
function sheetCodeSize(c: number): (code: string) => number {
  return (code) => Math.min(10, c * codeFontFactor(code));
}

/** Decoded "assets/beadvale/logo.png"; the caller releases it. */
export async function loadAppLogoImage(raster: RasterBackend = rasterBackend): Promise<DecodedImage> {
  return raster.decodeImage(await raster.readBundledLogo());
}

/** The sheet's link, statistics and layout, with the faces its texts need loaded. */
async function prepareSheet(options: RenderProjectPngOptions, raster: RasterBackend) {
  const { project, palette } = options;
  const link = qrEncodableText(options.appDownloadUri);
  const statistics = calculateProjectStatistics(project, palette);
  // Fails before any loading or allocation when the work cannot fit.
  const layout = calculateProjectPngLayout(
    { width: project.width, height: project.height, colorCount: statistics.colors.length },
    link !== null,
    options.purpose ?? ProjectPngPurpose.export,
  );
  // The texts that are not fixed: a name, a palette's own names, codes of a palette of one's own.
  await ensureRenderFonts(raster, [project.name, palette.brand, palette.name, ...statistics.colors.map((usage) => usage.code)]);
  return { link, statistics, layout };
}

/** Colours of the small sheet a warm-up draws: enough for every kind of legend entry and code. */
const WARM_UP_COLORS = 8;

/**
 * Does ahead what the first sheet of a thread does on top of every later one: loads the faces the
 * texts of `options` need, prints the work's codes at its sheet's cell size (kept per palette for the
 * sheet), and draws and encodes a small sheet with the same palette, texts and link, which compiles
 * the drawing code and starts the encoder. Nothing is kept but those caches. `stop` is asked between
 * the steps: a sheet asked for meanwhile goes first.
 */
export async function warmUpProjectPng(options: RenderProjectPngOptions, stop: () => boolean = () => false): Promise<void> {
  const raster = options.raster ?? rasterBackend;
  const { project, palette } = options;
  const { statistics, layout } = await prepareSheet(options, raster);
  const used = Uint16Array.from(statistics.colors, (usage) => usage.index);
  const c = layout.cellSize;
  if (stop() || used.length === 0) return;
  if (Number.isInteger(c)) {
    const surface = raster.createSurface(1, 1);
    try {
      const image = surface.context.createImageData(used.length * c, c);
      const range = { columnStart: 0, columnEnd: used.length, rowStart: 0, rowEnd: 1 };
      composeCells(raster, image, 0, 0, rgbaWord(SHEET_BACKGROUND), { width: used.length, cells: used }, palette, range, c, UNKNOWN_CELL, sheetCodeSize(c));
    } finally {
      surface.release();
    }
  }
  if (stop()) return;
  const side = Math.ceil(Math.sqrt(Math.min(used.length, WARM_UP_COLORS)));
  const cells = Uint16Array.from({ length: side * side }, (_, i) => used[i % Math.min(used.length, WARM_UP_COLORS)]!);
  await renderProjectPngBytes({ ...options, project: project.copyWith({ width: side, height: side, cells, cloneCells: false }) });
}

/** The high-resolution pattern sheet as PNG bytes, laid out to fit the purpose's pixel budget. */
export async function renderProjectPngBytes(options: RenderProjectPngOptions): Promise<Uint8Array> {
  const { project, palette } = options;
  const raster = options.raster ?? rasterBackend;
  const { link, statistics, layout } = await prepareSheet(options, raster);
  const logo = link !== null ? await loadAppLogoImage(raster) : null;
  try {
    const surface = raster.createSurface(layout.width, layout.height);
    try {
      const canvas = surface.context;
      const c = layout.cellSize;
      const origin = layout.patternOrigin;
      const config = options.config.copyWith({ showGrid: true, showCodes: true });
      const pattern = { x: origin.x, y: origin.y, width: project.width * c, height: project.height * c };
      canvas.fillStyle = cssColor(SHEET_BACKGROUND);
      canvas.fillRect(0, 0, layout.width, layout.height);
      drawText(canvas, '珠格坊 · 拼豆图纸', { x: layout.sideMargin, y: 54 }, TITLE, 28, true);
      const details = ` · ${project.width}×${project.height} · 品牌：${palette.brand} · 色卡：${palette.name}`;
      canvas.font = fontText(700, SUBTITLE_SIZE);
      drawText(canvas, fitName(canvas, project.name, details, layout.contentWidth) + details, { x: layout.sideMargin, y: 88 }, MUTED, SUBTITLE_SIZE);
      drawSheetCells(canvas, raster, project, palette, origin, c);
      drawPatternOverlay(canvas, project, palette, config, pattern, origin, c, 1);
      drawPatternAxes(canvas, project, BeadPatternAxisLabelMode.everyCell, origin, c, 1, 1);
      drawExportColorLegend(
        canvas,
        statistics,
        layout.legendColumns,
        layout.sideMargin,
        layout.legendGap,
        layout.legendItemSize,
        layout.legendHeaderHeight,
        layout.legendTop,
      );
      if (link !== null && layout.promotionTop !== null) {
        drawAppDownloadPromotion(canvas, link, logo, layout.sideMargin, layout.contentWidth, layout.promotionHeight, layout.promotionTop);
      } else {
        drawText(canvas, SHEET_LEGAL_NOTE, { x: layout.sideMargin, y: layout.height - 30 }, MUTED, 13);
      }
      // A canvas the browser could not allocate draws nothing and reads back transparent; its PNG would
      // be a valid but blank image. The background pixel shows whether the drawing took.
      if (canvas.getImageData(0, 0, 1, 1).data[3] !== 255) throw new StateError(PNG_ENCODE_FAILED_MESSAGE);
      let bytes: Uint8Array;
      try {
        bytes = await surface.encodePng();
      } catch (error) {
        throw new StateError(`${PNG_ENCODE_FAILED_MESSAGE}：${errorMessage(error)}`);
      }
      // A canvas the browser could not allocate encodes as nothing (or as an empty image).
      if (bytes.length === 0) throw new StateError(PNG_ENCODE_FAILED_MESSAGE);
      return bytes;
    } finally {
      surface.release();
    }
  } finally {
    logo?.release();
  }
}
