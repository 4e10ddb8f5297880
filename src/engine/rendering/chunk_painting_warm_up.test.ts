/*
 * Runs the warm-up on the real raster backend, wrapped so that surfaces made, surfaces released
 * and the kinds of drawing calls used can be checked afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { RasterBackend } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { warmChunkPainting } from './chunk_painting_warm_up';
import { testPalette } from './test_support';

describe('warmChunkPainting', () => {
  it('records, patches and composes chunks, and releases every surface it made', () => {
    const made: string[] = [];
    let released = 0;
    const drawn = new Set<string>();
    const raster: RasterBackend = {
      ...rasterBackend,
      createSurface(width, height) {
        made.push(`${width}x${height}`);
        const surface = rasterBackend.createSurface(width, height);
        const ctx = surface.context as unknown as Record<string, (...args: unknown[]) => unknown>;
        // The wrappers note the name and still call the bound original, so the warm-up draws as
        // usual.
        for (const name of ['putImageData', 'fillRect', 'clearRect', 'drawImage']) {
          const original = ctx[name]!.bind(ctx);
          ctx[name] = (...args: unknown[]) => (drawn.add(name), original(...args));
        }
        // The spread keeps the same patched context; only release is replaced, to count before
        // passing on.
        return { ...surface, release: () => (released++, surface.release()) };
      },
    };
    warmChunkPainting(testPalette, raster);
    expect(drawn).toEqual(new Set(['putImageData', 'fillRect', 'clearRect', 'drawImage']));
    // More than the single target surface, so the caches made some too.
    expect(made.length).toBeGreaterThan(1);
    expect(released).toBe(made.length);
  });
});
