// Builders for store tests: the real archive over an in-memory file system, the real guide-line store
// over memory preferences, the scriptable platform port, and gates to hold a port's answer open so a
// test can act while an operation is half-way.
import { EMPTY_CELL, ForwardClock, ProjectSource, type PatternProject, type ProjectCells } from '../../../engine/domain';
import { PreferencesGuideLineStore } from '../../../archive/guide_line_preferences_store/guide_line_preferences_store';
import { FakePlatformPort } from '../../../platform/image/platform_port_fake';
import { AppRepositories } from '../../../archive/repositories/app_repositories';
import { openDocumentStoreDatabase } from '../../../archive/storage/document_store';
import { MemoryFileSystem } from '../../../archive/storage/file_system_memory';
import { MemoryPreferences } from '../../../archive/storage/memory_preferences';
import { AppStore, type AppStoreOptions } from '../app_store';
import type { AppStoreProjectRepository, CellGenerationRequest, ThumbnailRenderer } from '../ports';

/** Empty cell, for grid pictures: `grid([[_, 0], [1, _]])`. */
export const _ = EMPTY_CELL;

export function grid(rows: readonly (readonly number[])[]): Uint16Array {
  return Uint16Array.from(rows.flat());
}

/** Rows of a cell array, for comparing against a grid picture. */
export function rowsOf(cells: Uint16Array, width: number): number[][] {
  const rows: number[][] = [];
  for (let i = 0; i < cells.length; i += width) rows.push(Array.from(cells.subarray(i, i + width)));
  return rows;
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise continuation run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A port call that answers at once until `hold()` is called; then the next call waits for `release`. */
export class Gate {
  private _held: Deferred<void> | null = null;
  private _reached: Deferred<void> | null = null;
  calls = 0;

  /** The next call waits; resolves `reached` when it has started. */
  hold(): { reached: Promise<void>; release: () => void; fail: (error: unknown) => void } {
    const held = deferred<void>();
    const reached = deferred<void>();
    this._held = held;
    this._reached = reached;
    return { reached: reached.promise, release: () => held.resolve(), fail: (error) => held.reject(error) };
  }

  async pass(): Promise<void> {
    this.calls += 1;
    const held = this._held;
    if (!held) return;
    this._held = null;
    this._reached?.resolve();
    this._reached = null;
    await held.promise;
  }
}

export interface StoreFixture {
  readonly store: AppStore;
  readonly repositories: AppRepositories;
  readonly platform: FakePlatformPort;
  readonly preferences: MemoryPreferences;
  /** Gates in front of the archive's `save` and the thumbnail renderer. */
  readonly saveGate: Gate;
  readonly thumbnailGate: Gate;
  /** Requests the cell generator received. */
  readonly generated: CellGenerationRequest[];
  /** Counts notifications. */
  notifications(): number;
}

export interface StoreFixtureOptions extends Partial<AppStoreOptions> {
  /** Cells every generation answers with, or a function of the request; default: the real generator. */
  readonly cells?: ProjectCells | ((request: CellGenerationRequest) => Promise<ProjectCells>);
  readonly preferences?: MemoryPreferences;
  readonly thumbnailRenderer?: ThumbnailRenderer;
  /** Replaces archive operations, to make them fail. */
  readonly projects?: Partial<AppStoreProjectRepository>;
}

const COVER = Uint8Array.of(137, 80, 78, 71);

/** The archive folder of every fixture, absolute as the platform's application-support directory is. */
export const SUPPORT_DIRECTORY = '/support';

/**
 * Opens the archive over `fileSystem` (a restart when it already holds one). A store test that
 * silently ran on the memory-only fallback would test nothing of the archive, so that fails here.
 */
export async function openFixtureArchive(fileSystem: MemoryFileSystem): Promise<AppRepositories> {
  const repositories = await AppRepositories.create({
    openDatabase: () => openDocumentStoreDatabase(fileSystem, SUPPORT_DIRECTORY),
  });
  if (!repositories.storageMode.persistent) {
    throw new Error(`the fixture's archive is not persistent: ${repositories.storageMode.message}`);
  }
  return repositories;
}

/** A store over a fresh archive on an in-memory file system (`fileSystem`, for restarts). */
export async function createStoreFixture(
  options: StoreFixtureOptions = {},
): Promise<StoreFixture & { readonly fileSystem: MemoryFileSystem }> {
  const fileSystem = new MemoryFileSystem();
  const repositories = await openFixtureArchive(fileSystem);
  return { ...(await storeOver(repositories, options)), fileSystem };
}

/** A store over an archive that already exists (a restart). */
export async function storeOver(repositories: AppRepositories, options: StoreFixtureOptions = {}): Promise<StoreFixture> {
  const platform = new FakePlatformPort();
  const preferences = options.preferences ?? new MemoryPreferences();
  const saveGate = new Gate();
  const thumbnailGate = new Gate();
  const generated: CellGenerationRequest[] = [];
  const projects = repositories.projects;
  const gatedProjects: AppStoreProjectRepository = {
    createDraft: (fields) => projects.createDraft(fields),
    get: (id) => projects.get(id),
    save: async (project) => {
      await saveGate.pass();
      await projects.save(project);
    },
    rename: (id, name) => projects.rename(id, name),
    deletePermanently: (id) => projects.deletePermanently(id),
    deleteAllPermanently: () => projects.deleteAllPermanently(),
    ...options.projects,
  };
  const thumbnailRenderer = options.thumbnailRenderer ?? (async () => COVER);
  const cells = options.cells;
  const store = await AppStore.create(
    { projects: gatedProjects },
    {
      platformPort: platform,
      guideLineStore: new PreferencesGuideLineStore(preferences),
      clock: new ForwardClock(),
      ...options,
      thumbnailRenderer: async (project, palette) => {
        await thumbnailGate.pass();
        return thumbnailRenderer(project, palette);
      },
      ...(cells === undefined
        ? {}
        : {
            generateCells: async (request: CellGenerationRequest) => {
              generated.push(request);
              return typeof cells === 'function' ? cells(request) : cells;
            },
          }),
    },
  );
  let count = 0;
  store.subscribe(() => {
    count += 1;
  });
  return {
    store,
    repositories,
    platform,
    preferences,
    saveGate,
    thumbnailGate,
    generated,
    notifications: () => count,
  };
}

/** Puts a work with these cells into the archive and opens it, as the editor does. */
export async function openStoredWork(
  fixture: StoreFixture,
  rows: readonly (readonly number[])[],
  options: { paletteId?: string; source?: ProjectSource; name?: string } = {},
): Promise<PatternProject> {
  const project = await fixture.repositories.projects.create({
    cells: grid(rows),
    coverBytes: null,
    groupId: null,
    height: rows.length,
    materialId: null,
    name: options.name ?? '小猫',
    paletteId: options.paletteId ?? 'classic',
    source: options.source ?? ProjectSource.image,
    width: rows[0]!.length,
  });
  const loaded = await fixture.store.loadProject(project.id);
  if (!loaded) throw new Error('the stored work did not load');
  return project;
}
