// The editing canvas without the DOM: pointer rules, per-frame batching of cells, the pan-and-zoom
// view and its settling back into the store's zoom. Frames and timers are injected, so Node tests
// drive it with fakes; the view (bead_canvas_view.ts) feeds it normalised events and paints.
import { clamp } from '../../../../engine/core/clamp';
import { EditorTool, type PatternProject } from '../../../../engine/domain';
import type { PaletteDefinition } from '../../../../engine/palettes';
import { BeadPatternChunkCache } from '../../../../engine/rendering/bead_pattern_chunk_cache';
import type { RenderConfig } from '../../../../engine/rendering/render_config';
import { editorMaxZoomForDimensions } from '../../../../store/app_store/zoom';
import {
  beadCanvasLayout,
  cellsOnSegment,
  clampedGridTranslation,
  IDENTITY_TRANSFORM,
  indexFromOffset,
  indicesForCenter,
  matrixForZoom,
  toChild,
  TOLERANCE,
  type BeadCanvasLayout,
  type ViewTransform,
} from './bead_canvas_layout';
import { throttleRAF, type FrameScheduler, type Throttled } from '../../../../engine/core/throttle_raf';

const MIN_VIEW_ZOOM = 0.6;
/** The store hears of a pinch or wheel zoom only once the view has been still this long. */
export const SETTLE_MS = 80;

export interface BeadCanvasInputs {
  readonly project: PatternProject;
  readonly palette: PaletteDefinition;
  readonly renderConfig: RenderConfig;
  readonly zoom: number;
  readonly tool: EditorTool;
  readonly eraserSize: number;
  /** Per chunk, the store's render version of its last change; the store updates it in place. */
  readonly chunkRevisions: readonly number[];
  /** Raised by the store on every change of a chunk (a new array of revisions included): the signal to repaint. */
  readonly renderVersion: number;
}

export interface BeadCanvasCallbacks {
  onZoomChanged(zoom: number): void;
  onCells(indices: readonly number[]): void;
  onStrokeStart(): void;
  onStrokeEnd(): void;
}

export interface BeadCanvasEnvironment {
  readonly frames: FrameScheduler;
  /** Runs `callback` once the current frame has been produced. */
  afterFrame(callback: () => void): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(id: number): void;
}

export interface PointerSample {
  readonly x: number;
  readonly y: number;
}

type Gesture =
  | { kind: 'pinch'; distance: number; scale: number; anchor: PointerSample; ids: readonly [number, number] }
  | { kind: 'pan'; id: number; x: number; y: number };

export class BeadCanvasController {
  private _inputs: BeadCanvasInputs;
  private _callbacks: BeadCanvasCallbacks;
  private readonly _env: BeadCanvasEnvironment;

  private readonly _pendingCells = new Set<number>();
  /** Down pointers and where they are, in viewport coordinates. */
  private readonly _activePointers = new Map<number, PointerSample>();
  private _chunkCaches: BeadPatternChunkCache[] = [];
  private _eraserPreviewCell: number | null = null;
  private _transform: ViewTransform = IDENTITY_TRANSFORM;
  private readonly _flush: Throttled;
  private _primaryPointer: number | null = null;
  private _viewportWidth = 0;
  private _viewportHeight = 0;
  private _devicePixelRatio = 1;
  private _layout: BeadCanvasLayout | null = null;
  private _pendingZoom: number | null = null;
  private _sceneAnchor: PointerSample | null = null;
  private _isInteracting = false;
  private _zoomSyncScheduled = false;
  private _pointerMoved = false;
  private _strokeStarted = false;
  /** Where the primary pointer was last seen, in child coordinates: a paint or erase move joins on from it. */
  private _lastEditPoint: PointerSample | null = null;
  /** The last cell a move of this press queued: the next move's path starts there and need not queue it again. */
  private _lastEditCell: number | null = null;
  private _settleTimer: number | null = null;
  /** Null when no gesture moves the view; `_isInteracting` may still hold until every finger is up. */
  private _gesture: Gesture | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(inputs: BeadCanvasInputs, callbacks: BeadCanvasCallbacks, env: BeadCanvasEnvironment) {
    this._inputs = inputs;
    this._callbacks = callbacks;
    this._env = env;
    this._flush = throttleRAF(() => this._flushPending(), env.frames);
  }

