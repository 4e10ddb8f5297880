// The entry point: the start sequence (src/app/bootstrap/app_bootstrap.ts), then the root
// component inside the provider scope that holds the three objects made here.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/styles/kit_sheets';
import { guardPageLeave } from './ui/app_ui/root/page_leave_guard';
import { TavApp } from './ui/app_ui/root/tav_app';
import { ProviderScope } from './ui/react_bindings/provider_scope';
import { bootstrapApp, type AppBootstrap } from './app/bootstrap/app_bootstrap';
import { errorMessage } from './engine/core/errors';
import { deferredModules } from './ui/deferred/deferred_screens';
import { PreferencesGuideLineStore } from './archive/guide_line_preferences_store/guide_line_preferences_store';
import { createBrowserPlatformPort } from './platform/image/platform_port_browser';
import { browserArchiveOptions } from './archive/repositories/archive_browser';
import { DATABASE_NAME } from './archive/storage/object_store';
import { compiledBuildKeyMaps } from './business/runtime_config/build_key_maps';
import { openBrowserPreferences } from './archive/storage/local_storage_preferences';
import { loadRestOfFace, loadUiFace } from './ui/styles/face_loading';
import { loadBusinessProviders } from './app/providers/business_loader';

export function bootstrap(): Promise<AppBootstrap> {
  return bootstrapApp({
    // The tab takes the archive's lock first: a second tab runs on a memory archive and says so.
    ...browserArchiveOptions(DATABASE_NAME, showArchiveWait),
    preloadModules: () => deferredModules().preloadAll(),
    buildKeyMaps: compiledBuildKeyMaps,
    storeOptions: {
      platformPort: createBrowserPlatformPort({ document, navigator }),
      guideLineStore: new PreferencesGuideLineStore(openBrowserPreferences(() => window.localStorage)),
    },
  });
}

export function mount(app: AppBootstrap, element: HTMLElement): void {
  createRoot(element).render(
    <StrictMode>
      <ProviderScope container={app.container}>
        <TavApp />
      </ProviderScope>
    </StrictMode>,
  );
}

/**
 * The start's one long wait (the works read whole: the first start after an update, a lost summary
 * cache) says what it does on the splash. The root's first render replaces it.
 */
function showArchiveWait(): void {
  const root = document.getElementById('root');
  if (!root?.querySelector('#boot-splash') || root.querySelector('.boot-splash-status')) return;
  const status = document.createElement('p');
  status.className = 'boot-splash-status';
  status.setAttribute('role', 'status');
  status.textContent = '正在整理本地作品...';
  root.append(status);
}

/** A start that cannot even build its configuration says so on the page instead of staying blank. */
function showStartFailure(element: HTMLElement, error: unknown): void {
  const box = document.createElement('p');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  box.textContent = `珠格坊无法启动：${errorMessage(error)}`;
  element.replaceChildren(box);
}

/**
 * The rest of the face, the business services and the screens' own code once the start's own
 * requests are done, so they never compete with them.
 */
function loadRestWhenIdle(): void {
  const load = () => {
    loadRestOfFace().catch(() => {});
    loadBusinessProviders().catch(() => {});
    void deferredModules().prefetchScreens();
  };
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(load, { timeout: 3000 }) : setTimeout(load, 1000));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

async function main(): Promise<void> {
  const element = document.getElementById('root')!;
  // A face that fails to load leaves the fallback face: the app works on.
  loadUiFace().catch(() => {});
  let app: AppBootstrap;
  try {
    app = await bootstrap();
  } catch (error) {
    document.getElementById('boot-splash')?.remove();
    showStartFailure(element, error);
    throw error;
  }
  mount(app, element);
  loadRestWhenIdle();
  guardPageLeave(app);
  if (import.meta.env.MODE === 'e2e') {
    const { installTestHooks } = await import('./ui/app_ui/root/test_hooks');
    installTestHooks(app);
  }
}

void main();
