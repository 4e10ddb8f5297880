/*
 * Pins down the pure functions behind the colour picker: grouping by code prefix, the five quick
 * colours, filtering and the arithmetic of the grid. Most cases run on small palettes built from
 * strings, where the position in the list is the colour index that the expectations name. A
 * built-in palette whose codes start with digits covers grouping by first digit.
 */
import { describe, expect, it } from 'vitest';
import { getPalette, PaletteKind, type PaletteDefinition } from '../../../../engine/palettes';
import {
  buildColorPickerIndex,
  colorCodePrefix,
  colorGridColumns,
  colorGridHeading,
  colorPrefixes,
  editorColorSection,
  editorQuickColorIndices,
  filterVisibleIndices,
  selectedColorOffset,
  usedColorCount,
  type ColorFilter,
} from './color_sections';

/** A palette from "code:name" entries; hexes count up so each is distinct. */
function palette(entries: readonly string[]): PaletteDefinition {
  return {
    id: 'test',
    name: '测试色卡',
    description: '',
    brand: 'test',
    beadPitchMm: 2.6,
    kind: PaletteKind.builtIn,
    colors: entries.map((entry, i) => {
      // An entry without a colon uses its code as its name too.
      const [code, name = code] = entry.split(':');
      // The start value already has six hex digits, so no padding is needed. Entry 3 becomes
      // #102033, which the hex search below relies on.
      return { code: code!, name, hex: `#${(0x102030 + i).toString(16).toUpperCase()}` };
    }),
  };
}

const letters = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

