/*
 * Fits a whole pattern into the given paint size and draws it, then adds the axes when the grid is
 * on. A paint works out its layout afresh from the size, the project and the pixel ratio, and
 * passes the same origin and cell size to both drawing calls, so labels line up with the cells.
 * The painter's own fields are set once at construction; to show something else, a new painter is
 * built and compared with the former one to decide whether to draw again.
 */
import type { PatternProject } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { Canvas2D, RasterBackend } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { calculateBeadPatternLayout, type Size } from './bead_pattern_layout';
import { PATTERN_BACKGROUND, drawPattern, drawPatternAxes } from './pattern_drawing';
import type { Argb } from './colors';
import type { BeadPatternAxisLabelMode, RenderConfig } from './render_config';

export interface BeadPatternPainterOptions {
  readonly project: PatternProject;
  readonly palette: PaletteDefinition;
  readonly config: RenderConfig;
  readonly paintBackground: boolean;
  readonly axisLabelMode: BeadPatternAxisLabelMode;
  readonly devicePixelRatio: number;
  /** Where cells are composed before one draw; the platform's raster backend unless a test supplies one. */
  readonly raster?: RasterBackend;
}

/** The whole pattern fitted into the paint size, with axes when the grid is shown. */
export class BeadPatternPainter {
  readonly project: PatternProject;
  readonly palette: PaletteDefinition;
  readonly config: RenderConfig;
  readonly backgroundColor: Argb = PATTERN_BACKGROUND;
  readonly paintBackground: boolean;
  readonly axisLabelMode: BeadPatternAxisLabelMode;
  readonly devicePixelRatio: number;
  private readonly _raster: RasterBackend;

  constructor(options: BeadPatternPainterOptions) {
    this.project = options.project;
    this.palette = options.palette;
    this.config = options.config;
    this.paintBackground = options.paintBackground;
    this.axisLabelMode = options.axisLabelMode;
    this.devicePixelRatio = options.devicePixelRatio;
    this._raster = options.raster ?? rasterBackend;
  }

  paint(canvas: Canvas2D, size: Size): void {
    const layout = calculateBeadPatternLayout(size, this.project, this.devicePixelRatio);
    drawPattern(
      canvas,
      this.project,
      this.palette,
      this.config,
      { x: 0, y: 0, width: size.width, height: size.height },
      layout.origin,
      layout.cellSize,
      this.paintBackground,
      this.devicePixelRatio,
      this._raster,
    );
    // Drawn second so that the axes land on top of whatever the pattern drawing has painted.
    if (this.config.showGrid) {
      drawPatternAxes(canvas, this.project, this.axisLabelMode, layout.origin, layout.cellSize, this.devicePixelRatio, 1);
    }
  }

  /**
   * Project and palette are compared by identity but the config by value: a fresh config with
   * equal settings causes no repaint, while a copy of the project does, even with the same cells.
   * A change made inside the same project object is therefore not noticed here.
   */
  shouldRepaint(old: BeadPatternPainter): boolean {
    return !(
      old.project === this.project &&
      old.config.equals(this.config) &&
      old.palette === this.palette &&
      old.backgroundColor === this.backgroundColor &&
      old.paintBackground === this.paintBackground &&
      old.axisLabelMode === this.axisLabelMode &&
      old.devicePixelRatio === this.devicePixelRatio
    );
  }
}
