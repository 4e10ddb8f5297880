/*
 * Checks how untrusted catalogue JSON becomes typed records and how a pattern record becomes
 * palette indices for the editor. Shared valid fixtures are spread into altered copies, so a case
 * differs from a good record only in the fields it names. The two refusal tables compare the
 * complete error text, which fixes both the wording and, where a row holds several faults, which
 * check wins. Conversion cases go through the reader first, so their input must satisfy the field
 * checks before conversion can refuse it.
 */
import { describe, expect, it } from 'vitest';
import { thrownText } from '../core/test_support';
import { EMPTY_CELL } from '../domain';
import {
  MaterialCatalogFailure,
  MaterialCategory,
  MaterialPattern,
  MaterialSummary,
  materialPatternToCells,
} from '.';

const summary = {
  id: 'm1',
  title: 'Cat',
  description: 'A cat',
  categoryId: 'pets',
  tags: ['cute', ''],
  coverUrl: 'https://example.com/c.png',
  thumbnailUrl: 'https://example.com/t.png',
  width: 2,
  height: 2,
  colorCount: 2,
  paletteId: 'mard-291',
};
/**
 * The fields agree with each other: four codes fill 2 × 2, and A1 and A2 make the declared two
 * colours. Changing one alone can trip a different check from the one a case aims at.
 */
const detail = { ...summary, cellCodes: ['A1', null, 'A2', 'A1'], patternVersion: 1, updatedAt: '2026-03-04T05:06:07Z' };

/**
 * Deletes from a shallow copy, so the key is truly absent rather than undefined and the shared
 * fixture stays intact for later cases.
 */
