/** Calls a caller's optional hook; a hook that throws is the caller's own fault and changes nothing for the one calling it. */
export function callHook(hook: (() => void) | undefined): void {
  try {
    hook?.();
  } catch {
    // the caller's fault, not the work that tells it
  }
}
