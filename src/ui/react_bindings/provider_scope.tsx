import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ProviderContainer,
  type AsyncState,
  type AsyncValue,
  type Provider,
  type ProviderOverride,
} from '../../app/providers/provider_container';

const ContainerContext = createContext<ProviderContainer | null>(null);

interface ProviderScopeProps {
  /** The root container made by the entry point; it stays the entry point's to dispose. */
  container?: ProviderContainer;
  /** Without `container`: a child scope over the enclosing one with these overrides. */
  overrides?: readonly ProviderOverride[];
  children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const parent = useContext(ContainerContext);
  const [own] = useState(() =>
    container ? null : new ProviderContainer({ ...(parent ? { parent } : {}), overrides: overrides ?? [] }),
  );
  const mounted = useRef(false);
  useEffect(() => {
    if (!own) return undefined;
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A development remount re-runs this effect at once; only a real unmount ends the scope.
      queueMicrotask(() => {
        if (!mounted.current) own.dispose();
      });
    };
  }, [own]);
  return <ContainerContext.Provider value={container ?? own}>{children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}

/** The entry's value; re-renders when it is rebuilt or, for a change notifier, when it notifies. */
export function useWatch<T>(provider: Provider<T>): T {
  const container = useProviderContainer();
  useSyncExternalStore(
    (listener) => container.listen(provider, listener),
    () => container.generation(provider),
  );
  return container.read(provider);
}

/** The entry's value without re-rendering on its changes (for callbacks). */
export function useRead<T>(provider: Provider<T>): T {
  return useProviderContainer().read(provider);
}

/** The state of a future entry; re-renders when it settles or is fetched again. */
export function useWatchAsync<T>(provider: Provider<AsyncValue<T>>): AsyncState<T> {
  return useWatch(provider).state;
}
