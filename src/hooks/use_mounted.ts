import { type RefObject, useEffect, useRef } from 'react';

/**
 * "The screen still exists": results that arrive after unmount are dropped by checking
 * `mounted.current` after every await.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
