/*
 * Drives the countdown with fake timers, so a full run of 61 ticks takes no real time. Labels show
 * the state, and the number of pending timers shows whether a ticker is still alive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VertifyCountdown } from './vertifyCountdown';

describe('code countdown', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('counts 59 … 0 once a second, then offers "重新发送" and stops', () => {
    const c = new VertifyCountdown();
    expect(c.getSnapshot().label).toBe('获取验证码');
    c.start();
    // Starting only sets `counting`; the label first changes on the first tick, a second later.
    expect(c.getSnapshot().label).toBe('获取验证码');
    vi.advanceTimersByTime(1000);
    expect(c.getSnapshot().label).toBe('已发送59s');
    // 59 more ticks take 59 down to 0; the tick after that finds 0 and resets.
    vi.advanceTimersByTime(59000);
    expect(c.getSnapshot().label).toBe('已发送0s');
    vi.advanceTimersByTime(1000);
    expect(c.getSnapshot()).toEqual({ label: '重新发送', seconds: 60, counting: false });
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(c.getSnapshot().label).toBe('重新发送');
  });

  it('keeps one ticker when started again while counting, going on from the count reached', () => {
    const c = new VertifyCountdown();
    c.start();
    vi.advanceTimersByTime(20000);
    expect(c.getSnapshot().label).toBe('已发送40s');
    c.start();
    // The second start replaces the interval but keeps `seconds` at 40, so the next tick gives 39.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.getSnapshot().label).toBe('已发送39s');
  });

  it('notifies listeners on each tick and stops for good on dispose', () => {
    const c = new VertifyCountdown();
    const seen: string[] = [];
    c.subscribe(() => seen.push(c.getSnapshot().label));
    c.start();
    vi.advanceTimersByTime(2000);
    c.dispose();
    vi.advanceTimersByTime(5000);
    // The first entry comes from `start()` itself, which notifies with the label unchanged.
    expect(seen).toEqual(['获取验证码', '已发送59s', '已发送58s']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
