import { useSyncExternalStore } from 'react';

/** Anything React can read and be told about changes of. */
export interface Store<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** Reads `store` and re-renders whenever it notifies. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * A small store: holds one immutable snapshot and notifies on every `set`, also when the
 * value did not change (readers rebuild on every notification, as callers expect).
 */
export class ValueStore<T> implements Store<T> {
  private listeners = new Set<() => void>();
  private current: T;
  constructor(private readonly initial: T) {
    this.current = initial;
  }
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  readonly getSnapshot = () => this.current;
  protected set(value: T) {
    this.current = value;
    for (const l of [...this.listeners]) l();
  }
  /** Back to the start value (tests). */
  reset() {
    this.set(this.initial);
  }
}
