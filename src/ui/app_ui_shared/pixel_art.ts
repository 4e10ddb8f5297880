import { kitColors } from './kit_colors';

/** Eight rows of eight letters: "D" ink, "P" cream, "Y" yellow, "S" blue, "M" green, "C" red, others empty. */
export type PixelArtRows = readonly string[];

export interface PixelArtCell {
  x: number;
  y: number;
  size: number;
  color: string;
}

const letterColors = new Map<string, string>([
  ['D', kitColors.ink],
  ['P', kitColors.cream],
  ['Y', kitColors.yellow],
  ['S', kitColors.blue],
  ['M', kitColors.green],
  ['C', kitColors.red],
]);

/**
 * The filled cells of an 8 × 8 icon in a width × height box: whole-pixel cells (shortest side / 8,
 * rounded down), the grid centred, so a 20 × 21 box gets 2-px cells at (2, 2.5).
 */
export function pixelArtCells(rows: PixelArtRows, width: number, height: number): PixelArtCell[] {
  const size = Math.floor(Math.min(width, height) / 8);
  if (size <= 0) return [];
  const left = (width - 8 * size) / 2;
  const top = (height - 8 * size) / 2;
  const cells: PixelArtCell[] = [];
  for (let row = 0; row < 8; row++) {
    const letters = rows[row] ?? '';
    for (let column = 0; column < 8; column++) {
      const color = letterColors.get(letters.charAt(column));
      if (color === undefined) continue;
      cells.push({ x: left + column * size, y: top + row * size, size, color });
    }
  }
  return cells;
}

export const generateIconRows: PixelArtRows = Object.freeze([
  '.DDDDDD.',
  'DPPPPPPD',
  'DPPPPYPD',
  'DPPPPPPD',
  'DPPSPSPD',
  'DPSMSMPD',
  'DMMMMMMD',
  '.DDDDDD.',
]);

export const createIconRows: PixelArtRows = Object.freeze([
  '.DDDDDD.',
  'DPPPPPPD',
  'DPYPSPPD',
  'DPPPPPPD',
  'DPMPCPPD',
  'DPPPPPPD',
  'DPPSPYMD',
  '.DDDDDD.',
]);

export const hourglassNewestFirstRows: PixelArtRows = Object.freeze([
  'DDDDDDDD',
  '.DYYYYD.',
  '..DYYD..',
  '...DD...',
  '...DD...',
  '..D..D..',
  '.D....D.',
  'DDDDDDDD',
]);

export const hourglassOldestFirstRows: PixelArtRows = Object.freeze([
  'DDDDDDDD',
  '.D....D.',
  '..D..D..',
  '...DD...',
  '...DD...',
  '..DYYD..',
  '.DYYYYD.',
  'DDDDDDDD',
]);
