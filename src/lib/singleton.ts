/**
 * Process-wide single instances made on first use, and one `resetAll()` that puts every one
 * of them back to its start (tests run many app lives in one process).
 */
const resets = new Set<() => void>();

export interface Single<T> {
  /** The one instance, made on first use. */
  readonly instance: T;
  /** Whether it has been made. */
  readonly made: boolean;
  /** Tests: the next `instance` is a new one (or `reset` puts the same one back to its start). */
  reset(): void;
}

/**
 * `make` builds the instance. `resetInPlace`, when given, resets the existing instance
 * instead of forgetting it (for instances that others hold on to).
 */
export function single<T>(make: () => T, resetInPlace?: (t: T) => void): Single<T> {
  let value: T | undefined;
  let made = false;
  const s: Single<T> = {
    get instance() {
      if (!made) {
        value = make();
        made = true;
      }
      return value as T;
    },
    get made() {
      return made;
    },
    reset() {
      if (made && resetInPlace) {
        resetInPlace(value as T);
        return;
      }
      value = undefined;
      made = false;
    },
  };
  resets.add(() => s.reset());
  return s;
}

/** Tests: every single instance back to its start. */
export function resetAll(): void {
  for (const r of resets) r();
}
