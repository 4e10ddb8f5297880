/*
 * Pins down the file behind DocumentStore: its line format, when it is compacted, and what
 * survives damage or a crash. Most tests write through one store, then inspect the raw lines or
 * open a second store on the same directory, which has only the file to go by. Real files in a
 * temporary directory are used, except where a write must fail; there a MemoryFileSystem has one
 * of its methods replaced.
 */
import { mkdtemp, readFile, readdir, rm, writeFile, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentStore, openDocumentStoreDatabase } from './document_store';
import { ENGINE_KEY } from './document_store_lines';
import { MemoryFileSystem } from './file_system_memory';
import { nodeFileSystem } from './file_system_node';
import type { JsonObject } from './object_store';

/**
 * The root is what openDocumentStoreDatabase is given; the directory inside it is what
 * DocumentStore.open is given, and the file is the database itself.
 */
let root: string;
let dir: string;
let file: string;

// Each test gets a directory of its own, so no records or leftover files pass from one test to the
// next.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'docstore-'));
  dir = join(root, 'beadvale-db');
  file = join(dir, 'bead-pattern-generator-quillet');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const open = () => DocumentStore.open(nodeFileSystem, dir);
/**
 * The file ends with a line break, so splitting leaves an empty last piece, which is dropped:
 * "a\nb\n" gives two lines, not three.
 */
const fileLines = async () => (await readFile(file, 'utf8')).split('\n').slice(0, -1);

/**
 * The schema lines in the order a new file holds them. With the meta line before them they make
 * six lines, so the first record is at index 6.
 */
const SCHEMA_LINES = [
  '{"key":"store_projects","value":{"name":"projects","keyPath":"id"}}',
  '{"key":"store_inventory","value":{"name":"inventory","keyPath":"id"}}',
  '{"key":"store_transactions","value":{"name":"transactions","keyPath":"id"}}',
  '{"key":"stores","value":["inventory","projects","transactions"]}',
  '{"key":"version","value":1}',
];

describe('DocumentStore file format', () => {
  it('names its engine "docStore" in the meta line; stored files depend on it', () => {
    expect(ENGINE_KEY).toBe('docStore');
  });

  it('creates the directory and a file holding the meta line and the schema', async () => {
    // Given the root, this call makes the database directory itself.
    const db = await openDocumentStoreDatabase(nodeFileSystem, root);
    await db.close();
    expect(await fileLines()).toEqual(['{"version":1,"docStore":1}', ...SCHEMA_LINES]);
    expect(await readdir(dir)).toEqual(['bead-pattern-generator-quillet']);
  });

  it('appends compact record lines, deletion lines without value, and reads them back', async () => {
    const store = await open();
    await store.putAll('projects', [{ id: 'b', name: '豆' }, { id: 'a', n: [1, 2] }]);
    await store.delete('projects', 'b');
    // Deleting a key the store does not hold adds no line, which is why only three lines are
    // expected below.
    await store.delete('projects', 'never-stored');
    await store.close();
    expect((await fileLines()).slice(6)).toEqual([
      '{"key":"b","store":"projects","value":{"id":"b","name":"豆"}}',
      '{"key":"a","store":"projects","value":{"id":"a","n":[1,2]}}',
      '{"key":"b","deleted":true,"store":"projects"}',
    ]);
    const again = await open();
    expect(await again.getAll('projects')).toEqual([{ id: 'a', n: [1, 2] }]);
  });

  it('lists records in ascending key order, numbers before texts, texts by code unit', async () => {
    const store = await open();
    await store.putAll('inventory', [{ id: 'b' }, { id: 10 }, { id: 'B' }, { id: 2 }, { id: 'a' }]);
    const ids = (await store.getAll('inventory')).map((r) => (r as { id: unknown }).id);
    // Numbers compare by value, so 2 comes before 10, and "B" (0x42) comes before "a" (0x61).
    expect(ids).toEqual([2, 10, 'B', 'a', 'b']);
    expect(await store.getAll('transactions')).toEqual([]);
  });

  it('wraps plain objects that look like engine tags and unwraps them on read', async () => {
    // Only an object whose single key starts with "@" is wrapped. The last list item has a second
    // key, so it is written as it is.
    const value: JsonObject = { id: 'x', tag: { '@Timestamp': 'not a time' }, list: [{ '@': 1 }, { '@a': 1, b: 2 }] };
    const store = await open();
    await store.putAll('projects', [value]);
    expect((await fileLines())[6]).toBe(
      '{"key":"x","store":"projects","value":{"id":"x","tag":{"@":{"@Timestamp":"not a time"}},' +
        '"list":[{"@":{"@":1}},{"@a":1,"b":2}]}}',
    );
    expect(await (await open()).getAll('projects')).toEqual([value]);
  });

  it('returns copies: changing a read or a written value does not change the store', async () => {
    const store = await open();
    const record = { id: 'a', cells: [1] };
    await store.putAll('projects', [record]);
    // Changes the caller's own object after the write; the store must not be holding on to it.
    record.cells[0] = 9;
    const [read] = (await store.getAll('projects')) as { cells: number[] }[];
    read!.cells[0] = 7;
    expect(await store.getAll('projects')).toEqual([{ id: 'a', cells: [1] }]);
    // The first read after opening hands out the values decoded at open; later reads are fresh.
    const reopened = await open();
    const [first] = (await reopened.getAll('projects')) as { cells: number[] }[];
    // Had the store kept the array it handed out, the next read would show 5.
    first!.cells[0] = 5;
    expect(await reopened.getAll('projects')).toEqual([{ id: 'a', cells: [1] }]);
  });

  it('refuses a record without a usable "id" and writes nothing', async () => {
    const store = await open();
    // The first record is valid, yet the batch is refused as a whole: the file keeps just its six
    // opening lines.
    await expect(store.putAll('projects', [{ id: 'ok' }, { name: 'x' }])).rejects.toThrow(TypeError);
    await expect(store.putAll('projects', [{ id: true }])).rejects.toThrow(TypeError);
    expect(await fileLines()).toHaveLength(6);
  });

  it('runs transactions in the order they were started', async () => {
    const store = await open();
    // None of the four calls is awaited before the next one starts. The first read must see the
    // put but not the later clear, and the second read must see the clear.
    const put = store.putAll('projects', [{ id: 'a' }]);
    const read = store.getAll('projects');
    const cleared = store.clear('projects');
    const after = store.getAll('projects');
    await put;
    expect(await read).toEqual([{ id: 'a' }]);
    await cleared;
    expect(await after).toEqual([]);
  });
});

