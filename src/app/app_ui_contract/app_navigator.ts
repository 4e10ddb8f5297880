// The app's navigator: a small layer of our own rather than react-router 7. The screens need
// semantics that react-router's history-driven model does not carry: "go" replaces the whole page
// stack while pages can still be pushed above it (`canPop`); every exit — go, pop, a tab switch —
// first awaits a chain of asynchronous exit guards and is cancelled by a "no" (react-router's
// blockers are one per component, synchronous in effect, and only see history moves); each tab
// remembers its last location; system back is decided by one app-level dispatcher, not by the
// history stack. So the navigator owns the truth and the browser history only mirrors it
// (browser_history.ts): deep links start it, the back button becomes a system-back request.
// It has no React or DOM dependency and is tested in Node.

import { ChangeNotifier } from '../../engine/core/change_notifier';
import { parseLocation, type ParsedLocation } from './location';

export interface NavigatorEntry {
  /** Stable per entry, for rendering keys. */
  readonly id: number;
  readonly location: string;
}

export interface ExitRequest {
  /** The location being left. */
  from: string;
  /** Where the navigation leads. */
  to: string;
  kind: 'go' | 'pop';
}

/** Answers whether the active location may be left; false cancels the navigation. */
export type ExitGuard = (request: ExitRequest) => boolean | Promise<boolean>;

export type NavigationKind = 'go' | 'push' | 'pop';

export interface AppNavigatorOptions {
  initialLocation: string;
  /** Another location for this one (a redirect route, the web-home "/"), or null. */
  redirect?: (location: ParsedLocation) => string | null;
  /** The exit guards of the route at a location, asked in order. */
  routeExitGuards?: (location: ParsedLocation) => readonly ExitGuard[];
  /** Paths of the tab branches, in tab order; each branch holds the one route at its path. */
  branchPaths?: readonly string[];
}

const maxRedirects = 8;

export class AppNavigator extends ChangeNotifier {
  private readonly _redirect: (location: ParsedLocation) => string | null;
  private readonly _routeExitGuards: (location: ParsedLocation) => readonly ExitGuard[];
  private readonly _branchPaths: readonly string[];
  private readonly _branchLocations: string[];
  private _guards: ExitGuard[] = [];
  private _entries: NavigatorEntry[];
  private _nextId = 1;
  private _navigating = false;
  private _pending: Promise<boolean> | null = null;
  private _lastBranch = 0;
  private _lastKind: NavigationKind = 'go';

  constructor(options: AppNavigatorOptions) {
    super();
    this._redirect = options.redirect ?? (() => null);
    this._routeExitGuards = options.routeExitGuards ?? (() => []);
    this._branchPaths = options.branchPaths ?? [];
    this._branchLocations = [...this._branchPaths];
    const initial = this._resolve(options.initialLocation);
    this._entries = [this._entry(initial)];
    this._noteBranch(initial);
  }

  get location(): string {
    return this._entries[this._entries.length - 1]!.location;
  }

  get parsed(): ParsedLocation {
    return parseLocation(this.location);
  }

  get entries(): readonly NavigatorEntry[] {
    return this._entries;
  }

  /** True when a pushed page lies above the bottom one, so back can pop it. */
  get canPop(): boolean {
    return this._entries.length > 1;
  }

  /** True while an exit-guard chain is being awaited; other navigations are refused meanwhile. */
  get isNavigating(): boolean {
    return this._navigating;
  }

  /** Resolves once no exit-guard chain is being awaited. */
  async settled(): Promise<void> {
    while (this._pending) await this._pending.catch(() => false);
  }

  /** How the last change of location came about. */
  get lastNavigationKind(): NavigationKind {
    return this._lastKind;
  }

  /** The tab branch of the current location, or null for a page outside the shell. */
  get branchIndex(): number | null {
    const index = this._branchPaths.indexOf(this.parsed.path);
    return index < 0 ? null : index;
  }

  /** The branch shown last; the shell keeps it while a page covers it. */
  get lastBranchIndex(): number {
    return this._lastBranch;
  }

  /** The location a branch had when it was last shown (its path when never left). */
  branchLocation(index: number): string {
    const location = this._branchLocations[index];
    if (location === undefined) throw new RangeError(`No tab branch ${index}`);
    return location;
  }

