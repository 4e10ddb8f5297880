/*
 * Checks when the two painters ask for a repaint and what the axes drawing prints. The repaint
 * tables build an old painter from a base set of options and a new one with a single option
 * replaced, so a result can be traced to that option. The drawing tests read the list of calls and
 * property settings kept by a recording canvas instead of comparing pixels.
 */
import { describe, expect, it } from 'vitest';
import { BeadPatternAxesPainter, type BeadPatternAxesPainterOptions } from './bead_pattern_axes_painter';
import { BeadPatternPainter, type BeadPatternPainterOptions } from './bead_pattern_painter';
import { drawPatternAxes } from './pattern_drawing';
import { RenderConfig } from './render_config';
import { project, recordingCanvas, testPalette } from './test_support';

/**
 * Three columns by two rows, shared by the base options, so the project differs by identity only
 * in the cases that replace it with a copy.
 */
const work = project(3, 2);

describe('BeadPatternPainter', () => {
  const base: BeadPatternPainterOptions = {
    project: work,
    palette: testPalette,
    config: new RenderConfig(),
    paintBackground: true,
    axisLabelMode: 'screen',
    devicePixelRatio: 2,
  };
  it.each([
    ['an equal config object', { config: new RenderConfig() }, false],
    ['another palette object', { palette: { ...testPalette } }, true],
    ['a copy of the work', { project: work.copyWith() }, true],
    ['another label mode', { axisLabelMode: 'everyCell' as const }, true],
    ['codes switched on', { config: new RenderConfig({ showCodes: true }) }, true],
  ])('repaints for %s: %s', (_name, change, expected) => {
    expect(new BeadPatternPainter({ ...base, ...change }).shouldRepaint(new BeadPatternPainter(base))).toBe(expected);
  });

  it('draws axes only with the grid on', () => {
    for (const showGrid of [false, true]) {
      // A strokeRect call serves as the sign that axes were drawn: it must be present with the
      // grid on and absent with it off.
      const { canvas, calls } = recordingCanvas();
      new BeadPatternPainter({ ...base, config: new RenderConfig({ showGrid }) }).paint(canvas, { width: 200, height: 200 });
      expect(calls.some((c) => c[0] === 'strokeRect')).toBe(showGrid);
    }
  });
});

describe('BeadPatternAxesPainter', () => {
  const base: BeadPatternAxesPainterOptions = {
    project: work,
    config: new RenderConfig(),
    cellSize: 10,
    origin: { x: 5, y: 5 },
    viewportScale: 1,
    drawGrid: true,
    drawAxes: true,
    devicePixelRatio: 1,
  };
  // Unlike the whole-pattern painter above, this one must not repaint for a mere copy of the work
  // or for codes, neither of which alters grid or axes.
  it.each([
    ['a copy of the same work', { project: work.copyWith() }, false],
    ['codes switched on (cells are not its job)', { config: new RenderConfig({ showCodes: true }) }, false],
    ['guide lines switched off', { config: new RenderConfig({ showGuideLines: false }) }, true],
    ['a moved origin', { origin: { x: 6, y: 5 } }, true],
    ['a zoom', { viewportScale: 2 }, true],
  ])('repaints for %s: %s', (_name, change, expected) => {
    expect(new BeadPatternAxesPainter({ ...base, ...change }).shouldRepaint(new BeadPatternAxesPainter(base))).toBe(expected);
  });
});

describe('drawPatternAxes', () => {
  it('numbers every column above and below and every row on both sides, rows aligned towards the pattern', () => {
    const { canvas, calls } = recordingCanvas();
    drawPatternAxes(canvas, work, 'everyCell', { x: 100, y: 50 }, 20);
    // Each entry reads "text@alignment:x". Alignment is recorded as a property setting, so the
    // loop carries the latest one forward to the texts that follow. With cells of 20 from x = 100,
    // column centres fall at 110, 130 and 150, and the pattern's right edge at 160.
    const texts: string[] = [];
    let align = 'center';
    for (const call of calls) {
      if (call[0] === '=textAlign') align = call[1] as string;
      if (call[0] === 'fillText') texts.push(`${call[1]}@${align}:${call[2]}`);
    }
    // t = 4, so left labels end at 100 − 4 − 2 and right labels start at 160 + 4 + 2.
    expect(texts).toEqual(['1@center:110', '1@center:110', '2@center:130', '2@center:130', '3@center:150', '3@center:150', '1@right:94', '2@right:94', '1@left:166', '2@left:166']);
  });
});
