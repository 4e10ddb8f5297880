/*
 * Checks the pattern drawing functions mostly by the canvas calls they make, and in some cases by
 * the pixels they leave. A recording canvas keeps its calls as arrays such as ['fillRect', x, y,
 * width, height], with property writes logged as '=fillStyle', and the call tests filter that list
 * down to what they are about. The pixel tests draw on surfaces of the real raster backend,
 * because composing cells in memory makes other calls than drawing them one by one and just the
 * results can be compared.
 */
import { describe, expect, it } from 'vitest';
import { decodeRgba, rasterBackend } from '../rendering_loader/raster';
import { ensureRenderFonts } from './fonts';
import { drawGrid, drawPattern, drawPatternCells, patternCaption } from './pattern_drawing';
import { RenderConfig } from './render_config';
import { _, callsWhile, grid, project, recordingCanvas, testPalette, type Call } from './test_support';

/**
 * These tell the two passes of drawGrid apart in the recorded calls. Both have the same red, green
 * and blue; the thin lines carry alpha 0x55, and 85 / 255 = 0.3333.
 */
const GUIDE = 'rgb(36,49,58)';
const THIN = 'rgba(36,49,58,0.3333)';

/** x of every vertical line drawn in the given stroke colour. */
function verticalLines(calls: Call[], strokeStyle: string): number[] {
  // Relies on drawGrid emitting strict moveTo / lineTo pairs. A pair with equal x values is a
  // vertical line; a horizontal line runs from the left edge to the right one, so its x values
  // differ and it drops out.
  const moves = callsWhile(calls, 'strokeStyle', strokeStyle).filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo');
  const xs: number[] = [];
  for (let i = 0; i + 1 < moves.length; i += 2) if (moves[i]![1] === moves[i + 1]![1]) xs.push(moves[i]![1] as number);
  return xs;
}

describe('drawGrid', () => {
  it('puts guide lines on every fifth line and both edges, also when the width is not a multiple of 5', () => {
    const { canvas, calls } = recordingCanvas();
    // 52 is no multiple of 5, so the last guide line at 52 comes from the edge rule and not from
    // the step of five.
    drawGrid(canvas, new RenderConfig({ showGuideLines: true }), 52, { x: 0, y: 0 }, 3, 10, 1, 1);
    // Guide width max(2, round(10 × 0.1)) = 2: even, so lines sit on whole pixels.
    expect(verticalLines(calls, GUIDE).map((x) => x / 10)).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 52]);
    // Thin lines: one per column line, snapped to pixel centres at crisp sizes.
    expect(verticalLines(calls, THIN).slice(0, 3)).toEqual([0.5, 10.5, 20.5]);
    // 52 columns have 53 cell lines, as both outer edges count.
    expect(verticalLines(calls, THIN)).toHaveLength(53);
  });

  // Each row ends with the expected numbers of thin and guide lines for 5 columns: 5 + 1 = 6 thin
  // ones, and guides at 0 and 5. The first row leaves showGuideLines on to show that showGrid
  // switches off both kinds.
  it.each([
    ['no grid', { showGrid: false, showGuideLines: true }, 0, 0],
    ['grid without guide lines', { showGrid: true, showGuideLines: false }, 6, 0],
    ['grid with guide lines', { showGrid: true, showGuideLines: true }, 6, 2],
  ])('%s', (_name, flags, thin, guide) => {
    const { canvas, calls } = recordingCanvas();
    drawGrid(canvas, new RenderConfig(flags), 5, { x: 0, y: 0 }, 1, 10, 1, 1);
    expect([verticalLines(calls, THIN).length, verticalLines(calls, GUIDE).length]).toEqual([thin, guide]);
  });

  it('keeps thin lines unsnapped and anti-aliased below 8 physical pixels a cell', () => {
    const { canvas, calls } = recordingCanvas();
    // 3 units at a device ratio of 2 are 6 physical pixels a cell, under the limit of 8. Snapping
    // would have moved the first line from 0.3 to 0.25.
    drawGrid(canvas, new RenderConfig({ showGuideLines: false }), 2, { x: 0.3, y: 0 }, 1, 3, 2, 1);
    expect(verticalLines(calls, THIN)).toEqual([0.3, 3.3, 6.3]);
  });
});

