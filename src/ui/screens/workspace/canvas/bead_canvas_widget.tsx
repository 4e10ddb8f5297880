import { memo, useLayoutEffect, useRef } from 'react';
import type { EditorTool, PatternProject } from '../../../../engine/domain';
import type { PaletteDefinition } from '../../../../engine/palettes';
import type { RenderConfig } from '../../../../engine/rendering/render_config';
import type { BeadCanvasCallbacks, BeadCanvasInputs } from './bead_canvas_controller';
import { BeadCanvasView } from './bead_canvas_view';

export interface BeadCanvasWidgetProps {
  project: PatternProject;
  palette: PaletteDefinition;
  renderConfig: RenderConfig;
  zoom: number;
  onZoomChanged: (zoom: number) => void;
  tool: EditorTool;
  eraserSize: number;
  chunkRevisions: readonly number[];
  onCells: (indices: readonly number[]) => void;
  onStrokeStart: () => void;
  onStrokeEnd: () => void;
}

function inputsOf(props: BeadCanvasWidgetProps): BeadCanvasInputs {
  return {
    project: props.project,
    palette: props.palette,
    renderConfig: props.renderConfig,
    zoom: props.zoom,
    tool: props.tool,
    eraserSize: props.eraserSize,
    chunkRevisions: props.chunkRevisions,
  };
}

function callbacksOf(props: BeadCanvasWidgetProps): BeadCanvasCallbacks {
  return {
    onZoomChanged: props.onZoomChanged,
    onCells: props.onCells,
    onStrokeStart: props.onStrokeStart,
    onStrokeEnd: props.onStrokeEnd,
  };
}

/**
 * The zoomable, pannable bead grid. React renders one empty box; the canvas, its layers and the view
 * transform live in `BeadCanvasView`, which gets the latest fields after each render. Every edit goes
 * out through the callbacks. The work is replaced on every edit (the store copies it), so its identity
 * says when the chunks may need a repaint; `chunkRevisions` says which.
 */
export const BeadCanvasWidget = memo(function BeadCanvasWidget(props: BeadCanvasWidgetProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<BeadCanvasView | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  useLayoutEffect(() => {
    const view = new BeadCanvasView(hostRef.current!, inputsOf(propsRef.current), callbacksOf(propsRef.current));
    viewRef.current = view;
    return () => {
      view.dispose();
      viewRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    viewRef.current?.update(inputsOf(props), callbacksOf(props));
  });

  // The drawn grid is one picture to assistive technology: what it is and how big.
  return (
    <div
      ref={hostRef}
      className="bead-canvas"
      role="img"
      aria-label={beadCanvasLabel(props.project)}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    />
  );
}, sameFields);

export function beadCanvasLabel(project: Pick<PatternProject, 'name' | 'width' | 'height'>): string {
  return `拼豆图纸「${project.name}」，${project.width} × ${project.height} 格`;
}

function sameFields(a: BeadCanvasWidgetProps, b: BeadCanvasWidgetProps): boolean {
  return (
    a.project === b.project &&
    a.palette === b.palette &&
    a.renderConfig === b.renderConfig &&
    a.zoom === b.zoom &&
    a.tool === b.tool &&
    a.eraserSize === b.eraserSize &&
    a.chunkRevisions === b.chunkRevisions &&
    a.onZoomChanged === b.onZoomChanged &&
    a.onCells === b.onCells &&
    a.onStrokeStart === b.onStrokeStart &&
    a.onStrokeEnd === b.onStrokeEnd
  );
}
