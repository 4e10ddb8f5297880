/*
 * Checks how palettes are searched, grouped and ordered, and which colours a preview picks. Most
 * cases run on the real palette list, so adding or renaming a palette changes the expected values;
 * the ordering rule and the description rule use palettes built or altered in the test.
 */
import { describe, expect, it } from 'vitest';
import { getPalette, palettes, type PaletteDefinition } from '../../../../engine/palettes';
import { filteredPaletteGroups, palettePreviewColors, paletteSearchText } from './palette_groups';

/**
 * Flattens each group to one line of title and ids, so a single comparison covers the grouping,
 * the titles and the order.
 */
const shape = (query: string) =>
  filteredPaletteGroups(palettes, query).map((group) => `${group.title}: ${group.palettes.map((p) => p.id).join(' ')}`);

describe('filteredPaletteGroups', () => {
  it('shows all 17 palettes in three groups for an empty query', () => {
    expect(shape('')).toEqual([
      '品牌全色: mard-295 mard-291 coco-291 manman-290 panpan-291 mixiaowo-291',
      'MARD 套装: mard-24 mard-48 mard-72 mard-96 mard-120 mard-144 mard-168 mard-216 mard-221',
      '珠格坊内置: classic pastel',
    ]);
  });

  // The rows cover a count shared by several brands, two pieces that must both match, a Chinese
  // name, stray spaces and no match at all.
  it.each([
    ['291', ['品牌全色: mard-291 coco-291 panpan-291 mixiaowo-291']],
    ['mard 24', ['MARD 套装: mard-24']],
    ['漫漫', ['品牌全色: manman-290']],
    ['  MARD   168  ', ['MARD 套装: mard-168']],
    ['不存在的色卡', []],
  ])('%j finds %j', (query, expected) => {
    expect(shape(query)).toEqual(expected);
  });

  it('"色号" matches every palette', () => {
    // The searchable text of a palette ends with its count and this word, so the word alone
    // filters nothing out.
    expect(filteredPaletteGroups(palettes, '色号').flatMap((g) => g.palettes)).toHaveLength(17);
  });

  it('kits and built-ins sort by colour count, equal counts keeping list order; brands keep list order', () => {
    const make = (id: string, kind: PaletteDefinition['kind'], n: number): PaletteDefinition => ({
      id,
      name: id,
      description: '',
      brand: 'x',
      beadPitchMm: 5,
      kind,
      colors: Array.from({ length: n }, (_, i) => ({ code: `${i}`, name: `${i}`, hex: '#000000' })),
    });
    // The kits arrive with 9, 3 and 3 colours and leave as 3, 3, 9, with k3a still before k3b. The
    // brands stay at 9, 3, and with no built-in palette there is no third group.
    const list = [make('k9', 'kit', 9), make('b9', 'brand', 9), make('k3a', 'kit', 3), make('b3', 'brand', 3), make('k3b', 'kit', 3)];
    expect(filteredPaletteGroups(list, '').map((g) => g.palettes.map((p) => p.id))).toEqual([
      ['b9', 'b3'],
      ['k3a', 'k3b', 'k9'],
    ]);
  });

  it('searches name, brand and counts but not the description', () => {
    const palette = getPalette('mard-291');
    expect(paletteSearchText(palette)).toBe(`${palette.name} ${palette.brand} 291 291色 291色号`.toLowerCase());
    const described = { ...palette, description: '荧光 夜光' };
    expect(filteredPaletteGroups([described], '荧光')).toEqual([]);
    // Both sides are lowercased, so an upper-case brand still matches.
    expect(filteredPaletteGroups([described], palette.brand.toUpperCase())).toHaveLength(1);
  });
});

describe('palettePreviewColors', () => {
  const indices = (paletteId: string, count: number) => {
    const palette = getPalette(paletteId);
    return palettePreviewColors(palette, count).map((color) => palette.colors.indexOf(color));
  };
  // With 24 colours and 7 picks the step is 23 / 6, so the fourth pick falls on 11.5 and has to
  // round up to 12. Asking for 24 or 30 gives the whole list.
  it.each([
    ['mard-24', 10, [0, 3, 5, 8, 10, 13, 15, 18, 20, 23]],
    ['mard-24', 7, [0, 4, 8, 12, 15, 19, 23]],
    ['mard-24', 30, Array.from({ length: 24 }, (_, i) => i)],
    ['mard-24', 24, Array.from({ length: 24 }, (_, i) => i)],
  ])('%s with %i colours takes %j', (id, count, expected) => {
    expect(indices(id, count)).toEqual(expected);
  });
});
