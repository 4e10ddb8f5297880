import { describe, expect, it } from 'vitest';
import { thrownText } from '../core/test_support';
import {
  EMPTY_CELL,
  ForwardClock,
  PatternProject,
  ProjectSource,
  applyOperationInPlace,
  createCorruptProject,
  createProjectId,
  formatMillimeters,
  hexToRgb,
  newProjectName,
  parseInventoryTransactionType,
  parseProjectSource,
} from '.';

/**
 * The highest value the reader accepts in a cell, 65535, so `[0, 1, _, 2]` is a 2 × 2 grid whose
 * third cell is empty.
 */
const _ = EMPTY_CELL;

/**
 * Builds new arrays on each call, so a test that writes into the cells cannot affect another. The
 * constructor checks nothing: a caller passing other cells must keep their count at width ×
 * height, or the record made from them is refused. The dates use local parts, with updatedAt one
 * millisecond after createdAt.
 */
function project(cells: number[] = [0, 1, _, 2], width = 2, height = 2): PatternProject {
  return new PatternProject({
    id: 'project-1-2',
    name: 'Cat',
    width,
    height,
    paletteId: 'classic',
    cells: Uint16Array.from(cells),
    coverBytes: Uint8Array.of(137, 80),
    source: ProjectSource.image,
    createdAt: new Date(2026, 0, 2, 3, 4, 5, 6),
    updatedAt: new Date(2026, 0, 2, 3, 4, 5, 7),
  });
}

/**
 * Starts from what toJson writes, so the unchanged record is valid. Changes are untyped on purpose
 * of the tables: they can hold wrong types, and a key set to undefined stays an own key, unlike
 * one removed by `without`.
 */
function record(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...(project().toJson() as unknown as Record<string, unknown>), ...changes };
}

function without(key: string): Record<string, unknown> {
  const r = record();
  delete r[key];
  return r;
}

/**
 * The text holds both name and message, which lets the tables tell a FormatException from a
 * TypeError.
 */
function readError(json: unknown): string {
  return thrownText(() => PatternProject.fromJson(json));
}

