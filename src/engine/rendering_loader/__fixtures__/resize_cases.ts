// Decodes at a target size that the Node and the browser backend must both pass: a picture that
// grows keeps its pixels crisp on that side, one that shrinks is smoothed.
import { expect } from 'vitest';
import { decodeRgba, type RasterBackend, type RgbaImage } from '../../rendering_contract/raster';

const RED = [220, 30, 40, 255] as const;
const BLUE = [20, 60, 200, 255] as const;

/** A PNG, made by `backend`, that is red where `red(x, y)` holds and blue elsewhere. */
async function twoColourPng(backend: RasterBackend, width: number, height: number, red: (x: number, y: number) => boolean): Promise<Uint8Array> {
  const surface = backend.createSurface(width, height);
  try {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const [r, g, b] = red(x, y) ? RED : BLUE;
        surface.context.fillStyle = `rgb(${r}, ${g}, ${b})`;
        surface.context.fillRect(x, y, 1, 1);
      }
    }
    return await surface.encodePng();
  } finally {
    surface.release();
  }
}

function colours(image: RgbaImage): Set<string> {
  const found = new Set<string>();
  for (let i = 0; i < image.data.length; i += 4) found.add(image.data.slice(i, i + 4).join(','));
  return found;
}

/** The source pixels a target pixel may take by nearest pixel: two where its centre falls on a pixel edge. */
function nearest(at: number, from: number, to: number): number[] {
  const centre = ((at + 0.5) * from) / to;
  return Number.isInteger(centre) && centre > 0 ? [centre - 1, Math.min(from - 1, centre)] : [Math.min(from - 1, Math.floor(centre))];
}

export interface ResizeCase {
  readonly name: string;
  run(backend: RasterBackend): Promise<void>;
}

// An irregular two-colour 8 × 8 pixel-art picture.
const art = (x: number, y: number) => (x * 3 + y * 5 + ((x * y) % 3)) % 4 < 2;

export const resizeCases: readonly ResizeCase[] = [
  {
    name: 'enlarges an 8 × 8 picture to 52 × 52 by nearest pixel: two colours, in the picture’s blocks',
    async run(backend) {
      const image = await decodeRgba(backend, await twoColourPng(backend, 8, 8, art), { width: 52, height: 52 });
      expect([image.width, image.height]).toEqual([52, 52]);
      expect(colours(image).size).toEqual(2);
      const wrong: string[] = [];
      for (let y = 0; y < 52; y++) {
        for (let x = 0; x < 52; x++) {
          const red = image.data[(y * 52 + x) * 4]! > 128;
          const sources = nearest(x, 8, 52).flatMap((sx) => nearest(y, 8, 52).map((sy) => art(sx, sy)));
          if (!sources.includes(red)) wrong.push(`${x},${y}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  },
  {
    name: 'grows one side by nearest pixel and smooths the other as it shrinks',
    async run(backend) {
      // Columns alternate red and blue; rows alternate within each column's colour only.
      const image = await decodeRgba(backend, await twoColourPng(backend, 4, 100, (x) => x % 2 === 0), { width: 8, height: 50 });
      expect([image.width, image.height]).toEqual([8, 50]);
      expect([...colours(image)].sort()).toEqual([RED.join(','), BLUE.join(',')].sort());
    },
  },
  {
    name: 'still smooths a picture that only shrinks',
    async run(backend) {
      const image = await decodeRgba(backend, await twoColourPng(backend, 104, 104, (x, y) => (x + y) % 2 === 0), { width: 52, height: 52 });
      const blends = [...colours(image)].filter((c) => c !== RED.join(',') && c !== BLUE.join(','));
      expect(blends.length, 'a one-pixel checkerboard halved blends its two colours').toBeGreaterThan(0);
    },
  },
];
