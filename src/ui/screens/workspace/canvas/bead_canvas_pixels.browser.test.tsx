import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { EditorTool, PatternProject, ProjectSource } from '../../../../engine/domain';
import { flushAct } from '../../../app_ui_shared/browser_test_render';
import { getPalette } from '../../../../engine/palettes';
import { ensureRenderFonts } from '../../../../engine/rendering/fonts';
import { RenderConfig } from '../../../../engine/rendering/render_config';
import { BeadCanvasWidget, type BeadCanvasWidgetProps } from './bead_canvas_widget';

// What the editing canvas shows on screen, as the compositor puts its layers together, taken as a
// digest of the element's screenshot. The digests were recorded from the canvas that painted every
// cell at screen resolution; however the cells reach the screen, the picture must stay the same.
const SHOWN = {
  restingZoom: '3f531ce4',
  restingZoomAfterFill: '1f8c184d',
  codes: '91fc47be',
};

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

const SIDE = 200;
/** Cell values: stripes of colours, a few empty cells, and values past the palette (the unknown colour). */
function patternCells(shift: number): Uint16Array {
  const cells = new Uint16Array(SIDE * SIDE);
  for (let i = 0; i < cells.length; i++) {
    const column = i % SIDE;
    const row = Math.floor(i / SIDE);
    const v = (column * 7 + row * 3 + shift) % 31;
    cells[i] = v === 30 ? 0xffff : v === 29 ? 400 : v * 9;
  }
  return cells;
}

async function mount(zoom: number, showCodes: boolean): Promise<{ work: PatternProject; revisions: number[]; props: BeadCanvasWidgetProps }> {
  await ensureRenderFonts();
  const work = new PatternProject({
    id: 'w1',
    name: 'test',
    width: SIDE,
    height: SIDE,
    paletteId: 'mard-295',
    cells: patternCells(0),
    source: ProjectSource.blank,
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
  });
  const revisions = new Array<number>(49).fill(1);
  const props: BeadCanvasWidgetProps = {
    project: work,
    palette: getPalette('mard-295'),
    renderConfig: new RenderConfig({ showCodes }),
    zoom,
    tool: EditorTool.fill,
    eraserSize: 1,
    chunkRevisions: revisions,
    renderVersion: 1,
    onZoomChanged: () => {},
    onCells: () => {},
    onStrokeStart: () => {},
    onStrokeEnd: () => {},
  };
  host = document.createElement('div');
  Object.assign(host.style, { width: '360px', height: '480px' });
  document.body.append(host);
  root = createRoot(host);
  await flushAct(() => root!.render(<BeadCanvasWidget {...props} />));
  await frames(4);
  return { work, revisions, props };
}

async function shownDigest(): Promise<string> {
  const base64 = await page.screenshot({ element: host!, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', pixels));
  return Array.from(digest.slice(0, 4), (b) => b.toString(16).padStart(2, '0')).join('');
}

describe('the editing canvas on screen', () => {
  it('shows the cells at the resting zoom, and after a fill in place, as painted at screen resolution', async () => {
    const { work, revisions, props } = await mount(1, false);
    expect(await shownDigest()).toBe(SHOWN.restingZoom);

    // What the store does on a fill: the same work object, its cells and revisions changed in place.
    work.cells.set(patternCells(5));
    revisions.fill(2);
    await flushAct(() => root!.render(<BeadCanvasWidget {...props} renderVersion={2} />));
    await frames(4);
    expect(await shownDigest()).toBe(SHOWN.restingZoomAfterFill);
  });

  it('shows the codes as painted at screen resolution', async () => {
    await mount(2, true);
    expect(await shownDigest()).toBe(SHOWN.codes);
  });
});