describe('project record reader', () => {
  // Rows that spoil two fields pin the order of the checks. For example, width 513 with height 1
  // passes the positive-integer check, then fails the 512 limit before the text in `cells` is
  // looked at.
  it.each<[string, unknown, string]>([
    ['version 2', record({ version: 2 }), 'FormatException: 不支持的作品版本：2'],
    ['no version', without('version'), 'FormatException: 不支持的作品版本：null'],
    ['version as text', record({ version: '1' }), 'FormatException: 不支持的作品版本：1'],
    ['width 0', record({ width: 0 }), 'FormatException: 字段 width 必须是正整数'],
    ['width as text', record({ width: '2' }), 'FormatException: 字段 width 必须是整数'],
    ['width 2.5', record({ width: 2.5 }), 'FormatException: 字段 width 必须是整数'],
    ['width NaN', record({ width: Number.NaN }), 'FormatException: 字段 width 必须是整数'],
    ['height infinite', record({ height: Number.POSITIVE_INFINITY }), 'FormatException: 字段 height 必须是整数'],
    ['no height', without('height'), 'FormatException: 字段 height 必须是整数'],
    ['513 × 1 before cells', record({ width: 513, height: 1, cells: 'x' }), 'FormatException: 作品尺寸超过上限'],
    ['cells not a list', record({ cells: 'x' }), 'FormatException: 拼豆矩阵尺寸不正确'],
    ['cells too short', record({ cells: [0, 1, 2] }), 'FormatException: 拼豆矩阵尺寸不正确'],
    ['cell 65536', record({ cells: [0, 1, 65536, 2] }), 'FormatException: 拼豆矩阵包含非法色号'],
    ['cell -1', record({ cells: [0, -1, 1, 2] }), 'FormatException: 拼豆矩阵包含非法色号'],
    ['cell 1.5', record({ cells: [0, 1.5, 1, 2] }), 'FormatException: 拼豆矩阵包含非法色号'],
    ['cell as text', record({ cells: [0, '1', 1, 2] }), 'FormatException: 拼豆矩阵包含非法色号'],
    ['empty id', record({ id: '' }), 'FormatException: 字段 id 必须是字符串'],
    ['blank name', record({ name: '   ' }), 'FormatException: 字段 name 必须是字符串'],
    ['groupId a number', record({ groupId: 5 }), 'TypeError: 字段 groupId 必须是字符串或 null'],
    ['materialId a map', record({ materialId: {} }), 'TypeError: 字段 materialId 必须是字符串或 null'],
    ['no paletteId', without('paletteId'), 'FormatException: 字段 paletteId 必须是字符串'],
    ['cover byte as text', record({ coverBytes: [1, 'x'] }), 'TypeError: 字段 coverBytes 必须是整数数组'],
    ['no source', without('source'), 'FormatException: 字段 source 必须是字符串'],
    ['createdAt unreadable', record({ createdAt: 'yesterday' }), 'FormatException: 无法识别日期时间：yesterday'],
    ['updatedAt a number', record({ updatedAt: 5 }), 'FormatException: 字段 updatedAt 必须是字符串'],
    ['deletedAt unreadable', record({ deletedAt: '2026-13-01T00:00:00' }), 'FormatException: 无法识别日期时间：2026-13-01T00:00:00'],
    // The first failing check wins.
    ['version before width', record({ version: 3, width: 0 }), 'FormatException: 不支持的作品版本：3'],
    ['cells before id', record({ id: '', cells: [] }), 'FormatException: 拼豆矩阵尺寸不正确'],
    ['id before palette', record({ id: ' ', paletteId: '' }), 'FormatException: 字段 id 必须是字符串'],
    ['not an object', [1, 2], 'TypeError: project record must be a JSON object'],
  ])('refuses %s', (_label, json, expected) => {
    expect(readError(json)).toBe(expected);
  });

  it('does not read keys from the prototype', () => {
    // Only the prototype will carry a name: Object.assign copies the remaining own fields onto an
    // object that inherits one. The reader asks for own properties, gets undefined and refuses it
    // like a missing field.
    const r = without('name');
    expect(readError(Object.assign(Object.create({ name: 'inherited' }), r))).toBe('FormatException: 字段 name 必须是字符串');
  });

  it('reads what the checks allow, as the record has it', () => {
    const read = PatternProject.fromJson(
      record({
        width: 2.0,
        cells: [65535, 0, 1, 2],
        name: '  spaced cat ',
        source: 'sculpture',
        coverBytes: [257, -1, 3],
        groupId: 'recovery',
        materialId: undefined,
        deletedAt: null,
        extra: 'ignored',
        createdAt: '2026-01-02T03:04:05.006+08:00',
      }),
    );
    expect(read.width).toBe(2);
    expect([...read.cells]).toEqual([_, 0, 1, 2]);
    expect(read.name).toBe('  spaced cat ');
    // A source name the parser does not know becomes demo; it is not an error, unlike a missing
    // source.
    expect(read.source).toBe(ProjectSource.demo);
    // Cover bytes keep their low eight bits: 257 & 0xff is 1, and -1 & 0xff is 255.
    expect([...read.coverBytes!]).toEqual([1, 255, 3]);
    expect([read.groupId, read.materialId, read.deletedAt]).toEqual(['recovery', null, null]);
    // 03:04 at +08:00 is 19:04 UTC on the previous day. Comparing with Date.UTC keeps the result
    // independent of the zone the test runs in.
    expect(read.createdAt.getTime()).toBe(Date.UTC(2026, 0, 1, 19, 4, 5, 6));
    // A cover that is no list at all reads as no cover, while a list with a non-integer entry is
    // refused.
    expect(PatternProject.fromJson(record({ coverBytes: 'not a list' })).coverBytes).toBeNull();
  });

  it('reads a 512 × 512 record', () => {
    // Both sides sit exactly on the limit, giving 262,144 cells.
    const cells = new Array<number>(512 * 512).fill(0);
    expect(PatternProject.fromJson(record({ width: 512, height: 512, cells })).cells.length).toBe(512 * 512);
  });

  it('round-trips through JSON text, field by field, keys in stored order', () => {
    // 65534 is the largest cell value that is not the empty one, so both ends of the range pass
    // through the text.
    const original = project().copyWith({ cells: Uint16Array.of(_, 3, 0, 65534) });
    // Spreading a work yields its own fields, including `version`, which the constructor ignores
    // because it sets its own.
    const deleted = new PatternProject({ ...original, deletedAt: new Date(2026, 5, 6, 7, 8, 9, 10) });
    for (const work of [original, deleted]) {
      const json = work.toJson();
      expect(Object.keys(json)).toEqual([
        'version', 'id', 'name', 'groupId', 'materialId', 'width', 'height', 'paletteId',
        'cells', 'coverBytes', 'source', 'createdAt', 'updatedAt', 'deletedAt',
      ]);
      const back = PatternProject.fromJson(JSON.parse(JSON.stringify(json)));
      // The typed arrays are spread into plain ones on both sides, and the dates must come back to
      // the same millisecond.
      expect({ ...back, cells: [...back.cells], coverBytes: [...back.coverBytes!] }).toEqual({
        ...work,
        cells: [...work.cells],
        coverBytes: [...work.coverBytes!],
      });
    }
    // Stored times are local and carry no offset, so this text holds in whichever zone built the
    // date.
    expect(original.toJson().createdAt).toBe('2026-01-02T03:04:05.006');
  });
});

