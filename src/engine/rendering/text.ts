import type { Canvas2D } from '../rendering_contract/raster';
import { cssColor, type Argb } from './colors';
import type { Offset } from './bead_pattern_layout';

export const FONT_FAMILY = 'NotoSansSC';

// Line metrics of Noto Sans SC (hhea, per em): a laid-out line box is 1.448 em high with its
// baseline 1.16 em below the top. Positions of texts refer to these boxes, not to the em square.
const ASCENT = 1.16;
const LINE_HEIGHT = 1.448;

export function fontText(weight: number, size: number): string {
  return `${weight} ${size}px ${FONT_FAMILY}`;
}

/** One left-to-right line with its box's top-left at `topLeft`; weight 900 when bold, else 700. */
export function drawText(canvas: Canvas2D, text: string, topLeft: Offset, color: Argb, size: number, bold = false): void {
  canvas.font = fontText(bold ? 900 : 700, size);
  canvas.fillStyle = cssColor(color);
  canvas.textAlign = 'left';
  canvas.textBaseline = 'alphabetic';
  canvas.fillText(text, topLeft.x, topLeft.y + ASCENT * size);
}

/** Sets the context up for centred weight-900 lines, so a run of labels sets the font once. */
export function prepareCenteredText(canvas: Canvas2D, color: Argb, size: number, align: CanvasTextAlign = 'center'): void {
  canvas.font = fontText(900, size);
  canvas.fillStyle = cssColor(color);
  canvas.textAlign = align;
  canvas.textBaseline = 'alphabetic';
}

/** Baseline offset that puts the centre of a line box of `size` at the given y. */
export function centredBaselineOffset(size: number): number {
  return (ASCENT - LINE_HEIGHT / 2) * size;
}

/** One weight-900 line with the centre of its box at `centre`. */
export function drawCenteredText(canvas: Canvas2D, text: string, centre: Offset, color: Argb, size: number): void {
  prepareCenteredText(canvas, color, size);
  canvas.fillText(text, centre.x, centre.y + centredBaselineOffset(size));
}
