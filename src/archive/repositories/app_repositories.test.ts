/*
 * Checks the archive from storage up: seeding the stock, reading works back, setting unreadable
 * records apart, falling back to memory and passing on failed writes. The first group uses a real
 * file in a temporary folder, where a restart is another startArchive() over the same folder.
 * Several of its tests edit the file between two starts to plant damaged or odd records. The later
 * groups use an in-memory file system, a database that fails to open or a hand-made engine, so
 * that they can hold back loading or make reads and writes fail when they choose.
 */
import { mkdtemp, readFile, rm, writeFile, appendFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_CELL, ForwardClock, PatternProject } from '../../engine/domain';
import { openDocumentStoreDatabase } from '../storage/document_store';
import { MemoryFileSystem } from '../storage/file_system_memory';
import { nodeFileSystem } from '../storage/file_system_node';
import { IdbDatabase } from '../storage/idb_database';
import { AppRepositories } from './app_repositories';
import type { ProjectDraftFields } from './project_repository';

let root: string;
let file: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'archive-'));
  // The folder starts out empty and the first start writes this file, so tests that append to it
  // or rewrite it call startArchive() beforehand.
  file = join(root, 'beadvale-db', 'bead-pattern-generator-quillet');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Month 0 is January. The date is built from local parts, which is why the seeded updatedAt reads
 * 11:04:05 in whatever time zone the tests run.
 */
const clock = () => new ForwardClock(() => new Date(2026, 0, 2, 11, 4, 5).getTime());
const startArchive = () =>
  AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(nodeFileSystem, root), clock: clock() });
/**
 * Each line ends in a newline, so the split leaves an empty string at the end, which is dropped
 * here.
 */
const fileLines = async () => (await readFile(file, 'utf8')).split('\n').slice(0, -1);

/**
 * A valid 2 × 2 work with one empty cell, so that a round trip covers the empty marker as well. A
 * test that changes the size has to change the cells with it.
 */
function draft(fields: Partial<ProjectDraftFields> = {}): ProjectDraftFields {
  return {
    cells: Uint16Array.of(0, 1, EMPTY_CELL, 2),
    coverBytes: null,
    groupId: null,
    height: 2,
    materialId: null,
    name: '小猫',
    paletteId: 'classic',
    source: 'image',
    width: 2,
    ...fields,
  };
}

/**
 * A work in its JSON form, with cells as a plain array and dates as text without a zone. The
 * defaults make a readable 1 × 1 work, so a test that expects a corrupt entry gets it from the
 * fields it overrides.
 */
function storedRecord(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    version: 1,
    id: 'p',
    name: 'w',
    groupId: null,
    materialId: null,
    width: 1,
    height: 1,
    paletteId: 'classic',
    cells: [0],
    coverBytes: null,
    source: 'image',
    createdAt: '2026-01-01T10:00:00.000',
    updatedAt: '2026-01-01T10:00:00.000',
    deletedAt: null,
    ...fields,
  };
}

/**
 * Adds lines behind the archive's back, one JSON object per line. The key is given apart from the
 * value so that the two can disagree; the tests start another archive afterwards to load the
 * lines.
 */
async function appendRecords(store: string, records: { key: string; value: Record<string, unknown> }[]) {
  const text = records.map(({ key, value }) => `${JSON.stringify({ key, store, value })}\n`).join('');
  await appendFile(file, text);
}

