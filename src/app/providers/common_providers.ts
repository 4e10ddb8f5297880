// The registry entries the start-up gate needs before consent: the configuration, the preferences,
// the channel code, the business-access gate and the consent controller. Every entry is built on first
// use inside a scope and kept for the scope's life. The entry point overrides the runtime
// configuration, the business-access gate and the AppStore; tests override the storage entries. The
// consent controller is `compliance_providers.ts`; the services, controllers and ports that consent
// opens are `business_providers.ts`, loaded after the first frame.
import type { KeyValuePreferences } from '../../archive/storage/key_value_preferences';
import { openBrowserPreferences } from '../../archive/storage/local_storage_preferences';
import { MemoryPreferences } from '../../archive/storage/memory_preferences';
import { afterNextFrame } from '../../engine/core/frames_browser';
import { CommonBusinessAccess } from '../../business/access/common_business_access';
import type { TargetPlatform } from '../../business/domain/target_platform';
import { compiledBuildKeyMaps } from '../../business/runtime_config/build_key_maps';
import { QmPackageName } from '../../business/runtime_config/qm_package_name';
import { RuntimeConfig } from '../../business/runtime_config/runtime_config';
import { PrivacyPreferencesStore } from '../../business/services/privacy/privacy_preferences_store';
import { provider } from './provider_container';
import { pageStores } from './page_stores_browser';

// ---- configuration and platform ----

/** The build-time configuration; the entry point overrides it with the one it built. */
export const runtimeConfigProvider = provider<RuntimeConfig>('runtimeConfigProvider', () =>
  RuntimeConfig.fromBuildKeyMaps(compiledBuildKeyMaps()),
);

export const commonTargetPlatformProvider = provider<TargetPlatform>('commonTargetPlatformProvider', () => 'android');

// ---- storage and the channel code ----

/** The app's key-value preferences: `localStorage`, or memory where there is none. */
export const keyValuePreferencesProvider = provider<KeyValuePreferences>('keyValuePreferencesProvider', () => {
  const { localStorage } = pageStores();
  return localStorage === undefined ? new MemoryPreferences() : openBrowserPreferences(() => localStorage);
});

export const qmPackageNameProvider = provider<QmPackageName>(
  'qmPackageNameProvider',
  (ref) =>
    new QmPackageName({
      preferences: ref.watch(keyValuePreferencesProvider),
      // The clipboard channel code is the native shell's: a browser would ask for a permission,
      // and its prompt would hold the start-up gate closed.
      readClipboard: async () => null,
      afterFrame: afterNextFrame,
      platform: ref.watch(commonTargetPlatformProvider),
    }),
);

// ---- consent and business access ----

/** The business-access gate, closed; the entry point overrides it with its own. */
export const commonBusinessAccessProvider = provider<CommonBusinessAccess>('commonBusinessAccessProvider', (ref) => {
  const gate = new CommonBusinessAccess();
  ref.onDispose(() => gate.dispose());
  return gate;
});

export const privacyPreferencesStoreProvider = provider<PrivacyPreferencesStore>('privacyPreferencesStoreProvider', (ref) => {
  const preferences = ref.watch(keyValuePreferencesProvider);
  return new PrivacyPreferencesStore(() => preferences);
});

/**
 * Whether the consent controller holds an accepted agreement, read at call time and never watched: the
 * business entries ask it without reaching the controller's entry, which loads them. False until the
 * controller is built (its state starts unaccepted) and after it is disposed.
 */
export const privacyAcceptedProvider = provider<{ read: () => boolean }>('privacyAcceptedProvider', () => ({ read: () => false }));

export const shareEntriesVisibleProvider = provider<boolean>('shareEntriesVisibleProvider', () => true);

/** Off: this is the device build, realised in a browser. */
export const webPlatformProvider = provider<boolean>('webPlatformProvider', () => false);
