// System back (the browser's back button, a hardware back key of a shell) goes through this one
// dispatcher, never straight to the navigator, so the layers decide in a fixed order:
// the forced-update guard swallows it, else the top dialog closes, else the active page's own
// handlers run, else the page goes to its parent.

export const BackLayer = {
  /** Process-wide vetoes (the forced-update prompt). */
  guard: 0,
  /** Modal dialogs and sheets; the one opened last closes first. */
  dialog: 1,
  /** The active page's own handlers (a busy veto, a draft discard). */
  page: 2,
  /** The active page's parent location. */
  parent: 3,
} as const;
export type BackLayer = (typeof BackLayer)[keyof typeof BackLayer];

/** Returns true when it took care of the back request (nothing below it runs). */
export type BackHandler = () => boolean | Promise<boolean>;

interface Registration {
  layer: BackLayer;
  order: number;
  handler: BackHandler;
}

export class BackDispatcher {
  private _registrations: Registration[] = [];
  private _order = 0;
  private _running: Promise<boolean> | null = null;

  /** Adds a handler on a layer; within a layer the newest runs first. Returns its remover. */
  add(layer: BackLayer, handler: BackHandler): () => void {
    const registration: Registration = { layer, order: this._order++, handler };
    this._registrations.push(registration);
    return () => {
      this._registrations = this._registrations.filter((r) => r !== registration);
    };
  }

  get isDispatching(): boolean {
    return this._running !== null;
  }

  /**
   * Runs one back request. Resolves true when some layer handled it, false when nothing did (the
   * shell may then leave the app). A request made while one runs is swallowed, so a double press
   * never opens two dialogs or leaves two pages.
   */
  dispatch(): Promise<boolean> {
    if (this._running) return Promise.resolve(true);
    const run = this._run().finally(() => {
      this._running = null;
    });
    this._running = run;
    return run;
  }

  private async _run(): Promise<boolean> {
    const ordered = [...this._registrations].sort((a, b) => a.layer - b.layer || b.order - a.order);
    for (const registration of ordered) {
      // A handler removed by an earlier one (a closed dialog's page handler) no longer runs.
      if (!this._registrations.includes(registration)) continue;
      // A handler that fails has not let the request through: the page stays rather than being
      // left behind the failure's back.
      let handled: boolean;
      try {
        handled = await registration.handler();
      } catch {
        handled = true;
      }
      if (handled) return true;
    }
    return false;
  }
}
