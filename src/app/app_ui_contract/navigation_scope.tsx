import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator } from './app_navigator';
import { BackLayer, type BackDispatcher, type BackHandler } from './back_dispatcher';
import { returnToPrevious } from './navigation_helpers';

interface NavigationValue {
  navigator: AppNavigator;
  backDispatcher: BackDispatcher;
}

const NavigationContext = createContext<NavigationValue | null>(null);

/** False inside a mounted but hidden route (an inactive tab, a page under a pushed page). */
const RouteActiveContext = createContext(true);

export function NavigationScope({
  navigator,
  backDispatcher,
  children,
}: NavigationValue & { children?: ReactNode }) {
  const value = useStableValue(navigator, backDispatcher);
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

function useStableValue(navigator: AppNavigator, backDispatcher: BackDispatcher): NavigationValue {
  const ref = useRef<NavigationValue | null>(null);
  if (!ref.current || ref.current.navigator !== navigator || ref.current.backDispatcher !== backDispatcher) {
    ref.current = { navigator, backDispatcher };
  }
  return ref.current;
}

function useNavigationValue(): NavigationValue {
  const value = useContext(NavigationContext);
  if (!value) throw new Error('No NavigationScope above this component');
  return value;
}

export function useAppNavigator(): AppNavigator {
  return useNavigationValue().navigator;
}

export function useBackDispatcher(): BackDispatcher {
  return useNavigationValue().backDispatcher;
}

/** The location a mounted route shows; null outside the router's layers. */
const RouteLocationContext = createContext<string | null>(null);

/** Gives a route layer its own location, so a hidden tab or a covered page keeps reading its own. */
export function RouteLocation({ location, children }: { location: string; children?: ReactNode }) {
  return <RouteLocationContext.Provider value={location}>{children}</RouteLocationContext.Provider>;
}

/** The current location (path and query) of this route; re-renders when it changes. */
export function useCurrentLocation(): string {
  const navigator = useAppNavigator();
  const own = useContext(RouteLocationContext);
  const current = useSyncExternalStore(navigator.subscribe, () => navigator.location);
  return own ?? current;
}

/** Marks a subtree as a hidden route: its back handlers stand down. */
export function RouteActivity({ active, children }: { active: boolean; children?: ReactNode }) {
  return <RouteActiveContext.Provider value={active}>{children}</RouteActiveContext.Provider>;
}

export function useIsRouteActive(): boolean {
  return useContext(RouteActiveContext);
}

/**
 * Registers a system-back handler of the active page (or another layer) while mounted, active and
 * `enabled`. The newest handler of a layer runs first; it returns true when it took the request.
 */
export function useBackHandler(handler: BackHandler, options: { layer?: BackLayer; enabled?: boolean } = {}): void {
  const dispatcher = useBackDispatcher();
  const active = useIsRouteActive();
  const layer = options.layer ?? BackLayer.page;
  const enabled = (options.enabled ?? true) && active;
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return undefined;
    return dispatcher.add(layer, () => latest.current());
  }, [dispatcher, layer, enabled]);
}

/**
 * System back on this page pops when a page lies below, else goes to `parent`. Tab screens have no
 * such scope, so back there is left to the shell.
 */
export function ParentBackScope({ parent, children }: { parent: string; children?: ReactNode }) {
  const navigator = useAppNavigator();
  useBackHandler(
    () => {
      // Not awaited: the exit guards may open a dialog, and the next system back must reach it.
      void returnToPrevious(navigator, parent);
      return true;
    },
    { layer: BackLayer.parent },
  );
  return <>{children}</>;
}
