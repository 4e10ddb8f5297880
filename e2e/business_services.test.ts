// The business layer headless over real sockets: consent with the browser stand-ins opens the gate,
// the waiting material request goes out, code sign-in, a restart restores the session, sign-out
// leaves nothing behind.
import { describe, expect, it } from 'vitest';
import { sampleMaterials } from '../tools/local-services/sample_materials';
import { useLocalServices } from '../tools/local-services/test_support';
import { AccountSessionStore, legacySessionKey, sessionKey, sessionTokenKey } from '../src/business/account_storage/account_session_store';
import { MemorySecureStore } from '../src/business/account_storage/memory_secure_store';
import { NativeAuthPort } from '../src/business/account_ports/native_auth_port';
import { TemplateQqOpenApi } from '../src/business/account_ports/template_qq_open_api';
import { TemplateCommonBackend } from '../src/business/services/backend/template_common_backend';
import { CommonBusinessAccess } from '../src/business/access/common_business_access';
import { AccountController } from '../src/business/controllers/account_controller';
import { AppServicesController } from '../src/business/controllers/app_services_controller';
import { ComplianceController } from '../src/business/controllers/compliance_controller';
import { TemplateThirdPartyInitializer } from '../src/business/controllers/template_third_party_initializer';
import { LocalEventRecorder } from '../src/business/services/analytics/local_event_recorder';
import { TemplateAnalyticsService } from '../src/business/services/analytics/template_analytics';
import { TemplateBdConvertService } from '../src/business/services/analytics/template_bd_convert';
import { PrivacyPreferencesStore } from '../src/business/services/privacy/privacy_preferences_store';
import { KeyValueUpdatePreferencesStore } from '../src/business/services/update/update_preferences_store';
import { createVrmMaterialCatalogDataSource } from '../src/business/material_catalog_remote/create_material_catalog';
import { BrowserTemplateDeviceChannel } from '../src/platform/device_channel/device_channel_browser';
import { BrowserQqAuthSdk, BrowserWechatAuthSdk } from '../src/platform/auth/sign_in_sdks_browser';
import { createRealCommonPorts } from '../src/app/ports/common_ports';
import { headlessCommonPortsPlatform } from '../src/platform/platform_port_loader/common_ports_headless';
import { NativeTemplateDeviceIdProvider, TemplateDeviceIdentity } from '../src/business/runtime_config/template_device_identity';
import type { RuntimeConfig } from '../src/business/runtime_config/runtime_config';
import { MemoryPreferences } from '../src/archive/storage/memory_preferences';

/**
 * `startRun` builds one set of controllers around a single consent state and a single gate, and
 * the test walks it from first start to sign-out. The two runs have only the configuration, the
 * preferences and the secure store in common, so whatever the second run knows about the user came
 * through those stores. The request list kept by the local services is the evidence of what left
 * the app and when. The gate does not follow consent by itself: `openGateIfReady` has to be called
 * after `load` or `accept`.
 */
const local = useLocalServices();

