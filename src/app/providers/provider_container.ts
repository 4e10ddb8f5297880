// The provider container: registry entries are process-wide descriptors; a container (one per
// scope) builds an entry's value at its first read or watch and keeps it until the scope ends or
// the entry is invalidated. The entry point supplies a few values as overrides. A child scope
// builds only the entries it overrides; every other entry is shared with (and built in) its
// parent. Framework-free: the React binding is src/ui/react_bindings/provider_scope.tsx.

import { ChangeNotifier } from '../../engine/core/change_notifier';
import { StateError } from '../../engine/core/errors';

export type ProviderKind = 'plain' | 'notifier' | 'future';

export interface ProviderRef {
  /** The value of another entry; when that entry is rebuilt, this one is rebuilt too. */
  watch<T>(provider: Provider<T>): T;
  /** The value of another entry, without depending on it. */
  read<T>(provider: Provider<T>): T;
  /** Runs when this entry's value is dropped (scope end or invalidation), newest first. */
  onDispose(callback: () => void): void;
}

export type ProviderBuilder<T> = (ref: ProviderRef) => T;

export interface ProviderOverride<T = unknown> {
  readonly provider: Provider<T>;
  readonly build: ProviderBuilder<T>;
  /** A supplied value belongs to whoever supplied it: the container never disposes it. */
  readonly owned: boolean;
}

export class Provider<T> {
  constructor(
    readonly name: string,
    readonly kind: ProviderKind,
    readonly build: ProviderBuilder<T>,
    /** Future entries only: drop the value when nothing listens any more. */
    readonly autoDispose = false,
  ) {}

  overrideWithValue(value: T): ProviderOverride<T> {
    return { provider: this, build: () => value, owned: false };
  }

  overrideWith(build: ProviderBuilder<T>): ProviderOverride<T> {
    return { provider: this, build, owned: true };
  }

  toString(): string {
    return this.name;
  }
}

/** A plain entry. */
export function provider<T>(name: string, build: ProviderBuilder<T>): Provider<T> {
  return new Provider(name, 'plain', build);
}

/** A change-notifying entry: watchers rebuild on its notifications; the scope disposes it. */
export function notifierProvider<T extends ChangeNotifier>(name: string, build: ProviderBuilder<T>): Provider<T> {
  return new Provider(name, 'notifier', build);
}

export type AsyncState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/** The value of a future entry: its state, with a notification when the future settles. */
export class AsyncValue<T> extends ChangeNotifier {
  private _state: AsyncState<T> = { status: 'loading' };
  readonly future: Promise<T>;

  constructor(future: Promise<T>) {
    super();
    this.future = future;
    future.then(
      (value) => this._settle({ status: 'data', value }),
      (error: unknown) => this._settle({ status: 'error', error }),
    );
  }

  get state(): AsyncState<T> {
    return this._state;
  }

  private _settle(state: AsyncState<T>): void {
    if (this.isDisposed) return;
    this._state = state;
    this.notifyListeners();
  }
}

export function futureProvider<T>(
  name: string,
  build: (ref: ProviderRef) => Promise<T>,
  options: { autoDispose?: boolean } = {},
): Provider<AsyncValue<T>> {
  return new Provider(name, 'future', (ref) => new AsyncValue(build(ref)), options.autoDispose ?? false);
}

interface Entry {
  provider: Provider<unknown>;
  value: unknown;
  owned: boolean;
  disposers: (() => void)[];
  dependents: Set<Entry>;
  removeValueListener: (() => void) | null;
}

export interface ProviderContainerOptions {
  parent?: ProviderContainer;
  // Overrides of entries of any value type.
  overrides?: readonly ProviderOverride<any>[];
}

export class ProviderContainer {
  private readonly _parent: ProviderContainer | null;
  private readonly _overrides = new Map<Provider<unknown>, ProviderOverride<unknown>>();
  private readonly _entries = new Map<Provider<unknown>, Entry>();
  private readonly _building = new Set<Provider<unknown>>();
  private readonly _listeners = new Map<Provider<unknown>, Set<() => void>>();
  private readonly _generations = new Map<Provider<unknown>, number>();
  private _disposed = false;
  private _disposing = false;

  constructor(options: ProviderContainerOptions = {}) {
    this._parent = options.parent ?? null;
    for (const override of options.overrides ?? []) {
      const o = override as ProviderOverride<unknown>;
      this._overrides.set(o.provider, o);
    }
  }

