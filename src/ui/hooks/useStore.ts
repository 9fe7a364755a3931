import { useSyncExternalStore } from 'react';
import type { Store } from '../../lib/store';

/** Reads `store` and re-renders whenever it notifies: the one way screens read a store. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
