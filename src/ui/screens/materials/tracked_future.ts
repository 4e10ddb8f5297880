import type { AsyncState } from '../../../app/providers';

/**
 * A promise whose outcome can be read synchronously once it settled, for views that show a
 * waiting, value or error state. Settling tells the listeners added with `onSettle`.
 */
export class TrackedFuture<T> {
  private _state: AsyncState<T> = { status: 'loading' };
  private _listeners: (() => void)[] = [];
  readonly promise: Promise<T>;

  constructor(promise: Promise<T>) {
    this.promise = promise;
    promise.then(
      (value) => this._settle({ status: 'data', value }),
      (error: unknown) => this._settle({ status: 'error', error }),
    );
  }

  /** A future that already holds `value`, readable at once. */
  static completed<T>(value: T): TrackedFuture<T> {
    const future = new TrackedFuture<T>(Promise.resolve(value) as Promise<T>);
    future._state = { status: 'data', value };
    return future;
  }

  get state(): AsyncState<T> {
    return this._state;
  }

  /** Calls `listener` once when the future settles; nothing for a settled one (read `state`). */
  onSettle(listener: () => void): void {
    if (this._state.status !== 'loading') return;
    this._listeners.push(listener);
  }

  private _settle(state: AsyncState<T>): void {
    if (this._state.status !== 'loading') return;
    this._state = state;
    const listeners = this._listeners;
    this._listeners = [];
    for (const listener of listeners) listener();
  }
}
