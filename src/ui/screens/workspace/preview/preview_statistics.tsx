// The preview's figures: counted at once from the cells, then again with the stock once it loads.
import { useEffect, useState, type ReactNode } from 'react';
import type { PatternProject, ProjectStatistics } from '../../../../engine/domain';
import type { PaletteDefinition } from '../../../../engine/palettes';
import type { PreviewStatisticsCache, StockLoader } from '../../../../engine/rendering/preview_statistics_cache';

export interface StatisticsSnapshot {
  readonly key: string;
  /** Null where the cells cannot be counted. */
  readonly statistics: ProjectStatistics | null;
  readonly withStock: Promise<ProjectStatistics> | null;
}

export function resolveStatistics(cache: PreviewStatisticsCache, loader: StockLoader, palette: PaletteDefinition, project: PatternProject): StatisticsSnapshot {
  const key = `${project.id}|${project.updatedAt.getTime()}|${palette.id}`;
  try {
    const snapshot = cache.resolve(loader, palette, project);
    return { key, statistics: snapshot.statistics, withStock: snapshot.inventoryStatistics };
  } catch {
    // A cell beyond its palette: the pattern still shows, without figures.
    return { key, statistics: null, withStock: null };
  }
}

/** The snapshot's figures at once, the stock-loaded ones once they arrive for the same key. */
export function StatisticsView({ snapshot, children }: { snapshot: StatisticsSnapshot; children: (statistics: ProjectStatistics | null) => ReactNode }) {
  const [loaded, setLoaded] = useState<{ key: string; statistics: ProjectStatistics } | null>(null);
  useEffect(() => {
    const future = snapshot.withStock;
    if (!future) return undefined;
    let cancelled = false;
    future.then(
      (statistics) => {
        if (!cancelled) setLoaded({ key: snapshot.key, statistics });
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [snapshot.key, snapshot.withStock]);
  return <>{children(loaded !== null && loaded.key === snapshot.key ? loaded.statistics : snapshot.statistics)}</>;
}
