/*
 * Carries the one `AppRouter` through React context, so screens get navigation, back handling and
 * modules without passing them as props. A provider must be above any component that calls
 * `useAppRouter`.
 */
import { createContext, useContext } from 'react';
import type { AppNavigator } from '../../../app/app_ui_contract/app_navigator';
import type { BackDispatcher } from '../../../app/app_ui_contract/back_dispatcher';
import type { ProviderContainer } from '../../../app/providers/provider_container';
import type { DeferredModules } from '../../deferred/deferred_screens';
import type { RouteMatch } from './route_table';

/** The router the root builds (`buildRouter`) and the screens reach through `useAppRouter`. */
export interface AppRouter {
  readonly webHomeEnabled: boolean;
  readonly homePath: string;
  readonly navigator: AppNavigator;
  readonly backDispatcher: BackDispatcher;
  readonly modules: DeferredModules;
  readonly container: ProviderContainer;
  /** What a location shows. */
  match(location: string): RouteMatch;
  dispose(): void;
}

/**
 * The null default is what lets the hook notice a missing provider.
 */
export const RouterContext = createContext<AppRouter | null>(null);

/**
 * Throws instead of returning null, so callers need no check of their own.
 */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('No AppRouterView above this component');
  return router;
}