describe('AppRepositories over the document store', () => {
  it('first start creates the file with schema and 48 seeded stock items, and lists no works', async () => {
    const archive = await startArchive();
    expect(archive.storageMode).toMatchObject({ persistent: true, message: null });
    expect(await archive.projects.list()).toEqual([]);
    const lines = await fileLines();
    expect(lines[0]).toBe('{"version":1,"docStore":1}');
    // The five lines after the header belong to the schema and carry no "store" field. Stock
    // begins at index 6, so a fresh file has 1 + 5 + 48 = 54 lines.
    expect(lines.slice(1, 6).every((line) => !line.includes('"store"'))).toBe(true);
    const stock = lines.slice(6).map((line) => JSON.parse(line) as { key: string; store: string; value: object });
    expect(stock).toHaveLength(48);
    expect(stock.every((line) => line.store === 'inventory')).toBe(true);
    expect(stock[0]).toEqual({
      key: 'classic-C01',
      store: 'inventory',
      value: {
        id: 'classic-C01',
        paletteId: 'classic',
        brand: '珠格坊经典',
        code: 'C01',
        name: '瓷白',
        hex: '#F7F0DE',
        quantity: 40,
        warningThreshold: 30,
        totalAdded: 0,
        totalUsed: 0,
        updatedAt: '2026-01-02T11:04:05.000',
      },
    });
    // The 48 items are 24 classic ones at 0 to 23, then 24 pastel ones from here on.
    expect(stock[24]!.key).toMatch(/^pastel-/);
    // Quantity of the colour at position j is (j × 17) mod 90 + 40.
    const classic = [...(await archive.inventory.toInventoryRecord('classic')).values()];
    expect(classic).toHaveLength(24);
    // Position 5 gives 85 + 40 = 125. At position 6 the product 102 wraps round to 12, giving 52,
    // and at position 23 the product 391 leaves 31, giving 71.
    expect([0, 1, 5, 6, 23].map((j) => classic[j])).toEqual([40, 57, 125, 52, 71]);
    expect((await archive.inventory.toInventoryRecord('pastel')).size).toBe(24);
    // A palette without seeded stock yields an empty map, not an error.
    expect((await archive.inventory.toInventoryRecord('mard-291')).size).toBe(0);
  });

  it('a second start writes no stock record, and keeps a quantity edited in the file', async () => {
    await startArchive();
    const first = await readFile(file, 'utf8');
    await startArchive();
    // Equal text means the second start appended nothing at all, neither schema lines nor stock.
    expect(await readFile(file, 'utf8')).toBe(first);

    const edited = first.replace('"code":"C02","name":"柠檬黄","hex":"#F8CF46","quantity":57', '"code":"C02","name":"柠檬黄","hex":"#F8CF46","quantity":3');
    // replace() returns the text unchanged when it finds no match. Without this check a change in
    // the field order would leave the rest of the test proving nothing.
    expect(edited).not.toBe(first);
    await writeFile(file, edited);
    const archive = await startArchive();
    // Seeding adds what is missing and leaves present items alone; otherwise the 3 would be back
    // at 57.
    expect((await archive.inventory.toInventoryRecord('classic')).get('C02')).toBe(3);
    expect(await readFile(file, 'utf8')).toBe(edited);
  });

  it('keeps unreadable work records as corrupt entries and loads the rest', async () => {
    await startArchive();
    const { id: _, ...withoutId } = storedRecord({});
    await appendRecords('projects', [
      { key: 'big', value: storedRecord({ id: 'big', width: 600 }) },
      { key: 'good', value: storedRecord({ id: 'good' }) },
      // Listed in key order: the two records without "id" come first.
      { key: 'a1', value: withoutId },
      { key: 'a2', value: { ...withoutId, version: 2 } },
    ]);
    const archive = await startArchive();
    expect((await archive.projects.list()).map((p) => p.id)).toEqual(['good']);
    expect(await archive.projects.activeCount()).toBe(1);
    expect(await archive.projects.listCorrupt()).toEqual([
      { id: 'corrupt-1', error: 'FormatException: 字段 id 必须是字符串' },
      { id: 'corrupt-2', error: 'FormatException: 不支持的作品版本：2' },
      { id: 'big', error: 'FormatException: 作品尺寸超过上限' },
    ]);
    await archive.projects.deletePermanently('big');
    expect((await archive.projects.listCorrupt()).map((c) => c.id)).toEqual(['corrupt-1', 'corrupt-2']);
    const again = await startArchive();
    // The numbered names come out the same after a restart, since the same two records are read in
    // the same order.
    expect((await again.projects.listCorrupt()).map((c) => c.id)).toEqual(['corrupt-1', 'corrupt-2']);
  });

  it('removes for good a corrupt record whose "id" is a number', async () => {
    await startArchive();
    // Here the key itself is the number 7, not the text "7". The list shows the id as text, so a
    // delete by '7' has to find its way back to the numeric key.
    await appendFile(file, `${JSON.stringify({ key: 7, store: 'projects', value: storedRecord({ id: 7 }) })}\n`);
    const archive = await startArchive();
    expect(await archive.projects.listCorrupt()).toEqual([{ id: '7', error: 'FormatException: 字段 id 必须是字符串' }]);
    await archive.projects.deletePermanently('7');
    expect(await (await startArchive()).projects.listCorrupt()).toEqual([]);
  });

  it('deletes what the store holds: records without a usable "id" and lines keyed apart from their "id"', async () => {
    await startArchive();
    const { id: _, ...withoutId } = storedRecord({});
    await appendRecords('projects', [
      { key: 'k-no-id', value: withoutId },
      { key: 'k-other', value: storedRecord({ id: 'moved' }) },
    ]);
    const archive = await startArchive();
    expect((await archive.projects.listCorrupt()).map((c) => c.id)).toEqual(['corrupt-1']);
    expect((await archive.projects.list()).map((p) => p.id)).toEqual(['moved']);
    await archive.projects.deletePermanently('corrupt-1');
    // The record says "moved" but its line is keyed "k-other". The delete has to go by the key the
    // record was read under; a delete by id would match no line and the work would return on the
    // next start.
    await archive.projects.deletePermanently('moved');
    const again = await startArchive();
    expect([await again.projects.listCorrupt(), await again.projects.list()]).toEqual([[], []]);
    // Nothing is left to delete: that is a failure, never a success.
    await expect(again.projects.deletePermanently('moved')).rejects.toMatchObject({ name: 'StateError' });
    // The numbered name went away with its record, so it fails like any other unknown id.
    await expect(again.projects.deletePermanently('corrupt-1')).rejects.toThrow('没有找到要删除的作品：corrupt-1');
  });

  it('keeps a record whose date is past the range of dates as corrupt, never saving it as "NaN"', async () => {
    await startArchive();
    // The last moment a JavaScript Date can hold falls in the year 275760, so one year later the
    // parsed time is NaN. Such a record has to be refused while loading, before a later save could
    // write the bad date back.
    await appendRecords('projects', [{ key: 'far', value: storedRecord({ id: 'far', updatedAt: '+275761-01-01T00:00:00.000' }) }]);
    const archive = await startArchive();
    expect(await archive.projects.listCorrupt()).toEqual([
      { id: 'far', error: 'FormatException: 无法识别日期时间：+275761-01-01T00:00:00.000' },
    ]);
    expect(await archive.projects.get('far')).toBeNull();
  });

  it('lists a work whose line was cut in the middle of the file, and keeps that line through 30 later saves', async () => {
    const archive = await startArchive();
    const cut = await archive.projects.create(draft({ name: '被截断' }));
    const kept = await archive.projects.create(draft({ name: '完好' }));
    const lines = await fileLines();
    const index = lines.findIndex((line) => line.startsWith(`{"key":"${cut.id}"`));
    // The key stands at the start of the line and survives the cut, which is how the corrupt entry
    // can still carry the work's id. The rest is no longer valid JSON.
    lines[index] = lines[index]!.slice(0, 80);
    // The cut line gets its newline back and other lines follow it, so this is damage inside the
    // file and not an unfinished last write.
    await writeFile(file, lines.map((line) => `${line}\n`).join(''));

    const restarted = await startArchive();
    expect(await restarted.projects.listCorrupt()).toEqual([{ id: cut.id, error: expect.stringMatching(/^FormatException: /) }]);
    const work = (await restarted.projects.get(kept.id))!;
    // Enough saves of one work to make the store compact its file, which is the step that could
    // lose a line it cannot parse.
    for (let save = 0; save < 30; save += 1) await restarted.projects.save(work.copyWith({ name: `完好 ${save}` }));
    // Compaction ran (the early saves' lines are gone), yet the cut line is still there.
    expect((await fileLines()).some((line) => line.includes('"完好 0"'))).toBe(false);
    expect(await fileLines()).toContain(lines[index]);

    const last = await startArchive();
    expect((await last.projects.listCorrupt()).map((c) => c.id)).toEqual([cut.id]);
    expect((await last.projects.get(kept.id))!.name).toBe('完好 29');
    // An explicit delete is what finally removes the damaged line, and it stays gone after another
    // start.
    await last.projects.deletePermanently(cut.id);
    expect(await (await startArchive()).projects.listCorrupt()).toEqual([]);
  });

  it('keeps the works of every operation across a restart', async () => {
    const archive = await startArchive();
    const cat = await archive.projects.create(draft({ name: '  小猫  ' }));
    const dog = await archive.projects.create(draft({ name: '小狗' }));
    await archive.projects.rename(cat.id, '大猫');
    const copy = await archive.projects.duplicate(dog.id);
    // The original goes after it was copied, so the copy found below cannot depend on it.
    await archive.projects.deletePermanently(dog.id);
    const recovery = await archive.projects.createRecoveryProject('A');

    const again = await startArchive();
    const names = (await again.projects.list({ sort: 'name-asc' })).map((p) => p.name);
    // sort() compares code units, and the list is expected in that same order for 'name-asc'. The
    // original 小狗 is absent, and the first work appears under its new name.
    expect(names).toEqual(['大猫', '小狗 副本', '恢复示例 A'].sort());
    const loaded = await again.projects.get(cat.id);
    expect(loaded!.cells).toEqual(Uint16Array.of(0, 1, EMPTY_CELL, 2));
    expect(await again.projects.get(copy!.id)).toMatchObject({ name: '小狗 副本', width: 2, source: 'image' });
    expect(await again.projects.get(recovery.id)).toMatchObject({
      width: 1,
      height: 1,
      groupId: 'recovery',
      paletteId: 'classic',
      source: 'blank',
      coverBytes: null,
      cells: Uint16Array.of(EMPTY_CELL),
    });
  });

  it('deleting every work clears the works store and leaves the stock', async () => {
    const archive = await startArchive();
    await archive.projects.create(draft());
    await archive.projects.deleteAllPermanently();
    expect(await archive.projects.list()).toEqual([]);
    // The restart shows that the works are gone from the file too, and that clearing them did not
    // touch the inventory store.
    const again = await startArchive();
    expect(await again.projects.activeCount()).toBe(0);
    expect((await again.inventory.toInventoryRecord('classic')).size).toBe(24);
  });

  it('keeps in memory what was saved while every work was being deleted, as the store does', async () => {
    const archive = await startArchive();
    const old = await archive.projects.create(draft({ name: 'old' }));
    const edited = await archive.projects.create(draft({ name: 'edited' }));
    // None of the three calls is awaited before the next begins, so the create and the save arrive
    // while the clearing is under way. Both must outlive it, in memory and in the file; if memory
    // were emptied only at the end, the two would disagree until the next start.
    const clearing = archive.projects.deleteAllPermanently();
    const made = archive.projects.create(draft({ name: 'new' }));
    const saved = archive.projects.save(edited.copyWith({ name: 'edited again' }));
    await Promise.all([clearing, made, saved]);
    const names = async (a: AppRepositories) => (await a.projects.list({ sort: 'name-asc' })).map((p) => p.name);
    expect(await names(archive)).toEqual(['edited again', 'new']);
    expect(await names(await startArchive())).toEqual(['edited again', 'new']);
    expect(await archive.projects.get(old.id)).toBeNull();
  });

  it('falls back to memory when the file cannot be read, and leaves the file alone', async () => {
    await startArchive();
    // A header with a codec makes the store refuse the whole file, unlike a bad record, which
    // costs one work.
    await writeFile(file, '{"version":1,"docStore":1,"codec":"secret"}\n');
    const archive = await startArchive();
    expect(archive.storageMode).toEqual({
      persistent: false,
      message: '本地作品数据库不可用，当前数据只在本次会话保留。原因：作品数据库文件无法读取：文件已编码',
      openElsewhere: false,
    });
    const work = await archive.projects.create(draft());
    expect((await archive.projects.list()).map((p) => p.id)).toEqual([work.id]);
    expect((await archive.inventory.toInventoryRecord('pastel')).size).toBe(24);
    // The work created above lives in memory. Writing it here would damage a file that the archive
    // could not read.
    expect(await readFile(file, 'utf8')).toBe('{"version":1,"docStore":1,"codec":"secret"}\n');
  });
});

