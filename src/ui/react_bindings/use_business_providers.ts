import { useSyncExternalStore } from 'react';
import { loadedBusinessProviders, onBusinessProvidersLoaded } from '../../app/providers/business_loader';

/** The business registry entries once they have loaded, null before; never starts the load itself. */
export function useLoadedBusinessProviders(): ReturnType<typeof loadedBusinessProviders> {
  return useSyncExternalStore(onBusinessProvidersLoaded, loadedBusinessProviders);
}
