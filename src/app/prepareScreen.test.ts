/*
 * Runs the screen preparation against fake devices and checks both effects, then swaps in an
 * orientation lock that rejects to show that the status bar call still goes through.
 */
import { describe, expect, it } from 'vitest';
import { FakeOrientation } from '../device/orientation';
import { FakeStatusBar } from '../device/statusBar';
import { prepareScreen } from './prepareScreen';

describe('prepareScreen', () => {
  it('locks portrait and makes the status bar transparent', async () => {
    const orientation = new FakeOrientation();
    const statusBar = new FakeStatusBar();
    prepareScreen({ orientation, statusBar });
    await Promise.resolve();
    expect(orientation.locked).toBe(true);
    expect(statusBar.transparent).toBe(true);
  });

  it('a refused lock does not stop the start', async () => {
    const statusBar = new FakeStatusBar();
    expect(() => prepareScreen({ orientation: { lockPortrait: () => Promise.reject(new Error('no')) }, statusBar })).not.toThrow();
    // The rejection is handled only after prepareScreen has returned, so a zero timer lets the
    // pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(statusBar.transparent).toBe(true);
  });
});
