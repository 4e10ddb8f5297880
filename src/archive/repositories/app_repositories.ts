import { projectClock } from '../../engine/domain';
import type { IdbDatabase } from '../storage/idb_database';
import { InventoryRepository } from './inventory_repository';
import type { ArchiveClock } from './project_repository';
import { ProjectRepository } from './project_repository';
import { PERSISTENT_STORAGE, memoryOnlyStorageMode } from './storage_mode';
import type { StorageMode } from './storage_mode';
import type { ProjectSummaryCache } from './project_summary_cache';

export interface AppRepositoriesOptions {
  /** Opens the works database: the document store (Node) or IndexedDB behind the archive lock. */
  readonly openDatabase: () => Promise<IdbDatabase>;
  /** Summaries of the stored works kept beside the database, so a start need not read them whole. */
  readonly summaries?: ProjectSummaryCache;
  readonly clock?: ArchiveClock;
}

/**
 * The works archive and the bead stock. It opens the database once for the process; when that or
 * the first load fails, it keeps everything in memory for this run and says so in `storageMode`.
 */
export class AppRepositories {
  readonly projects: ProjectRepository;
  readonly inventory: InventoryRepository;
  /**
   * Completes once loading has ended, with the database or by falling back, or once the newest works
   * are in while the rest is still read (the works archive's operations wait for that); never fails.
   */
  readonly ready: Promise<void>;
  private _storageMode: StorageMode = PERSISTENT_STORAGE;

  private constructor(
    ready: Promise<void>,
    waitUntilReady: () => Promise<void>,
    clock: ArchiveClock,
  ) {
    this.ready = ready;
    this.projects = new ProjectRepository(waitUntilReady, clock);
    this.inventory = new InventoryRepository(waitUntilReady, clock);
  }

  /** Where this run's works live; read it after `ready`. */
  get storageMode(): StorageMode {
    return this._storageMode;
  }

  static async create(options: AppRepositoriesOptions): Promise<AppRepositories> {
    const repositories = AppRepositories.start(options);
    await repositories.ready;
    return repositories;
  }

  /** Begins loading without waiting for it; every repository operation waits for `ready`. */
  static start(options: AppRepositoriesOptions): AppRepositories {
    let complete: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      complete = resolve;
    });
    const repositories = new AppRepositories(ready, () => ready, options.clock ?? projectClock);
    void repositories._initialize(options.openDatabase, options.summaries ?? null).finally(complete);
    return repositories;
  }

  private async _initialize(openDatabase: () => Promise<IdbDatabase>, summaries: ProjectSummaryCache | null): Promise<void> {
    let database: IdbDatabase | null = null;
    try {
      database = await openDatabase();
      const opened = database;
      const [, inventory, transactions] = await Promise.all([
        // The works read after the newest ones are in still fall back as a failed start does.
        this.projects._load(database, summaries, (error) => this._fallBack(opened, error)),
        database.getAll('inventory'),
        database.getAll('transactions'),
      ]);
      this.inventory._load(database, inventory, transactions);
      await this.inventory._ensureSeeded();
    } catch (error) {
      await this._fallBack(database, error);
    }
  }

  private async _fallBack(database: IdbDatabase | null, error: unknown): Promise<void> {
    // Nothing will be written to a database that opened but could not be loaded: let it go, so
    // another window can use it.
    void database?.close().catch(() => {});
    this.projects._useMemoryOnly();
    this.inventory._useMemoryOnly();
    this._storageMode = memoryOnlyStorageMode(error);
    try {
      await this.inventory._ensureSeeded();
    } catch {
      // nothing more to fall back to; the archive still opens
    }
  }
}
