/*
 * Checks that PreviewStatisticsCache hands back the same snapshot object while work, update time
 * and palette id stay equal, and builds a new one otherwise. The loader notes the palette ids it
 * is asked for, which counts the recomputations.
 */
import { describe, expect, it } from 'vitest';
import { PreviewStatisticsCache } from './preview_statistics_cache';
import { grid, testPalette } from './test_support';

describe('PreviewStatisticsCache', () => {
  it('keeps one snapshot per (work, update time, palette) and recomputes when any changes', async () => {
    const loads: string[] = [];
    const loader = async (paletteId: string) => (loads.push(paletteId), new Map([['A1', 3]]));
    const cache = new PreviewStatisticsCache();
    const work = grid([[0, 0, 1]]);
    const first = cache.resolve(loader, testPalette, work);
    expect(first.statistics.beadCount).toBe(3);
    // An equal key built from new objects is the same key.
    expect(cache.resolve(loader, testPalette, work.copyWith({ updatedAt: new Date(work.updatedAt.getTime()) }))).toBe(first);
    expect((await first.inventoryStatistics).colors).toEqual(first.statistics.colors);

    const saved = work.copyWith({ updatedAt: new Date(work.updatedAt.getTime() + 1) });
    const second = cache.resolve(loader, testPalette, saved);
    expect(second).not.toBe(first);
    expect(cache.resolve(loader, { ...testPalette, id: 'other' }, saved)).not.toBe(second);
    // Four calls of resolve but three loads: the second call was answered from the cache, and the
    // last one read stock under its own palette id.
    expect(loads).toEqual(['test', 'test', 'other']);
  });
});