  /** The value of `provider` in this scope, built on first use. */
  read<T>(provider: Provider<T>): T {
    return this._ownerOf(provider)._entry(provider).value as T;
  }

  /**
   * Calls `listener` whenever the entry's value changes: rebuilt after an invalidation, or a
   * notification of a change-notifying value. Returns the remover. An auto-dispose entry is dropped
   * once its last listener is gone.
   */
  listen<T>(provider: Provider<T>, listener: () => void): () => void {
    const owner = this._ownerOf(provider);
    if (owner !== this) return owner.listen(provider, listener);
    const key = provider as Provider<unknown>;
    let set = this._listeners.get(key);
    if (!set) {
      set = new Set();
      this._listeners.set(key, set);
    }
    set.add(listener);
    this._entry(provider);
    return () => {
      const listeners = this._listeners.get(key);
      if (!listeners?.delete(listener)) return;
      if (listeners.size > 0 || !provider.autoDispose) return;
      // Let a listener that immediately re-subscribes (a remounting component) keep the value.
      queueMicrotask(() => {
        if ((this._listeners.get(key)?.size ?? 0) === 0) this._drop(key);
      });
    };
  }

  /** A number that changes whenever a listener of `provider` would be called. */
  generation(provider: Provider<unknown>): number {
    const owner = this._ownerOf(provider);
    if (owner !== this) return owner.generation(provider);
    return this._generations.get(provider) ?? 0;
  }

  /** Drops the value (and the values built from it); the next read builds it again. */
  invalidate(provider: Provider<unknown>): void {
    const owner = this._ownerOf(provider);
    if (owner !== this) return owner.invalidate(provider);
    this._drop(provider);
    this._notify(provider);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Ends the scope: every value is dropped, newest first, with its dispose callbacks. */
  dispose(): void {
    if (this._disposed) return;
    // Nobody is told about values dropped at scope end: there is no scope left to rebuild them in.
    this._disposing = true;
    for (const provider of [...this._entries.keys()].reverse()) this._drop(provider);
    this._listeners.clear();
    this._disposed = true;
  }

  private _ownerOf(provider: Provider<unknown>): ProviderContainer {
    if (this._overrides.has(provider) || this._entries.has(provider) || !this._parent) return this;
    return this._parent._ownerOf(provider);
  }

  private _entry<T>(provider: Provider<T>): Entry {
    if (this._disposed) throw new StateError(`Provider scope was disposed; cannot read ${provider.name}`);
    const key = provider as Provider<unknown>;
    const existing = this._entries.get(key);
    if (existing) return existing;
    if (this._building.has(key)) throw new StateError(`Provider ${provider.name} depends on itself`);
    const override = this._overrides.get(key);
    const entry: Entry = {
      provider: key,
      value: undefined,
      owned: override ? override.owned : true,
      disposers: [],
      dependents: new Set(),
      removeValueListener: null,
    };
    const ref: ProviderRef = {
      watch: (other) => {
        const owner = this._ownerOf(other);
        const dependency = owner._entry(other);
        if (owner === this) dependency.dependents.add(entry);
        return dependency.value as never;
      },
      read: (other) => this.read(other),
      onDispose: (callback) => {
        entry.disposers.push(callback);
      },
    };
    this._building.add(key);
    try {
      entry.value = (override?.build ?? provider.build)(ref);
    } catch (error) {
      for (const dispose of entry.disposers.reverse()) dispose();
      throw error;
    } finally {
      this._building.delete(key);
    }
    if (entry.value instanceof ChangeNotifier) {
      entry.removeValueListener = entry.value.subscribe(() => this._notify(key));
    }
    this._entries.set(key, entry);
    return entry;
  }

  private _drop(provider: Provider<unknown>): void {
    const entry = this._entries.get(provider);
    if (!entry) return;
    this._entries.delete(provider);
    for (const dependent of entry.dependents) {
      if (this._entries.get(dependent.provider) === dependent) {
        this._drop(dependent.provider);
        this._notify(dependent.provider);
      }
    }
    entry.removeValueListener?.();
    for (const dispose of entry.disposers.reverse()) dispose();
    const kind = provider.kind;
    if (entry.owned && (kind === 'notifier' || kind === 'future') && entry.value instanceof ChangeNotifier) {
      entry.value.dispose();
    }
  }

  private _notify(provider: Provider<unknown>): void {
    if (this._disposing) return;
    this._generations.set(provider, (this._generations.get(provider) ?? 0) + 1);
    for (const listener of [...(this._listeners.get(provider) ?? [])]) listener();
  }
}
