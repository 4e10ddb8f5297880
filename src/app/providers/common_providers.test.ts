/*
 * Checks that the registry's entries work together: real controllers run over local services, with
 * memory preferences and a memory secure store. Each test builds its own container through
 * `scope`, reads entries from it and disposes it at the end, so entry values pass from one
 * container to another only as overrides. The cases cover shared instances, consent from refusal
 * through acceptance to a later run, the business-access gate, disposal order and the
 * auto-disposed download link.
 */
import { describe, expect, it } from 'vitest';
import { useLocalServices } from '../../../tools/local-services/test_support';
import { MemorySecureStore } from '../../business/account_storage/memory_secure_store';
import { appStoreProvider } from '../app_ui_contract/shared_providers';
import { ChangeNotifier } from '../../engine/core/change_notifier';
import { MemoryPreferences } from '../../archive/storage/memory_preferences';
import { CommonBusinessAccess } from '../../business/access/common_business_access';
import {
  accountControllerProvider,
  appServicesControllerProvider,
  commonBackendProvider,
  commonBusinessAccessProvider,
  commonPortsProvider,
  complianceControllerProvider,
  keyValuePreferencesProvider,
  localEventRecorderProvider,
  materialCatalogProvider,
  runtimeConfigProvider,
  secureKeyValueStoreProvider,
  templateAnalyticsProvider,
  templateAnalyticsServiceProvider,
  templateCommonBackendProvider,
  webAuthBrowserProvider,
  webDownloadUriProvider,
  webDownloadServiceProvider,
  webPlatformProvider,
} from './index';
import { ProviderContainer, type ProviderOverride } from './provider_container';

const local = useLocalServices();

/**
 * The container stores overrides in a map in the order given, so one in `extra` replaces the
 * default for the same entry. When `extra` supplies its own preferences, the returned
 * `preferences` is not the store that container uses.
 */
function scope(extra: ProviderOverride[] = []) {
  const preferences = new MemoryPreferences();
  const container = new ProviderContainer({
    overrides: [
      runtimeConfigProvider.overrideWithValue(local.config(local.origin)),
      keyValuePreferencesProvider.overrideWithValue(preferences),
      secureKeyValueStoreProvider.overrideWithValue(new MemorySecureStore()),
      ...extra,
    ],
  });
  return { container, preferences };
}

/**
 * Logs its name on each `dispose` call without a guard, so the log shows both the order of
 * disposal and a repeated one.
 */
class Disposable extends ChangeNotifier {
  constructor(
    readonly name: string,
    private readonly _log: string[],
  ) {
    super();
  }
  override dispose(): void {
    this._log.push(this.name);
    super.dispose();
  }
}