/** One run of the app's business layer over the given stores, wired the way the provider registry does. */
function startRun(config: RuntimeConfig, preferences: MemoryPreferences, secure: MemorySecureStore) {
  const product = config.template.product;
  const deviceChannel = new BrowserTemplateDeviceChannel(preferences);
  const identity = new TemplateDeviceIdentity(product.deviceIdSaltPrefix, product.deviceIdSaltSuffix);
  // One provider serves the backend, the conversion service and the material catalog, so all three
  // ask the same source for the device id.
  const deviceId = new NativeTemplateDeviceIdProvider(deviceChannel, identity);
  const backend = new TemplateCommonBackend({ config, deviceIdProvider: deviceId, packageFileName: () => 'Beadvale.apk' });
  const qqOpenApi = new TemplateQqOpenApi(product.qqOpenApiHost);
  const auth = new NativeAuthPort(config, qqOpenApi, () => new BrowserWechatAuthSdk(), new BrowserQqAuthSdk());
  const platform = headlessCommonPortsPlatform();
  const ports = createRealCommonPorts(config, platform, auth);
  // The recorder is both the analytics sink and the source of the conversion channel, so events
  // from either side end up in one list.
  const recorder = new LocalEventRecorder();
  const analytics = new TemplateAnalyticsService({
    config,
    deviceChannel,
    umeng: recorder,
    identity,
    androidAppKey: '',
    iosAppKey: '',
  });
  const bdConvert = new TemplateBdConvertService({ config, deviceId, channel: recorder.adConversionChannel(), identity });
  // Accepting consent leads into the initializer, which holds the ports, analytics and conversion
  // services; its outcome shows in `state.initialization`.
  const compliance = new ComplianceController(
    new PrivacyPreferencesStore(() => preferences),
    new TemplateThirdPartyInitializer(ports, analytics, bdConvert),
  );
  // A function rather than a value: consent is read at the moment of a command, so controllers
  // built before the user accepts see the change without being rebuilt.
  const privacyAccepted = () => compliance.state.preferences.hasAccepted;
  const gate = new CommonBusinessAccess();
  // The catalog gets a way to wait for the gate, not its current state. A fetch made too early is
  // held back instead of refused, unlike the account and app commands.
  const materials = createVrmMaterialCatalogDataSource(config, 'android', () => gate.whenEnabled(), deviceId);
  const account = new AccountController({
    backend,
    auth,
    sessionStore: AccountSessionStore.create(secure, preferences),
    privacyAccepted,
  });
  const appServices = new AppServicesController({
    backend,
    shareBaseUrl: config.shareBaseUrl,
    builtInLandingUrl: config.builtInLandingPageUrl,
    iosStoreId: config.iosStoreId,
    privacyAccepted,
    sharePort: ports.share,
    appSystem: ports.appSystem,
    updatePreferences: new KeyValueUpdatePreferencesStore(preferences),
  });
  /** What the start-up gate does: open business access once consent is in and the SDKs started. */
  const openGateIfReady = () => {
    // Both parts are needed: with consent stored but the SDK start not at 'success', the gate
    // stays shut. The value is computed afresh on every call, so a later call can also close it.
    gate.enabled = compliance.state.preferences.hasAccepted && compliance.state.initialization.phase === 'success';
  };
  return { compliance, gate, materials, account, appServices, recorder, openGateIfReady, platform };
}

const sessionKeys = [sessionTokenKey, sessionKey, legacySessionKey];

