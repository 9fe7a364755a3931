import { useEffect, useRef, useState } from 'react';
import { ListPaging, type PagingHooks, type PagingSnapshot } from './listPaging';
import { useStore } from './useStore';

export interface PagedList<Row, Q> extends PagingSnapshot<Row> {
  /** The paging itself (for callers outside rendering: reloads, timers). */
  readonly paging: ListPaging<Row, Q>;
  refresh(query?: Q): Promise<void>;
  loadMore(): Promise<boolean>;
}

/**
 * One paged list for a screen (see `ListPaging`). The hooks are read afresh at each call, so
 * they may close over the screen's current state. When `session` changes (a new session
 * token), the rows go and replies of the old session are dropped. Nothing is requested by
 * the hook itself: the screen starts its refreshes from events, never from rendering.
 */
export function usePagedList<Row, Q>(hooks: PagingHooks<Row, Q>, initialQuery: Q, session: string): PagedList<Row, Q> {
  const latest = useRef(hooks);
  useEffect(() => {
    latest.current = hooks;
  });
  const [paging] = useState(
    // the hooks read `latest` only when the paging calls them, never while rendering
    // eslint-disable-next-line react-hooks/refs
    () =>
      new ListPaging<Row, Q>(
        {
          fetch: (page, query) => latest.current.fetch(page, query),
          onFirstPage: (rows, query) => latest.current.onFirstPage?.(rows, query),
          onRefreshFailed: (query) => latest.current.onRefreshFailed?.(query) ?? null,
        },
        initialQuery,
      ),
  );
  const seen = useRef(session);
  useEffect(() => {
    if (seen.current === session) return;
    seen.current = session;
    paging.reset();
  }, [paging, session]);
  const snap = useStore(paging);
  return { ...snap, paging, refresh: (q?: Q) => paging.refresh(q), loadMore: () => paging.loadMore() };
}
