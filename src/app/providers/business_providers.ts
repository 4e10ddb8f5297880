// The registry entries of the services, controllers and ports that consent opens: the back end,
// the account, the app services, analytics, the material library and the browser variant's pieces.
// Nothing reads them before the first frame, so they load after it (`business_loader.ts`); the
// screens that use them import them as they are.
import { AccountSessionStore } from '../../business/account_storage/account_session_store';
import { MemorySecureStore } from '../../business/account_storage/memory_secure_store';
import type { SecureKeyValueStore } from '../../business/account_storage/secure_key_value_store';
import { WebCryptoSecureStore } from '../../business/account_storage/web_crypto_secure_store';
import { createVrmMaterialCatalogDataSource } from '../../business/material_catalog_remote/create_material_catalog';
import type { MaterialCatalogDataSource } from '../../business/material_catalog_remote/material_catalog_data_source';
import type { MethodChannel } from '../../platform/device_channel/device_channel';
import { BrowserTemplateDeviceChannel } from '../../platform/device_channel/device_channel_browser';
import { loadCommonPorts, type CommonPorts } from '../ports/common_ports';
import {
  NativeTemplateDeviceIdProvider,
  processDeviceIdentity,
  type TemplateDeviceIdentity,
} from '../../business/runtime_config/template_device_identity';
import { QmWebDownloadService, WebDownloadRequestConfig } from '../../business/web/qm_web_download_service';
import { WebClientContext } from '../../business/web/web_client_context';
import { createPlatformWebDeviceIdProvider, type WebDeviceIdProvider } from '../../business/web/web_device_id_provider';
import {
  createPlatformWebAuthBrowser,
  WebAdAttributionService,
  ZqWebBusinessClient,
  type WebAuthBrowser,
} from '../../business/web/web_stubs';
import { AccountController } from '../../business/controllers/account_controller';
import { AppServicesController } from '../../business/controllers/app_services_controller';
import { TemplateThirdPartyInitializer } from '../../business/controllers/template_third_party_initializer';
import { LocalEventRecorder } from '../../business/services/analytics/local_event_recorder';
import { TemplateAnalyticsService, type TemplateAnalytics } from '../../business/services/analytics/template_analytics';
import { TemplateBdConvertService } from '../../business/services/analytics/template_bd_convert';
import type { CommonBackend } from '../../business/services/backend/common_backend';
import { TemplateCommonBackend } from '../../business/services/backend/template_common_backend';
import { KeyValueUpdatePreferencesStore, type UpdatePreferencesStore } from '../../business/services/update/update_preferences_store';
import {
  commonBusinessAccessProvider,
  commonTargetPlatformProvider,
  keyValuePreferencesProvider,
  privacyAcceptedProvider,
  qmPackageNameProvider,
  runtimeConfigProvider,
} from './common_providers';
import { futureProvider, notifierProvider, provider, type ProviderRef } from './provider_container';
import { pageStores } from './page_stores_browser';

// ---- storage ----

/** The encrypted store of the session: WebCrypto over IndexedDB in a browser, memory elsewhere. */
export const secureKeyValueStoreProvider = provider<SecureKeyValueStore>('secureKeyValueStoreProvider', (ref) => {
  const { indexedDB, subtle } = pageStores();
  if (indexedDB === undefined) return new MemorySecureStore();
  const store = new WebCryptoSecureStore(indexedDB, subtle);
  ref.onDispose(() => store.close());
  return store;
});

// ---- device identity ----

/** "tessary/template_device": the browser's stand-in keeps an installation id in the preferences. */
export const templateDeviceChannelProvider = provider<MethodChannel>(
  'templateDeviceChannelProvider',
  (ref) => new BrowserTemplateDeviceChannel(ref.watch(keyValuePreferencesProvider)),
);

export const templateDeviceIdentityProvider = provider<TemplateDeviceIdentity>('templateDeviceIdentityProvider', (ref) =>
  processDeviceIdentity(ref.watch(runtimeConfigProvider).template.product),
);

