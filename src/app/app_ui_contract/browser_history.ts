import type { HistoryMove, HistoryPort } from './history_port';

// The entry index rides in history.state so a popstate tells back from forward.
const indexKey = 'beadvaleHistoryIndex';

function readIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null || !Object.hasOwn(state, indexKey)) return null;
  const value = (state as Record<string, unknown>)[indexKey];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** `window.history` as a HistoryPort. Locations are path and query; the fragment is left alone. */
export class BrowserHistory implements HistoryPort {
  readonly initialLocation: string;
  private _index: number;

  constructor(private readonly _window: Window = window) {
    const { pathname, search } = _window.location;
    this.initialLocation = pathname + search;
    this._index = readIndex(_window.history.state) ?? 0;
    _window.history.replaceState(this._state(), '', this.initialLocation);
  }

  push(location: string): void {
    this._index += 1;
    this._window.history.pushState(this._state(), '', location);
  }

  replace(location: string): void {
    this._window.history.replaceState(this._state(), '', location);
  }

  listen(listener: (move: HistoryMove) => void): () => void {
    const onPopState = (event: PopStateEvent) => {
      // Entries without an index lie before the app's first one (written by whoever came before).
      const index = readIndex(event.state) ?? this._index - 1;
      const direction = index < this._index ? 'back' : 'forward';
      this._index = index;
      const { pathname, search } = this._window.location;
      listener({ direction, location: pathname + search });
    };
    this._window.addEventListener('popstate', onPopState);
    return () => this._window.removeEventListener('popstate', onPopState);
  }

  // Back past the first entry is the browser's own move: no entry of the app is the start.
  leave(): boolean {
    return false;
  }

  private _state(): Record<string, number> {
    return { [indexKey]: this._index };
  }
}
