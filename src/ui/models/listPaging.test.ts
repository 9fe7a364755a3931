/*
 * Drives one list through scripted orders of refreshes, load-mores, resets and replies, and checks
 * which pages were asked for and which rows remain. The harness replaces the network with promises
 * that stay open until a step answers them, so a reply can arrive late or after a newer request.
 * Most situations are rows of the case table, run by one loop; the tests after it cover fallback
 * rows, refusals and the busy flags while requests are still open.
 */
import { describe, expect, it } from 'vitest';
import { ListPaging, type PageOutcome } from './listPaging';

/** A fetch whose replies the test releases one by one, in any order. */
function harness(opts: { fallback?: string[] | null } = {}) {
  // Answered requests stay in the list, so an index means the same request for the whole test.
  const pending: { page: number; query: string; settle(o: PageOutcome<string>): void }[] = [];
  const firstPages: string[][] = [];
  const fallbacks: string[] = [];
  const paging = new ListPaging<string, string>(
    {
      // The promise can only resolve, as the paging requires of its fetch: failures arrive as
      // outcomes, not as rejections.
      fetch: (page, query) => new Promise((settle) => pending.push({ page, query, settle })),
      onFirstPage: (rows) => firstPages.push([...rows]),
      // Records the query of each call, so a test can also prove that no fallback was asked for.
      onRefreshFailed: (query) => {
        fallbacks.push(query);
        return opts.fallback ?? null;
      },
    },
    'q0',
  );
  // Each row names the query and page it was asked with, so a misplaced reply shows in the result:
  // page 2 of q0 with two rows gives q0/2.0 and q0/2.1.
  const rowsOf = (page: number, n: number, query: string) => Array.from({ length: n }, (_, k) => `${query}/${page}.${k}`);
  // The timer fires after the promise callbacks already queued, and those they queue in turn, so
  // the paging has finished with a reply by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** Releases request i (in order of asking) with n rows, a refusal or a failure. */
  const answer = async (i: number, o: number | 'refused' | 'failed') => {
    const r = pending[i];
    r.settle(typeof o === 'number' ? { ok: true, rows: rowsOf(r.page, o, r.query) } : { ok: false, reason: o });
    await flush();
  };
  return { paging, pending, firstPages, fallbacks, answer, flush };
}

/**
 * The number in an answer step is the position of the request in order of asking, counted from 0,
 * not a page number.
 */
type Step =
  | ['refresh', string?]
  | ['more']
  | ['reset']
  | ['answer', number, number | 'refused' | 'failed'];

/**
 * Rows and page are the state after the last step. firstPages is compared only when given.
 */
interface Case {
  name: string;
  steps: Step[];
  /** the pages asked, in order */
  asked: string[];
  rows: string[];
  page: number;
  firstPages?: number;
  /** the rows a failed refresh shows instead (the offline copy) */
  fallback?: string[];
}

/**
 * An empty first page sets the page to 0, so the load-more after it asks for 0 + 1 = 1 again.
 * After a failed refresh for f the rows are not f's pages, so the next load-more goes out as a
 * refresh: f:1 is asked twice, and f:2 only after the second one succeeded.
 */