describe('common provider registry', () => {
  it('builds one back end and one set of ports for both controllers, and the aliases are the same objects', () => {
    const { container } = scope();
    const app = container.read(appServicesControllerProvider);
    const account = container.read(accountControllerProvider);
    expect(app).toBe(container.read(appServicesControllerProvider));
    expect(account).toBe(container.read(accountControllerProvider));
    expect(container.read(commonBackendProvider)).toBe(container.read(templateCommonBackendProvider));
    expect(container.read(templateAnalyticsProvider)).toBe(container.read(templateAnalyticsServiceProvider));
    expect(container.read(commonPortsProvider)).toBe(container.read(commonPortsProvider));
    expect(container.read(webPlatformProvider)).toBe(false);
    // An entry whose build throws is not stored, so neither of these failed reads leaves an entry
    // of its own for the disposal below.
    expect(() => container.read(webAuthBrowserProvider)).toThrow('Web authentication requires a browser runtime.');
    expect(() => container.read(appStoreProvider)).toThrow('AppStore must be provided by main');
    container.dispose();
  });

  it('runs consent over the real controllers: commands are refused before it, the SDK start is recorded once after it', async () => {
    const { container, preferences } = scope();
    const compliance = container.read(complianceControllerProvider);
    const app = container.read(appServicesControllerProvider);
    await compliance.load();
    expect(compliance.state.shouldPrompt).toBe(true);
    // The refused command does not reject. Its failure lands in the controller's state, so the
    // test awaits it normally and then looks at the code.
    await app.openWebsite();
    expect(app.state.support.failure?.code).toBe('privacy.required');

    await compliance.accept();
    expect(compliance.state.initialization.phase).toBe('success');
    // The exact one-name list shows that neither the load nor the refused command recorded a
    // start, and that accepting recorded one, not two.
    expect(container.read(localEventRecorderProvider).events.map((e) => e.name)).toEqual(['bd_convert.init']);
    expect(await preferences.getBool('isAgrement')).toBe(true);

    await app.initialize();
    expect(app.state.runtime.phase).toBe('success');
    await container.read(accountControllerProvider).load();
    expect(container.read(accountControllerProvider).state.operation.phase).toBe('success');
    container.dispose();

    // The next run reads the stored consent and starts the SDKs again, in its own recorder.
    const next = scope([keyValuePreferencesProvider.overrideWithValue(preferences)]);
    // The preferences outlive the first container because a value supplied as an override is not
    // disposed with it. The controllers are new, so the consent can only come from that store.
    await next.container.read(complianceControllerProvider).load();
    expect(next.container.read(complianceControllerProvider).state.shouldPrompt).toBe(false);
    expect(next.container.read(localEventRecorderProvider).events.map((e) => e.name)).toEqual(['bd_convert.init']);
    next.container.dispose();
  });

  it('lets the business controllers see the consent the controller holds, whichever is built first, and only while it lives', async () => {
    const { container } = scope();
    // The app controller is built before anything holds a consent. It still sees the later
    // acceptance because the answer is fetched at call time from a holder whose `read` the consent
    // controller replaces when it is built.
    const app = container.read(appServicesControllerProvider);
    const compliance = container.read(complianceControllerProvider);
    await compliance.accept();
    await app.openWebsite();
    // This rules out the consent refusal only; the command may still end with another failure.
    expect(app.state.support.failure?.code).not.toBe('privacy.required');

    // A rebuilt controller has not loaded the stored consent yet.
    container.invalidate(complianceControllerProvider);
    // Invalidation runs the controller's dispose callback, which sets the holder back to false.
    // The test has not read the entry again yet, so the command is refused although the consent is
    // still stored.
    await app.openWebsite();
    expect(app.state.support.failure?.code).toBe('privacy.required');
    await container.read(complianceControllerProvider).load();
    await app.openWebsite();
    expect(app.state.support.failure?.code).not.toBe('privacy.required');
    container.dispose();
  });

  it('keeps material requests waiting on the gate of the scope until it opens', async () => {
    const gate = new CommonBusinessAccess();
    const { container } = scope([commonBusinessAccessProvider.overrideWithValue(gate)]);
    const before = local.services.state.requests.length;
    let answered = false;
    // Left unawaited, since the promise cannot settle while the gate is closed and awaiting it
    // here would hang the test.
    const page = container
      .read(materialCatalogProvider)
      .fetchCatalog('all', '', 1, 20)
      .then((value) => {
        answered = true;
        return value;
      });
    // The pause gives a request that ignored the gate time to reach the local services, where the
    // request count would reveal it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    expect(local.services.state.requests.length).toBe(before);
    gate.enabled = true;
    // Opening the gate releases the call already waiting; the catalogue is not asked for a second
    // time.
    expect((await page).items.length).toBeGreaterThan(0);
    container.dispose();
  });

  it('disposes the controllers and the overridden gate and store once each, newest first', () => {
    const log: string[] = [];
    const gate = new Disposable('gate', log);
    const store = new Disposable('store', log);
    const { container } = scope([
      commonBusinessAccessProvider.overrideWith((ref) => {
        // The gate's entry is a plain one, and the container disposes only notifier and future
        // values itself. Without this callback the gate would never reach the log.
        ref.onDispose(() => gate.dispose());
        return gate as unknown as CommonBusinessAccess;
      }),
      appStoreProvider.overrideWith(() => store as never),
    ]);
    // The reading order fixes the disposal order: gate first, store second, so the store is
    // dropped before the gate.
    container.read(commonBusinessAccessProvider);
    container.read(appStoreProvider);
    const compliance = container.read(complianceControllerProvider);
    const app = container.read(appServicesControllerProvider);
    const account = container.read(accountControllerProvider);
    container.dispose();
    // The second call returns at once because the scope is already marked disposed, so the log
    // keeps two names rather than four.
    container.dispose();
    expect(log).toEqual(['store', 'gate']);
    expect([compliance.isDisposed, app.isDisposed, account.isDisposed]).toEqual([true, true, true]);
  });

  it('drops the download link when nothing watches it and fetches it again after invalidation', async () => {
    let loads = 0;
    const { container } = scope([
      webDownloadServiceProvider.overrideWithValue({
        load: async () => new URL(`https://dl.beadvale.example/${++loads}.apk`),
      } as never),
    ]);
    // Listening builds the entry, and removing this listener is what later triggers the drop. A
    // read alone never schedules one.
    const stop = container.listen(webDownloadUriProvider, () => {});
    const first = container.read(webDownloadUriProvider);
    expect((await first.future).pathname).toBe('/1.apk');
    expect(container.read(webDownloadUriProvider)).toBe(first);
    container.invalidate(webDownloadUriProvider);
    expect((await container.read(webDownloadUriProvider).future).pathname).toBe('/2.apk');
    stop();
    // `stop` only queues the drop as a microtask, so the test must yield first. A read straight
    // after `stop` would still find the second value.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.read(webDownloadUriProvider)).not.toBe(first);
    // The count is what proves the drop: had the second value been kept, it would still differ
    // from `first`, but `loads` would be 2.
    expect(loads).toBe(3);
    container.dispose();
  });
});
