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
  /** Tests: the next `instance` is a new one (or the same one put back to its start). */
  reset(): void;
  /** Tests: `value` is the instance from now on (the one before is disposed of). */
  replace(value: T): T;
}

export interface SingleOptions<T> {
  /** Resets the existing instance instead of forgetting it (for instances others hold on to). */
  resetInPlace?: (t: T) => void;
  /** Releases an instance that is forgotten or replaced (timers, connections, files). */
  dispose?: (t: T) => void;
}

/** `make` builds the instance. */
export function single<T>(make: () => T, opts: SingleOptions<T> = {}): Single<T> {
  let value: T | undefined;
  let made = false;
  const forget = () => {
    if (made) opts.dispose?.(value as T);
    value = undefined;
    made = false;
  };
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
      if (made && opts.resetInPlace) {
        opts.resetInPlace(value as T);
        return;
      }
      forget();
    },
    replace(next: T) {
      forget();
      value = next;
      made = true;
      return next;
    },
  };
  resets.add(() => s.reset());
  return s;
}

/** Adds a reset that `resetAll()` runs (in the order the resets were added). */
export function registerReset(reset: () => void): void {
  resets.add(reset);
}

/** Tests: every single instance back to its start. */
export function resetAll(): void {
  for (const r of resets) r();
}