const cases: Case[] = [
  {
    name: 'refresh then two load-mores append pages 2 and 3',
    steps: [['refresh'], ['answer', 0, 2], ['more'], ['answer', 1, 2], ['more'], ['answer', 2, 1]],
    asked: ['q0:1', 'q0:2', 'q0:3'],
    rows: ['q0/1.0', 'q0/1.1', 'q0/2.0', 'q0/2.1', 'q0/3.0'],
    page: 3,
    firstPages: 1,
  },
  {
    name: 'the first load-more before any reply asks page 1 and appends (never replaces)',
    steps: [['more'], ['answer', 0, 2]],
    asked: ['q0:1'],
    rows: ['q0/1.0', 'q0/1.1'],
    page: 1,
    firstPages: 0,
  },
  {
    name: 'refresh during a load-more: the load-more reply is dropped',
    steps: [['refresh'], ['answer', 0, 2], ['more'], ['refresh', 'q1'], ['answer', 1, 2], ['answer', 2, 1]],
    asked: ['q0:1', 'q0:2', 'q1:1'],
    rows: ['q1/1.0'],
    page: 1,
  },
  {
    name: 'late reply of a superseded refresh is dropped, whichever arrives first',
    steps: [['refresh', 'a'], ['refresh', 'b'], ['answer', 1, 1], ['answer', 0, 3]],
    asked: ['a:1', 'b:1'],
    rows: ['b/1.0'],
    page: 1,
    firstPages: 1,
  },
  {
    name: 'a failed load-more changes nothing; the next asks the same page',
    steps: [['refresh'], ['answer', 0, 2], ['more'], ['answer', 1, 'failed'], ['more'], ['answer', 2, 1]],
    asked: ['q0:1', 'q0:2', 'q0:2'],
    rows: ['q0/1.0', 'q0/1.1', 'q0/2.0'],
    page: 2,
  },
  {
    name: 'a refused load-more changes nothing',
    steps: [['refresh'], ['answer', 0, 1], ['more'], ['answer', 1, 'refused']],
    asked: ['q0:1', 'q0:2'],
    rows: ['q0/1.0'],
    page: 1,
  },
  {
    name: 'an empty page does not advance the page',
    steps: [['refresh'], ['answer', 0, 1], ['more'], ['answer', 1, 0], ['more'], ['answer', 2, 1]],
    asked: ['q0:1', 'q0:2', 'q0:2'],
    rows: ['q0/1.0', 'q0/2.0'],
    page: 2,
  },
  {
    name: 'an empty first page empties the list and is a first page all the same',
    steps: [['refresh'], ['answer', 0, 2], ['refresh'], ['answer', 1, 0], ['more'], ['answer', 2, 1]],
    asked: ['q0:1', 'q0:1', 'q0:1'],
    rows: ['q0/1.0'],
    page: 1,
    firstPages: 2,
  },
  {
    name: 'one load-more at a time: a second one while the first runs asks nothing',
    steps: [['refresh'], ['answer', 0, 1], ['more'], ['more'], ['answer', 1, 1]],
    asked: ['q0:1', 'q0:2'],
    rows: ['q0/1.0', 'q0/2.0'],
    page: 2,
  },
  {
    name: 'no load-more while a refresh runs',
    steps: [['refresh'], ['more'], ['answer', 0, 1]],
    asked: ['q0:1'],
    rows: ['q0/1.0'],
    page: 1,
  },
  {
    name: 'a reply after a session change is dropped; the list is empty',
    steps: [['refresh'], ['answer', 0, 2], ['more'], ['refresh'], ['reset'], ['answer', 1, 2], ['answer', 2, 2]],
    asked: ['q0:1', 'q0:2', 'q0:1'],
    rows: [],
    page: 0,
    firstPages: 1,
  },
  {
    name: 'a load-more keeps the query of the list shown',
    steps: [['refresh', 'f'], ['answer', 0, 1], ['more'], ['answer', 1, 1]],
    asked: ['f:1', 'f:2'],
    rows: ['f/1.0', 'f/2.0'],
    page: 2,
  },
  {
    name: 'after the fallback rows the next load-more is a refresh of the query shown, then pages follow',
    fallback: ['c1', 'c2'],
    steps: [['refresh'], ['answer', 0, 2], ['refresh', 'f'], ['answer', 1, 'failed'], ['more'], ['answer', 2, 1], ['more'], ['answer', 3, 1]],
    asked: ['q0:1', 'f:1', 'f:1', 'f:2'],
    rows: ['f/1.0', 'f/2.0'],
    page: 2,
    firstPages: 2,
  },
  {
    name: "a failed refresh that kept another query's rows: the next load-more is a refresh of the query shown",
    steps: [['refresh'], ['answer', 0, 2], ['refresh', 'f'], ['answer', 1, 'failed'], ['more'], ['answer', 2, 1]],
    asked: ['q0:1', 'f:1', 'f:1'],
    rows: ['f/1.0'],
    page: 1,
  },
  {
    name: 'a refused refresh keeps the rows',
    steps: [['refresh'], ['answer', 0, 2], ['refresh'], ['answer', 1, 'refused']],
    asked: ['q0:1', 'q0:1'],
    rows: ['q0/1.0', 'q0/1.1'],
    page: 1,
  },
];