describe('project record reader over typed integer arrays', () => {
  // The archive reader may hand a record's integer arrays as Uint16Arrays: the same work, or the same refusal.
  it.each<[string, Record<string, unknown>]>([
    ['a work', record()],
    ['cells one short', record({ cells: [0, 1, 2] })],
    ['a cover past a byte', record({ coverBytes: [300, 80] })],
  ])('reads %s as from plain arrays', (_label, json) => {
    // 16 bits hold 300 unchanged, so the reduction to a byte is left to the reader; both paths
    // must arrive at 300 & 0xff = 44.
    const typed = { ...json, cells: Uint16Array.from(json.cells as number[]), coverBytes: Uint16Array.from(json.coverBytes as number[]) };
    // Gives either the work or the text of its refusal, so one comparison covers both outcomes and
    // a refusal on one side only fails the test.
    const read = (value: unknown) => {
      try {
        return PatternProject.fromJson(value);
      } catch (error) {
        return thrownText(() => {
          throw error;
        });
      }
    };
    expect(read(typed)).toEqual(read(json));
  });
});

describe('copyWith', () => {
  it('keeps the thumbnail unless given a new one', () => {
    const work = project();
    const cover = Uint8Array.of(1);
    expect(work.copyWith().coverBytes).toBe(work.coverBytes);
    // Null falls through `??` to the current cover, just as an absent value does.
    expect(work.copyWith({ coverBytes: null }).coverBytes).toBe(work.coverBytes);
    expect(work.copyWith({ coverBytes: cover }).coverBytes).toBe(cover);
  });

  it('shares the cells with cloneCells off and copies them otherwise', () => {
    const work = project();
    const shared = work.copyWith({ cloneCells: false });
    const cloned = work.copyWith();
    // Written after both copies exist: the sharing copy sees the 7, the cloned one keeps 0.
    work.cells[0] = 7;
    expect([shared.cells[0], cloned.cells[0]]).toEqual([7, 0]);
    const given = Uint16Array.of(1, 1, 1, 1);
    expect(work.copyWith({ cells: given, cloneCells: false }).cells).toBe(given);
    expect(work.copyWith({ cells: given }).cells).not.toBe(given);
  });

  it('changes only the fields it may change', () => {
    const work = new PatternProject({ ...project(), groupId: 'material:9', materialId: '9', deletedAt: new Date(1) });
    // 1 × 4 still matches the four cells; copyWith itself does not compare sizes.
    const copy = work.copyWith({ name: 'Dog', width: 1, height: 4, paletteId: 'pastel', updatedAt: new Date(5) });
    expect(copy).toMatchObject({ name: 'Dog', width: 1, height: 4, paletteId: 'pastel', updatedAt: new Date(5) });
    expect(copy).toMatchObject({
      id: work.id,
      groupId: 'material:9',
      materialId: '9',
      source: work.source,
      createdAt: work.createdAt,
      deletedAt: work.deletedAt,
      version: 1,
    });
  });
});

describe('applyOperationInPlace', () => {
  it('applies and reverts in place, sharing the array and moving updatedAt', () => {
    const work = project([0, 1, _, 2]);
    // Each change stores both values, so the same operation serves both directions: the last
    // argument false writes `after`, true writes `before`.
    const operation = { changes: [{ index: 0, before: 0, after: 5 }, { index: 2, before: _, after: 1 }] };
    const applied = applyOperationInPlace(work, operation, false);
    expect([...work.cells]).toEqual([5, 1, 1, 2]);
    expect(applied.cells).toBe(work.cells);
    const reverted = applyOperationInPlace(applied, operation, true);
    expect([...work.cells]).toEqual([0, 1, _, 2]);
    // Strictly greater, so two edits within one millisecond must still get different times.
    expect(reverted.updatedAt.getTime()).toBeGreaterThan(applied.updatedAt.getTime());
    expect(applied.updatedAt.getTime()).toBeGreaterThan(work.updatedAt.getTime());
  });
});

