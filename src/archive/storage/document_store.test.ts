/*
 * Exercises a document store that appends one JSON line per saved record to a single file,
 * checking both what its calls return and which lines end up in the file. Tests on the real disk
 * work in a temporary folder; those that need failing writes, several processes or many reopenings
 * use an in-memory file system. A typical path is to open, write, close, change the raw file, then
 * open again and compare. Thirty rewrites of work "a" recur as the way to force compaction, since
 * damaged lines must survive a rewritten file and not merely an untouched one.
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

let root: string;
let dir: string;
let file: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'docstore-'));
  dir = join(root, 'beadvale-db');
  file = join(dir, 'bead-pattern-generator-quillet');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Several tests open again without closing the earlier store. That works because the folder lock
 * accepts further opens from the process that already holds it.
 */
const open = () => DocumentStore.open(nodeFileSystem, dir);
/** The folder of an open store: the database file and its lock. */
const OPEN_FOLDER = ['bead-pattern-generator-quillet', 'bead-pattern-generator-quillet.lock'];
/**
 * A finished line ends in a line feed, so the split leaves one extra element at the end: empty for
 * an intact file, or the torn text when the last line was cut. The slice drops it.
 */
const fileLines = async () => (await readFile(file, 'utf8')).split('\n').slice(0, -1);

