// Long-lived state (AppStore, controllers) mutates in place and tells listeners. `version` moves on
// every notification so React can use it as the snapshot of `useSyncExternalStore`.

export type Listener = () => void;

export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  /** Moves forward on every notification; a cheap snapshot for external-store bindings. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener; returns its remover. Subscribing after dispose does nothing. */
  readonly subscribe = (listener: Listener): (() => void) => {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Tells every listener; after dispose it does nothing. */
  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