describe('DocumentStore compaction', () => {
  // A new file has 6 lines (meta + 5 schema). It is compacted when more than 5 lines are obsolete
  // and they are more than 20 % of all lines.
  it.each([
    { distinct: 0, rewritesBefore: 5, linesBefore: 12 },
    { distinct: 40, rewritesBefore: 11, linesBefore: 58 },
  ])('with $distinct other records, $rewritesBefore rewrites keep every line and one more compacts', async ({
    distinct,
    rewritesBefore,
    linesBefore,
  }) => {
    // Without other records, 5 rewrites give 6 + 1 + 5 = 12 lines with 5 obsolete, which is not
    // more than 5; a sixth passes both limits. With 40 others, 11 rewrites give 58 lines, 11 of
    // them obsolete (19.0 %); a twelfth makes it 12 of 59 (20.3 %).
    const store = await open();
    if (distinct > 0) {
      await store.putAll('inventory', Array.from({ length: distinct }, (_, i) => ({ id: `item-${i}` })));
    }
    await store.putAll('projects', [{ id: 'w', rev: 0 }]);
    for (let rev = 1; rev <= rewritesBefore; rev += 1) await store.putAll('projects', [{ id: 'w', rev }]);
    expect(await fileLines()).toHaveLength(linesBefore);

    await store.putAll('projects', [{ id: 'w', rev: 99 }]);
    const lines = await fileLines();
    // What remains is the meta line, five schema lines, the other records and the newest version
    // of "w".
    expect(lines).toHaveLength(6 + distinct + 1);
    expect(lines[0]).toBe('{"version":1,"docStore":1}');
    // Compaction writes the schema in key order, unlike a new file, where "projects" comes before
    // "inventory".
    expect(lines.slice(1, 6)).toEqual([...SCHEMA_LINES].sort((a, b) => (a < b ? -1 : 1)));
    expect(lines.at(-1)).toBe('{"key":"w","store":"projects","value":{"id":"w","rev":99}}');
    // No "~" file may be left behind once the compacted file is in place.
    expect(await readdir(dir)).toEqual(['bead-pattern-generator-quillet']);
    expect(await (await open()).getAll('projects')).toEqual([{ id: 'w', rev: 99 }]);
  });

  it('counts deletions as obsolete lines and drops them when compacting', async () => {
    const store = await open();
    await store.putAll('projects', [1, 2, 3, 4].map((n) => ({ id: `p${n}` })));
    await store.clear('projects');
    // 6 + 4 puts + 4 deletions = 14 lines, 8 obsolete: compacted down to meta and schema.
    expect(await fileLines()).toHaveLength(6);
    expect(await (await open()).getAll('projects')).toEqual([]);
  });

  it('keeps working on the old file when the compaction file cannot be written', async () => {
    const fs = new MemoryFileSystem();
    const store = await DocumentStore.open(fs, 'app/beadvale-db');
    // Replaced only after opening, because creating the database has to succeed first.
    fs.writeFile = async () => {
      throw new Error('ENOSPC');
    };
    // At rev 6 the file has 13 lines, 6 of them obsolete, so a compaction is due. Its failure must
    // not reject the put, whose own line is already stored.
    for (let rev = 0; rev < 10; rev += 1) await store.putAll('projects', [{ id: 'w', rev }]);
    expect([...fs.files.keys()]).toEqual(['app/beadvale-db/bead-pattern-generator-quillet']);
    const again = await DocumentStore.open(fs, 'app/beadvale-db');
    expect(await again.getAll('projects')).toEqual([{ id: 'w', rev: 9 }]);
  });
});

