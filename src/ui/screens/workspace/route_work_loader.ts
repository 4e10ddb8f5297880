// The editor and the preview show the work their route names. The current work shows only while its
// id is the route's: at once when it is current already (a fresh draft), else once the route's load
// has ended, a spinner meanwhile (never another work); a work that cannot be had shows the not-found
// view even when another work is current.

export const RouteWork = {
  loading: 'loading',
  shown: 'shown',
  notFound: 'notFound',
} as const;
export type RouteWork = (typeof RouteWork)[keyof typeof RouteWork];

export interface RouteWorkStore {
  readonly currentProject: { readonly id: string } | null;
  loadProject(id: string): Promise<boolean>;
}

export interface RouteWorkLoaderDeps {
  readonly store: RouteWorkStore;
  /** Resolves once a frame has been drawn: the screen's own first paint comes before the load. */
  readonly afterFrame: () => Promise<void>;
  /** A load has ended. */
  readonly onLoaded: () => void;
}

export class RouteWorkLoader {
  private readonly _deps: RouteWorkLoaderDeps;
  private _routeId: string | null = null;
  private _loadedId: string | null = null;
  private _request = 0;
  private _disposed = false;

  constructor(deps: RouteWorkLoaderDeps) {
    this._deps = deps;
  }

  /**
   * The route names `id`: a work that is current already shows at once (the caller reads `status`
   * next); any other is loaded after the screen's first frame. A load for an older route is dropped.
   */
  load(id: string): void {
    if (this._disposed || id === this._routeId) return;
    this._routeId = id;
    const request = ++this._request;
    if (this._deps.store.currentProject?.id === id) {
      this._loadedId = id;
      return;
    }
    const stale = () => this._disposed || request !== this._request;
    void (async () => {
      await this._deps.afterFrame();
      if (stale()) return;
      if (this._deps.store.currentProject?.id !== id) {
        try {
          await this._deps.store.loadProject(id);
        } catch {
          // Not found is what shows.
        }
      }
      if (stale()) return;
      this._loadedId = id;
      this._deps.onLoaded();
    })();
  }

  /** What the screen shows now. */
  get status(): RouteWork {
    if (this._routeId === null || this._loadedId !== this._routeId) return RouteWork.loading;
    return this._deps.store.currentProject?.id === this._routeId ? RouteWork.shown : RouteWork.notFound;
  }

  dispose(): void {
    this._disposed = true;
  }
}
