// window.history for the router, with one guard entry planted below the app's first entry. A deep
// link opened in a fresh tab has nothing behind it, so the browser's back button would leave the
// app instead of reaching the page's parent; with the guard, back lands on it, the app steps above
// it again and handles the move as system back. (Chromium skips entries added before the first user
// activation when the real back button is pressed, so in a browser this holds after the first tap.)

import type { HistoryMove, HistoryPort } from '../../app_ui_contract/history_port';

const indexKey = 'beadvaleHistoryIndex';
const guardKey = 'beadvaleBackGuard';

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

  constructor(private readonly _window: Window = window) {
    const { pathname, search } = _window.location;
    this.initialLocation = pathname + search;
    const state: unknown = _window.history.state;
    const index = readIndex(state);
    if (index === null || isGuard(state)) {
      _window.history.replaceState({ [guardKey]: true }, '', this.initialLocation);
      _window.history.pushState({ [indexKey]: 1 }, '', this.initialLocation);
      this._index = 1;
    } else {
      // A reload keeps its entries, the guard among them.
      this._index = index;
    }
  }

  push(location: string): void {
    this._index += 1;
    this._window.history.pushState({ [indexKey]: this._index }, '', location);
  }

  replace(location: string): void {
    this._window.history.replaceState({ [indexKey]: this._index }, '', location);
  }

  listen(listener: (move: HistoryMove) => void): () => void {
    const onPopState = (event: PopStateEvent) => {
      const { pathname, search } = this._window.location;
      const location = pathname + search;
      if (isGuard(event.state)) {
        // Step above the guard again, so the next back press is caught too.
        this._index = 1;
        this._window.history.pushState({ [indexKey]: 1 }, '', location);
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
}
