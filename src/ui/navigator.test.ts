/*
 * Drives the page stack through its public calls and checks two things at each step: what the
 * opener's promise resolves with, and which phase each entry is in. Promises resolve as soon as an
 * entry is closed, while the entry itself stays in the snapshot until its leave timer fires, so
 * most tests use fake timers and step the clock between the two. All tests share one stack, which
 * is why each ends with a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from './navigator';

const page = (name: string) => () => name;
const names = () => navigator.getSnapshot().map((e) => `${e.node as string}:${e.phase}`);

describe('navigator', () => {
  afterEach(() => {
    // Reset comes first, so that pending timers are cleared through the same clock that created
    // them.
    navigator.reset();
    vi.useRealTimers();
  });

  it('push resolves with the value of pop; lower pages stay on the stack', async () => {
    vi.useFakeTimers();
    const a = navigator.push<string>(page('A'));
    const b = navigator.push<number>(page('B'), { route: 'platform' });
    // 500 ms is the longest enter time, so both the custom page (500) and the platform page (280)
    // have settled.
    vi.advanceTimersByTime(500);
    expect(names()).toEqual(['A:shown', 'B:shown']);
    expect(navigator.pop(42)).toBe(true);
    await expect(b).resolves.toBe(42);
    // The value has already arrived, yet B is still listed: its 200 ms leave animation has not
    // run.
    expect(names()).toEqual(['A:shown', 'B:leaving']);
    vi.advanceTimersByTime(500);
    expect(names()).toEqual(['A:shown']);
    navigator.pop();
    await expect(a).resolves.toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(navigator.pop()).toBe(false);
  });

  it('a page handle closes its own page even when another lies above it', async () => {
    vi.useFakeTimers();
    const a = navigator.push<string>(page('A'));
    const [first] = navigator.getSnapshot();
    void navigator.push(page('B'));
    // A is closed through its own id although B is on top; a plain pop would have closed B.
    navigator.handle(first.id).pop('mine');
    await expect(a).resolves.toBe('mine');
    vi.advanceTimersByTime(500);
    expect(names()).toEqual(['B:shown']);
  });

  it('replace swaps the top page once the new one is in', async () => {
    vi.useFakeTimers();
    const a = navigator.push(page('A'));
    vi.advanceTimersByTime(500);
    const b = navigator.replace<string>(page('B'));
    await expect(a).resolves.toBeUndefined();
    // The replaced page's promise is settled, but A stays painted under B until B's 500 ms
    // slide-in ends, so no gap shows.
    expect(names()).toEqual(['A:shown', 'B:entering']);
    vi.advanceTimersByTime(500);
    expect(names()).toEqual(['B:shown']);
    navigator.pop('done');
    await expect(b).resolves.toBe('done');
  });

  it('the handle of a closed page replaces nothing', async () => {
    vi.useFakeTimers();
    void navigator.push(page('A'));
    const [a] = navigator.getSnapshot();
    const handle = navigator.handle(a.id);
    handle.pop();
    vi.advanceTimersByTime(500);
    // The handle passes its id, and an id that is no longer open resolves with undefined without
    // building page B. Only a replace without an id falls back to a push.
    await expect(handle.replace(page('B'))).resolves.toBeUndefined();
    expect(names()).toEqual([]);
  });

  it('pop closes the top dialog before the page under it', async () => {
    vi.useFakeTimers();
    void navigator.push(page('A'));
    const d = navigator.openDialog<boolean>(page('D'), { barrierDismissible: false });
    expect(navigator.depth()).toBe(2);
    navigator.pop(true);
    await expect(d.result).resolves.toBe(true);
    expect(navigator.depth()).toBe(1);
    // The dialog is already leaving, so this close is refused and cannot reach the page below.
    d.close(false); // closing twice changes nothing
    expect(navigator.depth()).toBe(1);
  });

  it.each([
    ['a page', () => navigator.push(page('B'))],
    ['a dialog', () => navigator.showDialog(page('B'), { barrierDismissible: false })],
  ])('%s closed while it still enters leaves for good; the next pop closes the page below', async (_what, open) => {
    vi.useFakeTimers();
    const a = navigator.push<string>(page('A'));
    vi.advanceTimersByTime(500);
    const b = open();
    vi.advanceTimersByTime(100);
    // Page B is closed at 100 ms but its enter timer still fires at 500 ms, while leaving lasts
    // until 600 ms. That late timer must not turn a leaving entry back into a shown one.
    expect(navigator.pop()).toBe(true);
    await expect(b).resolves.toBeUndefined();
    for (let t = 0; t < 500; t += 50) {
      vi.advanceTimersByTime(50);
      expect(names().filter((n) => n.startsWith('B:') && n !== 'B:leaving')).toEqual([]);
      // A leaving entry no longer counts, so the depth is 1 from the moment of the pop.
      expect(navigator.depth()).toBe(1);
    }
    expect(names()).toEqual(['A:shown']);
    navigator.pop('a');
    await expect(a).resolves.toBe('a');
  });

  it('reset resolves everything still open', async () => {
    const a = navigator.push(page('A'));
    navigator.reset();
    await expect(a).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  describe('openOnce', () => {
    it('a second tap while the opener is at work opens nothing; once its screen closes, the next one opens', async () => {
      vi.useFakeTimers();
      // an opener that prepares first (reads a setting), then pushes
      const open = vi.fn(async () => {
        await Promise.resolve();
        return navigator.push<string>(page('A'));
      });
      const first = navigator.openOnce('home', open);
      // The key is taken before the opener's first await, so even a call in the same tick gets
      // null.
      expect(navigator.openOnce('home', open)).toBeNull();
      // The async variant also runs promise callbacks, which the opener needs to get past its
      // await and push.
      await vi.advanceTimersByTimeAsync(600);
      expect(navigator.openOnce('home', () => navigator.push(page('B')))).toBeNull();
      expect(names()).toEqual(['A:shown']);
      navigator.pop('back');
      await expect(first).resolves.toBe('back');
      const again = navigator.openOnce('home', open);
      expect(again).not.toBeNull();
      await vi.advanceTimersByTimeAsync(600);
      expect(open).toHaveBeenCalledTimes(2);
      // other keys are not held back
      void navigator.openOnce('mine', () => navigator.push(page('C')));
      expect(names()).toEqual(['A:shown', 'C:entering']);
    });

    it.each([
      ['throws', () => {
        throw new Error('boom');
      }],
      ['rejects', () => Promise.reject(new Error('boom'))],
    ])('an opener that %s frees its key', async (_, open) => {
      // A synchronous throw is turned into a rejected promise, so callers handle both rows alike.
      await expect(navigator.openOnce('home', open)).rejects.toThrow('boom');
      const next = navigator.openOnce('home', () => navigator.push(page('A')));
      expect(next).not.toBeNull();
    });

    it('reset frees every key', () => {
      void navigator.openOnce('home', () => navigator.push(page('A')));
      navigator.reset();
      // The first opener's cleanup runs only after this call. It compares its own run token before
      // deleting, so it cannot free the key now held by the second opener.
      expect(navigator.openOnce('home', () => navigator.push(page('B')))).not.toBeNull();
    });
  });
});