export const templateDeviceIdProvider = provider<NativeTemplateDeviceIdProvider>(
  'templateDeviceIdProvider',
  (ref) => new NativeTemplateDeviceIdProvider(ref.watch(templateDeviceChannelProvider), ref.watch(templateDeviceIdentityProvider)),
);

// ---- business back end and ports ----

export const templateCommonBackendProvider = provider<TemplateCommonBackend>('templateCommonBackendProvider', (ref) => {
  const config = ref.watch(runtimeConfigProvider);
  const packageName = ref.watch(qmPackageNameProvider);
  return new TemplateCommonBackend({
    config,
    deviceIdProvider: ref.watch(templateDeviceIdProvider),
    // Read at each request: the channel code may be captured after the back end was built.
    packageFileName: () => packageName.packageFileName,
    platform: ref.watch(commonTargetPlatformProvider),
  });
});

export const commonBackendProvider = provider<CommonBackend>('commonBackendProvider', (ref) =>
  ref.watch(templateCommonBackendProvider),
);

export const commonPortsProvider = provider<CommonPorts>('commonPortsProvider', (ref) => loadCommonPorts(ref.watch(runtimeConfigProvider)));

export const accountSessionStoreProvider = provider<AccountSessionStore>('accountSessionStoreProvider', (ref) =>
  AccountSessionStore.create(ref.watch(secureKeyValueStoreProvider), ref.watch(keyValuePreferencesProvider)),
);

export const accountControllerProvider = notifierProvider<AccountController>('accountControllerProvider', (ref) => {
  const ports = ref.watch(commonPortsProvider);
  return new AccountController({
    backend: ref.watch(commonBackendProvider),
    auth: ports.auth,
    sessionStore: ref.watch(accountSessionStoreProvider),
    privacyAccepted: consentCheck(ref),
  });
});

// ---- consent ----

/** Whether the stored consent says the agreement was accepted; read at call time, never watched. */
function consentCheck(ref: ProviderRef): () => boolean {
  const accepted = ref.read(privacyAcceptedProvider);
  return () => accepted.read();
}

// ---- analytics and ad conversion (local recorders: nothing leaves the browser) ----

/** The stand-in of the Umeng and ad-conversion SDKs: it keeps the latest events and sends nothing. */
export const localEventRecorderProvider = provider<LocalEventRecorder>('localEventRecorderProvider', () => new LocalEventRecorder());

export const templateAnalyticsServiceProvider = provider<TemplateAnalyticsService>('templateAnalyticsServiceProvider', (ref) => {
  const config = ref.watch(runtimeConfigProvider);
  const product = config.template.product;
  return new TemplateAnalyticsService({
    config,
    deviceChannel: ref.watch(templateDeviceChannelProvider),
    umeng: ref.watch(localEventRecorderProvider),
    identity: ref.watch(templateDeviceIdentityProvider),
    androidAppKey: product.umengAndroidAppKey,
    iosAppKey: product.umengIosAppKey,
    platform: ref.watch(commonTargetPlatformProvider),
  });
});

export const templateAnalyticsProvider = provider<TemplateAnalytics>('templateAnalyticsProvider', (ref) =>
  ref.watch(templateAnalyticsServiceProvider),
);

export const templateBdConvertServiceProvider = provider<TemplateBdConvertService>(
  'templateBdConvertServiceProvider',
  (ref) =>
    new TemplateBdConvertService({
      config: ref.watch(runtimeConfigProvider),
      deviceId: ref.watch(templateDeviceIdProvider),
      channel: ref.watch(localEventRecorderProvider).adConversionChannel(),
      identity: ref.watch(templateDeviceIdentityProvider),
      platform: ref.watch(commonTargetPlatformProvider),
    }),
);

// ---- app services ----

export const updatePreferencesStoreProvider = provider<UpdatePreferencesStore>(
  'updatePreferencesStoreProvider',
  (ref) => new KeyValueUpdatePreferencesStore(ref.watch(keyValuePreferencesProvider)),
);

