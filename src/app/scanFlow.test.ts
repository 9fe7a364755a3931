/*
 * Drives the scan flow with scripted scanner answers and a launcher that records its calls, under
 * fake timers so that the two-second wait can be stepped to the millisecond. The table for the
 * launch rule comes first, since that rule picks the branch taken after the wait. The flow tests
 * then compare the returned outcome with what was launched, shown or opened in the settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScanner } from '../device/scanner';
import { FakeUrlLauncher } from '../device/urlLauncher';
import { SCAN_RESULT_DELAY_MS, isLaunchableScan, scanFlow } from './scanFlow';

function setUp(scanner = new FakeScanner(), launcher = new FakeUrlLauncher()) {
  const shown: string[] = [];
  let settings = 0;
  const deps = {
    scanner,
    urlLauncher: launcher,
    openAppSettings: async () => void settings++,
    showText: (t: string) => void shown.push(t),
  };
  // The settings count is handed out as a function: a plain number in the returned object would
  // stay at the 0 it had when setUp ran.
  return { deps, shown, launcher, scanner, settings: () => settings };
}

describe('scanned text: launched or shown', () => {
  it.each([
    ['http://example.com/a?b=1', true],
    ['https://platform.example.cn/wb/YD1', true],
    ['HTTP://EXAMPLE.COM', false],
    ['javascript:alert(1)', false],
    ["javascript:alert('http://x.cn')", false],
    ['see http here', false],
    ['intent://scan/#Intent;scheme=http;end', false],
    ['tel:10086', false],
    ['data:text/html,<b>http</b>', false],
    ['YD202612210001', false],
    ['', false],
    ['http://', false],
  ])('%j launched: %s', (text, launched) => {
    expect(isLaunchableScan(text)).toBe(launched);
  });
});

describe('scan flow', () => {
  // No delay is passed in the deps, so the flow waits on setTimeout, and the fake clock must be in
  // place before a flow starts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens a web address after two seconds and pushes no screen', async () => {
    const s = setUp(new FakeScanner().answer({ text: 'https://example.com/x' }));
    const flow = scanFlow(s.deps);
    // The async advance also lets the scan promise resolve, which is what registers the timer; at
    // 1999 of 2000 ms nothing may have been launched yet.
    await vi.advanceTimersByTimeAsync(SCAN_RESULT_DELAY_MS - 1);
    expect(s.launcher.launched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await flow).toBe('launched');
    expect(s.launcher.launched).toEqual(['https://example.com/x']);
    expect(s.shown).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'see http here', 'YD202612210001', ''])('shows %j as text after two seconds', async (text) => {
    const s = setUp(new FakeScanner().answer({ text }));
    const flow = scanFlow(s.deps);
    await vi.advanceTimersByTimeAsync(SCAN_RESULT_DELAY_MS - 1);
    expect(s.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await flow).toBe('shown');
    expect(s.shown).toEqual([text]);
    expect(s.launcher.launched).toEqual([]);
  });

  it('shows a web address the launcher cannot open, and one whose launch fails', async () => {
    const s = setUp(new FakeScanner().answer({ text: 'http://a.cn' }, { text: 'http://b.cn' }), new FakeUrlLauncher(() => false));
    const first = scanFlow(s.deps);
    await vi.advanceTimersByTimeAsync(SCAN_RESULT_DELAY_MS);
    expect(await first).toBe('shown');
    // The second way into the fallback: the launcher now says it can open the address but throws
    // on launch, so the flow passes through its catch block before showing the text.
    s.launcher.openable = () => true;
    s.launcher.launch = async () => {
      throw new Error('no browser');
    };
    const second = scanFlow(s.deps);
    await vi.advanceTimersByTimeAsync(SCAN_RESULT_DELAY_MS);
    expect(await second).toBe('shown');
    expect(s.shown).toEqual(['http://a.cn', 'http://b.cn']);
  });

  it.each([
    ['cancel', 'cancelled', 0],
    ['denied', 'settings', 1],
    [{ error: 'camera broken' }, 'failed', 0],
  ] as const)('a scanner outcome %j ends the flow as %s', async (outcome, result, settings) => {
    const s = setUp(new FakeScanner().answer(outcome));
    const flow = scanFlow(s.deps);
    // Twice the delay passes, so a text or launch that came late on one of these early exits would
    // still be noticed.
    await vi.advanceTimersByTimeAsync(SCAN_RESULT_DELAY_MS * 2);
    expect(await flow).toBe(result);
    expect(s.settings()).toBe(settings);
    expect(s.shown).toEqual([]);
    expect(s.launcher.launched).toEqual([]);
  });

  it('runs a second flow started during the wait of the first to its own end', async () => {
    // The two flows overlap: the first starts at 0 ms and is due at 2000, the second starts at
    // 1000 and is due at 3000. At 2000 only 'one' has been shown and nothing launched, so neither
    // flow shortens, replaces or delays the other.
    const s = setUp(new FakeScanner().answer({ text: 'one' }, { text: 'https://two.cn' }));
    const first = scanFlow(s.deps);
    await vi.advanceTimersByTimeAsync(1000);
    const second = scanFlow(s.deps);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await first).toBe('shown');
    expect(s.launcher.launched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await second).toBe('launched');
    expect(s.shown).toEqual(['one']);
    expect(s.launcher.launched).toEqual(['https://two.cn']);
  });
});