describe('AppRepositories start', () => {
  it('makes every operation wait for the load', async () => {
    const fs = new MemoryFileSystem();
    const seeded = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(fs, 'app') });
    const work = await seeded.projects.create(draft());

    // The promise runs its callback at once, so open already holds the resolve function when it is
    // called below. The empty function is there to give the variable a value before that.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // start() hands back the archive at once, where create() is awaited. Both reads below are
    // issued while the gate is still shut, and they must give the loaded work, not an empty list.
    const archive = AppRepositories.start({
      openDatabase: async () => {
        await gate;
        return openDocumentStoreDatabase(fs, 'app');
      },
    });
    const listed = archive.projects.list();
    const count = archive.projects.activeCount();
    open();
    expect((await listed).map((p) => p.id)).toEqual([work.id]);
    expect(await count).toBe(1);
  });

  it('drops what it loaded when seeding fails, and runs in memory', async () => {
    const fs = new MemoryFileSystem();
    const first = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(fs, 'app') });
    await first.projects.create(draft());
    // Take away one seeded item, then make writes fail: re-seeding it fails at start.
    const path = 'app/beadvale-db/bead-pattern-generator-quillet';
    const text = new TextDecoder().decode(fs.files.get(path)!);
    // Without the s flag the dot stops at a line end, so this removes one whole line, the one for
    // classic-C01. The next start then has a single item to seed.
    fs.files.set(path, new TextEncoder().encode(text.replace(/^.*"classic-C01".*\n/m, '')));
    fs.appendFile = async () => {
      throw new Error('disk full');
    };
    const archive = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(fs, 'app') });
    expect(archive.storageMode.message).toBe('本地作品数据库不可用，当前数据只在本次会话保留。原因：disk full');
    // The stored work was readable, yet it is not listed: after a failed start the archive keeps
    // nothing from the file and starts over with an empty list and fresh stock.
    expect(await archive.projects.list()).toEqual([]);
    expect((await archive.inventory.toInventoryRecord('classic')).size).toBe(24);
  });
});

