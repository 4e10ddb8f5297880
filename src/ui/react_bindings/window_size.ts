import { useSyncExternalStore } from 'react';

// The viewport, read once and then once per resize, and kept. Reading `innerWidth` right after a DOM
// change forces a synchronous layout, and the store hooks read their snapshot after every commit of a
// screen that shows it: a busy card appearing, or a screen mounting (its subscribe runs right after
// the commit), would lay the whole page out inside that task. So the resize listener, once added,
// stays for the page's life: a later read never measures again.
let width = 0;
let height = 0;
let followed = false;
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

function follow(): void {
  if (followed) return;
  followed = true;
  window.addEventListener('resize', onResize);
  measure();
}

/** Calls `listener` on every window resize that changes the viewport; returns the remover (a `useSyncExternalStore` subscribe). */
export function subscribeWindowResize(listener: () => void): () => void {
  follow();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The viewport's size as of the last resize. */
export function windowSize(): { readonly width: number; readonly height: number } {
  follow();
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
