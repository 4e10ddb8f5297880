import { compareCodeUnits } from '../../engine/core/compare';
import { StateError } from '../../engine/core/errors';
import {
  EMPTY_CELL,
  PatternProject,
  ProjectSource,
  createProjectId,
  newProjectName,
  renamedProjectName,
  projectClock,
} from '../../engine/domain';
import type { CorruptProject } from '../../engine/domain';
import type { IdbDatabase } from '../storage/idb_database';
import type { RecordKey, UnreadableRecord } from '../storage/object_store';
import { loadProjectsInThread, readRecordsInThread, summariseProject } from './project_summary';
import type { LoadedProjectRecord, ProjectSummary } from './project_summary';
import type { ProjectSummaryCache } from './project_summary_cache';
import { sameSummary } from './project_summary_shape';

/** What a new work is built from; the archive gives it its id and times. */
export interface ProjectDraftFields {
  readonly cells: Uint16Array;
  readonly coverBytes: Uint8Array | null;
  readonly groupId: string | null;
  readonly height: number;
  readonly materialId: string | null;
  readonly name: string;
  readonly paletteId: string;
  readonly source: ProjectSource;
  readonly width: number;
}

export type ProjectSort = 'updated-desc' | 'updated-asc' | 'name-asc';

export interface ProjectListOptions {
  readonly query?: string;
  /** "updated-desc" (the default), "updated-asc" or "name-asc"; any other text sorts as the default. */
  readonly sort?: ProjectSort | (string & {});
}

export interface LoadedListing {
  readonly works: ProjectSummary[];
  readonly activeCount: number;
  /** False while the start is still reading works: the answer covers the newest stored ones only. */
  readonly complete: boolean;
}

export interface ArchiveClock {
  now(): Date;
}

export const RECOVERY_GROUP_ID = 'recovery';
export const COPY_SUFFIX = ' 副本';
export const RECOVERY_NAME_PREFIX = '恢复示例 ';

function copyOf(project: PatternProject): PatternProject {
  return project.copyWith();
}

/** A delete that found nothing to remove, in memory or in the store. */
export class NothingDeletedError extends StateError {
  constructor(id: string) {
    super(`没有找到要删除的作品：${id}`);
  }
}

function byUpdatedThenId(direction: 1 | -1) {
  return (a: ProjectSummary, b: ProjectSummary): number =>
    direction * (a.updatedAt.getTime() - b.updatedAt.getTime()) || compareCodeUnits(a.id, b.id);
}

interface ArchiveEntry {
  readonly summary: ProjectSummary;
  /**
   * The whole work while memory holds it: one written in this run, or every work when there is no
   * database. Null for a work loaded from the store: its cells are read under `key` when wanted.
   */
  readonly work: PatternProject | null;
  readonly key: RecordKey;
  /** The summary came from the cache, not from the record read at this start. */
  readonly fromCache: boolean;
}

function heldEntry(work: PatternProject): ArchiveEntry {
  return { summary: summariseProject(work), work, key: work.id, fromCache: false };
}

/** Records read at once by the summary check between two pauses (off the page's thread where it can). */
const CHECK_BATCH = 200;

/**
 * The works, mirrored to the "projects" store. Memory holds every work's summary and changes before
 * the write of the same operation starts; reads hand out copies with their own cell arrays, and
 * `save` keeps a copy.
 */
