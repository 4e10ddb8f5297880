/*
 * Pins the home geometry functions to worked numbers, mostly at the edges where a result changes.
 * A changed breakpoint, ratio or rectangle shows up here as a changed literal.
 */
import { describe, expect, it } from 'vitest';
import { cropPlacement, framePercent, homeLayout, mosaicTileColor, mosaicTileSide, pixelArrowPoints, samplePhotoRect, wideBoxHeight } from './dashboard_art';

describe('home dashboard geometry', () => {
  // Each breakpoint is tried one below and exactly on it: 619 is still narrow, 620 is already
  // compact.
  it('chooses the layout by the width it is given', () => {
    expect([0, 619, 620, 779, 780, 1400].map(homeLayout)).toEqual(['narrow', 'narrow', 'compact', 'compact', 'wide', 'wide']);
  });

  it('the wide box is at least 660 high; an unbounded height counts as 720', () => {
    expect([wideBoxHeight(500), wideBoxHeight(800), wideBoxHeight(Infinity)]).toEqual([660, 800, 720]);
  });

  // x values are shares of 390 and y values of 748: 32 / 390 gives 8.2051%, 529 / 748 gives
  // 70.7219%.
  it('stretches the narrow frame in x and y independently', () => {
    expect(framePercent({ left: 32, top: 529, width: 326, height: 58 })).toEqual({
      left: '8.2051%',
      top: '70.7219%',
      width: '83.5897%',
      height: '7.7540%',
    });
  });

  // 300 / 150 gives scale 2, so the offsets 24 and 275 become -48 and -550.
  it('a crop draws the whole artwork scaled to the box width and shifted to the rectangle', () => {
    expect(cropPlacement(samplePhotoRect, 300)).toEqual({ scale: 2, width: 780, height: 1688, x: -48, y: -550 });
  });

  it('mosaic tiles: 112 from 1000 wide, else 88; odd row + column sums are the darker cream', () => {
    expect([mosaicTileSide(999), mosaicTileSide(1000)]).toEqual([88, 112]);
    expect([mosaicTileColor(0, 0), mosaicTileColor(0, 1), mosaicTileColor(1, 1)]).toEqual(['#FFFDF3', '#FFF8E5', '#FFFDF3']);
  });

  it('the arrow path for a 52 × 54 box', () => {
    // Rounded to two decimals so floating-point noise in products such as 0.52 * 52 cannot fail
    // the comparison.
    expect(pixelArrowPoints(52, 54).map(([x, y]) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100])).toEqual([
      [1, 18.36],
      [27.04, 18.36],
      [27.04, 6.48],
      [50, 27],
      [27.04, 47.52],
      [27.04, 35.64],
      [1, 35.64],
    ]);
  });
});
