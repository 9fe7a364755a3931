import { useState } from 'react';

/** Runs a task unless one of the same caller is still running; `running()` says whether one is. */
export interface SingleFlight {
  (task: () => Promise<void>): Promise<void>;
  running(): boolean;
}

/**
 * Runs a task only while no earlier one of the same caller runs: taps arrive faster than the
 * re-render that disables their button, so a second request must be refused here.
 */
export function useSingleFlight(): SingleFlight {
  const [flight] = useState<SingleFlight>(() => {
    let busy = false;
    const run = async (task: () => Promise<void>) => {
      if (busy) return;
      busy = true;
      try {
        await task();
      } finally {
        busy = false;
      }
    };
    return Object.assign(run, { running: () => busy });
  });
  return flight;
}