export class ProjectRepository {
  private _database: IdbDatabase | null = null;
  private _summaries: ProjectSummaryCache | null = null;
  /**
   * The database writes, one after another in call order: a save that first waits for the summary
   * cache must not be overtaken by a later delete of the same work.
   */
  private _writes: Promise<unknown> = Promise.resolve();
  private readonly _projects = new Map<string, ArchiveEntry>();
  private readonly _corrupt = new Map<string, CorruptProject>();
  /**
   * For each loaded id, the store keys other than the id itself that hold it: a record without a
   * usable "id", a numeric "id", or a line whose key differs from the record's "id". A delete must
   * remove what the store holds, or the record comes back at the next start.
   */
  private readonly _storedKeys = new Map<string, RecordKey[]>();
  private _unattributedCount = 0;
  private _checking: Promise<number> | null = null;
  /** Resolves once loading has read every stored work; until then `_streaming` is true. */
  private _loaded: Promise<void> = Promise.resolve();
  private _streaming = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _waitUntilReady: () => Promise<void>,
    private readonly _clock: ArchiveClock = projectClock,
  ) {}

  /** The works' summaries (frozen: nothing to copy); their cells are read with `get`. */
  async list(options: ProjectListOptions = {}): Promise<ProjectSummary[]> {
    await this._waitUntilLoaded();
    return this._listHeld(options);
  }

  /**
   * What `list` and `activeCount` answer. While the start still reads the works and the newest are
   * asked for first without a search, the answer over the works read so far (the newest stored ones,
   * `complete` false) comes at once; any other answer waits for the rest.
   */
  async listAsLoaded(options: ProjectListOptions = {}): Promise<LoadedListing> {
    await this._waitUntilReady();
    const newestFirst = options.sort !== 'name-asc' && options.sort !== 'updated-asc';
    if (!(this._streaming && newestFirst && (options.query ?? '').trim() === '')) await this._loaded;
    return { works: this._listHeld(options), activeCount: this.heldCount, complete: !this._streaming };
  }

  /** Once every stored work is read; until then, every operation but `get` of a listed work and `listAsLoaded` waits. */
  private async _waitUntilLoaded(): Promise<void> {
    await this._waitUntilReady();
    await this._loaded;
  }

  private _listHeld(options: ProjectListOptions): ProjectSummary[] {
    const query = (options.query ?? '').trim().toLowerCase();
    const found: ProjectSummary[] = [];
    for (const { summary } of this._projects.values()) {
      if (summary.deletedAt !== null) continue;
      if (query !== '' && !summary.name.toLowerCase().includes(query)) continue;
      found.push(summary);
    }
    switch (options.sort) {
      case 'name-asc':
        return found.sort((a, b) => compareCodeUnits(a.name, b.name));
      case 'updated-asc':
        return found.sort(byUpdatedThenId(1));
      default:
        return found.sort(byUpdatedThenId(-1));
    }
  }

  /** A copy of the stored work, also of a soft-deleted one. A work already listed is read at once. */
  async get(id: string): Promise<PatternProject | null> {
    await this._waitUntilReady();
    if (!this._projects.has(id)) await this._loaded;
    const project = await this._read(id);
    return project ? copyOf(project) : null;
  }

  /**
   * The work as memory or the store holds it (not a copy). A work changed while its record was being
   * read is read again, so what comes back is never older than memory.
   */
  private async _read(id: string): Promise<PatternProject | null> {
    for (;;) {
      const entry = this._projects.get(id);
      if (!entry) return null;
      if (entry.work !== null || this._database === null) return entry.work;
      const record = await this._database.getProject(entry.key);
      if (this._projects.get(id) !== entry) continue;
      // Only a delete-all still running removes a loaded work's record: it is gone.
      if (record === null) return null;
      const work = PatternProject.fromJson(record);
      if (this._heal(id, entry, summariseProject(work))) this._tellListed();
      return work;
    }
  }

  /**
   * A loaded work's summary that does not show its record (one written by a build without the
   * summary cache) gives way to the record's, here and in the cache. True when it did.
   */
  private _heal(id: string, entry: ArchiveEntry, summary: ProjectSummary): boolean {
    if (sameSummary(entry.summary, summary)) return false;
    this._projects.set(id, { ...entry, summary, fromCache: false });
    void this._summaries?.remember(entry.key, summary);
    return true;
  }

  /**
   * `listener` runs whenever what `list` or `listCorrupt` answer changed without a write of this
   * app (a summary healed from its record); returns its remover.
   */
  onListedChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _tellListed(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Once per run: reads the record of every work listed from a cached summary and heals what
   * differs, a record gone behind the app's back leaves the list, one no longer readable becomes an
   * unreadable record. `pause` runs before each batch (the caller gives idle time there), so the
   * pass never holds the thread long; listeners hear once per batch that changed something.
   * Resolves to the number of works whose listing the pass changed.
   */
  checkSummaries(pause: () => Promise<void>): Promise<number> {
    this._checking ??= this._checkSummaries(pause).catch(() => 0);
    return this._checking;
  }

  private async _checkSummaries(pause: () => Promise<void>): Promise<number> {
    await this._waitUntilLoaded();
    const database = this._database;
    const read = this._summaries?.readRecords ?? readRecordsInThread;
    // In key order, as loading put them.
    const entries = [...this._projects].filter(([, entry]) => entry.fromCache);
    let changed = 0;
    let told = 0;
    for (let from = 0; from < entries.length && database !== null; from += CHECK_BATCH) {
      await pause();
      const batch = entries.slice(from, from + CHECK_BATCH);
      const records = new Map((await read(database, batch.map(([, entry]) => entry.key))).map((record) => [record.key, record]));
      for (const [id, entry] of batch) {
        if (this._projects.get(id) !== entry) continue;
        const record = records.get(entry.key);
        if (record === undefined || !('summary' in record)) {
          this._projects.delete(id);
          if (record !== undefined) this._corrupt.set(id, { id, error: record.failure.error });
          void this._summaries?.forget(entry.key);
          changed += 1;
        } else if (this._heal(id, entry, record.summary)) {
          changed += 1;
        }
      }
      if (changed > told) this._tellListed();
      told = changed;
    }
    return changed;
  }

  /** A new unsaved work with its own copy of the cells; stores nothing. */
  createDraft(fields: ProjectDraftFields): PatternProject {
    const now = this._clock.now();
    return new PatternProject({
      id: createProjectId({ isTaken: (id) => this._projects.has(id) || this._corrupt.has(id) }),
      name: newProjectName(fields.name),
      groupId: fields.groupId,
      materialId: fields.materialId,
      width: fields.width,
      height: fields.height,
      paletteId: fields.paletteId,
      cells: fields.cells.slice(),
      coverBytes: fields.coverBytes,
      source: fields.source,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
    });
  }

  /** Stores a new work and returns that same value; a failed write takes it out of memory again. */
  async create(fields: ProjectDraftFields): Promise<PatternProject> {
    await this._waitUntilLoaded();
    const project = this.createDraft(fields);
    this._projects.set(project.id, heldEntry(project));
    try {
      await this._put(this._projects.get(project.id)!);
    } catch (error) {
      this._projects.delete(project.id);
      throw error;
    }
    return project;
  }

  /** Keeps a copy under its id (a known id keeps its place); a failed write leaves memory updated. */
  async save(project: PatternProject): Promise<void> {
    await this._waitUntilLoaded();
    const entry = heldEntry(copyOf(project));
    this._projects.set(entry.summary.id, entry);
    await this._put(entry);
  }

  /** The trimmed new name, or the old one when that is blank; the update time moves either way. */
  async rename(id: string, name: string): Promise<PatternProject | null> {
    await this._waitUntilLoaded();
    const project = await this._read(id);
    if (!project) return null;
    const renamed = project.copyWith({
      name: renamedProjectName(project.name, name),
      updatedAt: this._clock.now(),
    });
    await this.save(renamed);
    return renamed;
  }

  async duplicate(id: string): Promise<PatternProject | null> {
    await this._waitUntilLoaded();
    const project = await this._read(id);
    if (!project) return null;
    return this.create({
      cells: project.cells,
      coverBytes: project.coverBytes,
      groupId: project.groupId,
      height: project.height,
      materialId: project.materialId,
      name: project.name + COPY_SUFFIX,
      paletteId: project.paletteId,
      source: project.source,
      width: project.width,
    });
  }

  /** A stored 1 × 1 empty work in the "recovery" group. */
  createRecoveryProject(label: string): Promise<PatternProject> {
    return this.create({
      cells: Uint16Array.of(EMPTY_CELL),
      coverBytes: null,
      groupId: RECOVERY_GROUP_ID,
      height: 1,
      materialId: null,
      name: RECOVERY_NAME_PREFIX + label,
      paletteId: 'classic',
      source: ProjectSource.blank,
      width: 1,
    });
  }

  /**
   * Removes a work or an unreadable record: from memory, and every key the store holds it under. A
   * delete that removes nothing anywhere fails with `NothingDeletedError`.
   */
  async deletePermanently(id: string): Promise<void> {
    await this._waitUntilLoaded();
    const keys: RecordKey[] = [id, ...(this._storedKeys.get(id) ?? [])];
    let removed = this._projects.delete(id);
    if (this._corrupt.delete(id)) removed = true;
    this._storedKeys.delete(id);
    for (const key of keys) if (await this._delete(key)) removed = true;
    if (!removed) throw new NothingDeletedError(id);
  }

  /**
   * Clears "projects" first; memory is emptied only once the store is. Stock is untouched. A work
   * created or saved while the clear runs is written after it, so memory keeps it too.
   */
  async deleteAllPermanently(): Promise<void> {
    await this._waitUntilLoaded();
    const projects = [...this._projects];
    const corrupt = [...this._corrupt];
    await this._write(async (database) => {
      await database.clearStores();
      void this._summaries?.clear();
    });
    for (const [id, project] of projects) if (this._projects.get(id) === project) this._projects.delete(id);
    for (const [id, entry] of corrupt) {
      if (this._corrupt.get(id) !== entry) continue;
      this._corrupt.delete(id);
      this._storedKeys.delete(id);
    }
    for (const [id] of projects) if (!this._projects.has(id)) this._storedKeys.delete(id);
  }

  async listCorrupt(): Promise<CorruptProject[]> {
    await this._waitUntilLoaded();
    return [...this._corrupt.values()];
  }

  /** Works without a deletion time held now, known without waiting (only those read yet while loading). */
  get heldCount(): number {
    let count = 0;
    for (const { summary } of this._projects.values()) if (summary.deletedAt === null) count += 1;
    return count;
  }

  /** Works without a deletion time. */
  async activeCount(): Promise<number> {
    await this._waitUntilLoaded();
    return this.heldCount;
  }

  /**
   * Loading (called once by `AppRepositories`): each record is read and checked on its own, and only
   * its summary is kept. Lines the store cannot read at all come last, as works to recover under
   * their key. Resolves as soon as the loader hands over the newest works, the rest loading behind:
   * then `onLateFailure` takes a failure of the rest, and memory is rebuilt in key order once all
   * is in, as if read in one go.
   */
  async _load(
    database: IdbDatabase,
    summaries: ProjectSummaryCache | null = null,
    onLateFailure: (error: unknown) => Promise<void> = async () => {},
  ): Promise<void> {
    this._database = database;
    this._summaries = summaries;
    this._clear();
    let showEarly = () => {};
    const earlyShown = new Promise<void>((resolve) => (showEarly = resolve));
    const loaded = (summaries?.load ?? loadProjectsInThread)(database, (records) => {
      if (this._streaming) return;
      for (const record of records) this._loadRecord(record);
      this._streaming = true;
      showEarly();
    }).then(({ records, unreadable }) => {
      this._clear();
      for (const record of records) this._loadRecord(record);
      for (const record of unreadable) this._loadUnreadable(record);
      this._unattributedCount = database.unattributedCount();
    });
    await Promise.race([loaded, earlyShown]);
    if (!this._streaming) return;
    this._loaded = loaded.then(
      () => {
        this._streaming = false;
        this._tellListed();
      },
      async (error: unknown) => {
        await onLateFailure(error);
        this._streaming = false;
        this._tellListed();
      },
    );
  }

  /**
   * Stored entries found unreadable at loading that name no work, so none can be listed to recover;
   * the archive says how many there are.
   */
  get unattributedCount(): number {
    return this._unattributedCount;
  }

  private _loadRecord(record: LoadedProjectRecord): void {
    let id: string;
    if ('summary' in record) {
      id = record.summary.id;
      this._projects.set(id, { summary: record.summary, work: null, key: record.key, fromCache: record.cached === true });
    } else {
      id = record.failure.id ?? `corrupt-${this._corrupt.size + 1}`;
      this._corrupt.set(id, { id, error: record.failure.error });
    }
    this._rememberKey(id, record.key);
  }

  private _loadUnreadable({ key, error }: UnreadableRecord): void {
    const id = typeof key === 'string' ? key : String(key);
    if (this._projects.has(id) || this._corrupt.has(id)) {
      this._rememberKey(id, key);
      return;
    }
    this._corrupt.set(id, { id, error });
    this._rememberKey(id, key);
  }

  private _write<T>(run: (database: IdbDatabase) => Promise<T>): Promise<T | undefined> {
    const database = this._database;
    if (database === null) return Promise.resolve(undefined);
    const result = this._writes.then(() => run(database));
    this._writes = result.catch(() => {});
    return result;
  }

  /** Writes the entry's work; its summary is dropped from the cache first and kept once written. */
  private _put({ work, summary }: ArchiveEntry): Promise<void> {
    const record = work!.toJson();
    return this._write(async (database) => {
      await this._summaries?.forget(summary.id);
      await database.put(record);
      void this._summaries?.remember(summary.id, summary);
    }).then(() => {});
  }

  private async _delete(key: RecordKey): Promise<boolean> {
    const removed = await this._write(async (database) => {
      const found = await database.delete(key);
      void this._summaries?.forget(key);
      return found;
    });
    return removed === true;
  }

  private _rememberKey(id: string, key: RecordKey): void {
    if (key === id) return;
    const keys = this._storedKeys.get(id);
    if (!keys) this._storedKeys.set(id, [key]);
    else if (!keys.includes(key)) keys.push(key);
  }

  /** The fallback: no database, nothing loaded kept. */
  _useMemoryOnly(): void {
    this._database = null;
    this._summaries = null;
    this._clear();
  }

  private _clear(): void {
    this._unattributedCount = 0;
    this._projects.clear();
    this._corrupt.clear();
    this._storedKeys.clear();
  }
}