describe('ProjectRepository', () => {
  // Opening fails at once, so these tests run on the memory fallback and need no files.
  const memoryArchive = () => AppRepositories.create({ openDatabase: () => Promise.reject(new Error('no db')) });

  function stored(id: string, name: string, updatedAt: string, deletedAt: string | null = null): PatternProject {
    return PatternProject.fromJson(storedRecord({ id, name, updatedAt, deletedAt }));
  }

  it('lists by trimmed, case-insensitive query and never lists soft-deleted works', async () => {
    const archive = await memoryArchive();
    for (const work of [
      stored('a', 'My Cat', '2026-01-01T10:00:00.000'),
      stored('b', 'catalog', '2026-01-01T11:00:00.000'),
      stored('c', 'dog', '2026-01-01T12:00:00.000'),
      stored('d', 'CAT gone', '2026-01-01T13:00:00.000', '2026-01-02T00:00:00.000'),
    ]) {
      await archive.projects.save(work);
    }
    // The query becomes "cat" and matches "My Cat" and "catalog", newest first, so b at 11:00
    // precedes a at 10:00. "CAT gone" matches as well but is soft-deleted.
    expect((await archive.projects.list({ query: '  Cat ' })).map((p) => p.id)).toEqual(['b', 'a']);
    expect((await archive.projects.list()).map((p) => p.id)).toEqual(['c', 'b', 'a']);
    expect(await archive.projects.activeCount()).toBe(3);
    // A soft delete hides a work from lists and counts; a lookup by id still finds it.
    expect((await archive.projects.get('d'))?.name).toBe('CAT gone');
  });

  // a2 and b2 share one time and keep the order a2, b2 in both directions, so the id rule is not
  // reversed along with the time. An unknown sort name behaves like 'updated-desc'.
  it.each([
    ['updated-desc', ['t3', 'a2', 'b2', 't1']],
    ['updated-asc', ['t1', 'a2', 'b2', 't3']],
    ['name-asc', ['b2', 't1', 'a2', 't3']],
    ['anything else', ['t3', 'a2', 'b2', 't1']],
  ])('sorts %s, equal times by id ascending', async (sort, ids) => {
    const archive = await memoryArchive();
    await archive.projects.save(stored('t3', 'Zed', '2026-01-03T00:00:00.000'));
    // b2 is saved before a2 on purpose, so that insertion order cannot pass for the rule on equal
    // times.
    await archive.projects.save(stored('b2', 'B', '2026-01-02T00:00:00.000'));
    await archive.projects.save(stored('a2', 'Z', '2026-01-02T00:00:00.000'));
    await archive.projects.save(stored('t1', 'Y', '2026-01-01T00:00:00.000'));
    expect((await archive.projects.list({ sort })).map((p) => p.id)).toEqual(ids);
  });

  it('hands out copies and keeps copies of what it is given', async () => {
    const archive = await memoryArchive();
    const work = await archive.projects.create(draft());
    const read = await archive.projects.get(work.id);
    read!.cells[0] = 9;
    const changed = work.copyWith({ name: 'changed', cloneCells: false });
    await archive.projects.save(changed);
    // One array is changed after it was read and the other after it was saved. If the repository
    // shared either, a caller could alter the stored work without saving it.
    changed.cells[2] = 9;
    expect((await archive.projects.get(work.id))!.cells).toEqual(Uint16Array.of(0, 1, EMPTY_CELL, 2));
  });

  it('names new works, renames and copies them', async () => {
    const archive = await memoryArchive();
    const blank = await archive.projects.create(draft({ name: '   ' }));
    expect(blank.name).toBe('未命名作品');
    const renamed = await archive.projects.rename(blank.id, '  ');
    // A name of spaces alone falls back to the default on renaming, just as it does on creation.
    expect(renamed!.name).toBe('未命名作品');
    // Strictly later, even though both calls may fall within the same millisecond, so the clock
    // has to move forward on each use.
    expect(renamed!.updatedAt.getTime()).toBeGreaterThan(blank.updatedAt.getTime());
    const copy = await archive.projects.duplicate(blank.id);
    const copyOfCopy = await archive.projects.duplicate(copy!.id);
    expect(copyOfCopy!.name).toBe('未命名作品 副本 副本');
    expect(new Set([blank.id, copy!.id, copyOfCopy!.id]).size).toBe(3);
    expect(copy!.createdAt.getTime()).toBeGreaterThan(blank.createdAt.getTime());
    // An unknown id gives null here, whereas deletePermanently fails for one.
    expect(await archive.projects.rename('missing', 'x')).toBeNull();
    expect(await archive.projects.duplicate('missing')).toBeNull();
  });

  it('creates drafts without storing them', async () => {
    const archive = await memoryArchive();
    const cells = Uint16Array.of(1);
    const made = archive.projects.createDraft(draft({ cells, width: 1, height: 1 }));
    // Changing the caller's array afterwards must not reach the draft, which holds its own copy.
    cells[0] = 5;
    expect(made.cells).toEqual(Uint16Array.of(1));
    expect(made.id).toMatch(/^project-\d+-\d{1,4}$/);
    expect(await archive.projects.get(made.id)).toBeNull();
  });
});

