import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest render, for callbacks that outlive it (a reply handler, a timer):
 * they read `.current` when they run, never during rendering.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
