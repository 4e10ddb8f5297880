import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { PatternProject } from '../../../../engine/domain';
import type { PaletteDefinition } from '../../../../engine/palettes';
import { BeadPatternAxesPainter } from '../../../../engine/rendering/bead_pattern_axes_painter';
import { calculateBeadPatternLayout, type Size } from '../../../../engine/rendering/bead_pattern_layout';
import { BeadPatternPainter } from '../../../../engine/rendering/bead_pattern_painter';
import { cssColor } from '../../../../engine/rendering/colors';
import { ensureRenderFonts, renderFontsLoaded } from '../../../../engine/rendering/fonts';
import { PATTERN_BACKGROUND } from '../../../../engine/rendering/pattern_drawing';
import { BeadPatternAxisLabelMode, type RenderConfig } from '../../../../engine/rendering/render_config';
import { canvas2d, type Canvas2D } from '../../../../engine/rendering_contract/raster';

/** The element's content box, followed through resizes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** True once the drawing faces are registered; a canvas drawn before then is drawn again. */
function useRenderFonts(): boolean {
  const [ready, setReady] = useState(renderFontsLoaded);
  useEffect(() => {
    if (ready) return undefined;
    let cancelled = false;
    void ensureRenderFonts().then((loaded) => {
      if (!cancelled && loaded) setReady(true);
    });
    return () => {
      cancelled = true;
    };
  }, [ready]);
  return ready;
}

/** A canvas at the device's pixel density with its context scaled to CSS pixels, or none. */
function prepareCanvas(canvas: HTMLCanvasElement | null, size: Size, ratio: number): Canvas2D | null {
  if (!canvas || size.width <= 0 || size.height <= 0) return null;
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas2d(canvas);
  if (!context) return null;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context;
}

function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/**
 * The on-screen preview: cells in one layer, grid and axis numbers in another that is drawn only
 * while the grid is on, so toggling the grid never redraws the cells. Codes are never drawn here.
 * Rendered again only for another work, palette or settings: the screen around it renders on every
 * step of an export.
 */
export const PatternPreviewCanvas = memo(function PatternPreviewCanvas({ project, palette, config }: { project: PatternProject; palette: PaletteDefinition; config: RenderConfig }) {
  const surface = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLCanvasElement>(null);
  const grid = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(surface);
  const fonts = useRenderFonts();
  const settings = config.copyWith({ showCodes: false });
  const cellsKey = `${project.id}|${project.updatedAt.getTime()}|${palette.id}|${project.width}x${project.height}`;

  useLayoutEffect(() => {
    const ratio = devicePixelRatio();
    const context = prepareCanvas(content.current, size, ratio);
    if (!context) return;
    new BeadPatternPainter({
      project,
      palette,
      config: settings.copyWith({ showGrid: false, showGuideLines: false }),
      paintBackground: false,
      axisLabelMode: BeadPatternAxisLabelMode.screen,
      devicePixelRatio: ratio,
    }).paint(context, size);
    // The cells change only with the work, its palette or the size.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `cellsKey` stands for the work and palette; `settings` is new each render
  }, [cellsKey, size, fonts]);

  useLayoutEffect(() => {
    if (!settings.showGrid) return;
    const ratio = devicePixelRatio();
    const context = prepareCanvas(grid.current, size, ratio);
    if (!context) return;
    const layout = calculateBeadPatternLayout(size, project, ratio);
    new BeadPatternAxesPainter({
      project,
      config: settings,
      cellSize: layout.cellSize,
      origin: layout.origin,
      viewportScale: 1,
      drawGrid: true,
      drawAxes: true,
      devicePixelRatio: ratio,
    }).paint(context);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the axes read only the two flags listed from `settings`, which is new each render
  }, [cellsKey, size, fonts, settings.showGrid, settings.showGuideLines]);

  return (
    <div
      className="preview-pattern-canvas"
      data-testid="preview-pattern-canvas"
      role="img"
      aria-label="拼豆效果预览，不显示逐格色号"
    >
      <div
        ref={surface}
        className="preview-pattern-surface"
        data-testid="preview-pattern-render-surface"
        style={{ backgroundColor: cssColor(PATTERN_BACKGROUND) }}
      >
        <div className="preview-pattern-layer" data-testid="preview-pattern-content-boundary">
          <canvas ref={content} data-testid="preview-pattern-content-layer" style={{ width: size.width, height: size.height }} />
        </div>
        {settings.showGrid && (
          <div className="preview-pattern-layer" data-testid="preview-pattern-grid-overlay-boundary">
            <canvas ref={grid} data-testid="preview-pattern-grid-layer" style={{ width: size.width, height: size.height }} />
          </div>
        )}
      </div>
    </div>
  );
});

/** The share page's picture: grid on, no watermark, on its own background, legacy axis labels. */
export const SharePatternPicture = memo(function SharePatternPicture({ project, palette, config, height }: { project: PatternProject; palette: PaletteDefinition; config: RenderConfig; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const fonts = useRenderFonts();
  const settings = config.copyWith({ showGrid: true, showWatermark: false });
  const key = `${project.id}|${project.updatedAt.getTime()}|${palette.id}|${settings.hashCode}`;
  useLayoutEffect(() => {
    const ratio = devicePixelRatio();
    const context = prepareCanvas(canvas.current, size, ratio);
    if (!context) return;
    new BeadPatternPainter({
      project,
      palette,
      config: settings,
      paintBackground: true,
      axisLabelMode: BeadPatternAxisLabelMode.adaptiveLegacy,
      devicePixelRatio: ratio,
    }).paint(context, size);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` stands for the work, palette and settings, which are new each render
  }, [key, size, fonts]);
  return (
    <div ref={box} className="preview-share-picture" style={{ height }}>
      <canvas ref={canvas} style={{ width: size.width, height: size.height }} aria-hidden="true" />
    </div>
  );
});
