/*
 * Exercises the single-overlay guard with fake overlays that log when they are presented and stay
 * open until the test dismisses them.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime, type OverlayElement } from './overlayOnce';

/** An overlay whose dismissal the test decides. */
function fakeOverlay(name: string, log: string[]) {
  // The promise executor runs synchronously, so `dismiss` is assigned before the function returns
  // it.
  let dismiss!: () => void;
  const dismissed = new Promise<void>((r) => (dismiss = r));
  const overlay: OverlayElement = {
    present: async () => void log.push(`present ${name}`),
    onDidDismiss: () => dismissed,
  };
  return { overlay, dismiss };
}

describe('oneAtATime', () => {
  it('a second open while the first is showing does nothing; after its dismissal the next one shows', async () => {
    const log: string[] = [];
    const made: ReturnType<typeof fakeOverlay>[] = [];
    const open = oneAtATime(async (name: string) => {
      const o = fakeOverlay(name, log);
      made.push(o);
      return o.overlay;
    });
    await open('a');
    await open('b');
    expect(log).toEqual(['present a']);
    made[0].dismiss();
    // The guard is cleared in a promise callback; a zero timeout lets that run before the next
    // open.
    await new Promise((r) => setTimeout(r, 0));
    await open('c');
    expect(log).toEqual(['present a', 'present c']);
  });

  it('an overlay that cannot be made leaves the opener free', async () => {
    const log: string[] = [];
    let fail = true;
    const open = oneAtATime(async (name: string) => {
      if (fail) throw new Error('no code');
      return fakeOverlay(name, log).overlay;
    });
    // Creation fails before the overlay is remembered, so the error reaches the caller and nothing
    // stays blocked.
    await expect(open('a')).rejects.toThrow('no code');
    fail = false;
    await open('b');
    expect(log).toEqual(['present b']);
  });
});