describe('ProjectRepository write failures', () => {
  async function failingArchive() {
    const fs = new MemoryFileSystem();
    const archive = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(fs, 'app') });
    const work = await archive.projects.create(draft({ name: 'kept' }));
    // Replaced after the first work was written, so that each test starts with one stored work and
    // sees its later appends fail.
    fs.appendFile = async () => {
      throw new Error('disk full');
    };
    return { archive, work };
  }

  it('takes a work whose creation failed out of memory again', async () => {
    const { archive, work } = await failingArchive();
    await expect(archive.projects.create(draft({ name: 'new' }))).rejects.toThrow('disk full');
    // A failed creation is undone in memory, so the list holds no work that the store never
    // received.
    expect((await archive.projects.list()).map((p) => p.id)).toEqual([work.id]);
  });

  it('keeps in memory a save, rename or delete whose write failed, and passes the failure on', async () => {
    const { archive, work } = await failingArchive();
    await expect(archive.projects.rename(work.id, 'renamed')).rejects.toThrow('disk full');
    // Changes to an existing work are not rolled back. The user's edit stays for this session, and
    // the rejection tells the caller that it was not stored.
    expect((await archive.projects.get(work.id))!.name).toBe('renamed');
    await expect(archive.projects.deletePermanently(work.id)).rejects.toThrow('disk full');
    expect(await archive.projects.get(work.id)).toBeNull();
  });

  it('keeps every work when clearing the store failed', async () => {
    const { archive, work } = await failingArchive();
    await expect(archive.projects.deleteAllPermanently()).rejects.toThrow('disk full');
    // Clearing differs from a single delete: the works stay in memory when the store could not be
    // cleared.
    expect((await archive.projects.list()).map((p) => p.id)).toEqual([work.id]);
  });
});

