/*
 * Checks the rule that only one login screen opens at a time, by replaying short scripts of steps
 * against a counting opener. The opener's promise stays pending until the script closes the
 * screen, which keeps `opening` raised; `isLoadView` plays the login screen shown by other code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDevices } from '../device/registry';
import { APIModel } from '../net/apiModel';
import { sessionExpired, setSessionExpiredOpener } from './sessionExpired';

/** An opener that counts the login screens it opened and lets the test close the latest. */
function loginScreens() {
  const closers: (() => void)[] = [];
  setSessionExpiredOpener(
    () =>
      new Promise<void>((resolve) => {
        closers.push(resolve);
      }),
  );
  return {
    get opened() {
      return closers.length;
    },
    close: async () => {
      closers.at(-1)?.();
      // `opening` is lowered in a `then` callback, so the script yields to the microtasks here;
      // the next step would otherwise still find it raised.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

type Step = 'expired' | 'close' | 'loadViewOn' | 'loadViewOff';

describe('sessionExpired', () => {
  beforeEach(async () => {
    resetDevices();
    await APIModel.reset().ready;
  });

  // For example "expired, close, expired, expired" gives 2: the first call opens, closing lowers
  // the flag, the second opens again and the third is swallowed.
  it.each<{ name: string; steps: Step[]; opened: number }>([
    { name: 'one call opens one login screen', steps: ['expired'], opened: 1 },
    { name: 'two calls open one', steps: ['expired', 'expired'], opened: 1 },
    { name: 'many replies at once open one', steps: ['expired', 'expired', 'expired', 'expired'], opened: 1 },
    { name: 'a call while a login screen shows opens none', steps: ['loadViewOn', 'expired'], opened: 0 },
    { name: 'a call after the login screen closed opens it again', steps: ['expired', 'close', 'expired'], opened: 2 },
    { name: 'twice after it closed still one more', steps: ['expired', 'close', 'expired', 'expired'], opened: 2 },
    { name: 'a call after a login screen shown elsewhere closed opens one', steps: ['loadViewOn', 'expired', 'loadViewOff', 'expired'], opened: 1 },
  ])('$name', async ({ steps, opened }) => {
    // Installing an opener also lowers `opening`, so a screen left open by the previous case does
    // not block this one.
    const screens = loginScreens();
    for (const step of steps) {
      if (step === 'expired') sessionExpired();
      if (step === 'close') await screens.close();
      if (step === 'loadViewOn') APIModel.instance.isLoadView = true;
      if (step === 'loadViewOff') APIModel.instance.isLoadView = false;
    }
    expect(screens.opened).toBe(opened);
  });

  it('without an opener nothing happens; an opener that throws does not block the next call', () => {
    setSessionExpiredOpener(null);
    expect(() => sessionExpired()).not.toThrow();
    let calls = 0;
    setSessionExpiredOpener(() => {
      calls++;
      throw new Error('no page');
    });
    sessionExpired();
    sessionExpired();
    // Two calls prove that the first throw lowered `opening` again.
    expect(calls).toBe(2);
  });
});
