/*
 * Draws the legend of an export: a heading with the totals, then a grid of rounded swatches filled
 * row by row, or a short notice when no colour is used. Swatches follow the order of the
 * statistics given.
 */
import type { ProjectStatistics } from '../domain';
import type { Canvas2D } from '../rendering_contract/raster';
import { codeFontFactor, codeTextColor, colorFromHex, cssColor } from './colors';
import { centredBaselineOffset, drawText, prepareCenteredText } from './text';

const LEGEND_TEXT = 0xff342f29;
const MUTED_TEXT = 0xff81776a;
const SWATCH_OUTLINE = 0xcc24313a;

/** "使用色号 · n 色 · 豆子总数 m 颗" and one rounded swatch per used colour, in palette order. */
export function drawExportColorLegend(
  canvas: Canvas2D,
  statistics: Pick<ProjectStatistics, 'colorCount' | 'beadCount' | 'colors'>,
  columns: number,
  left: number,
  gap: number,
  itemSize: number,
  headerHeight: number,
  top: number,
): void {
  drawText(canvas, `使用色号 · ${statistics.colorCount} 色 · 豆子总数 ${statistics.beadCount} 颗`, { x: left, y: top }, LEGEND_TEXT, 20, true);
  const y0 = top + headerHeight;
  if (statistics.colors.length === 0) {
    drawText(canvas, '暂无已使用色号', { x: left, y: y0 + 13 }, MUTED_TEXT, 13);
    return;
  }
  canvas.lineWidth = 1.5;
  statistics.colors.forEach((usage, i) => {
    // With 4 columns, items of 40 and a gap of 8, the swatch at index 5 sits in column 1 of row 1,
    // at left + 48 and y0 + 48.
    const x = left + (i % columns) * (itemSize + gap);
    const y = y0 + Math.floor(i / columns) * (itemSize + gap);
    const fill = colorFromHex(usage.hex);
    canvas.beginPath();
    canvas.roundRect(x, y, itemSize, itemSize, 10);
    canvas.fillStyle = cssColor(fill);
    canvas.fill();
    canvas.strokeStyle = cssColor(SWATCH_OUTLINE);
    canvas.stroke();
    // For an item of 40, a two-character code would get 16.8 and is capped at 16; three characters
    // give 14.4.
    const size = Math.min(16, itemSize * codeFontFactor(usage.code));
    prepareCenteredText(canvas, codeTextColor(fill), size);
    canvas.fillText(usage.code, x + itemSize / 2, y + itemSize / 2 + centredBaselineOffset(size));
  });
}
