// Geometry of the home artwork and the two painters of the wide home, as pure functions.

/** The artwork's design space; its top 748 units are the narrow home's frame. */
export const artworkSize = { width: 390, height: 844 } as const;
const narrowFrame = { width: 390, height: 748 } as const;

export interface ArtRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const samplePhotoRect: ArtRect = { left: 24, top: 275, width: 150, height: 221 };
export const samplePatternRect: ArtRect = { left: 213, top: 275, width: 153, height: 221 };

/** Narrow layout boxes in frame units. */
export const narrowBoxes = {
  preview: { left: 24, top: 275, width: 342, height: 221 },
  cover: { left: 0, top: 520, width: 390, height: 228 },
  generate: { left: 32, top: 529, width: 326, height: 58 },
  blank: { left: 32, top: 596, width: 326, height: 58 },
  continueLink: { left: 116, top: 694, width: 158, height: 38 },
} as const satisfies Record<string, ArtRect>;

/** A frame rectangle as percentages of the stretched box (x by width, y by height, independently). */
export function framePercent(rect: ArtRect): { left: string; top: string; width: string; height: string } {
  const pct = (value: number, total: number) => `${((value / total) * 100).toFixed(4)}%`;
  return {
    left: pct(rect.left, narrowFrame.width),
    top: pct(rect.top, narrowFrame.height),
    width: pct(rect.width, narrowFrame.width),
    height: pct(rect.height, narrowFrame.height),
  };
}

/** How the whole artwork is drawn to show `rect` in a box `boxWidth` wide (aspect kept). */
export function cropPlacement(rect: ArtRect, boxWidth: number): { scale: number; width: number; height: number; x: number; y: number } {
  const scale = boxWidth / rect.width;
  return {
    scale,
    width: artworkSize.width * scale,
    height: artworkSize.height * scale,
    x: -rect.left * scale,
    y: -rect.top * scale,
  };
}

const homeBreakpoints = { wide: 620, full: 780 } as const;

export type HomeLayout = 'narrow' | 'compact' | 'wide';

export function homeLayout(width: number): HomeLayout {
  if (width < homeBreakpoints.wide) return 'narrow';
  return width < homeBreakpoints.full ? 'compact' : 'wide';
}

/** The wide page's box height: never below 660; an unbounded height counts as 720. */
export function wideBoxHeight(available: number): number {
  return Math.max(660, Number.isFinite(available) ? available : 720);
}

export function mosaicTileSide(width: number): number {
  return width >= 1000 ? 112 : 88;
}

export const mosaicColors = { background: '#FFF2C9', odd: '#FFF8E5', even: '#FFFDF3' } as const;

/** Colour of the mosaic tile in row i, column j. */
export function mosaicTileColor(i: number, j: number): string {
  return (i + j) % 2 === 1 ? mosaicColors.odd : mosaicColors.even;
}

/** The arrow's closed path for a w × h box. */
export function pixelArrowPoints(w: number, h: number): [number, number][] {
  return [
    [1, 0.34 * h],
    [0.52 * w, 0.34 * h],
    [0.52 * w, 0.12 * h],
    [w - 2, 0.5 * h],
    [0.52 * w, 0.88 * h],
    [0.52 * w, 0.66 * h],
    [1, 0.66 * h],
  ];
}