  // What the view draws.
  get inputs(): BeadCanvasInputs { return this._inputs; }
  get layout(): BeadCanvasLayout | null { return this._layout; }
  get transform(): ViewTransform { return this._transform; }
  get eraserPreviewCell(): number | null { return this._eraserPreviewCell; }
  get chunkCaches(): readonly BeadPatternChunkCache[] { return this._chunkCaches; }
  get devicePixelRatio(): number { return this._devicePixelRatio; }
  get isInteracting(): boolean { return this._isInteracting; }
  get editingEnabled(): boolean { return this._inputs.tool !== EditorTool.pan; }
  /** The view's zoom as the store would take it. */
  get currentZoom(): number { return clamp(this._transform.scale, MIN_VIEW_ZOOM, this._maxZoom); }
  private get _maxZoom(): number { return editorMaxZoomForDimensions(this._inputs.project.width, this._inputs.project.height); }

  /** Told of every change the view must redraw: transform, layout, inputs, eraser preview. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }

  setCallbacks(callbacks: BeadCanvasCallbacks): void {
    this._callbacks = callbacks;
  }

  // Layout.

  /** The viewport's size in CSS pixels and the device pixel ratio, at mount and on every resize. */
  setViewport(width: number, height: number, devicePixelRatio: number): void {
    if (this._disposed) return;
    const sizeChanged = width !== this._viewportWidth || height !== this._viewportHeight;
    if (!sizeChanged && devicePixelRatio === this._devicePixelRatio && this._layout) return;
    const oldWidth = this._viewportWidth;
    const oldHeight = this._viewportHeight;
    const oldGrid = this._layout?.gridRect ?? null;
    this._devicePixelRatio = devicePixelRatio;
    this._relayout(width, height);
    if (sizeChanged) {
      const layout = this._layout!;
      let anchor: PointerSample | null = null;
      let zoom: number;
      if (oldWidth > 0 && oldHeight > 0 && oldGrid && oldGrid.width > 0 && oldGrid.height > 0) {
        // Re-anchor on the grid point that was at the centre, as a fraction of the grid.
        const centre = toChild(this._transform, oldWidth / 2, oldHeight / 2);
        const fx = clamp((centre.x - oldGrid.left) / oldGrid.width, 0, 1);
        const fy = clamp((centre.y - oldGrid.top) / oldGrid.height, 0, 1);
        const g = layout.gridRect;
        anchor = { x: g.left + fx * g.width, y: g.top + fy * g.height };
        zoom = this._pendingZoom ?? this._transform.scale;
      } else {
        zoom = this._pendingZoom ?? this._inputs.zoom;
      }
      this._scheduleZoomSync(zoom, anchor);
    }
    this._changed();
  }

  private _relayout(width: number, height: number): void {
    const { project } = this._inputs;
    this._viewportWidth = width;
    this._viewportHeight = height;
    this._layout = beadCanvasLayout({
      columns: project.width,
      rows: project.height,
      maxWidth: width,
      maxHeight: height,
      heightFixed: true,
      devicePixelRatio: this._devicePixelRatio,
    });
    this._ensureChunkCaches(this._layout.chunkColumns * this._layout.chunkRows);
  }

  private _ensureChunkCaches(count: number): void {
    while (this._chunkCaches.length < count) this._chunkCaches.push(new BeadPatternChunkCache());
    while (this._chunkCaches.length > count) this._chunkCaches.pop()!.release();
  }

  private _disposeChunkCaches(): void {
    for (const cache of this._chunkCaches) cache.release();
    this._chunkCaches = [];
  }

  // Field updates.

  update(next: BeadCanvasInputs): void {
    if (this._disposed) return;
    const old = this._inputs;
    this._inputs = next;
    const sameWork = old.project.id === next.project.id && old.project.width === next.project.width && old.project.height === next.project.height;
    if (sameWork) {
      if (old.zoom !== next.zoom) this._scheduleZoomSync(next.zoom);
    } else {
      this._flush.cancel();
      this._pendingCells.clear();
      this._activePointers.clear();
      this._disposeChunkCaches();
      this._primaryPointer = null;
      this._lastEditPoint = null;
      this._eraserPreviewCell = null;
      this._pointerMoved = false;
      this._isInteracting = false;
      this._gesture = null;
      this._strokeStarted = false;
      this._transform = IDENTITY_TRANSFORM;
      this._sceneAnchor = null;
      if (this._viewportWidth > 0 && this._viewportHeight > 0) this._relayout(this._viewportWidth, this._viewportHeight);
      this._scheduleZoomSync(next.zoom);
    }
    if (old.tool !== next.tool && this._strokeStarted) {
      this._finishStroke();
      this._activePointers.clear();
      this._gesture = null;
      this._primaryPointer = null;
      this._lastEditPoint = null;
      this._pointerMoved = false;
    }
    if (old.tool === EditorTool.erase && next.tool !== EditorTool.erase) this._eraserPreviewCell = null;
    this._changed();
  }

