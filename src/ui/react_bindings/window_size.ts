import { useSyncExternalStore } from 'react';

/** Calls `listener` on every window resize; returns the remover (a `useSyncExternalStore` subscribe). */
export function subscribeWindowResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's width, followed through resizes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeWindowResize, () => window.innerWidth);
}

/** The viewport, followed through resizes. */
export function useWindowSize(): { width: number; height: number } {
  const width = useWindowWidth();
  const height = useSyncExternalStore(subscribeWindowResize, () => window.innerHeight);
  return { width, height };
}
