import type { FrameScheduler } from './throttle_raf';

export function browserFrames(): FrameScheduler {
  return {
    request: (callback) => requestAnimationFrame(() => callback()),
    cancel: (id) => cancelAnimationFrame(id),
  };
}

/** Resolves after the end of the current frame (a macrotask where there are no frames). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/** Resolves in a task of its own, so what follows does not lengthen the current one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `work` in an idle moment (a macrotask where there are none); the returned function cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
