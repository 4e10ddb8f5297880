/*
 * Starts the app through bootstrapApp with an in-memory file system and fake ports, then inspects
 * the returned objects and the container. The dependencies and the step callback write to one log,
 * which makes the order of the start visible. The later tests cover the closed business gate and a
 * start where both the archive and the modules fail.
 */
import { describe, expect, it } from 'vitest';
import { testBuildSettings } from '../../../tools/local-services/test_support';
import { appStoreProvider } from '../app_ui_contract/shared_providers';
import { FakePlatformPort } from '../../platform/image/platform_port_fake';
import { buildKeyMapsFromJson } from '../../business/runtime_config/build_key_maps';
import { openDocumentStoreDatabase } from '../../archive/storage/document_store';
import { MemoryFileSystem } from '../../archive/storage/file_system_memory';
import { commonBusinessAccessProvider, runtimeConfigProvider } from '../providers/common_providers';
import { bootstrapApp, type AppBootstrapDeps, type AppBootstrapStep } from './app_bootstrap';

/**
 * Overrides are spread last and replace whole functions, so a replaced one no longer writes its
 * log line. Each call makes its own file system, so no test sees the works of another.
 */
function deps(overrides: Partial<AppBootstrapDeps> = {}): AppBootstrapDeps & { log: string[] } {
  const log: string[] = [];
  const fs = new MemoryFileSystem();
  return {
    log,
    openDatabase: async () => {
      log.push('open database');
      return openDocumentStoreDatabase(fs, '/app');
    },
    preloadModules: async () => {
      log.push('preload modules');
    },
    buildKeyMaps: () => {
      log.push('build key maps');
      return buildKeyMapsFromJson(testBuildSettings('http://127.0.0.1:9'));
    },
    storeOptions: {
      platformPort: new FakePlatformPort(),
      guideLineStore: {
        loadEnabled: async () => {
          log.push('guide lines');
          return true;
        },
        saveEnabled: async () => true,
      } as never,
    },
    // Steps are logged on completion while the functions above log on entry. 'open database'
    // before 'step archive' therefore brackets the work of that step.
    onStep: (step: AppBootstrapStep) => log.push(`step ${step}`),
    ...overrides,
  };
}

describe('app bootstrap', () => {
  it('opens the archive, then the modules, the configuration, the gate and the store, in that order', async () => {
    const d = deps();
    const app = await bootstrapApp(d);
    // 'guide lines' comes from inside AppStore.create, so its place between 'step gate' and 'step
    // store' shows that the store is built after the gate. The gate is a plain constructor call
    // and leaves only its step line.
    expect(d.log).toEqual([
      'open database',
      'step archive',
      'preload modules',
      'step modules',
      'build key maps',
      'step configuration',
      'step gate',
      'guide lines',
      'step store',
      'step container',
    ]);
    // True because the database opened; the failure test below expects false from the same field.
    expect(app.repositories.storageMode.persistent).toBe(true);
    // Every reader gets the objects main made.
    expect(app.container.read(appStoreProvider)).toBe(app.store);
    expect(app.container.read(appStoreProvider)).toBe(app.store);
    expect(app.container.read(commonBusinessAccessProvider)).toBe(app.gate);
    expect(app.container.read(runtimeConfigProvider)).toBe(app.config);
    // Disposing the container has to end the objects it was handed. The gate goes through the
    // onDispose callback of its override; the store's override registers none, so the container
    // itself must dispose it.
    app.container.dispose();
    expect(app.store.isDisposed).toBe(true);
    expect(app.gate.isDisposed).toBe(true);
  });

  it('starts with the gate closed: a waiter stays pending until it opens', async () => {
    const app = await bootstrapApp(deps());
    const gate = app.container.read(commonBusinessAccessProvider);
    let passed = false;
    const waiting = gate.whenEnabled().then(() => (passed = true));
    // Waiting on a real timer lets every queued promise callback run first, so a false flag means
    // the waiter is truly held and not merely late.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(passed).toBe(false);
    gate.enabled = true;
    await waiting;
    expect(passed).toBe(true);
  });

  it('still starts with an unreadable archive, keeping works in memory, and with a module that fails to load', async () => {
    // Both failures are injected at once to show that neither stops the start: the archive falls
    // back to memory, and the module error is caught and handed back in moduleFailure.
    const app = await bootstrapApp(
      deps({
        openDatabase: () => Promise.reject(new Error('disk gone')),
        preloadModules: () => Promise.reject(new Error('chunk missing')),
      }),
    );
    expect(app.repositories.storageMode.persistent).toBe(false);
    expect(app.repositories.storageMode.message).toContain('当前数据只在本次会话保留');
    expect((app.moduleFailure as Error).message).toBe('chunk missing');
    // Works of this run still save, into the memory archive.
    const id = await app.store.createBlankProject();
    expect(await app.store.saveCurrentProject()).toBe(true);
    // Reading through the returned repositories, not the store, proves that the store saved into
    // the same archive the screens will list.
    expect((await app.repositories.projects.get(id))?.id).toBe(id);
  });
});