  // Pointers: the editing rules first, then the viewer's gestures, as both see every pointer.

  pointerDown(id: number, x: number, y: number): void {
    if (this._disposed) return;
    this._activePointers.set(id, { x, y });
    if (this.editingEnabled) {
      if (this._activePointers.size === 1) {
        this._primaryPointer = id;
        this._pointerMoved = false;
        this._lastEditPoint = toChild(this._transform, x, y);
        this._lastEditCell = null;
        this._setEraserPreview(this._cellAt(x, y));
      } else {
        // A second finger commits the stroke so far and hands over to the pinch.
        this._primaryPointer = null;
        this._lastEditPoint = null;
        this._pointerMoved = false;
        this._setEraserPreview(null);
        this._finishStroke();
      }
    }
    this._gestureDown(id, x, y);
  }

  /** `samples` are the move's coalesced positions, oldest first; the last is where the pointer is. */
  pointerMove(id: number, samples: readonly PointerSample[]): void {
    if (this._disposed || samples.length === 0 || !this._activePointers.has(id)) return;
    if (this.editingEnabled && this._activePointers.size === 1 && this._primaryPointer === id) {
      for (const p of samples) this._editMove(p.x, p.y);
    }
    const last = samples[samples.length - 1]!;
    this._activePointers.set(id, { x: last.x, y: last.y });
    this._gestureMove();
  }

  private _editMove(x: number, y: number): void {
    this._pointerMoved = true;
    const layout = this._layout;
    if (!layout) return;
    const point = toChild(this._transform, x, y);
    const cell = indexFromOffset(layout, point.x, point.y);
    this._setEraserPreview(cell);
    // Paint and erase join on from the last sample, so a fast finger leaves no gaps and the cell
    // under the press is painted too; fill and the eyedropper act on the sample's own cell.
    const { tool } = this._inputs;
    const joins = tool === EditorTool.paint || tool === EditorTool.erase;
    const from = this._lastEditPoint ?? point;
    this._lastEditPoint = point;
    const centres = joins ? [...cellsOnSegment(layout, from, point)] : cell === null ? [] : [cell];
    if (joins && centres[0] === this._lastEditCell) centres.shift();
    if (centres.length === 0) return;
    this._lastEditCell = centres[centres.length - 1]!;
    const indices = centres.flatMap((centre) => [...this._indicesForCenter(centre)]);
    if (this._strokeStarted) this._queueIndices(indices);
    else this._startStroke(indices);
  }

  pointerUp(id: number, x: number, y: number): void {
    if (this._disposed || !this._activePointers.has(id)) return;
    if (this.editingEnabled && this._activePointers.size === 1 && this._primaryPointer === id) {
      if (this._pointerMoved) {
        this._finishStroke();
      } else {
        const cell = this._cellAt(x, y);
        if (cell !== null) this._callbacks.onCells([...this._indicesForCenter(cell)]);
      }
    }
    this._removePointer(id);
  }

  pointerCancel(id: number): void {
    if (this._disposed || !this._activePointers.has(id)) return;
    if (this._primaryPointer === id) this._finishStroke();
    this._removePointer(id);
  }

  /** The window lost focus: its pointers may never report their release, so they end here. */
  cancelAllPointers(): void {
    for (const id of [...this._activePointers.keys()]) this.pointerCancel(id);
  }

  private _removePointer(id: number): void {
    this._activePointers.delete(id);
    if (this._activePointers.size === 0) {
      this._primaryPointer = null;
      this._lastEditPoint = null;
      this._pointerMoved = false;
      this._setEraserPreview(null);
    }
    this._gestureUp();
  }

  /** A mouse moving with no button down. */
  hover(x: number, y: number): void {
    if (this._disposed || this._activePointers.size > 0) return;
    this._setEraserPreview(this._cellAt(x, y));
  }

  leave(): void {
    if (this._disposed || this._activePointers.size > 0) return;
    this._setEraserPreview(null);
  }

