// Test pages that mount one screen over the real pieces the entry point uses: the archive in
// IndexedDB (with its lock), the real AppStore with the browser's pick and save port, the navigator
// over the page's history, and the root overlay. A page module calls `mountScreenPage` with a render
// function of the current location; the test reads `window.__screenPage` for what it cannot see.
import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/styles';
import { AppStore, type AppStoreOptions } from '../../src/store/app_store/app_store';
import { appStoreProvider, archiveRepositoriesProvider } from '../../src/app/app_ui_contract/shared_providers';
import { BrowserHistory } from '../../src/app/app_ui_contract/browser_history';
import { createAppNavigation, type AppNavigation } from '../../src/app/app_ui_contract/app_navigation';
import { NavigationScope } from '../../src/app/app_ui_contract/navigation_scope';
import { ProviderScope } from '../../src/ui/react_bindings/provider_scope';
import { ProviderContainer, type ProviderOverride } from '../../src/app/providers';
import { OverlayHost } from '../../src/ui/common_ui/overlay_host';
import { PreferencesGuideLineStore } from '../../src/archive/guide_line_preferences_store/guide_line_preferences_store';
import { createBrowserPlatformPort } from '../../src/platform/image/platform_port_browser';
import { AppRepositories } from '../../src/archive/repositories/app_repositories';
import { openBrowserDatabase } from '../../src/archive/storage/browser_database';
import { LocalStoragePreferences } from '../../src/archive/storage/local_storage_preferences';

export interface ScreenPage {
  readonly store: AppStore;
  readonly repositories: AppRepositories;
  readonly container: ProviderContainer;
  readonly navigation: AppNavigation;
}

export interface ScreenPageOptions {
  /** More provider overrides (controllers, fakes) beside the AppStore's and its archive's. */
  readonly overrides?: readonly ProviderOverride[];
  /** Store ports to replace (a gated cell generator, a clock); the archive and the pick port stay real. */
  readonly storeOptions?: Partial<Omit<AppStoreOptions, 'platformPort' | 'guideLineStore'>>;
}

declare global {
  interface Window {
    __screenPage?: ScreenPage;
  }
}

/** The archive in IndexedDB (with its lock) and the real AppStore over it, as the entry point makes them. */
export async function createPageStore(
  storeOptions: ScreenPageOptions['storeOptions'] = {},
): Promise<{ readonly repositories: AppRepositories; readonly store: AppStore }> {
  const repositories = await AppRepositories.create({ openDatabase: () => openBrowserDatabase(navigator.locks) });
  const store = await AppStore.create(repositories, {
    ...storeOptions,
    platformPort: createBrowserPlatformPort({ document, navigator }),
    guideLineStore: new PreferencesGuideLineStore(new LocalStoragePreferences(localStorage)),
  });
  return { repositories, store };
}

export async function mountScreenPage(
  render: (location: string) => ReactNode,
  options: ScreenPageOptions = {},
): Promise<ScreenPage> {
  const { repositories, store } = await createPageStore(options.storeOptions);
  const container = new ProviderContainer({
    overrides: [appStoreProvider.overrideWithValue(store), archiveRepositoriesProvider.overrideWithValue(repositories), ...(options.overrides ?? [])],
  });
  const navigation = createAppNavigation(new BrowserHistory(window));
  const page: ScreenPage = { store, repositories, container, navigation };
  window.__screenPage = page;

  function Current() {
    const location = useSyncExternalStore(navigation.navigator.subscribe, () => navigation.navigator.location);
    return <>{render(location)}</>;
  }

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <NavigationScope navigator={navigation.navigator} backDispatcher={navigation.backDispatcher}>
          <OverlayHost>
            <Current />
          </OverlayHost>
        </NavigationScope>
      </ProviderScope>
    </StrictMode>,
  );
  return page;
}
