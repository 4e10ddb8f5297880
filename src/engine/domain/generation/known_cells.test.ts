// Cells and edits on fixed inputs, as digests taken when the matcher, the pixel worker and the fill
// were last changed: faster paths must give every cell the same.
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createStoreFixture, openStoredWork } from '../../../store/app_store/__fixtures__/store_fixture';
import { getPalette, palettes } from '../../palettes';
import { rasterBackend } from '../../rendering_loader/raster';
import { EMPTY_CELL } from '../cells';
import { EditorTool, PackedEditOperation } from '..';
import { photoLikePixels } from './__fixtures__/photo_like';
import { generateProjectCells, prepareAndQuantizeRgba, quantizeRgbaToCells, rasterProjectImageDecoder } from '.';

/**
 * Widens the values to 32 bits before hashing, so a plain array and a Uint16Array with the same
 * numbers give the same digest. The 16 hex digits kept are 64 bits of the hash.
 */
const digest = (values: ArrayLike<number>): string =>
  createHash('sha256').update(Uint32Array.from(values as ArrayLike<number>)).digest('hex').slice(0, 16);

/**
 * The keys must match the names the tests build from palette ids, settings, grid sizes and region
 * names. Equal digests, as for mard-291, panpan-291 and mixiaowo-291, mean the picture got the
 * same indices in those palettes.
 */
const KNOWN: Record<string, string> = {
  'quantise classic': '07c18fc4eef03d8c',
  'quantise pastel': '3ad186d57a7b4019',
  'quantise mard-295': 'a7ad9aac1b0c0f3d',
  'quantise mard-291': '9c10dc304be5f408',
  'quantise coco-291': '41202fbfa6a5aa09',
  'quantise manman-290': 'a5f0a2adc9df5da1',
  'quantise panpan-291': '9c10dc304be5f408',
  'quantise mixiaowo-291': '9c10dc304be5f408',
  'quantise mard-24': 'eb8a228f9caf8e75',
  'quantise mard-48': '62232459eb411586',
  'quantise mard-72': '8a4430e7fb3f88a8',
  'quantise mard-96': '3124c6c238567760',
  'quantise mard-120': '2bdc4984019eb895',
  'quantise mard-144': '33d8c612f370cc93',
  'quantise mard-168': '8264ed949b01a31a',
  'quantise mard-216': 'c4967d32801fbaf4',
  'quantise mard-221': '30e60f4d38d6b397',
  'adjust false 0 0': '2b52e938c0e890ab',
  'adjust true 0.3 -0.4': 'b7acfe0e312691c1',
  'adjust false -0.8 0.9': '415b7c6da22f5f3d',
  'generate 52': 'bb611cbe33e85be8',
  'generate 104': 'db6950df68302acf',
  'generate 200': '64db660bbfc6b47f',
  'fill blank cells': 'd44d6e16f8dcabc3',
  'fill blank entry': '771b61e31a72f5a7',
  'fill blank counts': 'f59b6231405d3593',
  'fill blank undone counts': '755414fc4af5cf6b',
  'fill islands cells': '9231345fb899f36e',
  'fill islands entry': '56d52d5238bf1dff',
  'fill islands counts': 'fde29b94bedf5992',
  'fill islands undone counts': '39816bb09a77fc7f',
  'fill island cells': '689b94e4e00ba8a1',
  'fill island entry': '327575e668ec5281',
  'fill island counts': 'ba6532f2c7d3145a',
  'fill island undone counts': 'f3b6ddbcd466f1ba',
  'fill band cells': '86de00d353cd39db',
  'fill band entry': 'fc829b9b4e9f753f',
  'fill band counts': 'b6694b4190ef227b',
  'fill band undone counts': '7edfc872d87065cd',
};

function expectKnown(name: string, values: ArrayLike<number>): void {
  // A name without an entry compares with undefined and fails, so a new palette or case needs its
  // digest added. The name is passed as the message to show which digest differs.
  expect(digest(values), name).toBe(KNOWN[name]);
}

