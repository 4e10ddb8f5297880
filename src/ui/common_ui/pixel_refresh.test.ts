/*
 * Checks the pull-to-refresh rules as pure functions, without rendering. The label cases run mode,
 * success flag and pull distance through the same chain as the header, and the icon cases compare
 * the computed squares, with the ring condensed to one letter per square.
 */
import { describe, expect, it } from 'vitest';
import { kitColors } from '../app_ui_shared/kit_colors';
import { refreshIconPixels, refreshLabel, refreshProgress, shownRefreshMode, type RefreshMode } from './pixel_refresh';

const label = (mode: RefreshMode, pulled: number, succeeded = false) =>
  refreshLabel(shownRefreshMode(mode, succeeded), refreshProgress(pulled, 80));

describe('refresh header label', () => {
  // Progress is pull / 80, so 79.9 gives 0.99875 and stays below the switch, while 120 is clamped
  // to 1. The success flag overrides armed and refresh but not drag, as the last row shows.
  it.each([
    ['inactive', 0, false, '下拉刷新'],
    ['drag', 79.9, false, '下拉刷新'],
    ['drag', 80, false, '松开刷新'],
    ['drag', 120, false, '松开刷新'],
    ['armed', 80, false, '松开刷新'],
    ['refresh', 54, false, '正在刷新'],
    ['refresh', 54, true, '刷新完成'],
    ['armed', 80, true, '刷新完成'],
    ['done', 0, false, '刷新完成'],
    ['drag', 30, true, '下拉刷新'],
  ] as const)('%s pulled %d (succeeded %s) reads %s', (mode, pulled, succeeded, expected) => {
    expect(label(mode, pulled, succeeded)).toBe(expected);
  });
});

// One letter per ring pixel: Y yellow, D ink, d faint ink (0.13); refresh tails as digits of opacity.
function ring(mode: RefreshMode, progress: number, animation = 0): string {
  // Armed adds a ninth square for the centre; the slice keeps only the eight ring squares, in
  // clockwise order from the top.
  return refreshIconPixels(mode, progress, animation)
    .slice(0, 8)
    .map((p) => {
      if (p.color === kitColors.yellow) return 'Y';
      if (p.opacity === 1) return 'D';
      if (p.opacity === 0.13) return 'd';
      return p.opacity === 0.66 ? '6' : '3';
    })
    .join('');
}

describe('refresh icon', () => {
  // A drag fills ceil(progress * 8) squares and the last filled one is yellow: 0.01 gives 1, 0.5
  // gives 4, so index 3 is yellow. In the refresh row the head is at 0 and its tail wraps round to
  // indexes 7, 6 and 5.
  it.each([
    ['drag', 0, 0, 'dddddddd'],
    ['drag', 0.01, 0, 'Yddddddd'],
    ['drag', 0.5, 0, 'DDDYdddd'],
    ['drag', 1, 0, 'DDDDDDDY'],
    ['inactive', 0, 0, 'dddddddd'],
    ['armed', 1, 0, 'YDDDDDDD'],
    ['refresh', 0, 0, 'Ydddd36D'],
  ] as const)('%s at progress %d, animation %d: %s', (mode, progress, animation, expected) => {
    expect(ring(mode, progress, animation)).toBe(expected);
  });

  it('the refreshing head moves clockwise with a fading tail behind it', () => {
    // animation 0.3 → head 2: pixel 2 yellow, 1 ink, 0 at 0.66, 7 at 0.34, the rest faint.
    expect(ring('refresh', 0, 0.3)).toBe('6DYdddd3');
  });

  it('armed adds a yellow centre; done is a green check of seven 3-px pixels', () => {
    const armed = refreshIconPixels('armed', 1, 0);
    expect(armed).toHaveLength(9);
    expect(armed[8]).toMatchObject({ x: 10, y: 10, size: 4, color: kitColors.yellow, shadowOpacity: 0.14 });
    const done = refreshIconPixels('done', 1, 0);
    expect(done.map((p) => [p.x, p.y, p.size, p.color])).toEqual(
      [[2, 11], [5, 14], [8, 17], [11, 14], [14, 11], [17, 8], [20, 5]].map(([x, y]) => [x, y, 3, kitColors.green]),
    );
  });
});
