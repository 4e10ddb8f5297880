/*
 * Pins the sheet layout search with a table of hand-worked sizes, one centring case, one refusal
 * and a sweep over square works. The table runs calculateProjectPngLayout and compares cell size,
 * legend columns, sheet size and card height, where 0 means no card. The sweep then lays out the
 * next larger cell size directly, to show that the search did not stop too low.
 */
import { describe, expect, it } from 'vitest';
import { calculateProjectPngLayout, projectPngLayoutForCellSize, ProjectPngPurpose, SHEET_TOO_LARGE_MESSAGE, type ProjectPngLayout } from './project_png_layout';

// Columns: cells W×H, used colours, link?, purpose → cell size, legend columns, sheet size, card height.
const cases: [string, number, number, number, boolean, ProjectPngPurpose, number, number, string, number][] = [
  ['52² plain', 52, 52, 10, false, 'export', 28, 24, '1632x1810', 0],
  ['52² with link', 52, 52, 10, true, 'export', 28, 24, '1632x1994', 220],
  ['200² export', 200, 200, 60, false, 'export', 12, 54, '2576x2782', 0],
  ['200² export with link', 200, 200, 60, true, 'export', 12, 54, '2576x2966', 220],
  ['200² share with link: compact card', 200, 200, 60, true, 'share', 12, 54, '2576x2902', 156],
  ['1×1', 1, 1, 1, false, 'export', 28, 17, '1196x382', 0],
];

describe('sheet layout search', () => {
  it.each(cases)('%s', (_name, w, h, n, link, purpose, cell, columns, size, card) => {
    const layout = calculateProjectPngLayout({ width: w, height: h, colorCount: n }, link, purpose);
    expect([layout.cellSize, layout.legendColumns, `${layout.width}x${layout.height}`, layout.promotionHeight]).toEqual([
      cell,
      columns,
      size,
      card,
    ]);
    expectWithinLimits(layout, purpose);
    // The pattern is centred between the margins and starts 120 px below the top.
    expect(layout.patternOrigin.x * 2 + w * cell).toBe(layout.width);
    expect(layout.patternOrigin.y).toBe(120);
  });

  it('places the single cell of a 1×1 work from x = 584 to 612', () => {
    // One 28 px cell is narrower than the minimum content width of 1020, so the origin is 88 +
    // (1020 - 28) / 2 = 584.
    const layout = calculateProjectPngLayout({ width: 1, height: 1, colorCount: 1 }, false, 'export');
    expect([layout.contentWidth, layout.patternOrigin.x, layout.patternOrigin.x + layout.cellSize]).toEqual([1020, 584, 612]);
  });

  it('refuses a work that does not fit even at 9 px a cell', () => {
    expect(() => calculateProjectPngLayout({ width: 512, height: 512, colorCount: 40 }, false, 'export')).toThrow(SHEET_TOO_LARGE_MESSAGE);
  });

  it('takes the largest cell size that fits: one pixel more breaks a limit with either card', () => {
    // 95 and 96 sit on either side of the switch to the smaller legend items.
    for (const side of [8, 60, 95, 96, 140, 250]) {
      for (const link of [false, true]) {
        const subject = { width: side, height: side, colorCount: 30 };
        const layout = calculateProjectPngLayout(subject, link, 'share');
        expectWithinLimits(layout, 'share');
        // 28 is where the search starts, so there is no larger size to compare with.
        if (layout.cellSize === 28) continue;
        // Without a link the card flag changes nothing in the layout, so one pass is enough.
        for (const full of link ? [true, false] : [true]) {
          const next = projectPngLayoutForCellSize(subject, full, link, layout.cellSize + 1);
          expect(next.width <= 4096 && next.height <= 4096 && next.width * next.height <= 7_500_000).toBe(false);
        }
      }
    }
  });
});

/**
 * The limits are written out here instead of imported, so loosening them in the layout module does
 * not loosen this check.
 */
function expectWithinLimits(layout: ProjectPngLayout, purpose: ProjectPngPurpose) {
  expect(layout.width).toBeLessThanOrEqual(4096);
  expect(layout.height).toBeLessThanOrEqual(4096);
  expect(layout.width * layout.height).toBeLessThanOrEqual(purpose === 'share' ? 7_500_000 : 8_000_000);
}
