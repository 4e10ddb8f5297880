import { StateError } from '../core/errors';
import type { Offset } from './bead_pattern_layout';
import { ProjectPngPurpose } from './project_png_purpose';

export { ProjectPngPurpose };

/** Pixel budget of one sheet: what a phone can rasterise and encode in one piece without failing. */
export function projectPngPixelBudget(purpose: ProjectPngPurpose): number {
  return purpose === ProjectPngPurpose.share ? 7_500_000 : 8_000_000;
}

/** Longest side any sheet may have (the common texture limit of mobile GPUs). */
export const MAX_PNG_SIDE = 4096;
const LARGEST_CELL = 28;
/** Below 9 px a cell cannot carry a legible code. */
const SMALLEST_CELL = 9;

export const SIDE_MARGIN = 88;
export const PATTERN_TOP = 120;
const MIN_CONTENT_WIDTH = 1020;
export const FULL_PROMOTION_HEIGHT = 220;
export const COMPACT_PROMOTION_HEIGHT = 156;

export const SHEET_TOO_LARGE_MESSAGE = '图纸尺寸超出单张 PNG 的安全生成范围';

export interface ProjectPngLayout {
  readonly width: number;
  readonly height: number;
  readonly cellSize: number;
  readonly sideMargin: number;
  readonly contentWidth: number;
  readonly patternOrigin: Offset;
  readonly legendGap: number;
  readonly legendItemSize: number;
  readonly legendHeaderHeight: number;
  readonly legendColumns: number;
  readonly legendTop: number;
  readonly promotionTop: number | null;
  readonly promotionHeight: number;
}

export interface SheetSubject {
  readonly width: number;
  readonly height: number;
  /** Number of used colours (the legend items). */
  readonly colorCount: number;
}

export function projectPngLayoutForCellSize(
  subject: SheetSubject,
  fullPromotion: boolean,
  hasPromotion: boolean,
  cellSize: number,
): ProjectPngLayout {
  const W = subject.width;
  const H = subject.height;
  const contentWidth = Math.max(W * cellSize, MIN_CONTENT_WIDTH);
  const width = Math.ceil(contentWidth + 2 * SIDE_MARGIN);
  const large = W >= 96 || H >= 96;
  const gap = large ? 8 : 12;
  const itemSize = large ? 36 : 48;
  const headerHeight = large ? 34 : 38;
  const legendColumns = Math.max(1, Math.floor((contentWidth + gap) / (itemSize + gap)));
  const rows = Math.max(1, Math.ceil(subject.colorCount / legendColumns));
  const legendTop = PATTERN_TOP + H * cellSize + 76;
  const legendBottom = legendTop + headerHeight + rows * itemSize + (rows - 1) * gap;
  let height: number;
  let promotionTop: number | null = null;
  let promotionHeight = 0;
  if (hasPromotion) {
    promotionTop = legendBottom + 14;
    promotionHeight = fullPromotion ? FULL_PROMOTION_HEIGHT : COMPACT_PROMOTION_HEIGHT;
    height = Math.ceil(promotionTop + promotionHeight + 22);
  } else {
    height = Math.ceil(legendBottom + 72);
  }
  return {
    width,
    height,
    cellSize,
    sideMargin: SIDE_MARGIN,
    contentWidth,
    patternOrigin: { x: SIDE_MARGIN + (contentWidth - W * cellSize) / 2, y: PATTERN_TOP },
    legendGap: gap,
    legendItemSize: itemSize,
    legendHeaderHeight: headerHeight,
    legendColumns,
    legendTop,
    promotionTop,
    promotionHeight,
  };
}

/**
 * The largest cell size from 28 down to 9 whose sheet fits 4096 a side and the purpose's budget. With a
 * promotion, the compact card is tried at each size before the cells shrink.
 */
export function calculateProjectPngLayout(subject: SheetSubject, hasPromotion: boolean, purpose: ProjectPngPurpose): ProjectPngLayout {
  const budget = projectPngPixelBudget(purpose);
  const fits = (layout: ProjectPngLayout) =>
    layout.width <= MAX_PNG_SIDE && layout.height <= MAX_PNG_SIDE && layout.width * layout.height <= budget;
  for (let c = LARGEST_CELL; c >= SMALLEST_CELL; c--) {
    const full = projectPngLayoutForCellSize(subject, true, hasPromotion, c);
    if (fits(full)) return full;
    if (hasPromotion) {
      const compact = projectPngLayoutForCellSize(subject, false, true, c);
      if (fits(compact)) return compact;
    }
  }
  throw new StateError(SHEET_TOO_LARGE_MESSAGE);
}
