import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../engine/core/change_notifier';
import { afterNextFrame } from '../../engine/core/frames_browser';

/** Re-renders when the notifier changes; the snapshot is its version, never the mutable object. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
  return notifier;
}

/**
 * Re-renders only when the selected value changes: a primitive, or an object the notifier itself keeps
 * (a new object per call would never settle).
 */
export function useNotifierValue<T extends ChangeNotifier, V>(notifier: T, select: (notifier: T) => V): V {
  const getSnapshot = useCallback(() => select(notifier), [notifier, select]);
  return useSyncExternalStore(notifier.subscribe, getSnapshot);
}

/**
 * As `useNotifierValue`, but a change re-renders only once the next frame is drawn: for figures and
 * buttons beside a canvas, so the frame that shows an edit waits for neither their render nor the
 * layout they cause. Changes within one frame come as one re-render.
 */
export function useNotifierValueAfterFrame<T extends ChangeNotifier, V>(notifier: T, select: (notifier: T) => V): V {
  const subscribe = useMemo(() => afterFrameSubscription(notifier), [notifier]);
  const getSnapshot = useCallback(() => select(notifier), [notifier, select]);
  return useSyncExternalStore(subscribe, getSnapshot);
}

function afterFrameSubscription(notifier: ChangeNotifier): (listener: () => void) => () => void {
  return (listener) => {
    let pending = false;
    let removed = false;
    const remove = notifier.subscribe(() => {
      if (pending) return;
      pending = true;
      void afterNextFrame().then(() => {
        pending = false;
        if (!removed) listener();
      });
    });
    return () => {
      removed = true;
      remove();
    };
  };
}
