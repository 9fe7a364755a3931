import { Emitter } from '../../lib/emitter';
/**
 * The paging of every paged list: which page to ask for, and which reply may change the rows.
 *
 * - The first page is 1. A refresh asks for page 1 and replaces the rows; a load-more asks for
 *   the page after the last one applied and appends.
 * - The page advances only when a reply with rows was applied (an empty page leaves it).
 * - Each reply is applied with the page it asked for, and dropped when a refresh (or a
 *   `reset`, a new session) started after its request: every request carries the generation it
 *   was started in.
 * - One load-more at a time, and none while a refresh runs (its page would belong to the list
 *   being replaced). A failed load-more changes nothing.
 * - A load-more asks with the query of the list on screen (the last refresh's), so appended
 *   pages always belong to the query that made the list. When the rows shown are not that
 *   query's pages (a failed refresh showed the offline copy, or kept an older query's rows), the
 *   next load-more is a refresh of the query shown instead.
 * - Hooks: `onFirstPage` when a reply replaced the rows with a first page (a list keeps it as
 *   its offline copy); `onRefreshFailed` when a refresh failed, which may hand back rows to show
 *   instead (the offline copy; null: the rows stay).
 *
 * Plain TypeScript with a subscribe method, so React reads it through `useStore`.
 */

/** What one page request ended in: rows, a refusal by the server, or a failure to reach it. */
export type PageOutcome<Row> = { ok: true; rows: readonly Row[] } | { ok: false; reason: 'refused' | 'failed' };

export interface PagingHooks<Row, Q> {
  /** Asks for one page (numbered from 1) with the query. Must not reject. */
  fetch(page: number, query: Q): Promise<PageOutcome<Row>>;
  /** A first page replaced the rows (also an empty one). */
  onFirstPage?(rows: readonly Row[], query: Q): void;
  /** A refresh failed to reach the server: rows to show instead, or null to keep the rows. */
  onRefreshFailed?(query: Q): Promise<readonly Row[] | null> | readonly Row[] | null;
}

export interface PagingSnapshot<Row> {
  readonly rows: readonly Row[];
  /** The last page applied; 0 before any page with rows. */
  readonly page: number;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  /** Counts every replacement of the rows (a refresh, a fallback, a reset). */
  readonly replaced: number;
}

export const FIRST_PAGE = 1;

export class ListPaging<Row, Q> {
  private snap: PagingSnapshot<Row> = { rows: [], page: 0, refreshing: false, loadingMore: false, replaced: 0 };
  private readonly changes = new Emitter();
  /** Raised by every refresh and reset: replies of an older generation are dropped. */
  private generation = 0;
  /** The generation of the refresh under way, if any. */
  private refreshGen: number | null = null;
  private moreGen: number | null = null;
  private shownQuery: Q;
  /** The query whose pages are on screen; null while a refresh's fallback shows. */
  private rowsQuery: { query: Q } | null;

  constructor(private readonly hooks: PagingHooks<Row, Q>, query: Q) {
    this.shownQuery = query;
    this.rowsQuery = { query };
  }

  readonly subscribe = (l: () => void) => this.changes.on(l);
  readonly getSnapshot = () => this.snap;

  get rows() {
    return this.snap.rows;
  }
  get page() {
    return this.snap.page;
  }
  /** The query of the rows on screen (the last refresh's). */
  get query(): Q {
    return this.shownQuery;
  }

  private set(patch: Partial<PagingSnapshot<Row>>) {
    this.snap = { ...this.snap, ...patch };
    this.changes.emit();
  }

  private flags() {
    return { refreshing: this.refreshGen === this.generation, loadingMore: this.moreGen === this.generation };
  }

  /**
   * Asks for page 1 with `query` (default: the query shown) and replaces the rows with the
   * reply. Any load-more or refresh under way is superseded. Resolves when this refresh ended.
   */
  async refresh(query: Q = this.shownQuery): Promise<void> {
    const gen = ++this.generation;
    this.refreshGen = gen;
    this.moreGen = null;
    this.shownQuery = query;
    this.set(this.flags());
    const outcome = await this.hooks.fetch(FIRST_PAGE, query);
    if (gen !== this.generation) return;
    if (outcome.ok) {
      this.refreshGen = null;
      this.rowsQuery = { query };
      const rows = [...outcome.rows];
      this.set({ rows, page: rows.length > 0 ? FIRST_PAGE : 0, replaced: this.snap.replaced + 1, ...this.flags() });
      this.hooks.onFirstPage?.(rows, query);
      return;
    }
    if (outcome.reason === 'failed' && this.hooks.onRefreshFailed) {
      const fallback = await this.hooks.onRefreshFailed(query);
      if (gen !== this.generation) return;
      this.refreshGen = null;
      if (fallback) {
        this.rowsQuery = null;
        const rows = [...fallback];
        this.set({ rows, page: rows.length > 0 ? FIRST_PAGE : 0, replaced: this.snap.replaced + 1, ...this.flags() });
        return;
      }
    }
    this.refreshGen = null;
    this.set(this.flags());
  }

  /**
   * Asks for the next page with the query shown and appends its rows; a refresh of the query
   * shown instead when the rows are not its pages. Does nothing (returns false) while a
   * refresh or another load-more runs.
   */
  async loadMore(): Promise<boolean> {
    const gen = this.generation;
    if (this.refreshGen === gen || this.moreGen === gen) return false;
    if (this.rowsQuery?.query !== this.shownQuery) {
      await this.refresh();
      return true;
    }
    this.moreGen = gen;
    const page = this.snap.page + 1;
    this.set(this.flags());
    const outcome = await this.hooks.fetch(page, this.shownQuery);
    if (gen !== this.generation) return true;
    this.moreGen = null;
    if (outcome.ok && outcome.rows.length > 0 && page === this.snap.page + 1) {
      this.set({ rows: [...this.snap.rows, ...outcome.rows], page, ...this.flags() });
    } else {
      this.set(this.flags());
    }
    return true;
  }

  /** A new session: the rows go, and every reply still on its way is dropped. */
  reset(): void {
    this.generation++;
    this.refreshGen = null;
    this.moreGen = null;
    this.rowsQuery = { query: this.shownQuery };
    this.set({ rows: [], page: 0, replaced: this.snap.replaced + 1, ...this.flags() });
  }

  /** Changes rows in memory (say, one row's state), keeping the page. */
  updateRows(fn: (rows: readonly Row[]) => readonly Row[]): void {
    this.set({ rows: [...fn(this.snap.rows)] });
  }
}
