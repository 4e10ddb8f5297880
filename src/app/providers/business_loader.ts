// The business registry entries load once, on first need (the gated start, the SDK start, a screen
// that uses them) or when the page is idle; the views at the root wait for them without asking.
type BusinessProviders = typeof import('./business_providers');

let loaded: BusinessProviders | null = null;
let pending: Promise<BusinessProviders> | null = null;
const listeners = new Set<() => void>();

/** The business entries; a failed load is forgotten, so the next call tries again. */
export function loadBusinessProviders(): Promise<BusinessProviders> {
  if (loaded !== null) return Promise.resolve(loaded);
  pending ??= import('./business_providers').then(
    (module) => {
      loaded = module;
      listeners.forEach((listener) => listener());
      return module;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The business entries if they have loaded, else null. */
export function loadedBusinessProviders(): BusinessProviders | null {
  return loaded;
}

/** Calls `listener` once the business entries have loaded. */
export function onBusinessProvidersLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The business entries; throws while they have not loaded (none of their services has started then). */
export function requireLoadedBusinessProviders(): BusinessProviders {
  if (loaded === null) throw new Error('The business services have not loaded yet');
  return loaded;
}
