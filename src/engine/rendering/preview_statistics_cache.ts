import { calculateProjectStatistics, type PatternProject, type ProjectStatistics } from '../domain';
import type { PaletteDefinition } from '../palettes';

export interface PreviewStatisticsSnapshot {
  readonly statistics: ProjectStatistics;
  /** The same figures once the palette's bead stock has been read. */
  readonly inventoryStatistics: Promise<ProjectStatistics>;
}

/** Reads the palette's bead stock: bead code → quantity. */
export type StockLoader = (paletteId: string) => Promise<ReadonlyMap<string, number>>;

/** One-entry cache: statistics are computed once per (work, revision, palette), not on every rebuild. */
export class PreviewStatisticsCache {
  private _key: { readonly id: string; readonly updatedAt: number; readonly paletteId: string } | null = null;
  private _snapshot: PreviewStatisticsSnapshot | null = null;

  resolve(stockLoader: StockLoader, palette: PaletteDefinition, project: PatternProject): PreviewStatisticsSnapshot {
    const key = { id: project.id, updatedAt: project.updatedAt.getTime(), paletteId: palette.id };
    const stored = this._key;
    if (
      this._snapshot &&
      stored &&
      stored.id === key.id &&
      stored.updatedAt === key.updatedAt &&
      stored.paletteId === key.paletteId
    ) {
      return this._snapshot;
    }
    const statistics = calculateProjectStatistics(project, palette);
    const inventoryStatistics = stockLoader(palette.id).then(() => ({ ...statistics, colors: [...statistics.colors] }));
    // A failed stock read must not surface as an unhandled rejection when nobody awaits it yet.
    inventoryStatistics.catch(() => {});
    this._key = key;
    this._snapshot = { statistics, inventoryStatistics };
    return this._snapshot;
  }
}
