/*
 * Pins the palette list against accidental change: order, colour data, freezing, the fallback of
 * `getPalette`, and how kits and brand charts derive from `mard-291`. The digest table catches a
 * changed colour, while the later groups state the relations between palettes, which helps to tell
 * what kind of change broke a digest. The helpers look palettes up by exact id and return their
 * codes or hex values in stored order, so comparing two lists also compares positions.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { getPalette, palettes, PaletteKind, type PaletteDefinition } from '.';
import { MARD_291_TABLE } from './tables/mard_291';

// Cells store colour positions, so any change to a palette's (code, name, hex) list recolours stored
// works. These digests were taken from the transcribed tables; a failing row means a palette changed.
const PALETTE_DIGESTS: readonly [id: string, count: number, digest: string][] = [
  ['classic', 24, 'd61b5b6ef55efd9e'],
  ['pastel', 24, 'dd6fe25bfdad51a9'],
  ['mard-295', 295, '3be67888860408b3'],
  ['mard-291', 291, 'abc45b9a08653dee'],
  ['coco-291', 291, '4900b3800b43ae7e'],
  ['manman-290', 290, '60bd8a7c0049a897'],
  ['panpan-291', 291, '6419bf6fc0fbb825'],
  ['mixiaowo-291', 291, 'e7df6a8b50dc7b35'],
  ['mard-24', 24, 'ede15cd379ba68bf'],
  ['mard-48', 48, '28c3018e42cc4ff7'],
  ['mard-72', 72, 'cc6593f7e6ad5476'],
  ['mard-96', 96, '5a89ce3c94ac0566'],
  ['mard-120', 120, '179a9517c3b5de63'],
  ['mard-144', 144, '5f14debb995efc39'],
  ['mard-168', 168, '42dd9680ffb57c7b'],
  ['mard-216', 216, '3c4deef8186109b5'],
  ['mard-221', 221, '5b1f72ef91f89a13'],
];

/**
 * Tabs separate the fields and newlines the colours, and the list is not sorted, so swapping two
 * colours changes the digest just as editing one does. 16 hexadecimal digits of the SHA-256 are
 * kept, matching the length in the table.
 */
