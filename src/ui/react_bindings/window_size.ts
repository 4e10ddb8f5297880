import { useSyncExternalStore } from 'react';

// The viewport, read once per resize and kept. Reading `innerWidth` right after a DOM change forces
// a synchronous layout, and the store hooks read their snapshot after every commit of a screen that
// shows it: a busy card appearing would lay the whole page out inside the tap's own task.
let width = 0;
let height = 0;
const listeners = new Set<() => void>();

function measure(): boolean {
  const changed = window.innerWidth !== width || window.innerHeight !== height;
  width = window.innerWidth;
  height = window.innerHeight;
  return changed;
}

function onResize(): void {
  if (!measure()) return;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` on every window resize that changes the viewport; returns the remover (a `useSyncExternalStore` subscribe). */
export function subscribeWindowResize(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    measure();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

/** The viewport's size as of the last resize (read afresh while nothing follows it). */
export function windowSize(): { readonly width: number; readonly height: number } {
  if (listeners.size === 0) measure();
  return { width, height };
}

const windowWidth = () => windowSize().width;
const windowHeight = () => windowSize().height;

/** The window's width, followed through resizes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeWindowResize, windowWidth);
}

/** The viewport, followed through resizes. */
export function useWindowSize(): { width: number; height: number } {
  return { width: useWindowWidth(), height: useSyncExternalStore(subscribeWindowResize, windowHeight) };
}