describe('section prefixes', () => {
  // Only A–Z form a run. Digits, accented letters, Chinese characters and signs give just their
  // first character, so "65" is in section 6.
  it.each([
    ['A12', 'A'],
    ['ZG3', 'ZG'],
    [' zg3 ', 'ZG'],
    ['65', '6'],
    ['', '#'],
    ['   ', '#'],
    ['H', 'H'],
    ['Ä1', 'Ä'],
    ['色1', '色'],
    ['-2', '-'],
  ])('%j → %j', (code, prefix) => {
    expect(colorCodePrefix(code)).toBe(prefix);
  });

  it('lists distinct prefixes in order of first appearance', () => {
    expect(colorPrefixes(palette(['B1', 'A1', 'B2', '7', 'ZG1', 'A2', '']))).toEqual(['B', 'A', '7', 'ZG', '#']);
    const panpan = colorPrefixes(getPalette('panpan-291'));
    expect(panpan.slice(0, 2)).toEqual(['6', '2']);
    expect([...panpan].sort()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('finds the section of a clamped index', () => {
    const p = palette(['A1', 'B1', 'A2', 'B2', 'A3']);
    expect(editorColorSection(p, 3)).toEqual({ indices: [1, 3], prefix: 'B' });
    // 99 clamps to the last colour, A3, and -4 to the first, A1, so both land in section A.
    expect(editorColorSection(p, 99)).toEqual({ indices: [0, 2, 4], prefix: 'A' });
    expect(editorColorSection(p, -4)).toEqual({ indices: [0, 2, 4], prefix: 'A' });
    expect(editorColorSection(palette([]), 0)).toEqual({ indices: [], prefix: '#' });
  });
});

describe('quick colours', () => {
  // A1 to A26 take indices 0 to 25, B1 to B5 take 26 to 30, and C1 is 31.
  const p = palette([...letters('A', 26), ...letters('B', 5), 'C1']);
  // In a section of 26 the window starts two before the selected position, limited to 0 to 21.
  // Position 10 starts at 8, 25 would start at 23 and is held at 21, and 1 would start at -1 and
  // is held at 0.
  it.each([
    ['a section of 5 shows all 5', 28, [26, 27, 28, 29, 30]],
    ['a section of one shows it', 31, [31]],
    ['the selected colour sits in the middle', 10, [8, 9, 10, 11, 12]],
    ['third from the end of 26 shows the last 5', 23, [21, 22, 23, 24, 25]],
    ['the last of 26 shows the last 5', 25, [21, 22, 23, 24, 25]],
    ['the first shows the first 5', 0, [0, 1, 2, 3, 4]],
    ['second from the start stays at the start', 1, [0, 1, 2, 3, 4]],
    ['an index past the palette is clamped', 500, [31]],
  ])('%s', (_, index, expected) => {
    expect(editorQuickColorIndices(p, index)).toEqual(expected);
  });

  it('sections a digits-only palette by the first digit', () => {
    const panpan = getPalette('panpan-291');
    const one = editorColorSection(panpan, panpan.colors.findIndex((c) => c.code === '1'));
    expect(one.prefix).toBe('1');
    expect(one.indices).toHaveLength(111);
    // Position 50 has room on both sides, so the window covers positions 48 to 52 of the section.
    expect(editorQuickColorIndices(panpan, one.indices[50]!)).toEqual(one.indices.slice(48, 53));
  });
});

describe('filtering', () => {
  // The third colour carries "a1" in its name, not its code, so the query "A1" has to find it
  // through the name.
  const p = palette(['A1:雪白', 'A10:奶黄', 'B1:浅蓝 a1', 'B2:深蓝', 'C11:草绿', 'ZG1:荧光绿']);
  const index = buildColorPickerIndex(p);
  const all: ColorFilter = { query: '', prefix: null, usedOnly: false };
  // One entry shorter than the palette on purpose: index 5 has no count and must pass as unused.
  // Indices 1 and 3 are the used ones.
  const used = [0, 3, 0, 1, 0];

  // Each row names only the fields it changes; the others come from `all`.
  it.each<[string, Partial<ColorFilter>, number[]]>([
    ['no filter shows everything', {}, [0, 1, 2, 3, 4, 5]],
    ['"a1" matches codes and names, any case', { query: 'A1' }, [0, 1, 2]],
    ['two words must both match', { query: ' a1  蓝 ' }, [2]],
    ['a hex matches', { query: '#102033' }, [3]],
    ['a prefix keeps its section', { prefix: 'B' }, [2, 3]],
    ['a prefix and a word', { prefix: 'A', query: '奶' }, [1]],
    ['used only counts entries of 1 or more; a short list leaves the rest unused', { usedOnly: true }, [1, 3]],
    ['used only with a word', { usedOnly: true, query: '蓝' }, [3]],
    ['nothing matches', { query: 'xyz' }, []],
  ])('%s', (_, change, expected) => {
    expect(filterVisibleIndices(index, used, { ...all, ...change })).toEqual(expected);
  });

  it('counts the used colours', () => {
    expect(usedColorCount(used)).toBe(2);
    expect(usedColorCount([])).toBe(0);
  });

  // The order of precedence is query, used only, prefix. The second row shows that a query of
  // spaces does not count as a search.
  it.each<[Partial<ColorFilter>, string]>([
    [{ query: 'a', usedOnly: true, prefix: 'A' }, '搜索结果'],
    [{ query: '  ', usedOnly: true, prefix: 'A' }, '图纸中已使用'],
    [{ prefix: 'ZG' }, 'ZG 段色号'],
    [{}, '全部色号'],
  ])('heading for %j is %j', (change, heading) => {
    expect(colorGridHeading({ ...all, ...change })).toBe(heading);
  });
});

describe('grid layout and positioning', () => {
  // 32 px of side padding come off first: 432 leaves 400 and 4 columns, while 433 leaves 401 and
  // starts a fifth. A width of 20 leaves less than nothing and still gets one column.
  it.each([
    [720, 7],
    [390, 4],
    [425, 4],
    [432, 4],
    [433, 5],
    [100, 1],
    [20, 1],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(colorGridColumns(width)).toBe(columns);
  });

  // Position 20 in 7 columns is in row 2, so row 1 goes to the top at 1 × 102. Rows 0 and 1 both
  // give 0.
  it.each([
    [20, 7, 102],
    [6, 7, 0],
    [7, 7, 0],
    [14, 7, 102],
    [0, 4, 0],
    [13, 4, 204],
  ])('position %i in %i columns scrolls to %i', (position, columns, offset) => {
    expect(selectedColorOffset(position, columns)).toBe(offset);
  });
});
