/*
 * Checks how `oneAtATime` hands out its turns, using fake overlays that leave only when the test
 * says so. Each test gets its own log from `opener` or builds one, opens overlays, ends them by
 * hand and compares the log. That log is the evidence, because `open` resolves without telling
 * whether anything was shown.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime, type OverlayElement } from './overlayOnce';

/** An overlay whose dismissal the test decides: `dismiss` ends it at once, `startLeaving` and `gone` in two steps. */
function fakeOverlay(name: string, log: string[]) {
  let startLeaving!: () => void;
  let gone!: () => void;
  // A promise runs its executor at once, so both resolvers are set before they are handed out
  // below.
  const leaving = new Promise<void>((r) => (startLeaving = r));
  const dismissed = new Promise<void>((r) => (gone = r));
  const overlay: OverlayElement = {
    present: async () => void log.push(`present ${name}`),
    onWillDismiss: () => leaving,
    onDidDismiss: () => dismissed,
  };
  const dismiss = () => {
    startLeaving();
    gone();
  };
  return { overlay, dismiss, startLeaving, gone };
}

/**
 * A timer fires after the pending promise callbacks, so a dismissal has passed its turn on before
 * the test continues.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** An opener of fake overlays, with what it presented and the overlays it made. */
function opener() {
  const log: string[] = [];
  const made: ReturnType<typeof fakeOverlay>[] = [];
  const open = oneAtATime(async (name: string) => {
    const o = fakeOverlay(name, log);
    made.push(o);
    return o.overlay;
  });
  return { log, made, open };
}

describe('oneAtATime', () => {
  it('a second open while the first is showing does nothing; after its dismissal the next one shows', async () => {
    const { log, made, open } = opener();
    await open('a');
    await open('b');
    expect(log).toEqual(['present a']);
    made[0].dismiss();
    await settle();
    await open('c');
    expect(log).toEqual(['present a', 'present c']);
  });

  it('a call while the last overlay slides away shows once it is gone; a double call shows one', async () => {
    const { log, made, open } = opener();
    // The first call takes the turn synchronously, before its first await, so the second is
    // already refused.
    await Promise.all([open('a'), open('a again')]);
    expect(log).toEqual(['present a']);
    made[0].startLeaving();
    await settle();
    // Not awaited yet: this call waits for `gone`, which is called further down, so an await here
    // would hang.
    const b = open('b');
    await settle();
    expect(log).toEqual(['present a']);
    made[0].gone();
    await b;
    expect(log).toEqual(['present a', 'present b']);
  });

  it('an overlay that cannot be made leaves the opener free', async () => {
    const log: string[] = [];
    let fail = true;
    const open = oneAtATime(async (name: string) => {
      if (fail) throw new Error('no code');
      return fakeOverlay(name, log).overlay;
    });
    await expect(open('a')).rejects.toThrow('no code');
    fail = false;
    // Passes only because the failed `create` gave its turn back before the error was rethrown.
    await open('b');
    expect(log).toEqual(['present b']);
  });
});
