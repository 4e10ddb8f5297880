// The whole shell over the real pieces the entry point uses: the archive in IndexedDB (with its
// lock), the real AppStore, the provider container, the router over the page's history and the
// root overlay. The test reads `window.__shellPage` for what it cannot see.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/styles';
import { NavigationScope } from '../../src/app/app_ui_contract/navigation_scope';
import { appStoreProvider, archiveRepositoriesProvider } from '../../src/app/app_ui_contract/shared_providers';
import { ProviderScope } from '../../src/ui/react_bindings/provider_scope';
import { AppRouterView, buildRouter } from '../../src/ui/app_ui/router/app_router';
import type { AppRouter } from '../../src/ui/app_ui/router/router_context';
import { ProviderContainer } from '../../src/app/providers';
import { OverlayHost } from '../../src/ui/common_ui/overlay_host';
import type { AppStore } from '../../src/store/app_store/app_store';
import type { AppRepositories } from '../../src/archive/repositories/app_repositories';
import { createPageStore } from '../support/screen_page';

export interface ShellPage {
  readonly store: AppStore;
  readonly repositories: AppRepositories;
  readonly router: AppRouter;
}

declare global {
  interface Window {
    __shellPage?: ShellPage;
  }
}

async function main() {
  const { repositories, store } = await createPageStore();
  const container = new ProviderContainer({ overrides: [appStoreProvider.overrideWithValue(store), archiveRepositoriesProvider.overrideWithValue(repositories)] });
  const router = buildRouter({ webHomeEnabled: false, container });
  window.__shellPage = { store, repositories, router };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <NavigationScope navigator={router.navigator} backDispatcher={router.backDispatcher}>
          <OverlayHost>
            <AppRouterView router={router} />
          </OverlayHost>
        </NavigationScope>
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
