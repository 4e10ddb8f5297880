// The app's router: the route table over our navigator (src/app/app_ui_contract), with the tab shell,
// the pages above it and the exit guards.
//
// Mounting (the root component does this once):
//   const router = buildRouter({ webHomeEnabled: false, container });
//   <ProviderScope container={container}>
//     <NavigationScope navigator={router.navigator} backDispatcher={router.backDispatcher}>
//       <OverlayHost>
//         <AppRouterView router={router} />
//       </OverlayHost>
//     </NavigationScope>
//   </ProviderScope>
//   …and router.dispose() when the root goes away.
// The router mirrors itself into window.history (deep links, the back button as system back).

import { memo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { mdiHome } from '@mdi/js';
import '../app_ui.css';
import { createAppNavigation } from '../../../app/app_ui_contract/app_navigation';
import type { ExitGuard } from '../../../app/app_ui_contract/app_navigator';
import { parseLocation } from '../../../app/app_ui_contract/location';
import { homePath } from '../../../app/app_ui_contract/navigation_helpers';
import {
  NavigationScope,
  ParentBackScope,
  RouteActivity,
  RouteLocation,
} from '../../../app/app_ui_contract/navigation_scope';
import { allowCommonRouteExit, allowEditorRouteExit, type CommonExitSource } from '../../../app/app_ui_contract/route_exit_guards';
import { appStoreProvider } from '../../../app/app_ui_contract/shared_providers';
import { PixelButton } from '../../app_ui_shared/pixel_button';
import { useTapEntrance } from '../../app_ui_shared/tap_settle_host';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { exhaustiveSwitchError } from '../../../engine/core/errors';
import { commonBusinessAccessProvider } from '../../../app/providers/common_providers';
import { requireLoadedBusinessProviders } from '../../../app/providers/business_loader';
import type { ProviderContainer } from '../../../app/providers';
import { PixelToastTone, showPixelToast } from '../../common_ui/pixel_toast';
import { screenBuilders, deferredModules as sharedDeferredModules } from '../../deferred/deferred_screens';
import { AppShell } from '../shell/app_shell';
import { DashboardScreen } from '../home/dashboard_screen';
import { DeferredRouteHost } from '../../deferred/deferred_route_host';
import { GuardedBrowserHistory } from './guarded_browser_history';
import { showEditorExitDialog } from './editor_exit_dialog';
import { RouterContext, useAppRouter, type AppRouter } from './router_context';
import {
  matchAppRoute,
  redirectLocation,
  tabModules,
  tabNavigatorLabels,
  tabPaths,
} from './route_table';

const appNavigatorKey = 'app-navigator';

export interface BuildRouterOptions {
  webHomeEnabled: boolean;
  /** The root provider container (the AppStore, the business gate, the app services). */
  container: ProviderContainer;
}

function containerExitSource(container: ProviderContainer): CommonExitSource {
  return {
    businessEnabled: () => container.read(commonBusinessAccessProvider).enabled,
    // Throws (the exit is allowed) before the app services have loaded: no update is on screen then.
    updatePrompt: () => container.read(requireLoadedBusinessProviders().appServicesControllerProvider).state.update,
  };
}

export function buildRouter(options: BuildRouterOptions): AppRouter {
  const { webHomeEnabled, container } = options;
  const modules = sharedDeferredModules();
  const common = containerExitSource(container);
  const match = (location: string) => matchAppRoute(parseLocation(location), webHomeEnabled);

  const commonGuard: ExitGuard = () => allowCommonRouteExit(common);
  const editorGuard: ExitGuard = () =>
    allowEditorRouteExit({
      common,
      store: () => container.read(appStoreProvider),
      askExit: showEditorExitDialog,
      errorToast: (message) => showPixelToast(message, { tone: PixelToastTone.error }),
    });

  const navigation = createAppNavigation(new GuardedBrowserHistory(window), {
    redirect: (location) => redirectLocation(location, webHomeEnabled),
    branchPaths: tabPaths(webHomeEnabled),
    routeExitGuards: (location) => {
      const found = matchAppRoute(location, webHomeEnabled);
      return found.kind === 'page' && found.route.name === 'editor' ? [editorGuard] : [commonGuard];
    },
  });

  return {
    webHomeEnabled,
    homePath: homePath(webHomeEnabled),
    navigator: navigation.navigator,
    backDispatcher: navigation.backDispatcher,
    modules,
    container,
    match,
    dispose: () => navigation.dispose(),
  };
}

/** Renders the router: the shell (kept once built) and every page of the stack, the top one active. */
export function AppRouterView({ router }: { router: AppRouter }) {
  return (
    <NavigationScope navigator={router.navigator} backDispatcher={router.backDispatcher}>
      <RouterContext.Provider value={router}>
        <RouteStack router={router} />
      </RouterContext.Provider>
    </NavigationScope>
  );
}

function RouteStack({ router }: { router: AppRouter }) {
  const navigator = router.navigator;
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  const bottom = entries[0]!;
  const bottomMatch = router.match(bottom.location);
  const shellShown = bottomMatch.kind === 'tab';
  // Once built, the shell stays mounted under pages, so every tab keeps its state.
  const shellBuilt = useRef(false);
  if (shellShown) shellBuilt.current = true;
  const top = entries.length - 1;

  return (
    <div className="app-routes" data-navigator={appNavigatorKey}>
      {shellBuilt.current && (
        <RouteLayer key="shell" active={shellShown && top === 0} location={shellShown ? bottom.location : null}>
          <ShellRoute router={router} />
        </RouteLayer>
      )}
      {entries.map((entry, index) =>
        index === 0 && shellShown ? null : (
          <RouteLayer key={entry.id} active={index === top} location={entry.location}>
            <PageRouteView router={router} location={entry.location} />
          </RouteLayer>
        ),
      )}
    </div>
  );
}

/** One mounted route. A hidden one is inert and invisible, so its keys never show twice. */
function RouteLayer({ active, location, children }: { active: boolean; location: string | null; children: ReactNode }) {
  const content = <RouteActivity active={active}>{children}</RouteActivity>;
  const ref = useRef<HTMLDivElement>(null);
  // A page pushed on top, or uncovered by a pop, ignores the taps of its entrance.
  useTapEntrance(ref, active);
  return (
    <div ref={ref} className="route-layer" data-active={active} inert={!active} aria-hidden={!active}>
      {location === null ? content : <RouteLocation location={location}>{content}</RouteLocation>}
    </div>
  );
}

// Memoised, and following only its path and branch: a page opened or left above the shell does not
// render the tabs under it again.
const ShellRoute = memo(function ShellRoute({ router }: { router: AppRouter }) {
  const navigator = router.navigator;
  const branch = useSyncExternalStore(navigator.subscribe, () => navigator.branchIndex ?? navigator.lastBranchIndex);
  const currentPath = useSyncExternalStore(navigator.subscribe, () =>
    navigator.branchIndex === null
      ? tabPaths(router.webHomeEnabled)[navigator.lastBranchIndex]!
      : parseLocation(navigator.location).path,
  );
  return (
    <AppShell
      currentPath={currentPath}
      homePath={router.homePath}
      currentIndex={branch}
      onSelect={(index) => void navigator.selectBranch(index)}
      onGo={(path) => void navigator.go(path)}
      onIntent={(target) => router.modules.preloadDeferredModuleForLocation(target)}
      renderBranch={(index) => <TabScreen router={router} index={index} />}
      branchLocation={(index) => navigator.branchLocation(index)}
      branchLabels={tabNavigatorLabels}
    />
  );
});

function TabScreen({ router, index }: { router: AppRouter; index: number }) {
  const modules = router.modules;
  const tabModule = tabModules[index];
  const place = { location: tabPaths(router.webHomeEnabled)[index]!, id: '', query: new URLSearchParams() };
  switch (tabModule) {
    case null:
      return <DashboardScreen />;
    case 'materials':
      return <DeferredRouteHost key="materials" handle={modules.materials} builder={() => screenBuilders.materials(modules, place)} />;
    case 'workspace':
      return <DeferredRouteHost key="workspace" handle={modules.workspace} builder={() => screenBuilders.projects(modules, place)} />;
    case 'account':
      return <DeferredRouteHost key="account" handle={modules.account} builder={() => screenBuilders.me(modules, place)} />;
    default:
      return exhaustiveSwitchError(tabModule);
  }
}

/** Memoised: a page covered or uncovered by another renders again only through what it follows. */
const PageRouteView = memo(function PageRouteView({ router, location }: { router: AppRouter; location: string }) {
  const found = router.match(location);
  if (found.kind !== 'page') {
    return (
      <ParentBackScope parent={router.homePath}>
        <RouteErrorPage homePath={router.homePath} />
      </ParentBackScope>
    );
  }
  const modules = router.modules;
  const place = { location, id: found.params.get('id') ?? '', query: found.query };
  const handle = modules.handle(found.route.module);
  return (
    <ParentBackScope parent={found.parent}>
      <main className="route-page-surface" data-route={found.route.name} style={{ backgroundColor: kitColors.sky }}>
        <DeferredRouteHost key={handle.name} handle={handle} builder={() => screenBuilders[found.route.name](modules, place)} />
      </main>
    </ParentBackScope>
  );
});

/** A location no route matches. */
function RouteErrorPage({ homePath: home }: { homePath: string }) {
  const navigator = useAppRouter().navigator;
  return (
    <main className="route-error-page">
      <PixelButton label="返回首页" icon={mdiHome} onPressed={() => void navigator.go(home)} />
    </main>
  );
}
