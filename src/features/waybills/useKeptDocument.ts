import { useEffect, useState } from 'react';
import type { DocumentMemory } from './waybillDocuments';

/**
 * A document kept in `memory` under `key` and fetched anew once `start` is set: the kept copy
 * shows at once, a fresh one replaces it, and a failed fetch keeps it (`failed` says the fetch
 * failed). A new `key` shows only its own copy. Leaving aborts the fetch; a late result is
 * dropped.
 */
export function useKeptDocument(
  memory: DocumentMemory,
  key: string,
  start: boolean,
  fetch: (key: string, signal: AbortSignal) => Promise<Uint8Array | null>,
): { bytes: Uint8Array | null; failed: boolean } {
  const [state, setState] = useState<{ key: string; bytes: Uint8Array | null; failed: boolean }>(() => ({ key, bytes: key ? (memory.get(key) ?? null) : null, failed: false }));
  if (state.key !== key) setState({ key, bytes: key ? (memory.get(key) ?? null) : null, failed: false });

  useEffect(() => {
    if (!key || !start) return;
    const abort = new AbortController();
    void fetch(key, abort.signal).then((got) => {
      if (abort.signal.aborted) return;
      if (got) memory.set(key, got);
      setState((s) => (s.key !== key ? s : got ? { key, bytes: got, failed: false } : { ...s, failed: true }));
    });
    return () => abort.abort();
    // `fetch` is the caller's one download function
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [memory, key, start]);

  return state.key === key ? { bytes: state.bytes, failed: state.failed } : { bytes: key ? (memory.get(key) ?? null) : null, failed: false };
}
