import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { EditorTool, PatternProject, ProjectSource } from '../../../../engine/domain';
import { flushAct } from '../../../app_ui_shared/browser_test_render';
import { getPalette } from '../../../../engine/palettes';
import { ensureRenderFonts } from '../../../../engine/rendering/fonts';
import { RenderConfig } from '../../../../engine/rendering/render_config';
import { BeadCanvasWidget, type BeadCanvasWidgetProps } from './bead_canvas_widget';

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  if (root) await flushAct(() => root!.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * The canvases stacked in the view: background, cells (one pixel per cell without codes), background
 * and cells at screen resolution (codes), grid.
 */
const canvases = () => host!.querySelectorAll('canvas');

function canvasPixels(canvas: HTMLCanvasElement = canvases()[1]!): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** A blank 10 × 10 work on the canvas, settled; the props and the revisions array it was given. */
async function mountBlank(): Promise<{ work: PatternProject; revisions: number[]; props: BeadCanvasWidgetProps }> {
  // Settled first, so a late font load cannot repaint for us.
  await ensureRenderFonts();
  const side = 10;
  const work = new PatternProject({
    id: 'w1',
    name: 'test',
    width: side,
    height: side,
    paletteId: 'mard-295',
    cells: new Uint16Array(side * side).fill(0xffff),
    source: ProjectSource.blank,
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
  });
  const revisions = [1];
  const props: BeadCanvasWidgetProps = {
    project: work,
    palette: getPalette('mard-295'),
    renderConfig: new RenderConfig(),
    zoom: 1,
    tool: EditorTool.paint,
    eraserSize: 1,
    chunkRevisions: revisions,
    renderVersion: 1,
    onZoomChanged: () => {},
    onCells: () => {},
    onStrokeStart: () => {},
    onStrokeEnd: () => {},
  };
  host = document.createElement('div');
  Object.assign(host.style, { width: '300px', height: '300px' });
  document.body.append(host);
  root = createRoot(host);
  await flushAct(() => root!.render(<BeadCanvasWidget {...props} />));
  await frames(3);
  return { work, revisions, props };
}

const changedBytes = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.reduce((n, value, i) => n + (value !== b[i] ? 1 : 0), 0);

describe('editing canvas repaint', () => {
  it('repaints an edit made in place, with the same work and revisions array', async () => {
    const { work, revisions, props } = await mountBlank();
    const before = canvasPixels();

    // What the store does on an edit that keeps the work object: cells and revisions in place.
    work.cells.fill(0);
    revisions[0] = 2;
    await flushAct(() => root!.render(<BeadCanvasWidget {...props} renderVersion={2} />));
    await frames(3);
    const after = canvasPixels();
    expect(changedBytes(after, before)).toBeGreaterThan(after.length / 8);
  });

  it('keeps the grid over the cells through an edit without drawing it again, and redraws it for a new zoom', async () => {
    const { work, revisions, props } = await mountBlank();
    const [, cells, , overlay] = canvases();
    const grid = canvasPixels(overlay);
    expect(grid.some((value, i) => i % 4 === 3 && value > 0)).toBe(true);
    let overlayDraws = 0;
    const ctx = overlay!.getContext('2d')!;
    const stroke = ctx.stroke.bind(ctx);
    ctx.stroke = (...args: []) => {
      overlayDraws++;
      stroke(...args);
    };
    const before = canvasPixels(cells);

    work.cells.fill(0);
    revisions[0] = 2;
    await flushAct(() => root!.render(<BeadCanvasWidget {...props} renderVersion={2} />));
    await frames(3);
    expect(changedBytes(canvasPixels(cells), before)).toBeGreaterThan(before.length / 8);
    expect(overlayDraws).toBe(0);
    expect(canvasPixels(overlay)).toEqual(grid);

    await flushAct(() => root!.render(<BeadCanvasWidget {...props} renderVersion={2} zoom={2} />));
    await frames(3);
    expect(overlayDraws).toBeGreaterThan(0);
  });
});