describe('drawPatternCells', () => {
  it('fills each colour once per group, skips empty cells and draws unknown indices in the fallback colour', () => {
    const { canvas, calls } = recordingCanvas();
    const work = grid([
      [0, _, 0],
      [1, 9, _],
    ]);
    drawPatternCells(canvas, work, testPalette, { columnStart: 0, columnEnd: 3, rowStart: 0, rowEnd: 2 }, 10, 'beads', { x: 5, y: 0 });
    // The order matters here: groups come in palette order with the unknown index last, not in
    // reading order. Origin x = 5 puts column 2 at 5 + 2 × 10 = 25.
    const fills = calls.filter((c) => c[0] === '=fillStyle' || c[0] === 'fillRect');
    expect(fills).toEqual([
      ['=fillStyle', 'rgb(0,0,0)'],
      ['fillRect', 5, 0, 10, 10],
      ['fillRect', 25, 0, 10, 10],
      ['=fillStyle', 'rgb(255,255,255)'],
      ['fillRect', 5, 10, 10, 10],
      ['=fillStyle', 'rgb(221,210,192)'],
      ['fillRect', 15, 10, 10, 10],
    ]);
  });

  it('draws compact cells as one path per colour and codes only at the code level', () => {
    const work = grid([[0, 1, 0, 2]]);
    const range = { columnStart: 0, columnEnd: 4, rowStart: 0, rowEnd: 1 };
    const compact = recordingCanvas();
    drawPatternCells(compact.canvas, work, testPalette, range, 4, 'compact', { x: 0, y: 0 });
    // Index 0 occurs twice but shares one path, so four cells give three fills.
    expect(compact.calls.filter((c) => c[0] === 'fill')).toHaveLength(3);
    expect(compact.calls.filter((c) => c[0] === 'fillText')).toHaveLength(0);

    const codes = recordingCanvas();
    drawPatternCells(codes.canvas, work, testPalette, range, 20, 'cellCodes', { x: 0, y: 0 });
    // Font changes and printed texts stay in one ordered list, which shows that both A1 cells are
    // printed after a single font change.
    const texts = codes.calls.filter((c) => c[0] === 'fillText' || c[0] === '=font').map((c) => c[1]);
    // Sizes min(10, 20 × k): k = 0.42 for two characters, 0.36 for three, 0.3 for four.
    expect(texts).toEqual(['900 8.4px NotoSansSC', 'A1', 'A1', '900 7.199999999999999px NotoSansSC', 'B12', '900 6px NotoSansSC', 'C123']);
  });

  it('draws only the requested range, with its first cell at the origin', () => {
    const { canvas, calls } = recordingCanvas();
    const work = grid([
      [0, 0, 0],
      [0, 2, 0],
    ]);
    // The one requested cell is column 1, row 1. Positions count from the start of the range,
    // hence 0, 0 and not 10, 10.
    drawPatternCells(canvas, work, testPalette, { columnStart: 1, columnEnd: 2, rowStart: 1, rowEnd: 2 }, 10, 'beads', { x: 0, y: 0 });
    expect(calls.filter((c) => c[0] === 'fillRect')).toEqual([['fillRect', 0, 0, 10, 10]]);
  });
});