function without(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

describe('material readers', () => {
  it('reads a category, a summary and a detail, keeping texts exactly', () => {
    expect(MaterialCategory.fromJson({ id: 'c', name: ' 宠物 ', icon: 'pets' })).toEqual(new MaterialCategory('c', ' 宠物 ', 'pets'));
    // 20.0 is the same JavaScript number as 20, so it passes the integer check. The unknown key
    // extra must not make the read fail.
    const read = MaterialSummary.fromJson({ ...summary, title: '  Cat  ', width: 20.0, extra: 1 });
    expect(read).toMatchObject({ title: '  Cat  ', width: 20, tags: ['cute', ''] });
    expect(Object.isFrozen(read.tags)).toBe(true);
    // Reading keeps the leading space of ' A1'; a padded code is refused only on conversion, as
    // the ' A2' row below shows.
    const pattern = MaterialPattern.fromJson({ ...detail, cellCodes: [' A1', null, 'A2', 'A1'] });
    expect(pattern.cellCodes).toEqual([' A1', null, 'A2', 'A1']);
    expect(pattern).toBeInstanceOf(MaterialSummary);
    expect(MaterialSummary.fromJson({ ...summary, tags: [] }).tags).toEqual([]);
  });

  // Calls are wrapped in functions so that they throw inside the assertion, not while the table is
  // built. Rows with two faults pin the order: a missing description is reported before width 0
  // and tags 5, and a bad code before patternVersion 0.
  it.each<[string, () => unknown, string]>([
    ['category without icon', () => MaterialCategory.fromJson({ id: 'c', name: 'n' }), '字段 icon 必须是非空字符串'],
    ['category name blank', () => MaterialCategory.fromJson({ id: 'c', name: ' ', icon: 'x' }), '字段 name 必须是非空字符串'],
    ['title of spaces', () => MaterialSummary.fromJson({ ...summary, title: '   ' }), '字段 title 必须是非空字符串'],
    ['description missing, later keys wrong too', () => MaterialSummary.fromJson({ ...without(summary, 'description'), width: 0, tags: 5 }), '字段 description 必须是非空字符串'],
    ['tags holding a number', () => MaterialSummary.fromJson({ ...summary, tags: ['a', 1] }), '字段 tags 必须是字符串数组'],
    ['tags missing', () => MaterialSummary.fromJson(without(summary, 'tags')), '字段 tags 必须是字符串数组'],
    ['coverUrl a number', () => MaterialSummary.fromJson({ ...summary, coverUrl: 3 }), '字段 coverUrl 必须是非空字符串'],
    ['width 20.5', () => MaterialSummary.fromJson({ ...summary, width: 20.5 }), '字段 width 必须是正整数'],
    ['width 0', () => MaterialSummary.fromJson({ ...summary, width: 0 }), '字段 width 必须是正整数'],
    ['width as text', () => MaterialSummary.fromJson({ ...summary, width: '20' }), '字段 width 必须是正整数'],
    ['width missing', () => MaterialSummary.fromJson(without(summary, 'width')), '字段 width 必须是正整数'],
    ['colorCount negative', () => MaterialSummary.fromJson({ ...summary, colorCount: -2 }), '字段 colorCount 必须是正整数'],
    ['paletteId missing', () => MaterialSummary.fromJson(without(summary, 'paletteId')), '字段 paletteId 必须是非空字符串'],
    ['cellCodes not a list', () => MaterialPattern.fromJson({ ...detail, cellCodes: 'A1' }), '字段 cellCodes 必须是数组'],
    ['an empty code', () => MaterialPattern.fromJson({ ...detail, cellCodes: ['A1', ''] }), 'cellCodes 包含非法色号'],
    ['a blank code', () => MaterialPattern.fromJson({ ...detail, cellCodes: ['  '] }), 'cellCodes 包含非法色号'],
    ['a numeric code', () => MaterialPattern.fromJson({ ...detail, cellCodes: [1] }), 'cellCodes 包含非法色号'],
    ['cellCodes before patternVersion', () => MaterialPattern.fromJson({ ...detail, cellCodes: [{}], patternVersion: 0 }), 'cellCodes 包含非法色号'],
    ['patternVersion 0', () => MaterialPattern.fromJson({ ...detail, patternVersion: 0 }), '字段 patternVersion 必须是正整数'],
    ['updatedAt missing', () => MaterialPattern.fromJson(without(detail, 'updatedAt')), '字段 updatedAt 必须是非空字符串'],
    ['updatedAt unreadable', () => MaterialPattern.fromJson({ ...detail, updatedAt: 'soon' }), '无法识别日期时间：soon'],
    ['summary checks come first', () => MaterialPattern.fromJson({ ...detail, id: '', cellCodes: 5 }), '字段 id 必须是非空字符串'],
    ['not an object', () => MaterialSummary.fromJson(null), '素材数据必须是对象'],
  ])('refuses %s', (_label, run, message) => {
    expect(thrownText(run)).toBe(`FormatException: ${message}`);
  });

  it('reads own keys only', () => {
    // A plain read of inherited.title would give 'from prototype'; every other field is a valid
    // own property, so title alone can cause the refusal.
    const inherited = Object.assign(Object.create({ title: 'from prototype' }), without(summary, 'title'));
    expect(thrownText(() => MaterialSummary.fromJson(inherited))).toBe('FormatException: 字段 title 必须是非空字符串');
  });
});

describe('materialPatternToCells', () => {
  const pattern = (changes: Record<string, unknown>) => MaterialPattern.fromJson({ ...detail, ...changes });

  it('looks codes up in the pattern’s own palette, null as empty', () => {
    // A1 is index 0 and A2 index 1 in mard-291. Spreading gives a plain array, so the comparison
    // covers values and not the container type.
    expect([...materialPatternToCells(pattern({}))]).toEqual([0, EMPTY_CELL, 1, 0]);
    const manman = pattern({ paletteId: 'manman-290', cellCodes: ['S4', 'E2', null, null] });
    // "S4" occurs twice in manman-290 and maps to its later position.
    expect([...materialPatternToCells(manman)]).toEqual([271, 0, EMPTY_CELL, EMPTY_CELL]);
  });

  // The 513 × 1 row also has four codes and an unknown palette, yet the size limit must be
  // reported. Four nulls must give the empty-pattern message, not a mismatch between two declared
  // colours and none.
  it.each<[string, Record<string, unknown>, string]>([
    ['version 2', { patternVersion: 2 }, '不支持的素材图纸版本：2'],
    ['513 × 1 before the palette', { width: 513, height: 1, paletteId: 'nope' }, '素材图纸尺寸超过编辑器上限'],
    ['an unknown palette, with no fallback', { paletteId: 'MARD-291' }, '未知色板：MARD-291'],
    ['three codes for 2 × 2', { cellCodes: ['A1', 'A2', 'A1'] }, '素材图纸矩阵尺寸不正确'],
    ['a code with a leading space', { cellCodes: ['A1', ' A2', null, null] }, '未知色号： A2'],
    ['a lower-case code, first in row-major order', { cellCodes: ['A1', 'a1', 'ZZ', null] }, '未知色号：a1'],
    ['all cells empty', { cellCodes: [null, null, null, null] }, '素材图纸不能为空'],
    ['two codes declared as three', { colorCount: 3 }, '素材色数不一致：声明 3，实际 2'],
  ])('refuses %s', (_label, changes, message) => {
    expect(thrownText(() => materialPatternToCells(pattern(changes)))).toBe(`FormatException: ${message}`);
  });
});

describe('MaterialCatalogFailure', () => {
  it('shows its message as its text form', () => {
    const failure = new MaterialCatalogFailure('素材服务请求超时，请重试。');
    // String() goes through the toString override; the inherited one would put the error name
    // before the message.
    expect([String(failure), failure.message, failure instanceof Error]).toEqual(['素材服务请求超时，请重试。', '素材服务请求超时，请重试。', true]);
  });
});
