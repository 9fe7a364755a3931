import { describe, expect, it } from 'vitest';
import { within } from './within';

describe('within', () => {
  it.each([
    ['a fulfilled promise', () => Promise.resolve('x'), false],
    // a rejection ends the wait and is not reported as unhandled (the test run would fail)
    ['a rejected promise', () => Promise.reject(new Error('key store')), false],
    ['a promise that never settles', () => new Promise(() => undefined), true],
  ])('%s ends the wait (timed out: %s)', async (_, make, timesOut) => {
    const p = make();
    p.catch(() => undefined);
    let timedOut = true;
    void p.then(
      () => (timedOut = false),
      () => (timedOut = false),
    );
    await within(p, 30);
    expect(timedOut).toBe(timesOut);
  });
});
