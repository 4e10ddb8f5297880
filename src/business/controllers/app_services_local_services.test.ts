/*
 * Drives the app services controller over HTTP against the local services, so its decisions come
 * from replies rather than canned method results. Each test gets a new controller from setup(),
 * puts a reply or a fault into the shared local services, calls the controller and then reads its
 * state. The device channel, the system port, the preferences and sharing are in-memory fakes.
 * Because the service state lives outside setup(), it has to be set before the call that fetches
 * it.
 */
import { describe, expect, it } from 'vitest';
import { answeredTimeouts, stallTimeouts, useLocalServices } from '../../../tools/local-services/test_support';
import { FakeAppSystemPort } from '../../platform/app_system/app_system_fake';
import { FakeMethodChannel } from '../../platform/device_channel/device_channel_fake';
import { NativeTemplateDeviceIdProvider, TemplateDeviceIdentity } from '../runtime_config/template_device_identity';
import { MemoryPreferences } from '../../archive/storage/memory_preferences';
import { TemplateCommonBackend } from '../services/backend/template_common_backend';
import { FetchTemplateHttpTransport } from '../services/transport/template_http_transport';
import { KeyValueUpdatePreferencesStore, deferredVersionKey } from '../services/update/update_preferences_store';
import { AppServicesController } from './app_services_controller';

const local = useLocalServices();

/**
 * The stalls option only swaps the transport's timeouts. The stall itself is a fault set on the
 * local services, so a timeout test needs both.
 */
function setup(options: { stalls?: boolean } = {}) {
  const config = local.config(local.origin);
  const product = config.template.product;
  const deviceIdProvider = new NativeTemplateDeviceIdProvider(
    new FakeMethodChannel({ getDeviceId: () => 'android-id-7' }),
    new TemplateDeviceIdentity(product.deviceIdSaltPrefix, product.deviceIdSaltSuffix),
  );
  const backend = new TemplateCommonBackend({
    config,
    deviceIdProvider,
    packageFileName: () => 'Beadvale.apk',
    transport: new FetchTemplateHttpTransport(options.stalls ? stallTimeouts : answeredTimeouts),
  });
  const system = new FakeAppSystemPort();
  const preferences = new MemoryPreferences();
  const controller = new AppServicesController({
    backend,
    shareBaseUrl: config.shareBaseUrl,
    builtInLandingUrl: config.builtInLandingPageUrl,
    iosStoreId: config.iosStoreId,
    privacyAccepted: () => true,
    sharePort: { initialize: async () => {}, share: async (r) => ({ status: 'success', target: r.target }) },
    appSystem: system,
    updatePreferences: new KeyValueUpdatePreferencesStore(preferences),
  });
  return { controller, system, preferences };
}

/**
 * The notes contain a backslash followed by the letter n, not a line break; the update test
 * expects a real line break in the policy, so the conversion is covered too.
 */
const newer = (buildVersion: string, needForceUpdate = false) => ({
  buildHaveNewVersion: true,
  buildVersion,
  downloadURL: `https://dl.beadvale.example/${buildVersion}.apk`,
  buildUpdateDescription: '新版本\\n更快',
  needForceUpdate,
});

describe('app services against the local services', () => {
  it('decides updates from the distribution service and keeps a deferral until a newer version', async () => {
    const { controller, preferences } = setup();
    local.services.state.pgyer = { buildHaveNewVersion: false };
    expect(await controller.refreshRuntime()).toBe('current');
    expect(controller.state.update.policy).toMatchObject({ status: 'current', version: '2.0.2' });

    local.services.state.pgyer = newer('2.0.3');
    expect(await controller.refreshRuntime()).toBe('updateAvailable');
    expect(controller.state.update.policy).toMatchObject({
      status: 'optional',
      url: 'https://dl.beadvale.example/2.0.3.apk',
      notes: '新版本\n更快',
    });
    controller.deferOptionalUpdate();
    // The service still offers 2.0.3 here, so this refresh shows that a deferral outlasts a new
    // check. What is stored is the deferred version itself, so it hides 2.0.3 without hiding 2.0.4
    // below.
    await controller.refreshRuntime();
    expect(controller.state.update.isVisible).toBe(false);
    expect(await preferences.getString(deferredVersionKey)).toBe('2.0.3');

    local.services.state.pgyer = newer('2.0.4', true);
    await controller.refreshRuntime();
    expect(controller.state.update.policy.status).toBe('required');
    expect(controller.state.update.isVisible).toBe(true);

    // The distribution service may write the patch with a leading zero.
    local.services.state.pgyer = newer('2.0.02');
    // The reply claims a new version, but 2.0.02 counts as 2.0.2, the version reported as current
    // above, so the flag alone does not produce an update.
    expect(await controller.refreshRuntime()).toBe('current');
  });

  it('reports a stalled runtime request as a retryable timeout', async () => {
    const { controller } = setup({ stalls: true });
    local.services.faults.set({ kind: 'stall' }, '/Index/UserLogin/DoLoadInfo');
    expect(await controller.refreshRuntime()).toBe('failed');
    expect(controller.state.runtime.failure).toMatchObject({ code: 'network.timeout', retryable: true });
  });

  it('opens the signed support link, which the back end accepts', async () => {
    const { controller, system } = setup();
    await controller.openSupport();
    expect(controller.state.support.phase).toBe('success');
    const link = new URL(system.opened[0]!);
    expect(link.pathname).toBe('/Index/UserLogin/CustomJump');
    expect(link.searchParams.get('frompos')).toBe('珠格坊');
    // With redirects followed, fetch would return the final page and the 302 with its location
    // header could not be checked.
    const page = await fetch(link, { redirect: 'manual' });
    expect([page.status, new URL(page.headers.get('location')!).pathname]).toEqual([302, '/help/support.html']);
  });
});
