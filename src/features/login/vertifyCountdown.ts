import { Emitter } from '../../lib/emitter';
/**
 * The get-code button's countdown: after a good code request the label shows "已发送59s"
 * one second later, falls one step a second to "已发送0s" and turns to "重新发送" on the 61st
 * tick, when the ticker stops. At most one ticker runs; starting again while counting goes
 * on from the count reached.
 */
export class VertifyCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly changes = new Emitter();
  private snapshot: { label: string; seconds: number; counting: boolean };

  constructor() {
    this.snapshot = { label: '获取验证码', seconds: 60, counting: false };
  }

  getSnapshot = () => this.snapshot;

  subscribe = (listener: () => void) => this.changes.on(listener);

  /** Starts (or keeps on) the one-second ticker. */
  start() {
    this.stopTicker();
    this.timer = setInterval(() => this.tick(), 1000);
    this.set({ ...this.snapshot, counting: true });
  }

  /** Stops the ticker (the form is going away); nothing is notified after it. */
  dispose() {
    this.stopTicker();
  }

  private tick() {
    const { seconds } = this.snapshot;
    if (seconds !== 0) {
      this.set({ label: `已发送${seconds - 1}s`, seconds: seconds - 1, counting: true });
    } else {
      this.stopTicker();
      this.set({ label: '重新发送', seconds: 60, counting: false });
    }
  }

  private stopTicker() {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(next: { label: string; seconds: number; counting: boolean }) {
    this.snapshot = next;
    this.changes.emit();
  }
}
