/*
 * Drives `afterNextPaint` with a fake clock and a hand-run frame queue. Callbacks wait in `frames`
 * until a test runs them, and the zero-delay timer they start fires only when the clock is
 * advanced. Both stubs must be in place before the call under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, PAINT_FALLBACK_MS } from './firstPaint';

describe('afterNextPaint', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    // `push` returns the new length, so the first frame has id 1 and sits at index 0. A no-op
    // replaces it, which keeps later ids matching their indexes.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => undefined));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['the frame is painted', () => { frames.forEach((f) => f()); vi.advanceTimersByTime(0); }, 1],
    ['no frame comes (a hidden page)', () => vi.advanceTimersByTime(PAINT_FALLBACK_MS), 1],
    ['the frame, then the fallback time', () => { frames.forEach((f) => f()); vi.advanceTimersByTime(PAINT_FALLBACK_MS); }, 1],
    ['nothing yet (the frame has not run)', () => vi.advanceTimersByTime(PAINT_FALLBACK_MS - 1), 0],
  ])('%s: done is called %i time(s)', (_, run, times) => {
    const done = vi.fn();
    afterNextPaint(done);
    run();
    expect(done).toHaveBeenCalledTimes(times);
  });

  it('a cancel before the frame means never', () => {
    const done = vi.fn();
    const cancel = afterNextPaint(done);
    cancel();
    frames.forEach((f) => f());
    vi.advanceTimersByTime(PAINT_FALLBACK_MS * 2);
    expect(done).not.toHaveBeenCalled();
  });

  it('without animation frames (no page) only the fallback calls it', () => {
    // `cancelAnimationFrame` loses its stub too, which is harmless: without a frame, the cancel
    // skips it.
    vi.unstubAllGlobals();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const done = vi.fn();
    afterNextPaint(done);
    vi.advanceTimersByTime(PAINT_FALLBACK_MS);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