describe('DocumentStore damage and crashes', () => {
  // Lets a store write a valid meta line and schema first, then adds the given text directly to
  // the file, past the checks a store makes on its records.
  async function writeDatabase(lines: string[], tail = ''): Promise<void> {
    const store = await open();
    await store.close();
    const text = (await readFile(file, 'utf8')) + lines.map((l) => `${l}\n`).join('') + tail;
    await writeFile(file, text);
  }

  it('skips lines it cannot read and loads every other record', async () => {
    // Between the two good records stand a line cut short, text that is not JSON, an array, a key
    // of an unusable type, and a record with neither a value nor a deletion mark.
    await writeDatabase([
      '{"key":"a","store":"projects","value":{"id":"a"}}',
      '{"key":"b","store":"projects","val',
      'not json',
      '[1,2]',
      '{"key":{"x":1},"store":"projects","value":{}}',
      '{"key":"c","store":"projects"}',
      '{"key":"d","store":"projects","value":{"id":"d"}}',
    ]);
    const store = await open();
    expect(await store.getAll('projects')).toEqual([{ id: 'a' }, { id: 'd' }]);
    // The five damaged lines count as obsolete: one more rewrite of "a" makes six and compacts.
    await store.putAll('projects', [{ id: 'a', v: 2 }]);
    // 13 lines and the rewrite make 14. Compacting drops the damaged five and the old "a", leaving
    // six opening lines and two records.
    expect(await fileLines()).toHaveLength(8);
  });

  it.each([
    ['an encoded file', '{"version":1,"docStore":1,"codec":"x"}'],
    ['another engine', '{"version":1,"otherEngine":1}'],
    ['a newer file version', '{"version":2,"docStore":1}'],
    ['a record in place of the meta line', '{"key":"version","value":1}'],
    ['a file without any line', 'PK\u0003\u0004 binary'],
  ])('refuses %s and leaves the file as it was', async (_, firstLine) => {
    await nodeFileSystem.makeDirectories(dir);
    // The JSON cases also get a good record and an unfinished last line. Finding the text
    // unchanged afterwards shows that a refused file is not repaired either.
    const text = firstLine.startsWith('{')
      ? `${firstLine}\n{"key":"a","store":"projects","value":{"id":"a"}}\n{"key":"b","sto`
      : firstLine;
    await writeFile(file, text);
    await expect(open()).rejects.toThrow(/^作品数据库文件无法读取：/);
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  it('refuses a schema of a newer database version', async () => {
    // The file already says version 1; a later line with the same key replaces the earlier one, so
    // the schema now reads as version 2.
    await writeDatabase(['{"key":"version","value":2}']);
    await expect(open()).rejects.toMatchObject({ name: 'FormatException' });
  });

  it('starts afresh from a new file cut anywhere while it was first written', async () => {
    await (await open()).close();
    const full = await readFile(file);
    // The cuts run from an empty file through a partial meta line to a partial schema. A piece of
    // the meta line counts as an unfinished new file, unlike the foreign content refused above.
    for (let cut = 0; cut < full.length; cut += 7) {
      await writeFile(file, full.subarray(0, cut));
      const store = await open();
      await store.putAll('projects', [{ id: 'a' }]);
      await store.close();
      const lines = await fileLines();
      expect(lines[0]).toBe('{"version":1,"docStore":1}');
      // The order is left open, since the schema may have been completed in a different sequence.
      expect(lines).toEqual(expect.arrayContaining(SCHEMA_LINES));
      expect(await (await open()).getAll('projects')).toEqual([{ id: 'a' }]);
    }
  });

  it('cut at any byte of its last line, loses only that save and keeps appending cleanly', async () => {
    // The last line rewrites work "a" (a multi-byte name, so cuts fall inside characters too).
    const store = await open();
    await store.putAll('projects', [{ id: 'a', name: '第一版' }, { id: 'b', name: 'keep' }]);
    await store.close();
    const before = await readFile(file);
    const last = '{"key":"a","store":"projects","value":{"id":"a","name":"第二版拼豆"}}\n';
    const full = Buffer.concat([before, Buffer.from(last)]);

    // Starts with nothing of the last line and ends with only its line break missing. Even then
    // the line does not count, although its JSON is complete: the line break is what finishes a
    // save.
    for (let cut = before.length; cut < full.length; cut += 1) {
      await writeFile(file, full.subarray(0, cut));
      const reopened = await open();
      expect(await reopened.getAll('projects')).toEqual([
        { id: 'a', name: '第一版' },
        { id: 'b', name: 'keep' },
      ]);
      // If the remains of the cut line stayed in the file, this record would be joined to them and
      // be unreadable at the third opening.
      await reopened.putAll('projects', [{ id: 'c' }]);
      await reopened.close();
      const third = await open();
      expect((await third.getAll('projects')).map((r) => (r as { id: string }).id)).toEqual(['a', 'b', 'c']);
      await third.close();
    }
    // With the line break in place the same line counts, and the second version replaces the
    // first.
    await writeFile(file, full);
    expect(await (await open()).getAll('projects')).toContainEqual({ id: 'a', name: '第二版拼豆' });
  });

  it('takes a lone "~" file as the database', async () => {
    const store = await open();
    await store.putAll('projects', [{ id: 'a' }]);
    await store.close();
    // Leaves the complete database under its "~" name only, with nothing under the proper name.
    await writeFile(join(dir, '~bead-pattern-generator-quillet'), await readFile(file));
    await unlink(file);
    expect(await (await open()).getAll('projects')).toEqual([{ id: 'a' }]);
    // Opening has also put the file back under its proper name.
    expect(await readdir(dir)).toEqual(['bead-pattern-generator-quillet']);
  });

  it('deletes an unfinished "~" file beside the database file', async () => {
    const store = await open();
    await store.putAll('projects', [{ id: 'a' }]);
    await store.close();
    // Both files exist here and the "~" one breaks off inside its schema, so the records must come
    // from the database file.
    await writeFile(join(dir, '~bead-pattern-generator-quillet'), '{"version":1,"docStore":1}\n{"key":"ver');
    expect(await (await open()).getAll('projects')).toEqual([{ id: 'a' }]);
    expect(await readdir(dir)).toEqual(['bead-pattern-generator-quillet']);
  });

  it('cuts back a failed append, so the failed save is gone and the next one is intact', async () => {
    const fs = new MemoryFileSystem();
    const store = await DocumentStore.open(fs, 'db');
    const append = fs.appendFile.bind(fs);
    // Writes the first 10 bytes of the line and then fails, as an append interrupted by a disk
    // error would. The bound original is kept so that it can be put back.
    fs.appendFile = async (path, data) => {
      await append(path, data.subarray(0, 10));
      throw new Error('EIO');
    };
    // The caller learns of the failure, and the record must not show up in later reads either.
    await expect(store.putAll('projects', [{ id: 'lost' }])).rejects.toThrow('EIO');
    fs.appendFile = append;
    await store.putAll('projects', [{ id: 'kept' }]);
    expect(await store.getAll('projects')).toEqual([{ id: 'kept' }]);
    const again = await DocumentStore.open(fs, 'db');
    // Had the 10 bytes stayed, the "kept" line would have been glued to them and lost at this
    // opening.
    expect(await again.getAll('projects')).toEqual([{ id: 'kept' }]);
  });
});