describe('drawPattern', () => {
  it('writes the cell count and the finished size in the palette pitch', () => {
    expect(patternCaption(project(52, 52), testPalette)).toBe('52×52 格 · 135.2×135.2mm');
    expect(patternCaption(project(10, 100), { ...testPalette, beadPitchMm: 5 })).toBe('10×100 格 · 50×500mm');
  });

  it('draws an empty pattern as background, grid and caption only', () => {
    const { canvas, calls } = recordingCanvas();
    drawPattern(canvas, project(3, 2), testPalette, new RenderConfig(), { x: 0, y: 0, width: 100, height: 100 }, { x: 10, y: 10 }, 10, true);
    // With no beads, drawPatternCells returns before it touches the canvas, so the background is
    // the sole fillRect. The two strokes are the thin lines and the guide lines, each pass being a
    // single path.
    expect(calls.filter((c) => c[0] === 'fillRect')).toEqual([['fillRect', 0, 0, 100, 100]]);
    expect(calls.filter((c) => c[0] === 'fillText').map((c) => c[1])).toEqual(['3×2 格 · 7.8×5.2mm']);
    expect(calls.filter((c) => c[0] === 'stroke')).toHaveLength(2);
  });

  it('puts the watermark only where asked', () => {
    for (const showWatermark of [false, true]) {
      const { canvas, calls } = recordingCanvas();
      drawPattern(canvas, project(2, 2), testPalette, new RenderConfig({ showWatermark }), { x: 0, y: 0, width: 260, height: 100 }, { x: 0, y: 0 }, 10, false);
      expect(calls.some((c) => c[0] === 'fillText' && c[1] === '珠格坊 · 标准预览')).toBe(showWatermark);
    }
  });

  it.each(['beads', 'cellCodes'] as const)('composes %s in memory with the same pixels as drawing cell by cell', async (level) => {
    const work = grid([
      [0, 1, _, 2],
      [9, 2, 0, _],
    ]);
    const range = { columnStart: 0, columnEnd: 4, rowStart: 0, rowEnd: 2 };
    const pixels = async (raster?: typeof rasterBackend) => {
      const surface = rasterBackend.createSurface(100, 60);
      // A coloured ground makes an empty cell that came out opaque in the composed image show up
      // as a difference.
      surface.context.fillStyle = '#336699';
      surface.context.fillRect(0, 0, 100, 60);
      // Without `raster` the cells go straight to the canvas. Cell size 20 is a whole number, so
      // the coded level takes the composed route as well when a backend is passed.
      drawPatternCells(surface.context, work, testPalette, range, 20, level, { x: 6, y: 10 }, raster);
      const data = surface.readRgba();
      surface.release();
      return data;
    };
    // Loaded before either run, so that both print the codes in the same font.
    await ensureRenderFonts();
    const direct = await pixels();
    const composed = await pixels(rasterBackend);
    let differing = 0;
    // Compares channel by channel and allows a difference of up to 8 of 255, which leaves room for
    // rounding where soft glyph edges are blended in two steps.
    for (let i = 0; i < direct.length; i++) if (Math.abs(direct[i]! - composed[i]!) > 8) differing++;
    expect(differing).toBe(0);
  });

  it('reuses printed codes across recordings without changing a pixel, per cell size', async () => {
    await ensureRenderFonts();
    const work = grid([
      [0, 1, 2],
      [2, _, 0],
    ]);
    const range = { columnStart: 0, columnEnd: 3, rowStart: 0, rowEnd: 2 };
    const render = (palette: typeof testPalette, cellSize: number) => {
      const surface = rasterBackend.createSurface(3 * cellSize, 2 * cellSize);
      drawPatternCells(surface.context, work, palette, range, cellSize, 'cellCodes', { x: 0, y: 0 }, rasterBackend);
      const data = surface.readRgba();
      surface.release();
      return data;
    };
    const shared = { ...testPalette };
    // Even the smallest factor reaches the cap: 34 × 0.3 = 10.2 and 40 × 0.3 = 12, both cut to 10.
    // A code kept for one cell size and wrongly used for the other would shift pixels; going back
    // to 34 tests reuse after the other size was drawn.
    for (const cellSize of [34, 40, 34]) {
      // Both sizes print the codes at 10 px. The shared palette is served from kept codes after its
      // first use; a new palette object prints afresh.
      expect(render(shared, cellSize)).toEqual(render({ ...testPalette }, cellSize));
    }
  });

  it('renders crisp cells that meet without seams on a real canvas', async () => {
    const surface = rasterBackend.createSurface(30, 10);
    drawPatternCells(surface.context, grid([[0, 1, 2]]), testPalette, { columnStart: 0, columnEnd: 3, rowStart: 0, rowEnd: 1 }, 10, 'beads', { x: 0, y: 0 });
    const png = await surface.encodePng();
    surface.release();
    const { data } = await decodeRgba(rasterBackend, png);
    // Red, green and blue of pixel x in the top row. The cells meet at x = 10 and x = 20, so the
    // pixels on either side must hold pure colours without a blend.
    const at = (x: number) => [...data.slice(x * 4, x * 4 + 3)];
    expect([at(9), at(10), at(19), at(20)]).toEqual([[0, 0, 0], [255, 255, 255], [255, 255, 255], [255, 0, 0]]);
  });
});
