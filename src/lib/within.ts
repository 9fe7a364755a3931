/** `p` settled (fulfilled or rejected: a rejection is left to its own handler), or `ms` passed. */
export function within(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    p.then(done, done);
  });
}

/**
 * Settles once the page is idle (the frames due are drawn), at the latest after `ms`; where
 * the page cannot tell (Node), at the next turn of the event loop.
 */
export function whenIdle(ms = 500): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: ms });
    else setTimeout(resolve, 0);
  });
}

/** One turn of the event loop: what is queued already (a reply that has come in, say) runs first. */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