export const appServicesControllerProvider = notifierProvider<AppServicesController>('appServicesControllerProvider', (ref) => {
  const config = ref.watch(runtimeConfigProvider);
  const ports = ref.watch(commonPortsProvider);
  return new AppServicesController({
    backend: ref.watch(commonBackendProvider),
    shareBaseUrl: config.shareBaseUrl,
    builtInLandingUrl: config.builtInLandingPageUrl,
    iosStoreId: config.iosStoreId,
    privacyAccepted: consentCheck(ref),
    sharePort: ports.share,
    appSystem: ports.appSystem,
    updatePreferences: ref.watch(updatePreferencesStoreProvider),
  });
});

/** The start of the outside SDKs over the scope's ports, analytics and ad conversion. */
export function outsideSdkInitializer(ref: ProviderRef): TemplateThirdPartyInitializer {
  return new TemplateThirdPartyInitializer(
    ref.read(commonPortsProvider),
    ref.read(templateAnalyticsServiceProvider),
    ref.read(templateBdConvertServiceProvider),
  );
}

// ---- pieces of the browser variant that the device build carries ----

export const webAdAttributionServiceProvider = provider<WebAdAttributionService>('webAdAttributionServiceProvider', (ref) => {
  ref.watch(runtimeConfigProvider);
  return new WebAdAttributionService();
});

/** Fails on this build: nothing here reads it. */
export const webAuthBrowserProvider = provider<WebAuthBrowser>('webAuthBrowserProvider', () => createPlatformWebAuthBrowser());

export const webClientContextProvider = provider<WebClientContext>('webClientContextProvider', () => WebClientContext.empty);

export const zqWebBusinessClientProvider = provider<ZqWebBusinessClient>('zqWebBusinessClientProvider', (ref) =>
  ZqWebBusinessClient.fromRuntime(ref.watch(runtimeConfigProvider), ref.watch(webClientContextProvider)),
);

export const webDeviceIdProvider = provider<WebDeviceIdProvider>('webDeviceIdProvider', () => createPlatformWebDeviceIdProvider());

export const webDownloadServiceProvider = provider<QmWebDownloadService>('webDownloadServiceProvider', (ref) => {
  const deviceId = ref.watch(webDeviceIdProvider);
  return new QmWebDownloadService(WebDownloadRequestConfig.fromRuntime(ref.watch(runtimeConfigProvider)), () => deviceId.readDeviceId());
});

/** The app's download link; dropped when nothing watches it, fetched again after `invalidate`. */
export const webDownloadUriProvider = futureProvider<URL>('webDownloadUriProvider', (ref) => ref.watch(webDownloadServiceProvider).load(), {
  autoDispose: true,
});

export const webQrDisplayDownloadServiceProvider = provider<QmWebDownloadService>('webQrDisplayDownloadServiceProvider', (ref) => {
  const deviceId = ref.watch(webDeviceIdProvider);
  return new QmWebDownloadService(
    WebDownloadRequestConfig.fromRuntime(ref.watch(runtimeConfigProvider), 'webQrDisplay'),
    () => deviceId.readDeviceId(),
  );
});

export const webQrDisplayDownloadUriProvider = futureProvider<URL>(
  'webQrDisplayDownloadUriProvider',
  (ref) => ref.watch(webQrDisplayDownloadServiceProvider).load(),
  { autoDispose: true },
);

// ---- entries of the screens that sit on the registry ----

/** The remote material library; its requests wait on the business-access gate. */
export const materialCatalogProvider = provider<MaterialCatalogDataSource>('materialCatalogProvider', (ref) => {
  const gate = ref.watch(commonBusinessAccessProvider);
  return createVrmMaterialCatalogDataSource(
    ref.watch(runtimeConfigProvider),
    ref.watch(commonTargetPlatformProvider),
    () => gate.whenEnabled(),
    ref.watch(templateDeviceIdProvider),
  );
});