  /** Mouse wheel or trackpad pinch: zoom about the cursor. */
  wheel(x: number, y: number, deltaY: number): void {
    if (this._disposed || !this._layout || deltaY === 0 || !Number.isFinite(deltaY)) return;
    const t = this._transform;
    const scale = clamp(t.scale * Math.exp(-deltaY / 200), MIN_VIEW_ZOOM, this._maxZoom);
    if (scale === t.scale) return;
    const anchor = toChild(t, x, y);
    this._writeTransform({ scale, tx: x - anchor.x * scale, ty: y - anchor.y * scale });
  }

  private _cellAt(x: number, y: number): number | null {
    if (!this._layout) return null;
    const p = toChild(this._transform, x, y);
    return indexFromOffset(this._layout, p.x, p.y);
  }

  private _indicesForCenter(cell: number): Iterable<number> {
    const { project, tool, eraserSize } = this._inputs;
    return indicesForCenter(cell, project.width, project.height, tool === EditorTool.erase, eraserSize);
  }

  private _setEraserPreview(cell: number | null): void {
    const value = this._inputs.tool === EditorTool.erase ? cell : null;
    if (value === this._eraserPreviewCell) return;
    this._eraserPreviewCell = value;
    this._changed();
  }

  // Batching.

  private _startStroke(indices: Iterable<number>): void {
    this._strokeStarted = true;
    this._callbacks.onStrokeStart();
    this._queueIndices(indices);
  }

  private _queueIndices(indices: Iterable<number>): void {
    for (const index of indices) this._pendingCells.add(index);
    this._flush();
  }

  private _flushPending(): void {
    if (this._pendingCells.size === 0) return;
    const list = [...this._pendingCells];
    this._pendingCells.clear();
    this._callbacks.onCells(list);
  }

  private _finishStroke(): void {
    this._flush.cancel();
    this._flushPending();
    if (this._strokeStarted) {
      this._strokeStarted = false;
      this._callbacks.onStrokeEnd();
    }
  }

  // The viewer's gestures: two pointers pinch about their midpoint, one pans with the pan tool.

  private _gestureDown(id: number, x: number, y: number): void {
    const pointers = [...this._activePointers.entries()];
    if (pointers.length >= 2) {
      this._beginPinch(pointers[0]![0], pointers[1]![0]);
    } else if (!this.editingEnabled) {
      this._beginGesture({ kind: 'pan', id, x, y });
    }
  }

  private _beginGesture(gesture: Gesture): void {
    this._gesture = gesture;
    this._isInteracting = true;
  }

  private _beginPinch(a: number, b: number): void {
    const pa = this._activePointers.get(a)!;
    const pb = this._activePointers.get(b)!;
    const centre = { x: (pa.x + pb.x) / 2, y: (pa.y + pb.y) / 2 };
    this._beginGesture({
      kind: 'pinch',
      ids: [a, b],
      distance: Math.max(1, Math.hypot(pa.x - pb.x, pa.y - pb.y)),
      scale: this._transform.scale,
      anchor: toChild(this._transform, centre.x, centre.y),
    });
  }

  private _gestureMove(): void {
    const g = this._gesture;
    if (!g) return;
    if (g.kind === 'pan') {
      const p = this._activePointers.get(g.id);
      if (!p) return;
      const t = this._transform;
      const dx = p.x - g.x;
      const dy = p.y - g.y;
      g.x = p.x;
      g.y = p.y;
      if (dx !== 0 || dy !== 0) this._writeTransform({ scale: t.scale, tx: t.tx + dx, ty: t.ty + dy });
      return;
    }
    const pa = this._activePointers.get(g.ids[0]);
    const pb = this._activePointers.get(g.ids[1]);
    if (!pa || !pb) return;
    const centre = { x: (pa.x + pb.x) / 2, y: (pa.y + pb.y) / 2 };
    const distance = Math.max(1, Math.hypot(pa.x - pb.x, pa.y - pb.y));
    const scale = clamp((g.scale * distance) / g.distance, MIN_VIEW_ZOOM, this._maxZoom);
    this._writeTransform({ scale, tx: centre.x - g.anchor.x * scale, ty: centre.y - g.anchor.y * scale });
  }

