import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still mounted: late callbacks (a reply after the screen closed)
 * test `mounted.current` before they touch its state.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
