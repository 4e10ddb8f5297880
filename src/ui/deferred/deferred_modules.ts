// The app's screens come in three feature modules, each loaded once through a handle before any of
// its screens is shown. In the browser each module is its own code-split chunk (modules/*.tsx);
// the handles' contract is the same whatever a loader does.

import { parseLocation } from '../../app/app_ui_contract/location';

export const DeferredAppModule = {
  materials: 'materials',
  workspace: 'workspace',
  account: 'account',
} as const;
export type DeferredAppModule = (typeof DeferredAppModule)[keyof typeof DeferredAppModule];

/** Loads a module; `attempt` counts the loads before this one that failed (0 the first time). */
export type DeferredModuleLoader<T> = (attempt: number) => Promise<T>;

export class DeferredModuleHandle<T = unknown> {
  private _pending: Promise<void> | null = null;
  private _loaded = false;
  private _value: T | undefined;
  private _failures = 0;

  constructor(
    readonly name: DeferredAppModule,
    private readonly _loader: DeferredModuleLoader<T>,
  ) {}

  get loaded(): boolean {
    return this._loaded;
  }

  /** The module's exports once loaded. */
  get value(): T {
    if (!this._loaded) throw new Error(`The ${this.name} module is not loaded yet`);
    return this._value as T;
  }

  /** Completes when the module is usable. Loads during a load share it; a failed load is forgotten. */
  load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this._pending ??= this._loadOnce();
    return this._pending;
  }

  private async _loadOnce(): Promise<void> {
    try {
      this._value = await this._loader(this._failures);
      this._loaded = true;
    } catch (error) {
      this._failures += 1;
      throw error;
    } finally {
      this._pending = null;
    }
  }
}

export function deferredModuleForLocation(location: string): DeferredAppModule | null {
  let path: string;
  try {
    path = parseLocation(location).path;
  } catch {
    path = location;
  }
  if (path === '/materials' || path.startsWith('/materials/')) return DeferredAppModule.materials;
  if (path === '/create' || path === '/projects') return DeferredAppModule.workspace;
  if (['/editor/', '/preview/', '/share/'].some((prefix) => path.startsWith(prefix))) return DeferredAppModule.workspace;
  if (accountPaths.has(path)) return DeferredAppModule.account;
  return null;
}

// The route table names each route's module; its test holds every route against these rules.
const accountPaths: ReadonlySet<string> = new Set([
  '/me',
  '/login',
  '/personalise',
  '/setting',
  '/settings',
  '/help',
  '/about',
  '/deleteAcount',
  '/agreement',
]);

export interface DeferredModuleLoaders<M, W, A> {
  materials: DeferredModuleLoader<M>;
  workspace: DeferredModuleLoader<W>;
  account: DeferredModuleLoader<A>;
}

export class DeferredModuleSet<M = unknown, W = unknown, A = unknown> {
  readonly materials: DeferredModuleHandle<M>;
  readonly workspace: DeferredModuleHandle<W>;
  readonly account: DeferredModuleHandle<A>;

  constructor(loaders: DeferredModuleLoaders<M, W, A>) {
    this.materials = new DeferredModuleHandle(DeferredAppModule.materials, loaders.materials);
    this.workspace = new DeferredModuleHandle(DeferredAppModule.workspace, loaders.workspace);
    this.account = new DeferredModuleHandle(DeferredAppModule.account, loaders.account);
  }

  /** The handles in declaration order. */
  get handles(): readonly DeferredModuleHandle[] {
    return [this.materials, this.workspace, this.account];
  }

  handle(module: DeferredAppModule): DeferredModuleHandle {
    switch (module) {
      case DeferredAppModule.materials:
        return this.materials;
      case DeferredAppModule.workspace:
        return this.workspace;
      case DeferredAppModule.account:
        return this.account;
    }
  }

  preload(module: DeferredAppModule): Promise<void> {
    return this.handle(module).load();
  }

  /** The three loads started together and awaited together. */
  async preloadAll(): Promise<void> {
    await Promise.all(this.handles.map((handle) => handle.load()));
  }

  /** Starts loading the module a location leads to; the result and any failure are ignored. */
  preloadDeferredModuleForLocation(location: string): void {
    const module = deferredModuleForLocation(location);
    if (module === null) return;
    this.preload(module).catch(() => {});
  }
}
