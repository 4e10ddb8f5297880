// The canvas's DOM side, kept out of React's render path: the elements are made once, pointer events
// are normalised into the controller, and painting happens in animation frames. React only passes the
// latest inputs in (bead_canvas_widget.tsx).
import { CHUNK_SIZE } from '../../../../store/app_store/current_work';
import { ensureRenderFonts } from '../../../../engine/rendering/fonts';
import { canvas2d, type Canvas2D } from '../../../../engine/rendering_contract/raster';
import { EditorTool } from '../../../../engine/domain';
import { BeadCanvasController, type BeadCanvasCallbacks, type BeadCanvasInputs, type PointerSample } from './bead_canvas_controller';
import { visibleChunkRange, type ChunkRange } from './bead_canvas_layout';
import {
  BEAD_BACKGROUND,
  BeadCellLayerImage,
  beadBackgroundRect,
  beadCellLayerTransform,
  beadCellsShowCodes,
  beadOverlayKey,
  beadViewKey,
  paintBeadCells,
  paintBeadOverlay,
} from './bead_canvas_painter';
import { browserFrames } from '../../../../engine/core/frames_browser';
import { throttleRAF, type Throttled } from '../../../../engine/core/throttle_raf';

/** Read-only figures for whole-app tests and the benchmark; filled in e2e builds only. */
export interface BeadCanvasStats {
  /** Each paint: when it ended (performance.now) and how long it took, newest last (bounded). */
  paints: { end: number; ms: number }[];
  readonly controller: BeadCanvasController;
}

