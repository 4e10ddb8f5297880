import { ArgumentError } from '../../core/errors';
import { roundHalfAwayFromZero } from '../../core/rounding';
import type { GridDimensions } from '../cells';

/** Scales the image so its longer side is `gridWidth` cells; each side is at least 1. */
export function calculateGridDimensions(imageWidth: number, imageHeight: number, gridWidth: number): GridDimensions {
  // `!(x >= 1)` also refuses NaN.
  if (!(imageWidth >= 1) || !(imageHeight >= 1) || !(gridWidth >= 1)) {
    throw new ArgumentError('图片和网格尺寸必须大于 0');
  }
  const scale = gridWidth / Math.max(imageWidth, imageHeight);
  return {
    width: Math.max(1, roundHalfAwayFromZero(imageWidth * scale)),
    height: Math.max(1, roundHalfAwayFromZero(imageHeight * scale)),
  };
}