describe('cells on fixed inputs', () => {
  it('quantises a 200 × 200 photo-like picture with clear pixels to every palette', () => {
    // One buffer serves the whole loop, so a quantiser that wrote into its input would change the
    // digests of the palettes after it.
    const rgba = photoLikePixels(200, 200, 4, 7, 5);
    for (const palette of palettes) expectKnown(`quantise ${palette.id}`, quantizeRgbaToCells(rgba, 200, 200, palette.colors));
  });

  it.each([
    [false, 0, 0],
    [true, 0.3, -0.4],
    [false, -0.8, 0.9],
  ])('adjusts and quantises (background %s, brightness %s, contrast %s)', (removeBackground, brightness, contrast) => {
    const rgba = photoLikePixels(160, 120, 4, 3);
    const cells = prepareAndQuantizeRgba(rgba, 160, 120, getPalette('mard-295').colors, removeBackground, brightness, contrast);
    expectKnown(`adjust ${removeBackground} ${brightness} ${contrast}`, cells);
  });

  it.each([52, 104, 200])('generates a grid of %s from a decoded 1200 × 900 PNG', async (grid) => {
    // PNG is lossless, so the decoder starts from exactly these pixels. The resize still enters
    // the digest: a change in scaling breaks these cases even when the matcher is untouched.
    const png = new Uint8Array(
      await sharp(Buffer.from(photoLikePixels(1200, 900, 3, 5)), { raw: { width: 1200, height: 900, channels: 3 } }).png().toBuffer(),
    );
    const result = await generateProjectCells(png, grid, getPalette('mard-295'), false, 0, 0, {
      decoder: rasterProjectImageDecoder(rasterBackend),
    });
    // The digest covers the whole square, margins included: at grid 52 the picture fills 52 × 39
    // cells, so a shifted block fails too.
    expectKnown(`generate ${grid}`, result.cells);
  });
});

/** 200 × 200: colour 2 everywhere but 7 × 7 islands of colour 4 and an empty diagonal band. */
function islandRows(): number[][] {
  // The island test comes first, so an island cell stays colour 4 where the band crosses it. The
  // band is five cells wide, from x - y = -2 to 2, and starts at column 151.
  return Array.from({ length: 200 }, (_r, y) =>
    Array.from({ length: 200 }, (_c, x) => (x % 23 < 7 && y % 19 < 7 ? 4 : Math.abs(x - y) < 3 && x > 150 ? EMPTY_CELL : 2)),
  );
}

/**
 * Flattens an edit to index, before and after for each entry, in stored order. The digest
 * therefore also fixes the order in which the fill lists its cells.
 */
const operationValues = (operation: PackedEditOperation): number[] => {
  const out: number[] = [];
  for (let i = 0; i < operation.length; i++) out.push(operation.indexAt(i), operation.beforeAt(i), operation.afterAt(i));
  return out;
};

describe('fills on fixed grids', () => {
  // Start cells are row × 200 + column. Row 100, column 110 is ground of colour 2, since 110 % 23
  // = 18; row 19, column 23 is an island corner; row 180, column 180 lies in the empty band. The
  // grids come from functions, so each case builds its own.
  it.each([
    ['blank', () => Array.from({ length: 200 }, () => new Array<number>(200).fill(EMPTY_CELL)), 100 * 200 + 100],
    ['islands', islandRows, 100 * 200 + 110],
    ['island', islandRows, 19 * 200 + 23],
    ['band', islandRows, 180 * 200 + 180],
  ])('fill of the %s region, its undo and redo', async (name, rows, at) => {
    const fixture = await createStoreFixture();
    const before = rows();
    await openStoredWork(fixture, before, { paletteId: 'mard-295' });
    const { store } = fixture;
    // Colour 9 differs from the 2 and 4 in the grids, so filling ground or an island really
    // changes cells.
    store.setSelectedColorIndex(9);
    store.setTool(EditorTool.fill);
    store.handleCells([at]);
    // Read before the undo below, while the fill is still the newest entry on the undo stack.
    const entry = store.undoStack.at(-1) as PackedEditOperation;
    expectKnown(`fill ${name} cells`, store.currentProject!.cells);
    expectKnown(`fill ${name} entry`, operationValues(entry));
    expectKnown(`fill ${name} counts`, [store.filledCount, ...store.usedCounts, ...store.chunkRevisions]);
    store.undo();
    // Undo is checked against the original rows themselves, not a digest, so a wrong cell shows in
    // the failure.
    expect(Array.from(store.currentProject!.cells)).toEqual(before.flat());
    expectKnown(`fill ${name} undone counts`, [store.filledCount, ...store.usedCounts, ...store.chunkRevisions]);
    store.redo();
    // Redo must reach the same digest as the first fill, hence the same key.
    expectKnown(`fill ${name} cells`, store.currentProject!.cells);
  });
});
