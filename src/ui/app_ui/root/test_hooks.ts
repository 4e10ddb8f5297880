// Read-only hooks for the whole-app tests. Loaded only in the test build (mode "e2e"); the bundle
// `npm start` serves has none of this.
import type { AppBootstrap } from '../../../app/bootstrap/app_bootstrap';
import { localEventRecorderProvider } from '../../../app/providers/business_providers';
import { rootRouterOf } from './tav_app';

export interface BeadvaleTestHooks {
  /** Names of the events the analytics and ad-conversion stand-ins recorded, oldest first. */
  recordedEvents(): string[];
  businessEnabled(): boolean;
  storageMode(): { persistent: boolean; message: string | null; openElsewhere: boolean };
  /** One system-back request, as a phone's back key would send it. */
  systemBack(): Promise<boolean>;
  /** Resolves once no back request is being decided and no guarded navigation is pending. */
  navigationSettled(): Promise<void>;
}

declare global {
  interface Window {
    __beadvale?: BeadvaleTestHooks;
  }
}

export function installTestHooks(app: AppBootstrap): void {
  window.__beadvale = {
    recordedEvents: () => app.container.read(localEventRecorderProvider).events.map((event) => event.name),
    businessEnabled: () => app.gate.enabled,
    storageMode: () => ({ ...app.repositories.storageMode }),
    systemBack: () => rootRouterOf(app.container)?.backDispatcher.dispatch() ?? Promise.resolve(false),
    navigationSettled: async () => {
      const router = rootRouterOf(app.container);
      if (router === null) return;
      // The dispatcher hands out no promise of a running request, so its end is looked for.
      while (router.backDispatcher.isDispatching) await new Promise((resolve) => setTimeout(resolve, 10));
      await router.navigator.settled();
    },
  };
}