describe('list paging over interleavings', () => {
  it.each(cases)('$name', async (c) => {
    const h = harness({ fallback: c.fallback });
    for (const s of c.steps) {
      // Not awaited: the promise ends only once a later answer step releases the request, so
      // waiting here would hang the case. Without a query the step passes undefined, which selects
      // the query shown.
      if (s[0] === 'refresh') void h.paging.refresh(s[1]);
      else if (s[0] === 'more') void h.paging.loadMore();
      else if (s[0] === 'reset') h.paging.reset();
      else await h.answer(s[1], s[2]);
      await h.flush();
    }
    // Lists every request made, including those whose replies were dropped.
    expect(h.pending.map((p) => `${p.query}:${p.page}`)).toEqual(c.asked);
    expect(h.paging.rows).toEqual(c.rows);
    expect(h.paging.page).toBe(c.page);
    if (c.firstPages !== undefined) expect(h.firstPages.length).toBe(c.firstPages);
    const snap = h.paging.getSnapshot();
    // Each script ends with no current request open, so a flag still set would mean that a
    // dropped, failed or refused reply left the list busy and blocked further load-mores.
    expect([snap.refreshing, snap.loadingMore]).toEqual([false, false]);
  });

  // The two halves differ only in what the hook returns: an array replaces the rows, null leaves
  // those of the earlier refresh.
  it('a failed refresh shows the fallback rows; without one the rows stay', async () => {
    const withCopy = harness({ fallback: ['c1', 'c2'] });
    void withCopy.paging.refresh('x');
    await withCopy.answer(0, 'failed');
    expect(withCopy.paging.rows).toEqual(['c1', 'c2']);
    expect(withCopy.fallbacks).toEqual(['x']);

    const noCopy = harness({ fallback: null });
    void noCopy.paging.refresh();
    await noCopy.answer(0, 1);
    void noCopy.paging.refresh();
    await noCopy.answer(1, 'failed');
    expect(noCopy.paging.rows).toEqual(['q0/1.0']);
    // The one first page is that of the successful refresh; the failed one must not report any, or
    // a list would store old rows as a new offline copy.
    expect(noCopy.firstPages.length).toBe(1);
  });

  // A refusal is an answer from the server, so the offline copy is not shown for it even though
  // the harness has one to offer.
  it('a refused refresh asks for no fallback', async () => {
    const h = harness({ fallback: ['c'] });
    void h.paging.refresh();
    await h.answer(0, 'refused');
    expect(h.fallbacks).toEqual([]);
    expect(h.paging.rows).toEqual([]);
  });

  it('busy flags follow the requests under way', async () => {
    const h = harness();
    void h.paging.refresh();
    // No flush is needed: refresh sets its flag before its first await, so the snapshot shows it
    // as soon as the call returns.
    expect(h.paging.getSnapshot().refreshing).toBe(true);
    await h.answer(0, 1);
    void h.paging.loadMore();
    expect(h.paging.getSnapshot()).toMatchObject({ refreshing: false, loadingMore: true });
    h.paging.reset();
    // The load-more is still unanswered here, so it is the reset itself that clears the flag.
    expect(h.paging.getSnapshot()).toMatchObject({ refreshing: false, loadingMore: false, rows: [] });
  });
});
