/*
 * Drives the shared page stack through opening, closing and replacing pages and dialogs, and
 * through the per-key guard against double opening. Fake timers step an entry through "entering",
 * "shown" and "leaving", so tests can look at the stack in mid-transition. Results arrive through
 * the promises the openers return, separately from the phase changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from './navigator';

/**
 * The builder returns its name as the node, so a snapshot can be compared as plain text such as
 * "A:shown".
 */
const page = (name: string) => () => name;
const names = () => pageStack.getSnapshot().map((e) => `${e.node as string}:${e.phase}`);

describe('navigator', () => {
  afterEach(() => {
    // The stack is one shared object: an entry or key left by one test would still be there in the
    // next.
    pageStack.reset();
    vi.useRealTimers();
  });

  it('push resolves with the value of pop; lower pages stay on the stack', async () => {
    vi.useFakeTimers();
    const a = pageStack.push<string>(page('A'));
    const b = pageStack.push<number>(page('B'), { route: 'platform' });
    vi.advanceTimersByTime(500);
    expect(names()).toEqual(['A:shown', 'B:shown']);
    expect(pageStack.pop(42)).toBe(true);
    await expect(b).resolves.toBe(42);
    // The caller has its 42 while B is still sliding out; the entry goes only after the transition
    // time.
    expect(names()).toEqual(['A:shown', 'B:leaving']);
    vi.advanceTimersByTime(500);
    expect(names()).toEqual(['A:shown']);
    pageStack.pop();
    await expect(a).resolves.toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(pageStack.pop()).toBe(false);
  });

  it('a page handle closes its own page even when another lies above it', async () => {
    vi.useFakeTimers();
    const a = pageStack.push<string>(page('A'));
    // Snapshots run bottom to top; this one is taken before B is pushed, so it holds just A.
    const [first] = pageStack.getSnapshot();
    void pageStack.push(page('B'));
    pageStack.handle(first.id).pop('mine');
    await expect(a).resolves.toBe('mine');
    vi.advanceTimersByTime(500);
    expect(names()).toEqual(['B:shown']);
  });

  it('replace swaps the top page once the new one is in', async () => {
    vi.useFakeTimers();
    const a = pageStack.push(page('A'));
    vi.advanceTimersByTime(500);
    const b = pageStack.replace<string>(page('B'));
    await expect(a).resolves.toBeUndefined();
    // A's promise has already settled, yet A stays drawn beneath until B has finished entering, so
    // no gap shows.
    expect(names()).toEqual(['A:shown', 'B:entering']);
    vi.advanceTimersByTime(500);
    expect(names()).toEqual(['B:shown']);
    pageStack.pop('done');
    await expect(b).resolves.toBe('done');
  });

  it('the handle of a closed page replaces nothing', async () => {
    vi.useFakeTimers();
    void pageStack.push(page('A'));
    const [a] = pageStack.getSnapshot();
    const handle = pageStack.handle(a.id);
    handle.pop();
    vi.advanceTimersByTime(500);
    // The promise must still settle, with undefined, or a caller awaiting it would hang; B is not
    // put on the stack.
    await expect(handle.replace(page('B'))).resolves.toBeUndefined();
    expect(names()).toEqual([]);
  });

  it('pop closes the top dialog before the page under it', async () => {
    vi.useFakeTimers();
    void pageStack.push(page('A'));
    const d = pageStack.openDialog<boolean>(page('D'), { barrierDismissible: false });
    // Depth counts dialogs as well as pages: one of each gives 2.
    expect(pageStack.depth()).toBe(2);
    pageStack.pop(true);
    await expect(d.result).resolves.toBe(true);
    expect(pageStack.depth()).toBe(1);
    d.close(false); // closing twice changes nothing
    expect(pageStack.depth()).toBe(1);
  });

  it.each([
    ['a page', () => pageStack.push(page('B'))],
    ['a dialog', () => pageStack.showDialog(page('B'), { barrierDismissible: false })],
  ])('%s closed while it still enters leaves for good; the next pop closes the page below', async (_what, open) => {
    vi.useFakeTimers();
    const a = pageStack.push<string>(page('A'));
    vi.advanceTimersByTime(500);
    const b = open();
    // 100 ms lies inside the entry transition, so its end is still pending when pop is called.
    vi.advanceTimersByTime(100);
    expect(pageStack.pop()).toBe(true);
    await expect(b).resolves.toBeUndefined();
    // Ten steps of 50 ms pass the moment the entry would have ended; a leftover entry timer
    // turning B back to "shown" would be caught at that step. Depth stays 1 because a leaving
    // entry no longer counts.
    for (let t = 0; t < 500; t += 50) {
      vi.advanceTimersByTime(50);
      expect(names().filter((n) => n.startsWith('B:') && n !== 'B:leaving')).toEqual([]);
      expect(pageStack.depth()).toBe(1);
    }
    expect(names()).toEqual(['A:shown']);
    pageStack.pop('a');
    await expect(a).resolves.toBe('a');
  });

  it('reset resolves everything still open', async () => {
    const a = pageStack.push(page('A'));
    pageStack.reset();
    await expect(a).resolves.toBeUndefined();
    expect(pageStack.canPop()).toBe(false);
  });

  describe('openOnce', () => {
    it('a second tap while the opener is at work opens nothing; once its screen closes, the next one opens', async () => {
      vi.useFakeTimers();
      // an opener that prepares first (reads a setting), then pushes
      const open = vi.fn(async () => {
        // This pause puts the push after the second tap, so the key has to be held from the
        // openOnce call, not from the push.
        await Promise.resolve();
        return pageStack.push<string>(page('A'));
      });
      const first = pageStack.openOnce('home', open);
      expect(pageStack.openOnce('home', open)).toBeNull();
      await vi.advanceTimersByTimeAsync(600);
      // The opener has finished preparing, but its promise is that of the open page, so the key
      // stays held until A closes.
      expect(pageStack.openOnce('home', () => pageStack.push(page('B')))).toBeNull();
      expect(names()).toEqual(['A:shown']);
      pageStack.pop('back');
      await expect(first).resolves.toBe('back');
      const again = pageStack.openOnce('home', open);
      expect(again).not.toBeNull();
      await vi.advanceTimersByTimeAsync(600);
      // Two calls, for first and again; the refused tap did not run the opener.
      expect(open).toHaveBeenCalledTimes(2);
      // other keys are not held back
      void pageStack.openOnce('mine', () => pageStack.push(page('C')));
      expect(names()).toEqual(['A:shown', 'C:entering']);
    });

    // A synchronous throw must also come back as a rejected promise, so callers handle both
    // failures alike.
    it.each([
      ['throws', () => {
        throw new Error('boom');
      }],
      ['rejects', () => Promise.reject(new Error('boom'))],
    ])('an opener that %s frees its key', async (_, open) => {
      await expect(pageStack.openOnce('home', open)).rejects.toThrow('boom');
      const next = pageStack.openOnce('home', () => pageStack.push(page('A')));
      expect(next).not.toBeNull();
    });

    it('reset frees every key', () => {
      void pageStack.openOnce('home', () => pageStack.push(page('A')));
      pageStack.reset();
      // Nothing is awaited after reset, so the key must be free at once, not when the first page's
      // promise is handled.
      expect(pageStack.openOnce('home', () => pageStack.push(page('B')))).not.toBeNull();
    });
  });
});
