/**
 * Holds the drawing settings of a pattern and the named string choices around them. Each choice is
 * a constant object with a type of the same name, so its values are plain strings at run time.
 * RenderConfig fills omitted flags with defaults and is not changed afterwards; copyWith builds a
 * new instance, while equals and hashCode compare instances by their flags.
 */
export const BeadShape = { square: 'square' } as const;
export type BeadShape = (typeof BeadShape)[keyof typeof BeadShape];

export const BeadPatternDetailLevel = { compact: 'compact', beads: 'beads', cellCodes: 'cellCodes' } as const;
export type BeadPatternDetailLevel = (typeof BeadPatternDetailLevel)[keyof typeof BeadPatternDetailLevel];

export const BeadPatternAxisLabelMode = { screen: 'screen', adaptiveLegacy: 'adaptiveLegacy', everyCell: 'everyCell' } as const;
export type BeadPatternAxisLabelMode = (typeof BeadPatternAxisLabelMode)[keyof typeof BeadPatternAxisLabelMode];

/**
 * An omitted flag means the default in the constructor but the current value in copyWith.
 */
export interface RenderConfigFlags {
  readonly showGrid?: boolean;
  readonly showGuideLines?: boolean;
  readonly showCodes?: boolean;
  readonly showWatermark?: boolean;
}

/** Drawing settings. Equality covers the four flags; the bead shape has one member only. */
export class RenderConfig {
  readonly beadShape: BeadShape;
  readonly showGrid: boolean;
  readonly showGuideLines: boolean;
  readonly showCodes: boolean;
  readonly showWatermark: boolean;

  constructor(options: RenderConfigFlags & { readonly beadShape?: BeadShape } = {}) {
    this.beadShape = options.beadShape ?? BeadShape.square;
    // ?? replaces only null and undefined, so an explicit false is kept.
    this.showGrid = options.showGrid ?? true;
    this.showGuideLines = options.showGuideLines ?? true;
    this.showCodes = options.showCodes ?? false;
    this.showWatermark = options.showWatermark ?? false;
  }

  copyWith(flags: RenderConfigFlags): RenderConfig {
    return new RenderConfig({
      beadShape: this.beadShape,
      showGrid: flags.showGrid ?? this.showGrid,
      showGuideLines: flags.showGuideLines ?? this.showGuideLines,
      showCodes: flags.showCodes ?? this.showCodes,
      showWatermark: flags.showWatermark ?? this.showWatermark,
    });
  }

  /**
   * A new flag has to be added here, in hashCode and in copyWith, or configs that differ in it
   * count as equal.
   */
  equals(other: RenderConfig): boolean {
    return (
      other.showGrid === this.showGrid &&
      other.showGuideLines === this.showGuideLines &&
      other.showCodes === this.showCodes &&
      other.showWatermark === this.showWatermark
    );
  }

  /**
   * One bit per flag gives each combination its own number; the defaults give 1 | 2 = 3.
   */
  get hashCode(): number {
    return (this.showGrid ? 1 : 0) | (this.showGuideLines ? 2 : 0) | (this.showCodes ? 4 : 0) | (this.showWatermark ? 8 : 0);
  }
}