describe('IdbDatabase handed to the archive', () => {
  it('writes nothing when the archive is memory-only', async () => {
    const writes: string[] = [];
    // Reads fail, which sends the archive to memory, while writes would succeed and leave a trace.
    // A stray write therefore shows up in the list and not as an error.
    const engine = {
      getAll: () => Promise.reject(new Error('read failed')),
      readEntries: () => Promise.reject(new Error('read failed')),
      get: () => Promise.reject(new Error('read failed')),
      getAllKeys: () => Promise.reject(new Error('read failed')),
      putAll: async () => void writes.push('put'),
      // push() returns the new length, so this records the call and reports true, as if something
      // had been deleted.
      delete: async () => writes.push('delete') > 0,
      clear: async () => void writes.push('clear'),
      close: async () => {},
    };
    const archive = await AppRepositories.create({ openDatabase: async () => new IdbDatabase(engine) });
    const work = await archive.projects.create(draft());
    await archive.projects.save(work);
    await archive.projects.deletePermanently(work.id);
    await archive.projects.deleteAllPermanently();
    // Seeding, creating, saving and both kinds of delete have run by now, and none of them may
    // touch a database the archive has given up.
    expect(writes).toEqual([]);
    expect(archive.storageMode.persistent).toBe(false);
  });
});
