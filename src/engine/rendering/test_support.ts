// Shared builders for the drawing tests: small works drawn as pictures, a tiny palette and a
// context that records what was drawn.
import { EMPTY_CELL, PatternProject, ProjectSource } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { Canvas2D } from '../rendering_contract/raster';

export const _ = EMPTY_CELL;

export const testPalette: PaletteDefinition = {
  id: 'test',
  name: '测试色卡',
  description: '',
  brand: 'TEST',
  beadPitchMm: 2.6,
  kind: 'builtIn',
  colors: [
    { code: 'A1', name: 'black', hex: '#000000' },
    { code: 'B12', name: 'white', hex: '#FFFFFF' },
    { code: 'C123', name: 'red', hex: '#FF0000' },
  ],
};

/** A work from rows of cell values, e.g. grid([[_, 0], [1, 2]]). */
export function grid(rows: number[][], id = 'project-1-1'): PatternProject {
  return project(rows[0]!.length, rows.length, Uint16Array.from(rows.flat()), id);
}

export function project(width: number, height: number, cells = new Uint16Array(width * height).fill(EMPTY_CELL), id = 'project-1-1'): PatternProject {
  const at = new Date(2026, 0, 2, 3, 4, 5);
  return new PatternProject({ id, name: '小猫', width, height, paletteId: 'test', cells, source: ProjectSource.image, createdAt: at, updatedAt: at });
}

export type Call = [string, ...unknown[]];

/** A Canvas2D stand-in that records method calls and property writes as [name, ...args]. */
export function recordingCanvas(): { canvas: Canvas2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { imageSmoothingEnabled: true };
  const canvas = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        calls.push([key, ...args]);
        if (key === 'getImageData') return { data: new Uint8ClampedArray((args[2] as number) * (args[3] as number) * 4).fill(255) };
        if (key === 'createImageData') return { width: args[0], height: args[1], data: new Uint8ClampedArray((args[0] as number) * (args[1] as number) * 4) };
        return key === 'measureText' ? { width: 0 } : undefined;
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      calls.push([`=${key}`, value]);
      return true;
    },
  }) as unknown as Canvas2D;
  return { canvas, calls };
}

/** The calls made while `name`'s value was `value` (e.g. every stroke drawn in a given colour). */
export function callsWhile(calls: Call[], name: string, value: unknown): Call[] {
  let active = false;
  const result: Call[] = [];
  for (const call of calls) {
    if (call[0] === `=${name}`) active = call[1] === value;
    else if (active) result.push(call);
  }
  return result;
}

/**
 * A generated work of `width` × `height` using exactly `colorCount` colours spread over the palette:
 * concentric diamonds, so every colour appears and neighbours differ (codes of all kinds show).
 */
export function sampleWork(width: number, height: number, colorCount: number, palette: PaletteDefinition): PatternProject {
  const step = Math.max(1, Math.floor(palette.colors.length / colorCount));
  const cells = new Uint16Array(width * height);
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      const ring = Math.floor((Math.abs(c - cx) + Math.abs(r - cy)) / 2);
      cells[r * width + c] = ((ring + (c % 3 === 0 && r % 4 === 0 ? 1 : 0)) % colorCount) * step;
    }
  }
  const work = project(width, height, cells, `project-sample-${width}x${height}`);
  return work.copyWith({ name: `示例作品 ${colorCount} 色`, paletteId: palette.id, cloneCells: false });
}

/** FNV-1a over the RGBA bytes of a rectangle of an image, as 8 hex digits. */
function regionHash(image: { width: number; data: Uint8ClampedArray }, x0: number, y0: number, x1: number, y1: number): string {
  let h = 0x811c9dc5;
  for (let y = y0; y < y1; y++) {
    for (let i = (y * image.width + x0) * 4, end = (y * image.width + x1) * 4; i < end; i++) {
      h = Math.imul(h ^ image.data[i]!, 0x01000193);
    }
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * What must stay the same on a pattern sheet when its drawing is reworked: the size, the title band,
 * the pattern's own rectangle (cells, codes, grid) and everything from the legend down. Left out are
 * the bands that carry the subtitle and the axis numbers.
 */
export function sheetDigest(
  image: { width: number; height: number; data: Uint8ClampedArray },
  layout: { cellSize: number; patternOrigin: { x: number; y: number }; legendTop: number },
  cells: { width: number; height: number },
): Record<string, unknown> {
  const { x, y } = layout.patternOrigin;
  const c = layout.cellSize;
  return {
    size: `${image.width}x${image.height}`,
    cellSize: c,
    origin: `${x},${y}`,
    title: regionHash(image, 0, 0, image.width, 88),
    pattern: regionHash(image, x, y, x + cells.width * c, y + cells.height * c),
    legendAndFoot: regionHash(image, 0, Math.ceil(layout.legendTop), image.width, image.height),
  };
}

/**
 * Every text a sheet and the on-screen canvases draw apart from the work's name: the sheets of a
 * nameless work with and without the link card (full and compact), with and without beads and the
 * watermark, for every built-in palette, recorded instead of drawn.
 */
export async function fixedDrawnTexts(): Promise<string[]> {
  const { palettes } = await import('../palettes');
  const { renderProjectPngBytes } = await import('./project_png');
  const { RenderConfig } = await import('./render_config');
  const { rasterBackend } = await import('../rendering_loader/raster');
  const { canvas, calls } = recordingCanvas();
  const raster = {
    ...rasterBackend,
    createSurface: (width: number, height: number) => ({
      width,
      height,
      context: canvas,
      readRgba: () => new Uint8ClampedArray(width * height * 4),
      encodePng: async () => new Uint8Array([1]),
      encodeJpeg: async () => new Uint8Array([1]),
      release: () => {},
    }),
  };
  const link = 'https://example.com/app/download';
  for (const palette of palettes) {
    for (const [work, appDownloadUri, purpose] of [
      [sampleWork(4, 4, 2, palette), null, 'export'],
      [sampleWork(200, 200, Math.min(60, palette.colors.length), palette), link, 'export'],
      [sampleWork(200, 200, Math.min(60, palette.colors.length), palette), link, 'share'],
      [project(3, 3), null, 'export'],
    ] as const) {
      const config = new RenderConfig({ showWatermark: true });
      await renderProjectPngBytes({ project: work.copyWith({ name: '', cloneCells: false }), palette, config, appDownloadUri, purpose, raster });
    }
  }
  return [...new Set(calls.filter((c) => c[0] === 'fillText').map((c) => c[1] as string))];
}
