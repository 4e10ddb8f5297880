/*
 * Checks how module handles share, finish, fail and repeat their loads, and which module each
 * location leads to. The handle tests settle loads by hand to look at the state in between, while
 * the set tests use loaders that settle by themselves.
 */
import { describe, expect, it } from 'vitest';
import { DeferredAppModule, DeferredModuleHandle, DeferredModuleSet, deferredModuleForLocation } from './deferred_modules';

/**
 * Each loader call is recorded with its own resolve and reject, so a test decides when and how it
 * ends and can count the calls.
 */
function controlled() {
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void; attempt: number }[] = [];
  const loader = (attempt: number) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject, attempt });
    });
  return { calls, loader };
}

describe('DeferredModuleHandle', () => {
  it('shares one load between callers and completes at once when loaded', async () => {
    const { calls, loader } = controlled();
    const handle = new DeferredModuleHandle(DeferredAppModule.workspace, loader);
    const first = handle.load();
    const second = handle.load();
    // The very same promise is expected, which holds because `load` hands out the pending one and
    // is not itself async.
    expect(first).toBe(second);
    expect(calls).toHaveLength(1);
    calls[0]!.resolve('screens');
    await first;
    expect([handle.loaded, handle.value]).toEqual([true, 'screens']);
    await handle.load();
    expect(calls).toHaveLength(1);
  });

  it('forgets a failed load, passes the failure on and loads again at the next call', async () => {
    const { calls, loader } = controlled();
    const handle = new DeferredModuleHandle(DeferredAppModule.account, loader);
    const failing = handle.load();
    calls[0]!.reject(new Error('chunk missing'));
    await expect(failing).rejects.toThrow('chunk missing');
    expect(handle.loaded).toBe(false);
    expect(() => handle.value).toThrow();

    // The handle clears its pending promise before the failure reaches the caller, so this call
    // starts a new load with attempt 1.
    const retry = handle.load();
    expect(retry).toBe(handle.load());
    expect(calls.map((c) => c.attempt)).toEqual([0, 1]);
    calls[1]!.resolve('ok');
    await retry;
    expect(handle.loaded).toBe(true);
  });

  it('preloadAll starts the three loads together; a location preload swallows failures', async () => {
    const started: string[] = [];
    const loader = (name: string, fail = false) => () => {
      started.push(name);
      return fail ? Promise.reject(new Error(name)) : Promise.resolve(name);
    };
    const set = new DeferredModuleSet({ materials: loader('m', true), workspace: loader('w'), account: loader('a') });
    set.preloadDeferredModuleForLocation('/materials/12');
    set.preloadDeferredModuleForLocation('/');
    // '/' leads to no module, so only materials was started.
    expect(started).toEqual(['m']);
    // Lets the failed preload settle and be forgotten. Without this wait `preloadAll` would join
    // it, and 'm' would be started only once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(set.preloadAll()).rejects.toThrow('m');
    expect(started).toEqual(['m', 'm', 'w', 'a']);
    // One failure rejects the whole call, but the other two modules still end up loaded.
    expect(set.handles.map((h) => [h.name, h.loaded])).toEqual([
      ['materials', false],
      ['workspace', true],
      ['account', true],
    ]);
  });
});

describe('deferredModuleForLocation', () => {
  // Prefixes count only with their slash, so '/materialsX' and a bare '/editor' match nothing, and
  // a query plays no part.
  it.each([
    ['/materials', 'materials'],
    ['/materials/abc?x=1', 'materials'],
    ['/materialsX', null],
    ['/create', 'workspace'],
    ['/projects?q=猫', 'workspace'],
    ['/editor/12?returnTo=%2Fme', 'workspace'],
    ['/preview/3', 'workspace'],
    ['/share/3', 'workspace'],
    ['/editor', null],
    ['/me', 'account'],
    ['/settings', 'account'],
    ['/deleteAcount', 'account'],
    ['/agreement?type=privacy', 'account'],
    ['/content', null],
    ['/', null],
    ['/home', null],
  ])('%s → %s', (location, module) => {
    expect(deferredModuleForLocation(location)).toBe(module);
  });
});