/**
 * The order of a newly created file: the stores, then the list of them, then the version.
 * Compaction writes the same lines sorted by key, so checks made after one sort this list or
 * ignore the order. With the meta line in front, records begin at index 6.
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
    const db = await openDocumentStoreDatabase(nodeFileSystem, root);
    await db.close();
    expect(await fileLines()).toEqual(['{"version":1,"docStore":1}', ...SCHEMA_LINES]);
    expect(await readdir(dir)).toEqual(['bead-pattern-generator-quillet']);
  });

  it('appends compact record lines, deletion lines without value, and reads them back', async () => {
    const store = await open();
    await store.putAll('projects', [{ id: 'b', name: '豆' }, { id: 'a', n: [1, 2] }]);
    await store.delete('projects', 'b');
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
    // Both kinds of key are mixed: 2 comes before 10 as a number, where text order would put 10
    // first, and "B" (0x42) comes before "a" (0x61).
    await store.putAll('inventory', [{ id: 'b' }, { id: 10 }, { id: 'B' }, { id: 2 }, { id: 'a' }]);
    const ids = (await store.getAll('inventory')).map((r) => (r as { id: unknown }).id);
    expect(ids).toEqual([2, 10, 'B', 'a', 'b']);
    expect(await store.getAll('transactions')).toEqual([]);
  });

  it('wraps plain objects that look like engine tags and unwraps them on read', async () => {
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
    // Both directions are tried: the caller's object is changed after the save, then an object
    // handed out by a read. If either were shared with the store, the last read would show 9 or 7
    // instead of 1.
    record.cells[0] = 9;
    const [read] = (await store.getAll('projects')) as { cells: number[] }[];
    read!.cells[0] = 7;
    expect(await store.getAll('projects')).toEqual([{ id: 'a', cells: [1] }]);
    // The first read after opening hands out the values decoded at open; later reads are fresh.
    const reopened = await open();
    const [first] = (await reopened.getAll('projects')) as { cells: number[] }[];
    first!.cells[0] = 5;
    expect(await reopened.getAll('projects')).toEqual([{ id: 'a', cells: [1] }]);
  });

  it('refuses a record without a usable "id" and writes nothing', async () => {
    const store = await open();
    // The first record is valid, so a store that wrote records one by one would leave a seventh
    // line. The batch stands or falls as a whole.
    await expect(store.putAll('projects', [{ id: 'ok' }, { name: 'x' }])).rejects.toThrow(TypeError);
    await expect(store.putAll('projects', [{ id: true }])).rejects.toThrow(TypeError);
    expect(await fileLines()).toHaveLength(6);
  });

  it('runs transactions in the order they were started', async () => {
    const store = await open();
    // None of the four calls is awaited before the next one starts. The first read must see the
    // put but not the clear queued behind it, so the results depend on start order alone.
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
    const store = await open();
    if (distinct > 0) {
      await store.putAll('inventory', Array.from({ length: distinct }, (_, i) => ({ id: `item-${i}` })));
    }
    await store.putAll('projects', [{ id: 'w', rev: 0 }]);
    for (let rev = 1; rev <= rewritesBefore; rev += 1) await store.putAll('projects', [{ id: 'w', rev }]);
    // The first row sits at the count limit: 6 + 1 + 5 = 12 lines with 5 obsolete, and 5 is not
    // more than 5. The second sits below the share limit: 6 + 40 + 1 + 11 = 58 lines with 11
    // obsolete, about 19 %.
    expect(await fileLines()).toHaveLength(linesBefore);

    // One more rewrite crosses the remaining limit: 6 obsolete of 13 lines in the first row, 12 of
    // 59 (20.3 %) in the second. Compaction then leaves 7 or 47 lines.
    await store.putAll('projects', [{ id: 'w', rev: 99 }]);
    const lines = await fileLines();
    expect(lines).toHaveLength(6 + distinct + 1);
    expect(lines[0]).toBe('{"version":1,"docStore":1}');
    expect(lines.slice(1, 6)).toEqual([...SCHEMA_LINES].sort((a, b) => (a < b ? -1 : 1)));
    expect(lines.at(-1)).toBe('{"key":"w","store":"projects","value":{"id":"w","rev":99}}');
    expect((await readdir(dir)).sort()).toEqual(OPEN_FOLDER);
    expect(await (await open()).getAll('projects')).toEqual([{ id: 'w', rev: 99 }]);
  });

  it('counts deletions as obsolete lines and drops them when compacting', async () => {
    const store = await open();
    await store.putAll('projects', [1, 2, 3, 4].map((n) => ({ id: `p${n}` })));
    // The four overwritten puts alone would be 4 obsolete lines, too few to compact. Only with the
    // four deletion lines counted does the number pass 5.
    await store.clear('projects');
    // 6 + 4 puts + 4 deletions = 14 lines, 8 obsolete: compacted down to meta and schema.
    expect(await fileLines()).toHaveLength(6);
    expect(await (await open()).getAll('projects')).toEqual([]);
  });

  it('keeps working on the old file when the compaction file cannot be written', async () => {
    const fs = new MemoryFileSystem();
    const store = await DocumentStore.open(fs, 'app/beadvale-db');
    // Both writers are replaced after opening, so the file is created normally and appends still
    // work. Compaction falls due at the seventh save, when six older versions of "w" are obsolete,
    // and that save and the ones after it must still succeed.
    fs.writeFile = fs.writeFileChunks = async () => {
      throw new Error('ENOSPC');
    };
    for (let rev = 0; rev < 10; rev += 1) await store.putAll('projects', [{ id: 'w', rev }]);
    expect([...fs.files.keys()].sort()).toEqual(OPEN_FOLDER.map((name) => `app/beadvale-db/${name}`));
    const again = await DocumentStore.open(fs, 'app/beadvale-db');
    expect(await again.getAll('projects')).toEqual([{ id: 'w', rev: 9 }]);
  });
});

describe('DocumentStore compaction that fails', () => {
  it.each([
    ['the engine refuses a string that long', 'writeFileChunks', new RangeError('Invalid string length')],
    ['the rename fails', 'rename', new Error('EIO')],
  ] as const)('when %s, every save still succeeds, nothing is lost, and it is tried again later', async (_, method, failure) => {
    const fs = new MemoryFileSystem();
    const path = 'app/beadvale-db/bead-pattern-generator-quillet';
    const store = await DocumentStore.open(fs, 'app/beadvale-db');
    const working = fs[method].bind(fs) as (...args: never[]) => Promise<void>;
    let attempts = 0;
    fs[method] = async () => {
      attempts += 1;
      throw failure;
    };
    for (let rev = 0; rev < 40; rev += 1) await store.putAll('projects', [{ id: `w${rev % 3}`, rev }]);
    // With three keys, save n leaves n - 3 obsolete lines, so the limits are passed from the ninth
    // save on: 6 obsolete of 15 lines. Trying at each save from there to the fortieth would make
    // 32 attempts, so staying under 25 shows that a failure puts the next try off.
    expect(attempts).toBeGreaterThan(1);
    // Tried again, but not at every save.
    expect(attempts).toBeLessThan(25);
    const grown = fs.files.get(path)!.length;
    expect(await (await DocumentStore.open(fs, 'app/beadvale-db')).getAll('projects')).toEqual([
      { id: 'w0', rev: 39 },
      { id: 'w1', rev: 37 },
      { id: 'w2', rev: 38 },
    ]);

    fs[method] = working as never;
    // The three keys take turns, so the last revisions are 78 for w0 (78 % 3 = 0), 79 for w1 and
    // 77 for w2, listed below in key order.
    for (let rev = 40; rev < 80; rev += 1) await store.putAll('projects', [{ id: `w${rev % 3}`, rev }]);
    expect(fs.files.get(path)!.length).toBeLessThan(grown);
    expect(fs.files.has(`app/beadvale-db/~bead-pattern-generator-quillet`)).toBe(false);
    expect((await (await DocumentStore.open(fs, 'app/beadvale-db')).getAll('projects')).map((r) => (r as { rev: number }).rev)).toEqual([78, 79, 77]);
  });
});

describe('DocumentStore folder lock', () => {
  const lock = 'db/bead-pattern-generator-quillet.lock';

  it('refuses a second live process, lets the same process reopen, and is taken over when its process is gone', async () => {
    const first = new MemoryFileSystem(101);
    // A second process on the same files: both views see the same lock file and the same set of
    // running processes.
    const second = first.forProcess(202);
    const store = await DocumentStore.open(first, 'db');
    await store.putAll('projects', [{ id: 'a' }]);
    await expect(DocumentStore.open(second, 'db')).rejects.toMatchObject({
      name: 'StateError',
      message: expect.stringContaining('作品库已在另一个程序中打开（进程 101）'),
    });
    expect(await (await DocumentStore.open(first, 'db')).getAll('projects')).toEqual([{ id: 'a' }]);
    expect(JSON.parse(new TextDecoder().decode(first.files.get(lock)))).toEqual({ pid: 101, boot: 'memory' });

    // Only the process ends; its lock file stays in place, as after a crash. Process 202 finds the
    // owner no longer running and puts its own id into the lock.
    first.runningProcesses.delete(101);
    const takenOver = await DocumentStore.open(second, 'db');
    expect(await takenOver.getAll('projects')).toEqual([{ id: 'a' }]);
    expect(JSON.parse(new TextDecoder().decode(second.files.get(lock)))).toEqual({ pid: 202, boot: 'memory' });
    await takenOver.close();
    expect(second.files.has(lock)).toBe(false);
  });

  it('on disk, refuses a lock of a running process and takes over one whose id was reused by another', async () => {
    const lockFile = join(dir, 'bead-pattern-generator-quillet.lock');
    const { boot } = nodeFileSystem.processOwner();
    const stat = await readFile(`/proc/${process.ppid}/stat`, 'utf8');
    // The command name in this file stands in parentheses and may itself hold spaces or
    // parentheses, so fields are counted after the last closing one. The first field there is
    // number 3 of the line, which makes index 19 number 22, the start time of the process.
    const parentStart = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    await nodeFileSystem.makeDirectories(dir);
    await writeFile(lockFile, JSON.stringify({ pid: process.ppid, boot, start: parentStart }));
    await expect(open()).rejects.toThrow(`作品库已在另一个程序中打开（进程 ${process.ppid}）`);
    // Same live id, other start time: the process that took the lock is gone and its id now
    // belongs to another. The lock is therefore taken over, and closing the store removes it.
    await writeFile(lockFile, JSON.stringify({ pid: process.ppid, boot, start: '1' }));
    await (await open()).close();
    await expect(readFile(lockFile)).rejects.toThrow('ENOENT');
  });

  it('takes over a lock file that names no process (left half-made by another program)', async () => {
    const fs = new MemoryFileSystem();
    await fs.makeDirectories('db');
    fs.files.set(lock, Uint8Array.of(0x7b));
    await DocumentStore.open(fs, 'db');
    expect(JSON.parse(new TextDecoder().decode(fs.files.get(lock)))).toEqual({ pid: 1, boot: 'memory' });
  });

  it('keeps the lock while another open of the same process still runs', async () => {
    const fs = new MemoryFileSystem();
    const one = await DocumentStore.open(fs, 'db');
    const two = await DocumentStore.open(fs, 'db');
    // The lock belongs to the process, not to one store. Giving it up at the first close would let
    // another process write while the second store is still open.
    await one.close();
    expect(fs.files.has(lock)).toBe(true);
    await two.close();
    expect(fs.files.has(lock)).toBe(false);
  });
});

describe('DocumentStore damage and crashes', () => {
  async function writeDatabase(lines: string[], tail = ''): Promise<void> {
    // Opening and closing first makes sure the meta line and the schema exist; the given lines are
    // then added behind the store's back as raw text. On a second call in one test they land after
    // what the file already holds.
    const store = await open();
    await store.close();
    const text = (await readFile(file, 'utf8')) + lines.map((l) => `${l}\n`).join('') + tail;
    await writeFile(file, text);
  }

  it('skips lines it cannot read, lists those whose key it can tell, and keeps them all through compaction', async () => {
    // In order: a cut record, text that is not JSON, an array, a key that is neither number nor
    // text, a line with neither value nor deletion mark, and a value nested too deep to read. Only
    // the first, fifth and sixth still tell a usable key.
    const damaged = [
      '{"key":"b","store":"projects","val',
      'not json',
      '[1,2]',
      '{"key":{"x":1},"store":"projects","value":{}}',
      '{"key":"c","store":"projects"}',
      '{"key":"n","store":"projects","value":' + '['.repeat(10_000) + ']'.repeat(10_000) + '}',
    ];
    await writeDatabase(['{"key":"a","store":"projects","value":{"id":"a"}}', ...damaged, '{"key":"d","store":"projects","value":{"id":"d"}}']);
    // These bytes are not valid UTF-8. They are appended and later searched for as bytes, because
    // decoding to text would replace 0xff and 0xfe and hide a change.
    await writeFile(file, Buffer.concat([await readFile(file), Buffer.from([0x7b, 0xff, 0xfe, 0x7d, 0x0a])]));
    const store = await open();
    const entries: unknown[] = [];
    const unreadable = await store.readEntries('projects', (entry) => entries.push(entry));
    expect(entries).toEqual([{ key: 'a', value: { id: 'a' } }, { key: 'd', value: { id: 'd' } }]);
    expect(unreadable.map((record) => record.key)).toEqual(['b', 'c', 'n']);
    expect(unreadable[0]!.error).toMatch(/^FormatException: /);
    // The file has 15 lines before these saves and would have 45 without compaction, so fewer than
    // 20 shows that it was rewritten with the damaged lines carried over.
    for (let rev = 0; rev < 30; rev += 1) await store.putAll('projects', [{ id: 'a', rev }]);
    const lines = await fileLines();
    expect(lines.length).toBeLessThan(20);
    expect(lines).toEqual(expect.arrayContaining(damaged));
    expect((await readFile(file)).includes(Buffer.from([0x7b, 0xff, 0xfe, 0x7d, 0x0a]))).toBe(true);
    expect((await (await open()).readEntries('projects', () => {})).map((record) => record.key)).toEqual(['b', 'c', 'n']);
  });

  const work = (id: string) => `{"key":"${id}","store":"projects","value":{"id":"${id}","cells":[0,1]}}`;
  it.each([
    // The damaged byte, the line, the works listed to recover, whether the line outlives a delete of the first.
    ['the "key" name', work('w1').replace('"key"', '"kez"'), ['w1'], false],
    ['the store name', work('w1').replace('"projects"', '"projectz"'), ['w1'], false],
    ['the "store" name', work('w1').replace('"store"', '"stose"'), ['w1'], false],
    ['the first brace', work('w1').replace('{', '['), ['w1'], false],
    ['the line feed between two lines', `${work('w1')}\u0001${work('w2')}`, ['w1', 'w2'], true],
    ['the line feed after a stock line', `${work('w1').replace('projects', 'inventory')}\u0001${work('w2')}`, ['w2'], true],
    // Rebuilt from the known schema; nothing to recover, nothing lost to count.
    ['the "key" name of a schema line', '{"kez":"version","value":1}', [], true],
  ])('lists the works of a line whose byte of %s is damaged to recover, and keeps its bytes', async (_, line, ids, outlives) => {
    await writeDatabase([work('a'), line]);
    const store = await open();
    const unreadable = await store.readEntries('projects', () => {});
    expect(unreadable.map((record) => record.key)).toEqual(ids);
    expect(store.unattributedCount()).toBe(0);
    // These saves do not touch the damaged line. After six of them, six older lines of "a" are
    // obsolete, enough to compact the file, so the line has to be carried over to stay.
    for (let rev = 0; rev < 30; rev += 1) await store.putAll('projects', [{ id: 'a', rev }]);
    expect(await fileLines()).toContain(line);
    // A line holding two records stays until both are deleted.
    if (ids.length > 0) await store.delete('projects', ids[0]!);
    for (let rev = 0; rev < 30; rev += 1) await store.putAll('projects', [{ id: 'a', rev }]);
    // A record of another store counts as well. In the stock row only w2 is listed for projects,
    // and deleting it still leaves w1 of the inventory in the line, so the line stays.
    expect((await fileLines()).includes(line)).toBe(outlives);
  });

  it('hides and loses no work, whatever byte stands in place of the line feed between two, through deletes, compactions and reopening', async () => {
    const fs = new MemoryFileSystem();
    const path = fs.join('db', 'bead-pattern-generator-quillet');
    const works = ['a', 'w1', 'w2', 'z'];
    // Healthy and offered keys together are what a caller can still reach; a work missing from
    // both would be hidden.
    const shown = async (store: DocumentStore) => {
      const keys: string[] = [];
      const offered = (await store.readEntries('projects', (entry) => keys.push(String(entry.key)))).map((r) => String(r.key));
      return { all: [...keys, ...offered].sort(), offered, unattributed: store.unattributedCount() };
    };
    const compactions = async (store: DocumentStore) => {
      for (let rev = 0; rev < 30; rev += 1) await store.putAll('projects', [{ id: 'a', rev }]);
    };
    const fileHas = async (text: string) => Buffer.from((await fs.readFile(path))!).includes(text);
    // Per byte, what the archive shows: after opening; after deleting the first damaged entry it offers
    // and reopening, before and after compactions; after deleting every one it offers (a line with
    // nothing left to keep goes). Rows that differ from that are listed.
    const table: string[] = [];
    for (let byte = 0; byte < 256; byte += 1) {
      await (await DocumentStore.open(fs, 'db')).close();
      const merged = Buffer.concat([Buffer.from(work('w1')), Buffer.from([byte]), Buffer.from(work('w2'))]);
      const text = [work('a'), merged, work('z')].map((line) => Buffer.concat([Buffer.from(line), Buffer.from('\n')]));
      await fs.appendFile(path, Buffer.concat(text));

      const reopen = async (store: DocumentStore) => {
        await store.close();
        return DocumentStore.open(fs, 'db');
      };
      let store = await DocumentStore.open(fs, 'db');
      const opened = await shown(store);
      const firstOffered = opened.offered[0];
      if (firstOffered !== undefined) await store.delete('projects', firstOffered);
      store = await reopen(store);
      const afterOne = await shown(store);
      await compactions(store);
      store = await reopen(store);
      const afterOneCompacted = await shown(store);
      // When w1 was the one deleted, w2 must still be in the file byte for byte, not merely
      // listed. The check does not apply when w2 itself was deleted or when the line feed was
      // intact.
      const w2Kept = firstOffered !== 'w2' && byte !== 0x0a ? await fileHas(work('w2')) : true;
      for (const key of afterOneCompacted.offered) await store.delete('projects', key);
      // Compaction also removes the deletion lines, which name the deleted works themselves;
      // without it the search for "w1" and "w2" below would find those.
      await compactions(store);
      store = await reopen(store);
      const afterAll = await shown(store);
      await store.close();
      const row = {
        opened: opened.all.join(' ') + (opened.unattributed ? ` +${opened.unattributed}` : ''),
        afterOne: afterOne.all.join(' '),
        afterOneCompacted: afterOneCompacted.all.join(' ') + (w2Kept ? '' : ' (w2 bytes gone)'),
        afterAll: afterAll.all.join(' ') + ((await fileHas('"w1"')) || (await fileHas('"w2"')) ? ' (w1 or w2 kept)' : ''),
      };
      const left = works.filter((id) => id !== firstOffered).join(' ');
      const expected = {
        opened: works.join(' '),
        afterOne: left,
        afterOneCompacted: left,
        // An intact line feed: two healthy works, nothing offered.
        afterAll: byte === 0x0a ? `${works.join(' ')} (w1 or w2 kept)` : 'a z',
      };
      // Differences are collected instead of failing at once, so a failure shows all the bytes
      // concerned together with what was seen.
      if (JSON.stringify(row) !== JSON.stringify(expected)) table.push(`0x${byte.toString(16)}: ${JSON.stringify(row)}`);
      await fs.remove(path);
    }
    expect(table).toEqual([]);
  });

  it('keeps a line whose work is deleted while a line run into it names nothing, and counts that one', async () => {
    // The second half is cut and its store name is two letters off, so unlike "projectz" above it
    // is not traced to projects. The line therefore holds one work to recover and one fragment
    // that names no record.
    const line = `${work('w1')}\u0001{"key":"w2","store":"projectsXX","value":{"id":`;
    await writeDatabase([work('a'), line]);
    const store = await open();
    expect((await store.readEntries('projects', () => {})).map((record) => record.key)).toEqual(['w1']);
    expect(store.unattributedCount()).toBe(1);
    await store.delete('projects', 'w1');
    for (let rev = 0; rev < 30; rev += 1) await store.putAll('projects', [{ id: 'a', rev }]);
    expect(await fileLines()).toContain(line);
    const again = await open();
    expect(await again.readEntries('projects', () => {})).toEqual([]);
    expect(again.unattributedCount()).toBe(1);
  });

  it('counts the damaged lines that name no record, and keeps them', async () => {
    const nameless = [work('w1').replace('"key"', '"kez"').replace('"value"', '"valuf"'), '{"key":"w2","store":"projectsXX","value":{"id":', 'not json'];
    await writeDatabase([work('a'), ...nameless]);
    const store = await open();
    expect(await store.readEntries('projects', () => {})).toEqual([]);
    expect(store.unattributedCount()).toBe(3);
    // Clearing projects must not take these lines along, since nothing shows that they belonged to
    // it.
    await store.clear('projects');
    for (let rev = 0; rev < 30; rev += 1) await store.putAll('projects', [{ id: 'a', rev }]);
    expect(await fileLines()).toEqual(expect.arrayContaining(nameless));
  });

  it('lets a damaged line go only when its key is deleted; a delete of nothing reports it', async () => {
    await writeDatabase(['{"key":"b","store":"projects","value":{"id":"b","v":1}}', '{"key":"b","store":"projects","val']);
    const store = await open();
    // The damaged later line leaves the earlier one in force, and then it is not a work to recover.
    expect(await store.getAll('projects')).toEqual([{ id: 'b', v: 1 }]);
    // Added to the same file, so "b" and its damaged line are still there; only "x" has no
    // readable version and is listed.
    await writeDatabase(['{"key":"x","store":"projects","value":{"id":"x"']);
    const again = await open();
    expect((await again.readEntries('projects', () => {})).map((record) => record.key)).toEqual(['x']);
    // The first delete returns true although "x" was never readable, because it lets a damaged
    // line go. The second finds nothing left.
    expect(await again.delete('projects', 'x')).toBe(true);
    expect(await again.delete('projects', 'x')).toBe(false);
    expect(await again.delete('projects', 'never-stored')).toBe(false);
    expect(await (await open()).readEntries('projects', () => {})).toEqual([]);
  });

  it('reads a line nested 10 000 deep as damaged, wherever it is, and never throws past the reader', async () => {
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    await writeDatabase([deep, `{"key":"d","store":"projects","value":{"id":"d","v":${deep}}}`, '{"key":"e","store":"projects","value":{"id":"e"}}']);
    const store = await open();
    expect(await store.getAll('projects')).toEqual([{ id: 'e' }]);
    // A value this deep is refused on writing too. Were it accepted, the next open would treat its
    // line as damaged, as it does with "d".
    await expect(store.putAll('projects', [{ id: 'f', v: JSON.parse(deep) }])).rejects.toThrow(RangeError);
  });

  it.each([
    ['the meta line', 0, '{"version":1,"docStore":1}', '{"version":1,"docStore":1'],
    ['the projects store', 1, '{"key":"store_projects","value":{"name":"projects","keyPath":"id"}}', '{"key":"store_projects","value":{"name":"projects","keyPath":"id"}]'],
    ['the stores list', 4, '{"key":"stores","value":["inventory","projects","transactions"]}', '{"key":"stores","value":["inventory","projects","transactions"}'],
    ['the version', 5, '{"key":"version","value":1}', '{"key":"version","value":!}'],
    ['the version as a text', 5, '{"key":"version","value":1}', '{"key":"version","value":"1"}'],
    ['the engine key of the meta line', 0, '{"version":1,"docStore":1}', '{"version":1,"docStorf":1}'],
    ['the file version', 0, '{"version":1,"docStore":1}', '{"version":!,"docStore":1}'],
  ])('rebuilds the schema when a byte of %s is damaged, and loads every record', async (_, index, line, damagedLine) => {
    const store = await open();
    await store.putAll('projects', [{ id: 'a' }]);
    await store.putAll('inventory', [{ id: 'i' }]);
    await store.close();
    const lines = await fileLines();
    // Guards the table: if the order of lines in a new file changes, this fails rather than
    // letting the wrong line be damaged.
    expect(lines[index]).toBe(line);
    lines[index] = damagedLine;
    await writeFile(file, lines.map((l) => `${l}\n`).join(''));
    const reopened = await open();
    expect([await reopened.getAll('projects'), await reopened.getAll('inventory')]).toEqual([[{ id: 'a' }], [{ id: 'i' }]]);
    await reopened.close();
    const repaired = await fileLines();
    expect(repaired[0]).toBe('{"version":1,"docStore":1}');
    expect(repaired).toEqual(expect.arrayContaining(SCHEMA_LINES));
    expect(await (await open()).getAll('projects')).toEqual([{ id: 'a' }]);
  });

  // One whole record and one cut short, both in this store's own form. They follow several of the
  // refused first lines to show that readable records do not overrule a meta line that is intact
  // but not supported.
  const OUR_LINES = '\n{"key":"a","store":"projects","value":{"id":"a"}}\n{"key":"b","sto';
  it.each([
    ['an encoded file', `{"version":1,"docStore":1,"codec":"x"}${OUR_LINES}`],
    // Told from a damaged meta line of ours by the lines after it, which are not ours either.
    ['another engine', '{"version":1,"otherEngine":1}\n{"id":"a","doc":{"title":"x"}}\n'],
    ['a newer file version', `{"version":2,"docStore":1}${OUR_LINES}`],
    ['a newer engine format', `{"version":1,"docStore":2}${OUR_LINES}`],
    ['a record in place of the meta line', `{"key":"version","value":1}${OUR_LINES}`],
    ['a file without any line', 'PK\u0003\u0004 binary'],
  ])('refuses %s and leaves the file as it was', async (_, text) => {
    await nodeFileSystem.makeDirectories(dir);
    await writeFile(file, text);
    await expect(open()).rejects.toThrow(/^作品数据库文件无法读取：/);
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  it('refuses a schema of a newer database version', async () => {
    // Of two lines with the same key the later one counts, so this overrides the version 1 written
    // when the file was made.
    await writeDatabase(['{"key":"version","value":2}']);
    await expect(open()).rejects.toMatchObject({ name: 'FormatException' });
  });

  it('starts afresh from a new file cut anywhere while it was first written', async () => {
    await (await open()).close();
    const full = await readFile(file);
    // The cuts include an empty file (0), part of the meta line (7 leaves {"versi) and a whole
    // meta line with the start of the schema (28). Such a beginning of a new file holds no
    // records, so it is completed rather than refused.
    for (let cut = 0; cut < full.length; cut += 7) {
      await writeFile(file, full.subarray(0, cut));
      const store = await open();
      await store.putAll('projects', [{ id: 'a' }]);
      await store.close();
      const lines = await fileLines();
      expect(lines[0]).toBe('{"version":1,"docStore":1}');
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

    // The first cut removes the new line entirely, the last one only its line feed. Even then the
    // save counts as lost, because the line feed is what marks a line as finished.
    for (let cut = before.length; cut < full.length; cut += 1) {
      await writeFile(file, full.subarray(0, cut));
      const reopened = await open();
      expect(await reopened.getAll('projects')).toEqual([
        { id: 'a', name: '第一版' },
        { id: 'b', name: 'keep' },
      ]);
      // This save follows the torn tail. Joined to it, "c" would be unreadable at the next open,
      // which the third open rules out.
      await reopened.putAll('projects', [{ id: 'c' }]);
      await reopened.close();
      const third = await open();
      expect((await third.getAll('projects')).map((r) => (r as { id: string }).id)).toEqual(['a', 'b', 'c']);
      await third.close();
    }
    await writeFile(file, full);
    expect(await (await open()).getAll('projects')).toContainEqual({ id: 'a', name: '第二版拼豆' });
  });

  it('takes a lone "~" file as the database', async () => {
    const store = await open();
    await store.putAll('projects', [{ id: 'a' }]);
    await store.close();
    // With no database file beside it, the "~" file is the sole copy of the records, so it has to
    // be renamed into place and not deleted as a leftover.
    await writeFile(join(dir, '~bead-pattern-generator-quillet'), await readFile(file));
    await unlink(file);
    expect(await (await open()).getAll('projects')).toEqual([{ id: 'a' }]);
    expect((await readdir(dir)).sort()).toEqual(OPEN_FOLDER);
  });

  it('deletes an unfinished "~" file beside the database file', async () => {
    const store = await open();
    await store.putAll('projects', [{ id: 'a' }]);
    await store.close();
    // Here the database file is present, so it wins. The "~" file starts with a good meta line but
    // ends inside the schema, and it must go without being read as data.
    await writeFile(join(dir, '~bead-pattern-generator-quillet'), '{"version":1,"docStore":1}\n{"key":"ver');
    expect(await (await open()).getAll('projects')).toEqual([{ id: 'a' }]);
    expect((await readdir(dir)).sort()).toEqual(OPEN_FOLDER);
  });

  it('cuts back a failed append, so the failed save is gone and the next one is intact', async () => {
    const fs = new MemoryFileSystem();
    const store = await DocumentStore.open(fs, 'db');
    const append = fs.appendFile.bind(fs);
    fs.appendFile = async (path, data) => {
      // Ten bytes reach the file before the error: {"key":"lo. If they stayed, the line for "kept"
      // would be joined to them and be unreadable after reopening.
      await append(path, data.subarray(0, 10));
      throw new Error('EIO');
    };
    await expect(store.putAll('projects', [{ id: 'lost' }])).rejects.toThrow('EIO');
    fs.appendFile = append;
    await store.putAll('projects', [{ id: 'kept' }]);
    expect(await store.getAll('projects')).toEqual([{ id: 'kept' }]);
    const again = await DocumentStore.open(fs, 'db');
    expect(await again.getAll('projects')).toEqual([{ id: 'kept' }]);
  });
});
