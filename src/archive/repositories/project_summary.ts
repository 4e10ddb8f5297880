import { errorText } from '../../engine/core/errors';
import { calculateProjectStatistics, corruptRecordId, PatternProject } from '../../engine/domain';
import type { ProjectSource } from '../../engine/domain';
import { getPalette } from '../../engine/palettes';
import type { IdbDatabase } from '../storage/idb_database';
import type { RecordKey, UnreadableRecord } from '../storage/object_store';

export interface ProjectCounts {
  readonly beads: number;
  readonly colors: number;
}

/**
 * What the archive keeps in memory of a stored work: everything its lists show, without the cells.
 * A large archive would not fit in memory with them; they are read from the store when the work
 * itself is wanted (opened, exported, copied, renamed).
 */
export interface ProjectSummary {
  readonly id: string;
  readonly name: string;
  readonly groupId: string | null;
  readonly materialId: string | null;
  readonly width: number;
  readonly height: number;
  readonly paletteId: string;
  /** The stored cover PNG, shared and never modified. */
  readonly coverBytes: Uint8Array | null;
  readonly source: ProjectSource;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  /** Beads and colours used; null when a cell names a colour its palette lacks. */
  readonly counts: ProjectCounts | null;
}

export function summariseProject(project: PatternProject): ProjectSummary {
  let counts: ProjectCounts | null;
  try {
    const statistics = calculateProjectStatistics(project, getPalette(project.paletteId));
    counts = { beads: statistics.beadCount, colors: statistics.colorCount };
  } catch {
    counts = null;
  }
  return Object.freeze({
    id: project.id,
    name: project.name,
    groupId: project.groupId,
    materialId: project.materialId,
    width: project.width,
    height: project.height,
    paletteId: project.paletteId,
    coverBytes: project.coverBytes,
    source: project.source,
    createdAt: project.createdAt,
    updatedAt: project.updatedAt,
    deletedAt: project.deletedAt,
    counts,
  });
}

/** Freezes a summary that came through a copy (a worker's answer, the cache) as it was made. */
export function freezeSummary(summary: ProjectSummary): ProjectSummary {
  if (summary.counts) Object.freeze(summary.counts);
  return Object.freeze(summary);
}

/** One stored record as loading leaves it: a work's summary, or why it could not be read. */
export type LoadedProjectRecord =
  | { readonly key: RecordKey; readonly summary: ProjectSummary; readonly cached?: true }
  | { readonly key: RecordKey; readonly failure: { readonly id: string | null; readonly error: string } };

/** Reads and checks the whole record (as a work is read anywhere), then keeps only its summary. */
export function loadProjectRecord(key: RecordKey, value: unknown): LoadedProjectRecord {
  try {
    return { key, summary: summariseProject(PatternProject.fromJson(value)) };
  } catch (error) {
    return { key, failure: { id: corruptRecordId(value), error: errorText(error) } };
  }
}

export interface LoadedProjects {
  /** In ascending key order. */
  readonly records: readonly LoadedProjectRecord[];
  /** Records the store cannot read at all, told apart by their key. */
  readonly unreadable: readonly UnreadableRecord[];
}

/**
 * Reads the "projects" store for the archive's start. A loader that reads the store in parts may hand
 * the newest stored works (the highest keys: ids grow with creation time) to `early` first, once,
 * while it reads the rest; what it resolves to is still every record.
 */
export type ProjectStoreLoader = (database: IdbDatabase, early?: (records: readonly LoadedProjectRecord[]) => void) => Promise<LoadedProjects>;

/** Reads the store one record at a time on this thread. */
export const loadProjectsInThread: ProjectStoreLoader = async (database) => {
  const records: LoadedProjectRecord[] = [];
  // Cells come as typed arrays where the engine can read them so: no array of numbers in between.
  const unreadable = await database.readEntries('projects', ({ key, value }) => records.push(loadProjectRecord(key, value)), {
    integerArrays: 'typed',
  });
  return { records, unreadable };
};

/** Reads the records under `keys` whole, each as loading leaves it; a key the store no longer holds is left out. */
export type ProjectRecordReader = (database: IdbDatabase, keys: readonly RecordKey[]) => Promise<LoadedProjectRecord[]>;

export const readRecordsInThread: ProjectRecordReader = async (database, keys) => {
  const values = await Promise.all(keys.map((key) => database.getProject(key)));
  return keys.flatMap((key, i) => (values[i] === null ? [] : [loadProjectRecord(key, values[i])]));
};