function digest(palette: PaletteDefinition): string {
  const text = palette.colors.map((c) => `${c.code}\t${c.name}\t${c.hex}`).join('\n');
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/**
 * Has no fallback, unlike `getPalette`: a mistyped id gives undefined and fails at the next
 * property access instead of quietly testing "classic".
 */
const byId = (id: string): PaletteDefinition => palettes.find((p) => p.id === id)!;
const codes = (id: string): string[] => byId(id).colors.map((c) => c.code);
const hexes = (id: string): string[] => byId(id).colors.map((c) => c.hex);

describe('the palette list', () => {
  it('holds the 17 palettes in order, each with its colour count and unchanged colour list', () => {
    expect(palettes.map((p) => [p.id, p.colors.length, digest(p)])).toEqual(PALETTE_DIGESTS);
  });

  it('has the pitch, kind and well-formed colours of every palette', () => {
    for (const [i, palette] of palettes.entries()) {
      // Positions decide the expected values: 0 and 1 are the built-in palettes, 2 to 7 the brand
      // charts, 8 to 16 the kits. A palette inserted in the middle shifts these limits.
      expect(palette.beadPitchMm).toBe(i < 2 ? 5 : 2.6);
      expect(palette.kind).toBe(i < 2 ? PaletteKind.builtIn : i < 8 ? PaletteKind.brand : PaletteKind.kit);
      for (const color of palette.colors) {
        expect(color.hex).toMatch(/^#[0-9A-F]{6}$/);
        // The built-in palettes have colour names of their own, so the "brand code" form is
        // expected from position 2 on.
        if (i >= 2) expect(color.name).toBe(`${palette.brand} ${color.code}`);
      }
    }
    // Collects ids that already occurred earlier in the list. `getPalette` returns the first
    // match, so a second palette with the same id could not be reached through it.
    expect(palettes.map((p) => p.id).filter((id, i, all) => all.indexOf(id) !== i)).toEqual([]);
  });

  it('is frozen all the way down', () => {
    const mard = getPalette('mard-291');
    // The casts and `Object.assign` get past the readonly types, so what is tested is the runtime
    // freeze of the list, a colour and the palette object.
    expect(() => (mard.colors as PaletteDefinition['colors'][number][]).push(mard.colors[0]!)).toThrow(TypeError);
    expect(() => Object.assign(mard.colors[0]!, { hex: '#000000' })).toThrow(TypeError);
    expect(() => Object.assign(mard, { id: 'x' })).toThrow(TypeError);
    expect(Object.isFrozen(palettes)).toBe(true);
  });
});

describe('getPalette', () => {
  it.each([
    ['mard-291', 'mard-291'],
    ['MARD-291', 'classic'],
    ['', 'classic'],
    ['no-such-palette', 'classic'],
    ['pastel', 'pastel'],
  ])('%j gives %s', (id, expected) => {
    expect(getPalette(id).id).toBe(expected);
  });

  it('returns the shared object', () => {
    expect(getPalette('coco-291')).toBe(palettes[4]);
  });
});

describe('colour names and kit composition', () => {
  it.each([
    ['classic', 0, '瓷白'],
    ['mard-291', 0, 'MARD A1'],
    ['coco-291', 0, 'COCO E02'],
    ['mixiaowo-291', 0, '咪小窝 77'],
    ['panpan-291', 0, '盼盼 65'],
    ['manman-290', 0, '漫漫 E2'],
  ])('%s index %i is named %s', (id, index, name) => {
    expect(byId(id).colors[index]!.name).toBe(name);
  });

  it('builds mard-221 from the A–M series in mard-291 order, and mard-216 without five of them', () => {
    const mard221 = codes('mard-221');
    expect([mard221[0], mard221.at(-1)]).toEqual(['A1', 'M15']);
    expect(mard221.filter((c) => /^(P|Q|R|T|Y|ZG)\d/.test(c))).toEqual([]);
    // Filtering `mard-291` by membership keeps that chart's order, so equality proves both that
    // the codes come from it and that none has moved.
    expect(mard221).toEqual(codes('mard-291').filter((c) => mard221.includes(c)));
    const dropped = ['B9', 'C12', 'C29', 'D4', 'D10'];
    expect(codes('mard-216')).toEqual(mard221.filter((c) => !dropped.includes(c)));
  });

  it('gives kits the mard-291 hex, not the re-measured mard-295 one', () => {
    const a1 = (id: string) => byId(id).colors.find((c) => c.code === 'A1')!.hex;
    expect([a1('mard-120'), a1('mard-291'), a1('mard-295')]).toEqual(['#FAF4C8', '#FAF4C8', '#FAF5CD']);
    // Taken from the raw table rather than from the built palette, so a mistake in building
    // `mard-291` cannot hide the same mistake in a kit.
    const mardHex = new Map(MARD_291_TABLE.map((r) => [r.code, r.hex]));
    for (const palette of palettes.filter((p) => p.kind === PaletteKind.kit)) {
      for (const color of palette.colors) expect(color.hex).toBe(mardHex.get(color.code));
    }
  });

  it('keeps mard-168 as mard-144 followed by 24 more codes, and every kit free of repeats', () => {
    expect(codes('mard-168').slice(0, 144)).toEqual(codes('mard-144'));
    for (const palette of palettes.filter((p) => p.kind === PaletteKind.kit)) {
      expect(new Set(codes(palette.id)).size).toBe(palette.colors.length);
    }
  });
});

describe('relations between the brand charts', () => {
  it('mard-295 is mard-291 with Y6–Y9 before ZG1, re-measured except for a known few codes', () => {
    const mard291 = codes('mard-291');
    // The position just after Y5, where the four new codes are inserted: 291 + 4 = 295.
    const y5 = mard291.indexOf('Y5') + 1;
    expect(codes('mard-295')).toEqual([...mard291.slice(0, y5), 'Y6', 'Y7', 'Y8', 'Y9', ...mard291.slice(y5)]);
    const old = new Map(byId('mard-291').colors.map((c) => [c.code, c.hex]));
    // Y6 to Y9 have no entry in `old`, so their lookup gives undefined and they do not count as
    // unchanged.
    const same = byId('mard-295').colors.filter((c) => old.get(c.code) === c.hex).map((c) => c.code);
    expect(same).toEqual(['B25', 'P15', 'Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Y5', 'ZG1', 'ZG2', 'ZG3', 'ZG6', 'ZG7', 'ZG8']);
    expect(hexes('mard-295').slice(y5, y5 + 4)).toEqual(['#F7D4B8', '#F1FA7D', '#5EE88C', '#F8F5FE']);
  });

  it('gives R11 the partner #FFEBFB in all four cross-brand charts, while mard-291 repeats #FFEBFA', () => {
    const mard = hexes('mard-291');
    expect(mard.filter((h) => h === '#FFEBFA')).toHaveLength(2);
    // 291 colours with one hex value used twice leave 290 distinct values.
    expect(new Set(mard).size).toBe(290);
    const r11 = codes('mard-291').indexOf('R11');
    // Replaces the hex at R11's position and leaves the others, giving the list the cross-brand
    // charts are expected to hold.
    const withR11 = (hex: string[]) => hex.map((h, i) => (i === r11 ? '#FFEBFB' : h));
    expect(hexes('panpan-291')).toEqual(withR11(mard));
    expect(hexes('mixiaowo-291')).toEqual(withR11(mard));
    const r13 = codes('mard-291').indexOf('R13');
    expect(hexes('manman-290')).toEqual(withR11(mard).filter((_, i) => i !== r13));
  });

  it('lists coco-291 as a reordering of the same colours with 96 positions in place', () => {
    // Which mard-291 colour each coco colour carries, told apart by hex (R11's partner is #FFEBFB).
    const r11 = codes('mard-291').indexOf('R11');
    // Hex values serve as keys here, so R11 needs its partner value; with #FFEBFA twice, the later
    // position would overwrite the earlier and one colour would be lost.
    const mardIndexByHex = new Map(hexes('mard-291').map((h, i) => [i === r11 ? '#FFEBFB' : h, i] as const));
    const carried = hexes('coco-291').map((h) => mardIndexByHex.get(h));
    // Sorted, the positions must read 0 to 290 without gap or repeat, which makes the chart a true
    // reordering. A hex unknown to the map would show up as undefined.
    expect([...carried].sort((a, b) => a! - b!)).toEqual(hexes('mard-291').map((_, i) => i));
    // 97 positions carry their own mard-291 colour; R11's differs in hex, so 96 show the same hex.
    expect(carried.filter((mardIndex, i) => mardIndex === i)).toHaveLength(97);
    const mard = hexes('mard-291');
    expect(hexes('coco-291').filter((h, i) => h === mard[i])).toHaveLength(96);
  });

  it('uses the code sets the charts name, with manman repeating only S4', () => {
    const numbers = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
    // Both sides are sorted as text, so "10" comes before "2"; that is harmless because only the
    // set of codes is compared.
    expect([...codes('panpan-291')].sort()).toEqual(numbers(291).sort());
    const mixiaowo = [...numbers(278), 'W1', 'W2', 'W3', 'W4', 'W5', ...Array.from({ length: 8 }, (_, i) => `ZG${i + 1}`)];
    expect([...codes('mixiaowo-291')].sort()).toEqual(mixiaowo.sort());
    const manman = codes('manman-290');
    // The filter keeps later occurrences, so a single "S4" means that the code appears exactly
    // twice.
    expect(manman.filter((c, i) => manman.indexOf(c) !== i)).toEqual(['S4']);
    // Counted from 1, while the hex check below counts from 0: positions 266 and 272 are indexes
    // 265 and 271.
    expect([manman.indexOf('S4') + 1, manman.lastIndexOf('S4') + 1]).toEqual([266, 272]);
    expect([hexes('manman-290')[265], hexes('manman-290')[271]]).toEqual(['#7FCD9D', '#F3C1C0']);
    expect(hexes('manman-290')).not.toContain('#55514C');
  });
});
