/**
 * A set of listeners and the one way to call them all. A listener added or removed while the
 * others are being called takes effect from the next `emit`.
 */
export class Emitter<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** Adds `listener`; the returned function removes it again. */
  readonly on = (listener: (...args: A) => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  emit(...args: A): void {
    for (const l of [...this.listeners]) l(...args);
  }

  /** How many listeners are registered. */
  get size(): number {
    return this.listeners.size;
  }

  /** Removes every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
