import { useEffect, useRef, useState } from 'react';
import { ListPaging, type PagingHooks, type PagingSnapshot } from '../models/listPaging';
import { useLatest } from './useLatest';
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

export interface ScreenPagedList<Row, Q> extends PagedList<Row, Q> {
  /** Asks for page 1 again with the screen's query; does nothing once the screen closed. */
  reload(): Promise<void>;
  /** Whether the screen is still open (replies that arrive later touch nothing). */
  isOpen(): boolean;
}

/**
 * A paged list that lives as long as its screen: page 1 with `query()` when the screen opens,
 * the rows dropped (and replies still on their way ignored) when it closes. `query` is read
 * at each reload, so it may read the screen's filter as it is then.
 */
export function useScreenPagedList<Row, Q>(hooks: PagingHooks<Row, Q>, query: () => Q, session: string): ScreenPagedList<Row, Q> {
  const latestQuery = useLatest(query);
  const list = usePagedList(hooks, query(), session);
  const paging = list.paging;
  const open = useRef(true);
  const reload = () => (open.current ? paging.refresh(latestQuery.current()) : Promise.resolve());
  useEffect(() => {
    open.current = true;
    void reload();
    return () => {
      open.current = false;
      paging.reset();
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { ...list, reload, isOpen: () => open.current };
}
