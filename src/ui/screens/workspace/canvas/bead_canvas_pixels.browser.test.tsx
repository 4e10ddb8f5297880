import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { EditorTool } from '../../../../engine/domain';
import { flushAct } from '../../../app_ui_shared/browser_test_render';
import { BeadCanvasWidget } from './bead_canvas_widget';
import { frames, mountCanvasWidget, unmountCanvasWidget, type MountedCanvas } from './canvas_widget_test_mount';

// What the editing canvas shows on screen, as the compositor puts its layers together, taken as a
// digest of the element's screenshot. The digests were recorded from the canvas that painted every
// cell at screen resolution; however the cells reach the screen, the picture must stay the same.
// Chromium rasterises the page in one of two ways from run to run (the same picture on one machine
// gives one of two digests, the second seen from this same code), so each case lists both.
const SHOWN = {
  restingZoom: ['3f531ce4', '561dda41'],
  restingZoomAfterFill: ['1f8c184d'],
  codes: ['91fc47be', '0e92a6a8'],
};

let mounted: MountedCanvas | null = null;

afterEach(async () => {
  await unmountCanvasWidget(mounted);
  mounted = null;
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

async function mount(zoom: number, showCodes: boolean): Promise<MountedCanvas> {
  mounted = await mountCanvasWidget({
    side: SIDE,
    cells: patternCells(0),
    revisions: new Array<number>(49).fill(1),
    hostSize: { width: 360, height: 480 },
    tool: EditorTool.fill,
    zoom,
    showCodes,
    settleFrames: 4,
  });
  return mounted;
}

/** Polled by the tests: on a busy machine the layers reach the screen over a few more frames. */
async function shownDigest(): Promise<string> {
  const base64 = await page.screenshot({ element: mounted!.host, save: false });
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
    await expect.poll(shownDigest, { timeout: 10_000 }).toBeOneOf(SHOWN.restingZoom);

    // What the store does on a fill: the same work object, its cells and revisions changed in place.
    work.cells.set(patternCells(5));
    revisions.fill(2);
    await flushAct(() => mounted!.root.render(<BeadCanvasWidget {...props} renderVersion={2} />));
    await frames(4);
    await expect.poll(shownDigest, { timeout: 10_000 }).toBeOneOf(SHOWN.restingZoomAfterFill);
  });

  it('shows the codes as painted at screen resolution', async () => {
    await mount(2, true);
    await expect.poll(shownDigest, { timeout: 10_000 }).toBeOneOf(SHOWN.codes);
  });
});
