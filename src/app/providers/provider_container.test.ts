/*
 * Checks the container's own rules with small throwaway entries: building on first use, sharing,
 * overrides, child scopes, invalidation, failure and disposal. Counters inside the builders show
 * how often a value is built, and logs show the order of callbacks. `Counter` stands in for a
 * change-notifying value, and `flush` lets queued drops run before the result is inspected.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../engine/core/change_notifier';
import { ProviderContainer, futureProvider, notifierProvider, provider } from './provider_container';
import { appStoreProvider, webHomeEnabledProvider } from '../app_ui_contract/shared_providers';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

/**
 * A timer callback runs after the pending microtasks, so a drop queued by the last listener's
 * removal is done once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ProviderContainer', () => {
  it('builds an entry once per scope, on first use, and shares it between dependents', () => {
    let builds = 0;
    const backend = provider('backend', () => ({ id: ++builds }));
    const a = provider('a', (ref) => ref.watch(backend));
    const b = provider('b', (ref) => ref.watch(backend));
    const container = new ProviderContainer();
    // Creating entries and a container runs no builder; the first read does.
    expect(builds).toBe(0);
    expect(container.read(a)).toBe(container.read(b));
    expect(builds).toBe(1);
    // Without a parent, a second container builds its own object, so the identities differ.
    expect(new ProviderContainer().read(a)).not.toBe(container.read(a));
  });

  it('disposes owned notifiers and runs dispose callbacks newest first at scope end', () => {
    const log: string[] = [];
    const first = provider('first', (ref) => ref.onDispose(() => log.push('first')));
    const counter = notifierProvider('counter', (ref) => {
      // An entry is stored only after its build returns, so the watched `first` is stored before
      // `counter`. Dropping in reverse order therefore lets a value go before what it was built
      // from.
      ref.watch(first);
      ref.onDispose(() => log.push('counter'));
      return new Counter();
    });
    const container = new ProviderContainer();
    const value = container.read(counter);
    let heard = 0;
    container.listen(counter, () => (heard += 1));
    container.dispose();
    expect(log).toEqual(['counter', 'first']);
    // Listeners are not called for values dropped at scope end, since a listener that read again
    // would find a scope that is ending.
    expect(heard).toBe(0);
    expect(value.isDisposed).toBe(true);
    expect(() => container.read(counter)).toThrow(/disposed/);
  });

  it('overrides supply values that the scope does not dispose; built overrides it does', () => {
    const store = notifierProvider<Counter>('store', () => {
      throw new Error('no default');
    });
    const other = notifierProvider<Counter>('other', () => new Counter());
    const supplied = new Counter();
    const container = new ProviderContainer({
      overrides: [store.overrideWithValue(supplied), other.overrideWith(() => new Counter())],
    });
    // The override's builder replaces the default one, which would have thrown here.
    expect(container.read(store)).toBe(supplied);
    const built = container.read(other);
    container.dispose();
    expect([supplied.isDisposed, built.isDisposed]).toEqual([false, true]);
  });

  it('appStoreProvider fails without the entry point store; webHomeEnabledProvider is off', () => {
    const container = new ProviderContainer();
    expect(() => container.read(appStoreProvider)).toThrow('AppStore must be provided by main');
    expect(container.read(webHomeEnabledProvider)).toBe(false);
  });

  it('a child scope overrides locally and shares the rest with its parent', () => {
    const name = provider('name', () => 'root');
    const shared = provider('shared', () => ({}));
    const root = new ProviderContainer();
    const child = new ProviderContainer({ parent: root, overrides: [name.overrideWithValue('child')] });
    expect(child.read(name)).toBe('child');
    expect(root.read(name)).toBe('root');
    // The child has no override for `shared`, so its read is passed up and the value is built and
    // kept in the root.
    expect(child.read(shared)).toBe(root.read(shared));
  });

  it('listeners hear notifier changes and rebuilds; invalidation rebuilds dependents', () => {
    let builds = 0;
    const source = provider('source', () => ++builds);
    const derived = provider('derived', (ref) => ref.watch(source) * 10);
    const counter = notifierProvider('counter', () => new Counter());
    const container = new ProviderContainer();
    const heard: string[] = [];
    container.listen(counter, () => heard.push('counter'));
    container.listen(derived, () => heard.push('derived'));
    container.read(counter).bump();
    expect(container.read(derived)).toBe(10);
    // Dropping `source` also drops `derived`, whose listener is called once. The next read
    // rebuilds both: `builds` goes from 1 to 2, so the result goes from 10 to 20, and the read
    // itself notifies nobody.
    container.invalidate(source);
    expect(container.read(derived)).toBe(20);
    expect(heard).toEqual(['counter', 'derived']);
  });

  it('a failed build is not kept, and a cycle is reported', () => {
    let fail = true;
    const flaky = provider('flaky', () => {
      if (fail) throw new Error('boom');
      return 1;
    });
    // The two initialisers refer to each other, so TypeScript needs the written types. Reading
    // `loopA` builds `loopB`, which asks for `loopA` while it is still being built, and that
    // throws instead of recursing without end.
    const loopA: ReturnType<typeof provider<number>> = provider('loopA', (ref) => ref.watch(loopB));
    const loopB: ReturnType<typeof provider<number>> = provider('loopB', (ref) => ref.watch(loopA));
    const container = new ProviderContainer();
    expect(() => container.read(flaky)).toThrow('boom');
    // The throwing build stored no entry, so the next read runs the builder again instead of
    // repeating the old error.
    fail = false;
    expect(container.read(flaky)).toBe(1);
    expect(() => container.read(loopA)).toThrow(/depends on itself/);
  });

  it('an auto-dispose future is dropped when its last listener leaves, and fetched again', async () => {
    let loads = 0;
    const link = futureProvider('link', async () => `link-${++loads}`, { autoDispose: true });
    const container = new ProviderContainer();
    const stop = container.listen(link, () => {});
    const value = container.read(link);
    expect(value.state.status).toBe('loading');
    await value.future;
    // `AsyncValue` attached its own handler to the future in its constructor, before this test
    // awaited it, so the state is already settled here.
    expect(value.state).toEqual({ status: 'data', value: 'link-1' });
    stop();
    await flush();
    expect(value.isDisposed).toBe(true);
    // The dropped value is not revived: this read runs the builder again, which raises `loads` to
    // 2.
    expect(await container.read(link).future).toBe('link-2');
  });
});