  /** A process-wide guard, asked before the route's own. Returns its remover. */
  addExitGuard(guard: ExitGuard): () => void {
    this._guards.push(guard);
    return () => {
      this._guards = this._guards.filter((g) => g !== guard);
    };
  }

  /** Replaces the whole stack with `location` once the guards of every page it removes allow it. */
  async go(location: string): Promise<boolean> {
    const target = this._resolve(location);
    if (!this.canPop && target === this.location) return true;
    return this._navigate({ from: this.location, to: target, kind: 'go' }, () => {
      this._entries = [this._entry(target)];
    });
  }

  /** Puts a page above the current one. Nothing is left, so no guard is asked. */
  async push(location: string): Promise<boolean> {
    if (this._navigating) return false;
    const target = this._resolve(location);
    this._entries = [...this._entries, this._entry(target)];
    this._noteBranch(target);
    this._changed('push');
    return true;
  }

  /** Removes the top page once its guards allow it; false when there is nothing to pop. */
  async pop(): Promise<boolean> {
    if (!this.canPop) return false;
    const below = this._entries[this._entries.length - 2]!.location;
    return this._navigate({ from: this.location, to: below, kind: 'pop' }, () => {
      this._entries = this._entries.slice(0, -1);
    });
  }

  /**
   * A tab tap: another branch comes back at its last location, the current branch goes to its
   * initial location.
   */
  selectBranch(index: number): Promise<boolean> {
    const path = this._branchPaths[index];
    if (path === undefined) throw new RangeError(`No tab branch ${index}`);
    return this.go(this.branchIndex === index ? path : this.branchLocation(index));
  }

  private _navigate(request: ExitRequest, apply: () => void): Promise<boolean> {
    if (this._navigating || this.isDisposed) return Promise.resolve(false);
    const pending = this._guardedNavigate(request, apply).finally(() => {
      if (this._pending === pending) this._pending = null;
    });
    this._pending = pending;
    return pending;
  }

  private async _guardedNavigate(request: ExitRequest, apply: () => void): Promise<boolean> {
    this._navigating = true;
    const startEntries = this._entries;
    let allowed = false;
    try {
      // A go removes every page, not only the top one; each is asked, top first, so unsaved work
      // under a pushed page is not dropped behind its guard's back.
      const leaving = request.kind === 'go' ? [...startEntries].reverse().map((e) => e.location) : [request.from];
      allowed = true;
      for (const from of leaving) {
        if (!(await this._askGuards({ ...request, from }))) {
          allowed = false;
          break;
        }
      }
    } finally {
      this._navigating = false;
    }
    // The stack may not move under an awaited guard, but a disposed navigator changes nothing.
    if (!allowed || this.isDisposed || this._entries !== startEntries) return false;
    apply();
    this._noteBranch(this.location);
    this._changed(request.kind);
    return true;
  }

  private async _askGuards(request: ExitRequest): Promise<boolean> {
    const guards = [...this._guards, ...this._routeExitGuards(parseLocation(request.from))];
    for (const guard of guards) {
      // A guard that fails (a save that throws) keeps the user where unsaved work still is; callers
      // fire navigations without awaiting them, so a rejection would only go unhandled.
      let allowed: boolean;
      try {
        allowed = await guard(request);
      } catch {
        allowed = false;
      }
      if (!allowed) return false;
    }
    return true;
  }

  private _resolve(location: string): string {
    let current = parseLocation(location);
    for (let hop = 0; hop < maxRedirects; hop++) {
      const next = this._redirect(current);
      if (next === null || next === current.location) break;
      current = parseLocation(next);
    }
    return current.location;
  }

  private _entry(location: string): NavigatorEntry {
    return { id: this._nextId++, location };
  }

  private _noteBranch(location: string): void {
    const index = this._branchPaths.indexOf(parseLocation(location).path);
    if (index < 0) return;
    this._branchLocations[index] = location;
    this._lastBranch = index;
  }

  private _changed(kind: NavigationKind): void {
    this._lastKind = kind;
    this.notifyListeners();
  }
}
