/*
 * Paints grid lines and axis numbers as a layer of their own and decides when that layer is out of
 * date. The constructor copies its options into read-only fields, `paint` draws from them, and
 * `shouldRepaint` compares them with those of the previous painter. A new setting that affects
 * `paint` therefore also needs a comparison there.
 */
import type { PatternProject } from '../domain';
import type { Canvas2D } from '../rendering_contract/raster';
import type { Offset } from './bead_pattern_layout';
import { drawGrid, drawPatternAxes } from './pattern_drawing';
import { BeadPatternAxisLabelMode, type RenderConfig } from './render_config';

export interface BeadPatternAxesPainterOptions {
  readonly project: PatternProject;
  readonly config: RenderConfig;
  readonly cellSize: number;
  readonly origin: Offset;
  readonly viewportScale: number;
  readonly drawGrid: boolean;
  readonly drawAxes: boolean;
  readonly devicePixelRatio: number;
}

/** Grid lines and axis numbers laid over cells drawn elsewhere, so grid changes never redraw cells. */
export class BeadPatternAxesPainter {
  readonly project: PatternProject;
  readonly config: RenderConfig;
  readonly cellSize: number;
  readonly origin: Offset;
  readonly viewportScale: number;
  readonly drawGrid: boolean;
  readonly drawAxes: boolean;
  readonly axisLabelMode = BeadPatternAxisLabelMode.screen;
  readonly devicePixelRatio: number;

  constructor(options: BeadPatternAxesPainterOptions) {
    this.project = options.project;
    this.config = options.config;
    this.cellSize = options.cellSize;
    this.origin = options.origin;
    this.viewportScale = options.viewportScale;
    this.drawGrid = options.drawGrid;
    this.drawAxes = options.drawAxes;
    this.devicePixelRatio = options.devicePixelRatio;
  }

  paint(canvas: Canvas2D): void {
    const { project } = this;
    if (this.drawGrid) {
      // The bare name is the imported function; `this.drawGrid` is the flag of the same name.
      drawGrid(canvas, this.config, project.width, this.origin, project.height, this.cellSize, this.devicePixelRatio, this.viewportScale);
    }
    // Numbers need both the flag and a visible grid, so hiding the grid hides them too. They come
    // after the lines and thus lie on top.
    if (this.drawAxes && this.config.showGrid) {
      drawPatternAxes(canvas, project, this.axisLabelMode, this.origin, this.cellSize, this.devicePixelRatio, this.viewportScale);
    }
  }

  /**
   * Compares the project by id and size, so a changed cell colour does not repaint this layer. The
   * origin is compared by coordinates, so a new object with equal values causes no repaint. The
   * label mode is left out because it is the same for every painter.
   */
  shouldRepaint(old: BeadPatternAxesPainter): boolean {
    return (
      old.project.id !== this.project.id ||
      old.project.width !== this.project.width ||
      old.project.height !== this.project.height ||
      old.config.showGrid !== this.config.showGrid ||
      old.config.showGuideLines !== this.config.showGuideLines ||
      old.cellSize !== this.cellSize ||
      old.origin.x !== this.origin.x ||
      old.origin.y !== this.origin.y ||
      old.viewportScale !== this.viewportScale ||
      old.drawGrid !== this.drawGrid ||
      old.drawAxes !== this.drawAxes ||
      old.devicePixelRatio !== this.devicePixelRatio
    );
  }
}
