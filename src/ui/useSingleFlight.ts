import { useCallback, useRef } from 'react';

/**
 * Runs a task only while no earlier one of the same caller runs: taps arrive faster than the
 * re-render that disables their button, so a second request must be refused here.
 */
export function useSingleFlight(): (task: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (task) => {
    if (running.current) return;
    running.current = true;
    try {
      await task();
    } finally {
      running.current = false;
    }
  }, []);
}