describe('business services end to end', () => {
  it('runs consent, materials, sign-in, restart and sign-out against the local services', async () => {
    const config = local.config(local.origin);
    const preferences = new MemoryPreferences();
    const secure = new MemorySecureStore();
    const run = startRun(config, preferences, secure);
    const requests = () => local.services.state.requests.map((r) => r.path);

    // Over empty preferences the load finds no consent, so the call after it leaves the gate shut
    // and the prompt is due.
    await run.compliance.load();
    run.openGateIfReady();
    expect(run.compliance.state.shouldPrompt).toBe(true);

    // Before consent nothing reaches the services: materials wait, commands are refused.
    let page: Awaited<ReturnType<typeof run.materials.fetchCatalog>> | null = null;
    // Not awaited, since it cannot settle before the gate opens. The callback stores the result in
    // `page`, which lets the test see that it is still waiting.
    const pending = run.materials.fetchCatalog('all', '', 1, 20).then((value) => (page = value));
    const materialId = sampleMaterials[0]!.id;
    const pendingMaterial = run.materials.fetchMaterial(materialId);
    // The refusal is recorded in the controller's state and not thrown, so the await returns
    // normally and the failure code is read afterwards.
    await run.account.signInWithCode('13800000000', '123456');
    expect(run.account.state.operation.failure?.code).toBe('privacy.required');
    await run.account.signInWithProvider('wechat');
    expect(run.account.state.operation.failure?.code).toBe('privacy.required');
    await run.account.requestCode('13800000000');
    expect(run.account.state.operation.failure?.code).toBe('privacy.required');
    const request = { title: '珠格坊', text: '来玩', fileName: 'a.png', target: 'copyLink' as const, uri: 'https://x.test/' };
    await run.appServices.share(request);
    expect(run.appServices.state.share.failure?.code).toBe('privacy.required');
    // The three commands report into the same `support` state, so the code is checked after each
    // call and not once at the end.
    for (const open of [
      () => run.appServices.openSupport(),
      () => run.appServices.openHelpUrl('https://help.beadvale.example/a'),
      () => run.appServices.openWebsite(),
    ]) {
      await open();
      expect(run.appServices.state.support.failure?.code).toBe('privacy.required');
    }
    await run.appServices.openRating();
    expect(run.appServices.state.rating.failure?.code).toBe('privacy.required');
    await run.appServices.openUpdate();
    expect(run.appServices.state.update.installation.message).toBe('Privacy acceptance is required for this operation.');
    // A request that should not happen cannot be polled for. The pause gives a stray one time to
    // reach the local server before the list is checked for being empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page).toBeNull();
    expect(requests()).toEqual([]);

    // Consent: the stand-in SDK start succeeds, the gate opens and the waiting request goes out.
    await run.compliance.accept();
    expect(run.compliance.state.initialization.phase).toBe('success');
    expect(run.recorder.events.map((e) => e.name)).toEqual(['bd_convert.init']);
    // Without this call the gate would stay shut and the await on `pending` would not return.
    run.openGateIfReady();
    await pending;
    expect(page!.items.length).toBeGreaterThan(0);
    expect((await pendingMaterial).id).toBe(materialId);
    // The two held fetches run side by side and may arrive in any order, hence the sort.
    // `requests()` builds a new array by mapping, so sorting it leaves the recorded order alone.
    expect(requests().sort()).toEqual(['/Index/ZevuziMaterial/categories', '/Index/ZevuziMaterial/detail', '/Index/ZevuziMaterial/materials']);

    await run.appServices.initialize();
    expect(run.appServices.state.runtime.phase).toBe('success');
    expect(run.appServices.state.update.policy.status).toBe('current');

    // The code is requested with blanks around the number and used without them; the profile must
    // carry the bare number.
    await run.account.requestCode(' 13800000000 ');
    // The code is read from the running service's state, so it is the one that service expects.
    await run.account.signInWithCode('13800000000', local.services.state.verificationCode);
    expect(run.account.state.operation.phase).toBe('success');
    const signedIn = run.account.state.session!;
    expect(signedIn.profile.phone).toBe('13800000000');
    expect(secure.values.get(sessionTokenKey)).toBe(signedIn.token);

    // A restart: new controllers over the same stores restore the session and refresh it.
    const before = requests().length;
    // Only the stores are carried over: `run` still holds its session in memory, but nothing of it
    // is passed on.
    const restarted = startRun(config, preferences, secure);
    await restarted.compliance.load();
    restarted.openGateIfReady();
    // This time loading alone is enough. An enabled gate proves that the consent was read back and
    // that the SDK start succeeded without another `accept`.
    expect(restarted.gate.enabled).toBe(true);
    await restarted.account.load();
    expect(restarted.account.state.operation.phase).toBe('success');
    expect(restarted.account.state.session?.token).toBe(signedIn.token);
    expect(restarted.account.state.session?.provider).toBe(signedIn.provider);
    // `before` is the list's length at the restart, so the slice holds what came after it: with 9
    // earlier requests it begins at index 9. One profile request means no second sign-in.
    expect(requests().slice(before)).toEqual(['/Index/WapAppUser/AppUserData']);

    await restarted.account.signOut();
    expect(restarted.account.state.session).toBeNull();
    // Every key is looked up in both stores, because the session store was created over the secure
    // store and the preferences together.
    for (const key of sessionKeys) {
      expect(secure.values.has(key), key).toBe(false);
      expect(await preferences.getString(key), key).toBeNull();
    }
    // Sign-out stays local.
    expect(requests().slice(before)).toEqual(['/Index/WapAppUser/AppUserData']);
  });
});
