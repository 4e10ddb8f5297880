/*
 * Checks that axis numbers stay readable at the cell sizes the app's layouts produce.
 * `drawnLabels` runs the real drawing code on a canvas whose text calls are recorded as ink boxes,
 * and `overlapping` lists the pairs that collide. The cases cover sheet, preview and share picture
 * for three pattern sizes, followed by the zoomed editor and `thinAxisLabels` by itself. Fonts
 * must be loaded first, since the boxes depend on real glyph sizes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rasterBackend } from '../rendering_loader/raster';
import type { Canvas2D } from '../rendering_contract/raster';
import { calculateBeadPatternLayout, thinAxisLabels } from './bead_pattern_layout';
import { ensureRenderFonts } from './fonts';
import { drawPatternAxes } from './pattern_drawing';
import { calculateProjectPngLayout } from './project_png_layout';
import type { BeadPatternAxisLabelMode } from './render_config';

interface Box {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The ink box of every number drawAxes prints, measured on a real context with the bundled faces. */
function drawnLabels(mode: BeadPatternAxisLabelMode, count: number, cellSize: number, origin = { x: 40, y: 40 }, scale = 1): Box[] {
  const surface = rasterBackend.createSurface(64, 64);
  const real = surface.context;
  const boxes: Box[] = [];
  // Intercepts `fillText` alone, recording instead of painting; other calls and settings reach the
  // real context, so font and alignment are the ones the drawing code chose.
  const canvas = new Proxy(real, {
    get(target, key) {
      if (key === 'fillText') {
        return (text: string, x: number, y: number) => {
          // Measured at 64 times the size: ink boxes of sub-pixel fonts come back rounded.
          const font = target.font;
          // A 10px font is measured at 640px and the result divided by 64. The original font is
          // put back afterwards, because later labels may rely on it.
          target.font = font.replace(/([\d.]+)px/, (_m, size: string) => `${Number(size) * 64}px`);
          const m = target.measureText(text);
          target.font = font;
          const k = 1 / 64;
          // Numbers closer than a tenth of their size read as one.
          const room = Number(/([\d.]+)px/.exec(font)![1]) * 0.05;
          // The measured left and right extents count from the alignment point, so the box is
          // right whichever `textAlign` is set.
          boxes.push({
            text,
            left: x - m.actualBoundingBoxLeft * k - room,
            right: x + m.actualBoundingBoxRight * k + room,
            top: y - m.actualBoundingBoxAscent * k,
            bottom: y + m.actualBoundingBoxDescent * k,
          });
        };
      }
      // Read with the real context as receiver and methods bound to it, because native canvas
      // members refuse to work on a proxy.
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set: (target, key, value) => Reflect.set(target, key, value, target),
  }) as Canvas2D;
  drawPatternAxes(canvas, { width: count, height: count }, mode, origin, cellSize, 3, scale);
  surface.release();
  return boxes;
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not count. Starting `j` after
 * `i` reports a pair once.
 */
const overlapping = (boxes: Box[]) => {
  const pairs: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) pairs.push(`${a.text}|${b.text}`);
    }
  }
  return pairs;
};

beforeAll(async () => {
  expect(await ensureRenderFonts()).toBe(true);
});

describe('axis numbers', () => {
  // The sheet's own cell sizes, the preview on a phone (a 350 px and a 220 px box at dpr 3) and the
  // share picture's 180 px strip.
  const sheetCell = (n: number) => calculateProjectPngLayout({ width: n, height: n, colorCount: 60 }, true, 'export').cellSize;
  const previewCell = (n: number, side: number) => calculateBeadPatternLayout({ width: side, height: side }, { width: n, height: n }, 3).cellSize;
  const shareCell = (n: number) => calculateBeadPatternLayout({ width: 350, height: 180 }, { width: n, height: n }, 3).cellSize;
  const cases: [string, BeadPatternAxisLabelMode, number, number][] = [];
  // Three sizes with four uses give 12 cases.
  for (const n of [52, 104, 200]) {
    cases.push([`sheet ${n}`, 'everyCell', n, sheetCell(n)]);
    cases.push([`preview 350 px ${n}`, 'screen', n, previewCell(n, 350)]);
    cases.push([`preview 220 px ${n}`, 'screen', n, previewCell(n, 220)]);
    cases.push([`share picture ${n}`, 'adaptiveLegacy', n, shareCell(n)]);
  }

  it.each(cases)('%s: no two drawn numbers touch, and the first and last show on every side', (_name, mode, n, cellSize) => {
    const boxes = drawnLabels(mode, n, cellSize);
    expect(overlapping(boxes)).toEqual([]);
    // Four sides, each with 1 and n.
    expect(boxes.filter((b) => b.text === '1')).toHaveLength(4);
    expect(boxes.filter((b) => b.text === String(n))).toHaveLength(4);
  });

  it('thins the columns of the 200 × 200 sheet in one regular pattern from 1 to 200', () => {
    // The numbers above the pattern (it starts at y 40).
    const columns = drawnLabels('everyCell', 200, sheetCell(200))
      .filter((b) => b.bottom < 40)
      .map((b) => Number(b.text));
    expect(columns[0]).toBe(1);
    expect(columns.at(-1)).toBe(200);
    const inner = columns.slice(1, -1);
    // The first number after 1 is taken as the step, and the rest must be its multiples without a
    // gap: with step 5, the list has to run 5, 10, 15 and so on.
    const step = inner[0]!;
    expect([2, 5, 10]).toContain(step);
    expect(inner).toEqual(Array.from({ length: inner.length }, (_, i) => (i + 1) * step));
  });

  it('draws labels in the zoomed editor at a constant screen size, thinned by the zoom', () => {
    // Same pattern and cell size, differing in zoom: a 0.5 cell shows as 0.5 at scale 1 and as 4
    // at scale 8, which leaves room for more numbers.
    const far = drawnLabels('screen', 200, 0.5, { x: 10, y: 10 }, 1);
    const near = drawnLabels('screen', 200, 0.5, { x: 10, y: 10 }, 8);
    expect(overlapping(far)).toEqual([]);
    expect(overlapping(near)).toEqual([]);
    expect(near.length).toBeGreaterThan(far.length);
  });
});

describe('thinAxisLabels', () => {
  // A made-up width of 4 per digit, so "7" takes 4 and "10" takes 8, keeps these cases independent
  // of fonts.
  const width = (v: number) => String(v).length * 4;
  it.each([
    ['labels that fit stay as they are', [1, 2, 3, 4], 10, [1, 2, 3, 4]],
    ['every 2nd, a multiple dropped next to the first and the last', [1, 2, 3, 4, 5, 6, 7], 5, [1, 4, 7]],
    ['every 5th, the last kept and its touching neighbour dropped', Array.from({ length: 52 }, (_, i) => i + 1), 2.5, [1, 5, 10, 15, 20, 25, 30, 35, 40, 45, 52]],
    ['a stepped run whose last two touch', [1, 4, 7, 10, 11], 3, [1, 4, 6, 8, 11]],
    ['one label', [1], 1, [1]],
  ] as [string, number[], number, number[]][])('%s', (_name, values, spacing, expected) => {
    // With 1 to 52 at 2.5 apart, 50 lies 5 from 52 though both are 8 wide, so 50 goes and the last
    // number stays. The result need not be a subset of the input: 1, 4, 7, 10, 11 becomes 1, 4, 6,
    // 8, 11.
    expect(thinAxisLabels(values, spacing, width, 2)).toEqual(expected);
  });
});
