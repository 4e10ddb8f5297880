import { useEffect, useRef, useState } from 'react';

/**
 * An object the component owns for its lifetime, disposed when it really unmounts: a development
 * remount (which runs the effects again at once) keeps the same object.
 */
export function useOwned<T extends { dispose(): void }>(create: () => T): T {
  const [owned] = useState(create);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) owned.dispose();
      });
    };
  }, [owned]);
  return owned;
}

/** A ref that is true while the component is mounted, for checks after an await. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
