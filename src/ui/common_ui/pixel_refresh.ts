// The pull-to-refresh header's rules: its shown state, label and the pixels of its 24 × 24 icon.
// Pure, so the label distances and the ring's frames are tested without a screen.

import { kitColors } from '../app_ui_shared/kit_colors';
import { clamp } from '../../engine/core/clamp';
import { exhaustiveSwitchError } from '../../engine/core/errors';

export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'done';

/** The pull distance that arms a refresh, and the height the header keeps while refreshing. */
export const refreshTriggerDistance = 80;
export const refreshIndicatorExtent = 54;
/** How long "刷新完成" and the check mark stay after a successful refresh. */
export const refreshSuccessHoldMs = 1000;
/** One turn of the refreshing ring. */
export const refreshRingPeriodMs = 720;

export function refreshProgress(pulledExtent: number, triggerDistance: number): number {
  if (!(triggerDistance > 0)) return 0;
  return clamp(pulledExtent / triggerDistance, 0, 1);
}

export function shownRefreshMode(mode: RefreshMode, succeeded: boolean): RefreshMode {
  return succeeded && (mode === 'armed' || mode === 'refresh' || mode === 'done') ? 'done' : mode;
}

export function refreshLabel(shown: RefreshMode, progress: number): string {
  switch (shown) {
    case 'inactive':
      return '下拉刷新';
    case 'drag':
      return progress >= 1 ? '松开刷新' : '下拉刷新';
    case 'armed':
      return '松开刷新';
    case 'refresh':
      return '正在刷新';
    case 'done':
      return '刷新完成';
    default:
      return exhaustiveSwitchError(shown);
  }
}

/** One square of the icon on its 24 × 24 design grid, drawn after its shadow at (x + 1, y + 1). */
export interface RefreshPixel {
  x: number;
  y: number;
  size: number;
  color: string;
  /** Opacity of the square's own colour. */
  opacity: number;
  /** Opacity of its ink shadow. */
  shadowOpacity: number;
}

const ringPositions: readonly (readonly [number, number])[] = [
  [10, 1],
  [16, 4],
  [19, 10],
  [16, 16],
  [10, 19],
  [4, 16],
  [1, 10],
  [4, 4],
];

const checkPositions: readonly (readonly [number, number])[] = [
  [2, 11],
  [5, 14],
  [8, 17],
  [11, 14],
  [14, 11],
  [17, 8],
  [20, 5],
];

const faintInk = 0.13;
const tailOpacities = [1, 1, 0.66, 0.34];

/** The icon's squares for a shown state, pull progress (0 to 1) and ring animation value (0 to 1). */
export function refreshIconPixels(shown: RefreshMode, progress: number, animationValue: number): RefreshPixel[] {
  const pixel = (x: number, y: number, size: number, color: string, opacity = 1, shadowOpacity = 0.18): RefreshPixel => ({
    x,
    y,
    size,
    color,
    opacity,
    shadowOpacity,
  });
  if (shown === 'done') return checkPositions.map(([x, y]) => pixel(x, y, 3, kitColors.green));

  const ring = ringPositions.map(([x, y], i) => {
    switch (shown) {
      case 'refresh': {
        const head = Math.floor(animationValue * 8) % 8;
        const d = (((head - i) % 8) + 8) % 8;
        if (d === 0) return pixel(x, y, 4, kitColors.yellow);
        return pixel(x, y, 4, kitColors.ink, tailOpacities[d] ?? faintInk);
      }
      case 'armed':
        return pixel(x, y, 4, i === 0 ? kitColors.yellow : kitColors.ink);
      case 'inactive':
      case 'drag': {
        const filled = clamp(Math.ceil(progress * 8), 0, 8);
        if (i >= filled) return pixel(x, y, 4, kitColors.ink, faintInk);
        return pixel(x, y, 4, i === filled - 1 ? kitColors.yellow : kitColors.ink);
      }
      default:
        return exhaustiveSwitchError(shown);
    }
  });
  if (shown === 'armed') ring.push(pixel(10, 10, 4, kitColors.yellow, 1, 0.14));
  return ring;
}
