import { compareCodeUnits } from '../core/compare';
import { StateError } from '../core/errors';
import {
  EMPTY_CELL,
  PatternProject,
  ProjectSource,
  createCorruptProject,
  createProjectId,
  newProjectName,
  renamedProjectName,
  projectClock,
} from '../domain';
import type { CorruptProject } from '../domain';
import type { IdbDatabase } from '../storage/idb_database';
import type { JsonObject, RecordKey, StoredEntry, UnreadableRecord } from '../storage/object_store';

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
  return (a: PatternProject, b: PatternProject): number =>
    direction * (a.updatedAt.getTime() - b.updatedAt.getTime()) || compareCodeUnits(a.id, b.id);
}

/**
 * The works, held in memory and mirrored to the "projects" store. Memory changes before the write of
 * the same operation starts; reads hand out copies with their own cell arrays, and `save` keeps a copy.
 */
export class ProjectRepository {
  private _database: IdbDatabase | null = null;
  private readonly _projects = new Map<string, PatternProject>();
  private readonly _corrupt = new Map<string, CorruptProject>();
  /**
   * For each loaded id, the store keys other than the id itself that hold it: a record without a
   * usable "id", a numeric "id", or a line whose key differs from the record's "id". A delete must
   * remove what the store holds, or the record comes back at the next start.
   */
  private readonly _storedKeys = new Map<string, RecordKey[]>();
  private _unattributedCount = 0;

  constructor(
    private readonly _waitUntilReady: () => Promise<void>,
    private readonly _clock: ArchiveClock = projectClock,
  ) {}

  async list(options: ProjectListOptions = {}): Promise<PatternProject[]> {
    await this._waitUntilReady();
    const query = (options.query ?? '').trim().toLowerCase();
    const found: PatternProject[] = [];
    for (const project of this._projects.values()) {
      if (project.deletedAt !== null) continue;
      if (query !== '' && !project.name.toLowerCase().includes(query)) continue;
      found.push(copyOf(project));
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

  /** A copy of the stored work, also of a soft-deleted one. */
  async get(id: string): Promise<PatternProject | null> {
    await this._waitUntilReady();
    const project = this._projects.get(id);
    return project ? copyOf(project) : null;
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
    await this._waitUntilReady();
    const project = this.createDraft(fields);
    this._projects.set(project.id, project);
    try {
      await this._database?.put(project.toJson() as unknown as JsonObject);
    } catch (error) {
      this._projects.delete(project.id);
      throw error;
    }
    return project;
  }

  /** Keeps a copy under its id (a known id keeps its place); a failed write leaves memory updated. */
  async save(project: PatternProject): Promise<void> {
    await this._waitUntilReady();
    const copy = copyOf(project);
    this._projects.set(copy.id, copy);
    await this._database?.put(copy.toJson() as unknown as JsonObject);
  }

  /** The trimmed new name, or the old one when that is blank; the update time moves either way. */
  async rename(id: string, name: string): Promise<PatternProject | null> {
    await this._waitUntilReady();
    const project = this._projects.get(id);
    if (!project) return null;
    const renamed = project.copyWith({
      name: renamedProjectName(project.name, name),
      updatedAt: this._clock.now(),
    });
    await this.save(renamed);
    return renamed;
  }

  async duplicate(id: string): Promise<PatternProject | null> {
    await this._waitUntilReady();
    const project = this._projects.get(id);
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
    await this._waitUntilReady();
    const keys: RecordKey[] = [id, ...(this._storedKeys.get(id) ?? [])];
    let removed = this._projects.delete(id);
    if (this._corrupt.delete(id)) removed = true;
    this._storedKeys.delete(id);
    const database = this._database;
    if (database) {
      for (const key of keys) if (await database.delete(key)) removed = true;
    }
    if (!removed) throw new NothingDeletedError(id);
  }

  /**
   * Clears "projects" first; memory is emptied only once the store is. Stock is untouched. A work
   * created or saved while the clear runs is written after it, so memory keeps it too.
   */
  async deleteAllPermanently(): Promise<void> {
    await this._waitUntilReady();
    const projects = [...this._projects];
    const corrupt = [...this._corrupt];
    await this._database?.clearStores();
    for (const [id, project] of projects) if (this._projects.get(id) === project) this._projects.delete(id);
    for (const [id, entry] of corrupt) {
      if (this._corrupt.get(id) !== entry) continue;
      this._corrupt.delete(id);
      this._storedKeys.delete(id);
    }
    for (const [id] of projects) if (!this._projects.has(id)) this._storedKeys.delete(id);
  }

  async listCorrupt(): Promise<CorruptProject[]> {
    await this._waitUntilReady();
    return [...this._corrupt.values()];
  }

  /** Works without a deletion time held now, known without waiting (none before loading has ended). */
  get heldCount(): number {
    let count = 0;
    for (const project of this._projects.values()) if (project.deletedAt === null) count += 1;
    return count;
  }

  /** Works without a deletion time. */
  async activeCount(): Promise<number> {
    await this._waitUntilReady();
    let count = 0;
    for (const project of this._projects.values()) if (project.deletedAt === null) count += 1;
    return count;
  }

  /**
   * Loading (called once by `AppRepositories`): the records come one at a time, each read on its own,
   * so a large archive is never held decoded all at once. Lines the store cannot read at all come
   * last, as works to recover under their key.
   */
  async _load(database: IdbDatabase): Promise<void> {
    this._database = database;
    this._clear();
    // Cells come as typed arrays where the engine can read them so: no array of numbers in between.
    const unreadable = await database.readEntries('projects', (entry) => this._loadEntry(entry), { integerArrays: 'typed' });
    for (const record of unreadable) this._loadUnreadable(record);
    this._unattributedCount = database.unattributedCount();
  }

  /**
   * Stored entries found unreadable at loading that name no work, so none can be listed to recover;
   * the archive says how many there are.
   */
  get unattributedCount(): number {
    return this._unattributedCount;
  }

  private _loadEntry({ key, value }: StoredEntry): void {
    let id: string;
    try {
      const project = PatternProject.fromJson(value);
      this._projects.set(project.id, project);
      id = project.id;
    } catch (error) {
      const corrupt = createCorruptProject(value, error, this._corrupt.size);
      this._corrupt.set(corrupt.id, corrupt);
      id = corrupt.id;
    }
    this._rememberKey(id, key);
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

  private _rememberKey(id: string, key: RecordKey): void {
    if (key === id) return;
    const keys = this._storedKeys.get(id);
    if (!keys) this._storedKeys.set(id, [key]);
    else if (!keys.includes(key)) keys.push(key);
  }

  /** The fallback: no database, nothing loaded kept. */
  _useMemoryOnly(): void {
    this._database = null;
    this._clear();
  }

  private _clear(): void {
    this._unattributedCount = 0;
    this._projects.clear();
    this._corrupt.clear();
    this._storedKeys.clear();
  }
}
