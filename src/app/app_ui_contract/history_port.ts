// The browser history as the navigator sees it. Entries are only mirrors of the navigator's
// locations: the navigator decides, the history follows (see app_navigator.ts).

export type HistoryMove = { direction: 'back' | 'forward'; location: string };

export interface HistoryPort {
  /** The location the app was opened at (a deep link), path and query. */
  readonly initialLocation: string;
  /** A new entry after the current one (drops any forward entries). */
  push(location: string): void;
  /** Rewrites the current entry. */
  replace(location: string): void;
  /** The user moved through the history (the back or forward button). */
  listen(listener: (move: HistoryMove) => void): () => void;
  /** Goes back to what was open before the app; false when nothing was, and the app stays. */
  leave(): boolean;
}

/** A history held in memory, for Node tests and for hosts without a browser history. */
export class MemoryHistory implements HistoryPort {
  readonly initialLocation: string;
  private _entries: string[];
  private _index = 0;
  private _listeners = new Set<(move: HistoryMove) => void>();

  constructor(initialLocation = '/') {
    this.initialLocation = initialLocation;
    this._entries = [initialLocation];
  }

  get entries(): readonly string[] {
    return this._entries;
  }

  get index(): number {
    return this._index;
  }

  get current(): string {
    return this._entries[this._index]!;
  }

  push(location: string): void {
    this._entries = [...this._entries.slice(0, this._index + 1), location];
    this._index += 1;
  }

  replace(location: string): void {
    this._entries[this._index] = location;
  }

  listen(listener: (move: HistoryMove) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  leave(): boolean {
    return false;
  }

  /** The user pressed back; false when there is no entry behind (the browser would leave). */
  back(): boolean {
    return this._move(-1, 'back');
  }

  forward(): boolean {
    return this._move(1, 'forward');
  }

  private _move(step: number, direction: HistoryMove['direction']): boolean {
    const next = this._index + step;
    if (next < 0 || next >= this._entries.length) return false;
    this._index = next;
    const move = { direction, location: this._entries[next]! };
    for (const listener of [...this._listeners]) listener(move);
    return true;
  }
}