declare global {
  interface Window {
    __beadCanvas?: BeadCanvasStats;
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, testId: string | null, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (testId) node.dataset.testid = testId;
  Object.assign(node.style, style);
  return node;
}

const LAYER: Partial<CSSStyleDeclaration> = { position: 'absolute', left: '0', top: '0', pointerEvents: 'none', transformOrigin: '0 0' };

export class BeadCanvasView {
  readonly controller: BeadCanvasController;
  private readonly _host: HTMLElement;
  private readonly _viewer: HTMLDivElement;
  /**
   * The content background where codes are not shown: one pixel of its colour stretched over the
   * content box, so the editor's opening frame holds no viewport-sized canvas to allocate and upload
   * under the cells, and the box is drawn as that canvas was.
   */
  private readonly _background: HTMLCanvasElement;
  /** The background and the cells at screen resolution where codes are shown; sized on first use. */
  private readonly _canvas: HTMLCanvasElement;
  /** One pixel per cell, scaled onto the screen by the compositor; shown where codes are not. */
  private readonly _cellLayer: HTMLCanvasElement;
  private readonly _cellLayerImage = new BeadCellLayerImage();
  /** What the background (and the cell layer's place) was painted for; null when it must be painted again. */
  private _viewKey: string | null = null;
  /** Grid and axes over the cells: an edit repaints and rasterises only the cells below. */
  private readonly _overlay: HTMLCanvasElement;
  /** What the overlay was painted for; null when it must be painted again. */
  private _overlayKey: string | null = null;
  /** Set when the canvases were sized: the cells go on screen first, the overlay a frame later. */
  private _overlayAfterCells = false;
  private readonly _chunkLayer: HTMLDivElement;
  private readonly _gridLayer: HTMLDivElement;
  private readonly _axes: HTMLDivElement;
  private readonly _eraserLayer: HTMLDivElement;
  private _eraserPreview: HTMLDivElement | null = null;
  private readonly _chunkMarkers = new Map<string, HTMLDivElement>();
  private readonly _paint: Throttled;
  private readonly _cleanups: (() => void)[] = [];
  private _backingWidth = 0;
  private _backingHeight = 0;
  private _cssWidth = 0;
  private _cssHeight = 0;
  private _disposed = false;
  private readonly _stats: BeadCanvasStats | null;

  constructor(host: HTMLElement, inputs: BeadCanvasInputs, callbacks: BeadCanvasCallbacks) {
    this._host = host;
    const frames = browserFrames();
    this.controller = new BeadCanvasController(inputs, callbacks, {
      frames: {
        request: (cb) =>
          frames.request(() => {
            cb();
            // A batch of cells re-renders the editor in a microtask; paint its result in this frame.
            queueMicrotask(() => this._paint.flush());
          }),
        cancel: (id) => frames.cancel(id),
      },
      afterFrame: (cb) =>
        void frames.request(() => {
          cb();
          queueMicrotask(() => this._paint.flush());
        }),
      setTimer: (cb, ms) => window.setTimeout(cb, ms),
      clearTimer: (id) => window.clearTimeout(id),
    });
    this._paint = throttleRAF(() => this._paintNow(), frames);

    this._viewer = el('div', 'bead-canvas-interactive-viewer', {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      touchAction: 'none',
      userSelect: 'none',
      webkitUserSelect: 'none',
    });
    const canvasStyle: Partial<CSSStyleDeclaration> = { position: 'absolute', left: '0', top: '0', display: 'block', pointerEvents: 'none' };
    this._background = el('canvas', null, { ...canvasStyle, imageRendering: 'pixelated', display: 'none' });
    this._background.width = 1;
    this._background.height = 1;
    const background = canvas2d(this._background);
    if (background) {
      background.fillStyle = BEAD_BACKGROUND;
      background.fillRect(0, 0, 1, 1);
    }
    this._canvas = el('canvas', null, { ...canvasStyle, display: 'none' });
    this._cellLayer = el('canvas', null, { ...canvasStyle, transformOrigin: '0 0', imageRendering: 'pixelated', willChange: 'transform', display: 'none' });
    this._overlay = el('canvas', null, canvasStyle);
    this._chunkLayer = el('div', 'editor-chunk-layer', LAYER);
    this._gridLayer = el('div', 'editor-grid-overlay-layer', LAYER);
    this._axes = el('div', 'editor-grid-axes', { position: 'absolute' });
    this._axes.setAttribute('role', 'img');
    this._gridLayer.append(this._axes);
    this._eraserLayer = el('div', 'editor-eraser-overlay-layer', { ...LAYER, width: '100%', height: '100%' });
    this._viewer.append(this._background, this._cellLayer, this._canvas, this._overlay, this._chunkLayer, this._gridLayer, this._eraserLayer);
    host.append(this._viewer);

    this._listen();
    this._cleanups.push(this.controller.listen(() => this._paint()));
    this._observeSize();
    this._watchPixelRatio();
    void ensureRenderFonts().then(() => {
      if (this._disposed) return;
      // The axis numbers are printed in the loaded font now.
      this._overlayKey = null;
      this._paint();
    });
    this._stats = import.meta.env.MODE === 'e2e' ? { paints: [], controller: this.controller } : null;
    if (this._stats) window.__beadCanvas = this._stats;
  }

  update(inputs: BeadCanvasInputs, callbacks: BeadCanvasCallbacks): void {
    this.controller.setCallbacks(callbacks);
    const old = this.controller.inputs;
    const same =
      old.project === inputs.project &&
      old.palette === inputs.palette &&
      old.renderConfig === inputs.renderConfig &&
      old.zoom === inputs.zoom &&
      old.tool === inputs.tool &&
      old.eraserSize === inputs.eraserSize &&
      old.renderVersion === inputs.renderVersion;
    if (same) return;
    this.controller.update(inputs);
    // An edit (a tap's fill, undo, redo) is painted in this task, not a frame later: the screen
    // re-renders in a microtask after the store's change, and the frame is drawn after both.
    if (old.project !== inputs.project || old.renderVersion !== inputs.renderVersion) queueMicrotask(() => this._paint.flush());
  }

  private _listen(): void {
    const v = this._viewer;
    const position = (e: { clientX: number; clientY: number }): PointerSample => {
      const rect = v.getBoundingClientRect();
      return { x: e.clientX - rect.left, y: e.clientY - rect.top };
    };
    const on = <K extends keyof HTMLElementEventMap>(type: K, handler: (e: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions) => {
      v.addEventListener(type, handler as EventListener, options);
      this._cleanups.push(() => v.removeEventListener(type, handler as EventListener, options));
    };
    let lastMove = new Map<number, string>();
    on('pointerdown', (e) => {
      e.preventDefault();
      try {
        v.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up or cancel still arrives.
      }
      const p = position(e);
      lastMove.set(e.pointerId, `${p.x},${p.y}`);
      this.controller.pointerDown(e.pointerId, p.x, p.y);
    });
    on('pointermove', (e) => {
      const p = position(e);
      if (e.buttons === 0 && e.pointerType === 'mouse') {
        this.controller.hover(p.x, p.y);
        return;
      }
      const key = `${p.x},${p.y}`;
      if (lastMove.get(e.pointerId) === key) return;
      lastMove.set(e.pointerId, key);
      // Chromium coalesces moves to one per frame; every sample counts as an event for editing.
      const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
      const samples = events.length > 0 ? events.map(position) : [p];
      this.controller.pointerMove(e.pointerId, samples);
    });
    on('pointerup', (e) => {
      const p = position(e);
      lastMove.delete(e.pointerId);
      this.controller.pointerUp(e.pointerId, p.x, p.y);
    });
    on('pointercancel', (e) => {
      lastMove.delete(e.pointerId);
      this.controller.pointerCancel(e.pointerId);
    });
    on('pointerleave', (e) => {
      if (e.pointerType === 'mouse') this.controller.leave();
    });
    // The pointer events carry the whole tap: the mouse events and the click a browser makes after a
    // touch would only be dispatched through the page in the frame that shows the edit.
    on('touchend', (e) => e.preventDefault(), { passive: false });
    // Not React's onWheel: that one is passive and cannot keep the page from zooming.
    on(
      'wheel',
      (e) => {
        e.preventDefault();
        const p = position(e);
        const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? this._cssHeight : 1;
        this.controller.wheel(p.x, p.y, e.deltaY * lines);
      },
      { passive: false },
    );
    const blur = () => {
      lastMove = new Map();
      this.controller.cancelAllPointers();
    };
    window.addEventListener('blur', blur);
    this._cleanups.push(() => window.removeEventListener('blur', blur));
  }

  private _observeSize(): void {
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1]!;
      const css = entry.contentRect;
      const device = entry.devicePixelContentBoxSize?.[0];
      const dpr = window.devicePixelRatio || 1;
      this._cssWidth = css.width;
      this._cssHeight = css.height;
      // The device box is exact where the browser snaps the element; an emulated pixel ratio
      // (test browsers) may leave it in CSS pixels, so it is taken only when it agrees.
      const width = Math.round(css.width * dpr);
      const height = Math.round(css.height * dpr);
      const exact = device && Math.abs(device.inlineSize - width) <= 1 && Math.abs(device.blockSize - height) <= 1;
      this._backingWidth = exact ? device.inlineSize : width;
      this._backingHeight = exact ? device.blockSize : height;
      this._overlay.width = this._backingWidth;
      this._overlay.height = this._backingHeight;
      this._overlay.style.width = `${css.width}px`;
      this._overlay.style.height = `${css.height}px`;
      this._overlayKey = null;
      this._viewKey = null;
      this._overlayAfterCells = true;
      this.controller.setViewport(css.width, css.height, dpr);
      // Resizing clears the canvas: paint now rather than show one empty frame.
      this._paint.cancel();
      this._paintNow();
    });
    try {
      observer.observe(this._host, { box: 'device-pixel-content-box' });
    } catch {
      observer.observe(this._host);
    }
    this._cleanups.push(() => observer.disconnect());
  }

  private _watchPixelRatio(): void {
    let cleanup: (() => void) | null = null;
    const watch = () => {
      const query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
      const changed = () => {
        if (this._disposed) return;
        this.controller.setViewport(this._cssWidth, this._cssHeight, window.devicePixelRatio || 1);
        watch();
      };
      query.addEventListener('change', changed, { once: true });
      cleanup = () => query.removeEventListener('change', changed);
    };
    watch();
    this._cleanups.push(() => cleanup?.());
  }

  private _paintNow(): void {
    if (this._disposed || this._backingWidth === 0) return;
    const started = this._stats ? performance.now() : 0;
    const overlay = canvas2d(this._overlay);
    if (!overlay) return;
    const range = this._paintCells();
    const overlayKey = beadOverlayKey(this.controller, this._backingWidth, this._backingHeight);
    if (overlayKey !== this._overlayKey && this._overlayAfterCells) {
      // Grid and axis numbers cost as much again as the cells: the first frame after a resize (the
      // editor's opening one) would wait for them.
      this._overlayAfterCells = false;
      this._paint();
    } else if (overlayKey !== this._overlayKey) {
      paintBeadOverlay(overlay, this.controller, this._backingWidth, this._backingHeight);
      this._overlayKey = overlayKey;
    }
    this._syncLayers(range);
    if (this._stats) {
      const end = performance.now();
      this._stats.paints.push({ end, ms: end - started });
      if (this._stats.paints.length > 4000) this._stats.paints.splice(0, 2000);
    }
  }

  private _paintCells(): ChunkRange | null {
    const c = this.controller;
    const layer = this._cellLayer;
    if (beadCellsShowCodes(c)) {
      const ctx = this._screenCanvas();
      if (!ctx) return null;
      layer.style.display = 'none';
      this._background.style.display = 'none';
      this._viewKey = null;
      return paintBeadCells(ctx, c, this._backingWidth, this._backingHeight);
    }
    const viewKey = beadViewKey(c, this._backingWidth, this._backingHeight);
    if (viewKey !== this._viewKey) {
      this._viewKey = viewKey;
      this._canvas.style.display = 'none';
      const box = beadBackgroundRect(c, this._backingWidth, this._backingHeight, this._cssWidth, this._cssHeight);
      this._background.style.display = box ? 'block' : 'none';
      if (box) Object.assign(this._background.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` });
      const transform = beadCellLayerTransform(c);
      layer.style.display = transform ? '' : 'none';
      if (transform) layer.style.transform = transform;
    }
    const { width, height } = c.inputs.project;
    // Resizing clears the canvas: every chunk is written again.
    const cleared = layer.width !== width || layer.height !== height;
    if (cleared) {
      layer.width = width;
      layer.height = height;
      layer.style.width = `${width}px`;
      layer.style.height = `${height}px`;
    }
    const cells = canvas2d(layer);
    if (cells) this._cellLayerImage.paint(cells, c, { cleared });
    return c.layout ? visibleChunkRange(c.layout, c.transform) : null;
  }

  /** The screen-resolution canvas, at the viewport's size, shown. */
  private _screenCanvas(): Canvas2D | null {
    const canvas = this._canvas;
    if (canvas.width !== this._backingWidth || canvas.height !== this._backingHeight) {
      canvas.width = this._backingWidth;
      canvas.height = this._backingHeight;
    }
    Object.assign(canvas.style, { width: `${this._cssWidth}px`, height: `${this._cssHeight}px`, display: 'block' });
    return canvas2d(canvas);
  }

  /** The keyed layers follow the view transform; they are markers over the one painted canvas. */
  private _syncLayers(range: ChunkRange | null): void {
    const c = this.controller;
    const layout = c.layout;
    const t = c.transform;
    const { project, renderConfig, chunkRevisions, tool, eraserSize } = c.inputs;
    const transform = `translate(${t.tx}px, ${t.ty}px) scale(${t.scale})`;
    this._chunkLayer.style.transform = transform;
    this._gridLayer.style.transform = transform;
    this._viewer.style.cursor = tool === EditorTool.erase ? 'crosshair' : 'default';
    const seen = new Set<string>();
    if (layout && range) {
      const cell = layout.cellSize;
      const g = layout.gridRect;
      for (let row = range.rowStart; row < range.rowEnd; row++) {
        for (let column = range.columnStart; column < range.columnEnd; column++) {
          const key = `${row}-${column}`;
          seen.add(key);
          let marker = this._chunkMarkers.get(key);
          if (!marker) {
            marker = el('div', `editor-chunk-${key}`, { position: 'absolute' });
            this._chunkMarkers.set(key, marker);
            this._chunkLayer.append(marker);
          }
          const w = Math.min(project.width - column * CHUNK_SIZE, CHUNK_SIZE) * cell;
          const h = Math.min(project.height - row * CHUNK_SIZE, CHUNK_SIZE) * cell;
          const left = g.left + column * CHUNK_SIZE * cell;
          const top = g.top + row * CHUNK_SIZE * cell;
          Object.assign(marker.style, { left: `${left}px`, top: `${top}px`, width: `${w}px`, height: `${h}px` });
          marker.dataset.revision = String(chunkRevisions[row * layout.chunkColumns + column] ?? 0);
        }
      }
    }
    for (const [key, marker] of this._chunkMarkers) {
      if (seen.has(key)) continue;
      marker.remove();
      this._chunkMarkers.delete(key);
    }
    const showGrid = renderConfig.showGrid && layout !== null;
    this._gridLayer.style.display = showGrid ? '' : 'none';
    if (layout) {
      const g = layout.gridRect;
      Object.assign(this._axes.style, { left: `${g.left}px`, top: `${g.top}px`, width: `${g.width}px`, height: `${g.height}px` });
      this._axes.setAttribute('aria-label', `编辑网格行列号，列 1 至 ${project.width}，行 1 至 ${project.height}`);
    }
    const cellIndex = c.eraserPreviewCell;
    if (layout && cellIndex !== null && tool === EditorTool.erase) {
      if (!this._eraserPreview) {
        this._eraserPreview = el('div', 'eraser-preview', {
          position: 'absolute',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '2px solid #0B6E8F',
          background: 'rgba(157, 226, 255, 0.38)',
          pointerEvents: 'none',
        });
        this._eraserLayer.append(this._eraserPreview);
      }
      const column = cellIndex % project.width;
      const row = Math.floor(cellIndex / project.width);
      const g = layout.gridRect;
      const cx = (g.left + (column + 0.5) * layout.cellSize) * t.scale + t.tx;
      const cy = (g.top + (row + 0.5) * layout.cellSize) * t.scale + t.ty;
      const r = (eraserSize * layout.cellSize * t.scale) / 2;
      Object.assign(this._eraserPreview.style, { left: `${cx - r}px`, top: `${cy - r}px`, width: `${2 * r}px`, height: `${2 * r}px` });
    } else if (this._eraserPreview) {
      this._eraserPreview.remove();
      this._eraserPreview = null;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._paint.cancel();
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this.controller.dispose();
    this._viewer.remove();
    if (this._stats && window.__beadCanvas === this._stats) delete window.__beadCanvas;
  }
}
