// The editing canvas mounted alone on a test page: a work of `cells`, settled for a few frames.
import { createRoot, type Root } from 'react-dom/client';
import { EditorTool, PatternProject, ProjectSource } from '../../../../engine/domain';
import { flushAct } from '../../../app_ui_shared/browser_test_render';
import { getPalette } from '../../../../engine/palettes';
import { ensureRenderFonts } from '../../../../engine/rendering/fonts';
import { RenderConfig } from '../../../../engine/rendering/render_config';
import { BeadCanvasWidget, type BeadCanvasWidgetProps } from './bead_canvas_widget';

/**
 * The frames are awaited one after another, so `frames(3)` ends in the third animation frame after
 * the call; 0 waits for none.
 */
export const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

/**
 * `work` and `revisions` are the very objects inside `props`, so a test can change them in place
 * and render again with `props` through `root`.
 */
export interface MountedCanvas {
  readonly host: HTMLElement;
  readonly root: Root;
  readonly work: PatternProject;
  readonly revisions: number[];
  readonly props: BeadCanvasWidgetProps;
}

/**
 * The work is square: `cells` needs `side` × `side` entries, 100 for a side of 10.
 */
export interface CanvasMountOptions {
  readonly side: number;
  readonly cells: Uint16Array;
  readonly revisions: number[];
  readonly hostSize: { readonly width: number; readonly height: number };
  readonly tool: EditorTool;
  readonly zoom?: number;
  readonly showCodes?: boolean;
  readonly settleFrames: number;
}

export async function mountCanvasWidget(options: CanvasMountOptions): Promise<MountedCanvas> {
  // Settled first, so a late font load cannot repaint for us.
  await ensureRenderFonts();
  const work = new PatternProject({
    id: 'w1',
    name: 'test',
    width: options.side,
    height: options.side,
    paletteId: 'mard-295',
    cells: options.cells,
    source: ProjectSource.blank,
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
  });
  // Kept by reference: the caller's own array goes into the props.
  const revisions = options.revisions;
  const props: BeadCanvasWidgetProps = {
    project: work,
    palette: getPalette('mard-295'),
    renderConfig: new RenderConfig({ showCodes: options.showCodes ?? false }),
    zoom: options.zoom ?? 1,
    tool: options.tool,
    eraserSize: 1,
    chunkRevisions: revisions,
    renderVersion: 1,
    onZoomChanged: () => {},
    onCells: () => {},
    onStrokeStart: () => {},
    onStrokeEnd: () => {},
  };
  // The widget's box is 100% of its parent, so the host gets its pixel size and its place in the
  // document before the render; a detached element has no layout to measure.
  const host = document.createElement('div');
  Object.assign(host.style, { width: `${options.hostSize.width}px`, height: `${options.hostSize.height}px` });
  document.body.append(host);
  const root = createRoot(host);
  await flushAct(() => root.render(<BeadCanvasWidget {...props} />));
  await frames(options.settleFrames);
  return { host, root, work, revisions, props };
}

/**
 * Accepts null, so a cleanup hook can run when nothing was mounted. React unmounts first, which
 * runs the widget's dispose, and the host leaves the page after that.
 */
export async function unmountCanvasWidget(mounted: MountedCanvas | null): Promise<void> {
  if (!mounted) return;
  await flushAct(() => mounted.root.unmount());
  mounted.host.remove();
}
