import { useEffect, useState } from 'react';
import { NavigationScope } from '../../../app/app_ui_contract/navigation_scope';
import { webHomeEnabledProvider } from '../../../app/app_ui_contract/shared_providers';
import { useProviderContainer } from '../../react_bindings/provider_scope';
import type { ProviderContainer } from '../../../app/providers';
import { commonBusinessAccessProvider } from '../../../app/providers/common_providers';
import { requireLoadedBusinessProviders } from '../../../app/providers/business_loader';
import { OverlayHost } from '../../common_ui/overlay_host';
import { forcedUpdatePopGuard, isForcedUpdateBlocking } from '../../common_ui/update_prompt/forced_update_pop_guard';
import { UpdatePromptHost } from '../../common_ui/update_prompt/update_prompt_host';
import { AppRouterView, buildRouter } from '../router/app_router';
import type { AppRouter } from '../router/router_context';
import { CommonBootstrap } from './common_bootstrap';

/** True while the business gate is open and a forced update is on screen (none before the services load). */
function isForcedUpdateVisible(container: ProviderContainer): boolean {
  try {
    const { appServicesControllerProvider } = requireLoadedBusinessProviders();
    return isForcedUpdateBlocking(container.read(commonBusinessAccessProvider), container.read(appServicesControllerProvider).state.update);
  } catch {
    return false;
  }
}

interface RootRouter {
  readonly router: AppRouter;
  mounted: boolean;
}

// The router of a scope, built once: a development remount finds it again instead of building a
// second one (which would also listen to the browser's history).
const routers = new WeakMap<ProviderContainer, RootRouter>();

function rootRouterFor(container: ProviderContainer): RootRouter {
  let root = routers.get(container);
  if (!root) {
    const router = buildRouter({ webHomeEnabled: container.read(webHomeEnabledProvider), container });
    // Installed before the first build, so system back asks the guard before anything else.
    forcedUpdatePopGuard.install(() => isForcedUpdateVisible(container), router.backDispatcher);
    root = { router, mounted: false };
    routers.set(container, root);
  }
  return root;
}

/** The router the root component built in this scope, if it is mounted. */
export function rootRouterOf(container: ProviderContainer): AppRouter | null {
  return routers.get(container)?.router ?? null;
}

/** The root component: the one router, the root overlay and update prompt, all under one start-up gate. */
export function TavApp() {
  const container = useProviderContainer();
  const [root] = useState(() => rootRouterFor(container));
  useEffect(() => {
    root.mounted = true;
    document.title = '珠格坊';
    return () => {
      root.mounted = false;
      // A development remount runs this effect again at once; only a real unmount ends the router.
      queueMicrotask(() => {
        if (root.mounted) return;
        forcedUpdatePopGuard.uninstall();
        root.router.dispose();
        routers.delete(container);
      });
    };
  }, [root, container]);
  const router = root.router;
  return (
    <NavigationScope navigator={router.navigator} backDispatcher={router.backDispatcher}>
      <OverlayHost>
        <CommonBootstrap>
          <UpdatePromptHost>
            <AppRouterView router={router} />
          </UpdatePromptHost>
        </CommonBootstrap>
      </OverlayHost>
    </NavigationScope>
  );
}