  private _gestureUp(): void {
    if (!this._isInteracting) return;
    const pointers = [...this._activePointers.entries()];
    if (pointers.length === 0) {
      this._gesture = null;
      this._handleInteractionEnd();
      return;
    }
    if (pointers.length >= 2) {
      this._beginPinch(pointers[0]![0], pointers[1]![0]);
    } else if (!this.editingEnabled) {
      const [id, p] = pointers[0]!;
      this._gesture = { kind: 'pan', id, x: p.x, y: p.y };
    } else {
      // One finger left after a pinch: nothing moves until every finger is up.
      this._gesture = null;
    }
  }

  private _handleInteractionEnd(): void {
    this._isInteracting = false;
    this._clampCurrentTransformToGrid();
    this._scheduleTransformSettled();
  }

  // The view transform and the store's zoom.

  private _writeTransform(next: ViewTransform): void {
    this._transform = next;
    this._handleTransformChanged();
    this._changed();
  }

  private _handleTransformChanged(): void {
    this._clampCurrentTransformToGrid();
    if (!this._isInteracting) this._scheduleTransformSettled();
  }

  private _clampCurrentTransformToGrid(): void {
    const layout = this._layout;
    if (!layout || !(this._viewportWidth > 0) || !(this._viewportHeight > 0)) return;
    const t = this._transform;
    const clamped = clampedGridTranslation(t, t.scale, this._viewportWidth, this._viewportHeight, layout.gridRect);
    if (Math.abs(clamped.tx - t.tx) >= TOLERANCE || Math.abs(clamped.ty - t.ty) >= TOLERANCE) {
      this._transform = { scale: t.scale, tx: clamped.tx, ty: clamped.ty };
    }
  }

  private _scheduleTransformSettled(): void {
    if (this._settleTimer !== null) this._env.clearTimer(this._settleTimer);
    this._settleTimer = this._env.setTimer(() => {
      this._settleTimer = null;
      if (this._disposed || this._isInteracting) return;
      this._clampCurrentTransformToGrid();
      this._reportZoom();
      this._changed();
    }, SETTLE_MS);
  }

  /** True while a pinch or wheel zoom has not yet been reported to the store. */
  get settling(): boolean {
    return this._settleTimer !== null;
  }

  private _reportZoom(): void {
    const zoom = this.currentZoom;
    if (Math.abs(zoom - this._inputs.zoom) >= TOLERANCE) this._callbacks.onZoomChanged(zoom);
  }

  private _scheduleZoomSync(zoom: number, anchor: PointerSample | null = null): void {
    this._pendingZoom = clamp(zoom, MIN_VIEW_ZOOM, this._maxZoom);
    if (anchor) this._sceneAnchor = anchor;
    if (this._zoomSyncScheduled) return;
    this._zoomSyncScheduled = true;
    this._env.afterFrame(() => {
      this._zoomSyncScheduled = false;
      if (this._disposed) return;
      const pending = this._pendingZoom;
      const sceneAnchor = this._sceneAnchor;
      this._pendingZoom = null;
      this._sceneAnchor = null;
      const layout = this._layout;
      if (pending === null || !layout || !(this._viewportWidth > 0) || !(this._viewportHeight > 0)) return;
      const t = this._transform;
      const rescale = Math.abs(t.scale - pending) >= TOLERANCE || sceneAnchor !== null;
      const base = rescale
        ? matrixForZoom(sceneAnchor ?? toChild(t, this._viewportWidth / 2, this._viewportHeight / 2), pending, this._viewportWidth, this._viewportHeight)
        : t;
      const clamped = clampedGridTranslation(base, base.scale, this._viewportWidth, this._viewportHeight, layout.gridRect);
      if (!rescale && Math.abs(clamped.tx - t.tx) < TOLERANCE && Math.abs(clamped.ty - t.ty) < TOLERANCE) return;
      this._writeTransform({ scale: base.scale, tx: clamped.tx, ty: clamped.ty });
    });
  }

  /**
   * The canvas goes away. A drag in progress ends: its cells were applied already and become one
   * undo entry, so the store is never left inside a stroke. Cells still waiting are dropped: the
   * store may already hold another work.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._settleTimer !== null) this._env.clearTimer(this._settleTimer);
    this._settleTimer = null;
    this._flush.cancel();
    this._pendingCells.clear();
    this._activePointers.clear();
    if (this._strokeStarted) {
      this._strokeStarted = false;
      this._callbacks.onStrokeEnd();
    }
    this._disposeChunkCaches();
    this._listeners.clear();
  }
}
