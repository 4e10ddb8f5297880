// window.history for the router, with one guard entry planted below the app's first entry. A deep
// link opened in a fresh tab has nothing behind it, so the browser's back button would leave the
// app instead of reaching the page's parent; with the guard, back lands on it, the app steps above
// it again and handles the move as system back. (Chromium skips entries added before the first user
// activation when the real back button is pressed, so in a browser this holds after the first tap.)
// When nothing in the app takes that move (a tab's own screen), the app is left for whatever was
// open before it, as a phone's back key closes the app.

import type { HistoryMove, HistoryPort } from '../../../app/app_ui_contract/history_port';

const indexKey = 'beadvaleHistoryIndex';
const guardKey = 'beadvaleBackGuard';
// Whether the tab had entries before the app's first one; kept in every entry for a reload.
const beforeKey = 'beadvaleHasBefore';

function field(state: unknown, key: string): unknown {
  if (typeof state !== 'object' || state === null || !Object.hasOwn(state, key)) return undefined;
  return (state as Record<string, unknown>)[key];
}

function readIndex(state: unknown): number | null {
  const value = field(state, indexKey);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

const isGuard = (state: unknown) => field(state, guardKey) === true;

export class GuardedBrowserHistory implements HistoryPort {
  readonly initialLocation: string;
  private _index: number;
  private readonly _hasBefore: boolean;

  constructor(private readonly _window: Window = window) {
    const { pathname, search } = _window.location;
    this.initialLocation = pathname + search;
    const state: unknown = _window.history.state;
    const index = readIndex(state);
    if (index === null || isGuard(state)) {
      // A new document is the last entry, so any other entry lies before it.
      this._hasBefore = _window.history.length > 1;
      _window.history.replaceState({ [guardKey]: true, [beforeKey]: this._hasBefore }, '', this.initialLocation);
      this._index = 1;
      _window.history.pushState(this._state(), '', this.initialLocation);
    } else {
      // A reload keeps its entries, the guard among them.
      this._hasBefore = field(state, beforeKey) === true;
      this._index = index;
    }
  }

  push(location: string): void {
    this._index += 1;
    this._window.history.pushState(this._state(), '', location);
  }

  replace(location: string): void {
    this._window.history.replaceState(this._state(), '', location);
  }

  leave(): boolean {
    if (!this._hasBefore) return false;
    // From wherever the app stands, past the guard, onto the entry before the app.
    this._window.history.go(-(this._index + 1));
    return true;
  }

  listen(listener: (move: HistoryMove) => void): () => void {
    const onPopState = (event: PopStateEvent) => {
      const { pathname, search } = this._window.location;
      const location = pathname + search;
      if (isGuard(event.state)) {
        // Step above the guard again, so the next back press is caught too.
        this._index = 1;
        this._window.history.pushState(this._state(), '', location);
        listener({ direction: 'back', location });
        return;
      }
      // Entries without an index lie before the guard (written by whoever came before).
      const index = readIndex(event.state) ?? this._index - 1;
      const direction = index < this._index ? 'back' : 'forward';
      this._index = index;
      listener({ direction, location });
    };
    this._window.addEventListener('popstate', onPopState);
    return () => this._window.removeEventListener('popstate', onPopState);
  }

  private _state(): Record<string, number | boolean> {
    return { [indexKey]: this._index, [beforeKey]: this._hasBefore };
  }
}
