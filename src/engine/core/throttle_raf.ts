/** Frame callbacks, injected so the canvas controller runs in Node tests with a fake clock. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(id: number): void;
}

export interface Throttled {
  (): void;
  /** Runs a scheduled call now (the end of a stroke must not wait for the next frame). */
  flush(): void;
  /** Drops a scheduled call. */
  cancel(): void;
  readonly pending: boolean;
}

/** Calls `fn` at most once per frame, in the frame after the first request. */
export function throttleRAF(fn: () => void, frames: FrameScheduler): Throttled {
  let id: number | null = null;
  const run = () => {
    id = null;
    fn();
  };
  const throttled = (() => {
    if (id === null) id = frames.request(run);
  }) as Throttled;
  throttled.flush = () => {
    if (id === null) return;
    frames.cancel(id);
    run();
  };
  throttled.cancel = () => {
    if (id === null) return;
    frames.cancel(id);
    id = null;
  };
  Object.defineProperty(throttled, 'pending', { get: () => id !== null });
  return throttled;
}
