import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../engine/core/change_notifier';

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