describe('small helpers', () => {
  // A text as the expected value marks a refusal. One "#" is dropped wherever it stands, so
  // "12#3456" reads as 0x12, 0x34, 0x56, or 18, 52, 86; a second "#" or a trailing space is
  // refused.
  it.each<[string, [number, number, number] | string]>([
    ['#FFEBFA', [255, 235, 250]],
    ['ffebfa', [255, 235, 250]],
    ['#00a0Ff', [0, 160, 255]],
    ['12#3456', [18, 52, 86]],
    ['#FFF', '无法识别颜色：#FFF'],
    ['##FFEBFA', '无法识别颜色：##FFEBFA'],
    ['#GGGGGG', '无法识别颜色：#GGGGGG'],
    ['#FFEBFA ', '无法识别颜色：#FFEBFA '],
  ])('hexToRgb(%j)', (text, expected) => {
    if (typeof expected === 'string') {
      expect(() => hexToRgb(text)).toThrow(expect.objectContaining({ name: 'FormatException', message: expected }));
    } else {
      const { r, g, b } = hexToRgb(text);
      expect([r, g, b]).toEqual(expected);
    }
  });

  // A whole number prints without decimals, any other with one. The choice depends on the value
  // before rounding, so 7.96 gives "8.0" and not "8".
  it.each([
    [260, '260'],
    [26.0, '26'],
    [52 * 2.6, '135.2'],
    [135.25, '135.3'],
    [0.04, '0.0'],
    [7.96, '8.0'],
  ])('formatMillimeters(%d) is %s', (x, text) => {
    expect(formatMillimeters(x)).toBe(text);
  });

  it('reads enumeration names with their fallbacks', () => {
    // Names match by exact case, so "Image" falls back to demo.
    expect(['image', 'blank', 'material', 'Image', ''].map(parseProjectSource)).toEqual(['image', 'blank', 'material', 'demo', 'demo']);
    expect(['add', 'consume', 'refund'].map(parseInventoryTransactionType)).toEqual(['add', 'consume', 'adjust']);
  });

  it('names a new work by its trimmed name or the default', () => {
    expect([newProjectName('  Cat '), newProjectName('   ')]).toEqual(['Cat', '未命名作品']);
  });
});

describe('work ids and the edit clock', () => {
  it('forms ids from microseconds and a random number, drawing again while taken', () => {
    const taken = new Set<string>();
    // Clock and random source both stand still, so only the `isTaken` answer can make the second
    // id differ from the first.
    const stuck = { nowMicros: () => 1_700_000_000_000_000, random: () => 0.5, isTaken: (id: string) => taken.has(id) };
    const first = createProjectId(stuck);
    taken.add(first);
    const second = createProjectId(stuck);
    expect(first).toMatch(/^project-\d+-4999$/);
    expect(second).not.toBe(first);
    // 0.5 gives 4999 and 0.9999999 gives 9998, as rounding down the random number times 9999 does.
    // Without a given clock, the current time in microseconds has 16 digits.
    expect(createProjectId({ random: () => 0.9999999 })).toMatch(/^project-\d{16}-9998$/);
  });

  it('never repeats a time, even when the source stands still or goes back', () => {
    let now = 1000;
    const clock = new ForwardClock(() => now);
    const a = clock.now().getTime();
    const b = clock.now().getTime();
    now = 500;
    const c = clock.now().getTime();
    // Each answer is at least one past the last: the source repeats 1000 and gives 1001, then
    // falls to 500 and still gives 1002.
    expect([a, b, c]).toEqual([1000, 1001, 1002]);
  });
});

describe('createCorruptProject', () => {
  it.each<[unknown, string]>([
    [{ id: 'project-9' }, 'project-9'],
    [{ id: 42 }, '42'],
    [{ id: null }, 'corrupt-3'],
    [{}, 'corrupt-3'],
    ['not a record', 'corrupt-3'],
  ])('names %j as %s', (raw, id) => {
    // The last argument is a zero-based position, so a record without a usable id at position 2
    // becomes "corrupt-3".
    const corrupt = createCorruptProject(raw, new TypeError('bad'), 2);
    expect(corrupt).toEqual({ id, error: 'TypeError: bad' });
  });

  it('keeps the reader failure as its text form', () => {
    // Stays undefined if the reader does not throw, and the text comparison below then fails.
    let failure: unknown;
    try {
      PatternProject.fromJson(record({ version: 2 }));
    } catch (error) {
      failure = error;
    }
    expect(createCorruptProject(record({ version: 2 }), failure, 0).error).toBe('FormatException: 不支持的作品版本：2');
  });
});
