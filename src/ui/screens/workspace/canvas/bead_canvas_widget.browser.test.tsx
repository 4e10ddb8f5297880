/*
 * Checks which canvas layers change when the widget is rendered again after an edit or a zoom.
 * Each test mounts a blank work, keeps a copy of the pixels, changes the cells and revisions in
 * place, renders again and waits three frames before comparing. The mounted widget sits in a
 * shared variable that the pixel helpers read, so mounting has to come first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EditorTool } from '../../../../engine/domain';
import { flushAct } from '../../../app_ui_shared/browser_test_render';
import { BeadCanvasWidget } from './bead_canvas_widget';
import { frames, mountCanvasWidget, unmountCanvasWidget, type MountedCanvas } from './canvas_widget_test_mount';

let mounted: MountedCanvas | null = null;

afterEach(async () => {
  await unmountCanvasWidget(mounted);
  mounted = null;
});

/**
 * The canvases stacked in the view: background, cells (one pixel per cell without codes), background
 * and cells at screen resolution (codes), grid.
 */
const canvases = () => mounted!.host.querySelectorAll('canvas');

/**
 * The default is looked up at call time and picks the second canvas, the cells. `getImageData`
 * returns a copy, so an earlier result stays as it was through later drawing.
 */
function canvasPixels(canvas: HTMLCanvasElement = canvases()[1]!): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** A blank 10 × 10 work on the canvas, settled; the props and the revisions array it was given. */
async function mountBlank(): Promise<MountedCanvas> {
  const side = 10;
  mounted = await mountCanvasWidget({
    side,
    cells: new Uint16Array(side * side).fill(0xffff),
    revisions: [1],
    hostSize: { width: 300, height: 300 },
    tool: EditorTool.paint,
    settleFrames: 3,
  });
  return mounted;
}

const changedBytes = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.reduce((n, value, i) => n + (value !== b[i] ? 1 : 0), 0);

describe('editing canvas repaint', () => {
  it('repaints an edit made in place, with the same work and revisions array', async () => {
    const { work, revisions, props } = await mountBlank();
    const before = canvasPixels();

    // What the store does on an edit that keeps the work object: cells and revisions in place.
    work.cells.fill(0);
    revisions[0] = 2;
    await flushAct(() => mounted!.root.render(<BeadCanvasWidget {...props} renderVersion={2} />));
    await frames(3);
    const after = canvasPixels();
    // A pixel has four bytes, so the threshold is one changed byte for every two pixels.
    expect(changedBytes(after, before)).toBeGreaterThan(after.length / 8);
  });

  it('keeps the grid over the cells through an edit without drawing it again, and redraws it for a new zoom', async () => {
    const { work, revisions, props } = await mountBlank();
    const [, cells, , overlay] = canvases();
    const grid = canvasPixels(overlay);
    // Every fourth byte is alpha. With a blank overlay the equality check further down would prove
    // nothing.
    expect(grid.some((value, i) => i % 4 === 3 && value > 0)).toBe(true);
    let overlayDraws = 0;
    const ctx = overlay!.getContext('2d')!;
    const stroke = ctx.stroke.bind(ctx);
    // A canvas hands out one 2D context, so this own property also catches strokes made by the
    // widget. Draws made during the mount came earlier and are not counted.
    ctx.stroke = (...args: []) => {
      overlayDraws++;
      stroke(...args);
    };
    const before = canvasPixels(cells);

    work.cells.fill(0);
    revisions[0] = 2;
    await flushAct(() => mounted!.root.render(<BeadCanvasWidget {...props} renderVersion={2} />));
    await frames(3);
    expect(changedBytes(canvasPixels(cells), before)).toBeGreaterThan(before.length / 8);
    expect(overlayDraws).toBe(0);
    expect(canvasPixels(overlay)).toEqual(grid);

    await flushAct(() => mounted!.root.render(<BeadCanvasWidget {...props} renderVersion={2} zoom={2} />));
    await frames(3);
    // Also shows that the counter does notice a redraw.
    expect(overlayDraws).toBeGreaterThan(0);
  });
});
